/*
 * Connects the study-situation store to the real services and lays out the page around it. The
 * default ports forward each store request to the report service, the analytics or the router, and
 * a caller may pass other ports instead. The outer component creates one store and gets a message
 * function from a hook; the observing body draws the app bar, the filter bar and one of three
 * bodies. A filter choice goes to the store, and the message its reload resolves with goes to that
 * function. Leaving is reported to the store, which also sends the time spent on the page.
 */
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { onEvent } from '@/core/common/Analytics';
import { userMeta } from '@/core/data/UserMeta';
import { routerDelegate, usePageEntry, useRouter } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { usePopScope } from '@/core/widget/PopScope';
import { SelectView } from '@/kestrove_core/widget/filter/SelectViews';
import { TimeRangeSelectView } from '@/kestrove_core/widget/filter/TimeRangeSelectView';
import { buildEmptyTip } from '@/kestrove_core/widget/screen/listPieces';
import { ReportServiceApi } from '@/kestrove_student/data/ReportServiceApi';
import { dateTimeRangeCaptions } from '@/kestrove_student/model/DateTimeRangeEnum';
import { matchTerm, studyAnalysisKey } from '@/kestrove_student/model/StudySituationOptions';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { StudentMetaProviderWidget } from '@/kestrove_student/util/StudentMetaProviderWidget';
import { StudySituationContent } from './StudySituationContent';
import { StudySituationStore, type RefreshSubjects, type StudySituationPorts } from './StudySituationStore';
import { loadTerms, useStudyStore } from './studyPageKit';
import { studyImage } from './studyImages';

/**
 * Built once at module level, so it holds no page data: class, student and filter come in as
 * arguments with each call.
 */
const defaultPorts: StudySituationPorts = {
  // The same key is used in saveOptions below. The two must stay equal, or the page would not read
  // back the filter it saved.
  loadOptions: (classId) => ReportServiceApi.getStudySituationOptions(classId, studyAnalysisKey),
  loadTerms,
  knowledgeOverview: (classId, options, subjectId) => ReportServiceApi.getStudySituationKnowledgeModeOverview(classId, options, subjectId),
  // Takes the subject, range and window one by one, unlike the knowledge request above, which is
  // handed the whole options object.
  chapterOverview: (classId, subjectId, timeRange, start, end) =>
    ReportServiceApi.getStudySituationChapterModeOverview(classId, subjectId, timeRange, start, end),
  textbookList: (studentId, classId, subjectId, start, end) => ReportServiceApi.getTextbookList(studentId, classId, subjectId, start, end),
  // The window arrives with its end before its start, in the order the service call expects. Both
  // are numbers, so the compiler would not notice a swap. The source is split into its type and id
  // here.
  catalogueRates: (subject, range, classId, source, end, start) =>
    ReportServiceApi.fetchCatalogueCorrectRateData(subject, range, classId, source.collectionType, source.collectionId, end, start),
  saveOptions: (options, classId) => ReportServiceApi.saveStudySituationOptions(options, classId, studyAnalysisKey),
  // Analytics must not disturb the page: the call is not awaited, and a rejected promise is
  // swallowed so that it does not surface as an unhandled rejection.
  event: (name, params) => void onEvent(name, params).catch(() => undefined),
  push: (route, args) => routerDelegate.push(route, args),
  now: () => Date.now(),
};

/** "/studySituationPage": the route argument is the subject refresh itself. */
export function StudySituationPage({ args, ports = defaultPorts }: { args: unknown; ports?: StudySituationPorts }) {
  const meta = StudentStoreManager.student;
  // The function form makes React build the store on the first render alone and keep it for the
  // life of the component; later changes of args or ports do not reach it. The argument is
  // untyped, so anything but a function becomes undefined, and the store then skips the subject
  // refresh.
  const [store] = useState(
    () => new StudySituationStore(meta, userMeta.student, typeof args === 'function' ? (args as RefreshSubjects) : undefined, ports),
  );
  const say = useStudyStore(store);
  return <StudentMetaProviderWidget builder={() => <StudySituationBody store={store} say={say} />} />;
}

const page: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', background: '#F6F7F9' };
/**
 * The filter bar's 45 pixels equal the height given to both filters. The same style draws an empty
 * white bar while there is no overview, so the page does not jump when the filters appear.
 */
const bar: CSSProperties = { display: 'flex', height: 45, background: '#fff', flexShrink: 0 };

/**
 * The observing half of the page. The body follows the overview's dataShow: 0 draws the content, 1
 * tells the student that classmates have already uploaded, and any other value, undefined
 * included, gets the plain empty picture. The filters stay above all three, so another subject or
 * range can still be chosen from an empty page.
 */
const StudySituationBody = observer(function StudySituationBody({
  store,
  say,
}: {
  store: StudySituationStore;
  /**
   * Accepts undefined, so a reload's result can be passed on unchecked; a successful or overtaken
   * load resolves with undefined.
   */
  say: (message: string | undefined) => void;
}) {
  const router = useRouter();
  const entry = usePageEntry();
  // Reports the leave and returns true unconditionally, so the answer does not depend on what the
  // store is loading.
  usePopScope(() => {
    store.onPop();
    return true;
  });
  // The app bar's way out. The store is told first, while the page is still in place, and then
  // this page's own entry is popped instead of whatever lies on top.
  const back = () => {
    store.onPop();
    router.popPage(entry);
  };
  const o = store.overview;
  const options = store.options;
  return (
    <div style={page} data-testid="study-situation">
      <Appbar title="学情中心" backIcon="images/back.png" onBack={back} />
      {!o || !options ? (
        <div style={bar} />
      ) : (
        <>
          <div style={bar} data-testid="study-filters">
            <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
              <SelectView
                choices={store.subjects.map((s) => s.name)}
                selectedIndex={store.subjectIndex}
                text={store.subjectName ?? '学科'}
                title="学科"
                columns={4}
                height={45}
                onTap={() => store.subjectTapped()}
                onSelected={(i) => void store.chooseSubject(i)?.then(say)}
              />
            </div>
            <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
              <TimeRangeSelectView
                options={dateTimeRangeCaptions}
                height={45}
                title="采集时间"
                selectedIndex={options.timeRange ?? 0}
                terms={store.terms}
                term={matchTerm(options.term, store.terms)}
                startTime={options.startTime}
                endTime={options.endTime}
                onSelected={(result) => void store.chooseTime(result)?.then(say)}
              />
            </div>
          </div>
          {o.dataShow === 0 ? (
            <StudySituationContent store={store} />
          ) : o.dataShow === 1 ? (
            <div style={{ paddingTop: 140, whiteSpace: 'pre-line', textAlign: 'center' }} data-testid="study-empty">
              {buildEmptyTip({ title: '什么数据都没有了呢~\n班级同学已经上传了作业数据，尽快采集哦~' })}
            </div>
          ) : (
            <div style={{ paddingTop: 120, display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid="study-empty">
              <img src={studyImage('images/icon_empty.png')} alt="" width={165} height={173} />
              <div style={{ fontSize: 14, color: '#000' }}>什么数据都没有了呢~</div>
            </div>
          )}
        </>
      )}
    </div>
  );
});

/*
 * Lays out the statistics of a class's collected homework under a subject filter and a time
 * filter, with two buttons leading on to further pages. The page component builds one store per
 * mount, hands it to a shared hook and gets back `say`, a function that takes messages. The body
 * reads the store while it renders and sends each choice back to it; whatever text the choice
 * resolves to goes on to `say`. Server calls, navigation and the clock reach the store through
 * ports, so a caller can pass another set as a prop.
 */
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { ButtonSize } from '@/core/model/ButtonSize';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { buildMainTextButton } from '@/core/widget/buttons';
import { SelectView } from '@/kestrove_core/widget/filter/SelectViews';
import { TimeRangeSelectView } from '@/kestrove_core/widget/filter/TimeRangeSelectView';
import { ReportServiceApi } from '@/kestrove_student/data/ReportServiceApi';
import { dateTimeRangeCaptions } from '@/kestrove_student/model/DateTimeRangeEnum';
import { collectAnalysisKey } from '@/kestrove_student/model/StudySituationOptions';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { StudentMetaProviderWidget } from '@/kestrove_student/util/StudentMetaProviderWidget';
import { StudySituationCircleIndicator } from '@/kestrove_student/widget/analysis/StudySituationCircleIndicator';
import { MasteryCaption } from '../situation/MasteryTips';
import { bigNumber, card, cellCaption, FiguresRow } from '../situation/studyPieces';
import { loadTerms, useStudyStore } from '../situation/studyPageKit';
import type { RefreshSubjects } from '../situation/StudySituationStore';
import { studyImage } from '../situation/studyImages';
import { CollectAnalysisStore, type CollectAnalysisPorts } from './CollectAnalysisStore';

const defaultPorts: CollectAnalysisPorts = {
  // Loading and saving must use the same key, `collectAnalysisKey`; with two different keys a
  // saved filter would not be the one read back on the next visit.
  loadOptions: (classId) => ReportServiceApi.getStudySituationOptions(classId, collectAnalysisKey),
  loadTerms,
  overview: (classId, options, subjectId) => ReportServiceApi.getStudySituationKnowledgeModeOverview(classId, options, subjectId),
  saveOptions: (options, classId) => ReportServiceApi.saveStudySituationOptions(options, classId, collectAnalysisKey),
  push: (route, args) => routerDelegate.push(route, args),
  now: () => Date.now(),
};

/** "/collectAnalysisPage" {"refreshSubjects"}. */
export function CollectAnalysisPage({ args, ports = defaultPorts }: { args: unknown; ports?: CollectAnalysisPorts }) {
  // The initializer of `useState` runs on the first render of a mount, so the store and its loaded
  // data survive re-renders. Later changes of `args` or `ports` do not reach it.
  const [store] = useState(() => {
    // The route arguments are untyped. `typeof null` is also 'object', so null has to be ruled out
    // before the property is read.
    const refresh = args !== null && typeof args === 'object' ? (args as { refreshSubjects?: unknown }).refreshSubjects : undefined;
    // A `refreshSubjects` that is not a function becomes undefined, and the store then starts
    // without refreshing the subjects.
    return new CollectAnalysisStore(StudentStoreManager.student, typeof refresh === 'function' ? (refresh as RefreshSubjects) : undefined, ports);
  });
  const say = useStudyStore(store);
  return <StudentMetaProviderWidget builder={() => <CollectAnalysisBody store={store} say={say} />} />;
}

const page: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', background: '#F6F7F9' };

/**
 * Stands in for the indicator while there are no statistics. The white middle is inset by 22% on
 * each side: in a space of 200 by 200 that leaves 112 by 112 for the dashes and the caption.
 */
function EmptyGraph() {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }} data-testid="empty-graph">
      <img src={studyImage('images/empty_circle.png')} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <div
        style={{
          position: 'absolute',
          inset: '22%',
          borderRadius: '50%',
          background: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ ...bigNumber, color: '#35A5FF' }}>--</span>
        <span style={{ color: '#666', fontSize: 12 }}>作答正确率</span>
      </div>
    </div>
  );
}

/**
 * Must stay wrapped in `observer`: the store's fields are read during this render, and without the
 * wrapper a finished load or a new choice would not redraw the page.
 */
const CollectAnalysisBody = observer(function CollectAnalysisBody({
  store,
  say,
}: {
  store: CollectAnalysisStore;
  /**
   * Accepts undefined because a choice usually resolves without a text. The choose methods may
   * also return undefined in place of a promise when nothing is to be done, hence the
   * `?.then(say)` in the handlers below.
   */
  say: (message: string | undefined) => void;
}) {
  const o = store.overview;
  const options = store.options;
  // `hasData` is already false without an overview; the second test is there for the type checker,
  // which then lets the fields of `o` be read wherever `data` holds.
  const data = store.hasData && o !== undefined;
  // Flex shares of the two selectors, not pixels; `minWidth: 0` on both lets a long name shrink
  // instead of pushing the other selector aside.
  const [subjectFlex, timeFlex] = store.flex;
  // One element shared by the two number cells; the percentage cell writes its own dashes in a
  // smaller font.
  const dash = <span style={bigNumber}>--</span>;
  // The filter row has a fixed height and does not shrink, while the area below scrolls. The
  // indicator is keyed by `overviewVersion`, so each finished load mounts a new one instead of
  // updating the old.
  return (
    <div style={page} data-testid="collect-analysis">
      <Appbar title="作业采集分析" backIcon="images/back.png" />
      <div style={{ display: 'flex', height: 45, background: '#fff', flexShrink: 0 }} data-testid="collect-filters">
        <div style={{ flex: subjectFlex, minWidth: 0, display: 'flex' }}>
          <SelectView
            choices={store.subjects.map((s) => s.name)}
            selectedIndex={store.subjectIndex}
            text={store.subjectName ?? '学科'}
            title="学科"
            columns={4}
            height={45}
            onSelected={(i) => void store.chooseSubject(i)?.then(say)}
          />
        </div>
        <div style={{ flex: timeFlex, minWidth: 0, display: 'flex' }}>
          <TimeRangeSelectView
            options={dateTimeRangeCaptions}
            height={45}
            title="采集时间"
            selectedIndex={options?.timeRange ?? 0}
            terms={store.terms}
            term={options?.termObject}
            startTime={options?.startTime}
            endTime={options?.endTime}
            onSelected={(result) => void store.chooseTime(result)?.then(say)}
          />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 0 calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <div style={{ ...card, display: 'flex', flexDirection: 'column' }} data-testid="collect-card">
          <div style={{ fontSize: 16, fontWeight: 600, color: '#222' }}>采集作业情况</div>
          <div style={{ color: '#BBB', fontSize: 10, marginTop: 4 }}>数据统计仅包含采集到的作业题目</div>
          <div style={{ width: '100%', aspectRatio: '1', padding: '24px 40px', boxSizing: 'border-box' }}>
            {data ? (
              <StudySituationCircleIndicator key={store.overviewVersion} wrongRate={o.wrongRate} wrongCount={o.wrongNum} rightCount={o.rightNum} />
            ) : (
              <EmptyGraph />
            )}
          </div>
          <FiguresRow
            cells={[
              [data ? <span key="n" style={bigNumber}>{o.answerNum}</span> : dash, <span key="c" style={cellCaption}>总采集题数</span>],
              [data ? <span key="n" style={bigNumber}>{o.averageWrongNum}</span> : dash, <span key="c" style={cellCaption}>班级平均错题数</span>],
              [
                <span key="n" style={{ fontSize: 14, fontWeight: 700, textAlign: 'center', whiteSpace: 'pre-line', color: '#222' }}>
                  {data ? `超过\n${o.overStudentPercent}%同学` : '--'}
                </span>,
                <MasteryCaption key="c" />,
              ],
            ]}
          />
          <div style={{ height: 24 }} />
          {buildMainTextButton(() => store.openRecords(), ButtonSize.large, '采集记录详情', 0)}
          <div style={{ height: 12 }} />
          {buildMainTextButton(() => store.openAnalysis(), ButtonSize.large, '题目分析详情', 0, { enable: data })}
        </div>
      </div>
    </div>
  );
});

/*
 * Shows the student's exams that have score reports, in one list or in two behind tabs. The page
 * creates a ReportExamListStore over the ports, starts it on mount and disposes of it on unmount.
 * The body follows the store's progress from loading band to blank area to lists, and taps on tabs
 * and cards go back to the store. Both ways of leaving call `store.onPop` so that the leaving
 * events are sent.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { onEvent } from '@/core/common/Analytics';
import { usePageEntry, useRouter, routerDelegate } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { usePopScope } from '@/core/widget/PopScope';
import { dismissLoading, showLoading } from '@/core/widget/ToastUtils';
import { MainTabWidget } from '@/kestrove_core/widget/menus';
import { buildDivider } from '@/kestrove_core/widget/screen/filterPieces';
import { ExamGatewayApi } from '@/kestrove_student/data/ExamGatewayApi';
import { examReportKey } from '@/kestrove_student/model/ExamReportOptions';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { examSubjectsLine, examTimeLine, reportTime } from './examReportTexts';
import { SubjectTimeFilterBar } from './SubjectTimeFilterBar';
import { loadTerms } from './situation/studyPageKit';
import { clampLines, examCard, examEmptyView, loadingBand } from './examReportPieces';
import { ExamTab, ReportExamListStore, examTabCaptions, type ReportExamListPorts } from './ReportExamListStore';

export const reportExamListPorts: ReportExamListPorts = {
  // Loading and saving use the same `examReportKey`, so what `saveFilter` writes is the record
  // that the next visit's `loadFilter` reads. Changing the key in one of them alone would make
  // stored choices appear lost.
  loadFilter: () => ExamGatewayApi.getFilterRecord(examReportKey),
  saveFilter: (content) => void ExamGatewayApi.saveFilterRecord(examReportKey, content).catch(() => undefined),
  loadSubjects: () => ExamGatewayApi.getReportSubjectList(),
  loadTerms,
  gradeId: () => StudentStoreManager.student.cls?.grade ?? 0,
  fetchExams: (query) => ExamGatewayApi.examListRequest(query),
  // Hands over the reply alone, so the store cannot call this request off. `fetchExams` returns
  // the whole call because the store cancels it when the filter changes or the page closes.
  fetchOtherExams: () => ExamGatewayApi.otherExamListRequest().reply,
  showLoading: (barrierDismissible) => showLoading({ barrierDismissible }),
  dismissLoading,
  event: (name, params) => void onEvent(name, params).catch(() => undefined),
  now: Date.now,
  push: (route, args) => routerDelegate.push(route, args),
};

/** "/reportExamListPage": the student's exams with score reports. */
export function ReportExamListPage({ ports = reportExamListPorts }: { ports?: ReportExamListPorts }) {
  const [store] = useState(() => new ReportExamListStore(ports));
  // Loading begins after the first render. The cleanup closes the store, so replies that arrive
  // after unmounting do not touch its lists.
  useEffect(() => {
    void store.start();
    return () => store.dispose();
  }, [store]);
  return <ReportExamListBody store={store} />;
}

const pageStyle: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', background: '#F6F7F9' };
/**
 * The order here is the order in which the tabs are laid out; the captions come from
 * `examTabCaptions`.
 */
const tabs = [ExamTab.vtExam, ExamTab.otherExam];

const ReportExamListBody = observer(function ReportExamListBody({ store }: { store: ReportExamListStore }) {
  const router = useRouter();
  const page = usePageEntry();
  // Covers leaving that does not go through the app bar's own handler, so the store can still
  // report how long the page was open.
  usePopScope(() => {
    store.onPop();
    return true;
  });

  let body;
  // `start` sets the filter halfway, once the stored filter, subjects and terms have settled, and
  // `loaded` after both lists have. Hence the loading band first, then a plain white area, then
  // the content. Testing `loaded` before showing lists keeps the empty view from flashing while
  // the requests still run.
  if (!store.filter) body = loadingBand();
  else if (!store.loaded) body = <div style={{ flex: 1, background: '#fff' }} />;
  else
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: '#fff' }}>
        {store.tabsShown && (
          <div style={{ padding: '8px 16px' }}>
            <MainTabWidget items={tabs} selected={store.tab} labelOf={(t) => examTabCaptions[t]} onTap={(t) => store.chooseTab(t)} />
          </div>
        )}
        {store.tab === ExamTab.vtExam ? <VtExams store={store} /> : <OtherExams store={store} />}
      </div>
    );

  return (
    <div style={pageStyle} data-testid="report-exam-list">
      <Appbar
        title="考试成绩报告"
        backIcon="images/back.png"
        onBack={() => {
          // The store is told before the page is popped. Should the pop scope also run for the
          // same exit, the duration event still goes out once, because `onPop` clears the stay it
          // measures.
          store.onPop();
          router.popPage(page);
        }}
      />
      {body}
    </div>
  );
});

const VtExams = observer(function VtExams({ store }: { store: ReportExamListStore }) {
  // The body renders this component only once `store.filter` exists, so the filter bar gets the
  // window currently applied to the list.
  const f = store.filter;
  return (
    <>
      <SubjectTimeFilterBar store={store} window={f} timeTitle="发布/更新时间" />
      {buildDivider()}
      <div style={{ flex: 1, overflowY: 'auto', background: '#F6F7F9', paddingBottom: 12 }} data-testid="report-exams">
        {store.exams.length === 0
          ? examEmptyView()
          : store.exams.map((exam, i) => {
              // Strict comparison makes a missing flag count as not new. Either flag gives the
              // bold dark title, but the "报告更新" badge and the 56 px of padding that keeps the
              // title clear of it depend on `newPublishedSubject` alone. An exam with just
              // `newPublishedExam` set is therefore bold without a badge.
              const fresh = exam.newPublishedExam === true || exam.newPublishedSubject === true;
              // The index is part of the key because ids can be missing or repeated: two exams
              // without an id become "undefined-0" and "undefined-1".
              return (
                <button key={`${exam.id}-${i}`} type="button" style={examCard} onClick={() => void store.openExam(i)} data-testid="report-exam-card">
                  <div style={{ ...clampLines(2), paddingRight: exam.newPublishedSubject ? 56 : 0, fontSize: 15, lineHeight: '22px', color: fresh ? '#222' : 'rgba(34,34,34,0.6)', fontWeight: fresh ? 700 : 400 }}>
                    {exam.name ?? ''}
                  </div>
                  <div style={{ ...clampLines(2), marginTop: 6, fontSize: 12, color: '#666', lineHeight: '18px' }}>{examSubjectsLine(exam)}</div>
                  <div style={{ marginTop: 4, fontSize: 12, color: '#999', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {examTimeLine(exam)}
                  </div>
                  {exam.newPublishedSubject === true && (
                    <span style={{ position: 'absolute', top: 0, right: 0, padding: '2px 8px', borderRadius: '0 8px 0 8px', background: '#E5F3FF', color: '#008DFF', fontSize: 11 }}>
                      报告更新
                    </span>
                  )}
                </button>
              );
            })}
      </div>
    </>
  );
});

/**
 * Has no filter bar, since these exams are requested without a query. A missing publish time is
 * passed to `reportTime` as "0".
 */
const OtherExams = observer(function OtherExams({ store }: { store: ReportExamListStore }) {
  return (
    <div style={{ flex: 1, overflowY: 'auto', background: '#F6F7F9', paddingBottom: 12 }} data-testid="report-other-exams">
      {store.otherExams.length === 0
        ? examEmptyView()
        : store.otherExams.map((exam, i) => (
            <button key={`${exam.id}-${i}`} type="button" style={examCard} onClick={() => void store.openOtherExam(i)} data-testid="report-other-card">
              <div style={{ ...clampLines(2), fontSize: 15, lineHeight: '22px', color: '#222' }}>{exam.name ?? ''}</div>
              <div style={{ marginTop: 6, fontSize: 12, color: '#999' }}>发布时间：{reportTime(exam.publishTime ?? '0')}</div>
            </button>
          ))}
    </div>
  );
});

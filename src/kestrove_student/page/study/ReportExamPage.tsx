/*
 * Shows the score report of one exam. The page checks the route argument, then the body creates a
 * ReportExamStore, loads the report and passes the outcome to `toastFailure`. Until the store has
 * a report the view shows a loading band; afterwards it shows subject rows for an own exam or
 * plain score items for another exam. Tapping a subject row goes to `store.openSubject`, which may
 * open the subject page and reload this report afterwards. Leaving is reported through
 * `store.onPop`, from the app bar and from the pop scope.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { onEvent } from '@/core/common/Analytics';
import { DoubleExtension } from '@/core/common/DoubleExtension';
import { routerDelegate, usePageEntry, useRouter } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { usePopScope } from '@/core/widget/PopScope';
import { dismissLoading, showLoading } from '@/core/widget/ToastUtils';
import type { ExamSubjectDetailInfo } from '@/kestrove_core/model/ExamSubjectDetailInfo';
import { ExamGatewayApi } from '@/kestrove_student/data/ExamGatewayApi';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { subjectResult } from './examReportTexts';
import { examReportImage } from './examReportImages';
import { loadingBand, reportBarGradient, toastFailure } from './examReportPieces';
import { ReportExamStore, readReportExamArgs, type ReportExamArgs, type ReportExamPorts } from './ReportExamStore';
import { bebasFontFamily } from '@/core/widget/bebasFont';

export const reportExamPorts: ReportExamPorts = {
  examDetail: (query) => ExamGatewayApi.getReportExamDetail(query),
  otherExamDetail: (query) => ExamGatewayApi.getReportOtherExamDetail(query),
  subjectScore: (body) => ExamGatewayApi.getReportSubjectScore(body),
  // Read at the time of each score request, so a change of the current class is picked up by the
  // next one. Without a class the id is "".
  classId: () => StudentStoreManager.student.cls?.id ?? '',
  showLoading: (barrierDismissible) => showLoading({ barrierDismissible }),
  dismissLoading,
  event: (name, params) => void onEvent(name, params).catch(() => undefined),
  now: Date.now,
  push: (route, args) => routerDelegate.push(route, args),
};

/** "/reportExamPage" {"examId", "examName", "isOtherExam"}. */
export function ReportExamPage({ args, ports = reportExamPorts }: { args: unknown; ports?: ReportExamPorts }) {
  // The argument is read once per mount; a later change of `args` does not switch this page to
  // another exam.
  const [read] = useState(() => readReportExamArgs(args));
  // Throwing during render hands a wrong route argument to the nearest error boundary, before a
  // store exists or a request is sent. An empty text passes: the list page sends "" for an exam
  // without an id or name.
  if (!read) throw new TypeError('/reportExamPage needs the texts "examId" and "examName"');
  return <ReportExamBody args={read} ports={ports} />;
}

function ReportExamBody({ args, ports }: { args: ReportExamArgs; ports: ReportExamPorts }) {
  // Kept in a component of its own, so the store is built only from arguments that have been read
  // successfully.
  const [store] = useState(() => new ReportExamStore(args, ports));
  useEffect(() => {
    // `load` resolves with the error of a failed request instead of rejecting, and with nothing to
    // report otherwise, so the outcome is passed to `toastFailure` in either case.
    void store.load().then((error) => toastFailure(error));
    return () => store.dispose();
  }, [store]);
  return <ReportExamView store={store} />;
}

const pageStyle: CSSProperties = { position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' };
/**
 * The relative position anchors both the decorative image and the scrolling layer laid over it, so
 * the image stays in its corner while the rows scroll. `minHeight: 0` lets this area shrink to the
 * space left under the app bar instead of growing with its content.
 */
const reportGround: CSSProperties = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  background: 'linear-gradient(135deg, #E6F3FF 0%, #F5FAFF 60%, #EDF6FF 100%)',
};
/**
 * Shared by the tappable subject buttons and the plain score rows. `border` and `font` override
 * the browser's button defaults, so both kinds look alike.
 */
const rowCard: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  height: 60,
  margin: '0 0 10px',
  padding: '0 16px',
  boxSizing: 'border-box',
  border: 'none',
  borderRadius: 8,
  background: 'rgba(221, 238, 255, 0.85)',
  textAlign: 'left',
  font: 'inherit',
  color: '#1A3D66',
};
/**
 * The automatic left margin pushes the result to the right edge, and the 88 px limit cuts a long
 * level name with an ellipsis instead of squeezing the subject name.
 */
const resultText: CSSProperties = {
  maxWidth: 88,
  marginLeft: 'auto',
  color: '#008DFF',
  fontSize: 16,
  fontWeight: 600,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

const ReportExamView = observer(function ReportExamView({ store }: { store: ReportExamStore }) {
  const router = useRouter();
  const page = usePageEntry();
  // Handles exits that bypass the app bar button. If both handlers run for one exit, the duration
  // is still sent once, because `onPop` clears the stay after reporting it.
  usePopScope(() => {
    store.onPop();
    return true;
  });
  // The promise settles after the subject page has closed and the report has been read again, so a
  // toast from here concerns that second load. A row that opens nothing resolves with undefined.
  const open = (entry: ExamSubjectDetailInfo) =>
    void store.openSubject(entry).then((error) => toastFailure(error));

  return (
    <div style={pageStyle} data-testid="report-exam">
      <Appbar
        title={store.args.examName}
        gradient={reportBarGradient}
        backIcon="images/back.png"
        onBack={() => {
          // Reported before the pop, while the page is still mounted.
          store.onPop();
          router.popPage(page);
        }}
      />
      {!store.hasReport ? (
        loadingBand()
      ) : (
        <div style={reportGround}>
          <img src={examReportImage('images/icon_report_bg_top.png')} width={188} height={144} alt="" style={{ position: 'absolute', top: 0, right: 0, pointerEvents: 'none' }} />
          <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '20px 16px' }}>
            {store.args.isOtherExam ? <OtherExam store={store} /> : <OwnExam store={store} onOpen={open} />}
          </div>
        </div>
      )}
    </div>
  );
});

const OwnExam = observer(function OwnExam({ store, onOpen }: { store: ReportExamStore; onOpen: (e: ExamSubjectDetailInfo) => void }) {
  // Present whenever this component renders: the view mounts it for an own exam once `hasReport`
  // is true, and a failed reload leaves the earlier detail in place. `showLevelName` selects the
  // heading: a count of published subjects when levels are shown, otherwise the total score, with
  // missing numbers shown as 0.
  const detail = store.detail!;
  return (
    <>
      <div style={{ position: 'relative', color: '#1A3D66', marginBottom: 20 }} data-testid="report-summary">
        {detail.showLevelName ? (
          <>
            <div style={{ fontSize: 24, fontWeight: 700 }}>成绩报告</div>
            <div style={{ fontSize: 12, marginTop: 6 }}>当前已有{detail.publishedCount}个学科发布成绩</div>
          </>
        ) : (
          <>
            <div style={{ fontSize: 16, fontWeight: 700 }}>多科总分</div>
            <div style={{ marginTop: 4, whiteSpace: 'pre' }}>
              <span style={{ fontFamily: bebasFontFamily, fontSize: 36, fontWeight: 700 }}>{DoubleExtension.toSimpleString(detail.score ?? 0)}</span>
              <span style={{ fontSize: 12 }}>
                {'  共'}
                {detail.subjectInfoList.length}科，满分{DoubleExtension.toSimpleString(detail.totalScore ?? 0)}分
              </span>
            </div>
          </>
        )}
      </div>
      {detail.subjectInfoList.map((entry, i) => {
        // `showLevelName` also bears on each row's result, which is either a text or a score pair;
        // a score of 85 out of 100 is drawn as "85/100". All rows are buttons, with or without an
        // arrow, and the store decides whether a tap opens anything. Rows without `showDetail` get
        // an empty 12 px box in place of the arrow, so the results stay aligned.
        const result = subjectResult(entry, detail.showLevelName);
        return (
          <button key={i} type="button" style={{ ...rowCard, cursor: 'pointer' }} onClick={() => onOpen(entry)} data-testid="report-subject-row">
            <span style={{ fontSize: 15, fontWeight: 600 }}>{entry.subjectName ?? ''}</span>
            <span style={resultText}>
              {result.kind === 'text' ? (
                result.text
              ) : (
                <>
                  {result.score}
                  <span style={{ fontWeight: 400 }}>/{result.total}</span>
                </>
              )}
            </span>
            {entry.showDetail ? (
              <img src={examReportImage('images/icon_report_arrow_blue.png')} width={12} height={12} alt="" style={{ marginLeft: 6 }} data-testid="report-arrow" />
            ) : (
              <span style={{ width: 12, height: 12, marginLeft: 6, flexShrink: 0 }} />
            )}
          </button>
        );
      })}
    </>
  );
});

const OtherExam = observer(function OtherExam({ store }: { store: ReportExamStore }) {
  // Set whenever this component renders, since `hasReport` tests this field for other exams. The
  // items are plain rows without a tap handler, matching `openSubject`, which does nothing for
  // such exams. An empty or missing value is shown as "--".
  const other = store.otherDetail!;
  return (
    <>
      <div style={{ color: '#1A3D66', marginBottom: 20 }} data-testid="report-summary">
        <div style={{ fontFamily: bebasFontFamily, fontSize: 36, fontWeight: 700 }}>成绩报告</div>
        <div style={{ fontSize: 12 }}>当前已发布成绩</div>
      </div>
      {other.scoreItems.map((item, i) => (
        <div key={i} style={rowCard} data-testid="report-score-item">
          <span style={{ fontSize: 15, fontWeight: 600 }}>{item.header ?? ''}</span>
          <span style={resultText}>{item.value ? item.value : '--'}</span>
          <span style={{ width: 12, height: 12, marginLeft: 6, flexShrink: 0 }} />
        </div>
      ))}
    </>
  );
});

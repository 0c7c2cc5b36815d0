/*
 * Derives the badge and the body lines of a subject from its exam status, its marking state and
 * the selected tab, with no state of its own. `subjectBody` walks a fixed table of task rows,
 * turns each task the subject has into a line, and adds notices and analysis rows around them. The
 * exam list store takes these lines back on a tap and repeats the `isFinished` and `isMarkingOpen`
 * checks itself.
 */
import { DoubleExtension } from '@/core/common/DoubleExtension';
import { ExamSubjectScoreStatus, ExamSubjectStatus } from '@/kestrove_teacher/model/examStatuses';
import type { PreviewPaperInfo, PreviewSubjectInfo } from '@/kestrove_teacher/model/TeacherPreviewInfo';

// What a subject's card shows, worked out from the subject and the selected tab, apart from drawing it.

export type ExamListTabName = 'insideSchool' | 'boe';

export interface SubjectBadge {
  readonly text: string;
  readonly color: string;
  readonly background: string;
}

const greyBadge = (text: string): SubjectBadge => ({ text, color: '#596E83', background: '#E1E4E8' });

/** The status badge: the first rule that holds decides. */
export function subjectBadge(subject: PreviewSubjectInfo): SubjectBadge {
  // Missing states count as not supported here, whereas `subjectBody` leaves them undefined. A
  // subject at exam status 40 without a marking state therefore has an unavailable badge but can
  // still list its tasks.
  const s = subject.examSubjectStatus ?? ExamSubjectStatus.notSupport;
  const m = subject.examSubjectScoreStatus ?? ExamSubjectScoreStatus.notSupport;
  if (s === ExamSubjectStatus.notSupport) return greyBadge('不可用');
  // Compares by number, so 5, 10 and 20 all end here, before the marking state is looked at.
  if (s.value < ExamSubjectStatus.scanScoring.value) return greyBadge('未开始');
  if (s === ExamSubjectStatus.scanScoring) {
    if (m === ExamSubjectScoreStatus.notSupport) return greyBadge('不可用');
    if (m === ExamSubjectScoreStatus.notStart) return greyBadge('未开始');
    if (m === ExamSubjectScoreStatus.correcting) return { text: '阅卷中', color: '#D48E00', background: '#FFE7B6' };
    if (m === ExamSubjectScoreStatus.correctPaused) return greyBadge('暂停中');
  }
  // Reached by exam status 100 whatever the marking state is, since that state is read only during
  // scan scoring.
  return { text: '已完成', color: '#959DA5', background: '#E1E4E8' };
}

/** The five marking tasks, in card order. */
export type TaskKind = 'abnormal' | 'doubleCheck' | 'arbitration' | 'review' | 'overReview';

/** The correction screen's mode flag of a task; the double-check task opens a dialog instead. */
export type TaskModeFlag = 'unusual' | 'judge' | 'overAlloc';

interface TaskRowDefinition {
  readonly kind: TaskKind;
  /**
   * Returns undefined when the subject does not have this task; the row is then left out, not
   * shown with zeros.
   */
  readonly info: (s: PreviewSubjectInfo) => PreviewPaperInfo | undefined;
  readonly label: string;
  readonly done: string;
  readonly left: string;
  readonly finishedText: string;
  /** The history text, or none where the row never offers history. */
  readonly historyText: string | undefined;
  readonly openText: string;
  readonly flag: TaskModeFlag | undefined;
  readonly event: string;
}

/**
 * The array order is the order on the card. `subjectBody` also uses the table to tell whether the
 * subject has any task, so a new row takes part in the no-task notice as well.
 */
const taskRows: readonly TaskRowDefinition[] = [
  { kind: 'abnormal', info: (s) => s.abnormalPaperInfo, label: '问题试卷：', done: '已处理', left: '/待处理', finishedText: '处理结束', historyText: '处理历史', openText: '去处理', flag: 'unusual', event: 'examList_questionPaper_button_click' },
  { kind: 'doubleCheck', info: (s) => s.doubleCheckPaperInfo, label: '复审任务：', done: '已阅', left: '/待阅', finishedText: '阅卷结束', historyText: undefined, openText: '去阅卷', flag: undefined, event: 'examList_doubleCheckPaper_button_click' },
  { kind: 'arbitration', info: (s) => s.arbitrationPaperInfo, label: '仲裁试卷：', done: '已处理', left: '/待处理', finishedText: '处理结束', historyText: '处理历史', openText: '去处理', flag: 'judge', event: 'examList_arbitrationPaper_button_click' },
  { kind: 'review', info: (s) => s.reviewInfo, label: '我的任务：', done: '已阅', left: '/待阅', finishedText: '阅卷结束', historyText: '阅卷历史', openText: '去阅卷', flag: undefined, event: 'examList_myTask_button_click' },
  { kind: 'overReview', info: (s) => s.overReviewInfo, label: '超量任务：', done: '已阅', left: '/待阅', finishedText: '阅卷结束', historyText: '阅卷历史', openText: '去阅卷', flag: 'overAlloc', event: 'examList_overTask_button_click' },
];

export interface TaskLine {
  readonly kind: 'task';
  readonly task: TaskKind;
  readonly label: string;
  readonly text: string;
  readonly buttonText: string;
  readonly enabled: boolean;
  /** Nothing is left to mark: the correction screen opens its history. */
  readonly history: boolean;
  readonly flag: TaskModeFlag | undefined;
  readonly event: string;
}

export interface AnalysisLine {
  readonly kind: 'analysis';
  /**
   * Decides the route when the row is tapped: the question analysis page or the student reports
   * list.
   */
  readonly page: 'questionAnalysis' | 'studentReports';
  readonly label: string;
  readonly text: string;
  readonly buttonText: string;
}

export interface NoticeLine {
  readonly kind: 'notice';
  readonly text: string;
}

/**
 * Narrow on `kind` first: a notice has no label or button, and only task lines can be disabled.
 */
export type BodyLine = NoticeLine | TaskLine | AnalysisLine;

export const formatUpgradeNotice = '因系统数据格式升级，在2023年8月1日之前未生成报告的考试将不再可用，您需要重新创建考试。';
export const notStartNotice = '当前未到阅卷流程，请耐心等待';
export const pausedNotice = '阅卷已暂停，请等待阅卷开始';
export const noRecordNotice = '暂无阅卷记录';
export const noTaskNotice = '当前无可操作任务，请下拉刷新重试';

const notice = (text: string): NoticeLine => ({ kind: 'notice', text });

/** Whether the subject as a whole is finished. */
export const isFinished = (s: PreviewSubjectInfo) => s.examSubjectStatus === ExamSubjectStatus.finished;

/** Task buttons act only while marking is open ("status" 60). */
export const isMarkingOpen = (s: PreviewSubjectInfo) => s.status === ExamSubjectScoreStatus.correcting.value;

/**
 * For the review task with 3 finished and 0 unfinished while marking is open, the text is 已阅3/待阅0,
 * the button 阅卷历史 and `history` true. With 7 left the button is 去阅卷 and `history` false.
 */
function taskLine(row: TaskRowDefinition, info: PreviewPaperInfo, subject: PreviewSubjectInfo): TaskLine {
  const finished = isFinished(subject);
  const history = (info.unfinishedCount ?? 0) === 0;
  // Concerns only the wording, so it can differ from `history`: a double-check row with nothing
  // left has `history` true but still reads 去阅卷.
  const offersHistory = row.historyText !== undefined && history && (row.kind !== 'overReview' || subject.allowOverReviewFlag);
  // A finished subject takes precedence over the history wording, even with nothing left.
  const buttonText = finished ? row.finishedText : offersHistory ? row.historyText! : row.openText;
  const enabled = !finished && (row.kind !== 'overReview' || subject.allowOverReviewFlag);
  return {
    kind: 'task',
    task: row.kind,
    label: row.label,
    text: row.done + String(info.finishedCount ?? 0) + row.left + String(info.unfinishedCount ?? 0),
    buttonText,
    enabled,
    history,
    flag: row.flag,
    event: row.event,
  };
}

/** The body lines under the header, in card order. */
export function subjectBody(subject: PreviewSubjectInfo, tab: ExamListTabName): BodyLine[] {
  const s = subject.examSubjectStatus;
  const m = subject.examSubjectScoreStatus;
  // Returns alone, so even a finished subject gets no analysis rows here. An undefined state does
  // not match and continues below.
  if (m === ExamSubjectScoreStatus.notSupport || s === ExamSubjectStatus.notSupport) return [notice(formatUpgradeNotice)];
  const finished = isFinished(subject);
  const lines: BodyLine[] = [];
  if (m === ExamSubjectScoreStatus.notStart) {
    lines.push(notice(notStartNotice));
  } else if (m === ExamSubjectScoreStatus.correctPaused) {
    // A finished subject drops the paused notice but still gets its analysis rows; the not-started
    // notice above stays even when finished.
    if (!finished) lines.push(notice(pausedNotice));
  } else {
    // Runs for open marking and also for an unknown marking state, so existing tasks are listed in
    // both cases.
    for (const row of taskRows) {
      const info = row.info(subject);
      if (info) lines.push(taskLine(row, info, subject));
    }
    // Has to come before the analysis rows are added, while an empty `lines` still means that no
    // task row was produced.
    if (tab === 'boe' && lines.length === 0) lines.push(notice(noRecordNotice));
  }
  if (finished && tab === 'insideSchool') {
    const questions = subject.questionsInfo;
    if (questions) {
      lines.push({
        kind: 'analysis',
        page: 'questionAnalysis',
        label: '单题分析：',
        text: '共' + String(questions.questionCount) + '道题/满分' + DoubleExtension.toSimpleString(questions.fullScore) + '分',
        buttonText: '去查看',
      });
    }
    const report = subject.reportInfo;
    // A report with a count of 0 gives no row, so the button never leads to an empty set of
    // reports.
    if (report && report.studentReportCount > 0) {
      lines.push({ kind: 'analysis', page: 'studentReports', label: '学生成绩：', text: String(report.studentReportCount) + '位学生的成绩报告', buttonText: '去查看' });
    }
  }
  // Asks the subject and not `lines`, which may by now hold a notice or analysis rows.
  const anyTask = taskRows.some((row) => row.info(subject) !== undefined);
  // Needs marking to be open, so an unknown state gets no such notice. A choice question count of
  // 0 or more also suppresses it. On the bureau tab it follows the no-record notice, giving two
  // lines.
  if (m === ExamSubjectScoreStatus.correcting && !anyTask && (subject.selectQuestionCount === undefined || subject.selectQuestionCount < 0)) {
    lines.push(notice(noTaskNotice));
  }
  return lines;
}

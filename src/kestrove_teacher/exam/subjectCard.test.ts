/*
 * Checks the functions that turn a subject into its badge and body lines, without a store or
 * network. Subjects are parsed from JSON, so the tables work with the status numbers as they
 * arrive. `seen` flattens each body line to a string for the main table, which fixes wording,
 * order and disabled buttons together; the last tests check the history, flag and event fields
 * that the string leaves out.
 */
import { PreviewSubjectInfo } from '@/kestrove_teacher/model/TeacherPreviewInfo';
import {
  formatUpgradeNotice,
  noRecordNotice,
  noTaskNotice,
  notStartNotice,
  pausedNotice,
  subjectBadge,
  subjectBody,
  type BodyLine,
  type ExamListTabName,
} from './subjectCard';

/**
 * The extra keys are spread last and override the defaults. Without them the exam status is 40 and
 * the marking state is absent.
 */
const subject = (extra: Record<string, unknown>) =>
  PreviewSubjectInfo.fromMap({ subjectId: 2, subjectName: '数学', examStatus: 40, allowOverReviewFlag: false, ...extra });

const amber = { color: '#D48E00', background: '#FFE7B6' };
const grey = { color: '#596E83', background: '#E1E4E8' };
/**
 * Differs from `grey` only in its text colour, so a finished badge that came out plain grey would
 * fail.
 */
const done = { color: '#959DA5', background: '#E1E4E8' };

describe('status badge', () => {
  // The marking status matters only at exam status 40: 100 reads as finished even with -1, and 5
  // as not started with none. At 40, a missing or unknown marking status such as 70 reads as
  // unavailable.
  it.each([
    // examStatus, status, text, colours
    [-1, 60, '不可用', grey],
    [30, 60, '不可用', grey],
    [5, undefined, '未开始', grey],
    [10, 50, '未开始', grey],
    [20, 60, '未开始', grey],
    [40, -1, '不可用', grey],
    [40, undefined, '不可用', grey],
    [40, 70, '不可用', grey],
    [40, 50, '未开始', grey],
    [40, 60, '阅卷中', amber],
    [40, 65, '暂停中', grey],
    [100, 60, '已完成', done],
    [100, 65, '已完成', done],
    [100, -1, '已完成', done],
    [100, undefined, '已完成', done],
  ])('examStatus %j, status %j: %s', (examStatus, status, text, colours) => {
    expect(subjectBadge(subject({ examStatus, status }))).toEqual({ text, ...colours });
  });
});

/** A line as the person reads it: notices as their text, rows as "label text [button]", "(off)" when disabled. */
function seen(line: BodyLine): string {
  if (line.kind === 'notice') return line.text;
  // Analysis rows have no `enabled` field, so only task rows can be marked as off.
  const off = line.kind === 'task' && !line.enabled ? ' (off)' : '';
  return `${line.label}${line.text} [${line.buttonText}]${off}`;
}

/**
 * The counts cover the different button cases: two papers left, none left in a row that never
 * offers history, none left in rows that do, and a missing `finishedCount` that must print as 0.
 */
const allTasks = {
  abnormalPaperInfo: { finishedCount: 1, unfinishedCount: 2 },
  doubleCheckPaperInfo: { finishedCount: 2, unfinishedCount: 0 },
  arbitrationPaperInfo: { finishedCount: 0, unfinishedCount: 0 },
  reviewInfo: { finishedCount: 3, unfinishedCount: 0 },
  overReviewInfo: { unfinishedCount: 0 },
};

/**
 * A full score of 150.0 must print as 150, while the half point of 149.5 in the last row of the
 * table must stay.
 */
const analysis = { questionsInfo: { questionCount: 22, fullScore: 150.0 }, reportInfo: { studentReportCount: 12 } };

describe('card body', () => {
  // Also fixes when notices combine. The bureau tab without a task shows two while marking is
  // open, but one when the marking state is unknown. A choice question count of 0 suppresses the
  // no-task notice and leaves the card empty; -1 is treated like no count.
  it.each<[string, Record<string, unknown>, ExamListTabName, string[]]>([
    ['marking, my task with nothing left', { status: 60, reviewInfo: { finishedCount: 3, unfinishedCount: 0 } }, 'insideSchool', ['我的任务：已阅3/待阅0 [阅卷历史]']],
    ['marking, my task with papers left', { status: 60, reviewInfo: { finishedCount: 3, unfinishedCount: 7 } }, 'insideSchool', ['我的任务：已阅3/待阅7 [去阅卷]']],
    ['marking, a task without counters', { status: 60, reviewInfo: {} }, 'insideSchool', ['我的任务：已阅0/待阅0 [阅卷历史]']],
    [
      'marking, every task, over-allocation allowed',
      { status: 60, allowOverReviewFlag: true, ...allTasks },
      'insideSchool',
      ['问题试卷：已处理1/待处理2 [去处理]', '复审任务：已阅2/待阅0 [去阅卷]', '仲裁试卷：已处理0/待处理0 [处理历史]', '我的任务：已阅3/待阅0 [阅卷历史]', '超量任务：已阅0/待阅0 [阅卷历史]'],
    ],
    ['over-allocation not allowed', { status: 60, overReviewInfo: { finishedCount: 1, unfinishedCount: 0 } }, 'insideSchool', ['超量任务：已阅1/待阅0 [去阅卷] (off)']],
    ['finished, paused, school tab', { examStatus: 100, status: 65, ...analysis }, 'insideSchool', ['单题分析：共22道题/满分150分 [去查看]', '学生成绩：12位学生的成绩报告 [去查看]']],
    [
      'finished, marking, bureau tab',
      { examStatus: 100, status: 60, allowOverReviewFlag: true, ...allTasks, ...analysis },
      'boe',
      ['问题试卷：已处理1/待处理2 [处理结束] (off)', '复审任务：已阅2/待阅0 [阅卷结束] (off)', '仲裁试卷：已处理0/待处理0 [处理结束] (off)', '我的任务：已阅3/待阅0 [阅卷结束] (off)', '超量任务：已阅0/待阅0 [阅卷结束] (off)'],
    ],
    ['not started', { status: 50, reviewInfo: {} }, 'insideSchool', [notStartNotice]],
    ['not started, finished, school tab', { examStatus: 100, status: 50, ...analysis }, 'insideSchool', [notStartNotice, '单题分析：共22道题/满分150分 [去查看]', '学生成绩：12位学生的成绩报告 [去查看]']],
    ['paused', { status: 65, reviewInfo: {} }, 'insideSchool', [pausedNotice]],
    ['old format subject', { examStatus: -1, status: 60, reviewInfo: {} }, 'insideSchool', [formatUpgradeNotice]],
    ['old format marking', { examStatus: 40, status: -1 }, 'insideSchool', [formatUpgradeNotice]],
    ['old format marking, finished', { examStatus: 100, status: -1, ...analysis }, 'insideSchool', [formatUpgradeNotice]],
    ['an unknown exam state', { examStatus: 30, status: 60, reviewInfo: { unfinishedCount: 4 } }, 'insideSchool', ['我的任务：已阅0/待阅4 [去阅卷]']],
    ['bureau tab, marking, no task', { status: 60 }, 'boe', [noRecordNotice, noTaskNotice]],
    ['school tab, marking, no task', { status: 60 }, 'insideSchool', [noTaskNotice]],
    ['school tab, marking, no task, choice questions 0', { status: 60, selectQuestionCount: 0 }, 'insideSchool', []],
    ['school tab, marking, no task, choice questions -1', { status: 60, selectQuestionCount: -1 }, 'insideSchool', [noTaskNotice]],
    ['bureau tab, marking state unknown, no task', {}, 'boe', [noRecordNotice]],
    ['marking state unknown, a task', { reviewInfo: { unfinishedCount: 1 } }, 'insideSchool', ['我的任务：已阅0/待阅1 [去阅卷]']],
    ['finished, no report', { examStatus: 100, status: 65, reportInfo: { studentReportCount: 0 } }, 'insideSchool', []],
    ['finished, a half-point full score', { examStatus: 100, status: 65, questionsInfo: { questionCount: 18, fullScore: 149.5 } }, 'insideSchool', ['单题分析：共18道题/满分149.5分 [去查看]']],
  ])('%s', (_case, json, tab, lines) => {
    expect(subjectBody(subject(json), tab).map(seen)).toEqual(lines);
  });

  // A missing `unfinishedCount` counts as nothing left, so the row leads to the history just as 0
  // does.
  it.each([
    // task JSON, history
    [{ finishedCount: 3, unfinishedCount: 0 }, true],
    [{ finishedCount: 3 }, true],
    [{ unfinishedCount: 7 }, false],
  ])('a row of %j offers the history: %j', (reviewInfo, history) => {
    const [line] = subjectBody(subject({ status: 60, reviewInfo }), 'insideSchool');
    expect(line).toMatchObject({ kind: 'task', history, flag: undefined, event: 'examList_myTask_button_click' });
  });

  // Compares the rows in order, so it also fails when two tasks swap places. Only three of the
  // five carry a flag; the other two must have undefined.
  it('each row carries its mode flag and event', () => {
    const lines = subjectBody(subject({ status: 60, allowOverReviewFlag: true, ...allTasks }), 'insideSchool');
    expect(lines.map((l) => (l.kind === 'task' ? [l.task, l.flag, l.event] : undefined))).toEqual([
      ['abnormal', 'unusual', 'examList_questionPaper_button_click'],
      ['doubleCheck', undefined, 'examList_doubleCheckPaper_button_click'],
      ['arbitration', 'judge', 'examList_arbitrationPaper_button_click'],
      ['review', undefined, 'examList_myTask_button_click'],
      ['overReview', 'overAlloc', 'examList_overTask_button_click'],
    ]);
  });
});

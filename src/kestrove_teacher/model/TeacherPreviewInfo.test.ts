/*
 * Pins down how the exam list is read from JSON: date texts, the subject list, optional task
 * counters and the two status lookups. Table rows feed small JSON values to the fromMap and
 * fromJson readers and compare the result, or expect a throw when a required key is missing or a
 * value has the wrong type. The time zone is set before the tests run, because the dates are
 * formatted in local time.
 */
import { ExamSubjectScoreStatus, ExamSubjectStatus } from './examStatuses';
import { PreviewSubjectInfo, QuestionsInfo, ReportInfo, TeacherPreviewInfo } from './TeacherPreviewInfo';

/**
 * A subject with just the required keys; extra is spread last, so it can override a default as
 * well as add a key. Rows that leave examStatus at 40 therefore expect scanScoring.
 */
const subject = (extra: Record<string, unknown> = {}) => ({ subjectId: 2, subjectName: '数学', examStatus: 40, allowOverReviewFlag: false, ...extra });

const savedTz = process.env.TZ;
beforeAll(() => {
  // Eight hours ahead of UTC: local midnight is the day before in UTC.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('exam records', () => {
  // Date.UTC counts months from 0 and ignores the local zone, so these rows are right even though
  // they are built before beforeAll runs. The second is 4 January 16:05 UTC; eight hours later is
  // 5 January 00:05, hence 2026/01/05.
  it.each([
    // case, startTime, endTime, start text, end text
    ['both times', String(Date.UTC(2026, 3, 20, 0, 0)), String(Date.UTC(2026, 3, 22, 9, 0)), '2026/04/20', '2026/04/22'],
    ['a start just after local midnight, the day before in UTC', String(Date.UTC(2026, 0, 4, 16, 5)), undefined, '2026/01/05', ''],
    ['no times', undefined, undefined, '', ''],
    ['a time that is no decimal number', 'soon', '12.5', '', ''],
  ])('formats the dates: %s', (_case, startTime, endTime, start, end) => {
    const exam = TeacherPreviewInfo.fromMap({ id: 'e1', startTime, endTime });
    expect([exam.startTimeFormatted, exam.endTimeFormatted]).toEqual([start, end]);
  });

  // The exam reads this key leniently: a value that is not an array gives an empty list instead of
  // a throw.
  it.each([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['an object', { a: subject() }, 0],
    ['an array', [subject(), subject({ subjectId: 3, subjectName: '英语' })], 2],
  ])('"subjectList" %s gives its subjects in order', (_case, subjectList, count) => {
    const exam = TeacherPreviewInfo.fromMap({ id: 'e1', name: '期中', subjectList });
    expect(exam.subjectList).toHaveLength(count);
    if (count === 2) expect(exam.subjectList.map((s) => s.subjectName)).toEqual(['数学', '英语']);
  });

  // The subject row shows that the leniency stops at the list itself: a bad entry inside a real
  // array still fails the whole exam.
  it.each([
    ['no id', { name: 'x' }],
    ['a numeric id', { id: 7 }],
    ['a numeric start time', { id: 'e', startTime: 1700000000000 }],
    ['a subject without its name', { id: 'e', subjectList: [{ subjectId: 2, examStatus: 40, allowOverReviewFlag: false }] }],
    ['not an object', 'e1'],
  ])('an exam with %s does not read', (_case, json) => {
    expect(() => TeacherPreviewInfo.fromMap(json)).toThrow();
  });
});

describe('subject records', () => {
  it.each([
    // case, JSON, examSubjectStatus, examSubjectScoreStatus
    ['"status" absent', subject(), ExamSubjectStatus.scanScoring, undefined],
    ['"status" 70', subject({ status: 70 }), ExamSubjectStatus.scanScoring, undefined],
    ['"status" -1', subject({ status: -1 }), ExamSubjectStatus.scanScoring, ExamSubjectScoreStatus.notSupport],
    ['"examStatus" -1', subject({ examStatus: -1, status: 60 }), ExamSubjectStatus.notSupport, ExamSubjectScoreStatus.correcting],
    ['"examStatus" 30', subject({ examStatus: 30, status: 65 }), undefined, ExamSubjectScoreStatus.correctPaused],
    ['"examStatus" 100, "status" 50', subject({ examStatus: 100, status: 50 }), ExamSubjectStatus.finished, ExamSubjectScoreStatus.notStart],
  ])('%s', (_case, json, s, m) => {
    const read = PreviewSubjectInfo.fromMap(json);
    // toBe compares identity, so the lookup must return the shared member itself and not an equal
    // copy.
    expect(read.examSubjectStatus).toBe(s);
    expect(read.examSubjectScoreStatus).toBe(m);
  });

  it('reads the tasks that are present, null ones as absent and empty ones without counters', () => {
    const read = PreviewSubjectInfo.fromMap(
      subject({ reviewInfo: {}, overReviewInfo: null, abnormalPaperInfo: { finishedCount: 3, unfinishedCount: 0 }, allowOverReviewFlag: true }),
    );
    // toEqual ignores the class and treats undefined properties as missing, so this line mainly
    // tells an empty task from an absent one.
    expect(read.reviewInfo).toEqual({ finishedCount: undefined, unfinishedCount: undefined });
    expect(read.overReviewInfo).toBeUndefined();
    expect(read.doubleCheckPaperInfo).toBeUndefined();
    expect(read.abnormalPaperInfo).toEqual({ finishedCount: 3, unfinishedCount: 0 });
    expect(read.allowOverReviewFlag).toBe(true);
  });

  // Rows that leave out one of the subject's own required keys are written in full, because
  // subject() would fill it in.
  it.each([
    ['"subjectId" as text', subject({ subjectId: '2' })],
    ['no "examStatus"', { subjectId: 2, subjectName: '数学', allowOverReviewFlag: false }],
    ['no "allowOverReviewFlag"', { subjectId: 2, subjectName: '数学', examStatus: 40 }],
    ['"status" as text', subject({ status: '60' })],
    ['a task that is a list', subject({ reviewInfo: [1, 2] })],
    ['a counter as text', subject({ reviewInfo: { finishedCount: '3' } })],
    ['questions without a full score', subject({ questionsInfo: { questionCount: 22 } })],
    ['a report count as text', subject({ reportInfo: { studentReportCount: '3' } })],
  ])('a subject with %s does not read', (_case, json) => {
    expect(() => PreviewSubjectInfo.fromMap(json)).toThrow();
  });

  it('reads any number for the full score and the report count', () => {
    expect(QuestionsInfo.fromJson({ questionCount: 22, fullScore: 150 })).toEqual({ questionCount: 22, fullScore: 150 });
    expect(QuestionsInfo.fromJson({ questionCount: 22, fullScore: 149.5 }).fullScore).toBe(149.5);
    expect(ReportInfo.fromJson({ studentReportCount: 3.0 }).studentReportCount).toBe(3);
    // int drops the fraction, 12.9 to 12, while real above keeps 149.5.
    expect(ReportInfo.fromJson({ studentReportCount: 12.9 }).toJson()).toEqual({ studentReportCount: 12 });
  });
});

describe('status lookups', () => {
  it.each([
    [-1, 'notSupport'],
    [5, 'init'],
    [10, 'configAnswerSheet'],
    [20, 'configScoreRules'],
    [40, 'scanScoring'],
    [100, 'finished'],
    [30, undefined],
    [undefined, undefined],
  ])('ExamSubjectStatus.from(%j)', (value, name) => {
    // The optional chaining lets a code with no member, such as 30, be compared as undefined
    // instead of throwing.
    expect(ExamSubjectStatus.from(value)?.name).toBe(name);
  });

  it.each([
    [-1, 'notSupport'],
    [50, 'notStart'],
    [60, 'correcting'],
    [65, 'correctPaused'],
    [70, undefined],
    [undefined, undefined],
  ])('ExamSubjectScoreStatus.from(%j)', (value, name) => {
    expect(ExamSubjectScoreStatus.from(value)?.name).toBe(name);
  });
});

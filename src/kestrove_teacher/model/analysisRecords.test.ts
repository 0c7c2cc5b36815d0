/*
 * Checks how the question analysis records turn JSON into objects and back. Complete sample
 * objects serve as the base, and a test spreads one and overrides the key it is about, so a
 * failure points at that key. The first group covers strict reading, optional fields and writing;
 * the second covers the choice question overview, which tolerates a malformed band list but not a
 * malformed band.
 */
import { JsonFormatError } from '@/core/model/jsonReader';
import { ChoiceQuestionScoreInfo, ScoreRateInfo } from './ChoiceQuestionScoreInfo';
import { QuestionType } from './correctionEnums';
import { QuestionDetailReport, QuestionIntervalReport } from './QuestionDetailReport';
import { QuestionReport } from './QuestionReport';
import { SubjectiveQuestionSummary } from './SubjectiveQuestionSummary';
import { SubjectScoreInfo, StudentReportInfo } from './SubjectScoreInfo';

/**
 * The keys stand in the order the writer must produce, because a test below compares the two key
 * lists. Moving a key here breaks that test.
 */
const reportJson = {
  questionIndex: '3',
  questionType: 1,
  score: 5,
  avgScore: 3.5,
  scoringRate: 0.7,
  medianScore: 4,
  lowScore: 0,
  highScore: 5,
  distinction: 0.42,
  className: '七年级(1)班',
  classId: 'cls-0701',
  answerCardItemId: 'item-3',
  additionalQuestion: false,
};

/**
 * Leaves out start, end and studentList, so it doubles as the sample for absent optional fields.
 */
const intervalJson = { intervalName: 'A', userCount: 3, userPercentage: 0.25, isRightAnswer: true };

const summaryJson = {
  questionCount: 10,
  objectiveCount: 6,
  objectiveScore: 30,
  objectiveScorePercent: '30%',
  subjectiveCount: 4,
  subjectiveScore: 70.5,
  subjectiveScorePercent: '70%',
  totalScore: 100,
  difficulty: 0.62,
  difficultyStr: '0.62',
  discrimination: 0.3,
  discriminationStr: '0.30',
  reliability: 0.8,
  reliabilityStr: '0.80',
  difficultCount: 2,
  mediumCount: 5,
  easyCount: 3,
};

/**
 * Holds the required fields only; the scores, ranks and pinyin list are added where a test needs
 * them.
 */
const studentJson = { rollNumber: '01', name: '张三', studentId: 's1', className: '一班', classId: 'c1', missFlag: false };

describe('question analysis records', () => {
  it('read any JSON number: integers truncated, reals as they are', () => {
    // 1.9 is cut to 1, which is the code of singleChoice. Rounding would give 2 and turn the
    // question into multipleChoice.
    const report = QuestionReport.fromJson({ ...reportJson, questionType: 1.9 });
    expect(report).toMatchObject({ questionType: 1, score: 5, avgScore: 3.5 });
    expect(report.questionTypeEnum).toBe(QuestionType.singleChoice);
    expect(QuestionIntervalReport.fromJson({ ...intervalJson, userCount: 3.9 }).userCount).toBe(3);
    expect(SubjectiveQuestionSummary.fromJson(summaryJson).totalScore).toBe(100);
  });

  // Each row wraps its read in a function, so that the error is thrown inside the expectation and
  // not while the table is built. A key overridden with undefined stands for a missing one.
  it.each([
    ['a required text is null', () => QuestionReport.fromJson({ ...reportJson, className: null })],
    ['a required boolean is missing', () => QuestionReport.fromJson({ ...reportJson, additionalQuestion: undefined })],
    ['a real is a text', () => QuestionReport.fromJson({ ...reportJson, score: '5' })],
    ['an interval element is not an object', () => QuestionDetailReport.fromJson({ questionIndex: '1', questionType: 1, intervalList: [intervalJson, 3] })],
    ['a student of an interval lacks its id', () => QuestionIntervalReport.fromJson({ ...intervalJson, studentList: [{ studentNumber: '1', name: '甲' }] })],
    ['a summary field is missing', () => SubjectiveQuestionSummary.fromJson({ ...summaryJson, easyCount: undefined })],
    ['a pinyin letter is not a text', () => StudentReportInfo.fromJson({ ...studentJson, pinYinList: ['Z', 1] })],
    ['the student list is missing', () => SubjectScoreInfo.fromJson({})],
  ])('refuse the whole record when %s', (_name, read) => {
    expect(read).toThrow(JsonFormatError);
  });

  it('a bad report fails the whole list it came in', () => {
    // The reader goes straight to map, so it must work without `this` and ignore the index and
    // array that map also passes. The good first report is lost with the bad second one.
    expect(() => [reportJson, { ...reportJson, className: null }].map(QuestionReport.fromJson)).toThrow(JsonFormatError);
  });

  it('optional fields take none when missing or null, and a type outside the kinds has no kind', () => {
    // A null list reads as undefined and not as an empty list. Code 9 lies past the last
    // QuestionType code, 8, so the record is still read but has no kind.
    const detail = QuestionDetailReport.fromJson({ questionIndex: '9', questionType: 9, intervalList: null });
    expect(detail.intervalList).toBeUndefined();
    expect(detail.questionTypeEnum).toBeUndefined();
    const interval = QuestionIntervalReport.fromJson(intervalJson);
    expect([interval.start, interval.end, interval.studentList]).toEqual([undefined, undefined, undefined]);
    const student = StudentReportInfo.fromJson({ ...studentJson, totalScore: null });
    expect([student.totalScore, student.classRank, student.pinYinList]).toEqual([undefined, undefined, undefined]);
  });

  it('write their keys in order, nested lists through their own writers and absent fields as null', () => {
    // One interval has every optional field and the other has none, so both ways of writing appear
    // in one list.
    const detail = QuestionDetailReport.fromJson({
      questionIndex: '2',
      questionType: 3,
      intervalList: [{ ...intervalJson, start: 2, end: 2, studentList: [{ studentNumber: '7', name: '甲', studentId: 's7' }] }, intervalJson],
    });
    expect(detail.toJson()).toEqual({
      questionIndex: '2',
      questionType: 3,
      intervalList: [
        { ...intervalJson, start: 2, end: 2, studentList: [{ studentNumber: '7', name: '甲', studentId: 's7' }] },
        { ...intervalJson, start: null, end: null, studentList: null },
      ],
    });
    // toEqual ignores the order of object keys, so the order is checked by comparing the key names
    // as arrays.
    expect(Object.keys(QuestionReport.fromJson(reportJson).toJson())).toEqual(Object.keys(reportJson));
    expect(SubjectiveQuestionSummary.fromJson(summaryJson).toJson()).toEqual(summaryJson);
    expect(SubjectScoreInfo.fromJson({ studentInfoList: [studentJson] }).toJson().studentInfoList[0]).toEqual({
      ...studentJson,
      totalScore: null,
      gradeRank: null,
      classRank: null,
      pinYinList: null,
    });
  });
});

describe('choice question score overview', () => {
  it('reads a JSON integer for a decimal field, and truncates a decimal where an integer is meant', () => {
    // The band's 60.7 becomes 60, while averageScore keeps its fraction. The band's studentCount
    // of 3 has no place in the expected ScoreRateInfo.
    const info = ChoiceQuestionScoreInfo.fromMap({
      totalScore: 100,
      averageScore: 85.5,
      subjectId: 2,
      totalStudentCount: 40,
      scoreDistributions: [{ startScore: 0, endScore: 60.7, studentCount: 3, scoreRate: 0 }],
    });
    expect(info.totalScore).toBe(100);
    expect(info.averageScore).toBe(85.5);
    expect(info.scoreDistributions).toEqual([new ScoreRateInfo(0, 60, 0)]);
  });

  // Null, missing, an object and a text all count as no bands. This leniency covers the list value
  // alone: an array with a bad element is refused in the next table.
  it.each([[null], [undefined], [{}], ['x']])('a band list of %j leaves the bands empty', (bands) => {
    expect(ChoiceQuestionScoreInfo.fromMap({ totalScore: 10, scoreDistributions: bands }).scoreDistributions).toEqual([]);
  });

  // Each object holds just the key under test. Absent keys are no reason to refuse, as the band
  // list cases show by giving only totalScore and the list. The student count is type-checked even
  // though its value is dropped.
  it.each([
    ['a text score', { totalScore: '100' }],
    ['a numeric exam id', { examId: 5 }],
    ['a text student count, though it is not kept', { totalStudentCount: '40' }],
    ['a band that is not an object', { scoreDistributions: [1] }],
    ['a band with a text rate', { scoreDistributions: [{ scoreRate: '0.5' }] }],
  ])('refuses %s', (_name, json) => {
    expect(() => ChoiceQuestionScoreInfo.fromMap(json)).toThrow(JsonFormatError);
  });
});

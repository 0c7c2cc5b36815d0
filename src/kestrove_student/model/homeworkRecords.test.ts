/*
 * Covers reading of homework details, submitted pages and list entries: which values get defaults,
 * which are derived from other fields and which make the reader fail. Cases start from one minimal
 * valid reply and spread a few changed fields over it, so a result can be traced to the change.
 * Failures are checked for JsonFormatError, so another kind of error does not pass.
 */
import dayjs from 'dayjs';
import { JsonFormatError } from '@/core/model/jsonReader';
import { AreaString } from './AreaString';
import { HomeworkDetailData } from './HomeworkDetailData';
import { HomeworkInfo } from './HomeworkInfo';
import { QuestionResultEnum, SubmitPageResult } from './SubmitPageResult';

const template = {
  imageUrl: 'https://img/t1.png',
  questions: [{ area: '1,2,3,4', id: 'q1' }],
  height: 10,
  page: 1,
  width: 10,
};
/**
 * The template appears twice on purpose of the page count: two templates and one question id give
 * the totalPages of 2 and questionCount of 1 expected below.
 */
const minimal = {
  subjectName: '数学',
  title: '练习一',
  templateList: [template, template],
  questionIdList: ['q1'],
};
/**
 * Text without an offset is parsed as local time and the readers format in local time, so the
 * expected dates hold in any time zone.
 */
const at = (text: string) => dayjs(text).valueOf();

describe('HomeworkDetailData', () => {
  it('reads the defaults of a minimal reply and derives the page counts', () => {
    const homework = HomeworkDetailData.fromJson(minimal);
    // Just the listed fields are compared, so other fields of the record can change without
    // touching this test.
    expect(homework).toMatchObject({
      content: '',
      desc: '',
      deadline: undefined,
      homeworkAt: undefined,
      submitPageResultList: undefined,
      submitPages: 0,
      totalPages: 2,
      questionCount: 1,
      wrightQuestionCount: 0,
      status: 0,
      answerTime: 0,
      changeAnswerTime: true,
    });
    // The template question sends no visible flag, so this is the default.
    expect(homework.templateList[1]?.questions[0]?.visible).toBe(true);
  });

  // Sent counts win over counts taken from the lists: submitPages 1 and totalPages 5 stay,
  // although there are two templates. The rate divides by at least 1, so 1 of 0 gives 1 and 3 of 4
  // gives 0.75. A deadline text with letters is dropped quietly, unlike the numeric deadline
  // refused below.
  it.each([
    ['counts from the submitted pages', { submitPageResultList: [{}, {}, {}] }, { submitPages: 3 }],
    [
      'keeps sent counts',
      { submitPages: 1, totalPages: 5, submitPageResultList: [{}] },
      { submitPages: 1, totalPages: 5 },
    ],
    [
      'a question count of 0 stays, the rate divides by 1',
      { questionCount: 0, wrightQuestionCount: 1 },
      { questionCount: 0, correctRate: 1 },
    ],
    ['the rate over the question count', { questionCount: 4, wrightQuestionCount: 3 }, { correctRate: 0.75 }],
    [
      'a deadline with letters gives none',
      { deadline: '17000abc' },
      { deadline: undefined, deadlineFormatted: undefined },
    ],
    [
      'homeworkAt as a JSON number',
      { homeworkAt: at('2026-03-05T08:00:00') },
      { homeworkAtFormatted: '2026/03/05' },
    ],
    [
      'a deadline text',
      { deadline: String(at('2026-03-06T21:30:00')) },
      { deadlineFormatted: '2026/03/06 21:30' },
    ],
    ['the corrected states', { status: 6 }, { isSubmitted: true, isCorrected: true }],
    ['a submitted state', { status: 3 }, { isSubmitted: true, isCorrected: false }],
  ])('%s', (_case, extra, fields) => {
    // The extra fields come last in the spread, so they replace those of the minimal reply.
    expect(HomeworkDetailData.fromJson({ ...minimal, ...extra })).toMatchObject(fields);
  });

  // Setting a key to undefined after the spread stands for a missing field. An area text fails
  // both with fewer than four pieces and with a piece that is no number.
  it.each([
    ['no title', { title: undefined }],
    ['no template list', { templateList: undefined }],
    ['no question ids', { questionIdList: undefined }],
    ['a numeric deadline', { deadline: 1700000000000 }],
    ['a counter that is text', { status: '6' }],
    ['a short area text', { submitPageResultList: [{ questionResults: [{ regionList: ['1,2,3'] }] }] }],
    [
      'an area piece that is no number',
      { submitPageResultList: [{ questionResults: [{ regionList: ['1,2,x,4'] }] }] },
    ],
  ])('fails to read with %s', (_case, extra) => {
    expect(() => HomeworkDetailData.fromJson({ ...minimal, ...extra })).toThrow(JsonFormatError);
  });
});

describe('submitted pages', () => {
  it('reads regions as rectangles and tolerates missing lists', () => {
    const page = SubmitPageResult.fromJson({
      questionResults: [{ questionId: 'q1', status: 2, regionList: ['10,20,30,40'] }],
      markInfoList: 'not a list',
    });
    // Wrong or missing values fall back differently: the url to empty text, the mark list to
    // undefined, the question results to an empty list.
    expect(page.url).toBe('');
    expect(page.markInfoList).toBeUndefined();
    // The text holds left, top, width and height, while the rectangle holds edges: 10 + 30 gives
    // right 40 and 20 + 40 gives bottom 60.
    expect(page.questionResults[0]?.regionList).toEqual([{ left: 10, top: 20, right: 40, bottom: 60 }]);
    // Compared through equals because the status is an object, and a newly built one is not the
    // same reference.
    expect(page.questionResults[0]?.status.equals(new QuestionResultEnum(2))).toBe(true);
    expect(
      SubmitPageResult.fromJson({ questionResults: 'not a list', markInfoList: [{ type: 4 }] }),
    ).toMatchObject({
      questionResults: [],
      markInfoList: [
        { id: '', type: 4, positionX: 0, positionY: 0, width: 0, height: 0, imageBase64: undefined },
      ],
    });
  });

  it('reads area texts piece by piece', () => {
    // Decimals, a space after a comma and a fifth piece are all accepted.
    expect(AreaString.areaData('1.5, 2,3,4,9')).toEqual([1.5, 2, 3, 4, 9]);
  });
});

describe('HomeworkInfo', () => {
  // A deadline or submit time of "0" is shown as "-", but a missing homeworkAt is formatted as
  // epoch 0. That expectation is computed with dayjs because the local date of epoch 0 is
  // 1969/12/31 west of Greenwich.
  it.each([
    ['a deadline of "0"', { deadline: '0', submitAt: '0' }, { deadlineText: '-', submitAtText: '-' }],
    ['no homeworkAt', {}, { homeworkAtText: dayjs(0).format('YYYY/MM/DD'), deadlineText: '-' }],
    [
      'epoch texts',
      {
        homeworkAt: String(at('2026-03-01T10:00:00')),
        deadline: String(at('2026-03-02T18:05:00')),
        submitAt: String(at('2026-03-02T09:15:00')),
      },
      { homeworkAtText: '2026/03/01', deadlineText: '2026/03/02 18:05', submitAtText: '2026/03/02 09:15' },
    ],
    ['a corrected result', { result: 6, read: false }, { isCorrected: true, read: false }],
  ])('%s', (_case, map, fields) => {
    expect(HomeworkInfo.fromMap({ id: 'hw-1', ...map })).toMatchObject(fields);
  });

  it('fails on an epoch text that is no whole number', () => {
    // Stricter than the deadline of HomeworkDetailData, where unreadable text gives undefined.
    expect(() => HomeworkInfo.fromMap({ submitAt: '2026-03-01' })).toThrow(JsonFormatError);
  });
});

/*
 * Checks the report models by feeding them plain objects through their JSON readers and comparing
 * the typed results, then checks the enumeration classes. Much of the input is deliberately
 * incomplete or of the wrong kind, which pins down the fallback of each field. The cases share no
 * state and can run in any order.
 */
import { AskScene } from './AskScene';
import { ExamQuestionType } from './ExamQuestionType';
import { ExamSubjectDetailInfo } from './ExamSubjectDetailInfo';
import { ExamSubjectImageInfo } from './ExamSubjectImageInfo';
import { RegionInfo } from './RegionInfo';
import { ReportExamDetailInfo } from './ReportExamDetailInfo';
import { ReportOtherExamDetailInfo } from './ReportOtherExamDetailInfo';
import { ScreenOrientation } from './ScreenOrientation';
import { StudentQuestionScoreInfo } from './StudentQuestionScoreInfo';
import { StudentSubjectScoreInfo } from './StudentSubjectScoreInfo';

describe('exam report records', () => {
  it('reads an exam report with its subjects, counting the published ones', () => {
    // The entries differ on purpose: one relies on the defaults for its flags, one sets both
    // flags, and one is not an object at all.
    const report = ReportExamDetailInfo.fromJson({
      score: 181.5,
      totalScore: 300,
      subjectInfoList: [
        {
          subjectId: 2,
          subjectName: '数学',
          score: 95,
          imgUrlList: [{ imgUrl: 'https://oss/p1.png', width: 800 }],
        },
        { subjectId: 3.0, subjectName: '英语', published: false, missed: true },
        'not a subject',
      ],
    });
    expect(report.score).toBe(181.5);
    expect(report.showLevelName).toBe(false);
    // The text entry is not dropped: it becomes a subject without an id, with the default flags
    // true and false.
    expect(report.subjectInfoList.map((s) => [s.subjectId, s.published, s.missed])).toEqual([
      [2, true, false],
      [3, false, true],
      [undefined, true, false],
    ]);
    // The first subject and the text entry count through the default; only the explicit false is
    // left out.
    expect(report.publishedCount).toBe(2);
    // The input gives no height, so 0 is expected.
    expect(report.subjectInfoList[0]?.imgUrlList).toEqual([
      new ExamSubjectImageInfo('https://oss/p1.png', 800, 0),
    ]);
  });

  // The last row leaves out "published", which defaults to true, so its false result comes from
  // the image list alone.
  it.each([
    ['published with images', { published: true, imgUrlList: [{}] }, true],
    ['images but not published', { published: false, imgUrlList: [{}] }, false],
    ['published without images', { published: true }, false],
    ['images not a list', { imgUrlList: { imgUrl: 'x' } }, false],
  ])('showDetail for a subject %s: %s', (_label, json, expected) => {
    expect(ExamSubjectDetailInfo.fromJson(json).showDetail).toBe(expected);
  });

  it('splits a subject report into choice and other questions, in order', () => {
    // Choice and other questions alternate, so the expected lists also prove that order survives
    // the split; 5 and a missing type both stand for other.
    const questions = [
      { questionIndex: '1', questionType: 1 },
      { questionIndex: '2', questionType: 5 },
      { questionIndex: '3', questionType: 2 },
      { questionIndex: '4' },
    ];
    // The second detail holds a question too, which would show up among the others if more than
    // the first detail were read.
    const info = StudentSubjectScoreInfo.fromJson({
      scoreDetails: [{ questionInfoList: questions }, { questionInfoList: [{}] }],
    });
    expect(info.choiceQuestionList.map((q) => q.questionIndex)).toEqual(['1', '3']);
    expect(info.otherQuestionList.map((q) => q.questionIndex)).toEqual(['2', '4']);
  });

  // The third column is the expected scoreDetails: an empty list is kept as [], a text gives
  // undefined, and a detail with unusable questions is still kept whole.
  it.each([
    ['an empty score-detail list', { scoreDetails: [] }, []],
    ['score details not a list', { scoreDetails: 'x' }, undefined],
    [
      'a first detail without questions',
      { scoreDetails: [{ questionInfoList: {} }] },
      [{ questionInfoList: {} }],
    ],
  ])('has no questions for %s', (_label, json, details) => {
    const info = StudentSubjectScoreInfo.fromJson(json);
    expect(info.questionList).toEqual([]);
    expect(info.scoreDetails).toEqual(details);
  });

  // The type argument is needed because the rows mix numbers, texts and undefined in one column.
  it.each<[unknown, string]>([
    [2.5, '2.5'],
    [5, '5'],
    ['10', '10'],
    [undefined, ''],
  ])('keeps the full marks %j as the text %j', (questionScore, text) => {
    expect(StudentQuestionScoreInfo.fromJson({ questionIndex: '1', questionScore }).questionScore).toBe(text);
  });

  it('falls back for question fields of the wrong kind', () => {
    // Only correctRate has the right kind here; the text '5' is not converted to a number for
    // score.
    const q = StudentQuestionScoreInfo.fromJson({
      questionIndex: 3,
      score: '5',
      answer: 1,
      questionType: 'x',
      correctRate: 0.5,
    });
    // Required fields fall back to '' and 0, optional ones to undefined; the missing scoreRate
    // gives the last 0.
    expect(q).toEqual(
      new StudentQuestionScoreInfo('', '', undefined, undefined, undefined, undefined, 0.5, 0),
    );
  });

  // A header that is a number costs only that field, not the entry, whereas an object in place of
  // the list leaves nothing to read.
  it.each([
    [
      'a list',
      { scoreItems: [{ header: '总分', value: '540' }, { header: 3 }] },
      [
        ['总分', '540'],
        [undefined, undefined],
      ],
    ],
    ['an object', { scoreItems: { header: '总分' } }, []],
  ])('reads other-exam score items from %s', (_label, json, items) => {
    expect(ReportOtherExamDetailInfo.fromJson(json).scoreItems.map((i) => [i.header, i.value])).toEqual(
      items,
    );
  });

  it('gives children their parent id and name, whatever their own object says', () => {
    // The first city names another parent and the second names none, so both the overwriting and
    // the filling in are covered. The district below tests a further level.
    const province = RegionInfo.fromMap({
      regionId: 44,
      regionName: '广东省',
      level: 1,
      provincialCapitalId: 4401,
      children: [
        {
          regionId: 4401,
          regionName: '广州市',
          parentName: '别处',
          level: 2,
          children: [{ regionId: 440106, regionName: '天河区' }],
        },
        { regionId: 4403, regionName: '深圳市', level: 2 },
      ],
    });
    // The root has no parent to copy from, so its parentId keeps the initial undefined.
    expect(province.parentId).toBeUndefined();
    expect([province.level, province.originalLevel, province.selected]).toEqual([1, 1, false]);
    expect(province.children.map((c) => [c.regionName, c.parentId, c.parentName, c.level])).toEqual([
      ['广州市', 44, '广东省', 2],
      ['深圳市', 44, '广东省', 2],
    ]);
    // The district takes the city's name, not the province's: each node sets only its direct
    // children.
    expect(province.children[0]?.children[0]?.parentName).toBe('广州市');
    expect(RegionInfo.fromMap({ regionId: 1, children: 'none' }).children).toEqual([]);
  });
});

describe('shared enumerations', () => {
  // Both 0 and 3, the neighbours of the two known numbers, must land in other, as must a missing
  // type.
  it.each([
    [1, ExamQuestionType.singleChoice],
    [2, ExamQuestionType.multiChoice],
    [0, ExamQuestionType.other],
    [3, ExamQuestionType.other],
    [undefined, ExamQuestionType.other],
  ])('question type %j is %s', (type, member) => {
    // toBe compares identity, so an equal-looking copy of a member would fail.
    expect(ExamQuestionType.fromQuestionType(type)).toBe(member);
  });

  // 3 and -1 miss the list at either end, and the text '1' is refused although it would work as an
  // array key; all three give portrait.
  it.each<[unknown, ScreenOrientation]>([
    [0, ScreenOrientation.portrait],
    [1, ScreenOrientation.landscape],
    [2, ScreenOrientation.auto],
    [3, ScreenOrientation.portrait],
    [-1, ScreenOrientation.portrait],
    ['1', ScreenOrientation.portrait],
  ])('orientation %j is %s', (index, member) => {
    expect(ScreenOrientation.fromIndex(index)).toBe(member);
  });

  it('carries the wire value of the ask scene and prints members by name', () => {
    expect(AskScene.errorsBooks.value).toBe('errorbook');
    expect(AskScene.fromValue('main')).toBe(AskScene.main);
    // Unlike the two lookups above, an unmatched scene has no default member.
    expect(AskScene.fromValue('other')).toBeUndefined();
    expect(String(AskScene.main)).toBe('AskScene.main');
  });
});

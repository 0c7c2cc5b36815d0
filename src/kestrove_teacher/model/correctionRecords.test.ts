/*
 * Checks the correction records from three sides: strict reading and writing of their JSON, lookup
 * of the enumerations by code, and the values computed from a loaded task. Shared helpers build
 * valid JSON, and each test overrides the part it is about. Records are built through their own
 * readers in most tests, so the derived values are checked on the same objects that a server reply
 * would give.
 */
import { JsonFormatError } from '@/core/model/jsonReader';
import { CorrectRecord } from './CorrectRecord';
import { GroupReviewType, QuestionType, TaskStatus } from './correctionEnums';
import { ImageItem } from './ImageItem';
import { OrgTaskInfo } from './OrgTaskInfo';
import { QuestionCorrectStatus } from './QuestionCorrectStatus';
import { Annotation, CorrectTask, ReviewItemInfo } from './CorrectTask';
import { SubmitScoreItem, SubmitScoreRequest } from './SubmitScoreRequest';
import { TeacherTeachResponse } from './TeacherTeachResponse';
import { leafJson, recordJson, region, statusJson, taskJson } from '@/kestrove_teacher/test/correctionJson';

/**
 * Builds a single item whose question type and sub-items are the only parts a test chooses; it has
 * no regions.
 */
const item = (type: number, subs: unknown[] = []) => ReviewItemInfo.fromJson(leafJson('1', [], { questionType: type, subReviewItemInfoList: subs }));
const taskOf = (items: unknown[]) => CorrectTask.fromJson(taskJson('t', '1', { reviewItemInfoList: items }));

describe('strict readers', () => {
  // Each row spoils one key of a task that would otherwise be read, so the error can come from
  // that key alone. An optional key may be missing or null, but a value of another type still
  // fails.
  it.each([
    ['a required key missing', { ...taskJson('t', '1'), questionNo: undefined }],
    ['a required key null', { ...taskJson('t', '1'), inGroup: null }],
    ['a required key of another type', { ...taskJson('t', '1'), subjectId: 2 }],
    ['an optional key of another type', { ...taskJson('t', '1'), unusualDescription: 3 }],
    ['a list element that is no object', { ...taskJson('t', '1'), reviewItemInfoList: ['x'] }],
  ])('fail on %s', (_name, json) => {
    expect(() => CorrectTask.fromJson(json)).toThrow(JsonFormatError);
  });

  it('read optional keys missing or null as empty, and truncate integers', () => {
    // Covers both forms of absence: scoreMode is null and orgTaskInfos is missing, and both become
    // undefined. The status 7.9 is cut to 7.
    const task = CorrectTask.fromJson({ ...taskJson('t', '1', { status: 7.9, scoreMode: null }), orgTaskInfos: undefined });
    expect([task.status, task.scoreMode, task.orgTaskInfos]).toEqual([7, undefined, undefined]);
    // Truncation goes toward zero, so -3.5 becomes -3; rounding down would give -4.
    const a = Annotation.fromJson({ score: '1', type: 1, x: 12.9, y: -3.5 });
    expect([a.x, a.y, a.regionId]).toEqual([12, -3, undefined]);
  });

  it.each([
    ['CorrectTask', () => CorrectTask.fromJson(taskJson('t', '1', { orgTaskInfos: [{ score: '8', subScores: ['3', '5'], teacherId: 'x', teacherName: '王' }] }))],
    ['QuestionCorrectStatus', () => QuestionCorrectStatus.fromJson(statusJson('3', 2, { doubleCheck: true }))],
    ['CorrectRecord', () => CorrectRecord.fromJson(recordJson('r', 2))],
  ])('%s writes back what it read, keys in record order', (_name, read) => {
    const record = read();
    // The written form passes through real JSON text, which catches values that do not survive it.
    // The record's own class is found through its constructor, so one test serves all three; the
    // cast is needed because TypeScript types constructor as a plain Function.
    const again = (record.constructor as unknown as { fromJson(j: unknown): { toJson(): unknown } }).fromJson(JSON.parse(JSON.stringify(record.toJson())));
    expect(again.toJson()).toEqual(record.toJson());
  });

  it('writes empty fields as null, in table order', () => {
    const json = CorrectTask.fromJson(taskJson('t', '1')).toJson();
    // toEqual does not look at the order of object keys, so the names are compared as an array.
    // Reordering the writer's keys fails here.
    expect(Object.keys(json)).toEqual(['id', 'examId', 'questionNo', 'status', 'scoreMode', 'type', 'unusualDescription', 'unusualSubmitTeacherId', 'unusualSubmitTeacherName', 'subjectId', 'orgTaskInfos', 'groupReviewType', 'inGroup', 'myAverageScore', 'totalAverageScore', 'reviewItemInfoList']);
    expect(json.scoreMode).toBeNull();
    const r = (json.reviewItemInfoList as Record<string, unknown>[])[0]!.regionInfos as Record<string, unknown>[];
    expect(Object.keys(r[0]!)).toEqual(['id', 'url', 'width', 'height', 'x', 'y', 'order', 'score', 'extendRegionInfo', 'annotationInfos']);
  });

  it('the submission carries reals and null marks when scored by value', () => {
    // The last argument, the annotations, is left undefined. JSON.stringify would drop an
    // undefined key, so the expected null shows that toJson puts it there itself.
    const request = new SubmitScoreRequest('t', 2, [new SubmitScoreItem('a', 3, [1, 2], undefined)]);
    expect(JSON.parse(JSON.stringify(request.toJson()))).toEqual({ id: 't', scoreMode: 2, itemScoreParamList: [{ answerCardItemId: 'a', score: 3, subScores: [1, 2], annotationInfos: null }] });
  });

  // The first row has only a resultCode, which shows that none of the four fields is required. In
  // the second row a null message reads the same as a missing one.
  it.each([
    [{ resultCode: 1084 }, { resultCode: 1084, data: undefined, message: undefined, status: undefined }],
    [{ status: 1, data: { uuid: 'u' }, message: null }, { status: 1, data: { uuid: 'u' }, message: undefined }],
  ])('TeacherTeachResponse.fromMap(%j)', (json, fields) => {
    expect({ ...TeacherTeachResponse.fromMap(json) }).toMatchObject(fields);
  });

  it('TeacherTeachResponse fails on a key of another type', () => {
    expect(() => TeacherTeachResponse.fromMap({ resultCode: '1084' })).toThrow(JsonFormatError);
  });
});

describe('enumerations', () => {
  // The rows take the values just outside the known codes, 0 and 9, and the code of unknown
  // itself, -1. Of the members listed, only 7 and 8 count as second marking.
  it.each([
    [0, TaskStatus.unknown, false],
    [9, TaskStatus.unknown, false],
    [-1, TaskStatus.unknown, false],
    [1, TaskStatus.notStart, false],
    [7, TaskStatus.doubleCheck, true],
    [8, TaskStatus.toCommit, true],
  ])('status %d is %s, second review %s', (code, status, doubleChecking) => {
    expect(TaskStatus.from(code)).toBe(status);
    expect(status.isDoubleChecking).toBe(doubleChecking);
  });

  it('lookups give none outside their codes, and members read as Type.member', () => {
    expect(QuestionType.from(9)).toBeUndefined();
    // Code 2 gives the second member, whose index is 1, so the lookup goes by code and not by
    // position.
    expect(GroupReviewType.from(2)).toBe(GroupReviewType.fillBlankGroup);
    expect(String(TaskStatus.doubleCheck)).toBe('TaskStatus.doubleCheck');
    expect(QuestionType.from(5)?.caption).toBe('语文作文题');
  });
});

describe('derived values', () => {
  // The answer is true for two or more top-level items even when none has sub-items; a single item
  // counts only if it has some itself.
  it.each([
    ['one item without sub-items', [leafJson('1', [])], false],
    ['one item with sub-items', [leafJson('1', [], { subReviewItemInfoList: [leafJson('1(1)', [])] })], true],
    ['two items', [leafJson('1', []), leafJson('2', [])], true],
    ['no items', [], false],
  ])('hasSubReviewItem of %s: %s', (_name, items, has) => {
    expect(taskOf(items).hasSubReviewItem).toBe(has);
  });

  // Two single choice questions give objective, although neither has that type. In the mixed rows
  // the expected type is the last known one in the list, which also has the highest code there.
  // Type 9 has no member and is passed over.
  it.each([
    ['all single choice', [1, 1], QuestionType.objective],
    ['multiple choice and fill blank', [2, 3], QuestionType.fillBlank],
    ['objective alone', [7], QuestionType.objective],
    ['true-or-false after subjective', [4, 8], QuestionType.trueOrFalse],
    ['an unknown type among them', [9, 2], QuestionType.multipleChoice],
  ])('groupQuestionType of %s', (_name, types, expected) => {
    expect(taskOf(types.map((t) => leafJson('1', [], { questionType: t }))).groupQuestionType).toBe(expected);
  });

  it('subReviewItemCount counts the leaves under an item', () => {
    // The leaf a counts 1 and b counts its three leaves, which gives 4; b itself is not counted.
    // An item without sub-items is its own leaf and counts 1.
    const nested = item(4, [leafJson('a', []), leafJson('b', [], { subReviewItemInfoList: [leafJson('b1', []), leafJson('b2', []), leafJson('b3', [])] })]);
    expect(nested.subReviewItemCount).toBe(4);
    expect(item(4).subReviewItemCount).toBe(1);
  });

  // The total score arrives as text. A missing one and one that is not a number, such as 满分, both
  // give 0 and raise no error.
  it.each([
    ['10', 10],
    ['2.5', 2.5],
    [undefined, 0],
    ['满分', 0],
  ])('numberTotalScore of %s', (total, expected) => {
    expect(ReviewItemInfo.fromJson(leafJson('1', [], { totalScore: total })).numberTotalScore).toBe(expected);
  });

  it('earlier marks sit below the pictures before them and name their own picture', () => {
    // Picture a is 300 high, so marks on b are moved down by 300 on the canvas. Each mark also
    // ends up 10 left of and 20 above its annotation: (40, 30) on b becomes (30, 10) in the
    // picture and (30, 310) on the canvas.
    const leaf = ReviewItemInfo.fromJson(
      leafJson('1', [region('a', 300, { annotationInfos: [{ score: '2', type: 1, x: 50, y: 60 }] }), region('b', 100, { annotationInfos: [{ score: '1.5', type: 2, x: 40, y: 30 }, { score: '1', type: 5, x: 10, y: 20 }] })]),
    );
    // The second argument is added to the picture's position: 4 + 0 for a, 4 + 1 for b. The
    // callback receives the signed score: type 1 is positive, type 2 negative, and the unknown
    // type 5 is negative as well.
    const marks = leaf.getCorrectMarks(0, 4, (p, v) => ({ canvas: p.coordinateInCanvas, image: p.coordinateInImage, at: p.indexOfImage, v }));
    expect(marks).toEqual([
      { canvas: { x: 40, y: 40 }, image: { x: 40, y: 40 }, at: 4, v: 2 },
      { canvas: { x: 30, y: 310 }, image: { x: 30, y: 10 }, at: 5, v: -1.5 },
      { canvas: { x: 0, y: 300 }, image: { x: 0, y: 0 }, at: 5, v: -1 },
    ]);
  });

  it.each([
    ['missing', undefined],
    ['empty', []],
  ])('no marks when annotationInfos is %s', (_name, annotations) => {
    const leaf = ReviewItemInfo.fromJson(leafJson('1', [region('a', 10, { annotationInfos: annotations })]));
    expect(leaf.getCorrectMarks(0, 0, () => 1)).toEqual([]);
  });

  it('an unreadable mark score is a format error', () => {
    // Reading succeeds, because a mark's score stays text in the record. The failure comes only
    // when the marks are computed, and it is a SyntaxError, not the JsonFormatError of the
    // readers.
    const leaf = ReviewItemInfo.fromJson(leafJson('1', [region('a', 10, { annotationInfos: [{ score: 'abc', type: 1, x: 1, y: 1 }] })]));
    expect(() => leaf.getCorrectMarks(0, 0, () => 1)).toThrow(SyntaxError);
  });

  // Sub-scores are joined with a plus sign in brackets after the total; an empty list drops the
  // brackets altogether.
  it.each([
    [['3', '5'], '王老师：8分(3+5)'],
    [[], '王老师：8分'],
  ])('detailText with sub-scores %j', (subScores, text) => {
    const info = OrgTaskInfo.fromJson({ score: '8', subScores, teacherId: 't', teacherName: '王老师' });
    expect(info.detailText).toBe(text);
    expect(info.simpleText).toBe('8分');
  });

  it('croppedUrl asks the image service for the region', () => {
    // The constructor takes width and height before x and y, whereas the crop text starts with the
    // position: 300, 400, 10, 20 becomes 10_20_300_400.
    const image = new ImageItem('r', 'https://oss.test/s.png', 300, 400, 10, 20);
    expect(image.croppedUrl).toBe('https://oss.test/s.png?imageView&crop=10_20_300_400');
    expect(String(image)).toBe('ImageItem{url: https://oss.test/s.png?imageView&crop=10_20_300_400}');
  });

  it('a typical mark replaces the first matching top-level item only', () => {
    // Both items share the scan id s, so only their order decides which one gets the mark.
    const task = taskOf([leafJson('1', [], { scanItemOrGroupId: 's' }), leafJson('2', [], { scanItemOrGroupId: 's' })]);
    // Kept to show by identity that the second item is still the same object, not an equal copy.
    const before = task.reviewItemInfoList[1];
    task.updateTypicalMark('s', 'm1', '优秀作答');
    expect(task.reviewItemInfoList.map((i) => i.typicalMarkName)).toEqual(['优秀作答', undefined]);
    expect(task.reviewItemInfoList[1]).toBe(before);
    // An id that matches no item changes nothing and raises no error: the first item keeps m1.
    task.updateTypicalMark('none', 'm2', 'x');
    expect(task.reviewItemInfoList[0]?.typicalMarkId).toBe('m1');
  });
});

// Test support: correction records as the exam gateway sends them.

export const region = (id: string, height: number, extra: Record<string, unknown> = {}) => ({
  id,
  url: 'https://oss.test/sheet.png',
  width: 500,
  height,
  x: 10,
  y: 20,
  order: 1,
  ...extra,
});

/**
 * Builds a scored leaf, since the sub-item list is empty; pass `subReviewItemInfoList` in `extra`
 * to nest items instead. The full score is the text '10', not a number.
 */
export const leafJson = (no: string, regions: unknown[], extra: Record<string, unknown> = {}) => ({
  answerCardItemId: 'aci-' + no,
  questionNo: no,
  questionType: 4,
  totalScore: '10',
  regionInfos: regions,
  subReviewItemInfoList: [],
  ...extra,
});

/**
 * With id 't1' and question '3', the task holds one leaf 'aci-3' with one region 't1-r' of height
 * 100. `extra` is spread last and shallowly, so a `reviewItemInfoList` given there replaces that
 * leaf rather than joining it.
 */
export const taskJson = (id: string, questionNo: string, extra: Record<string, unknown> = {}) => ({
  id,
  examId: 'e1',
  questionNo,
  status: 1,
  type: 1,
  subjectId: '2',
  groupReviewType: 1,
  inGroup: false,
  myAverageScore: '0',
  totalAverageScore: '0',
  reviewItemInfoList: [leafJson(questionNo, [region(id + '-r', 100)])],
  ...extra,
});

/**
 * The subject is the number 2 here, while `taskJson` carries it as the text '2'.
 */
export const statusJson = (questionNo: string, unReviewedCount: number, extra: Record<string, unknown> = {}) => ({
  examId: 'e1',
  questionNo,
  subjectId: 2,
  averageScore: '0',
  reviewedCount: 0,
  unReviewedCount,
  groupReviewType: 1,
  toCommitCount: 0,
  ...extra,
});

export const recordJson = (id: string, status: number, extra: Record<string, unknown> = {}) => ({
  examId: 'e1',
  id,
  index: 1,
  questionNo: '3',
  score: '5',
  status,
  type: 1,
  groupReviewType: 1,
  reported: false,
  ...extra,
});

/**
 * The outer `data` is the response body and the inner one its payload.
 */
export const envelope = (data: unknown) => ({ data: { success: true, code: 200, message: 'ok', data } });
export const refusal = (code: number, message = 'refused') => ({ data: { success: false, code, message, data: null } });

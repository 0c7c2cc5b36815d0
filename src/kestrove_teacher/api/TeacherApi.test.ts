/*
 * Checks which requests TeacherApi sends and how it turns replies into values or errors, with no
 * network involved. A fake adapter on the shared CoreNetApi wire records each request in `sent`
 * and answers with whatever `reply` returns at that moment. A test sets `reply`, makes the call,
 * then looks at the outcome or at the newest entry of `sent`. The groups after the query checks
 * follow the API's reading styles: envelope, message only, the choice question lookup and QR.
 */
import axios from 'axios';
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { fakeAdapter, type FakeReply, type SentRequest } from '@/core/network/testWire';
import { innerErrorOf } from '@/core/network/wireError';
import { GwResponse } from '@/kestrove_core/model/GwResponse';
import { envelope, refusal, statusJson, taskJson } from '@/kestrove_teacher/test/correctionJson';
import { SubmitScoreRequest } from '@/kestrove_teacher/model/SubmitScoreRequest';
import { TeacherApi } from './TeacherApi';

const main = 'https://main.kestrove.test';
const teacherHost = 'https://teacher.kestrove.test';
let reply: (request: SentRequest) => FakeReply;
let sent: SentRequest[];

// TeacherApi reads the hosts from buildSettings() while it builds each URL, so they must be set
// before the first call.
beforeAll(() => overrideBuildSettings({ mainHost: main, teacherHost }));
beforeEach(() => {
  sent = [];
  reply = () => envelope([]);
  // The arrow looks up `reply` on each request, so a test can replace it after this setup; passing
  // `reply` directly would fix the empty-list answer. `sent` is handed over as the array itself,
  // so the new array has to be assigned first.
  CoreNetApi.wire.defaults.adapter = fakeAdapter((r) => reply(r), sent);
});

/**
 * The query stays encoded and in sending order, so comparing it as text also checks parameter
 * order and repeated keys.
 */
const lastQuery = () => new URL(sent.at(-1)!.address).search.slice(1);
const lastPath = () => new URL(sent.at(-1)!.address).pathname;
const flags = { overAlloc: false, judge: true, unusual: false };

async function failureOf(work: () => Promise<unknown>) {
  // Both outcomes become a value. A call that wrongly succeeds gives undefined, which the check
  // below rejects, so it cannot pass for a failure.
  const error = await work().then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!axios.isAxiosError(error)) throw new Error('expected the client error, got ' + String(error));
  return { payload: innerErrorOf(error), status: error.response?.status };
}

describe('queries', () => {
  // Each row holds its own parameter order: allocTask sends judge before unusual,
  // fetchCorrectedRecords the reverse. The class list ['a', 'b'] must become two classIdList
  // pairs.
  it.each([
    ['allocTask', () => TeacherApi.allocTask('e1', 2, '13', flags, 1), 'reviewTask/alloc', 'examId=e1&subjectId=2&questionNo=13&overAlloc=false&judge=true&unusual=false&groupReviewType=1'],
    ['fetchCorrectedRecords', () => TeacherApi.fetchCorrectedRecords(2, 'e1', '13', flags), 'review/getAllReviewRecords', 'subjectId=2&examId=e1&questionNo=13&overAlloc=false&unusual=false&judge=true'],
    ['fetchQuestionsReport', () => TeacherApi.fetchQuestionsReport('s1', 'e1', 2, ['a', 'b'], (j) => j), 'exam/report/queryQuestionReportV1', 'schoolId=s1&examId=e1&subjectId=2&classIdList=a&classIdList=b'],
    ['fetchStudentSubjectReport', () => TeacherApi.fetchStudentSubjectReport('e1', 'st', 'c1', 3), 'exam/studentScoreReport/app/studentSubjectReport', 'examId=e1&studentId=st&classId=c1&subjectIds=3&printScore=false'],
  ])('%s sends its arguments in order', async (_name, call, path, query) => {
    // The answer must have the JSON kind the operation reads, or the call rejects before the
    // checks. studentSubjectReport is tested first because its path also contains "Report" and
    // would otherwise get a list where a record is needed.
    reply = () => envelope(path.includes('studentSubjectReport') ? {} : path.includes('Records') || path.includes('Report') ? [] : taskJson('t', '13'));
    await call();
    expect(lastPath()).toBe('/gw/exam/webapi/v1.0/' + path);
    expect(lastQuery()).toBe(query);
  });

  it('QR requests go to the teacher host', async () => {
    reply = () => ({ data: { status: 1 } });
    await TeacherApi.getBoeUserQrCodeStatus('u-1');
    expect(sent.at(-1)!.address).toBe(teacherHost + '/api/quellbind/api/login/boeUser/getLoginQrImageStatus?uuid=u-1');
  });
});

describe('envelope reading', () => {
  it('reads the list, element by element', async () => {
    reply = () => envelope([statusJson('1', 2), statusJson('2', 0)]);
    const list = await TeacherApi.fetchExamCorrectTaskProgress('e1', 2, flags);
    expect(list.map((s) => s.questionNo)).toEqual(['1', '2']);
  });

  it.each([
    ['data of the wrong kind', envelope({}), 'except list, found {}'],
    ['a refusal', refusal(6009, '阅卷已结束'), new GwResponse(6009, false, undefined, '阅卷已结束')],
  ])('%s is the client error carrying it', async (_name, answer, payload) => {
    // The same operation meets two failures: an object in place of the list gives a text payload,
    // a refusal gives the whole GwResponse.
    reply = () => answer;
    expect((await failureOf(() => TeacherApi.fetchExamCorrectTaskProgress('e1', 2, flags))).payload).toEqual(payload);
  });

  it('an error status is the client error itself', async () => {
    reply = () => ({ status: 502, data: 'bad gateway' });
    expect((await failureOf(() => TeacherApi.fetchCorrectedTask('t'))).status).toBe(502);
  });
});

describe('message-only reading', () => {
  it.each([
    ['submitScore', () => TeacherApi.submitScore(new SubmitScoreRequest('t', 2, []))],
    ['releaseTask', () => TeacherApi.releaseTask('t')],
    ['submitUnusual', () => TeacherApi.submitUnusual('t', '卷面不清')],
  ])('%s: a refusal carries the message text alone', async (_name, call) => {
    // The 500 here is the code inside the envelope, so the request itself succeeds and messageOnly
    // raises the error. The second half swaps `reply` and repeats the call to show that null data
    // still counts as success.
    reply = () => refusal(500, '分数超出范围');
    expect((await failureOf(call)).payload).toBe('分数超出范围');
    reply = () => envelope(null);
    await expect(call()).resolves.toBeUndefined();
  });

  it('a status 500 carries the reply and no payload', async () => {
    // Here 500 is the HTTP status: the post rejects before messageOnly runs, so no payload is
    // attached. The request was still recorded, and its null typicalMarkId must survive in the
    // JSON.
    reply = () => ({ status: 500, data: {} });
    expect(await failureOf(() => TeacherApi.submitPaperTypicalType({ examId: 'e', scanItemId: 's', subjectId: '2', typicalMarkId: null }))).toEqual({ payload: undefined, status: 500 });
    expect(JSON.parse(String(sent.at(-1)!.body))).toEqual({ examId: 'e', scanItemId: 's', subjectId: '2', typicalMarkId: null });
  });
});

describe('getChoiceQuestionInfo', () => {
  // The text 'true' shows that success is compared strictly with the boolean. The status 500 row
  // has an otherwise good body, so the status alone decides it.
  it.each([
    ['"success" missing', { data: { data: {} } }],
    ['"success" false', { data: { success: false, data: {} } }],
    ['"success" the text true', { data: { success: 'true', data: {} } }],
    ['data null', { data: { success: true, data: null } }],
    ['an error status', { status: 500, data: { success: true, data: {} } }],
    ['no connection', { fail: 'socket' } as FakeReply],
  ])('gives nothing with %s', async (_name, answer) => {
    reply = () => answer;
    await expect(TeacherApi.getChoiceQuestionInfo({ examId: 'e', subjectId: 2 }, (j) => j)).resolves.toBeUndefined();
  });

  it('reads the data when the reply says success', async () => {
    reply = () => ({ data: { success: true, data: { totalScore: 100 } } });
    await expect(TeacherApi.getChoiceQuestionInfo({ examId: 'e', subjectId: 2 }, (j) => j)).resolves.toEqual({ totalScore: 100 });
  });
});

describe('QR reading', () => {
  it.each([
    ['an error status with an object body', { status: 500, data: { resultCode: 1084, message: 'waiting' } }, { resultCode: 1084, message: 'waiting' }],
    ['no server', { fail: 'socket' } as FakeReply, undefined],
    ['a body that is no object', { data: 'ok' }, undefined],
  ])('%s', async (_name, answer, fields) => {
    reply = () => answer;
    const result = await TeacherApi.getTeacherQrCodeStatus('u');
    // Rows with fields compare just those fields of the TeacherTeachResponse; rows without them
    // expect no result.
    if (fields) expect(result).toMatchObject(fields);
    else expect(result).toBeUndefined();
  });
});

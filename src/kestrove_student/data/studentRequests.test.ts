/*
 * Runs the student request classes against a fake network adapter and checks both sides of the
 * exchange: what a call puts on the wire and what it makes of the reply. A test sets `answer`,
 * calls an operation, then looks at the value or rejection it got and at `sent`, the log the
 * adapter fills. The broad checks are driven by tables that pair a call with a fault or a request
 * shape, and the narrower tests pin single replies with their values. Because the adapter, the log
 * and the host setting are shared by the tests, `answer` and `sent` are reset before each one, and
 * a test that looks at a second request on its own must empty `sent` itself.
 */
import { AxiosError } from 'axios';
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { EducationAdminToken } from '@/core/data/EducationAdminToken';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { fakeAdapter, type FakeReply, type SentRequest } from '@/core/network/testWire';
import { innerErrorOf } from '@/core/network/wireError';
import { directoryPath, joinPath, writeBytes } from '@/platform/files';
import { DateTimeRangeEnum } from '@/kestrove_student/model/DateTimeRangeEnum';
import { StudySituationOptions } from '@/kestrove_student/model/StudySituationOptions';
import { SubmitHomeworkLogDataList } from '@/kestrove_student/model/SubmitHomeworkLog';
import { AccountServiceApi } from './AccountServiceApi';
import { AppGatewayApi } from './AppGatewayApi';
import { ExamGatewayApi } from './ExamGatewayApi';
import { HomeworkGatewayApi } from './HomeworkGatewayApi';
import { PastPaperApi } from './PastPaperApi';
import { ReportServiceApi } from './ReportServiceApi';
import { UnreadableRecognitionReply } from './homeworkReplies';
import { queryOf } from './studentWire';

/**
 * Compared with `address.origin` in the wire tests, so it has to stay a bare origin: a trailing
 * slash or a path here would make those comparisons fail.
 */
const main = 'https://main.kestrove.test';
/**
 * The reply for the next request. It is looked up at the moment a request arrives, so a test may
 * assign it several times and each call gets the reply set last. It also receives the request,
 * though the tests here answer without looking at it.
 */
let answer: (request: SentRequest) => FakeReply = () => ({ status: 404 });
/**
 * The log of requests, handed once to the fake adapter, which keeps adding to this very array. It
 * must be emptied in place; a new array would leave the adapter writing to the old one.
 */
const sent: SentRequest[] = [];
/**
 * Known only after `beforeAll` has run, while the tables further down are built when the file
 * loads. That is why their rows read it inside arrow functions: a row that took the value directly
 * would keep the one from before the file was written.
 */
let picture = '';

// The set-up shared by the tests: requests go to the test host, the shared axios instance gets the
// fake adapter, and a real file is written for the upload calls to read. The tests look at that
// file's name and not at its bytes.
beforeAll(async () => {
  overrideBuildSettings({ mainHost: main });
  // The arrow around `answer` matters. Passing `answer` itself would bind the adapter to the first
  // function, and later assignments in the tests would have no effect.
  CoreNetApi.wire.defaults.adapter = fakeAdapter((r) => answer(r), sent);
  // The blank in the name is on purpose useful: the multipart test expects the file part to be
  // called "page 1.jpg", so a path that gets escaped or cut on the way shows up there.
  picture = joinPath(await directoryPath('cache'), 'page 1.jpg');
  await writeBytes(picture, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
});

// Without this, requests and replies of one test would leak into the next, and the checks for
// exactly one request would count earlier ones. Setting the length to 0 keeps the array the
// adapter holds.
beforeEach(() => {
  sent.length = 0;
  answer = () => ({ status: 404 });
});

const path = (request: SentRequest) => new URL(request.address).pathname;
/**
 * Gives the decoded parameters and keeps repeated names. `Object.fromEntries` over it keeps the
 * last value of a repeated name, so lists have to be read with `getAll`.
 */
const query = (request: SentRequest) => new URL(request.address).searchParams;
/**
 * The one request of a test. It fails on none and on two or more, so a repeated or additional
 * request is noticed wherever a test reads its request through here; the `!` holds because the
 * length was checked just before.
 */
const only = (): SentRequest => {
  expect(sent).toHaveLength(1);
  return sent[0]!;
};
/**
 * A successful gateway envelope around `data`. `extra` is spread last and so wins over the
 * defaults: `envelope(detail, { code: 500 })` has code 500 but still `success: true`, which is how
 * a contradictory reply is made.
 */
const envelope = (data: unknown, extra: Record<string, unknown> = {}) => ({
  code: 200,
  success: true,
  message: 'ok',
  data,
  ...extra,
});

/**
 * The ways an operation can answer a fault. Each name is a row of `expected`, whose `Record` type
 * makes the compiler ask for a row, with an entry for each fault, when a form is added.
 */
type Form =
  | 'reply'
  | 'nothing'
  | 'emptyList'
  | 'listOrRead'
  | 'envelope'
  | 'rethrowRead'
  | 'rethrowReply'
  | 'sent'
  | 'body'
  | 'paper'
  | 'outcome';
/**
 * Four failures that stop at different depths: an error status, no reply at all, a reply whose
 * JSON is cut short, and a readable success whose data has the wrong kind. Both fault suites take
 * their runs from the keys of `faults`.
 */
type Fault = 'http500' | 'drop' | 'malformed' | 'wrongType';

/**
 * Two details decide the expectations below. The body of `http500` is plain text, so even an
 * operation that reads envelopes out of error replies finds none in it. The `malformed` text ends
 * inside an array and arrives with status 200, so the failure lies in reading it and not in the
 * request.
 */
const faults: Record<Fault, FakeReply> = {
  http500: { status: 500, data: 'sandbox fault' },
  drop: { fail: 'socket' },
  malformed: { status: 200, data: '{"code": 200, "data": [' },
  // A body of the service's usual shape whose data has a kind no operation expects.
  wrongType: { status: 200, data: { code: 200, success: true, message: 'ok', data: 'not-the-kind' } },
};

// Whole-body readers of the report service: their wrong kind is a body of the other JSON kind.
const listBody: FakeReply = { status: 200, data: [1, 2] };
/**
 * Replacements for the `wrongType` reply, by operation name. They are needed where the usual wrong
 * body would still read: `getRecognitionPic`, for example, takes a map without `imageInfo` as "no
 * picture" and answers '', so its wrong reply has to name `imageInfo` with a value that is no
 * list.
 */
const wrongBodies: Record<string, FakeReply> = {
  getRecognitionPic: { status: 200, data: { imageInfo: 'not-a-list' } },
  queryPdfStatusById: listBody,
  fetchCatalogueCorrectRateData: listBody,
  getStudySituationKnowledgeModeOverview: listBody,
  getStudySituationChapterModeOverview: listBody,
};

/**
 * One row for an operation: its name, its form and a call with sample arguments. The name is more
 * than a title, since it is also the key into `wrongBodies`; renaming one without the other brings
 * back the general wrong body. The calls are wrapped in functions so that they run inside the
 * test, after `answer` has been set.
 */
const operations: [string, Form, () => Promise<unknown>][] = [
  ['getHomeworkDetail', 'nothing', () => HomeworkGatewayApi.getHomeworkDetail('cls-1', 'hw-1')],
  ['getHomeworkDetailInfo', 'nothing', () => HomeworkGatewayApi.getHomeworkDetailInfo('cls-1', 'hw-1')],
  ['saveHomeworkFilter', 'sent', () => HomeworkGatewayApi.saveHomeworkFilter({ key: 'stu', data: '{}' })],
  ['getHomeworkFilter', 'body', () => HomeworkGatewayApi.getHomeworkFilter({ key: 'stu' })],
  ['getHomeworkCount', 'nothing', () => HomeworkGatewayApi.getHomeworkCount({ classId: 'cls-1' })],
  [
    'fetchStudentWritingCorrectDetails',
    'envelope',
    () => HomeworkGatewayApi.fetchStudentWritingCorrectDetails('w-1'),
  ],
  ['fetchStudentWritings', 'envelope', () => HomeworkGatewayApi.fetchStudentWritings(1, '2')],
  ['fetchMarkedWritings', 'envelope', () => HomeworkGatewayApi.fetchMarkedWritings(1, '2', 'w-1')],
  ['switchAccount', 'outcome', () => AppGatewayApi.switchAccount('bind-1')],
  ['accountBind', 'outcome', () => AppGatewayApi.accountBind('20260002', '123456')],
  ['qrCodeBind', 'outcome', () => AppGatewayApi.qrCodeBind('qr')],
  ['unbindAccount', 'outcome', () => AppGatewayApi.unbindAccount('t', 'bind-1')],
  ['getUnbindVerifyCode', 'outcome', () => AppGatewayApi.getUnbindVerifyCode('13800000001')],
  ['verifyUnbindPhone', 'outcome', () => AppGatewayApi.verifyUnbindPhone('123456')],
  ['getBindList', 'rethrowRead', () => AppGatewayApi.getBindList()],
  ['getStudentPushedSubject', 'nothing', () => AppGatewayApi.getStudentPushedSubject('cls-1')],
  ['submitFeedback', 'outcome', () => AppGatewayApi.submitFeedback('text', 'OTHERS')],
  ['changePwd', 'nothing', () => AccountServiceApi.changePwd('old', 'new')],
  ['getQrCodes', 'listOrRead', () => AccountServiceApi.getQrCodes('cls-1')],
  ['getReportUpdate', 'nothing', () => ExamGatewayApi.getReportUpdate()],
  ['getReportSubjectList', 'nothing', () => ExamGatewayApi.getReportSubjectList()],
  ['getReportExamDetail', 'envelope', () => ExamGatewayApi.getReportExamDetail({ examId: 'e-1' })],
  ['getReportSubjectScore', 'envelope', () => ExamGatewayApi.getReportSubjectScore({ examId: 'e-1' })],
  ['getFilterRecord', 'nothing', () => ExamGatewayApi.getFilterRecord('keyDailyTest')],
  ['saveFilterRecord', 'sent', () => ExamGatewayApi.saveFilterRecord('keyDailyTest', '{}')],
  ['getReportOtherExamDetail', 'envelope', () => ExamGatewayApi.getReportOtherExamDetail({ examId: 'e-1' })],
  ['getPaperGrade', 'paper', () => PastPaperApi.getPaperGrade({ classId: 'cls-1' })],
  ['reportPaperFilter', 'paper', () => PastPaperApi.reportPaperFilter({ subjectId: 1 })],
  ['getYears', 'paper', () => PastPaperApi.getYears()],
  ['getRegions', 'paper', () => PastPaperApi.getRegions()],
  ['getAllSubjects', 'paper', () => PastPaperApi.getAllSubjects({ classId: 'cls-1' })],
  ['getPaperType', 'paper', () => PastPaperApi.getPaperType({ classId: 'cls-1' })],
  ['getPaperFilterRecord', 'paper', () => PastPaperApi.getPaperFilterRecord()],
  ['getPaperPDF', 'paper', () => PastPaperApi.getPaperPDF({ examId: 'e-1' })],
  ['reportPaper', 'paper', () => PastPaperApi.reportPaper({ examId: 'e-1', reportType: 1 })],
  ['getRecognitionPic', 'rethrowRead', () => ReportServiceApi.getRecognitionPic('f-1')],
  ['getRecognitionResult', 'rethrowRead', () => ReportServiceApi.getRecognitionResult('f-1')],
  ['fetchFlowImages', 'envelope', () => ReportServiceApi.fetchFlowImages('sub', 1, 2)],
  ['getTextbookList', 'nothing', () => ReportServiceApi.getTextbookList('stu', 'cls-1', 'sub')],
  ['queryPdfStatusById', 'rethrowRead', () => ReportServiceApi.queryPdfStatusById('p-1')],
  ['queryPdfStatusByClass', 'nothing', () => ReportServiceApi.queryPdfStatusByClass('cls-1')],
  [
    'fetchCatalogueCorrectRateData',
    'nothing',
    () => ReportServiceApi.fetchCatalogueCorrectRateData('sub', DateTimeRangeEnum.days_7, 'cls-1', 1, 'c-1'),
  ],
  [
    'getStudySituationKnowledgeModeOverview',
    'nothing',
    () => ReportServiceApi.getStudySituationKnowledgeModeOverview('cls-1'),
  ],
  [
    'getStudySituationChapterModeOverview',
    'nothing',
    () => ReportServiceApi.getStudySituationChapterModeOverview('cls-1'),
  ],
];

// Reply-form operations hand the reply back; the others answer in their own form for every fault.
type Outcome =
  | { kind: 'reply'; status: number }
  | { kind: 'value'; value: unknown }
  | { kind: 'wireError' }
  | { kind: 'body' }
  | { kind: 'outcome' };
const replyOf = (status: number): Outcome => ({ kind: 'reply', status });
/**
 * The value is compared with `toEqual`, which treats a property that is undefined like one that is
 * absent.
 */
const valueOf = (value: unknown): Outcome => ({ kind: 'value', value });
/**
 * A rejection with an `AxiosError`. The fault suites check its class alone; the text it carries is
 * pinned in "envelope errors".
 */
const wireError: Outcome = { kind: 'wireError' };

/**
 * Rows are forms and columns are faults. Two cells are worth tracing. For `paper`, the `wrongType`
 * body has no `status` key but does have `data`, so the result is `status: undefined` next to the
 * text. For `outcome`, the same body says `success: true`, so it is an outcome although its data
 * is useless: `bindOutcomeOf` turns it into `bound` with a `bindingId` of ''.
 */
const expected: Record<Form, Record<Fault, Outcome>> = {
  reply: {
    http500: replyOf(500),
    drop: valueOf(undefined),
    malformed: replyOf(200),
    wrongType: replyOf(200),
  },
  nothing: {
    http500: valueOf(undefined),
    drop: valueOf(undefined),
    malformed: valueOf(undefined),
    wrongType: valueOf(undefined),
  },
  emptyList: { http500: valueOf([]), drop: valueOf([]), malformed: valueOf([]), wrongType: valueOf([]) },
  // A failed request is an empty list; a delivered reply that does not read is an error.
  listOrRead: { http500: valueOf([]), drop: valueOf([]), malformed: wireError, wrongType: wireError },
  envelope: { http500: wireError, drop: wireError, malformed: wireError, wrongType: wireError },
  rethrowRead: { http500: wireError, drop: wireError, malformed: wireError, wrongType: wireError },
  rethrowReply: { http500: wireError, drop: wireError, malformed: replyOf(200), wrongType: replyOf(200) },
  // Sent and done with: only a failed request is the caller's to know.
  sent: { http500: wireError, drop: wireError, malformed: valueOf(undefined), wrongType: valueOf(undefined) },
  // The body of a good reply, whatever it holds; nothing for a failure.
  body: { http500: valueOf(undefined), drop: valueOf(undefined), malformed: { kind: 'body' }, wrongType: { kind: 'body' } },
  // The past-paper service's {status, data}; a body that is no such map is an error.
  paper: { http500: wireError, drop: wireError, malformed: wireError, wrongType: valueOf({ status: undefined, data: 'not-the-kind' }) },
  // The service's envelope, of whatever data, is an outcome the page tells apart; anything else is an error.
  outcome: { http500: wireError, drop: wireError, malformed: wireError, wrongType: { kind: 'outcome' } },
};

// Crosses the faults with the operations, so a new row in `operations` is tested against all four
// without further code.
describe.each(Object.keys(faults) as Fault[])('failure forms on %s', (fault) => {
  it.each(operations)('%s (%s)', async (name, form, call) => {
    // The replacement body counts under `wrongType` only. Under another fault the left side is
    // false, and for an operation without a replacement it is undefined; in both cases `||` falls
    // back to the common reply.
    const reply = (fault === 'wrongType' && wrongBodies[name]) || faults[fault];
    answer = () => reply;
    const outcome = expected[form][fault];
    if (outcome.kind === 'wireError') {
      await expect(call()).rejects.toBeInstanceOf(AxiosError);
    } else if (outcome.kind === 'body') {
      // The body has to come back untouched. On `malformed` that means the broken text itself,
      // still a string, because this form leaves reading it to the caller.
      expect(await call()).toEqual((reply as { data: unknown }).data);
    } else if (outcome.kind === 'reply') {
      expect(await call()).toMatchObject({ status: outcome.status, data: (reply as { data: unknown }).data });
    } else if (outcome.kind === 'outcome') {
      // The form covers operations with different outcome types, so this checks merely that there
      // is an outcome. Which kind belongs to which reply is pinned under "account outcomes" and
      // "switchAccount".
      expect(await call()).toHaveProperty('kind');
    } else {
      // Reached by outcomes of kind `value`, the one kind left after the branches above.
      expect(await call()).toEqual(outcome.value);
    }
    // A failure must not lead to a second request: one call leaves one entry, also when the
    // connection drops, so the fake adapter logs requests it then fails.
    expect(sent).toHaveLength(1);
  });
});

// The submission and upload requests read their replies into outcomes; what each fault becomes.
const refused = { accepted: false };
/**
 * Here each row brings its own expectations, since no two of these readers treat the faults alike.
 * `submitOutcomeOf` looks no further than the success flag, so `wrongType` is accepted, while a
 * text without JSON has no code and gives a bare `{ accepted: false }`. `answerTimeOutcomeOf`
 * calls `wrongType` saved because its code 200 is not 18001. `uploadedAddressOf` takes a non-empty
 * text as the address, hence 'not-the-kind'. The string 'unreadableRecord' marks a rejection with
 * `UnreadableRecognitionReply`.
 */
const submitRoad: [string, () => Promise<unknown>, Record<Fault, Outcome | 'unreadableRecord'>][] = [
  [
    'postHomework',
    () => HomeworkGatewayApi.postHomework('hw-1', 'GroupId-1', ['u'], [null]),
    { http500: valueOf(refused), drop: wireError, malformed: valueOf(refused), wrongType: valueOf({ accepted: true }) },
  ],
  [
    'getHomeworkLog',
    () => HomeworkGatewayApi.getHomeworkLog('hw-1', 'GroupId-1'),
    {
      http500: valueOf(undefined),
      drop: valueOf(undefined),
      malformed: valueOf(undefined),
      wrongType: valueOf(new SubmitHomeworkLogDataList([])),
    },
  ],
  [
    'saveAnswerTime',
    () => HomeworkGatewayApi.saveAnswerTime({ answerTime: '12', homeworkId: 'hw-1' }),
    {
      http500: valueOf({ kind: 'unreadable' }),
      drop: wireError,
      malformed: valueOf({ kind: 'unreadable' }),
      wrongType: valueOf({ kind: 'saved' }),
    },
  ],
  [
    'uploadImage',
    () => HomeworkGatewayApi.uploadImage(picture),
    { http500: wireError, drop: wireError, malformed: wireError, wrongType: valueOf('not-the-kind') },
  ],
  [
    'uploadHomework',
    () => ReportServiceApi.uploadHomework('cls-1', 'stu', 'sub', picture),
    { http500: wireError, drop: wireError, malformed: 'unreadableRecord', wrongType: 'unreadableRecord' },
  ],
  [
    'checkRecognitionProcess',
    () => ReportServiceApi.checkRecognitionProcess(['f-1']),
    { http500: wireError, drop: wireError, malformed: 'unreadableRecord', wrongType: 'unreadableRecord' },
  ],
  [
    'updateAnswerStatus',
    () => ReportServiceApi.updateAnswerStatus('f-1', [{ answerId: 'a', status: 1 }]),
    { http500: wireError, drop: wireError, malformed: valueOf(undefined), wrongType: valueOf(undefined) },
  ],
];

// Same crossing as above but without `wrongBodies`: the differences between these operations are
// written into their own outcome tables.
describe.each(Object.keys(faults) as Fault[])('submission and upload outcomes on %s', (fault) => {
  it.each(submitRoad)('%s', async (_name, call, outcomes) => {
    answer = () => faults[fault];
    const outcome = outcomes[fault];
    if (outcome === 'unreadableRecord') {
      // A delivered recognition reply that does not read is a `TypeError`, not a client error. In
      // `uploadFlowNumberOf` the `wrongType` body fails for want of a numeric `status`; in
      // `recognitionFlowsOf` it fails because it is a map and not a list. Callers can thus tell it
      // from a failed request by its class.
      await expect(call()).rejects.toBeInstanceOf(UnreadableRecognitionReply);
    } else if (outcome.kind === 'wireError') {
      await expect(call()).rejects.toBeInstanceOf(AxiosError);
    } else {
      // The cast is sound as long as `submitRoad` uses `valueOf` for whatever is neither a wire
      // error nor an unreadable record; the type would also admit the other kinds.
      expect(await call()).toEqual((outcome as { value: unknown }).value);
    }
    expect(sent).toHaveLength(1);
  });
});

describe('submission and upload replies', () => {
  // The code must survive three routes: a plain refusal, an error status, and a body handed over
  // as text. In the last, `bodyOfReply` turns '{"code":15001}' into a map first and `codeOf` then
  // finds the number 15001.
  it.each([
    ['a refusal with its code', { data: { code: 15001, success: false } }, { accepted: false, code: 15001 }],
    ['an HTTP error with its code', { status: 500, data: { code: 15001 } }, { accepted: false, code: 15001 }],
    ['a code given as JSON text', { data: '{"code":15001}' }, { accepted: false, code: 15001 }],
  ])('postHomework reads %s', async (_case, reply: FakeReply, outcome) => {
    answer = () => reply;
    expect(await HomeworkGatewayApi.postHomework('hw-1', 'GroupId-1', ['u'], [null])).toEqual(outcome);
  });

  // Follows the order of checks in `homeworkLookupOf`: success first, then the two not-found
  // codes, then refusal for what remains, so code 500 ends as `refused` with the service's
  // message. The replies name no status and still reach `found`, which asks for 200, so the fake
  // fills that in.
  it.each([
    ['found', { data: envelope({ subjectName: '数学', title: '第一课', templateList: [], questionIdList: ['q1'], status: 6 }) }, 'found'],
    ['15001', { data: { code: 15001, success: false } }, 'notFound'],
    ['15002', { data: { code: 15002, success: false } }, 'notFound'],
    ['another refusal', { data: { code: 500, success: false, message: '系统繁忙' } }, 'refused'],
  ])('getHomeworkDetailInfo reads %s', async (_case, reply: FakeReply, kind) => {
    answer = () => reply;
    const lookup = await HomeworkGatewayApi.getHomeworkDetailInfo('cls-1', 'hw-1');
    // An unreadable reply would give undefined, which matches none of the expected kinds, so the
    // optional chaining hides nothing.
    expect(lookup?.kind).toBe(kind);
    if (lookup?.kind === 'refused') expect(lookup.message).toBe('系统繁忙');
  });

  // Separates two failures that look alike. A reply that does not say success gives undefined, as
  // the fault table shows, whereas a success with a bad entry in its list must reject.
  it('reads the log entries of a good reply and raises entries that do not read', async () => {
    answer = () => ({ data: envelope([{ id: 7, url: 'u', result: 0, status: 2 }]) });
    // The service sends the id as the number 7 and the record holds it as the text '7'; code that
    // compares ids has to compare texts.
    expect((await HomeworkGatewayApi.getHomeworkLog('hw-1', 'g'))?.list.map((l) => l.id)).toEqual(['7']);
    answer = () => ({ data: envelope(['not-an-entry']) });
    // `submitLogOf` catches whatever the record reader throws and raises a client error in its
    // place, so callers meet the same class as for other failed requests.
    await expect(HomeworkGatewayApi.getHomeworkLog('hw-1', 'g')).rejects.toBeInstanceOf(AxiosError);
  });

  // A success without an address is not a refusal: `uploadedAddressOf` returns undefined for a
  // blank text and throws only when the envelope does not say success. The caller therefore has to
  // check the result even when nothing was thrown.
  it('reads the upload address, none for a success without one', async () => {
    answer = () => ({ data: envelope('https://oss.test/a') });
    expect(await HomeworkGatewayApi.uploadImage(picture)).toBe('https://oss.test/a');
    answer = () => ({ data: envelope('') });
    expect(await HomeworkGatewayApi.uploadImage(picture)).toBeUndefined();
  });

  // Covers both ways a body may arrive, as JSON text for the upload and as a parsed list for the
  // flows; `decoded` parses the first and passes the second through. The upload's `status: 0` is
  // accepted because `requireKeys` checks the type of a value and not whether it is truthy.
  it('reads the flow number and the flows, none for a status other than 200', async () => {
    answer = () => ({ data: JSON.stringify({ status: 0, flowNumber: 'f-1' }) });
    expect(await ReportServiceApi.uploadHomework('cls-1', 'stu', 'sub', picture)).toBe('f-1');
    answer = () => ({ data: [{ flowNumber: 'f-1', status: 10, wrongQuestionNum: 2 }] });
    expect((await ReportServiceApi.checkRecognitionProcess(['f-1']))?.map((f) => f.flowNumber)).toEqual(['f-1']);
    // With 204 the body must not be read at all. Had it reached `recognitionFlowsOf`, the missing
    // list would have raised `UnreadableRecognitionReply` instead of giving undefined.
    answer = () => ({ status: 204 });
    expect(await ReportServiceApi.checkRecognitionProcess(['f-1'])).toBeUndefined();
    expect(await ReportServiceApi.uploadHomework('cls-1', 'stu', 'sub', picture)).toBeUndefined();
  });
});

describe('envelope errors', () => {
  it('carry the expected kind and what was found', async () => {
    answer = () => faults.wrongType;
    const error = await HomeworkGatewayApi.fetchStudentWritingCorrectDetails('w-1').catch((e: unknown) => e);
    // The wrapped error tells more than the `AxiosError` around it: what kind was wanted and the
    // value found in its place. The text is compared literally, wording included, so a change to
    // the message has to be made here too.
    expect(innerErrorOf(error as AxiosError)).toBe('except object, found not-the-kind');
  });
});

describe('homework detail', () => {
  const detail = {
    subjectName: '数学',
    title: '第一课',
    templateList: [],
    questionIdList: ['q1'],
    status: 6,
  };

  // `code` and `success` must both be good: code 500 next to `success: true` gives no homework. A
  // detail without its title makes the record reader throw, which ends as undefined as well, so
  // callers of `getHomeworkDetail` cannot tell the two apart; `getHomeworkDetailInfo` is the call
  // that keeps the reasons.
  it.each([
    ['a success', { status: 200, data: envelope(detail) }, 6],
    ['code 15002', { status: 200, data: { code: 15002, success: false, message: '作业不存在' } }, undefined],
    ['code 500 with success true', { status: 200, data: envelope(detail, { code: 500 }) }, undefined],
    [
      'a detail without its title',
      { status: 200, data: envelope({ ...detail, title: undefined }) },
      undefined,
    ],
  ])('%s gives status %s', async (_case, reply, status) => {
    answer = () => reply;
    const homework = await HomeworkGatewayApi.getHomeworkDetail('cls-1', 'hw-1');
    expect(homework?.status).toBe(status);
    // Compares the whole query, so a parameter too many fails as surely as a missing one.
    expect(Object.fromEntries(query(only()))).toEqual({ homeworkId: 'hw-1', classId: 'cls-1' });
  });
});

describe('pushed subjects', () => {
  // Null data and an empty list stay different: undefined for the first, [] for the second.
  // Entries are read leniently: 'junk' is dropped, and an entry without an id gets 0.
  it.each([
    ['null data', null, undefined],
    ['an empty list', [], []],
    ['entries', [{ subjectUuid: 's-1', subjectStr: '语文' }, 'junk'], [{ uuid: 's-1', name: '语文', id: 0 }]],
  ])('%s', async (_case, data, subjects) => {
    answer = () => ({ data: envelope(data) });
    const got = await AppGatewayApi.getStudentPushedSubject('cls-1');
    // Spreading reduces each subject to its own fields, so the comparison is with plain objects
    // and does not need the model class.
    expect(got?.map((s) => ({ ...s }))).toEqual(subjects);
    expect(path(only())).toBe('/gw/app/webapi/v1.0/common/getStudentSubjects');
  });
});

describe('subject QR codes', () => {
  const code = { qrCode: 'iVBORw0KGgo=', subject: 2, subjectUuid: 'sub-2' };
  // This list is strict where the pushed subjects are lenient: one element without its picture, or
  // with its subject as text, fails the whole call even when the others read. Absent and null data
  // both mean no codes. Subjects must be numbers and lose their fraction, so 4.7 becomes 4.
  it.each([
    ['no data', undefined, []],
    ['null data', null, []],
    ['codes', [code, { ...code, subject: 3.0, subjectUuid: 'sub-3' }], [['sub-2', 2], ['sub-3', 3]]],
    ['a decimal subject, truncated', [{ ...code, subject: 4.7 }], [['sub-2', 4]]],
    ['an element without its picture', [code, { subject: 3, subjectUuid: 'sub-3' }], 'error'],
    ['a text subject', [{ ...code, subject: '2' }], 'error'],
    ['an element that is no object', [code, 'junk'], 'error'],
  ])('%s', async (_case, data, expected) => {
    answer = () => ({ data: { resultCode: 0, status: 200, message: '', data } });
    // Not awaited yet, because the promise itself is needed: either its rejection or its value is
    // checked, and one of the two handlers is attached at once.
    const got = AccountServiceApi.getQrCodes('cls-1');
    if (expected === 'error') await expect(got).rejects.toBeInstanceOf(AxiosError);
    else expect((await got).map((c) => [c.subjectUuid, c.subject])).toEqual(expected);
  });
});

describe('switchAccount', () => {
  // Each row starts with cleared tokens and an app token set afterwards, so whatever tokens are
  // there after the call are the result of the switch and not left over from the row before.
  beforeEach(async () => {
    await CoreNetApi.tokenManager.clear();
    CoreNetApi.tokenManager.appToken = new EducationAdminToken('app-value', 'KESTROVE-APP-TOKEN');
  });

  // What a switch leaves behind. A success stores the student token it brings and keeps the app
  // token; without `quellBindToken` it still counts as switched, with no student token set. After
  // the other two rows neither token is there. The code 30003 is `rebindCode`, so the third row,
  // though titled as refused, ends as `rebind`.
  it.each([
    [
      'with a student token',
      { success: true, code: 200, data: { quellBindToken: { token: 's-value', tokenName: 'KV_ST_TOKEN' } } },
      'KV_ST_TOKEN',
      true,
    ],
    ['without a student token', { success: true, code: 200, data: {} }, undefined, true],
    ['refused', { success: false, code: 30003, message: '账号状态已变更' }, undefined, false],
    ['a body that is no object', 'oops', undefined, false],
  ])('%s', async (_case, body, tokenName, appStored) => {
    answer = () => ({ data: body });
    // A rejection becomes an ordinary value here, so that the checks on tokens and request below
    // run for failing rows too.
    const outcome = await AppGatewayApi.switchAccount('bind-1').catch((e: unknown) => e);
    // The text body is the row that must reject. Testing for it first also narrows the type, so
    // that `body.success` can be read in the next branch.
    if (typeof body === 'string') expect(outcome).toBeInstanceOf(AxiosError);
    else if (body.success) expect(outcome).toEqual({ kind: 'switched' });
    else expect(outcome).toEqual({ kind: 'rebind', message: '账号状态已变更' });
    expect(CoreNetApi.tokenManager.token?.tokenName).toBe(tokenName);
    // Looks in the storage itself rather than asking the token manager, so it shows what would
    // still be there after a reload.
    expect(localStorage.getItem('KestroveSecure.key_app_token') !== null).toBe(appStored);
    // Compared as text, which pins the key `bindId` and the absence of other fields.
    expect(only().body).toBe(JSON.stringify({ bindId: 'bind-1' }));
  });
});

describe('bound accounts', () => {
  // The ids arrive as b, a and must stay in that order, so sorting them on the way would fail. An
  // empty list is a proper answer and not an error.
  it('keeps the server order and accepts an empty list', async () => {
    answer = () => ({ data: { success: true, data: [{ id: 'b', account: '2' }, { id: 'a', account: '1' }] } });
    expect((await AppGatewayApi.getBindList()).map((a) => a.id)).toEqual(['b', 'a']);
    answer = () => ({ data: { success: true, data: [] } });
    expect(await AppGatewayApi.getBindList()).toEqual([]);
  });

  // Each of these must reject rather than give [], or a page would show "no bound accounts" for a
  // request that failed. `success` has to be present and true, a good body does not make up for
  // status 500, and one element that is no account spoils the list.
  it.each<[string, FakeReply]>([
    ['success absent', { data: { data: [] } }],
    ['success false', { data: { success: false, data: [] } }],
    ['data not a list', { data: { success: true, data: { id: 'b' } } }],
    ['HTTP 500', { status: 500, data: { success: true, data: [] } }],
    ['a text body', { data: '<html>' }],
    ['no reply', { fail: 'socket' }],
    ['an element that is no account', { data: { success: true, data: [{ id: 7 }] } }],
  ])('%s gives no list', async (_name, reply) => {
    answer = () => reply;
    await expect(AppGatewayApi.getBindList()).rejects.toBeInstanceOf(AxiosError);
  });
});

describe('account outcomes', () => {
  // Used by both tables below. Its code 500 is not `rebindCode`, so a switch that meets it is
  // `refused` and not `rebind`.
  const refusal = { success: false, code: 500, message: '绑定关系不存在' };
  // Binding and switching read the envelope even when it comes with an error status, so the
  // service's message reaches the page. An unbind refusal also keeps its code: 30002 is
  // `verifyAgainCode`, by which a caller can tell that the phone must be checked again. A refusal
  // without a message gives '' and not undefined.
  it.each<[string, () => Promise<unknown>, FakeReply, unknown]>([
    ['a bind', () => AppGatewayApi.accountBind('2', 'p'), { data: { success: true, data: { bindingId: 'bind-9' } } }, { kind: 'bound', bindingId: 'bind-9' }],
    ['a bind refused with an error status', () => AppGatewayApi.qrCodeBind('qr'), { status: 500, data: refusal }, { kind: 'refused', message: '绑定关系不存在' }],
    ['a switch refused with an error status', () => AppGatewayApi.switchAccount('b'), { status: 500, data: refusal }, { kind: 'refused', message: '绑定关系不存在' }],
    ['an unbind', () => AppGatewayApi.unbindAccount('t', 'b'), { data: { success: true } }, { kind: 'unbound' }],
    ['an unbind refused', () => AppGatewayApi.unbindAccount('t', 'b'), { data: { success: false, code: 30002, message: '身份验证已过期' } }, { kind: 'refused', code: 30002, message: '身份验证已过期' }],
    ['a code sent', () => AppGatewayApi.getUnbindVerifyCode('138'), { data: { success: true } }, { kind: 'sent' }],
    ['a code refused', () => AppGatewayApi.getUnbindVerifyCode('138'), { data: refusal }, { kind: 'refused', message: '绑定关系不存在' }],
    ['a phone checked', () => AppGatewayApi.verifyUnbindPhone('1'), { data: { success: true, data: 'unbind-7' } }, { kind: 'verified', unbindToken: 'unbind-7' }],
    ['feedback refused without words', () => AppGatewayApi.submitFeedback('t', 'OTHERS'), { data: { success: false } }, { kind: 'refused', message: '' }],
  ])('%s', async (_case, call, reply, outcome) => {
    answer = () => reply;
    expect(await call()).toEqual(outcome);
  });

  // The counterpart to the table above: the same refusal with the same status 500, but for these
  // calls the error status wins and the promise rejects. A change to how error replies are read
  // must leave both groups as they are.
  it.each<[string, () => Promise<unknown>]>([
    ['an unbind', () => AppGatewayApi.unbindAccount('t', 'b')],
    ['a code', () => AppGatewayApi.getUnbindVerifyCode('138')],
    ['a phone check', () => AppGatewayApi.verifyUnbindPhone('1')],
    ['feedback', () => AppGatewayApi.submitFeedback('t', 'OTHERS')],
  ])('%s refused with an error status is the client error', async (_case, call) => {
    answer = () => ({ status: 500, data: refusal });
    await expect(call()).rejects.toBeInstanceOf(AxiosError);
  });
});

/**
 * Says how the body of a request is to be checked in "what goes on the wire"; each value has its
 * own branch in the switch there.
 */
type Encoding = 'none' | 'json' | 'form' | 'multipart';
/**
 * The path prefixes end with a slash, and the rows append the rest without one.
 */
const hw = '/gw/kvh/webapi/v1.0/';
const appGw = '/gw/app/webapi/v1.0/';
const examGw = '/gw/exam/webapi/v1.0/';
const report = '/report/api/v1/';
const paper = '/newpaper/api/s/';
const acc = '/api/quellbind/api/';
/**
 * What the calls must send in place of the password '123456'. `changePwd` uses it for both of its
 * parameters, `accountBind` for its `password`.
 */
const md5Of123456 = 'e10adc3949ba59abbe56e057f20f883e';

// What each operation puts on the wire: method, path on the main host, query, body encoding and body.
const shapes: [string, () => Promise<unknown>, string, string, Record<string, string>, Encoding, unknown][] =
  [
    [
      'getHomeworkDetail',
      () => HomeworkGatewayApi.getHomeworkDetail('cls-1', 'hw-1'),
      'GET',
      hw + 'app/getHomeworkDetail',
      { homeworkId: 'hw-1', classId: 'cls-1' },
      'none',
      undefined,
    ],
    [
      'getHomeworkDetailInfo',
      () => HomeworkGatewayApi.getHomeworkDetailInfo('', 'hw-1'),
      'GET',
      hw + 'app/getHomeworkDetail',
      { homeworkId: 'hw-1', classId: '' },
      'none',
      undefined,
    ],
    [
      'postHomework',
      () => HomeworkGatewayApi.postHomework('hw-1', 'GroupId-1', ['u1', 'u2'], [null, [1, 2]]),
      'POST',
      hw + 'app/submit',
      {},
      'json',
      {
        urlList: ['u1', 'u2'],
        groupId: 'GroupId-1',
        homeworkId: 'hw-1',
        userCoordinatesList: [null, [1, 2]],
      },
    ],
    [
      'getHomeworkLog',
      () => HomeworkGatewayApi.getHomeworkLog('hw-1', 'GroupId-1'),
      'GET',
      hw + 'app/querySubmitLog',
      { homeworkId: 'hw-1', groupId: 'GroupId-1' },
      'none',
      undefined,
    ],
    [
      'saveAnswerTime',
      () => HomeworkGatewayApi.saveAnswerTime({ answerTime: '12', homeworkId: 'hw-1' }),
      'POST',
      hw + 'app/saveAnswerTime',
      {},
      'json',
      { answerTime: '12', homeworkId: 'hw-1' },
    ],
    [
      'saveHomeworkFilter',
      () => HomeworkGatewayApi.saveHomeworkFilter({ key: 'stu', data: '{"subjectId":0}' }),
      'POST',
      hw + 'app/saveMyData',
      {},
      'json',
      { key: 'stu', data: '{"subjectId":0}' },
    ],
    [
      'getHomeworkFilter',
      () => HomeworkGatewayApi.getHomeworkFilter({ key: '' }),
      'GET',
      hw + 'app/getMyData',
      { key: '' },
      'none',
      undefined,
    ],
    [
      'getHomeworkCount',
      () => HomeworkGatewayApi.getHomeworkCount({ classId: 'cls-1' }),
      'GET',
      hw + 'app/homeworkCount',
      { classId: 'cls-1' },
      'none',
      undefined,
    ],
    [
      'uploadImage',
      () => HomeworkGatewayApi.uploadImage(picture),
      'POST',
      '/gw/webapi/v1.0/file/upload',
      {},
      'multipart',
      undefined,
    ],
    [
      'fetchStudentWritingCorrectDetails',
      () => HomeworkGatewayApi.fetchStudentWritingCorrectDetails('w-1'),
      'GET',
      hw + 'writingCorrection/student/writing/detail',
      { writingId: 'w-1' },
      'none',
      undefined,
    ],
    [
      'polishWriting',
      () => HomeworkGatewayApi.polishWriting('w-1'),
      'GET',
      hw + 'writingCorrection/student/writing/polish',
      { writingId: 'w-1' },
      'none',
      undefined,
    ],
    [
      'fetchStudentWritings',
      () => HomeworkGatewayApi.fetchStudentWritings(2, '3'),
      'GET',
      hw + 'writingCorrection/student/writing/list',
      { page: '2', pageSize: '10', subjectId: '3' },
      'none',
      undefined,
    ],
    [
      'fetchMarkedWritings',
      () => HomeworkGatewayApi.fetchMarkedWritings(2, '3', 'w-1'),
      'GET',
      hw + 'writingCorrection/student/writing/markedList',
      { writingId: 'w-1', page: '2', pageSize: '10', subjectId: '3' },
      'none',
      undefined,
    ],
    [
      'switchAccount',
      () => AppGatewayApi.switchAccount('bind-1'),
      'POST',
      appGw + 'bind/switch',
      {},
      'json',
      { bindId: 'bind-1' },
    ],
    ['getBindList', () => AppGatewayApi.getBindList(), 'GET', appGw + 'bind/getBindList', {}, 'none', undefined],
    [
      'accountBind',
      () => AppGatewayApi.accountBind('20260002', '123456'),
      'POST',
      appGw + 'bind/byAccount',
      {},
      'json',
      { account: '20260002', password: md5Of123456 },
    ],
    [
      'qrCodeBind',
      () => AppGatewayApi.qrCodeBind('qrcard-1'),
      'POST',
      appGw + 'bind/byQRCode',
      {},
      'json',
      { qrCode: 'qrcard-1' },
    ],
    [
      'unbindAccount',
      () => AppGatewayApi.unbindAccount('unbind-1', 'bind-1'),
      'POST',
      appGw + 'bind/unbind',
      {},
      'json',
      { unbindToken: 'unbind-1', bindId: 'bind-1' },
    ],
    [
      'getUnbindVerifyCode',
      () => AppGatewayApi.getUnbindVerifyCode('13800000001'),
      'POST',
      appGw + 'bind/sendUnbindVerifyCode',
      {},
      'json',
      { phone: '13800000001' },
    ],
    [
      'verifyUnbindPhone',
      () => AppGatewayApi.verifyUnbindPhone('123456'),
      'POST',
      appGw + 'bind/verifyUnbind',
      {},
      'json',
      { verifyCode: '123456' },
    ],
    [
      'getStudentPushedSubject',
      () => AppGatewayApi.getStudentPushedSubject('cls-1'),
      'GET',
      appGw + 'common/getStudentSubjects',
      { classId: 'cls-1' },
      'none',
      undefined,
    ],
    [
      'submitFeedback',
      () =>
        AppGatewayApi.submitFeedback('很好用', 'ERROR_BOOK', 'brand model&34', '1.0.0', [
          'https://img/1.jpg',
        ]),
      'POST',
      appGw + 'feedback/submit',
      {},
      'json',
      {
        content: '很好用',
        type: 'ERROR_BOOK',
        device: 'brand model&34',
        version: '1.0.0',
        imgList: ['https://img/1.jpg'],
      },
    ],
    [
      'changePwd',
      () => AccountServiceApi.changePwd('123456', '123456'),
      'POST',
      acc + 'login/student/changePassword',
      { password: md5Of123456, oldPassword: md5Of123456 },
      'none',
      undefined,
    ],
    [
      'getQrCodes',
      () => AccountServiceApi.getQrCodes('cls-1'),
      'GET',
      acc + 'student/getAllSubjectQr',
      { uuid: 'cls-1' },
      'none',
      undefined,
    ],
    [
      'getReportUpdate',
      () => ExamGatewayApi.getReportUpdate(),
      'GET',
      examGw + 'app/queryNewNotice',
      {},
      'none',
      undefined,
    ],
    [
      'getReportSubjectList',
      () => ExamGatewayApi.getReportSubjectList(),
      'GET',
      examGw + 'app/querySubjectList',
      {},
      'none',
      undefined,
    ],
    [
      'getReportExamDetail',
      () => ExamGatewayApi.getReportExamDetail({ examId: 'e-1' }),
      'GET',
      examGw + 'app/queryExamDetail',
      { examId: 'e-1' },
      'none',
      undefined,
    ],
    [
      'getReportSubjectScore',
      () =>
        ExamGatewayApi.getReportSubjectScore({
          examId: 'e-1',
          subjectId: 2,
          classId: 'cls-1',
          printScore: false,
        }),
      'POST',
      examGw + 'app/subjectScore',
      {},
      'json',
      { examId: 'e-1', subjectId: 2, classId: 'cls-1', printScore: false },
    ],
    [
      'getFilterRecord',
      () => ExamGatewayApi.getFilterRecord('keyExamReport'),
      'GET',
      examGw + 'app/record/query',
      { key: 'keyExamReport' },
      'none',
      undefined,
    ],
    [
      'saveFilterRecord',
      () => ExamGatewayApi.saveFilterRecord('keyDailyTest', '{"term":1}'),
      'POST',
      examGw + 'app/record/save',
      {},
      'json',
      { key: 'keyDailyTest', content: '{"term":1}' },
    ],
    [
      'examListRequest',
      () => ExamGatewayApi.examListRequest({ subjectId: 2, pageId: 1, pageSize: 20 }).reply,
      'GET',
      examGw + 'app/queryExamList',
      { subjectId: '2', pageId: '1', pageSize: '20' },
      'none',
      undefined,
    ],
    [
      'otherExamListRequest',
      () => ExamGatewayApi.otherExamListRequest().reply,
      'POST',
      examGw + 'customizedExam/student/queryExamList',
      {},
      'none',
      undefined,
    ],
    [
      'getReportOtherExamDetail',
      () => ExamGatewayApi.getReportOtherExamDetail({ examId: 'e-1' }),
      'POST',
      examGw + 'customizedExam/student/queryScore',
      { examId: 'e-1' },
      'none',
      undefined,
    ],
    [
      'getPaperGrade',
      () => PastPaperApi.getPaperGrade({ classId: 'cls-1' }),
      'GET',
      paper + 'exam/gradeTerm',
      { classId: 'cls-1' },
      'none',
      undefined,
    ],
    [
      'reportPaperFilter',
      () =>
        PastPaperApi.reportPaperFilter({
          subjectId: 2,
          regionId: 330100,
          year: '2025',
          examTypeCodes: ['', '2'],
          gradeTerm: 1,
        }),
      'POST',
      paper + 'exam/record/report',
      {},
      'json',
      { subjectId: 2, regionId: 330100, year: '2025', examTypeCodes: ['', '2'], gradeTerm: 1 },
    ],
    ['getYears', () => PastPaperApi.getYears(), 'GET', paper + 'common/year', {}, 'none', undefined],
    [
      'getRegions',
      () => PastPaperApi.getRegions(),
      'GET',
      paper + 'common/hierarchicalRegion',
      { regionLevel: '2' },
      'none',
      undefined,
    ],
    [
      'getAllSubjects',
      () => PastPaperApi.getAllSubjects({ classId: 'cls-1' }),
      'GET',
      paper + 'common/allSubjects',
      { classId: 'cls-1' },
      'none',
      undefined,
    ],
    [
      'getPaperType',
      () => PastPaperApi.getPaperType({ classId: 'cls-1' }),
      'GET',
      paper + 'exam/type',
      { classId: 'cls-1' },
      'none',
      undefined,
    ],
    [
      'getPaperFilterRecord',
      () => PastPaperApi.getPaperFilterRecord(),
      'GET',
      paper + 'exam/record/query',
      {},
      'none',
      undefined,
    ],
    [
      'getPaperPDF',
      () => PastPaperApi.getPaperPDF({ examId: 'e-1' }),
      'GET',
      paper + 'exam/pdf',
      { examId: 'e-1' },
      'none',
      undefined,
    ],
    [
      'reportPaper',
      () => PastPaperApi.reportPaper({ examId: 'e-1', reportType: 1 }),
      'POST',
      paper + 'exam/report',
      {},
      'multipart',
      undefined,
    ],
    [
      'uploadHomework',
      () => ReportServiceApi.uploadHomework('cls-1', 'stu-1', 'sub-1', picture),
      'POST',
      report + 'sc/answer/upload',
      {},
      'multipart',
      undefined,
    ],
    [
      'checkRecognitionProcess',
      () => ReportServiceApi.checkRecognitionProcess(['f-1', 'f-2']),
      'POST',
      report + 's/flow/list',
      {},
      'json',
      { flowNumberList: ['f-1', 'f-2'] },
    ],
    [
      'getRecognitionPic',
      () => ReportServiceApi.getRecognitionPic('f-1'),
      'POST',
      report + 'sc/answer/flowNumber/f-1/getLog',
      {},
      'none',
      undefined,
    ],
    [
      'getRecognitionResult',
      () => ReportServiceApi.getRecognitionResult('f-1'),
      'POST',
      report + 'sc/answer/answersOfFlow/query',
      { flowNumber: 'f-1' },
      'none',
      undefined,
    ],
    [
      'updateAnswerStatus',
      () => ReportServiceApi.updateAnswerStatus('f-1', [{ answerId: 'a-1', status: 10 }]),
      'POST',
      report + 's/answer/correctionStatus/batch/update',
      {},
      'json',
      { flowNumber: 'f-1', answers: [{ answerId: 'a-1', status: 10 }] },
    ],
    [
      'fetchFlowImages',
      () => ReportServiceApi.fetchFlowImages('sub-1', 100, 200),
      'GET',
      report + 's/flow/flows',
      { subjectId: 'sub-1', startTime: '100', endTime: '200' },
      'none',
      undefined,
    ],
    [
      'getStudySituationOptions',
      () => ReportServiceApi.getStudySituationOptions('cls-1', 'CollectAnalysisOptions'),
      'POST',
      report + 's/answerStatistic/record/query',
      {},
      'json',
      { key: 'CollectAnalysisOptions', classId: 'cls-1' },
    ],
    [
      'getStudySituationKnowledgeModeOverview',
      () =>
        ReportServiceApi.getStudySituationKnowledgeModeOverview(
          'cls-1',
          new StudySituationOptions('sub-1', DateTimeRangeEnum.semester, 100, 200),
          'sub-1',
        ),
      'POST',
      report + 's/answerStatistic/home/collectionOverview',
      {},
      'form',
      { classId: 'cls-1', subject: 'sub-1', timeRange: '3', startTimestamp: '100', endTimestamp: '200' },
    ],
    [
      'getStudySituationChapterModeOverview',
      () =>
        ReportServiceApi.getStudySituationChapterModeOverview(
          'cls-1',
          'sub-1',
          DateTimeRangeEnum.days_1,
          100,
          200,
        ),
      'POST',
      report + 's/answerStatistic/chapterMode/home/collectionOverview',
      {},
      'form',
      { classId: 'cls-1', subject: 'sub-1', timeRange: '0', startTimestamp: '100', endTimestamp: '200' },
    ],
    [
      'getTextbookList',
      () => ReportServiceApi.getTextbookList('stu-1', 'cls-1', 'sub-1', 100, 200),
      'POST',
      report + 's/flow/collection/queryByCategory',
      {},
      'json',
      {
        studentId: 'stu-1',
        classIds: ['cls-1'],
        categoryList: [1, 2],
        subjectId: 'sub-1',
        startTimestamp: 100,
        endTimestamp: 200,
      },
    ],
    [
      'queryPdfStatusById',
      () => ReportServiceApi.queryPdfStatusById('p-1'),
      'POST',
      report + 's/pdfPrint/queryById',
      { id: 'p-1' },
      'none',
      undefined,
    ],
    [
      'queryPdfStatusByClass',
      () => ReportServiceApi.queryPdfStatusByClass('cls-1'),
      'POST',
      report + 's/pdfPrint/queryByClass',
      { classId: 'cls-1' },
      'none',
      undefined,
    ],
  ];

describe('list requests', () => {
  // A reply that came but could not be read is `{ body: undefined }`, and no reply at all is
  // undefined. These calls resolve on each of the faults, so the caller has to look at the result
  // to notice a failure; an error status by itself is not visible in it.
  it.each<[Fault, unknown]>([
    // A text that is no JSON reads as no body.
    ['http500', { body: undefined }],
    ['drop', undefined],
    ['malformed', { body: undefined }],
    ['wrongType', { body: (faults.wrongType as { data: unknown }).data }],
  ])('on %s give the reply they had, its body read', async (fault, reply) => {
    answer = () => faults[fault];
    // `toEqual` does not tell `{ body: undefined }` from `{}`, but it does tell both from
    // undefined, and that is the difference that counts here.
    expect(await HomeworkGatewayApi.doneRequest({ page: 1, pageSize: 20, classId: 'cls-1' }).reply).toEqual(reply);
  });

  it('send the query in the address', async () => {
    answer = () => ({ status: 200, data: { status: 0, data: { examList: [] } } });
    const call = PastPaperApi.paperListRequest(new URLSearchParams([['examTypeCodes', '1'], ['examTypeCodes', '2']]));
    expect(await call.reply).toEqual({ body: { status: 0, data: { examList: [] } } });
    // `getAll` is needed because the name occurs twice; the object form used in other tests would
    // keep just the '2'.
    expect([path(only()), query(only()).getAll('examTypeCodes')]).toEqual(['/newpaper/api/s/exam/list', ['1', '2']]);
  });

  // Cancelled before the reply is awaited. The promise still settles, with undefined as for a
  // dropped connection, so `cancelled` is what tells the two apart.
  it('called off, give no reply', async () => {
    const call = HomeworkGatewayApi.unSubmittedRequest({ page: 1, pageSize: 20, classId: 'cls-1' });
    call.cancel();
    expect([await call.reply, call.cancelled]).toEqual([undefined, true]);
  });
});

describe('the past-paper service', () => {
  // The inner `status` of 1 is the service's own and has nothing to do with HTTP's 500. The reply
  // counts because its body is the expected map; the plain text of the `http500` fault rejects
  // instead.
  it('reads the {status, data} of a refusal an HTTP error carries', async () => {
    answer = () => ({ status: 500, data: { status: 1, data: null } });
    expect(await PastPaperApi.getYears()).toEqual({ status: 1, data: null });
  });
});

describe('what goes on the wire', () => {
  // Checks requests alone, one row of `shapes` at a time; what comes back is the business of the
  // other tests.
  it.each(shapes)('%s', async (_name, call, method, pathname, params, encoding, body) => {
    answer = () => ({ status: 200, data: {} });
    // The bare `{}` is no valid answer for many of these operations, and their rejection does not
    // matter here: by then the request is already in `sent`.
    await call().catch(() => undefined);
    const request = only();
    const address = new URL(request.address);
    expect([request.method, address.origin, address.pathname]).toEqual([method, main, pathname]);
    // Parameters are text once they are in an address, so a page given as 2 is expected as '2'.
    // Defaults have to be listed as well: `fetchStudentWritings(2, '3')` is expected to send a
    // `pageSize` of '10' that the call does not mention.
    expect(Object.fromEntries(address.searchParams)).toEqual(params);
    const type = request.headers.get('Content-Type');
    switch (encoding) {
      case 'none':
        // Applies to POSTs too. Several of them carry their arguments in the address and must send
        // no body.
        expect(request.body).toBeUndefined();
        break;
      case 'json':
        expect(type).toMatch(/^application\/json/);
        // Parsing first makes the order of keys irrelevant but keeps the types: `subjectId: 2`
        // must arrive as a number, not as '2'.
        expect(JSON.parse(request.body as string)).toEqual(body);
        break;
      case 'form':
        expect(type).toMatch(/^application\/x-www-form-urlencoded/);
        // Form values are texts, so the range index is compared as one: `semester` is sent as '3'
        // and `days_1` as '0'. The 0 must not get lost as if no range had been given.
        expect(Object.fromEntries(new URLSearchParams(request.body as string))).toEqual(body);
        break;
      case 'multipart':
        // Only the kind of body is checked, so the multipart rows have undefined as their last
        // entry. The fields are checked in "sends multipart text fields".
        expect(request.body).toBeInstanceOf(FormData);
        break;
    }
  });
});

describe('request shapes', () => {
  it('sends digests, never passwords', async () => {
    answer = () => ({ data: { resultCode: 0, message: '', status: 200, data: null } });
    const result = await AccountServiceApi.changePwd('old-pass', 'new-pass');
    expect(result?.resultCode).toBe(0);
    const request = only();
    expect(request.method).toBe('POST');
    expect(request.body).toBeUndefined();
    // The values travel in the address, so their form is checked there: 32 lowercase hexadecimal
    // digits for each.
    expect(query(request).get('password')).toMatch(/^[0-9a-f]{32}$/);
    expect(query(request).get('oldPassword')).toMatch(/^[0-9a-f]{32}$/);
    // Looks at the whole address, which also covers parameters other than the two above.
    expect(request.address).not.toContain('new-pass');

    // Makes room for a second request within the same test; otherwise `only` would find two and
    // fail.
    sent.length = 0;
    await AppGatewayApi.accountBind('20260002', 'secret');
    expect(JSON.parse(only().body as string)).toEqual({
      account: '20260002',
      password: '5ebe2294ecd0e0f08eab7690d2a6ee69',
    });
  });

  // Replies that are thin or oddly wrapped, each with the value it must give. Filter records are
  // JSON text inside the envelope's data. `getRecognitionPic` also accepts text that was encoded
  // twice: the first parse gives a string, the second the map with 'u1'. "Nothing there" differs
  // by call: undefined, [], {} or ''. The title includes the reply because operation names repeat.
  it.each([
    ['changePwd', () => AccountServiceApi.changePwd('a', 'b'), { status: 200, data: '' }, undefined],
    ['getQrCodes', () => AccountServiceApi.getQrCodes('cls-1'), { status: 200, data: { resultCode: 0 } }, []],
    [
      'getFilterRecord',
      () => ExamGatewayApi.getFilterRecord('keyExamReport'),
      { data: envelope(null) },
      undefined,
    ],
    [
      'getFilterRecord',
      () => ExamGatewayApi.getFilterRecord('keyExamReport'),
      { data: envelope('{"subjectId":-1}') },
      { subjectId: -1 },
    ],
    [
      'getStudySituationOptions',
      () => ReportServiceApi.getStudySituationOptions('cls-1', 'k'),
      { status: 200, data: '' },
      {},
    ],
    [
      'getStudySituationOptions',
      () => ReportServiceApi.getStudySituationOptions('cls-1', 'k'),
      { status: 204 },
      {},
    ],
    [
      'getStudySituationOptions',
      () => ReportServiceApi.getStudySituationOptions('cls-1', 'k'),
      { status: 200, data: '{"subjectId":"s"}' },
      { subjectId: 's' },
    ],
    [
      'getRecognitionPic',
      () => ReportServiceApi.getRecognitionPic('f-1'),
      { data: JSON.stringify({ imageInfo: [] }) },
      '',
    ],
    ['getRecognitionPic', () => ReportServiceApi.getRecognitionPic('f-1'), { data: '{}' }, ''],
    [
      'getRecognitionPic',
      () => ReportServiceApi.getRecognitionPic('f-1'),
      { data: JSON.stringify(JSON.stringify({ imageInfo: [{ fixImage: 'u1' }] })) },
      'u1',
    ],
    ['queryPdfStatusById', () => ReportServiceApi.queryPdfStatusById('p-1'), { status: 204 }, undefined],
  ])('%s answers %j with its value', async (_name, call, reply, value) => {
    answer = () => reply;
    expect(await call()).toEqual(value);
  });

  // Here 404 and 204 are different answers: a 204 gives undefined in the table above, while a 404
  // must reject, so the caller can tell a missing record from an empty reply.
  it('lets a 404 of queryPdfStatusById reach the caller', async () => {
    answer = () => ({ status: 404 });
    await expect(ReportServiceApi.queryPdfStatusById('p-1')).rejects.toBeInstanceOf(AxiosError);
    expect(query(only()).get('id')).toBe('p-1');
  });

  // A range needs both ends; with one of them given, neither is sent. In the trend row the lone
  // 100 follows an explicit undefined because that call takes the end time before the start time.
  it.each([
    [
      'correct-rate trend',
      () =>
        ReportServiceApi.fetchCatalogueCorrectRateData(
          'sub',
          DateTimeRangeEnum.days_30,
          'cls-1',
          2,
          'c-1',
          undefined,
          100,
        ),
    ],
    [
      'chapter overview',
      () =>
        ReportServiceApi.getStudySituationChapterModeOverview('cls-1', 'sub', DateTimeRangeEnum.days_30, 100),
    ],
    ['textbook list', () => ReportServiceApi.getTextbookList('stu', 'cls-1', 'sub', 100)],
  ])('%s with only a start time sends neither time', async (_name, call) => {
    answer = () => ({ data: {} });
    await call();
    // `String` makes one check do for both body kinds, form-encoded and JSON. The pattern matches
    // `startTimestamp` as well as `endTimestamp`.
    expect(String(only().body)).not.toMatch(/Timestamp/);
  });

  it('sends the correct-rate trend form-encoded with the range index', async () => {
    answer = () => ({
      data: {
        equalAverageCatalogue: 1,
        higherAverageCatalogue: 0,
        lowerAverageCatalogue: 0,
        correctRateList: [{ id: 'c', name: '第一章', correctRate: 80, averageClassCorrectRate: 70, maxClassCorrectRate: 90, minClassCorrectRate: 40 }],
      },
    });
    // The last two arguments are end and start, in that order: 200 and 100 go out as
    // `startTimestamp` '100' and `endTimestamp` '200'. Swapping them would still compile, as both
    // are numbers. `days_30` is sent as its index '2'.
    const trend = await ReportServiceApi.fetchCatalogueCorrectRateData(
      'sub',
      DateTimeRangeEnum.days_30,
      'cls-1',
      2,
      'c-1',
      200,
      100,
    );
    expect(trend?.correctRateList[0]?.correctRate).toBe(80);
    const request = only();
    expect(request.headers.get('Content-Type')).toMatch(/x-www-form-urlencoded/);
    expect(Object.fromEntries(new URLSearchParams(request.body as string))).toEqual({
      classId: 'cls-1',
      subject: 'sub',
      timeRange: '2',
      collectionType: '2',
      collectionId: 'c-1',
      startTimestamp: '100',
      endTimestamp: '200',
    });
  });

  it('sends the knowledge overview without options as class and subject only', async () => {
    // Status 201 is accepted like 200 here, and the reply leaves out the number of wrong answers
    // on purpose for the next check.
    answer = () => ({ status: 201, data: { answerNum: 3, rightNum: 1 } });
    const overview = await ReportServiceApi.getStudySituationKnowledgeModeOverview('cls-1', undefined, 'sub');
    // Not part of the reply but derived from it: 3 answers less 1 right one gives 2.
    expect(overview?.wrongNum).toBe(2);
    // The exact text shows that keys without a value are left out altogether and not sent empty.
    expect(only().body).toBe('classId=cls-1&subject=sub');
  });

  it('puts the exam id of the other-exam report in the address of an empty POST', async () => {
    answer = () => ({ data: envelope({ scoreItems: [] }) });
    await ExamGatewayApi.getReportOtherExamDetail({ examId: 'e-9' });
    const request = only();
    // The id must be in the address and the body must be absent, although the method is POST.
    expect([request.method, query(request).get('examId'), request.body]).toEqual(['POST', 'e-9', undefined]);
  });

  // A row lists the text fields and the name of the file part, or undefined where no file is sent.
  // Numbers become text in a form, so `reportType: 2` is expected as '2'.
  it.each([
    [
      'reportPaper',
      () => PastPaperApi.reportPaper({ examId: 'e-1', reportType: 2 }),
      { examId: 'e-1', reportType: '2' },
      undefined,
    ],
    [
      'uploadHomework',
      () => ReportServiceApi.uploadHomework('cls-1', 'stu-1', 'sub-1', picture),
      { classId: 'cls-1', studentId: 'stu-1', subjectId: 'sub-1', vender: '12', uploaderType: '4' },
      'pageFile',
    ],
    ['uploadImage', () => HomeworkGatewayApi.uploadImage(picture), {}, 'file'],
  ])('%s sends multipart text fields', async (_name, call, fields, filePart) => {
    answer = () => ({ data: {} });
    await call().catch(() => undefined);
    const form = only().body as FormData;
    expect(form).toBeInstanceOf(FormData);
    // Iterating a `FormData` also yields the file, which is a `File` and not a string; it is
    // filtered out and checked by itself below.
    const texts = Object.fromEntries([...form.entries()].filter(([, v]) => typeof v === 'string'));
    // `toMatchObject` lets further fields pass, so for `uploadImage`, with its empty list, this
    // says nothing about text fields.
    expect(texts).toMatchObject(fields);
    if (filePart) expect((form.get(filePart) as File).name).toBe('page 1.jpg');
  });

  // Saving needs both a subject and a range. The first call lacks the subject and the second the
  // range; just the third may reach the wire.
  it('sends nothing for study options without a subject or a range', async () => {
    ReportServiceApi.saveStudySituationOptions(
      new StudySituationOptions(undefined, DateTimeRangeEnum.days_1),
      'cls-1',
      'k',
    );
    ReportServiceApi.saveStudySituationOptions(new StudySituationOptions('sub'), 'cls-1', 'k');
    answer = () => ({ data: '' });
    ReportServiceApi.saveStudySituationOptions(
      new StudySituationOptions('sub', DateTimeRangeEnum.days_7, 1, 2),
      'cls-1',
      'k',
    );
    // The save calls are not awaited, so the test has to wait for the request to appear. All three
    // calls were made before the wait.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The options are JSON text inside the JSON body, under `reqParam`, hence two parses. The
    // content also shows which call was sent: `days_7` as 1, the times 1 and 2, and `term` as an
    // explicit null rather than a missing key.
    expect(JSON.parse(JSON.parse(sent[0]!.body as string).reqParam as string)).toEqual({
      subjectId: 'sub',
      timeRange: 1,
      startTime: 1,
      endTime: 2,
      term: null,
    });
  });

  it('leaves out feedback keys that were not given', async () => {
    answer = () => ({ data: envelope(null) });
    await AppGatewayApi.submitFeedback('很好用', 'OTHERS', undefined, '1.0.0');
    // `device` and `imgList` must be missing from the JSON and not null; after parsing, a null
    // would show up as an additional key and fail the comparison.
    expect(JSON.parse(only().body as string)).toEqual({
      content: '很好用',
      type: 'OTHERS',
      version: '1.0.0',
    });
  });
});

describe('queryOf', () => {
  // One case for each kind of value: the list becomes two `ids` pairs, `true` and 2 become text,
  // and both undefined and null vanish. Were they kept, the service would receive the words
  // "undefined" and "null" as values.
  it('sends texts, one pair per list element, and leaves out missing values', () => {
    expect(queryOf({ ids: ['a', 'b'], on: true, page: 2, none: undefined, nil: null }).toString()).toBe(
      'ids=a&ids=b&on=true&page=2',
    );
  });
});

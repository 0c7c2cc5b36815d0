/*
 * Drives `onRecordHomeworkTime` against a fake student wire and the shared router delegate, then
 * checks the pages left on the stack, the arguments of the top page and the toasts shown. Each
 * case stores a reply under `detailPath`, builds a stack with `openStack` and awaits the handler,
 * so the order is reply, stack, request. The router, the plugin instance, local storage and the
 * student store outlive a single test, which is why `beforeEach` puts them back to a known state
 * first.
 */
import { userMeta } from '@/core/data/UserMeta';
import { Cls } from '@/core/model/Cls';
import { Student } from '@/core/model/Student';
import type { FakeReply } from '@/core/network/testWire';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { preferences } from '@/platform/preferences';
import { installFakeChannel } from '@/platform/channels/installFakeChannel';
import { RECORD_HOMEWORK_TIME_CHANNEL } from '@/platform/channels/recordHomeworkTime';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { installStudentWire, type StudentWire } from '@/kestrove_student/store/testStudentWire';
import { onRecordHomeworkTime } from './openRecordedHomework';
import { RecordHomeworkTimePlugin, RecordHomeworkTimeRequest } from './RecordHomeworkTimePlugin';

const detailPath = '/gw/kvh/webapi/v1.0/app/getHomeworkDetail';
/**
 * Only `status` varies, because it alone picks the page: 1 and 2 lead to the detail page, 3 and 6
 * to the corrected page.
 */
const homework = (status: number) => ({ subjectName: '数学', templateList: [], title: '第一课', questionIdList: [], status });
const ok = (status: number): FakeReply => ({ data: { code: 200, success: true, message: '', data: homework(status) } });

let wire: StudentWire;
let toasts: string[];
/**
 * Looked up on each call, so no test holds an instance taken before `resetForTests`.
 */
const plugin = () => RecordHomeworkTimePlugin.instance;
const stack = () => routerDelegate.pages.map((p) => p.name);
const args = () => routerDelegate.pages[routerDelegate.pages.length - 1]?.arguments;

function openStack(...names: string[]): void {
  routerDelegate.setNewRoutePath(names.map((name) => ({ name })));
}

beforeEach(async () => {
  localStorage.clear();
  routerDelegate.reset();
  RecordHomeworkTimePlugin.resetForTests();
  installFakeChannel(RECORD_HOMEWORK_TIME_CHANNEL, { getLastHomework: null });
  // With no open homework, the handler's comparison with the request id is false and it takes the
  // push path unless a test sets this.
  plugin().openHomeworkId = undefined;
  // A new wire for each test, so `wire.sent[0]` is the request of the test that reads it.
  wire = installStudentWire();
  toasts = [];
  vi.spyOn(ToastUtils, 'toastShort').mockImplementation((m) => void toasts.push(m));
  StudentStoreManager.student.cls = new Cls('cls-1', '七年级(1)班', 7, 2);
  // A rejected `setUser` does not fail the setup. The id 'stu-1' matters later, since the tip
  // preference is stored under the student's id.
  await userMeta.setUser(new Student('stu-1', '林小雨', '20260001', '07', [27], 1)).catch(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('opening a homework from the device side', () => {
  it.each([
    ['a pending homework on the home page', 1, ['/home'], ['/home', '/HomeworkDetailPage']],
    ['a pending homework over the scan page', 2, ['/home', '/PaperScanPage'], ['/home', '/HomeworkDetailPage']],
    ['a submitted homework', 3, ['/home'], ['/home', '/HomeworkCorrectResultPage']],
    ['a corrected homework over the scan page', 6, ['/home', '/PaperScanPage'], ['/home', '/HomeworkCorrectResultPage']],
  ])('%s', async (_case, status, before, after) => {
    wire.routes[detailPath] = ok(status);
    openStack(...before);
    await onRecordHomeworkTime(new RecordHomeworkTimeRequest('hw-1'));
    expect(stack()).toEqual(after);
    // The address is parsed rather than compared as text, so the order of the query parameters
    // does not matter.
    const sent = new URL(wire.sent[0]!.address).searchParams;
    expect([sent.get('homeworkId'), sent.get('classId')]).toEqual(['hw-1', 'cls-1']);
  });

  it('hands the detail page the homework and the answer-time tip for a student who has not seen it', async () => {
    wire.routes[detailPath] = ok(1);
    openStack('/home');
    await onRecordHomeworkTime(new RecordHomeworkTimeRequest('hw-1'));
    expect(args()).toMatchObject({ canSubmit: true, homeworkId: 'hw-1', fromHome: true, showTimeTip: true, homeworkData: { title: '第一课' } });

    // The preference key is the bare student id and true means the tip was seen, so `showTimeTip`
    // turns from true to false on the second request.
    await preferences.setBool('stu-1', true);
    openStack('/home');
    await onRecordHomeworkTime(new RecordHomeworkTimeRequest('hw-1'));
    expect(args()).toMatchObject({ showTimeTip: false });
  });

  it.each([
    ['its detail page on top: nothing changes', 1, ['/home', '/HomeworkDetailPage'], ['/home', '/HomeworkDetailPage']],
    ['a viewer above its detail page: the viewer goes', 1, ['/home', '/HomeworkDetailPage', '/PicturesViewerPage'], ['/home', '/HomeworkDetailPage']],
    ['a viewer above its corrected page: the viewer goes', 6, ['/home', '/HomeworkCorrectResultPage', '/ImagePreviewPage'], ['/home', '/HomeworkCorrectResultPage']],
  ])('the same homework already open, %s', async (_case, status, before, after) => {
    wire.routes[detailPath] = ok(status);
    openStack(...before);
    // Keeps the page object above '/home' from before the request. The route names alone could not
    // tell a page that was brought back from a new one of the same name, so the last check
    // compares identity.
    const [first] = routerDelegate.pages.slice(1);
    plugin().openHomeworkId = 'hw-1';
    await onRecordHomeworkTime(new RecordHomeworkTimeRequest('hw-1'));
    expect(stack()).toEqual(after);
    expect(routerDelegate.pages[1]).toBe(first);
  });

  it('gives up when the student opened something else while the homework loaded', async () => {
    // A leftover true from earlier navigation must not block a new request: the handler sets the
    // flag to false before it asks for the homework.
    plugin().userNavigated = true;
    wire.routes[detailPath] = () => {
      expect(plugin().userNavigated).toBe(false);
      // Stands for the student navigating while the reply is under way. The handler reads the flag
      // again after the await and returns before any push.
      plugin().userNavigated = true;
      return ok(1);
    };
    openStack('/home');
    await onRecordHomeworkTime(new RecordHomeworkTimeRequest('hw-1'));
    expect(stack()).toEqual(['/home']);
  });

  // Codes 15001 and 15002 show the fixed not-found text instead of the server's message, another
  // refusal shows that message, and failed or unreadable replies stay silent.
  it.each([
    ['not found (15001)', { data: { code: 15001, success: false, message: '作业不存在' } }, ['未找到该作业']],
    ['not found (15002)', { data: { code: 15002, success: false, message: '作业已删除' } }, ['未找到该作业']],
    ['another refusal', { data: { code: 500, success: false, message: '服务繁忙' } }, ['服务繁忙']],
    ['HTTP 500', { status: 500 }, []],
    ['a dropped connection', { fail: 'socket' }, []],
    ['a homework that does not read', { data: { code: 200, success: true, data: { title: 1 } } }, []],
  ] as [string, FakeReply, string[]][])('%s opens nothing', async (_case, reply, shown) => {
    wire.routes[detailPath] = reply;
    openStack('/home');
    await onRecordHomeworkTime(new RecordHomeworkTimeRequest('hw-1'));
    expect(stack()).toEqual(['/home']);
    expect(toasts).toEqual(shown);
  });

  it('asks with an empty class id while no class is settled', async () => {
    StudentStoreManager.student.cls = undefined;
    wire.routes[detailPath] = ok(1);
    openStack('/home');
    await onRecordHomeworkTime(new RecordHomeworkTimeRequest('hw-1'));
    // `get` gives null for a missing parameter, so the empty text shows that `classId` is still
    // sent, only without a value.
    expect(new URL(wire.sent[0]!.address).searchParams.get('classId')).toBe('');
  });
});

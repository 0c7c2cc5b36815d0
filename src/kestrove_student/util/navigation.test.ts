/*
 * Checks the student navigation helpers against the real router delegate, by reading its stack of
 * page names and the arguments of the top page. Pages are not rendered: a test plays the user's
 * part by popping the delegate or calling a callback found in a page's arguments. Helpers that
 * stay pending while a page is open are started without awaiting, and the stack is then polled.
 */
import { ScanPageFrom } from '@/kestrove_student/model/ScanPageFrom';
import { userMeta } from '@/core/data/UserMeta';
import { Student } from '@/core/model/Student';
import { Teacher } from '@/core/model/Teacher';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { routerDelegate, type AppPage } from '@/core/router/AppRouterDelegate';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { preferences } from '@/platform/preferences';
import {
  checkCollectWithoutTemplate,
  dispatchErrorsBookPage,
  dispatchPersonalExercisePage,
  personalExerciseEnableKey,
  pushWrongQuestionPaperScanPage,
  readPersonalExerciseEnable,
  submitWrongQuestionPictures,
} from './navigation';

const stack = () => routerDelegate.pages.map((p) => p.name);
const top = (): AppPage => routerDelegate.pages[routerDelegate.pages.length - 1]!;

// Each test starts from a stack holding just /home, which is why the expected stacks begin with
// it. The reset comes first so that pages left open by the previous test are gone before the path
// is set.
beforeEach(() => {
  localStorage.clear();
  routerDelegate.reset();
  routerDelegate.setNewRoutePath([{ name: '/home' }]);
});

afterEach(() => vi.restoreAllMocks());

describe('the personalised exercise', () => {
  it('is on until switched off', async () => {
    expect(await readPersonalExerciseEnable()).toBe(true);
    await preferences.setBool(personalExerciseEnableKey, false);
    expect(await readPersonalExerciseEnable()).toBe(false);
  });

  it('opens straight away while on, with the build number and a subject that may be none', async () => {
    // Not awaited, because the promise resolves only when the exercise page closes, and this test
    // leaves it open. The preference and the build number are read before the push, hence the
    // polling.
    void dispatchPersonalExercisePage(undefined);
    await vi.waitFor(() => expect(stack()).toEqual(['/home', '/AdvancedErrorsBookPage']));
    expect(top().arguments).toEqual({ subjectId: undefined, appVersion: '1' });
  });

  it('switched off: back from the disabled page opens nothing', async () => {
    await preferences.setBool(personalExerciseEnableKey, false);
    const done = dispatchPersonalExercisePage('sub-1');
    await vi.waitFor(() => expect(stack()).toEqual(['/home', '/functionDisablePage']));
    expect(top().arguments).toMatchObject({ title: '个性练习', description: '个性练习已被关闭\n您可以去设置中重新开启', actionTitle: '去设置' });
    // A plain pop gives the waiting push no `true` result, so the helper returns before it reaches
    // the exercise page and `done` resolves.
    routerDelegate.pop();
    await done;
    expect(stack()).toEqual(['/home']);
  });

  it.each([
    ['switched on in the settings: the exercise opens in place of the disabled page', true, ['/home', '/AdvancedErrorsBookPage']],
    ['still off after the settings: the disabled page stays', false, ['/home', '/functionDisablePage']],
  ])('%s', async (_case, switchedOn, after) => {
    await preferences.setBool(personalExerciseEnableKey, false);
    void dispatchPersonalExercisePage('sub-1');
    await vi.waitFor(() => expect(stack()).toEqual(['/home', '/functionDisablePage']));
    const disabled = top();
    // Calls the button's action as the disabled page would, handing it the page it has to close.
    const action = (disabled.arguments as { action: (page: AppPage) => Promise<void> }).action(disabled);
    // No polling needed: the action runs synchronously up to its first await, and pushing the
    // settings page is part of that.
    expect(stack()).toEqual(['/home', '/functionDisablePage', '/settingPage']);
    // Must be stored before the pop, because the action reads the switch again as soon as the
    // settings page closes.
    await preferences.setBool(personalExerciseEnableKey, switchedOn);
    routerDelegate.pop();
    await action;
    // When switched on, the action pops the disabled page with `true`, which lets the first helper
    // go on. That helper still awaits the build number before pushing, so the exercise page can
    // appear after the action has finished.
    await vi.waitFor(() => expect(stack()).toEqual(after));
  });
});

describe('the errors book and the wrong-question capture', () => {
  it('opens the errors book with the build number', async () => {
    // Awaiting is fine here: the helper resolves once the page is pushed and does not wait for it
    // to close.
    await dispatchErrorsBookPage();
    expect(stack()).toEqual(['/home', '/ErrorsBookPage']);
    expect(top().arguments).toEqual({ appVersion: '1' });
  });

  it('opens the scan page in wrong-question mode with no upload callbacks', async () => {
    expect(await pushWrongQuestionPaperScanPage()).toBe(true);
    const args = top().arguments as Record<string, unknown>;
    expect(stack()).toEqual(['/home', '/PaperScanPage']);
    expect(args).toMatchObject({ exitDialogTitle: '退出将丢失所有照片，确认退出吗？', submitText: '开始识别' });
    expect(args.pageFrom).toBe(ScanPageFrom.collectionItem);
    expect(args.onAddImage).toBeUndefined();
    expect(args.onRemoveImage).toBeUndefined();
  });

  it.each([
    ['online: the recognition page takes the scan page\'s place', true, true, ['/home', '/RecognizeProcessPage'], []],
    ['offline: the student stays with the pictures', false, false, ['/home', '/PaperScanPage'], ['网络连接失败，请检查网络']],
  ])('%s', async (_case, online, result, after, shown) => {
    // The submit helper asks checkConnectivity; the expected outcomes depend on that following the
    // stubbed hasConnected.
    vi.spyOn(CoreNetApi, 'hasConnected').mockResolvedValue(online);
    const toasts: string[] = [];
    vi.spyOn(ToastUtils, 'toast').mockImplementation(() => undefined);
    vi.spyOn(ToastUtils, 'toastShort').mockImplementation((m) => void toasts.push(m));
    await pushWrongQuestionPaperScanPage();
    const pictures = [{ rawImagePath: '/a.jpg' }];
    expect(await submitWrongQuestionPictures(pictures)).toBe(result);
    expect(stack()).toEqual(after);
    expect(toasts).toEqual(shown);
    if (online) expect(top().arguments).toEqual({ isHomework: false, pictures });
  });
});

describe('collecting without a template', () => {
  // A number that questionWriteModeOf maps to nothing falls back to collectWithoutTemplate, so an
  // unknown mode gives true just like the mode itself.
  it.each([
    [1, false],
    [2, false],
    [3, true],
    [0, true],
    [4, true],
  ])('write mode %i gives %s', async (mode, expected) => {
    // A rejection from setUser is ignored, since the check below needs only userMeta.student to be
    // in place.
    await userMeta.setUser(new Student('stu-1', '林小雨', '20260001', '07', [], mode)).catch(() => undefined);
    expect(checkCollectWithoutTemplate()).toBe(expected);
  });

  it('is false for a teacher and for nobody', async () => {
    // Passes an instanceof Teacher check without running the constructor, so no teacher data has
    // to be made up.
    await userMeta.setUser(Object.create(Teacher.prototype) as Teacher).catch(() => undefined);
    expect(checkCollectWithoutTemplate()).toBe(false);
    await userMeta.setUser(undefined).catch(() => undefined);
    expect(checkCollectWithoutTemplate()).toBe(false);
  });
});

/*
 * Covers three settings pages: the privacy list's link events, the about page and saving the
 * contact page's QR code. Link events are sent straight to the page state without rendering, and
 * the results are read from the router's stack and from the toasts in the document. User, routes,
 * preferences, toasts and the channel are shared global state, so the hooks reset them around each
 * test. Much of the work goes on after the triggering call returns, which is why results are
 * awaited.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { userMeta } from '@/core/data/UserMeta';
import { ProtocolEnum } from '@/core/model/ProtocolEnum';
import { Student } from '@/core/model/Student';
import { Subject } from '@/core/model/Subject';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { removeAllModals } from '@/core/widget/ModalRoute';
import { installFakeChannel, type FakeChannel } from '@/platform/channels/installFakeChannel';
import { preferences } from '@/platform/preferences';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { AboutPage } from './AboutPage';
import { saveButlerQrCode } from './ButlerPage';
import { noSubjectText, PrivacyCollectionUsageState } from './PrivacyCollectionUsagePage';
import { COMMON_CHANNEL } from '@/platform/channels/common/definitions';

const meta = StudentStoreManager.student;
const stack = () => routerDelegate.pages.map((p) => p.name);
/**
 * Toasts are found in the whole document, not in a rendered page, because the link tests render
 * nothing.
 */
const toasts = () => Array.from(document.querySelectorAll('[data-kestrove-toast]')).map((t) => t.textContent);

/**
 * Assigns the user directly inside a MobX action instead of going through setUser. The parameter
 * is the one value that decides between the study page and the unavailable page below.
 */
function signIn(questionWriteModel: number) {
  runInAction(() => (userMeta.user = new Student('stu-1', '林小雨', '20260001', '07', [27], questionWriteModel)));
}

// The stack always starts with two entries, so a page opened by a link sits at index 2. Clearing
// the preferences keeps the practice switch unset unless a test writes it.
beforeEach(async () => {
  routerDelegate.reset();
  routerDelegate.setNewRoutePath([{ name: '/settingPage' }, { name: '/PrivacyCollectionUsagePage' }]);
  meta.logOut();
  await preferences.clear();
});

// Toasts and dialogs outlive a test's own render, so they are removed here; otherwise the next
// exact comparison of the toast list would see old texts.
afterEach(() => {
  removeAllModals();
  runInAction(() => (userMeta.user = undefined));
});

describe('the privacy list\'s links', () => {
  // Returns the synchronous answer, which only says whether the event was recognised. The page or
  // toast it leads to may come later, so callers wait for that separately.
  const send = (event: string) => {
    let handled = false;
    act(() => {
      handled = new PrivacyCollectionUsageState().onJsMessage(event, undefined);
    });
    return handled;
  };

  // The event counts as handled even though no page opens. The stack is compared after the toast
  // has appeared, when the decision has already been made.
  it.each(['openErrorsBook', 'openStudySituationPage', 'openAdvancedErrorsBook'])('"%s" without a subject in the class: the toast, no page', async (event) => {
    signIn(1);
    expect(send(event)).toBe(true);
    await waitFor(() => expect(toasts()).toEqual([noSubjectText]));
    expect(stack()).toEqual(['/settingPage', '/PrivacyCollectionUsagePage']);
  });

  // Each row gives the event, the user's mode, the expected route and its arguments. The same
  // study event leads to the study page with mode 1 and to the unavailable page with mode 3.
  it.each<[string, string, number, string, unknown]>([
    ['the errors book', 'openErrorsBook', 1, '/ErrorsBookPage', { appVersion: '1' }],
    ['the study page', 'openStudySituationPage', 1, '/studySituationPage', expect.any(Function)],
    ['no study page when collecting without a template', 'openStudySituationPage', 3, '/functionNotAvailable', undefined],
    ['the personalised practice', 'openAdvancedErrorsBook', 1, '/AdvancedErrorsBookPage', { subjectId: undefined, appVersion: '1' }],
  ])('%s', async (_case, event, mode, route, args) => {
    signIn(mode);
    meta.subjects = [new Subject('sub-1', '数学', 2)];
    expect(send(event)).toBe(true);
    await waitFor(() => expect(stack()).toEqual(['/settingPage', '/PrivacyCollectionUsagePage', route]));
    // The study page receives a function, so that row can only be matched by type; the other rows
    // compare the exact values.
    expect(routerDelegate.pages[2]!.arguments).toEqual(args);
  });

  it('switched-off practice opens the page saying so', async () => {
    signIn(1);
    meta.subjects = [new Subject('sub-1', '数学', 2)];
    // A subject is present and the mode is 1 as in the row that opens the practice, so this stored
    // false is the only thing that changes the route.
    await preferences.setBool('personal_exercise_enable', false);
    send('openAdvancedErrorsBook');
    await waitFor(() => expect(stack().at(-1)).toBe('/functionDisablePage'));
  });

  it('leaves other events to the base and answers unknown ones unhandled', () => {
    expect(send('somethingElse')).toBe(false);
    // This event is handled without a subject or a signed-in user, unlike the three link events.
    expect(send('firstLoadData')).toBe(true);
    expect(new PrivacyCollectionUsageState().initUrl()).toMatch(/\/studyAssistantH5\/infoCollection\.html$/);
    expect(new PrivacyCollectionUsageState().initialTitle()).toBe('个人信息收集与使用清单');
  });
});

describe('the about page', () => {
  // The name is there on the first render while the version is filled in later, so only the
  // version is awaited.
  it('shows the name, then the version, and opens the four documents', async () => {
    render(<AboutPage />);
    expect(screen.getByText('Kestrove')).toBeVisible();
    expect(await screen.findByText('当前版本：V1.0.0')).toBeVisible();
    for (const [link, protocol] of [
      ['《隐私政策》', ProtocolEnum.privacyProtocol],
      ['《儿童隐私政策》', ProtocolEnum.childrenProtocol],
      ['《服务条款》', ProtocolEnum.userProtocol],
      ['《第三方服务》', ProtocolEnum.thirdPartyProtocol],
    ] as const) {
      act(() => fireEvent.click(screen.getByRole('button', { name: link })));
      // Each click adds a page on top of the previous one, so the last entry belongs to the link
      // just clicked.
      expect(routerDelegate.pages.at(-1)).toMatchObject({ name: '/webPage', arguments: protocol.url });
    }
  });
});

describe('saving the contact page\'s QR code', () => {
  let common: FakeChannel;
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  // A factory is used because a Response body can be read only once; each fetch gets a fresh one
  // with the same bytes.
  beforeEach(() => vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(png)));
  afterEach(() => {
    common.uninstall();
    vi.restoreAllMocks();
  });

  // Permission is denied in every row. Level 33 still saves, so the refusal matters only in the
  // row with level 29. The last row shows that a truthy string from the host does not count as
  // success.
  it.each<[string, Record<string, unknown>, string]>([
    ['saved', { getAndroidSdkInit: 33, saveImageToGallery: true }, '已保存至相册'],
    ['storage refused on an older system', { getAndroidSdkInit: 29, saveImageToGallery: true }, '未授予存储权限'],
    ['the host failing', { getAndroidSdkInit: 33, saveImageToGallery: false }, '保存失败'],
    ['the host answering nonsense', { getAndroidSdkInit: 33, saveImageToGallery: 'ok' }, '保存失败'],
  ])('%s', async (_case, handlers, text) => {
    common = installFakeChannel(COMMON_CHANNEL, handlers);
    const { setPermissionHost, browserPermissionHost } = await import('@/core/widget/permissionHost');
    // Replaces the global permission host for this one save; the finally block puts the browser
    // one back even if the save throws.
    setPermissionHost({ status: async () => 'denied', request: async () => 'denied' });
    try {
      await act(() => saveButlerQrCode(null));
    } finally {
      setPermissionHost(browserPermissionHost);
    }
    await waitFor(() => expect(toasts()).toEqual([text]));
    const saved = common.calls.find((c) => c.method === 'saveImageToGallery');
    // A refusal may end before the host is called, so the arguments are checked only if a call was
    // made. The bytes must arrive unchanged, under a name of thirteen digits.
    if (saved) expect(saved.arguments).toEqual({ data: png, name: expect.stringMatching(/^\d{13}\.jpg$/) });
  });
});

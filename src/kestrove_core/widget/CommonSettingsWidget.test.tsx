/*
 * Renders the settings rows against a faked network adapter and a faked update channel. Mounting
 * the widget already sends one version request, so tests of the tap on the version row first wait
 * for it and then look at what the tap adds. The outcome is read from the row, the toasts, the
 * dialog or the router's page stack.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { checkFailedText, upToDateText } from '@/core/common/update/updateChecks';
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { ProtocolEnum } from '@/core/model/ProtocolEnum';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { fakeAdapter, type FakeReply, type SentRequest } from '@/core/network/testWire';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { removeAllModals } from '@/core/widget/ModalRoute';
import { installFakeChannel, type FakeChannel } from '@/platform/channels/installFakeChannel';
import { CommonSettingsWidget } from './CommonSettingsWidget';
import { UPDATE_CHANNEL } from '@/platform/channels/update/definitions';

/**
 * The number decides the outcome: 1 is an optional update, 0 a mandatory one and 2 means up to
 * date.
 */
const verdict = (status: number): FakeReply => ({
  data: { status: 200, errorCode: 0, msg: 'ok', data: { latestVersion: '1.0.1', status, downloadUrl: 'https://dl.test/a.apk', content: '修复问题', notice: 1 } },
});

let sent: SentRequest[];
let update: FakeChannel;
const toasts = () => Array.from(document.querySelectorAll('[data-kestrove-toast]')).map((t) => t.textContent);
const versionRow = () => screen.getByRole('button', { name: /检查更新/ });

/**
 * Swaps the reply for requests sent from now on, so a test can let the mount succeed and then
 * change what the tap gets. Each request is recorded in sent.
 */
function answer(reply: () => FakeReply | Promise<FakeReply>): void {
  CoreNetApi.wire.defaults.adapter = fakeAdapter(reply, sent);
}

beforeEach(() => {
  sent = [];
  overrideBuildSettings({ versionHostRelease: 'https://version.test' });
  routerDelegate.reset();
  // Starts the stack with the settings page alone, so a row's push must show up as the second
  // entry.
  routerDelegate.setNewRoutePath([{ name: '/settingPage' }]);
  update = installFakeChannel(UPDATE_CHANNEL, { getApkInfo: null });
});

afterEach(() => {
  update.uninstall();
  removeAllModals();
});

describe('the version row', () => {
  it.each<[string, FakeReply, boolean]>([
    ['an optional update', verdict(1), true],
    ['a mandatory update', verdict(0), true],
    ['up to date', verdict(2), false],
    ['the version service failing', { status: 500, data: 'down' }, false],
    ['an unreadable verdict', { data: { status: 200, errorCode: 0, data: { status: 'x' } } }, false],
  ])('%s: installed version shown, red dot %s', async (_case, reply, dot) => {
    answer(() => reply);
    render(<CommonSettingsWidget />);
    // Checked straight after rendering, before the request can resolve: until then the row has no
    // subtitle.
    expect(screen.queryByText(/^当前 v/)).toBeNull();
    // The installed version has to appear in the failing cases too, so a service error must not
    // keep the version data from being set.
    expect(await screen.findByText('当前 v1.0.0')).toBeVisible();
    expect(screen.queryByTestId('update-dot') !== null).toBe(dot);
  });
});

describe('the update check', () => {
  it('an update offers the dialog', async () => {
    answer(() => verdict(1));
    render(<CommonSettingsWidget />);
    await screen.findByText('当前 v1.0.0');
    await act(async () => fireEvent.click(versionRow()));
    expect(await screen.findByRole('button', { name: '立即更新' })).toBeVisible();
  });

  it.each<[string, FakeReply, string]>([
    ['up to date', verdict(2), upToDateText],
    ['the service failing', { status: 500, data: 'down' }, checkFailedText],
    ['a dropped connection', { fail: 'socket' }, checkFailedText],
  ])('%s: "%s"', async (_case, reply, text) => {
    answer(() => reply);
    render(<CommonSettingsWidget />);
    // Lets the request made on mounting go out first, so it is not mixed up with the tap.
    await waitFor(() => expect(sent).toHaveLength(1));
    await act(async () => fireEvent.click(versionRow()));
    await waitFor(() => expect(toasts()).toEqual([text]));
  });

  it('two quick taps while the service has not answered start one check', async () => {
    let release: () => void = () => undefined;
    answer(() => verdict(2));
    render(<CommonSettingsWidget />);
    await screen.findByText('当前 v1.0.0');
    // This reply stays open until release is called, which keeps the first check running while the
    // second tap arrives.
    answer(() => new Promise((resolve) => (release = () => resolve(verdict(2)))));
    // Counts the request from mounting, so the expected total after both taps is this number plus
    // one.
    const before = sent.length;
    fireEvent.click(versionRow());
    await waitFor(() => expect(sent.length).toBe(before + 1));
    // Comes while the first check is unanswered and must add neither a request nor a second toast.
    fireEvent.click(versionRow());
    release();
    await waitFor(() => expect(toasts()).toEqual([upToDateText]));
    expect(sent.length).toBe(before + 1);
  });
});

describe('the other rows', () => {
  // Just the third-party list carries an argument, the address that the shared web page is to
  // show; the other routes are pushed without one.
  it.each<[string, string, unknown]>([
    ['个人信息收集与使用清单', '/PrivacyCollectionUsagePage', undefined],
    ['个人信息第三方共享清单', '/webPage', ProtocolEnum.thirdPartyProtocol.url],
    ['关于我们', '/AboutPage', undefined],
    ['网上有害信息举报', '/accusationPage', undefined],
  ])('"%s" opens %s', (title, route, args) => {
    answer(() => verdict(2));
    render(<CommonSettingsWidget />);
    act(() => fireEvent.click(screen.getByRole('button', { name: title })));
    expect(routerDelegate.pages.map((p) => [p.name, p.arguments])).toEqual([
      ['/settingPage', undefined],
      [route, args],
    ]);
  });
});

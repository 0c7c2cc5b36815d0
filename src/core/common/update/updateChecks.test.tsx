/*
 * Exercises the start-up announcement rule as a plain function, and the check a person asks for
 * along its whole path: a faked HTTP reply passes through CoreNetApi and UpdateManager and ends as
 * a toast or a dialog on the screen. The request log and the fake host channel are renewed before
 * each test. A user-check test must install its reply with answer() before it starts the check.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { fakeAdapter, type FakeReply, type SentRequest } from '@/core/network/testWire';
import { installFakeChannel, type FakeChannel } from '@/platform/channels/installFakeChannel';
import { preferences } from '@/platform/preferences';
import { checkFailedText, checkUpdateByUser, shouldAnnounceAtStart, upToDateText } from './updateChecks';
import { UpdateInfo, UpdateType } from './UpdateInfo';
import { UPDATE_CHANNEL } from '@/platform/channels/update/definitions';

/**
 * Two statuses are nested here. The outer 200 with errorCode 0 is what checkVersion demands before
 * it accepts the reply; the inner one is the kind of update, where 2 ends in the up-to-date toast
 * and 1 opens the dialog.
 */
const verdict = (status: number, notice: number | null) => ({
  status: 200,
  errorCode: 0,
  data: { latestVersion: '1.2.0', status, downloadUrl: 'https://dl.example/a.apk', content: '说明', notice },
});

let sent: SentRequest[] = [];
let channel: FakeChannel | undefined;

/**
 * The adapter is handed the array that sent holds at this moment. Because beforeEach replaces that
 * array, a test has to call this itself rather than rely on an adapter left by an earlier test.
 */
function answer(reply: () => FakeReply | Promise<FakeReply>): void {
  CoreNetApi.wire.defaults.adapter = fakeAdapter(reply, sent);
}

beforeEach(async () => {
  sent = [];
  await preferences.clear();
  channel = installFakeChannel(UPDATE_CHANNEL, { getApkInfo: null });
});

afterEach(async () => {
  channel?.uninstall();
  // An update dialog opened by a test is closed through its cancel button, so the next test starts
  // without it. With no dialog open the query gives an empty list and nothing is clicked.
  for (const button of screen.queryAllByRole('button', { name: '取消' })) await userEvent.click(button);
});

describe('shouldAnnounceAtStart', () => {
  // The declined version matters only for an optional update with notice 1: 1.1.0 against the
  // latest 1.2.0 still announces, 1.2.0 against 1.2.0 does not. Notice is tested first, so even a
  // mandatory update with notice 0 stays silent.
  it.each<[string, UpdateType, number | undefined, string | undefined, boolean]>([
    ['an optional update nobody declined', UpdateType.need, 1, undefined, true],
    ['an optional update declined at another version', UpdateType.need, 1, '1.1.0', true],
    ['an optional update declined at this version', UpdateType.need, 1, '1.2.0', false],
    ['a mandatory update declined at this version', UpdateType.must, 1, '1.2.0', true],
    ['a mandatory update without notice', UpdateType.must, 0, undefined, false],
    ['an optional update with notice absent', UpdateType.need, undefined, undefined, false],
    ['an optional update with notice 2', UpdateType.need, 2, undefined, false],
    ['no update', UpdateType.upToDate, 1, undefined, false],
  ])('%s: %s', (_name, kind, notice, declined, expected) => {
    expect(shouldAnnounceAtStart(new UpdateInfo('1.2.0', kind, 'https://dl.example/a.apk', '', notice), declined)).toBe(expected);
  });
});

describe('checkUpdateByUser', () => {
  async function check() {
    await act(() => checkUpdateByUser());
  }

  it('says the check failed when the version service gives no verdict', async () => {
    // Whether the request throws, the body fails to parse or the status is refused, checkVersion
    // answers ok: false.
    answer(() => ({ status: 500, data: 'down' }));
    await check();
    expect(await screen.findByText(checkFailedText)).toBeInTheDocument();
    expect(screen.queryByText(upToDateText)).not.toBeInTheDocument();
  });

  it('says the app is up to date on that verdict', async () => {
    answer(() => ({ data: verdict(2, 1) }));
    await check();
    expect(await screen.findByText(upToDateText)).toBeInTheDocument();
  });

  it('opens the dialog for any available update, whatever notice and the declined version say', async () => {
    // Notice 0 and a declined version equal to the latest would each silence the start-up check,
    // so the dialog shows that the user's check consults neither.
    await preferences.setString('user_ignore_update_version', '1.2.0');
    answer(() => ({ data: verdict(1, 0) }));
    await check();
    // checkUpdateByUser does not wait for the dialog, whose code is loaded on demand, so the
    // heading has to be awaited.
    expect(await screen.findByRole('heading', { name: '版本更新 V1.2.0' })).toBeInTheDocument();
  });

  it('asks once for two quick taps', async () => {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answer(async () => {
      await held;
      return { data: verdict(2, 1) };
    });
    const first = checkUpdateByUser();
    const second = checkUpdateByUser();
    // The first check awaits the connection test before it sends, so the request is not there yet
    // when the call returns.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    release();
    await act(() => Promise.all([first, second]));
    // Counted again after both calls have ended, to catch a second request sent late. The second
    // call returned early because the running flag is set before the first await.
    expect(sent).toHaveLength(1);
  });
});

/*
 * Checks the homework-time plugin against a fake host channel and the notification centre. The
 * first group follows an id from the host, asked for at start or sent later, to `recordCallback`;
 * the second opens and closes homework pages and watches `openHomeworkId` and the answer-time
 * calls. Plugin and notification centre are shared between cases, so each case starts by resetting
 * both, and the channel is installed before `instance` is first read, because that read makes the
 * plugin ask the host.
 */
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { installFakeChannel, type FakeChannel } from '@/platform/channels/installFakeChannel';
import { RECORD_HOMEWORK_TIME_CHANNEL } from '@/platform/channels/recordHomeworkTime';
import { RecordHomeworkTimePlugin, openHomeworkPage, type RecordHomeworkTimeRequest } from './RecordHomeworkTimePlugin';

let fake: FakeChannel;
let received: string[];

/**
 * The callback can be set after construction and still get the start answer: the constructor sends
 * the request without waiting, and its continuation runs only once this synchronous code has
 * ended.
 */
function start(lastHomework: unknown): RecordHomeworkTimePlugin {
  fake = installFakeChannel(RECORD_HOMEWORK_TIME_CHANNEL, { getLastHomework: lastHomework });
  const plugin = RecordHomeworkTimePlugin.instance;
  plugin.recordCallback = (request: RecordHomeworkTimeRequest) => void received.push(request.id);
  return plugin;
}

beforeEach(() => {
  // Forgets the created plugin, so the next read of `instance` builds a new one that asks the host
  // again.
  RecordHomeworkTimePlugin.resetForTests();
  notificationCenter.reset();
  received = [];
});

afterEach(() => fake.uninstall());

describe('the homework-time channel', () => {
  it.each([
    ['an id', 'hw-7', ['hw-7']],
    ['none', null, []],
    ['something that is not a text', 42, []],
  ])('asks the host once at start; %s opens accordingly', async (_case, answer, opened) => {
    start(answer);
    await vi.waitFor(() => expect(fake.calls.map((c) => c.method)).toEqual(['getLastHomework']));
    // The call is recorded before its answer is handled; this gives the answer a further turn to
    // reach the callback.
    await Promise.resolve();
    expect(received).toEqual(opened);
    // A second read returns the same plugin and so sends no second request.
    void RecordHomeworkTimePlugin.instance;
    expect(fake.calls).toHaveLength(1);
  });

  it('takes the host\'s "recordHomeworkTime" with a text and ignores other calls', async () => {
    start(null);
    await fake.hostCall('recordHomeworkTime', 'hw-1');
    await fake.hostCall('recordHomeworkTime');
    await fake.hostCall('somethingElse', 'hw-2');
    expect(received).toEqual(['hw-1']);
    // A number sent by the host is answered with an error, whereas a number as the start answer is
    // ignored silently.
    await expect(fake.hostCall('recordHomeworkTime', 12)).rejects.toThrow('text');
  });

  // `start` is not used here because it sets the callback at once. The plugin keeps no queue, so a
  // callback set later gets nothing of what came before.
  it('drops an id that arrives before the home page takes requests', async () => {
    fake = installFakeChannel(RECORD_HOMEWORK_TIME_CHANNEL, { getLastHomework: null });
    void RecordHomeworkTimePlugin.instance;
    await fake.hostCall('recordHomeworkTime', 'hw-1');
    RecordHomeworkTimePlugin.instance.recordCallback = (r) => void received.push(r.id);
    expect(received).toEqual([]);
  });

  it('survives a host without the channel', async () => {
    // The constructor does not wait for its request and a failure is caught inside, so `instance`
    // is usable either way.
    fake = installFakeChannel(RECORD_HOMEWORK_TIME_CHANNEL, {});
    const plugin = RecordHomeworkTimePlugin.instance;
    await vi.waitFor(() => expect(fake.calls).toHaveLength(1));
    expect(plugin.userNavigated).toBe(false);
  });
});

describe('an open homework page', () => {
  // The null answer keeps start requests out of these cases.
  beforeEach(() => start(null));

  it('asks for the answer time only for its own homework and while shown', () => {
    const asked: string[] = [];
    let shown = true;
    const close = openHomeworkPage({}, 'hw-1', { isShown: () => shown, onAnswerTimeRequested: () => asked.push('hw-1') });
    expect(RecordHomeworkTimePlugin.instance.openHomeworkId).toBe('hw-1');

    // Three posts: another homework, the own one while hidden, the own one while shown. `isShown`
    // is asked at each post, so only the third gets through.
    notificationCenter.postNotification(NotificationNames.recordHomeworkTime, 'hw-2');
    shown = false;
    notificationCenter.postNotification(NotificationNames.recordHomeworkTime, 'hw-1');
    shown = true;
    notificationCenter.postNotification(NotificationNames.recordHomeworkTime, 'hw-1');
    expect(asked).toEqual(['hw-1']);

    close();
    notificationCenter.postNotification(NotificationNames.recordHomeworkTime, 'hw-1');
    expect(asked).toEqual(['hw-1']);
    expect(RecordHomeworkTimePlugin.instance.openHomeworkId).toBeUndefined();
  });

  it('closing one page leaves the other page and other observers of the name in place', () => {
    const asked: string[] = [];
    const other: unknown[] = [];
    notificationCenter.addObserver(NotificationNames.recordHomeworkTime, {}, (id) => other.push(id));
    const closeFirst = openHomeworkPage({}, 'hw-1', { isShown: () => true, onAnswerTimeRequested: () => asked.push('first') });
    // Both pages show the same homework under different owners. Removal goes by owner, so closing
    // the first must leave this one and the unrelated observer registered.
    openHomeworkPage({}, 'hw-1', { isShown: () => true, onAnswerTimeRequested: () => asked.push('second') });

    closeFirst();
    notificationCenter.postNotification(NotificationNames.recordHomeworkTime, 'hw-1');

    expect(asked).toEqual(['second']);
    expect(other).toEqual(['hw-1']);
  });

  it.each([
    ['the later page closes first: the earlier one, on screen again, is the open homework', 'later', 'hw-1'],
    ['the earlier page closes first: the later one stays the open homework', 'earlier', 'hw-2'],
  ])('%s', (_case, closing, after) => {
    const closeEarlier = openHomeworkPage({}, 'hw-1', { isShown: () => true, onAnswerTimeRequested: () => undefined });
    const closeLater = openHomeworkPage({}, 'hw-2', { isShown: () => true, onAnswerTimeRequested: () => undefined });
    // With hw-1 below hw-2, closing the later page removes the last holder and the id falls back
    // to hw-1. Closing the earlier one removes a holder that is not last, so the id stays hw-2.
    // The second close then leaves no holder, hence undefined.
    (closing === 'later' ? closeLater : closeEarlier)();
    expect(RecordHomeworkTimePlugin.instance.openHomeworkId).toBe(after);
    (closing === 'later' ? closeEarlier : closeLater)();
    expect(RecordHomeworkTimePlugin.instance.openHomeworkId).toBeUndefined();
  });
});

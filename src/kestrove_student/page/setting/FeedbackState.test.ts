/*
 * Exercises the feedback form's state object and its text helpers with fakes in place of the host
 * and the network. `state` builds the object over ports that append to `steps` and `submitted`,
 * and `ready` brings it to the point where it can be submitted. Upload fakes answer with raw
 * replies that the real reader turns into addresses, while `answering` runs the real request over
 * a fake wire, so reply parsing is exercised as well. Analytics go to a fake channel installed
 * before each test and removed after it, and `events` reads back what was sent.
 */
import type { AxiosResponse } from 'axios';
import { safelyInitAnalytics } from '@/core/common/Analytics';
import { installFakeChannel, type FakeChannel } from '@/platform/channels/installFakeChannel';
import { MediaInfo } from '@/kestrove_core/util/MediaInfo';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { fakeAdapter, type FakeReply } from '@/core/network/testWire';
import { AppGatewayApi } from '@/kestrove_student/data/AppGatewayApi';
import type { SentOutcome } from '@/kestrove_student/data/accountReplies';
import type { Reply } from '@/kestrove_student/data/studentWire';
import { uploadedAddressOf } from '@/kestrove_student/data/homeworkReplies';
import { FeedbackState, networkFailedText, submittedText, uploadFailedText, type FeedbackPorts } from './FeedbackState';
import { limitVisible, visibleLength } from './feedbackText';
import { ANALYTICS_CHANNEL } from '@/platform/channels/analytics/definitions';

/**
 * Only these two fields exist at run time; the cast covers the rest, so code that reads headers or
 * config would get undefined.
 */
const reply = (status: number, data: unknown): Reply => ({ status, data }) as AxiosResponse<unknown>;
const uploaded = (url: string) => reply(200, { success: true, data: url, code: 200 });
/** The real feedback request over a wire that answers `answer`. */
const answering =
  (answer: FakeReply): FeedbackPorts['submitFeedback'] =>
  (...args) => {
    // The adapter is set when the port is called, not when `answering` is. Table rows are built
    // before any test runs, so setting it earlier would leave the last row's answer in place for
    // all of them.
    CoreNetApi.wire.defaults.adapter = fakeAdapter(() => answer, []);
    return AppGatewayApi.submitFeedback(...args);
  };
/**
 * With `compressed` false the second path is empty, and the upload is then expected to use the
 * original file.
 */
const picture = (name: string, compressed = true) => new MediaInfo(`/album/${name}.jpg`, compressed ? `/album/${name}_c.jpg` : '');

/** A promise the test settles by hand. */
function held<T>() {
  // Placeholders satisfy the compiler; the Promise executor runs synchronously, so the real
  // functions have replaced them before the return reads them.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let analytics: FakeChannel;
let steps: string[];
let submitted: Parameters<FeedbackPorts['submitFeedback']>[];

/**
 * Tests give an upload's raw reply here rather than the address the port itself promises, so bad
 * replies can be tried as well as good ones.
 */
type UploadReplies = { uploadImage?: (path: string) => Promise<Reply> };

/**
 * Ports given by a test are spread last and replace the fakes. A test that passes its own
 * `submitFeedback` therefore loses the 'submit' step and the recording in `submitted` unless it
 * does them itself.
 */
function state({ uploadImage, ...ports }: Partial<Omit<FeedbackPorts, 'uploadImage'>> & UploadReplies = {}): FeedbackState {
  // The fakes answer with the upload's reply; the catalogue reads it into the address.
  const upload =
    uploadImage ??
    (async (path: string) => {
      steps.push('upload ' + path);
      // Keeps the part after the last slash: '/album/a_c.jpg' yields an address ending in
      // 'a_c.jpg', so an expected list shows which file was sent.
      return uploaded('https://oss.test/' + path.slice(path.lastIndexOf('/') + 1));
    });
  return new FeedbackState({
    uploadImage: (path) => upload(path).then(uploadedAddressOf),
    submitFeedback: async (...args) => {
      steps.push('submit');
      submitted.push(args);
      return { kind: 'sent' };
    },
    deviceText: async () => 'Xiaomi 2211133C&33',
    versionText: async () => '2.3.0',
    showLoading: () => steps.push('loading'),
    dismissLoading: () => steps.push('dismiss'),
    ...ports,
  });
}

/**
 * Index 5 is the last of the six modules, sent as 'OTHERS', and the default text is 10 visible
 * characters long; the expected click count '10&2' rests on that length.
 */
function ready(s: FeedbackState, moduleIndex = 5, text = '拍照时希望能有提示音'): FeedbackState {
  s.tapModule(s.modules[moduleIndex]!);
  s.setContent(text);
  return s;
}

const events = () => analytics.calls.filter((c) => c.method === 'onEvent').map((c) => c.arguments as { event: string; event_params: Record<string, unknown> });

beforeEach(async () => {
  // The channel has to be in place before analytics is initialised, or `init` would not reach the
  // fake. The arrays are renewed so that no test sees another's steps.
  analytics = installFakeChannel(ANALYTICS_CHANNEL, { init: true, onEvent: null });
  await safelyInitAnalytics();
  steps = [];
  submitted = [];
});

afterEach(() => analytics.uninstall());

describe('the submit button', () => {
  // The numbers are module indexes tapped in order. An even run of taps on one module leaves it
  // off: [0, 0] clears it and [0, 0, 0] selects it again.
  it.each<[string, number[], string, boolean]>([
    ['nothing chosen, nothing typed', [], '', false],
    ['a module, no text', [0], '', false],
    ['text, no module', [], '反馈', false],
    ['a module and text', [0], '反馈', true],
    ['a space counts as text', [2], ' ', true],
    ['the selected module tapped again', [0, 0], '反馈', false],
    ['tapped a third time', [0, 0, 0], '反馈', true],
    ['another module after the first', [0, 3], '反馈', true],
    ['the first cleared, then another', [0, 0, 3], '反馈', true],
  ])('%s: enabled %s', (_case, taps, text, enabled) => {
    const s = state();
    for (const t of taps) s.tapModule(s.modules[t]!);
    s.setContent(text);
    expect(s.submitEnabled).toBe(enabled);
    // The bound is one rather than exactly one, because tapping the selected module again leaves
    // none selected.
    expect(s.modules.filter((m) => m.selected).length).toBeLessThanOrEqual(1);
  });

  it('a module tap reports its position from 1; another module takes the selection', () => {
    const s = state();
    s.tapModule(s.modules[0]!);
    s.tapModule(s.modules[4]!);
    expect(s.modules.map((m) => m.selected)).toEqual([false, false, false, false, true, false]);
    // Indexes 0 and 4 are reported as 1 and 5.
    expect(events().filter((e) => e.event === 'my_feedback_type_tab_click').map((e) => e.event_params.type)).toEqual([1, 5]);
  });

  it('clearing the text disables it again', () => {
    const s = ready(state());
    s.setContent('');
    expect(s.submitEnabled).toBe(false);
  });
});

describe('the text', () => {
  it.each([
    ['plain letters', 'abc', 3],
    ['Chinese', '拍照提示音', 5],
    ['a family emoji', '👨‍👩‍👧‍👦', 1],
    ['a flag and a skin tone', '🇨🇳👍🏽', 2],
    ['a letter with a combining mark', 'e\u0301', 1],
  ])('%s counts as seen', (_case, text, length) => {
    expect(visibleLength(text)).toBe(length);
  });

  it('is cut at 200 visible characters, never inside one', () => {
    const emoji = '👨‍👩‍👧';
    expect(limitVisible('字'.repeat(201))).toBe('字'.repeat(200));
    // 199 characters plus two emoji is 201 visible, so the second emoji goes and the first stays
    // whole as number 200.
    expect(limitVisible('字'.repeat(199) + emoji + emoji)).toBe('字'.repeat(199) + emoji);
    expect(limitVisible('字'.repeat(200))).toBe('字'.repeat(200));
  });
});

describe('the pictures', () => {
  it('the album answer replaces the picks, at most four kept; removing one leaves room again', () => {
    const s = state();
    // Five picks go in and 'e' is dropped; removing index 1 then takes out 'b' and leaves a, c and
    // d in their order.
    s.setPictures(['a', 'b', 'c', 'd', 'e'].map((n) => picture(n)));
    expect([s.pictures.length, s.canAddPicture]).toEqual([4, false]);
    s.removePicture(s.pictures[1]!);
    expect(s.pictures.map((p) => p.path)).toEqual(['/album/a.jpg', '/album/c.jpg', '/album/d.jpg']);
    expect(s.canAddPicture).toBe(true);
  });
});

describe('uploading, then submitting', () => {
  it('uploads every picture at once from its compressed file, then sends the feedback with the device and version', async () => {
    const s = ready(state());
    s.setPictures([picture('a'), picture('b', false)]);
    const outcome = await s.submit();
    expect(outcome).toEqual({ message: submittedText, done: true });
    // Both uploads come before 'submit', and the second picture, having no compressed copy, goes
    // up from its original path.
    expect(steps).toEqual(['loading', 'upload /album/a_c.jpg', 'upload /album/b.jpg', 'submit', 'dismiss']);
    expect(submitted).toEqual([['拍照时希望能有提示音', 'OTHERS', 'Xiaomi 2211133C&33', '2.3.0', ['https://oss.test/a_c.jpg', 'https://oss.test/b.jpg']]]);
    expect(events().find((e) => e.event === 'my_feedback_submit_click')?.event_params.count).toBe('10&2');
  });

  it('without pictures sends no address list', async () => {
    const s = ready(state(), 0, '采集很好用');
    await s.submit();
    // The fifth argument is undefined, not an empty array.
    expect(submitted[0]).toEqual(['采集很好用', 'COLLECTION', 'Xiaomi 2211133C&33', '2.3.0', undefined]);
  });

  it('the addresses stand in the order the uploads finished', async () => {
    const first = held<Reply>();
    const second = held<Reply>();
    // Each picture gets its own promise, so the test decides which upload finishes first.
    const s = ready(state({ uploadImage: (path) => (path.endsWith('a_c.jpg') ? first.promise : second.promise) }));
    s.setPictures([picture('a'), picture('b')]);
    const outcome = s.submit();
    second.resolve(uploaded('https://oss.test/b'));
    await Promise.resolve();
    first.resolve(uploaded('https://oss.test/a'));
    await outcome;
    // 'a' was started first but answered last, so it stands second.
    expect(submitted[0]![4]).toEqual(['https://oss.test/b', 'https://oss.test/a']);
  });

  // The first four rows are replies that arrive but hold no usable address; the last is a rejected
  // call. The form must treat them alike.
  it.each<[string, (path: string) => Promise<Reply>]>([
    ['HTTP 500', async () => reply(500, { success: true, data: 'x' })],
    ['success false', async () => reply(200, { success: false, message: '文件过大' })],
    ['no address', async () => reply(200, { success: true })],
    ['an unreadable body', async () => reply(200, '<html>')],
    ['a dropped connection', () => Promise.reject(new Error('Network Error'))],
  ])('a failing upload (%s): "提交失败，请重试", nothing sent, everything kept', async (_case, failing) => {
    // Only 'b' fails while 'a' succeeds, which proves that one missing address is enough to hold
    // back the whole feedback.
    const s = ready(state({ uploadImage: (path) => (path.includes('/b') ? failing(path) : Promise.resolve(uploaded('https://oss.test/a'))) }));
    s.setPictures([picture('a'), picture('b')]);
    expect(await s.submit()).toEqual({ message: uploadFailedText, done: false });
    expect(submitted).toEqual([]);
    expect(steps.at(-1)).toBe('dismiss');
    // The button stays enabled with text and pictures intact, so the user can try again at once.
    expect([s.submitting, s.submitEnabled, s.pictures.length, s.content]).toEqual([false, true, 2, '拍照时希望能有提示音']);
  });

  // Three attempts run here: the first stops at the upload of 'b', the second uploads both but
  // meets HTTP 500, the third succeeds. Only the last two reach `submitFeedback`.
  it('the next attempt gathers the addresses afresh and reuses the device text', async () => {
    let fail = true;
    let deviceAsked = 0;
    const s = ready(
      state({
        uploadImage: async (path) => (fail && path.includes('/b') ? reply(500, {}) : uploaded('https://oss.test/' + path.slice(path.lastIndexOf('/') + 1))),
        deviceText: async () => {
          deviceAsked++;
          return 'HUAWEI NOH-AN00&31';
        },
        submitFeedback: async (...args) => {
          submitted.push(args);
          // The push comes first, so a length of 1 means the first call that got this far, which
          // is the second attempt.
          return submitted.length === 1 ? answering({ status: 500, data: {} })(...args) : { kind: 'sent' };
        },
      }),
    );
    s.setPictures([picture('a'), picture('b')]);
    await s.submit();
    fail = false;
    expect(await s.submit()).toEqual({ message: networkFailedText, done: false });
    expect(await s.submit()).toEqual({ message: submittedText, done: true });
    // Two addresses per attempt show that the 'a' uploaded in the failed first attempt was not
    // carried over.
    expect(submitted.map((args) => args[4])).toEqual([
      ['https://oss.test/a_c.jpg', 'https://oss.test/b_c.jpg'],
      ['https://oss.test/a_c.jpg', 'https://oss.test/b_c.jpg'],
    ]);
    // The first attempt ended before the device was needed, the second asked, and the third used
    // the kept text.
    expect(deviceAsked).toBe(1);
  });

  // A readable refusal shows its own message or the general failure text, whereas a failed status,
  // an unusable body or a thrown error gives the network text. The HTTP 500 row carries `success:
  // true` to show that the status outweighs the body.
  it.each<[string, FeedbackPorts['submitFeedback'], string, boolean]>([
    ['success', answering({ status: 200, data: { success: true } }), submittedText, true],
    ['a refusal with its message', answering({ status: 200, data: { success: false, message: '反馈过于频繁' } }), '反馈过于频繁', false],
    ['a refusal without a message', answering({ status: 200, data: { success: false } }), uploadFailedText, false],
    ['success absent counts as false', answering({ status: 200, data: { message: '未知' } }), '未知', false],
    ['HTTP 500', answering({ status: 500, data: { success: true } }), networkFailedText, false],
    ['no reply (a dropped connection)', answering({ fail: 'socket' }), networkFailedText, false],
    ['a reply without a body', answering({ status: 200, data: undefined }), networkFailedText, false],
    ['a body that is no object', answering({ status: 200, data: 'ok' }), networkFailedText, false],
    ['a thrown error', () => Promise.reject(new TypeError('bad')), networkFailedText, false],
  ])('the feedback reply: %s', async (_case, answer, message, done) => {
    const s = ready(state({ submitFeedback: answer }));
    expect(await s.submit()).toEqual({ message, done });
    expect(s.submitting).toBe(false);
    // No 'submit' appears because the row's port replaces the recording fake; what matters is that
    // loading is dismissed on every outcome.
    expect(steps).toEqual(['loading', 'dismiss']);
  });

  it('a second tap while the first submission runs does nothing', async () => {
    const answer = held<SentOutcome>();
    const s = ready(state({ submitFeedback: () => answer.promise }));
    // Not awaited, so the first submission is still open when the second call is made.
    const first = s.submit();
    // An outcome without a message, so no toast is due for the ignored tap.
    expect(await s.submit()).toEqual({ done: false });
    answer.resolve({ kind: 'sent' });
    expect((await first).done).toBe(true);
    expect(steps).toEqual(['loading', 'dismiss']);
    expect(events().filter((e) => e.event === 'my_feedback_submit_click')).toHaveLength(1);
  });

  it('a device the host cannot describe still lets the feedback go', async () => {
    const s = ready(state({ deviceText: () => Promise.reject(new Error('no channel')) }));
    expect((await s.submit()).done).toBe(true);
    // The failed lookup is sent as an empty string instead of stopping the submission.
    expect(submitted[0]![2]).toBe('');
  });
});

describe('leaving', () => {
  it.each([
    [12_345, '12.345'],
    [12_000, '12.0'],
  ])('reports the back tap and the seconds since opening as a decimal text (%i ms)', (elapsed, duration) => {
    // The clock is a plain variable: the constructor reads 1,000,000 as the opening time, and
    // `onPop` reads it again after `elapsed` is added.
    let now = 1_000_000;
    const s = state({ now: () => now });
    now += elapsed;
    s.onPop();
    const sent = events().map((e) => [e.event, e.event_params.duration]);
    // The page-show event comes from the constructor, and the back tap is reported before the
    // duration.
    expect(sent).toEqual([
      ['my_feedback_page_show', undefined],
      ['my_feedback_back_click', undefined],
      ['my_feedback_page_duration', duration],
    ]);
  });
});

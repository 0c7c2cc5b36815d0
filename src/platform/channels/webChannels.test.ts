/*
 * Drives the channels by name through `MethodChannel`, the route the typed calls also take, and
 * checks what their browser implementations answer. A result wrapped as `{ value }` comes back
 * bare, and a refusal surfaces as a `PlatformException`. The channels are installed once for the
 * whole run, not per test. Where an overlay or picker needs a user, the test starts the call
 * without awaiting it, waits for the element, acts on it and then awaits the answer.
 */
import { readBytes } from '@/platform/files';
import { preferences } from '@/platform/preferences';
import { ANALYTICS_CHANNEL } from './analytics';
import { recordedAnalyticsCalls } from './analytics/web';
import { COMMON_CHANNEL } from './common';
import { IMAGE_PICKER_CHANNEL, type MediaInfoJson } from './image_picker';
import { installWebChannels } from './installWebChannels';
import { MethodChannel } from './MethodChannel';
import { PlatformException } from './PlatformException';
import { QR_SCAN_CHANNEL } from './qrScan';
import { RECORD_HOMEWORK_TIME_CHANNEL } from './recordHomeworkTime';
import { UPDATE_CHANNEL } from './update';

beforeAll(() => installWebChannels());

const invoke = (channel: string, method: string, args?: unknown) =>
  new MethodChannel(channel).invokeMethod(method, args);

/** Resolves once an element matching `selector` is in the document, however long its plugin takes to load. */
function whenPresent<T extends Element>(selector: string): Promise<T> {
  // There is no rejection path: if the element does not appear, the promise stays pending and the
  // test ends by timeout.
  return new Promise((resolve) => {
    const found = () => document.querySelector<T>(selector);
    // Looked up before observing, because the observer reports later changes and would miss an
    // element already in place.
    const now = found();
    if (now) return resolve(now);
    const observer = new MutationObserver(() => {
      const el = found();
      if (!el) return;
      observer.disconnect();
      resolve(el);
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

describe('analytics in the browser', () => {
  it('answers init true and keeps the calls, without the application key', async () => {
    expect(await invoke(ANALYTICS_CHANNEL, 'init', { Key: 'app-key-1', channel: 'web' })).toBe(true);
    await invoke(ANALYTICS_CHANNEL, 'onEvent', { event: 'appOpen', event_params: { is_product: false } });
    await invoke(ANALYTICS_CHANNEL, 'submitPolicyGrantResult', true);
    // Compares the last three entries, so calls recorded earlier do not matter. The `Key` passed
    // to `init` is gone from the recorded arguments while `channel` stays.
    expect(recordedAnalyticsCalls().slice(-3)).toEqual([
      { method: 'init', args: { channel: 'web' } },
      { method: 'onEvent', args: { event: 'appOpen', event_params: { is_product: false } } },
      { method: 'submitPolicyGrantResult', args: true },
    ]);
    // Searches the whole log, not just those three entries, for the key's text.
    expect(JSON.stringify(recordedAnalyticsCalls())).not.toContain('app-key-1');
  });
});

describe('common channel in the browser', () => {
  it.each([
    ['getAndroidSdkInit', 0],
    ['dispatchAppSetting', false],
  ])('%s answers %j', async (method, expected) => {
    expect(await invoke(COMMON_CHANNEL, method)).toBe(expected);
  });

  it('keeps one device id across calls, stored in the preferences', async () => {
    // With the preferences empty, the first call has to make an id and the second has to find it
    // again.
    await preferences.clear();
    const first = await invoke(COMMON_CHANNEL, 'getDeviceId');
    // 36 characters of lower-case hex digits and hyphens, the length of a UUID in text form.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(await invoke(COMMON_CHANNEL, 'getDeviceId')).toBe(first);
    expect(await preferences.getString('kestrove_web_device_id')).toBe(first);
  });

  it('downloads the given bytes under the given name for saveImageToGallery', async () => {
    // 0, 255 and 128 are included because a detour through text would damage such bytes. The name
    // below ends in `.jpg` while the expected type is `image/png`, so the type cannot come from
    // the extension.
    const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0, 255, 128);
    let saved: Blob | undefined;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      saved = blob as Blob;
      return 'blob:saved';
    });
    let downloadName = '';
    // A `function`, not an arrow, so that `this` is the clicked link and its `download` name can
    // be read.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloadName = this.download;
    });

    expect(
      await invoke(COMMON_CHANNEL, 'saveImageToGallery', { data: png, name: 'student_exam_1.jpg' }),
    ).toBe(true);
    expect(downloadName).toBe('student_exam_1.jpg');
    expect(saved?.type).toBe('image/png');
    expect(new Uint8Array(await saved!.arrayBuffer())).toEqual(png);
  });

  it('refuses saveImageToGallery without bytes as a platform error', async () => {
    await expect(invoke(COMMON_CHANNEL, 'saveImageToGallery', { name: 'x.jpg' })).rejects.toBeInstanceOf(
      PlatformException,
    );
  });

  // An unreadable picture is an ordinary `false` here, not a rejection as with the missing bytes
  // above.
  it('answers rotateImage false when the picture cannot be read', async () => {
    expect(
      await invoke(COMMON_CHANNEL, 'rotateImage', {
        path: '/DATA/none.jpg',
        rotation: 90,
        savePath: '/DATA/out.jpg',
      }),
    ).toBe(false);
  });
});

describe('update channel in the browser', () => {
  it('describes the running app', async () => {
    // `versionCode` is the app's build passed through `Number`: a build of "1" gives 1, while text
    // that is no safe integer would give null.
    expect(await invoke(UPDATE_CHANNEL, 'getApkInfo')).toEqual({
      appName: 'Kestrove',
      packageName: 'com.vantor.kestrove_student',
      versionName: '1.0.0',
      versionCode: 1,
    });
  });

  it.each([
    ['downloadFile', { url: 'https://example.invalid/app.apk' }],
    ['installApk', undefined],
  ])('refuses %s as not supported in the browser', async (method, args) => {
    // Turns the rejection into a value so that its class and message can both be checked. Should
    // the call resolve instead, the class check fails.
    const error = await invoke(UPDATE_CHANNEL, method, args).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).message).toMatch(/not supported in the browser/);
  });
});

describe('homework-time channel in the browser', () => {
  it('has no homework to open at start', async () => {
    expect(await invoke(RECORD_HOMEWORK_TIME_CHANNEL, 'getLastHomework')).toBeNull();
  });
});

describe('QR scan in the browser', () => {
  // The property is defined as configurable so that it can be replaced again by the next call.
  // Passing `undefined` stands for a browser without camera access.
  const setCamera = (getUserMedia: (() => Promise<unknown>) | undefined) =>
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: getUserMedia ? { getUserMedia } : undefined,
    });
  // Keeps one test's camera from reaching the next; the last test here sets none and expects none.
  afterEach(() => setCamera(undefined));

  it('answers "noPermission" when the camera is refused, and leaves no overlay', async () => {
    // A refused permission is an answer of the scan, so the call resolves with a word and does not
    // reject.
    setCamera(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    expect(await invoke(QR_SCAN_CHANNEL, 'qrScan', { type: 'login' })).toBe('noPermission');
    expect(document.querySelector('[data-testid="qr-scan-overlay"]')).toBeNull();
  });

  it('answers "back" when closed and lets the camera go', async () => {
    const stop = vi.fn();
    // A stream with one track, whose `stop` shows whether the camera was released.
    setCamera(() => Promise.resolve({ getTracks: () => [{ stop }] }));
    // jsdom has neither video playback nor a canvas; the video never shows a frame here.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as never);
    // Not awaited yet: the scan stays open until the close button below is clicked, so awaiting
    // here would hang.
    const answer = invoke(QR_SCAN_CHANNEL, 'qrScan', { type: 'bind' });
    const close = await whenPresent<HTMLButtonElement>('[data-testid="qr-scan-close"]');
    close.click();
    expect(await answer).toBe('back');
    expect(stop).toHaveBeenCalled();
    expect(document.querySelector('[data-testid="qr-scan-overlay"]')).toBeNull();
  });

  // `QrScanWeb` rethrows the overlay's failure as an unavailable error, which the caller receives
  // as a `PlatformException`.
  it('raises a platform error when the browser has no camera', async () => {
    await expect(invoke(QR_SCAN_CHANNEL, 'qrScan', { type: 'login' })).rejects.toBeInstanceOf(
      PlatformException,
    );
  });
});

describe('album picker in the browser', () => {
  // Hands back the input so that a test can still check its `multiple` flag after the picker has
  // removed it from the page.
  const pick = async (act: (input: HTMLInputElement) => void) => {
    const input = await whenPresent<HTMLInputElement>('[data-testid="image-picker-input"]');
    expect(input.accept).toBe('image/*');
    act(input);
    return input;
  };
  // Script cannot fill a file input with a plain array, so `files` is redefined on the element and
  // the `change` event is sent by hand.
  const choose = (input: HTMLInputElement, files: File[]) => {
    Object.defineProperty(input, 'files', { configurable: true, value: files });
    input.dispatchEvent(new Event('change'));
  };
  // Stubbed so that a click on the input has no effect; the tests send its events themselves.
  beforeEach(() => vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined));

  it('answers the chosen pictures as album items whose files hold their bytes', async () => {
    const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 1, 2, 3);
    const answer = new MethodChannel(IMAGE_PICKER_CHANNEL).invokeMethod<MediaInfoJson[]>('chooseImages', {
      max: 4,
      confirmText: '确定',
      selectedImages: [],
      maxWidth: 1000.0,
      maxHeight: 1500.0,
    });
    // The file's `lastModified` of 5 is what comes back as `dateToken` below.
    const input = await pick((el) =>
      choose(el, [new File([jpeg], 'a.jpg', { type: 'image/jpeg', lastModified: 5 })]),
    );
    const items = await answer;
    // Up to four pictures may be chosen and none is picked yet, so the chooser allows several.
    expect(input.multiple).toBe(true);
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({
      mime: 'image/jpeg',
      folderId: -1,
      isVideo: false,
      dateToken: 5,
      compressedPath: '',
    });
    // The returned path must be readable through the app's file layer, not merely be a name.
    expect(await readBytes(items[0]!.path!)).toEqual(jpeg);
    expect(document.querySelector('[data-testid="image-picker-input"]')).toBeNull();
  });

  it('keeps the earlier picks first and stops at the maximum', async () => {
    const earlier: MediaInfoJson = { path: '/CACHE/old.jpg', uri: '/CACHE/old.jpg' };
    const answer = new MethodChannel(IMAGE_PICKER_CHANNEL).invokeMethod<MediaInfoJson[]>('chooseImages', {
      max: 2,
      selectedImages: [earlier],
    });
    // Two files are offered though one place is left: a maximum of 2 less 1 earlier pick. That is
    // also why `multiple` is false below, and why the answer has two items rather than three.
    const files = ['b.jpg', 'c.jpg'].map(
      (n) => new File([Uint8Array.of(0xff, 0xd8, 0xff)], n, { type: 'image/jpeg' }),
    );
    const input = await pick((el) => choose(el, files));
    const items = await answer;
    expect(input.multiple).toBe(false);
    expect(items).toHaveLength(2);
    expect(items[0]).toEqual(earlier);
  });

  it('answers none when the chooser is cancelled', async () => {
    const answer = new MethodChannel(IMAGE_PICKER_CHANNEL).invokeMethod('chooseImages', { max: 1 });
    // Cancelling gives null, which differs from an empty list.
    await pick((el) => el.dispatchEvent(new Event('cancel')));
    expect(await answer).toBeNull();
  });
});

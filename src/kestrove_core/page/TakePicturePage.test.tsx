/*
 * Checks the size helpers as plain functions and drives `TakePictureState` directly, without
 * rendering the page. The setup gives the state a bare 320 × 240 video element, fake platform
 * channels and a camera function that returns a fake stream. Playing and pausing are replaced by
 * counting stubs and `loadeddata` is dispatched by hand, so a test decides when the first frame
 * arrives. `openCamera` brings a state to the point where it can shoot; the tests then act on it
 * and read its flags, its message and the router.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import {
  browserPermissionHost,
  setPermissionHost,
  type PermissionStatus,
} from '@/core/widget/permissionHost';
import { installFakeChannel, type FakeChannel } from '@/platform/channels/installFakeChannel';
import { TakePictureState, compressConfigFor, minimumSize } from './TakePicturePage';
import { COMMON_CHANNEL } from '@/platform/channels/common/definitions';
import { IMAGE_PICKER_CHANNEL } from '@/platform/channels/image_picker/definitions';
import { CROPPER_CHANNEL } from '@/platform/scan/definitions';

describe('compression settings', () => {
  // The rows sit on both sides of the limit: 25 is the last level with the small setting and 26
  // the first with the large one. Level 0 is what the state uses when the lookup fails.
  it.each([
    [0, { shortSide: 720, longSide: 1280, sampleSize: 2 }],
    [25, { shortSide: 720, longSide: 1280, sampleSize: 2 }],
    [26, { shortSide: 1080, longSide: 1920, sampleSize: 1 }],
    [34, { shortSide: 1080, longSide: 1920, sampleSize: 1 }],
  ])('system level %i gives %j', (level, config) => {
    expect(compressConfigFor(level)).toEqual(config);
  });

  // Level 30 gives sides of 1080 and 1920. The square has no longer edge and is treated like a
  // sideways picture.
  it.each([
    ['an upright 3000 × 4000 photograph', 3000, 4000, { minWidth: 1080, minHeight: 1920 }],
    ['a sideways 4000 × 3000 photograph', 4000, 3000, { minWidth: 1920, minHeight: 1080 }],
    ['a square picture', 1000, 1000, { minWidth: 1920, minHeight: 1080 }],
  ])('%s keeps the long side along its longer edge', (_name, w, h, min) => {
    expect(minimumSize(w, h, compressConfigFor(30))).toEqual(min);
  });
});

describe('the camera page', () => {
  let state: TakePictureState;
  let video: HTMLVideoElement;
  let channels: FakeChannel[];
  let played: number;
  let paused: number;

  // This track has no `addEventListener`, which the state tolerates through an optional call, and
  // reports no torch. The test of a lost camera brings its own track that can send 'ended'.
  const track = { stop: vi.fn(), getCapabilities: () => ({}), applyConstraints: vi.fn() };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;

  function grantCamera(status: PermissionStatus) {
    // Both calls give the same answer, so it does not matter which of them the permission check
    // relies on.
    setPermissionHost({ status: async () => status, request: async () => status });
  }

  beforeEach(() => {
    // The router and the notification centre are shared by the tests in this module, so pages and
    // observers left by one must not reach the next.
    routerDelegate.reset();
    notificationCenter.reset();
    played = 0;
    paused = 0;
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => {
      played += 1;
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {
      paused += 1;
    });
    channels = [
      installFakeChannel(CROPPER_CHANNEL, {
        init: null,
        release: null,
        // An album picture that gets as far as the cropper therefore fails, which one test below
        // depends on.
        cropImage: () => Promise.reject(new Error('unreadable')),
      }),
      installFakeChannel(COMMON_CHANNEL, {
        getAndroidSdkInit: 30,
        rotateImage: true,
        dispatchAppSetting: true,
      }),
    ];
    video = document.createElement('video');
    // On a real element the size is a read-only getter on the prototype; own properties shadow it.
    // Without a size the state refuses to take a still.
    Object.defineProperty(video, 'videoWidth', { value: 320 });
    Object.defineProperty(video, 'videoHeight', { value: 240 });
    state = new TakePictureState(async () => stream);
    state.video = video;
  });

  afterEach(async () => {
    // A closed dialog leaves the page after its closing transition.
    await waitFor(() => expect(document.querySelector('[data-kestrove-modal]')).toBeNull());
    // Stops the stream and clears the one-second message timer, which could otherwise fire during
    // the next test.
    state.dispose();
    channels.forEach((c) => c.uninstall());
    setPermissionHost(browserPermissionHost);
  });

  async function openCamera() {
    grantCamera('granted');
    state.initState();
    await waitFor(() => expect(state.cameraReady).toBe(true));
    // This has to follow `cameraReady`: the listener for the event is attached in the same step
    // that sets that flag, and an earlier event would be missed.
    video.dispatchEvent(new Event('loadeddata'));
    expect(state.initialised).toBe(true);
  }

  it('takes one picture for a double tap on the shutter', async () => {
    await openCamera();
    const drawImage = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage,
    } as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) =>
      cb(new Blob([new Uint8Array([1, 2, 3])])),
    );
    // Both calls start in the same tick. The first sets its flags before its first await, so the
    // second is turned away by the guard.
    await act(() => Promise.all([state.takePhoto(), state.takePhoto()]));
    expect(drawImage).toHaveBeenCalledTimes(1);
    // The bytes are no picture: the page says so and stays.
    expect(state.toastText).toBe('拍照失败');
    expect(state.busy).toBe(false);
  });

  it('pauses the preview while another page covers it and resumes when it is on top again', async () => {
    await openCamera();
    // Attaching the stream has already played the video once, so resumes are counted from here.
    const before = played;
    // A push pauses whatever its name, while a pop resumes only when it names the camera route.
    notificationCenter.postNotification(NotificationNames.pushNext, '/other');
    expect(paused).toBe(1);
    notificationCenter.postNotification(NotificationNames.popNext, '/somewhereElse');
    expect(played).toBe(before);
    notificationCenter.postNotification(NotificationNames.popNext, '/tutorLumoTakePicture');
    expect(played).toBe(before + 1);
  });

  it.each([
    ['cancelled', null],
    ['empty', []],
  ])('an album pick that is %s leaves the page as it was', async (_name, answer) => {
    await openCamera();
    channels.push(installFakeChannel(IMAGE_PICKER_CHANNEL, { chooseImages: answer }));
    const before = played;
    await act(() => state.chooseFromAlbum());
    // One pause as the picker opens and one play as it returns, with the controls free again.
    expect([state.picking, paused, played - before]).toEqual([false, 1, 1]);
  });

  it('refused photos show their dialog and the page stays', async () => {
    await openCamera();
    // The host is swapped after the camera has opened, so that photos alone are refused.
    setPermissionHost({
      status: async (p) => (p === 'camera' ? 'granted' : 'denied'),
      request: async (p) => (p === 'camera' ? 'granted' : 'denied'),
    });
    // Not awaited yet: the call stays pending until the dialog is closed, which is why `picking`
    // is still true below.
    const pick = state.chooseFromAlbum();
    expect(await screen.findByText(/找到“存储”权限/)).toBeInTheDocument();
    expect(state.picking).toBe(true);
    await userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getByText('去设置'));
    await act(() => pick);
    expect([state.picking, routerDelegate.pages.length]).toEqual([false, 0]);
  });

  it('an album picture the cropper cannot read is reported and the page stays usable', async () => {
    await openCamera();
    channels.push(
      installFakeChannel(IMAGE_PICKER_CHANNEL, {
        chooseImages: [{ path: '/p/a.jpg', compressedPath: '' }],
      }),
    );
    await act(() => state.chooseFromAlbum());
    expect([state.picking, state.toastText]).toEqual([false, '拍照失败']);
    // The loading indicator must go even though the cropper threw.
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('a camera lost mid-preview is released, reported, and opened again by the shutter', async () => {
    // A real EventTarget, so that 'ended' can be dispatched on the track.
    const live = Object.assign(new EventTarget(), {
      stop: vi.fn(),
      getCapabilities: () => ({}),
      applyConstraints: vi.fn(),
    });
    const opened: MediaStream[] = [];
    state = new TakePictureState(async () => {
      const s = { getTracks: () => [live], getVideoTracks: () => [live] } as unknown as MediaStream;
      opened.push(s);
      return s;
    });
    // The setup gave the element to the state that has just been replaced, so the new one needs it
    // again.
    state.video = video;
    await openCamera();
    act(() => live.dispatchEvent(new Event('ended')));
    expect([state.cameraReady, state.initialised, state.toastText, live.stop.mock.calls.length]).toEqual([
      false,
      false,
      '拍照失败',
      1,
    ]);
    // Rapid taps share one camera request.
    await act(() => Promise.all([state.takePhoto(), state.takePhoto(), state.takePhoto()]));
    // Two openings in all: one from `initState` and one shared by the three taps. None of those
    // taps takes a picture.
    expect([opened.length, state.cameraReady, video.srcObject]).toEqual([2, true, opened[1]]);
  });

  it('a camera that cannot be opened says so and the shutter tries again', async () => {
    // Lets one and the same state meet a failing camera first and a working one afterwards.
    let fail = true;
    state = new TakePictureState(async () => {
      if (fail) throw new DOMException('no camera', 'NotFoundError');
      return stream;
    });
    state.video = video;
    grantCamera('granted');
    state.initState();
    await waitFor(() => expect(state.toastText).toBe('拍照失败'));
    expect(state.cameraReady).toBe(false);
    fail = false;
    await act(() => state.takePhoto());
    // This tap opens the camera and stops there, so `busy` is false without a capture having run.
    expect([state.cameraReady, state.busy]).toEqual([true, false]);
  });

  it('a refused camera shows its dialog and then closes the page with true', async () => {
    grantCamera('denied');
    void routerDelegate.push('/tutor');
    const result = routerDelegate.push('/tutorLumoTakePicture');
    state.initState();
    expect(await screen.findByText('点击“去设置”，打开相机权限开关')).toBeInTheDocument();
    expect(routerDelegate.topName).toBe('/tutorLumoTakePicture');
    await userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getByText('去设置'));
    // `state.page` is not set in this test, so the state cannot close the page itself; the `true`
    // comes from the permission flow that `initState` starts.
    expect(await result).toBe(true);
    expect(state.cameraReady).toBe(false);
  });
});

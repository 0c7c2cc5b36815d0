/*
 * Shows the camera preview, takes a still or an album picture, and closes the page with it as
 * Base64. `TakePictureState` owns the camera stream, the flags and the message timer;
 * `TakePictureBody` renders those flags and hands the state its page entry and elements;
 * `TakePicturePage` ties the state's start and end to the mount. `cameraAllowed`, `cameraReady`
 * and `initialised` become true in that order, and a still needs all three. Both picture sources
 * end in `finish`, which measures, compresses and pops the page. `busy` and `picking` keep the two
 * from overlapping.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Device } from '@/core/common/Device';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { routerDelegate, usePageEntry, type AppPage } from '@/core/router/AppRouterDelegate';
import { AnnotatedRegionWidget } from '@/core/widget/AnnotatedRegionWidget';
import { PermissionDialog } from '@/core/widget/PermissionDialog';
import { showDialog } from '@/core/widget/showDialog';
import { dismissLoading, showLoading } from '@/core/widget/ToastUtils';
import { rotateImage, tempPicturesDirectory } from '@/kestrove_core/util/images';
import { MultiImagePicker } from '@/kestrove_core/util/MultiImagePicker';
import {
  checkCameraPermission,
  checkPhotoPermission,
  getPhotoPermissionDialogType,
} from '@/kestrove_core/util/permissions';
import { TextSwitch } from '@/kestrove_core/widget/TextSwitch';
import { ScanImageInfo } from '@/paper_scan/ScanImageInfo';
import { SmartCropper } from '@/paper_scan/SmartCropper';
import { bytesToBase64 } from '@/platform/base64';
import { joinPath, readBytes, writeBytes } from '@/platform/files';
import { compressJpeg, pictureSize } from '@/platform/scan/photoWork';
import { PictureResult } from './PictureResult';
import { takePictureRoute } from './TakePictureDispatchPage';
import albumIcon from './images/album.svg';
import closeIcon from './images/white_close.svg';
import flashOffIcon from './images/flash_off.svg';
import flashOnIcon from './images/flash_on.svg';
import horizontalArrow from './images/horizontal_arrow_up.svg';
import shutterIcon from './images/take_photo.svg';
import verticalArrow from './images/vertical_arrow_up.svg';

/**
 * The sides carry no orientation; `minimumSize` assigns them to width and height. `sampleSize`
 * goes to the compressor unchanged.
 */
export interface CompressConfig {
  readonly shortSide: number;
  readonly longSide: number;
  readonly sampleSize: number;
}

export const defaultCompressConfig: CompressConfig = { shortSide: 1080, longSide: 1920, sampleSize: 1 };
const oldDeviceCompressConfig: CompressConfig = { shortSide: 720, longSide: 1280, sampleSize: 2 };

/** Old systems (SDK level 25 or lower, or none known) get smaller pictures. */
export function compressConfigFor(sdkLevel: number): CompressConfig {
  // Level 25 gives 720 × 1280 and level 26 gives 1080 × 1920. A failed lookup arrives here as 0
  // and so gets the smaller setting.
  return sdkLevel <= 25 ? oldDeviceCompressConfig : defaultCompressConfig;
}

/** The smallest size kept: the long side along the picture's longer edge. */
export function minimumSize(
  width: number,
  height: number,
  config: CompressConfig,
): { minWidth: number; minHeight: number } {
  // With the default setting 3000 × 4000 gives 1080 × 1920. A square takes the first branch, so
  // 1000 × 1000 gives 1920 × 1080.
  return width >= height
    ? { minWidth: config.longSide, minHeight: config.shortSide }
    : { minWidth: config.shortSide, minHeight: config.longSide };
}

/**
 * The captions are both the labels and the values of the switch, which is read back by comparing
 * with this one, so the two must differ.
 */
const uprightCaption = '竖屏拍';
const sidewaysCaption = '横屏拍';
const captureFailed = '拍照失败';

/**
 * Fields that the page draws are observable and are changed inside `runInAction`, because many
 * changes come after an await. The stream, the pending request and the timer are plain fields and
 * cause no redraw.
 */
export class TakePictureState {
  upright = true;
  busy = false;
  /**
   * Covers the whole album visit, dialog included, and stays true after a successful pick, so the
   * controls remain locked while the page closes.
   */
  picking = false;
  flash = false;
  /**
   * The answer obtained in `initState`. It survives a trip to the background, so resuming can
   * reopen the camera without asking again.
   */
  cameraAllowed = false;
  /**
   * A stream is held, though its first frame may still be on its way.
   */
  cameraReady = false;
  /** The camera's initialisation has completed: frames can be shown and taken. */
  initialised = false;
  toastText: string | undefined = undefined;
  /**
   * Applies until the SDK level is known.
   */
  compress: CompressConfig = defaultCompressConfig;
  page: AppPage | undefined;
  video: HTMLVideoElement | null = null;
  /** The page's element: the permission explanation hangs from it. */
  element: Element | null = null;
  private stream: MediaStream | undefined;
  /**
   * The request in flight, or undefined when none is.
   */
  private opening: Promise<void> | undefined;
  /**
   * Unlike `busy`, this is not cleared when another page is popped, so a capture still running
   * keeps a second one out.
   */
  private capturing = false;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly tempFolder: Promise<string>;
  private mounted = false;
  /**
   * An identity under which both observers are registered, so that one call removes them.
   */
  private readonly owner = {};
  private lifecycle: PluginListenerHandle[] = [];

  constructor(private readonly openCamera: () => Promise<MediaStream> = openBackCamera) {
    makeObservable(this, {
      upright: observable,
      busy: observable,
      picking: observable,
      flash: observable,
      cameraAllowed: observable,
      cameraReady: observable,
      initialised: observable,
      toastText: observable,
    });
    this.tempFolder = tempPicturesDirectory();
    // Marks a rejection as handled while nobody is waiting yet. The field keeps the original
    // promise, so a capture or crop that awaits it still sees the failure and reports it.
    this.tempFolder.catch(() => undefined);
  }

  /**
   * Starts several independent tasks without waiting for them. `mounted` is set first because
   * opening the camera and showing a message do nothing while it is false.
   */
  initState(): void {
    this.mounted = true;
    void SmartCropper.init().catch(() => undefined);
    // Only playback stops while another page is on top; the stream stays open.
    notificationCenter.addObserver(NotificationNames.pushNext, this.owner, () => {
      if (this.cameraReady) this.pausePreview();
    });
    notificationCenter.addObserver(NotificationNames.popNext, this.owner, (name) => {
      // The name is that of the page now on top, so pops elsewhere in the stack are ignored.
      if (name !== takePictureRoute) return;
      if (this.cameraReady) this.resumePreview();
      runInAction(() => (this.busy = false));
    });
    // Registration is asynchronous, so a handle can arrive after `dispose`. It is then removed at
    // once, or the listener would outlive the page.
    const keep = (h: PluginListenerHandle) => (this.mounted ? void this.lifecycle.push(h) : void h.remove());
    void App.addListener('pause', () => this.onInactive())
      .then(keep)
      .catch(() => undefined);
    // Does nothing when a stream is still held or the permission was not granted.
    void App.addListener('resume', () => void this.initCamera())
      .then(keep)
      .catch(() => undefined);
    void Device.getAndroidSdkInit()
      .catch(() => 0)
      .then((level) => {
        this.compress = compressConfigFor(level);
      });
    // The answer may take as long as the user does, hence the `mounted` check. A refusal is just
    // recorded here; the state does not close the page.
    void checkCameraPermission(this.element, '拍照答疑', 168).then((allowed) => {
      if (!this.mounted) return;
      runInAction(() => (this.cameraAllowed = allowed));
      if (allowed) void this.initCamera();
    });
  }

  dispose(): void {
    // Cleared before the rest, so that a camera request still in flight stops its stream on
    // arrival and late listener handles are removed.
    this.mounted = false;
    this.releaseCamera();
    void SmartCropper.release().catch(() => undefined);
    notificationCenter.removeOfKey(this.owner);
    // `splice(0)` empties the list as it hands it over, so a second call removes no handle twice.
    for (const h of this.lifecycle.splice(0)) void h.remove();
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
  }

  // ---- camera ----

  initCamera(): Promise<void> {
    if (!this.mounted || !this.cameraAllowed || this.stream) return Promise.resolve();
    // One camera request at a time: repeated taps or a resume during the request share it.
    this.opening ??= this.openStream().finally(() => {
      // Runs after success and failure alike. If a failed request stayed here, later taps would
      // get it back instead of trying again.
      this.opening = undefined;
    });
    return this.opening;
  }

  private async openStream(): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await this.openCamera();
    } catch {
      this.toast(captureFailed);
      return;
    }
    // A stream granted after the page has gone has no owner; unless its tracks are stopped here,
    // the camera stays on.
    if (!this.mounted || this.stream) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    // Stored before the flag and the preview, since `attachPreview` reads it from the field.
    this.stream = stream;
    // A camera that goes away (unplugged, taken by another app) must not leave a frozen frame to shoot.
    for (const track of stream.getVideoTracks())
      track.addEventListener?.('ended', () => this.onCameraLost(stream), { once: true });
    runInAction(() => (this.cameraReady = true));
    this.attachPreview();
  }

  private onCameraLost(stream: MediaStream): void {
    // An event from a stream already released or replaced must not close the current one.
    if (!this.mounted || this.stream !== stream) return;
    // `releaseCamera` leaves this flag alone, so its caller clears it. With it false, the next tap
    // on the shutter reopens the camera.
    runInAction(() => (this.cameraReady = false));
    this.releaseCamera();
    this.toast(captureFailed);
  }

  /** Shows the stream in the preview once both exist. */
  attachPreview(): void {
    // Called both when the stream arrives and when the element mounts, as either may come first. A
    // repeat with the same stream returns early and does not restart playback.
    const video = this.video;
    const stream = this.stream;
    if (!video || !stream || video.srcObject === stream) return;
    video.srcObject = stream;
    // Browsers commonly let a video start without a tap only when it is muted, and iPhones would
    // otherwise open it full screen.
    video.muted = true;
    video.playsInline = true;
    const ready = () => {
      // The event may come after this stream has been released, so it counts only while the stream
      // is still the current one.
      if (this.stream === stream) runInAction(() => (this.initialised = true));
    };
    // From readyState 2 on, a frame is already there and `loadeddata` may have fired before the
    // listener could be added.
    if (video.readyState >= 2) ready();
    else video.addEventListener('loadeddata', ready, { once: true });
    void video.play().catch(() => undefined);
  }

  private onInactive(): void {
    runInAction(() => (this.cameraReady = false));
    this.releaseCamera();
  }

  private releaseCamera(): void {
    // Stopping the tracks is what switches the camera off; dropping the reference would not.
    // Clearing `srcObject` then takes the last frame off the preview. Without a stream or an
    // element these steps are skipped.
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
    runInAction(() => {
      this.initialised = false;
      // The torch setting belonged to the track just stopped, so the icon goes back to off.
      this.flash = false;
    });
  }

  pausePreview(): void {
    this.video?.pause();
  }

  resumePreview(): void {
    void this.video?.play().catch(() => undefined);
  }

  // ---- controls ----

  setUpright(upright: boolean): void {
    // Only recorded here: `takePhoto` turns the file afterwards, and album pictures ignore it.
    runInAction(() => (this.upright = upright));
  }

  async switchCameraFlash(): Promise<void> {
    if (this.busy || this.picking || !this.cameraReady) return;
    const track = this.stream?.getVideoTracks()[0];
    // Not every browser offers `getCapabilities`, and the cast adds `torch`, which it may report
    // beyond the typed fields.
    const caps = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
    // A camera without a torch keeps the switch off.
    if (!track || !caps?.torch) return;
    const on = !this.flash;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      // Set after the camera has accepted the change, so a refused switch leaves the icon as it
      // was.
      runInAction(() => (this.flash = on));
    } catch {
      // the torch could not be switched
    }
  }

  async takePhoto(): Promise<void> {
    // A camera that could not be opened or was lost is tried again on the next tap of the shutter.
    if (this.cameraAllowed && !this.cameraReady && !this.busy && !this.picking) {
      // The tap that reopens the camera takes no picture, because the first frame may not be there
      // yet; the user taps again.
      await this.initCamera();
      return;
    }
    // No await lies between this guard and the flags set below, so of two taps in one tick only
    // the first gets through.
    if (this.busy || this.picking || !this.cameraReady || !this.initialised || this.capturing) return;
    this.capturing = true;
    runInAction(() => (this.busy = true));
    try {
      const path = await this.captureStill();
      // The file is turned in place, before it is measured. A false result counts as a failure,
      // since the picture would otherwise go out lying on its side.
      if (!this.upright && !(await rotateImage(path, path, 270)))
        throw new Error('the picture could not be turned');
      // The empty second path makes `finish` fall back to the still itself.
      await this.finish(new ScanImageInfo(path, '', []));
    } catch {
      this.toast(captureFailed);
    } finally {
      this.capturing = false;
      runInAction(() => (this.busy = false));
    }
  }

  private async captureStill(): Promise<string> {
    const video = this.video;
    // The size is zero until the video knows its dimensions, and a canvas of that size would hold
    // no picture.
    if (!video || !video.videoWidth || !video.videoHeight) throw new Error('no camera frame');
    const canvas = document.createElement('canvas');
    // The camera's own frame size, not that of the element. The preview is cropped by `cover`, so
    // the still can show more than the user saw.
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
    // `toBlob` reports a failed encoding with null, not with an exception.
    if (!blob) throw new Error('no picture');
    const path = joinPath(await this.tempFolder, `tutor_${Date.now()}.jpg`);
    await writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  }

  /**
   * Needs no camera: it also works while the camera is closed or could not be opened.
   */
  async chooseFromAlbum(): Promise<void> {
    if (this.busy || this.picking) return;
    runInAction(() => (this.picking = true));
    if (this.cameraReady) this.pausePreview();
    // Tells the `finally` block whether the page has been handed its result. Every other way out,
    // be it a refusal, a cancelled pick or an error, unlocks the controls and resumes the preview.
    let finished = false;
    try {
      if (!(await checkPhotoPermission(this.element))) {
        const type = await getPhotoPermissionDialogType(this.element);
        // Awaited, so the controls stay locked until the dialog is closed.
        await showDialog(() => <PermissionDialog type={type} />);
      } else {
        const picked = await MultiImagePicker.chooseImages({ maxCount: 1 });
        // Null and an empty list both mean that nothing was chosen.
        if (picked && picked.length > 0) {
          showLoading({ barrierDismissible: false });
          const cropped: ScanImageInfo[] = [];
          try {
            const folder = await this.tempFolder;
            for (const item of picked) cropped.push(await SmartCropper.cropImage(item.validPath, folder));
          } finally {
            // The indicator cannot be dismissed by the user, so it has to go on failure as well,
            // before the error reaches the outer catch.
            dismissLoading();
          }
          const first = cropped[0];
          if (first) {
            await this.finish(first);
            finished = true;
          }
        }
      }
    } catch {
      // A picture that cannot be read or cropped leaves the page as it was.
      this.toast(captureFailed);
    } finally {
      if (!finished) {
        runInAction(() => (this.picking = false));
        if (this.cameraReady) this.resumePreview();
      }
    }
  }

  /** Compresses the picture and closes the page with it. */
  private async finish(info: ScanImageInfo): Promise<void> {
    // `||` rather than `??`, because a missing crop is an empty string.
    const path = info.croppedImagePath || info.rawImagePath;
    const bytes = await readBytes(path);
    const { width, height } = await pictureSize(bytes);
    // Measured from the bytes, after any turn: a 3000 × 4000 picture asks for at least 1080 × 1920
    // under the default setting.
    const { minWidth, minHeight } = minimumSize(width, height, this.compress);
    const compressed = await compressJpeg(bytes, {
      minWidth,
      minHeight,
      sampleSize: this.compress.sampleSize,
      quality: 90,
    });
    // When the compressor returns nothing, the bytes go out as they were read. The path names the
    // file that was read, so its content can differ from the Base64.
    const result = new PictureResult(bytesToBase64(compressed ?? bytes), path);
    if (this.page) routerDelegate.popPage(this.page, result);
  }

  close(): void {
    // Pops without a result, which tells the opener that no picture was taken.
    if (this.page) routerDelegate.popPage(this.page);
  }

  /** The in-page message for one second; a new one restarts the second. */
  toast(text: string): void {
    if (!this.mounted) return;
    // Without this, an old timer would cut the new message short: texts at 0 ms and 600 ms would
    // both vanish at 1000 ms, whereas now the second lasts until 1600 ms.
    if (this.toastTimer !== undefined) clearTimeout(this.toastTimer);
    runInAction(() => (this.toastText = text));
    this.toastTimer = setTimeout(() => {
      this.toastTimer = undefined;
      runInAction(() => (this.toastText = undefined));
    }, 1000);
  }
}

export function openBackCamera(): Promise<MediaStream> {
  // `mediaDevices` is absent on pages not served securely. Rejecting instead of throwing gives the
  // caller one kind of failure to handle.
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no camera access'));
  // The `ideal` values are preferences, so a device without a rear camera or this resolution still
  // opens the one it has.
  return navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
  });
}

const barColour = '#0E0E1F';
const iconButton: CSSProperties = {
  padding: 10,
  border: 'none',
  background: 'transparent',
  lineHeight: 0,
  cursor: 'pointer',
};

const OrientationTip = ({ upright }: { upright: boolean }) => {
  const tip: CSSProperties = {
    position: 'absolute',
    top: 4,
    height: 24,
    display: 'flex',
    alignItems: 'center',
    padding: '0 10px',
    background: 'rgba(0, 0, 0, 0.5)',
    borderRadius: '0 12px 12px 0',
    color: '#fff',
    fontSize: 14,
    fontWeight: 500,
    lineHeight: 1.3,
    whiteSpace: 'nowrap',
  };
  // For the sideways tip, 50% moves its centre onto the right edge and -12px brings it back by
  // half its 24px height. Turned about that centre, the strip lies flush with the edge whatever
  // the length of its text.
  const placed: CSSProperties = upright
    ? { ...tip, left: 0 }
    : {
        ...tip,
        right: 0,
        transform: 'translateX(50%) translateX(-12px) rotate(90deg)',
        transformOrigin: 'center',
      };
  return (
    <div style={placed} data-testid="orientation-tip">
      纸张文字方向
      <span style={{ width: 4 }} />
      <img src={upright ? horizontalArrow : verticalArrow} height={15} alt="" />
    </div>
  );
};

const TakePictureBody = observer(function TakePictureBody({ state }: { state: TakePictureState }) {
  const page = usePageEntry();
  // Set during rendering, so the entry is known before an effect can start work that might close
  // the page.
  state.page = page;
  const videoRef = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // A child's effects run before its parent's, so the element is in place when `initState` runs.
    state.video = videoRef.current;
    state.attachPreview();
    return () => {
      state.video = null;
    };
  }, [state]);
  // Only the look changes; the buttons stay enabled and the guards in the state ignore the taps.
  const faded = state.busy || state.picking ? 0.4 : 1;
  // This hides the video and does not unmount it, so the element keeps its stream while the album
  // is open.
  const showPreview = state.cameraAllowed && state.cameraReady && !state.picking;
  return (
    <AnnotatedRegionWidget dark={false}>
      <div
        ref={(el) => {
          state.element = el;
        }}
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000' }}
        data-testid="take-picture-page"
      >
        <div style={{ background: barColour, paddingTop: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }}>
          <div style={{ height: 44, display: 'flex', alignItems: 'center', paddingLeft: 15 }}>
            <button
              type="button"
              style={{ ...iconButton, padding: 0 }}
              onClick={() => state.close()}
              aria-label="关闭"
            >
              <img src={closeIcon} width={20} height={20} alt="" />
            </button>
          </div>
        </div>
        <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', background: '#000' }}>
          <video
            ref={videoRef}
            muted
            playsInline
            data-testid="camera-preview"
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              visibility: showPreview && state.initialised ? 'visible' : 'hidden',
            }}
          />
          <OrientationTip upright={state.upright} />
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 16,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <TextSwitch
              disabled={state.busy}
              value={state.upright ? uprightCaption : sidewaysCaption}
              items={[uprightCaption, sidewaysCaption]}
              onChanged={(caption) => state.setUpright(caption === uprightCaption)}
            />
          </div>
          {state.toastText !== undefined && (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <div
                role="status"
                style={{
                  padding: 10,
                  borderRadius: 7,
                  background: 'rgba(0, 0, 0, 0.5)',
                  backdropFilter: 'blur(5px)',
                  WebkitBackdropFilter: 'blur(5px)',
                  color: '#fff',
                  fontSize: 14,
                  textAlign: 'center',
                }}
              >
                {state.toastText}
              </div>
            </div>
          )}
        </div>
        <div
          style={{ background: barColour, paddingBottom: 'env(safe-area-inset-bottom, 0px)', flexShrink: 0 }}
        >
          <div
            style={{
              height: 116,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-evenly',
              opacity: faded,
            }}
          >
            <button
              type="button"
              style={{ ...iconButton, marginRight: 20 }}
              onClick={() => void state.chooseFromAlbum()}
              aria-label="相册"
            >
              <img src={albumIcon} width={32} height={32} alt="" />
            </button>
            <button
              type="button"
              style={{ ...iconButton, padding: 0 }}
              onClick={() => void state.takePhoto()}
              aria-label="拍照"
            >
              <img src={shutterIcon} width={64} height={64} alt="" />
            </button>
            <button
              type="button"
              style={{ ...iconButton, marginLeft: 20 }}
              onClick={() => void state.switchCameraFlash()}
              aria-label="闪光灯"
            >
              <img src={state.flash ? flashOnIcon : flashOffIcon} width={32} height={32} alt="" />
            </button>
          </div>
        </div>
      </div>
    </AnnotatedRegionWidget>
  );
});

/** "/tutorLumoTakePicture": one photograph, or one album picture straightened by the cropper, as a `PictureResult`. */
export function TakePicturePage() {
  // The initialiser function creates one state for the life of the mount; a bare `new` here would
  // build one, and request the temporary folder, on every render.
  const [state] = useState(() => new TakePictureState());
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return <TakePictureBody state={state} />;
}

// A full-screen camera view that looks for a QR code in the picture until one is read or the person
// closes it. Plain DOM: it sits above whatever the app shows.
const DECODE_EVERY_MS = 120;
/**
 * Upper limit in pixels for the longer side of the picture handed to the decoder.
 */
const DECODE_SIZE = 640;

/**
 * Outcomes a caller is expected to handle; other camera failures reject with
 * `CameraUnavailableError`.
 */
export type QrScanOutcome = { kind: 'text'; text: string } | { kind: 'back' } | { kind: 'noPermission' };

export class CameraUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CameraUnavailableError';
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.style.cssText = style;
  if (text !== undefined) el.textContent = text;
  return el;
}

export class QrScanOverlay {
  private readonly root = element(
    'div',
    'position:fixed;inset:0;z-index:10000;background:#000;overflow:hidden;',
  );
  private readonly video = element(
    'video',
    'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;',
  );
  private stream: MediaStream | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Doubles as the "still open" flag: set while a scan runs, cleared by `finish`, and checked
   * after the waits in `start`.
   */
  private done: ((outcome: QrScanOutcome) => void) | undefined;

  /** Resolves once: with the read text, "back" when closed, "noPermission" when the camera is refused. */
  scan(): Promise<QrScanOutcome> {
    return new Promise<QrScanOutcome>((resolve, reject) => {
      // Must be set before `start` runs, which treats an unset `done` as a closed overlay.
      this.done = resolve;
      this.build();
      this.start().catch((error: unknown) => {
        // Called without an outcome, `finish` tears down the view but leaves the promise open for
        // the lines below to settle. If the person had already closed the view, settling again has
        // no effect.
        this.finish();
        const name = (error as { name?: string } | undefined)?.name;
        if (name === 'NotAllowedError' || name === 'SecurityError') resolve({ kind: 'noPermission' });
        else
          reject(error instanceof CameraUnavailableError ? error : new CameraUnavailableError(String(error)));
      });
    });
  }

  private build(): void {
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    // The huge box shadow darkens everything around the frame. The frame is a visual guide:
    // decoding uses the whole video picture.
    const frame = element(
      'div',
      'position:absolute;left:50%;top:45%;width:240px;height:240px;transform:translate(-50%,-50%);' +
        'border:2px solid #35A5FF;border-radius:12px;box-shadow:0 0 0 9999px rgba(0,0,0,.45);',
    );
    const hint = element(
      'div',
      'position:absolute;left:0;right:0;top:calc(45% + 140px);text-align:center;color:#fff;font-size:14px;',
      '将二维码放入框内，即可自动扫描',
    );
    const close = element(
      'button',
      'position:absolute;left:12px;top:calc(12px + env(safe-area-inset-top));width:40px;height:40px;border:0;' +
        'border-radius:20px;background:rgba(0,0,0,.4);color:#fff;font-size:26px;line-height:40px;padding:0;',
      '×',
    );
    close.type = 'button';
    close.setAttribute('aria-label', '关闭');
    close.dataset.testid = 'qr-scan-close';
    close.addEventListener('click', () => this.finish({ kind: 'back' }));
    this.root.dataset.testid = 'qr-scan-overlay';
    this.root.append(this.video, frame, hint, close);
    document.body.appendChild(this.root);
    document.addEventListener('keydown', this.onKey);
  }

  /**
   * An arrow function in a field keeps `this` and is the same reference for adding and removing
   * the listener.
   */
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') this.finish({ kind: 'back' });
  };

  private async start(): Promise<void> {
    // Browsers leave `mediaDevices` undefined on pages without a secure context.
    if (!navigator.mediaDevices?.getUserMedia)
      throw new CameraUnavailableError('This browser gives no camera access');
    // `ideal` prefers the rear camera but still accepts another one, as on a laptop.
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    // The view was closed while the permission prompt was open. `finish` had no stream to stop
    // then, so the camera has to be released here.
    if (!this.done) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
    this.video.srcObject = stream;
    try {
      await this.video.play();
    } catch {
      // Autoplay of a muted inline video is allowed; a refusal here only delays the first frame.
    }
    const { default: jsQR } = await import('jsqr');
    // The view may also have been closed while the video started or the decoder loaded.
    if (!this.done) return;
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new CameraUnavailableError('No 2D canvas in this browser');
    const tick = () => {
      if (!this.done) return;
      const { videoWidth: w, videoHeight: h } = this.video;
      // The video reports 0 × 0 until its metadata is there; such a round just schedules the next
      // one.
      if (w > 0 && h > 0) {
        // A 1920 × 1080 picture gets scale 1/3 and is decoded at 640 × 360; a 320 × 240 one keeps
        // its size, since the scale stops at 1.
        const scale = Math.min(1, DECODE_SIZE / Math.max(w, h));
        canvas.width = Math.round(w * scale);
        canvas.height = Math.round(h * scale);
        ctx.drawImage(this.video, 0, 0, canvas.width, canvas.height);
        const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
        // `attemptBoth` also finds light codes on a dark ground, at the price of a second pass.
        const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
        if (code?.data) {
          this.finish({ kind: 'text', text: code.data });
          return;
        }
      }
      // The next round is scheduled after this one ends, so slow decoding can't pile up rounds.
      this.timer = setTimeout(tick, DECODE_EVERY_MS);
    };
    tick();
  }

  /**
   * The shared way out for a read code, a close and a failure. `done` is taken and cleared first,
   * so a second call finds nothing to report, and the cleanup steps tolerate being repeated.
   * Stopping the tracks is what turns the camera off.
   */
  private finish(outcome?: QrScanOutcome): void {
    const done = this.done;
    this.done = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = undefined;
    document.removeEventListener('keydown', this.onKey);
    this.root.remove();
    if (outcome) done?.(outcome);
  }
}

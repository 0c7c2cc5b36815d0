/*
 * Holds what the user enters on the feedback form and carries a submission from the tap to the
 * sentence shown afterwards. `submit` uploads the pictures, looks up the device and version texts,
 * sends everything and turns each result into a `SubmitOutcome`. Everything outside the form
 * except analytics goes through `FeedbackPorts`, so a caller can replace single ports and keep the
 * defaults for the rest. The state is observable through MobX, which is why changes made after an
 * await are wrapped in `runInAction`.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { onEvent } from '@/core/common/Analytics';
import type { AnalyticsParams } from '@/core/common/CommonParamBuilder';
import type { MediaInfo } from '@/kestrove_core/util/MediaInfo';
import { AppGatewayApi } from '@/kestrove_student/data/AppGatewayApi';
import { HomeworkGatewayApi } from '@/kestrove_student/data/HomeworkGatewayApi';
import { FeedbackModuleInfo } from '@/kestrove_student/model/FeedbackModuleInfo';
import { durationText } from '@/core/common/pageStay';
import { visibleLength } from './feedbackText';
import { networkFailureText } from '@/core/network/failureSentence';
import type { SentOutcome } from '@/kestrove_student/data/accountReplies';
import { oneSentenceRule, stepFailureText } from '@/kestrove_student/page/account/accountReplies';

export const maxPictures = 4;
/**
 * Also stands in for a refusal that brings no message of its own.
 */
export const uploadFailedText = '提交失败，请重试';
export const networkFailedText = networkFailureText;
export const submittedText = '提交成功';

const submitFailureRule = oneSentenceRule(networkFailedText);

export interface FeedbackPorts {
  /** The uploaded file's address; undefined or an error when it did not arrive. */
  readonly uploadImage: (path: string) => Promise<string | undefined>;
  readonly submitFeedback: typeof AppGatewayApi.submitFeedback;
  /** "brand model&sdk level". */
  readonly deviceText: () => Promise<string>;
  readonly versionText: () => Promise<string>;
  readonly showLoading: () => void;
  readonly dismissLoading: () => void;
  /**
   * Milliseconds; read once at construction and again on leaving, so both readings must come from
   * the same clock.
   */
  readonly now: () => number;
}

async function defaultDeviceText(): Promise<string> {
  const [{ Device: CapDevice }, { Device }] = await Promise.all([import('@capacitor/device'), import('@/core/common/Device')]);
  // An unknown SDK level becomes 0 and the rest of the text survives, but a failing `getInfo`
  // rejects the whole lookup, which `submit` turns into an empty text.
  const [info, sdk] = await Promise.all([CapDevice.getInfo(), Device.getAndroidSdkInit().catch(() => 0)]);
  return `${info.manufacturer} ${info.model}&${sdk}`;
}

async function defaultVersionText(): Promise<string> {
  const { Device } = await import('@/core/common/Device');
  return Device.getAppVersion();
}

const defaultPorts: FeedbackPorts = {
  uploadImage: (path) => HomeworkGatewayApi.uploadImage(path),
  submitFeedback: (...args) => AppGatewayApi.submitFeedback(...args),
  deviceText: defaultDeviceText,
  versionText: defaultVersionText,
  showLoading: () => undefined,
  dismissLoading: () => undefined,
  now: () => Date.now(),
};

/**
 * Fire and forget: a rejected report is swallowed so that analytics cannot disturb the form.
 */
function event(name: string, params?: AnalyticsParams): void {
  void onEvent(name, params).catch(() => undefined);
}

export interface SubmitOutcome {
  /** The short toast to show; none when nothing ran. */
  readonly message?: string;
  /** The feedback arrived: the page closes. */
  readonly done: boolean;
}

/** The feedback form: the module, the text, the pictures and the submission. */
export class FeedbackState {
  readonly modules: FeedbackModuleInfo[] = FeedbackModuleInfo.all();
  /**
   * Still points at the module after a second tap has cleared it, so `selected` has to be checked
   * as well.
   */
  lastTapped: FeedbackModuleInfo | undefined = undefined;
  content = '';
  pictures: MediaInfo[] = [];
  submitting = false;
  /** The addresses of the last submission's uploads, in the order they finished. */
  uploadedUrls: string[] = [];
  readonly openTime: number;
  /**
   * Kept after the first lookup. An empty text from a failed lookup is kept too, since `??=`
   * replaces only null and undefined.
   */
  private device: string | undefined;
  private version: string | undefined;
  private readonly ports: FeedbackPorts;

  constructor(ports: Partial<FeedbackPorts> = {}) {
    this.ports = { ...defaultPorts, ...ports };
    this.openTime = this.ports.now();
    // The private names are listed as a type argument because TypeScript otherwise rejects them as
    // override keys.
    makeAutoObservable<FeedbackState, 'ports' | 'device' | 'version'>(this, { ports: false, device: false, version: false, openTime: false });
    event('my_feedback_page_show');
  }

  get submitEnabled(): boolean {
    // The text is not trimmed, so a single space is enough.
    return this.lastTapped?.selected === true && this.content !== '';
  }

  get canAddPicture(): boolean {
    return this.pictures.length < maxPictures;
  }

  get contentLength(): number {
    return visibleLength(this.content);
  }

  tapModule(module: FeedbackModuleInfo): void {
    // Positions are reported from 1. The module must be an element of `modules`; any other object
    // would be reported as 0.
    event('my_feedback_type_tab_click', { type: this.modules.indexOf(module) + 1 });
    if (module === this.lastTapped) {
      module.selected = !module.selected;
      return;
    }
    // Clearing all of them first keeps at most one module selected.
    for (const m of this.modules) m.selected = false;
    this.lastTapped = module;
    module.selected = true;
  }

  setContent(text: string): void {
    this.content = text;
  }

  /** The album's answer replaces the picks; never more than four are kept. */
  setPictures(pictures: readonly MediaInfo[]): void {
    this.pictures = pictures.slice(0, maxPictures);
  }

  removePicture(picture: MediaInfo): void {
    // Compares by identity, so another pick with the same path stays.
    this.pictures = this.pictures.filter((p) => p !== picture);
  }

  /** Uploads every picture at once; true when all arrived. The addresses stand in the order they finished. */
  async uploadImages(): Promise<boolean> {
    // Starts empty so that addresses from a failed attempt are not sent again with the next one.
    this.uploadedUrls = [];
    const pictures = [...this.pictures];
    if (pictures.length === 0) return true;
    // Each callback catches its own error, so `Promise.all` waits for every upload instead of
    // rejecting at the first failure. No late upload can then add to the next attempt's list.
    const results = await Promise.all(
      pictures.map(async (picture) => {
        let address: string | undefined;
        try {
          address = await this.ports.uploadImage(picture.validPath);
        } catch {
          address = undefined;
        }
        if (address !== undefined) runInAction(() => this.uploadedUrls.push(address));
        return address !== undefined;
      }),
    );
    return results.every(Boolean);
  }

  async submit(): Promise<SubmitOutcome> {
    if (this.submitting) return { done: false };
    event('my_feedback_submit_click', { count: `${this.contentLength}&${this.pictures.length}` });
    this.ports.showLoading();
    // Set before the first await, so a second tap already finds it true.
    this.submitting = true;
    try {
      if (!(await this.uploadImages())) return { message: uploadFailedText, done: false };
      // Asked only once the uploads have succeeded, and only while still unknown.
      this.device ??= await this.ports.deviceText().catch(() => '');
      this.version ??= await this.ports.versionText().catch(() => '');
      const urls = [...this.uploadedUrls];
      let outcome: SentOutcome;
      try {
        // `submitEnabled` is not consulted here; with no module ever tapped the type goes as an
        // empty string.
        outcome = await this.ports.submitFeedback(this.content, this.lastTapped?.type ?? '', this.device, this.version, urls.length > 0 ? urls : undefined);
      } catch (error) {
        // Whatever kept the feedback from arriving reads as a failed connection.
        return { message: stepFailureText(error, submitFailureRule) ?? networkFailedText, done: false };
      }
      if (outcome.kind === 'sent') return { message: submittedText, done: true };
      // A refusal without words still says it failed.
      return { message: outcome.message || uploadFailedText, done: false };
    } finally {
      // Runs on every path out of the try, early returns included, so the form is usable again
      // before the caller gets the outcome.
      runInAction(() => (this.submitting = false));
      this.ports.dismissLoading();
    }
  }

  /** Leaving the page, by the title bar or the system back. */
  onPop(): void {
    event('my_feedback_back_click');
    // 12,345 ms is reported as '12.345' and 12,000 ms as '12.0'.
    event('my_feedback_page_duration', { duration: durationText(this.ports.now() - this.openTime) });
  }
}

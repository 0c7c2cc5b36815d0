import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import type { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import { PageTimers } from './pageTimers';
import type { PaperScanArgs } from './paperScanRoute';
import { landingInsets, type Rect, type StripMeasure } from './scanRules';

/** One thumbnail of the strip: it follows `pictures` by insertions and removals. */
export interface StripItem {
  readonly key: number;
  readonly picture: UploadImageMeta;
  leaving: boolean;
}

// Animation lengths of the landing and the strip.
export const landingHoldMs = 1000;
export const flightMs = 300;
export const stripItemMs = 150;
export const afterReturnMs = 300;
export const restartScanMs = 1000;

/** The strip with `item` before the index-th staying item; leaving items still hold their place on screen. */
export function insertItem(items: readonly StripItem[], index: number, item: StripItem): StripItem[] {
  const next = [...items];
  let at = 0;
  for (let seen = 0; at < next.length && seen < index; at++) if (!next[at]!.leaving) seen++;
  next.splice(at, 0, item);
  return next;
}

/** The strip with the staying item of `picture` marked leaving, and that item's key; none when it shows no such item. */
export function markLeaving(items: readonly StripItem[], picture: UploadImageMeta): { items: StripItem[]; key: number } | undefined {
  const item = items.find((i) => i.picture === picture && !i.leaving);
  if (!item) return undefined;
  return { items: items.map((i) => (i === item ? { ...i, leaving: true } : i)), key: item.key };
}

/** What the strip needs from its page. */
export interface StripPorts {
  /** The view's measure of the strip, read when a landing picture sets off. */
  measure(): StripMeasure;
  scrollToEnd(): void;
  /** The scan view may take this picture's sheet by itself again. */
  forgetCapture(rawPath: string): void;
  /** A second after a picture landed; the page decides whether scanning resumes. */
  resumeScan(): void;
  /** Whether the page is still shown; timers fire only then. */
  live(): boolean;
}

type Opener = Pick<PaperScanArgs, 'onAddImage' | 'onRemoveImage'>;

/** The draft pictures and their strip: the landing of a picture taken by itself, thumbnails joining and leaving. */
export class CapturedStrip {
  readonly pictures: UploadImageMeta[] = [];
  items: StripItem[] = [];
  isLanding = false;
  isLandingAtStart = true;
  /** Where the landing picture is now, as distances from the screen's edges. */
  landingBox: Rect | undefined = undefined;

  private nextKey = 1;
  private readonly timers: PageTimers<'hold' | 'flight' | 'restartScan'>;

  constructor(
    private readonly ports: StripPorts,
    private readonly opener: Opener,
  ) {
    this.timers = new PageTimers(ports.live);
    makeAutoObservable<this, 'ports' | 'opener' | 'timers' | 'nextKey'>(
      this,
      { ports: false, opener: false, timers: false, nextKey: false, pictures: observableShallow, items: observableRef, landingBox: observableRef },
      { autoBind: true },
    );
  }

  /** A picture taken by itself: in the list and told to the opener at once, large for a while, then it flies to its place. */
  land(record: UploadImageMeta): void {
    this.isLanding = true;
    this.isLandingAtStart = true;
    this.pictures.push(record);
    this.landingBox = landingInsets(true, this.pictures.length, this.ports.measure());
    this.timers.restart('hold', landingHoldMs, () => {
      this.isLandingAtStart = false;
      this.landingBox = landingInsets(false, this.pictures.length, this.ports.measure());
      this.timers.restart('flight', flightMs, () => this.landingArrived());
    });
    this.opener.onAddImage?.(record);
  }

  /** The landing picture reached its place: it joins the strip, and scanning resumes a second later. */
  private landingArrived(): void {
    const picture = this.pictures[this.pictures.length - 1];
    this.animateToEnd();
    if (picture) this.items = insertItem(this.items, this.pictures.length - 1, this.newItem(picture));
    this.isLanding = false;
    this.landingBox = undefined;
    this.timers.restart('restartScan', restartScanMs, () => this.ports.resumeScan());
  }

  /** A capture by hand, an import or a submission takes over: the landing's restart of the scan is off. */
  cancelRestart(): void {
    this.timers.cancel('restartScan');
  }

  /** Edited pictures join the list: the opener hears of each, then they arrive in the strip together. */
  async join(edited: readonly UploadImageMeta[]): Promise<void> {
    for (const p of edited) this.opener.onAddImage?.(p);
    await this.timers.wait(afterReturnMs);
    runInAction(() => {
      for (const p of edited) {
        this.pictures.push(p);
        this.items = insertItem(this.items, this.pictures.length - 1, this.newItem(p));
      }
    });
    this.animateToEnd();
  }

  /** The viewer's answer: a while after it returns, the pictures it no longer holds leave and may be taken again. */
  keep(kept: readonly UploadImageMeta[]): void {
    this.timers.later(afterReturnMs, () => {
      for (let i = this.pictures.length - 1; i >= 0; i--) {
        const p = this.pictures[i]!;
        if (!kept.includes(p)) {
          this.removeItem(p);
          this.ports.forgetCapture(p.rawPath);
        }
      }
      this.pictures.splice(0, this.pictures.length, ...kept);
    });
  }

  /** As the viewer's deletion of one picture. */
  remove(picture: UploadImageMeta): void {
    const i = this.pictures.indexOf(picture);
    if (i < 0) return;
    this.opener.onRemoveImage?.(picture);
    this.removeItem(picture);
    this.pictures.splice(i, 1);
    this.ports.forgetCapture(picture.rawPath);
  }

  /** Album picks the student deselected. */
  drop(pictures: readonly UploadImageMeta[]): void {
    for (const p of pictures) {
      this.removeItem(p);
      this.pictures.splice(this.pictures.indexOf(p), 1);
      this.opener.onRemoveImage?.(p);
    }
  }

  dispose(): void {
    this.timers.clear();
  }

  private newItem(picture: UploadImageMeta): StripItem {
    return { key: this.nextKey++, picture, leaving: false };
  }

  private removeItem(picture: UploadImageMeta): void {
    const marked = markLeaving(this.items, picture);
    if (!marked) return;
    this.items = marked.items;
    this.timers.later(stripItemMs, () => (this.items = this.items.filter((i) => i.key !== marked.key)));
  }

  private animateToEnd(): void {
    this.timers.later(0, () => this.ports.scrollToEnd());
  }
}

import { makeObservable, observableRef } from 'mobx';
import { LoadGeneration } from '@/core/data/LoadGeneration';
import type { Cls } from '@/core/model/Cls';
import { failureMessage, type AnalysisPorts } from './analysisPorts';

/** A load that another load has overtaken: it stops where it is. */
export class Overtaken extends Error {}

/**
 * An exam subject's analysis of one class at a time. Every load (the first one, and each class the
 * teacher picks) is tagged under the loading dialog; replies of a load that is no longer the latest
 * are dropped, and only the latest load closes the dialog.
 */
export abstract class ClassAnalysisStore {
  classes: readonly Cls[] = [];
  selectedClass: Cls | undefined;
  protected readonly loads = new LoadGeneration();
  private loadingShown = false;

  constructor(protected readonly ports: AnalysisPorts) {
    makeObservable(this, { classes: observableRef, selectedClass: observableRef });
  }

  get classNames(): string[] {
    return this.classes.map((c) => c.name);
  }

  get selectedClassIndex(): number {
    const i = this.selectedClass ? this.classes.indexOf(this.selectedClass) : -1;
    return i < 0 ? 0 : i;
  }

  /** The first load, once the page is shown. */
  abstract start(): Promise<void>;

  /** Loads one class; `showEmpty`: a class the teacher picked is shown even when it is empty. */
  protected abstract loadClass(cls: Cls, showEmpty: boolean, tag: number): Promise<unknown>;

  /** The teacher picked a class. */
  async chooseClass(index: number): Promise<void> {
    const cls = this.classes[index];
    if (!cls) return;
    const tag = this.beginLoad();
    try {
      await this.loadClass(cls, true, tag);
    } catch (error) {
      // A later choice took over: that one shows its class.
      if (!(error instanceof Overtaken)) throw error;
    } finally {
      this.endLoad(tag);
    }
  }

  protected beginLoad(): number {
    this.loadingShown = true;
    this.ports.showLoading();
    return this.loads.next();
  }

  /** Only the latest load closes the loading dialog: an overtaken one would close its successor's. */
  protected endLoad(tag: number): void {
    if (!this.loads.isCurrent(tag) || !this.loadingShown) return;
    this.loadingShown = false;
    this.ports.dismissLoading();
  }

  /** Stops an overtaken load. */
  protected check(tag: number): void {
    if (!this.loads.isCurrent(tag)) throw new Overtaken();
  }

  /** A failure of the latest load is said to the person. */
  protected fail(tag: number, error: unknown): void {
    if (error instanceof Overtaken || !this.loads.isCurrent(tag)) return;
    this.say(error);
  }

  protected say(error: unknown): void {
    const text = failureMessage(error);
    if (text !== undefined) this.ports.message(text);
  }

  /** The page is closing: nothing still running changes it. */
  dispose(): void {
    this.loads.end();
    if (this.loadingShown) this.ports.dismissLoading();
    this.loadingShown = false;
  }
}

/*
 * Keeps the flows under recognition in a map and derives progress counters from them. Status
 * updates adjust the counters step by step, while removals and explicit refreshes recompute them
 * from the map; both paths end in one notification that reaches MobX observers and plain
 * listeners. The helper object at the end holds the single shared store, created on first use, and
 * pairs it with the flow number table and the creation time in preferences. Adding a task is
 * silent, so a counting call has to follow it.
 */
import { action, makeObservable, observable } from 'mobx';
import { preferences } from '@/platform/preferences';
import { FlowNumberDatabase } from '@/kestrove_student/database/FlowNumberDatabase';
import { createTimeKey, deleteRecognitionTasks } from '@/kestrove_student/store/logoutStudent';

/** The state of one flow in the store; compared only, never stored or sent. */
export enum RecognitionStateEnum {
  progress = 'RecognitionStateEnum.progress',
  success = 'RecognitionStateEnum.success',
  error = 'RecognitionStateEnum.error',
}

/** Why pages of an upload batch failed. */
export enum RequestFailTypeEnum {
  NetworkError = 'RequestFailTypeEnum.NetworkError',
  ServerError = 'RequestFailTypeEnum.ServerError',
}

/**
 * Any status other than 9 and 10 reads as still in progress, so an unfamiliar value never finishes
 * a flow.
 */
export function recognitionStateOf(status: number): RecognitionStateEnum {
  if (status === 9) return RecognitionStateEnum.error;
  if (status === 10) return RecognitionStateEnum.success;
  return RecognitionStateEnum.progress;
}

export class RecognitionTask {
  constructor(
    public state: RecognitionStateEnum,
    public wrongQuestionNum: number,
  ) {}
}

/** The outcome of one upload batch. */
export class RecognitionTaskData {
  /**
   * Taken when the batch outcome is constructed, not when the upload began.
   */
  readonly createTime = Date.now();

  constructor(
    readonly uploadFlowNumbers: readonly string[],
    readonly failCount: number,
    readonly failType: RequestFailTypeEnum | undefined,
  ) {}

  toString(): string {
    return (
      `RecognitionTaskData{uploadFlowNumbers: [${this.uploadFlowNumbers.join(', ')}], failCount: ${this.failCount}, ` +
      `createTime: ${this.createTime}, failType: ${this.failType ?? 'null'}}`
    );
  }
}

const dayMs = 24 * 60 * 60 * 1000;

/** The one in-memory account of the flows still being recognised. */
export class RecognitionProcess {
  /**
   * A plain Map, which MobX does not track; changes to it reach observers only through a
   * notification.
   */
  readonly recognitionMap = new Map<string, RecognitionTask>();
  totalCount = 0;
  /**
   * Flows that have left progress, errors included, not just those that succeeded.
   */
  successCount = 0;
  createTime = new Date();
  wrongQuestionCount = 0;
  /** Bumped on every notification, so observers re-read the map too. */
  revision = 0;
  private readonly listeners = new Set<() => void>();

  /**
   * The type argument names the private methods, which makeObservable's typing would otherwise
   * reject as keys.
   */
  constructor() {
    makeObservable<RecognitionProcess, 'notify' | 'recount'>(this, {
      totalCount: observable,
      successCount: observable,
      createTime: observable,
      wrongQuestionCount: observable,
      revision: observable,
      addTask: action,
      setCreateTime: action,
      initCount: action,
      updateTask: action,
      notifyRecognitionData: action,
      removeTask: action,
      clearCount: action,
      notify: action,
      recount: action,
    });
  }

  /**
   * Returns the function that unsubscribes. Listeners sit in a Set, so adding the same function
   * twice still calls it once.
   */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Replaces a task already held under this number. Neither the counters nor the listeners hear of
   * it until initCount or notifyRecognitionData runs.
   */
  addTask(flowNumber: string, task: RecognitionTask): void {
    this.recognitionMap.set(flowNumber, task);
  }

  setCreateTime(time: Date): void {
    this.createTime = time;
    this.notify();
  }

  /**
   * Trusts the caller's number instead of the map's size; the next recount replaces it with the
   * size.
   */
  initCount(count: number): void {
    this.totalCount = count;
    this.successCount = 0;
    this.notify();
  }

  updateTask(flowNumber: string, status: number, wrongQuestionNum: number): void {
    const task = this.recognitionMap.get(flowNumber);
    if (task === undefined) return;
    const state = recognitionStateOf(status);
    // A repeated state stops here, before the number is touched: 10 with 2 followed by 10 with 7
    // keeps 2.
    if (state === task.state) return;
    const wasRunning = task.state === RecognitionStateEnum.progress;
    // Must be read before the task is overwritten, because the correction below needs the old
    // number.
    const earlierNum = task.wrongQuestionNum;
    task.state = state;
    task.wrongQuestionNum = wrongQuestionNum;
    if (status !== 9 && status !== 10) return;
    // A flow counts once, when it leaves progress; a later 9 → 10 only corrects its number.
    if (wasRunning) {
      this.successCount += 1;
      this.wrongQuestionCount += wrongQuestionNum;
    } else {
      // Adds only the difference: a flow counted with 0 at status 9 and then reported with 4 at
      // status 10 adds 4.
      this.wrongQuestionCount += wrongQuestionNum - earlierNum;
    }
    this.notify();
  }

  /**
   * Brings the counters in line with the map after tasks were added or changed directly.
   */
  notifyRecognitionData(): void {
    this.recount();
  }

  removeTask(flowNumbers: readonly string[]): void {
    for (const flowNumber of flowNumbers) this.recognitionMap.delete(flowNumber);
    this.recount();
  }

  clearCount(): void {
    this.recognitionMap.clear();
    this.successCount = 0;
    this.totalCount = 0;
    this.notify();
  }

  toString(): string {
    const map = [...this.recognitionMap].map(([k, t]) => `${k}: ${t.state}/${t.wrongQuestionNum}`).join(', ');
    return (
      `RecognitionProcess{recognitionMap: {${map}}, totalCount: ${this.totalCount}, successCount: ${this.successCount}, ` +
      `createTime: ${this.createTime.toISOString()}, wrongQuestionCount: ${this.wrongQuestionCount}}`
    );
  }

  /**
   * Derives all three counters from the map alone, so it gives the same result however often it
   * runs.
   */
  private recount(): void {
    this.totalCount = this.recognitionMap.size;
    this.successCount = 0;
    this.wrongQuestionCount = 0;
    for (const task of this.recognitionMap.values()) {
      if (task.state === RecognitionStateEnum.progress) continue;
      this.successCount += 1;
      this.wrongQuestionCount += task.wrongQuestionNum;
    }
    this.notify();
  }

  private notify(): void {
    this.revision += 1;
    // Iterates over a copy, so a listener that adds or removes listeners does not alter the
    // current round.
    for (const listener of [...this.listeners]) listener();
  }
}

let instance: RecognitionProcess | undefined;

export const RecognitionProcessUtils = {
  get recognitionProcessInstance(): RecognitionProcess {
    return (instance ??= new RecognitionProcess());
  },

  /** The store when it was made already; nothing otherwise. */
  get existingInstance(): RecognitionProcess | undefined {
    return instance;
  },

  // The number is inserted first, on every call. The creation time moves only when at least a day
  // has passed since the stored one; a missing value counts as 0 and is therefore replaced.
  async saveTask(flowNumber: string, time: Date): Promise<void> {
    await FlowNumberDatabase.insertFlowNumber(flowNumber);
    const stored = (await preferences.getInt(createTimeKey)) ?? 0;
    if (time.getTime() - stored >= dayMs) await preferences.setInt(createTimeKey, time.getTime());
  },

  // Memory goes first, so listeners hear of the removal without waiting for the database. The
  // optional call avoids creating a store just to remove from it.
  async removeTasks(flowNumbers: readonly string[]): Promise<void> {
    instance?.removeTask(flowNumbers);
    await FlowNumberDatabase.delFlowNumbers(flowNumbers);
  },

  delTask(): Promise<void> {
    return deleteRecognitionTasks();
  },

  /** Tests only: forget the store. */
  resetForTest(): void {
    instance = undefined;
  },
};

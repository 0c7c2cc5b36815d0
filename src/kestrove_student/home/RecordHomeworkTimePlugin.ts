import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import type { MethodCall } from '@/platform/channels/MethodChannel';
import { PlatformException } from '@/platform/channels/PlatformException';
import { getLastHomework, setRecordHomeworkTimeHandler } from '@/platform/channels/recordHomeworkTime/calls';
import { RECORD_HOMEWORK_TIME_CALL } from '@/platform/channels/recordHomeworkTime/definitions';

/** One request from the device side to open a homework. */
export class RecordHomeworkTimeRequest {
  constructor(readonly id: string) {}

  toString(): string {
    return `RecordHomeworkTimeRequest{id: ${this.id}}`;
  }
}

export type RecordCallback = (request: RecordHomeworkTimeRequest) => Promise<void> | void;

/**
 * The homework-time channel: the host asks for a homework to be opened, at start ("getLastHomework")
 * or at any time ("recordHomeworkTime"). Also carries the flags the student pages share about it.
 */
export class RecordHomeworkTimePlugin {
  private static created: RecordHomeworkTimePlugin | undefined;

  static get instance(): RecordHomeworkTimePlugin {
    return (RecordHomeworkTimePlugin.created ??= new RecordHomeworkTimePlugin());
  }

  /** Tests start from a plugin that has not asked the host yet. */
  static resetForTests(): void {
    if (RecordHomeworkTimePlugin.created) setRecordHomeworkTimeHandler(null);
    RecordHomeworkTimePlugin.created = undefined;
  }

  /** The home page's handler of an open request; an id that arrives without one is dropped. */
  recordCallback: RecordCallback | undefined;
  /** Set when the student leaves the home page for another function; an open request clears it. */
  userNavigated = false;
  /** The homework whose detail or corrected page is open. */
  openHomeworkId: string | undefined;
  /** The open homework pages, oldest first. */
  private readonly openHomeworkHolders: { owner: object; homeworkId: string }[] = [];

  private constructor() {
    setRecordHomeworkTimeHandler((call) => this.handleMethodCall(call));
    void this.tryRecordHomeworkTime();
  }

  /** `owner`'s page shows the homework; the page opened last holds the id. */
  holdOpenHomework(owner: object, homeworkId: string): void {
    this.openHomeworkHolders.push({ owner, homeworkId });
    this.openHomeworkId = homeworkId;
  }

  /**
   * `owner`'s page closed. The id changes only while it is that page's: it goes back to the page below,
   * which is on screen again, or to none.
   */
  releaseOpenHomework(owner: object): void {
    const at = this.openHomeworkHolders.findIndex((h) => h.owner === owner);
    if (at < 0) return;
    const wasLast = at === this.openHomeworkHolders.length - 1;
    this.openHomeworkHolders.splice(at, 1);
    if (wasLast) this.openHomeworkId = this.openHomeworkHolders.at(-1)?.homeworkId;
  }

  private async tryRecordHomeworkTime(): Promise<void> {
    let id: unknown;
    try {
      id = await getLastHomework();
    } catch {
      // A host without the channel has nothing to open.
      return;
    }
    if (typeof id === 'string') this.recordHomeworkTime(id);
  }

  private async handleMethodCall(call: MethodCall): Promise<unknown> {
    if (call.method !== RECORD_HOMEWORK_TIME_CALL) return null;
    const id = call.arguments;
    if (id === undefined || id === null) return null;
    if (typeof id !== 'string') throw new PlatformException('invalidArgument', 'The homework id must be a text');
    this.recordHomeworkTime(id);
    return null;
  }

  private recordHomeworkTime(id: string): void {
    const callback = this.recordCallback;
    if (callback) void Promise.resolve(callback(new RecordHomeworkTimeRequest(id))).catch(() => undefined);
  }
}

export interface OpenHomeworkPageOptions {
  /** Whether the page is the one on screen when an answer-time request arrives. */
  isShown: () => boolean;
  /** Asks for the homework's answer time. */
  onAnswerTimeRequested: () => void;
}

/**
 * What a homework's detail page registers while it is open: it is the open homework, and it asks for
 * the answer time when "recordHomeworkTime" names its homework. The returned close removes only this
 * page's observer and clears the open homework only while it is still this page's, so another open page
 * keeps both.
 */
export function openHomeworkPage(owner: object, homeworkId: string, { isShown, onAnswerTimeRequested }: OpenHomeworkPageOptions): () => void {
  const plugin = RecordHomeworkTimePlugin.instance;
  plugin.holdOpenHomework(owner, homeworkId);
  notificationCenter.addObserver(NotificationNames.recordHomeworkTime, owner, (posted) => {
    if (isShown() && posted === homeworkId) onAnswerTimeRequested();
  });
  return () => {
    plugin.releaseOpenHomework(owner);
    notificationCenter.removeObserver(NotificationNames.recordHomeworkTime, owner);
  };
}

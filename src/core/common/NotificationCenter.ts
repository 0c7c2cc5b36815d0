/**
 * Delivers named notifications to registered callbacks within one process, synchronously and on
 * the poster's own call stack. Registrations for all names sit in one ordered list, which a post
 * walks from the front, calling those with a matching name. Owners are compared by identity, so
 * removal needs the same object that was registered. A callback may post again, but if it changes
 * the number of registrations the running post throws.
 */
export type NotificationCallback = (argument: unknown) => void;

export class NotificationModel {
  constructor(
    readonly name: string,
    readonly key: object,
    readonly callback: NotificationCallback,
  ) {}

  static fromList([name, key, callback]: [string, object, NotificationCallback]): NotificationModel {
    return new NotificationModel(name, key, callback);
  }
}

export class ConcurrentModificationError extends Error {
  constructor() {
    super('Notification observers changed during a post');
    this.name = 'ConcurrentModificationError';
  }
}

/** Process-wide bus: synchronous delivery in registration order. */
export class NotificationCenter {
  private static instance: NotificationCenter | undefined;
  private readonly models: NotificationModel[] = [];

  static get shared(): NotificationCenter {
    return (NotificationCenter.instance ??= new NotificationCenter());
  }

  addObserver(name: string, owner: object, callback: NotificationCallback): void {
    this.models.push(new NotificationModel(name, owner, callback));
  }

  postNotification(name: string, argument?: unknown): void {
    // The length at the start is the reference for the whole post: a different length later means
    // a callback added or removed registrations.
    const length = this.models.length;
    for (let i = 0; i < length; i++) {
      if (this.models.length !== length) throw new ConcurrentModificationError();
      const model = this.models[i]!;
      if (model.name === name) model.callback(argument);
    }
    // Catches a change made by the last callback, after which the loop has no further turn to
    // check in.
    if (this.models.length !== length) throw new ConcurrentModificationError();
  }

  removeOfKey(owner: object): void {
    this.removeWhere((m) => m.key === owner);
  }

  removeOfName(name: string): void {
    this.removeWhere((m) => m.name === name);
  }

  /** Removes only `owner`'s registrations under `name`. */
  removeObserver(name: string, owner: object): void {
    this.removeWhere((m) => m.name === name && m.key === owner);
  }

  private removeWhere(test: (m: NotificationModel) => boolean): void {
    // Runs backwards because splice shifts the later elements down; going forwards, the element
    // after a removed one would be skipped.
    for (let i = this.models.length - 1; i >= 0; i--) {
      if (test(this.models[i]!)) this.models.splice(i, 1);
    }
  }

  /** Tests start from an empty bus. */
  reset(): void {
    // Empties the same array in place, as the field is readonly.
    this.models.length = 0;
  }
}

export const notificationCenter = NotificationCenter.shared;

export const NotificationNames = {
  pushNext: 'pushNext',
  popNext: 'popNext',
  loginStateInvalid: 'loginStateInvalid',
  updateStudentDataNotification: 'updateStudentDataNotification',
  bindChangeNotification: 'bindChangeNotification',
  recordHomeworkTime: 'recordHomeworkTime',
} as const;

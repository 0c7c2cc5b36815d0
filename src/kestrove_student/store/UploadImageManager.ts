import type { Subject } from 'rxjs';

/** What the holder needs of one homework's upload task. */
export interface HomeworkUploadTask {
  /** Cancels every upload of the task. */
  cancelAll(): void;
}

/** A homework's result stream: completing it ends every listener. */
export type HomeworkResultStream<T = unknown> = Pick<Subject<T>, 'complete'>;

/**
 * The holder of the homework submissions: per homework id its upload task and its result stream.
 * Emptied at sign-out and when the student data is updated.
 */
export class UploadImageManager {
  static readonly tasks = new Map<string, HomeworkUploadTask>();
  static readonly streams = new Map<string, HomeworkResultStream>();

  /** Cancels every task's uploads, closes every stream and empties both maps. */
  static cleanTaskAndStream(): void {
    for (const id of [...UploadImageManager.tasks.keys()]) UploadImageManager.removeTask(id);
    for (const id of [...UploadImageManager.streams.keys()]) UploadImageManager.removeStream(id);
  }

  static removeTask(homeworkId: string): void {
    const task = UploadImageManager.tasks.get(homeworkId);
    UploadImageManager.tasks.delete(homeworkId);
    task?.cancelAll();
  }

  static removeStream(homeworkId: string): void {
    const stream = UploadImageManager.streams.get(homeworkId);
    UploadImageManager.streams.delete(homeworkId);
    stream?.complete();
  }
}

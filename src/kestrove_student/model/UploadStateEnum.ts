// The small enumerations that travel with photographed pages and homework submissions. A member's
// text form is the enumeration's name, a point and the member's name.

/** The upload state of one photographed page. */
export enum UploadStateEnum {
  pending = 'UploadStateEnum.pending',
  progress = 'UploadStateEnum.progress',
  success = 'UploadStateEnum.success',
  error = 'UploadStateEnum.error',
  cancel = 'UploadStateEnum.cancel',
}

/** The server's outcome of one submitted page; on the wire, the member's position. */
export enum HomeworkLogResult {
  success = 'HomeworkLogResult.success',
  templateNotFound = 'HomeworkLogResult.templateNotFound',
  duplicate = 'HomeworkLogResult.duplicate',
  other = 'HomeworkLogResult.other',
  studentIotIdentified = 'HomeworkLogResult.studentIotIdentified',
  templateNotCurrent = 'HomeworkLogResult.templateNotCurrent',
}

/** The server's processing state of one submitted page; on the wire, the member's position. */
export enum HomeworkLogStatus {
  unknown = 'HomeworkLogStatus.unknown',
  waiting = 'HomeworkLogStatus.waiting',
  finished = 'HomeworkLogStatus.finished',
  timeout = 'HomeworkLogStatus.timeout',
}

/** The kind of an event on a homework's result stream. */
export enum PostHomeworkResultType {
  success = 'PostHomeworkResultType.success',
  queryLogging = 'PostHomeworkResultType.queryLogging',
  postHomeworkFailed = 'PostHomeworkResultType.postHomeworkFailed',
  hasImageUploadFailed = 'PostHomeworkResultType.hasImageUploadFailed',
  otherError = 'PostHomeworkResultType.otherError',
}

const logResults = Object.values(HomeworkLogResult);
const logStatuses = Object.values(HomeworkLogStatus);

function byPosition<T>(members: readonly T[], value: unknown, fallback: T): T {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return members[Math.trunc(value)] ?? fallback;
}

/** A wire value; absent or outside 0 to 5 reads as `other`. */
export function homeworkLogResultOf(value: unknown): HomeworkLogResult {
  return byPosition(logResults, value, HomeworkLogResult.other);
}

/** A wire value; absent or outside 0 to 3 reads as `unknown`. */
export function homeworkLogStatusOf(value: unknown): HomeworkLogStatus {
  return byPosition(logStatuses, value, HomeworkLogStatus.unknown);
}

/** The member's position, as the wire carries it. */
export function homeworkLogResultIndex(result: HomeworkLogResult): number {
  return logResults.indexOf(result);
}

export function homeworkLogStatusIndex(status: HomeworkLogStatus): number {
  return logStatuses.indexOf(status);
}

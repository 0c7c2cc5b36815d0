/** What the correction page shows over the paper; the order matters (see `nextPageStatus`). */
export enum CorrectPageStatus {
  normal = 'normal',
  loading = 'loading',
  taskDoubleChecking = 'taskDoubleChecking',
  allFinished = 'allFinished',
}

const order: readonly CorrectPageStatus[] = [
  CorrectPageStatus.normal,
  CorrectPageStatus.loading,
  CorrectPageStatus.taskDoubleChecking,
  CorrectPageStatus.allFinished,
];

/**
 * Whether a status may follow the current one in ordinary steps: only a later one, or normal after
 * loading. Second review and the end of the work are left only by a skip.
 */
export function movesPageStatus(current: CorrectPageStatus, next: CorrectPageStatus): boolean {
  if (current === CorrectPageStatus.loading && next === CorrectPageStatus.normal) return true;
  return order.indexOf(next) > order.indexOf(current);
}

import type { HomeworkInfo } from '@/kestrove_student/model/HomeworkInfo';

/** Whether two instants fall on the same local calendar day. */
export function isSameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

function assignedAt(item: HomeworkInfo): number {
  const n = Number(item.homeworkAt ?? '0');
  return Number.isFinite(n) ? n : 0;
}

/**
 * Runs of neighbouring items assigned on the same day, in the given order (never re-sorted): one day may
 * head several runs. A run that did not change keeps its array, so its view need not render again.
 */
export function groupByDay(
  items: readonly HomeworkInfo[],
  previous: readonly (readonly HomeworkInfo[])[] = [],
): (readonly HomeworkInfo[])[] {
  const groups: (readonly HomeworkInfo[])[] = [];
  let current: HomeworkInfo[] = [];
  let anchor = 0;
  for (const item of items) {
    const at = assignedAt(item);
    if (current.length > 0 && !isSameDay(anchor, at)) {
      groups.push(current);
      current = [];
    }
    if (current.length === 0) anchor = at;
    current.push(item);
  }
  if (current.length > 0) groups.push(current);
  return groups.map((group, i) => {
    const before = previous[i];
    return before && before.length === group.length && before.every((item, j) => item === group[j])
      ? before
      : group;
  });
}

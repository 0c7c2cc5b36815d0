import { beginOfDay, endOfDay } from '@/kestrove_core/widget/filter/timeRange';

/** The time range of the study filters; stored, sent and shown by index. */
export enum DateTimeRangeEnum {
  days_1 = 0,
  days_7 = 1,
  days_30 = 2,
  semester = 3,
}

export const dateTimeRangeCaptions = ['当天', '7天内', '30天内', '自定义'] as const;

const names = ['days_1', 'days_7', 'days_30', 'semester'] as const;

/** The member at an index, or undefined for any other value. */
export function dateTimeRangeOf(index: unknown): DateTimeRangeEnum | undefined {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index <= 3
    ? (index as DateTimeRangeEnum)
    : undefined;
}

/** "DateTimeRangeEnum.days_7" and so on. */
export function dateTimeRangeText(range: DateTimeRangeEnum): string {
  return `DateTimeRangeEnum.${names[range]}`;
}

const presetDays: Partial<Record<DateTimeRangeEnum, number>> = {
  [DateTimeRangeEnum.days_1]: 0,
  [DateTimeRangeEnum.days_7]: 7,
  [DateTimeRangeEnum.days_30]: 30,
};

/** The window of a preset range: from the start of the day 0, 7 or 30 × 24 h ago to the end of today. */
export function presetWindow(range: DateTimeRangeEnum, now: number): { start: number; end: number } | undefined {
  const days = presetDays[range];
  if (days === undefined) return undefined;
  return { start: beginOfDay(now - days * 86_400_000), end: endOfDay(now) };
}

/** The time range of the study filters; stored, sent and shown by index. */
export enum DateTimeRangeEnum {
  days_1 = 0,
  days_7 = 1,
  days_30 = 2,
  semester = 3,
}

export const dateTimeRangeCaptions = ['当天', '7天内', '30天内', '自定义'] as const;

/** The member at an index, or undefined for any other value. */
export function dateTimeRangeOf(index: unknown): DateTimeRangeEnum | undefined {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index <= 3
    ? (index as DateTimeRangeEnum)
    : undefined;
}

/** What the time-range filter shows: a preset, a chosen range, or a term. */
export class TimeRangeType {
  static readonly normal = new TimeRangeType('normal');
  static readonly timeRange = new TimeRangeType('timeRange');
  static readonly term = new TimeRangeType('term');
  static readonly values: readonly TimeRangeType[] = [
    TimeRangeType.normal,
    TimeRangeType.timeRange,
    TimeRangeType.term,
  ];

  private constructor(readonly name: string) {}

  get index(): number {
    return TimeRangeType.values.indexOf(this);
  }

  toString(): string {
    return `TimeRangeType.${this.name}`;
  }
}

import dayjs from 'dayjs';
import type { Term } from '@/core/model/Term';
import { TimeRangeType } from '@/kestrove_core/model/TimeRangeType';

/** The options of every time-range filter; their positions are the option indexes the pages store. */
export const timeRangeOptions: readonly string[] = ['当天', '7天内', '30天内', '自定义'];
export const customOptionText = '自定义';

const dayMs = 86_400_000;
/** How far back each preset reaches, in whole days of 24 hours. */
const presetDays = [0, 7, 30];

/** What the panel hands back: option index, range in epoch ms, and the term's position (-1 for presets). */
export interface TimeRangeResult {
  readonly item: number;
  readonly start: number;
  readonly end: number;
  readonly term: number;
}

/** A result map is acted on only when it carries all four values. */
export function isTimeRangeResult(value: unknown): value is TimeRangeResult {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  return ['item', 'start', 'end', 'term'].every((k) => typeof m[k] === 'number');
}

export function beginOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The last whole second of the day: 23:59:59.000. */
export function endOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(23, 59, 59, 0);
  return d.getTime();
}

/** "yyyy.MM.dd" in local time. */
export function dateDisplay(ms: number): string {
  return dayjs(ms).format('YYYY.MM.DD');
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** `month` 1 to 12. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** One calendar day (or, for the custom chip's defaults, one exact instant). */
export class SelectDateData {
  inRange = false;
  isStart = false;
  isEnd = false;
  disabled = false;

  /** Epoch ms; 00:00 local for the days of the calendar. */
  constructor(readonly date: number) {}

  get yearMonth(): string {
    const d = new Date(this.date);
    return `${d.getFullYear()}年${d.getMonth() + 1}月`;
  }

  isSameDay(other: SelectDateData): boolean {
    return sameDay(this.date, other.date);
  }

  clear(): void {
    this.inRange = this.isStart = this.isEnd = false;
  }
}

/**
 * The term's days month by month, from its first month to its last, the end capped at `now`. Days before
 * the term's start instant or after its (capped) end are disabled. A term whose start lies after its capped
 * end (one that has not begun yet) has no days.
 */
export function buildMonths(term: Term, now: number): SelectDateData[][] {
  const start = Math.min(term.startTime, term.endTime);
  const end = Math.min(Math.max(term.startTime, term.endTime), now);
  if (start > end) return [];
  const months: SelectDateData[][] = [];
  const first = new Date(start);
  const last = new Date(end);
  let year = first.getFullYear();
  let month = first.getMonth() + 1;
  const lastKey = last.getFullYear() * 12 + last.getMonth();
  while (year * 12 + month - 1 <= lastKey) {
    const days: SelectDateData[] = [];
    for (let d = 1; d <= daysInMonth(year, month); d++) {
      const day = new SelectDateData(new Date(year, month - 1, d).getTime());
      day.disabled = day.date < start || day.date > end;
      days.push(day);
    }
    months.push(days);
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  return months;
}

function findDay(months: readonly SelectDateData[][], ms: number): SelectDateData | undefined {
  for (const month of months) for (const day of month) if (sameDay(day.date, ms)) return day;
  return undefined;
}

export interface TimeRangePanelInit {
  readonly options: readonly string[];
  readonly terms: readonly Term[];
  readonly startTime?: number;
  readonly endTime?: number;
  readonly selectedText?: string;
  readonly term?: Term;
  readonly now?: () => number;
}

/**
 * The working state of the time-range panel: nothing reaches the filter bar before `confirm`. Plain
 * state; the panel re-renders after each operation.
 */
export class TimeRangePanelModel {
  readonly options: readonly string[];
  readonly terms: readonly Term[];
  mode: TimeRangeType;
  termMenuOpen = false;
  months: SelectDateData[][] = [];
  rangeStart: SelectDateData | undefined;
  rangeEnd: SelectDateData | undefined;
  selectedText: string | undefined;
  term: Term | undefined;
  private givenStart: number | undefined;
  private givenEnd: number | undefined;
  private readonly now: () => number;

  constructor(init: TimeRangePanelInit) {
    this.options = init.options;
    this.terms = init.terms;
    this.selectedText = init.selectedText;
    this.givenStart = init.startTime;
    this.givenEnd = init.endTime;
    this.now = init.now ?? Date.now;
    this.term = init.term ?? init.terms[0];
    this.mode = init.selectedText === customOptionText ? TimeRangeType.term : TimeRangeType.normal;
    this.buildCalendar();
  }

  /** Builds the calendar of the chosen term and its default range; nothing while no term is chosen. */
  buildCalendar(): void {
    if (!this.term) return;
    this.months = buildMonths(this.term, this.now());
    this.setDefaultRange();
  }

  private setDefaultRange(): void {
    const term = this.term;
    if (!term) return;
    if (this.givenStart !== undefined && this.givenEnd !== undefined) {
      // A stored range is used once; choosing another term later selects that whole term.
      const [a, b] = [Math.min(this.givenStart, this.givenEnd), Math.max(this.givenStart, this.givenEnd)];
      this.rangeStart = findDay(this.months, a);
      this.rangeEnd = this.rangeStart ? findDay(this.months, b) : undefined;
      if (!this.rangeEnd) this.rangeStart = undefined;
      this.givenStart = this.givenEnd = undefined;
    } else {
      const first = this.months[0];
      const last = this.months[this.months.length - 1];
      const s = new Date(Math.min(term.startTime, term.endTime)).getDate();
      const e = new Date(Math.min(Math.max(term.startTime, term.endTime), this.now())).getDate();
      this.rangeStart = first?.find((d) => new Date(d.date).getDate() === s);
      this.rangeEnd = last?.find((d) => new Date(d.date).getDate() === e);
    }
    this.recomputeFlags();
  }

  recomputeFlags(): void {
    const start = this.rangeStart;
    if (!start) return;
    const end = this.rangeEnd;
    for (const month of this.months) {
      for (const day of month) {
        day.clear();
        if (day === start || day.isSameDay(start)) {
          day.isStart = day.inRange = true;
          if (end && end.isSameDay(start)) day.isEnd = true;
        } else if (end && (day === end || day.isSameDay(end))) {
          day.isEnd = day.inRange = true;
        } else if (end && day.date > start.date && day.date < end.date) {
          day.inRange = true;
        }
      }
    }
  }

  tapDay(day: SelectDateData): void {
    if (day.disabled) return;
    if (!this.rangeStart || this.rangeEnd) {
      this.rangeStart = day;
      this.rangeEnd = undefined;
    } else if (day.date < this.rangeStart.date) {
      this.rangeEnd = this.rangeStart;
      this.rangeStart = day;
    } else {
      this.rangeEnd = day;
    }
    this.recomputeFlags();
  }

  tapOption(text: string): void {
    this.selectedText = text;
    if (text !== customOptionText) {
      this.mode = TimeRangeType.normal;
      return;
    }
    if (this.mode !== TimeRangeType.normal) return;
    this.mode = TimeRangeType.term;
    const term = this.term;
    if (!term) return;
    // The whole term up to now, from its exact start instant; the calendar keeps its marks until a day tap.
    const now = this.now();
    const start = Math.min(term.startTime, term.endTime, now);
    const end = Math.min(Math.max(term.startTime, term.endTime), now);
    this.rangeStart = new SelectDateData(start);
    this.rangeEnd = new SelectDateData(Math.max(start, end));
  }

  chooseTerm(term: Term): void {
    this.term = term;
    this.buildCalendar();
  }

  /** The second term row switches the calendar on and off. */
  toggleCalendar(): void {
    if (this.mode === TimeRangeType.term) this.mode = TimeRangeType.timeRange;
    else if (this.mode === TimeRangeType.timeRange) this.mode = TimeRangeType.term;
  }

  get canConfirm(): boolean {
    if (this.selectedText === undefined || !this.options.includes(this.selectedText)) return false;
    if (this.selectedText === customOptionText) return this.term !== undefined && this.rangeEnd !== undefined;
    return true;
  }

  /** The result, or undefined while confirming is not possible. */
  confirm(): TimeRangeResult | undefined {
    if (!this.canConfirm || this.selectedText === undefined) return undefined;
    const item = this.options.indexOf(this.selectedText);
    const now = this.now();
    if (this.selectedText !== customOptionText) {
      const days = presetDays[item] ?? 0;
      return { item, start: beginOfDay(now - days * dayMs), end: endOfDay(now), term: -1 };
    }
    const term = this.term!;
    const a = this.rangeStart?.date ?? this.rangeEnd!.date;
    const b = this.rangeEnd!.date;
    return {
      item,
      start: Math.min(a, b),
      end: endOfDay(Math.max(a, b)),
      term: this.terms.findIndex((t) => t.code === term.code && t.year === term.year),
    };
  }

  /** The text of the range row. */
  get termDateRange(): string {
    const term = this.term;
    if (!term) return '';
    if (!this.rangeStart) return dateDisplay(term.startTime) + ' 至 ' + dateDisplay(term.endTime);
    if (!this.rangeEnd) return dateDisplay(this.rangeStart.date) + ' 至';
    return dateDisplay(this.rangeStart.date) + ' 至 ' + dateDisplay(this.rangeEnd.date);
  }
}

/** The filter cell's text: the option's, or for a custom range with both ends, the two dates. */
export function timeRangeDisplayText(
  options: readonly string[],
  selectedIndex: number,
  startTime: number | undefined,
  endTime: number | undefined,
): string {
  const text = options[selectedIndex] ?? '';
  if (text === customOptionText && startTime !== undefined && endTime !== undefined)
    return dateDisplay(startTime) + ' 至 ' + dateDisplay(endTime);
  return text;
}

/** The bar's term for a result: none for -1 or a position outside the list. */
export function termOfResult(terms: readonly Term[], result: TimeRangeResult): Term | undefined {
  return result.term < 0 ? undefined : terms[result.term];
}

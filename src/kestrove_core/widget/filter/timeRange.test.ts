/*
 * Exercises the time-range filter against a fixed clock, from the preset spans and month lengths
 * to the calendar, day picking and displayed text. Instants are built in local time, as the code
 * under test computes them, so the expected values hold in the time zone of the run. The panel
 * cases follow one path: the constructor builds the calendar and a default range, `tapOption`,
 * `tapDay` or `chooseTerm` changes it, and `confirm` or `termDateRange` shows the outcome.
 */
import { Term } from '@/core/model/Term';
import { TimeRangeType } from '@/kestrove_core/model/TimeRangeType';
import {
  TimeRangePanelModel,
  buildMonths,
  daysInMonth,
  isTimeRangeResult,
  termOfResult,
  timeRangeDisplayText,
  timeRangeOptions,
} from './timeRange';

/**
 * Takes months from 1 to 12, while `Date` counts them from 0: `at(2026, 3, 10)` is 10 March, 00:00
 * local.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).getTime();
/**
 * `start` may lie after `end`; the swapped-ends case relies on that. `code` and `year` are what
 * `confirm` matches a term by.
 */
const term = (start: number, end: number, code = 1, year = '2025') => new Term(code, '第一学期', year, start, end, `${year}学年第${code}学期`);

/**
 * `init` is spread last, so a case can replace the empty term list or even the clock. With `now`
 * fixed, the calendar's cap and the confirmed range come from the same instant.
 */
function panel(now: number, init: Partial<ConstructorParameters<typeof TimeRangePanelModel>[0]> = {}) {
  return new TimeRangePanelModel({ options: timeRangeOptions, terms: [], now: () => now, ...init });
}

function confirmPreset(index: number, now: number) {
  const model = panel(now);
  model.tapOption(timeRangeOptions[index]!);
  return model.confirm();
}

describe('presets', () => {
  it.each([
    ['当天 just after midnight', 0, at(2026, 3, 10, 0, 0, 0, 1), at(2026, 3, 10), at(2026, 3, 10, 23, 59, 59)],
    ['当天 just before midnight', 0, at(2026, 3, 10, 23, 59, 59, 999), at(2026, 3, 10), at(2026, 3, 10, 23, 59, 59)],
    ['7天内 on the 10th', 1, at(2026, 3, 10, 15), at(2026, 3, 3), at(2026, 3, 10, 23, 59, 59)],
    ['7天内 across a year end', 1, at(2026, 1, 3, 9), at(2025, 12, 27), at(2026, 1, 3, 23, 59, 59)],
    ['30天内 across a leap February', 2, at(2024, 3, 10, 12), at(2024, 2, 9), at(2024, 3, 10, 23, 59, 59)],
    ['30天内 across a common February', 2, at(2023, 3, 10, 12), at(2023, 2, 8), at(2023, 3, 10, 23, 59, 59)],
  ])('%s', (_case, index, now, start, end) => {
    // The start is `now` less whole days, cut to 00:00, so 7天内 on 10 March reaches back to 3 March
    // and touches eight dates. Thirty days before 10 March is 9 February in 2024, but 8 February
    // in 2023.
    expect(confirmPreset(index, now)).toEqual({ item: index, start, end, term: -1 });
  });

  it('confirms nothing before an option is chosen', () => {
    const model = panel(at(2026, 3, 10));
    expect([model.canConfirm, model.confirm()]).toEqual([false, undefined]);
  });
});

describe('the calendar of a term', () => {
  it.each([
    [2000, 2, 29],
    [2024, 2, 29],
    [1900, 2, 28],
    [2023, 2, 28],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    // 1900 and 2000 separate the century rules: both divide by 100, but only 2000 divides by 400
    // and keeps its 29 February.
    expect(daysInMonth(year, month)).toBe(days);
  });

  it('lists the months up to the present, across a year end, and disables days outside the term', () => {
    const now = at(2026, 1, 15, 10);
    const months = buildMonths(term(at(2025, 11, 3, 8), at(2026, 6, 30)), now);
    expect(months.map((m) => m[0]!.yearMonth)).toEqual(['2025年11月', '2025年12月', '2026年1月']);
    // `month` is a position in the list, not a calendar month: 0 is November 2025 here.
    const enabled = (month: number) => months[month]!.filter((d) => !d.disabled).map((d) => new Date(d.date).getDate());
    // The first day starts after 00:00, so it is disabled; today is selectable, later days are not.
    expect(enabled(0)[0]).toBe(4);
    expect(enabled(1)).toHaveLength(31);
    // A day is compared by its 00:00: 15 January starts before the present 10:00 and stays
    // enabled, 16 January starts after it.
    expect(enabled(2)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
  });

  it.each([
    ['a term that has not begun', term(at(2026, 9, 1), at(2027, 1, 20))],
    ['a term with swapped ends that has not begun', term(at(2027, 1, 20), at(2026, 9, 1))],
  ])('%s gives an empty calendar and a valid custom range of today', (_case, t) => {
    const now = at(2026, 3, 10, 14);
    const model = panel(now, { terms: [t] });
    expect(model.months).toEqual([]);
    model.tapOption('自定义');
    const result = model.confirm();
    // With the end capped at `now`, the start is held down to `now` too instead of lying in the
    // future. The range therefore begins at 14:00, not midnight, and just its end is moved to
    // 23:59:59.
    expect(result).toEqual({ item: 3, start: now, end: at(2026, 3, 10, 23, 59, 59), term: 0 });
  });

  it('defaults to the whole term up to today and marks the days in between', () => {
    const now = at(2026, 3, 10, 14);
    const model = panel(now, { terms: [term(at(2026, 2, 20), at(2026, 7, 10))], selectedText: '自定义' });
    expect(model.mode).toBe(TimeRangeType.term);
    expect(model.termDateRange).toBe('2026.02.20 至 2026.03.10');
    const marked = model.months.flat().filter((d) => d.inRange);
    // 20 to 28 February gives nine days and 1 to 10 March ten, both ends included.
    expect(marked).toHaveLength(19);
    expect([marked[0]!.isStart, marked[18]!.isEnd]).toEqual([true, true]);
  });
});

describe('choosing days', () => {
  const now = at(2026, 3, 20, 9);
  const theTerm = term(at(2026, 2, 20), at(2026, 7, 10));
  // Returns the model's own cell, since `tapDay` keeps the object it is given and reads its
  // `disabled` flag. The date has to fall in a listed month, February or March 2026 here.
  const day = (model: TimeRangePanelModel, m: number, d: number) => model.months.flat().find((x) => x.date === at(2026, m, d))!;

  // The panel starts with both ends of the default range set, so the first day tapped opens a new
  // range instead of closing one.
  function customPanel() {
    const model = panel(now, { terms: [theTerm], selectedText: '自定义' });
    model.toggleCalendar();
    return model;
  }

  it.each([
    ['two days in order', [[3, 2], [3, 5]], '2026.03.02 至 2026.03.05', at(2026, 3, 2), at(2026, 3, 5, 23, 59, 59)],
    ['two days in reverse: the ends swap', [[3, 5], [3, 2]], '2026.03.02 至 2026.03.05', at(2026, 3, 2), at(2026, 3, 5, 23, 59, 59)],
    ['the same day twice: one day', [[3, 4], [3, 4]], '2026.03.04 至 2026.03.04', at(2026, 3, 4), at(2026, 3, 4, 23, 59, 59)],
    ['a third tap begins again', [[2, 25], [3, 1], [3, 9], [3, 11]], '2026.03.09 至 2026.03.11', at(2026, 3, 9), at(2026, 3, 11, 23, 59, 59)],
  ])('%s', (_case, taps, text, start, end) => {
    const model = customPanel();
    // A tap while both ends are set starts over. In the last case 25 February and 1 March close a
    // range, 9 March begins the next and 11 March closes it.
    for (const [m, d] of taps) model.tapDay(day(model, m!, d!));
    expect(model.termDateRange).toBe(text);
    expect(model.confirm()).toEqual({ item: 3, start, end, term: 0 });
  });

  it('cannot confirm between a start and an end; disabled days ignore taps', () => {
    const model = customPanel();
    model.tapDay(day(model, 3, 2));
    expect([model.termDateRange, model.canConfirm, model.confirm()]).toEqual(['2026.03.02 至', false, undefined]);
    // 25 March lies after the present 20 March, so it is disabled; had the tap counted, it would
    // have closed the range and made confirming possible.
    model.tapDay(day(model, 3, 25));
    expect(model.canConfirm).toBe(false);
    expect(day(model, 3, 2)).toMatchObject({ isStart: true, inRange: true, isEnd: false });
  });

  it('uses a stored range once, and a preset then custom again gives the whole term from its exact start', () => {
    const start = at(2026, 2, 21, 7, 30);
    const t = term(start, at(2026, 7, 10));
    const model = panel(now, { terms: [t], selectedText: '自定义', startTime: at(2026, 3, 5, 23), endTime: at(2026, 3, 1) });
    // Stored ends given swapped are put in order.
    expect(model.termDateRange).toBe('2026.03.01 至 2026.03.05');
    // The detour through a preset matters: 自定义 resets the range just when the mode was normal, and
    // then takes the term's start instant, 07:30, instead of a calendar cell.
    model.tapOption('当天');
    model.tapOption('自定义');
    expect(model.confirm()).toEqual({ item: 3, start, end: at(2026, 3, 20, 23, 59, 59), term: 0 });
    // The stored range was used up in the constructor, so choosing the same term again selects the
    // whole term up to today.
    model.chooseTerm(t);
    expect(model.termDateRange).toBe('2026.02.21 至 2026.03.20');
  });

  it('finds the term by code and year, not by identity', () => {
    const reloaded = [term(at(2025, 9, 1), at(2026, 1, 20), 1, '2025'), term(at(2026, 2, 20), at(2026, 7, 10), 2, '2025')];
    // The given term is a separate object, equal in code and year to the second entry; both
    // entries share the year, so the code decides.
    const model = panel(now, { terms: reloaded, term: term(at(2026, 2, 20), at(2026, 7, 10), 2, '2025'), selectedText: '自定义' });
    expect(model.confirm()?.term).toBe(1);
    expect(termOfResult(reloaded, { item: 3, start: 0, end: 0, term: 5 })).toBeUndefined();
  });

  it('offers only the presets without terms', () => {
    const model = panel(now, { selectedText: '自定义' });
    expect([model.termDateRange, model.months, model.canConfirm]).toEqual(['', [], false]);
    model.tapOption('30天内');
    expect(model.canConfirm).toBe(true);
  });
});

describe('the cell text and results', () => {
  it.each([
    [1, undefined, undefined, '7天内'],
    [3, at(2026, 3, 1), at(2026, 3, 5), '2026.03.01 至 2026.03.05'],
    [3, at(2026, 3, 1), undefined, '自定义'],
    [7, undefined, undefined, ''],
  ])('option %i from %s to %s shows "%s"', (index, start, end, text) => {
    // One end alone is not enough for a date text, and an index outside the options gives an empty
    // one.
    expect(timeRangeDisplayText(timeRangeOptions, index, start, end)).toBe(text);
  });

  it.each([
    [{ item: 0, start: 1, end: 2, term: -1 }, true],
    [{ item: 0, start: 1, end: 2 }, false],
    [null, false],
  ])('%j is a result: %s', (value, ok) => {
    expect(isTimeRangeResult(value)).toBe(ok);
  });
});

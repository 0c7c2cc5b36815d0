/*
 * Shows a filter bar cell and the panel that drops from it, where the user picks a preset or a
 * custom range within a term. The cell keeps no choice of its own: it draws its props and passes a
 * confirmed result to the page. While the panel is up, one mutable model holds the draft; handlers
 * change it in place and then force a render. The term list is a second popup over the panel that
 * writes to the same model. Closing without confirming reports nothing to the page.
 */
import { useReducer, useRef, useState, type CSSProperties } from 'react';
import type { Term } from '@/core/model/Term';
import type { ModalRoute } from '@/core/widget/ModalRoute';
import { PopupWindow, PopupWindowAlign } from '@/core/widget/PopupWindow';
import { TimeRangeType } from '@/kestrove_core/model/TimeRangeType';
import {
  buildDisplayText,
  buildDivider,
  buildDropDownMenu,
  buildOptionItem,
  buildOptionsActionsWidget,
  buildOptionsTitle,
} from '@/kestrove_core/widget/screen/filterPieces';
import { FilterPanelLayer, keepControlTap, keepTap, useFilterCell } from './filterCell';
import {
  TimeRangePanelModel,
  termOfResult,
  timeRangeDisplayText,
  type SelectDateData,
  type TimeRangeResult,
} from './timeRange';

export interface TimeRangeSelectViewProps {
  options: readonly string[];
  height: number;
  title: string;
  selectedIndex: number;
  terms: readonly Term[];
  term?: Term;
  startTime?: number;
  endTime?: number;
  /** The page stores the choice and rebuilds the bar with it. */
  onSelected: (result: TimeRangeResult, term: Term | undefined) => void;
  /** The present moment; the clock by default. */
  now?: () => number;
}

/** A filter bar cell for a time range: three presets, or a term or a run of days of it. */
export function TimeRangeSelectView(props: TimeRangeSelectViewProps) {
  const { options, height, title, selectedIndex, terms, term, startTime, endTime, onSelected, now } = props;
  const { ref, open, openPanel } = useFilterCell();
  const text = timeRangeDisplayText(options, selectedIndex, startTime, endTime);

  // The closure holds the props of the render in which the tap happened. An index outside the
  // options, such as -1, gives the panel an undefined selectedText.
  const onTap = () =>
    openPanel<TimeRangeResult>((top, route) => (
      <TimeSelectChoicesView
        route={route}
        top={top}
        title={title}
        options={options}
        terms={terms}
        startTime={startTime}
        endTime={endTime}
        selectedText={options[selectedIndex]}
        term={term}
        now={now}
        onResult={(result) => onSelected(result, termOfResult(terms, result))}
      />
    ));

  return (
    <div ref={ref} onClick={onTap} role="button" aria-expanded={open} style={{ flex: 1, cursor: 'pointer' }}>
      {buildDisplayText(open, text, height)}
    </div>
  );
}

interface ChoicesProps {
  route: ModalRoute<TimeRangeResult>;
  top: number;
  title: string;
  options: readonly string[];
  terms: readonly Term[];
  startTime?: number;
  endTime?: number;
  selectedText?: string;
  term?: Term;
  now?: () => number;
  onResult: (result: TimeRangeResult) => void;
}

function TimeSelectChoicesView(props: ChoicesProps) {
  const { route, top, title, options, onResult } = props;
  // The initializer runs once per mounted panel, so the props only seed the draft; a new model on
  // every render would discard the user's taps.
  const [model] = useState(
    () =>
      new TimeRangePanelModel({
        options,
        terms: props.terms,
        startTime: props.startTime,
        endTime: props.endTime,
        selectedText: props.selectedText,
        term: props.term,
        now: props.now,
      }),
  );
  // The model keeps its identity when it changes, so React would see nothing new. Bumping this
  // unused counter forces the render, which is why changes to the model go through act.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const act = (change: () => void) => {
    change();
    rebuild();
  };
  const termRow = useRef<HTMLDivElement>(null);
  const screenWidth = window.innerWidth;
  // Four chips fill one row: 44 is the 16 of padding on both sides plus three gaps of 4. A screen
  // 364 wide gives chips of 80.
  const chipWidth = (screenWidth - 44) / 4;

  const openTermList = () => {
    // The flag doubles as a lock against stacking a second list, so it has to be cleared on every
    // way out: in onResult, or below when no popup was shown.
    if (model.termMenuOpen) return;
    act(() => (model.termMenuOpen = true));
    const shown = PopupWindow.show<Term>(
      termRow.current,
      (r) => (
        <TermList
          terms={model.terms}
          chosen={model.term}
          width={screenWidth - 32}
          onChoose={(t) => {
            // Popping r closes the list and leaves the panel's own route alone; the term reaches
            // the model through onResult.
            r.pop(t);
          }}
        />
      ),
      0,
      {
        alignment: PopupWindowAlign.below,
        offset: { dx: 0, dy: 5 },
        duration: 200,
        // Without a term in the result, the flag is still cleared and the model keeps its present
        // term. Both changes share one act, so they are drawn together.
        onResult: (t) =>
          act(() => {
            model.termMenuOpen = false;
            if (t) model.chooseTerm(t);
          }),
      },
    );
    // No popup means no onResult, and a flag left at true would block later taps on the field.
    if (!shown) act(() => (model.termMenuOpen = false));
  };

  // An empty result from the model leaves the panel open. Otherwise the route is popped first and
  // the page is told after. The popped value itself goes unread, because this cell opens its panel
  // without onClosed; onResult is what carries the choice to the page.
  const confirm = () => {
    const result = model.confirm();
    if (!result) return;
    route.pop(result);
    onResult(result);
  };

  // With no term chosen the field shows the first term's name, and an empty text if there are no
  // terms.
  const chosenTermName = model.term?.fullName ?? model.terms[0]?.fullName ?? '';
  // A click that bubbles up to FilterPanelLayer closes the panel, so each area decides what to
  // stop. The title stops nothing, the chip row stops taps on controls, and the term field, range
  // field and calendar stop every tap. A new area needs the same decision.
  return (
    <FilterPanelLayer top={top} route={route as ModalRoute<unknown>}>
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: '0 1 auto', background: '#fff', borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
        {buildDivider()}
        {buildOptionsTitle(title)}
        <div style={{ display: 'flex', gap: 4, padding: '0 16px', background: '#fff' }} onClick={keepControlTap}>
          {options.map((text) => (
            <div key={text}>{buildOptionItem(text, () => act(() => model.tapOption(text)), model.selectedText === text, { width: chipWidth })}</div>
          ))}
        </div>
        {model.mode !== TimeRangeType.normal && (
          <div style={{ padding: '12px 16px 0', background: '#fff' }} data-testid="term-area">
            <div onClick={keepTap}>
              {buildDropDownMenu('images/arrow_down_fill.png', openTermList, model.termMenuOpen, chosenTermName, { key: termRow })}
            </div>
            <div style={{ height: 8 }} />
            <div onClick={keepTap} data-testid="range-row">
              {buildDropDownMenu('images/icon_calendar.png', () => act(() => model.toggleCalendar()), model.mode === TimeRangeType.timeRange, model.termDateRange, {
                flipIcon: false,
                iconWidth: 16,
              })}
            </div>
          </div>
        )}
        {model.mode === TimeRangeType.timeRange && (
          <CalendarArea months={model.months} screenWidth={screenWidth} now={(props.now ?? Date.now)()} onTapDay={(day) => act(() => model.tapDay(day))} />
        )}
        {/* Blank parts of the bar close the panel like the rest of it; a dimmed "确定" keeps it open. */}
        <div onClick={keepControlTap}>{buildOptionsActionsWidget(model.canConfirm, () => route.pop(), confirm)}</div>
      </div>
    </FilterPanelLayer>
  );
}

function TermList({ terms, chosen, width, onChoose }: { terms: readonly Term[]; chosen?: Term; width: number; onChoose: (t: Term) => void }) {
  return (
    <div role="listbox" style={{ width, background: '#fff', borderRadius: 8, boxShadow: '0 2px 10px rgba(0, 0, 0, 0.08)', overflow: 'hidden' }}>
      {terms.map((t) => {
        // Both parts must match, as a code can recur in another year: code 2 of 2025 is not code 2
        // of 2024. The same pair forms the React key, so it must be unique in the list.
        const selected = chosen !== undefined && t.code === chosen.code && t.year === chosen.year;
        return (
          <div
            key={`${t.year}-${t.code}`}
            role="option"
            aria-selected={selected}
            onClick={() => onChoose(t)}
            style={{ height: 32, lineHeight: '32px', padding: '0 12px', fontSize: 12, color: selected ? '#008DFF' : '#222', fontWeight: selected ? 600 : 400, cursor: 'pointer' }}
          >
            {t.fullName}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Sunday comes first to agree with getDay(), which counts from 0 for Sunday and sets the blanks in
 * MonthView.
 */
const weekdays = ['日', '一', '二', '三', '四', '五', '六'];
const blue = '#008DFF';
const band = '#E6F4FF';

interface CalendarAreaProps {
  months: readonly SelectDateData[][];
  screenWidth: number;
  now: number;
  onTapDay: (day: SelectDateData) => void;
}

/** Taps anywhere in the calendar never close the panel. */
function CalendarArea({ months, screenWidth, now, onTapDay }: CalendarAreaProps) {
  // Seven cells of 0.11 make the 0.77 of the row, for example 44 and 308 on a screen 400 wide.
  // Change both together, or the days no longer wrap under their weekday names.
  const cell = 0.11 * screenWidth;
  const width = 0.77 * screenWidth;
  return (
    <div onClick={keepTap} data-testid="calendar" style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', background: '#fff', paddingTop: 8 }}>
      <div style={{ display: 'flex', width }}>
        {weekdays.map((w) => (
          <div key={w} style={{ width: cell, textAlign: 'center', fontSize: 12, color: '#999' }}>
            {w}
          </div>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', width }}>
        {months.map((month) => (
          <MonthView key={month[0]?.date ?? 0} days={month} cell={cell} now={now} onTapDay={onTapDay} />
        ))}
      </div>
    </div>
  );
}

interface MonthProps {
  days: readonly SelectDateData[];
  cell: number;
  now: number;
  onTapDay: (day: SelectDateData) => void;
}

// Days change in place: months are not memoised.
function MonthView({ days, cell, now, onTapDay }: MonthProps) {
  const first = days[0];
  if (!first) return null;
  // Blanks push the first listed day under its weekday. A list starting on Wednesday 18 March 2026
  // gets 3 blanks, one starting on a Sunday none.
  const leading = new Date(first.date).getDay();
  const today = new Date(now);
  return (
    <section>
      <div style={{ position: 'sticky', top: 0, height: 28, lineHeight: '28px', background: '#fff', fontSize: 14, fontWeight: 600, color: '#222', zIndex: 1 }}>
        {first.yearMonth}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', rowGap: 6 }}>
        {Array.from({ length: leading }, (_, i) => (
          <div key={'e' + i} style={{ width: cell, height: cell }} data-testid="calendar-blank" />
        ))}
        {days.map((day) => {
          const d = new Date(day.date);
          // Compared by local calendar date, because now carries a time of day and would rarely
          // equal the day's timestamp.
          const isToday = d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth() && d.getDate() === today.getDate();
          return <DayCell key={day.date} day={day} cell={cell} label={isToday ? '今天' : String(d.getDate())} onTap={onTapDay} />;
        })}
      </div>
    </section>
  );
}

/** The band's shape: rounded on the outer side of a start or end day, fully for a one-day range. */
function selectDateBorder(day: SelectDateData): CSSProperties['borderRadius'] {
  // The one-day case must be tested first, or the start rule would round just the left side.
  if (day.isStart && day.isEnd) return '50%';
  if (day.isStart) return '50% 0 0 50%';
  if (day.isEnd) return '0 50% 50% 0';
  return 0;
}

function dayTextColor(day: SelectDateData): string {
  // The order sets the priority: disabled outranks the rest, and an end day must be caught before
  // inRange, or its text would be blue on the blue disc.
  if (day.disabled) return 'rgba(153, 153, 153, 0.4)';
  if (day.isStart || day.isEnd) return '#fff';
  if (day.inRange) return blue;
  return '#666';
}

function DayCell({ day, cell, label, onTap }: { day: SelectDateData; cell: number; label: string; onTap: (d: SelectDateData) => void }) {
  // Two layers are drawn: the outer square carries the pale band that joins neighbouring days, and
  // the inner circle turns solid blue on an end day, with the band showing around it.
  const end = day.isStart || day.isEnd;
  return (
    <div
      role="gridcell"
      aria-selected={day.inRange}
      aria-disabled={day.disabled}
      data-date={day.date}
      onClick={() => onTap(day)}
      style={{ width: cell, height: cell, background: day.inRange ? band : undefined, borderRadius: selectDateBorder(day), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: day.disabled ? 'default' : 'pointer' }}
    >
      <div
        style={{
          width: cell,
          height: cell,
          borderRadius: '50%',
          background: end ? blue : undefined,
          color: dayTextColor(day),
          fontSize: label === '今天' ? 11 : 14,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {label}
      </div>
    </div>
  );
}

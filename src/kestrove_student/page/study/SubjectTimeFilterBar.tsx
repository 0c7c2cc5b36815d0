/*
 * Lays a subject picker and a time range picker side by side and passes each choice on to the
 * store it is given. It keeps no state: selections come from the store and the time window, so a
 * choice shows only once the owner has changed those.
 */
import { observer } from 'mobx-react-lite';
import type { Term } from '@/core/model/Term';
import { SelectView } from '@/kestrove_core/widget/filter/SelectViews';
import { TimeRangeSelectView } from '@/kestrove_core/widget/filter/TimeRangeSelectView';
import type { TimeRangeResult } from '@/kestrove_core/widget/filter/timeRange';
import { dateTimeRangeCaptions } from '@/kestrove_student/model/DateTimeRangeEnum';
import { matchTerm } from '@/kestrove_student/model/StudySituationOptions';

export interface SubjectTimeFilter {
  /**
   * Flex weights, subject first and time second: [1, 2] in a bar of 360 px gives 120 and 240 px.
   */
  readonly shares: [number, number];
  readonly subjectNames: string[];
  readonly subjectIndex: number;
  readonly subjectText: string;
  readonly terms: readonly Term[];
  /**
   * Both choose methods may return a promise; the bar discards the result and does not wait for
   * it.
   */
  chooseSubject(index: number): unknown;
  chooseTime(result: TimeRangeResult): unknown;
}

export interface TimeWindow {
  /**
   * An index into the time range captions; without it, or without a window, the first caption is
   * selected.
   */
  timeRange?: number;
  term?: string;
  startTime?: number;
  endTime?: number;
}

/** The subject and time filters of the report lists, side by side in the widths the store gives. */
export const SubjectTimeFilterBar = observer(function SubjectTimeFilterBar({
  store,
  window,
  timeTitle,
}: {
  store: SubjectTimeFilter;
  window: TimeWindow | undefined;
  timeTitle: string;
}) {
  const [subjectShare, timeShare] = store.shares;
  return (
    <div style={{ display: 'flex', height: 45, background: '#fff' }}>
      <div style={{ flex: subjectShare, minWidth: 0, display: 'flex' }}>
        <SelectView
          choices={store.subjectNames}
          selectedIndex={store.subjectIndex}
          text={store.subjectText}
          title="学科"
          columns={4}
          height={45}
          onSelected={(i) => void store.chooseSubject(i)}
        />
      </div>
      <div style={{ flex: timeShare, minWidth: 0, display: 'flex' }}>
        <TimeRangeSelectView
          options={dateTimeRangeCaptions}
          height={45}
          title={timeTitle}
          selectedIndex={window?.timeRange ?? 0}
          terms={store.terms}
          term={matchTerm(window?.term, store.terms)}
          startTime={window?.startTime}
          endTime={window?.endTime}
          onSelected={(result) => void store.chooseTime(result)}
        />
      </div>
    </div>
  );
});

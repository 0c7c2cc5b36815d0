/*
 * Provides filter cells that open a panel below themselves for one choice, several choices, one
 * choice per group, or a city. Each cell gets its ref, open state and openPanel from
 * useFilterCell, and wraps its panel in FilterPanelLayer. A panel edits its own copy or reports a
 * pick; the cell then closes the route, stores the result if it keeps one, and tells the page. The
 * multiple, grouped and region cells remember their last result, so they can reopen on it before
 * the page passes new props, while SelectView relies on its props alone.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { ModalRoute } from '@/core/widget/ModalRoute';
import type { RegionInfo } from '@/kestrove_core/model/RegionInfo';
import {
  buildDisplayText,
  buildDivider,
  buildOptionItem,
  buildOptionsActionsWidget,
  buildOptionsTitle,
} from '@/kestrove_core/widget/screen/filterPieces';
import { FilterPanelLayer, chipWidth, keepTap, useFilterCell } from './filterCell';
import {
  complexCellText,
  complexChosen,
  complexIndexes,
  complexTap,
  indexesOf,
  markChosenCity,
  markCurrentProvince,
  regionCellText,
  selectCurrentText,
  textsOf,
  toggleChosen,
} from './selectLogic';

/**
 * With minWidth 0 the cells of a row share its width evenly, and a long text can't widen its own
 * cell.
 */
const cellStyle: CSSProperties = { flex: 1, minWidth: 0, cursor: 'pointer' };

const chipWrap: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  gap: 4,
  padding: '0 16px',
  background: '#fff',
};

const roundedBottom: CSSProperties = {
  background: '#fff',
  borderBottomLeftRadius: 16,
  borderBottomRightRadius: 16,
};

/**
 * Changes the type only: the layer receives the same route object, whose result type it doesn't
 * need to know.
 */
function asUnknownRoute<T>(route: ModalRoute<T>): ModalRoute<unknown> {
  return route as ModalRoute<unknown>;
}

// ---------------------------------------------------------------- single choice

export interface SelectViewProps {
  /**
   * The texts should be distinct, since a choice is recognised by its text and reported as the
   * first index holding it. With A, B, A, a tap on the last chip reports 0.
   */
  choices: readonly string[];
  /** -1 or out of range: none. */
  selectedIndex: number;
  /** Shown while nothing valid is chosen. */
  text: string;
  title: string;
  columns?: number;
  /**
   * The height of the closed cell, not of the panel.
   */
  height?: number;
  /** First, on every tap (the pages send their click events from it). */
  onTap?: () => void;
  onSelected?: (index: number) => void;
  /** With the chosen index, or undefined when dismissed, after the panel has closed. */
  onClosed?: (index: number | undefined) => void;
}

/** One choice among texts; the panel closes as soon as a chip is tapped. */
export function SelectView({ choices, selectedIndex, text, title, columns = 4, height = 45, onTap, onSelected, onClosed }: SelectViewProps) {
  const { ref, open, openPanel } = useFilterCell();
  // Serves both as the cell's caption and as the text that marks the chosen chip. When it is the
  // placeholder, no chip is marked unless a choice has that very text.
  const current = selectCurrentText(choices, selectedIndex, text);
  const tap = () => {
    onTap?.();
    openPanel<number>(
      (top, route) => (
        <FilterPanelLayer top={top} route={asUnknownRoute(route)}>
          <div onClick={keepTap} style={{ ...roundedBottom, display: 'flex', flexDirection: 'column', minHeight: 0, paddingBottom: 16 }}>
            {buildDivider()}
            {buildOptionsTitle(title)}
            <div role="listbox" aria-label={title} style={{ ...chipWrap, overflowY: 'auto', minHeight: 0 }}>
              {choices.map((choice, i) => (
                <div key={i}>
                  {buildOptionItem(
                    choice,
                    () => {
                      const index = choices.indexOf(choice);
                      // The route is popped before the page hears of the choice, so whatever
                      // onSelected does starts with the panel already told to close. The popped
                      // index is what onClosed receives.
                      route.pop(index);
                      onSelected?.(index);
                    },
                    choice === current,
                    { width: chipWidth(window.innerWidth, columns), padding: '0 8px' },
                  )}
                </div>
              ))}
            </div>
          </div>
        </FilterPanelLayer>
      ),
      { onClosed },
    );
  };
  return (
    <div ref={ref} onClick={tap} role="button" aria-expanded={open} style={cellStyle}>
      {buildDisplayText(open, current, height)}
    </div>
  );
}

// ---------------------------------------------------------------- multiple choice

export interface MultiSelectViewProps {
  choices: readonly string[];
  selectedIndexes: readonly number[];
  /** The page computes what the cell shows. */
  text: string;
  title: string;
  columns?: number;
  height?: number;
  textMaxWidth?: number;
  onTap?: () => void;
  onSelected?: (indexes: number[]) => void;
}

/** Any number of choices among texts, confirmed with "确定". */
export function MultiSelectView({ choices, selectedIndexes, text, title, columns = 4, height = 45, textMaxWidth, onTap, onSelected }: MultiSelectViewProps) {
  const { ref, open, openPanel } = useFilterCell();
  // The texts confirmed last, or empty when selectedIndexes should decide. They only set where the
  // panel starts; the cell's caption is the page's own text.
  const [chosen, setChosen] = useState<string[]>([]);
  const indexCount = selectedIndexes.length;
  // Drops the remembered texts when the page passes another choices array or another number of
  // indexes. Depending on the count, not the array, keeps an equally long array built on each
  // render from clearing them. Choices are compared by identity, so that array should be kept
  // between renders.
  useEffect(() => setChosen([]), [choices, indexCount]);
  const current = chosen.length > 0 ? chosen : textsOf(choices, selectedIndexes);

  const tap = () => {
    onTap?.();
    openPanel<number[]>((top, route) => (
      <FilterPanelLayer top={top} route={asUnknownRoute(route)}>
        <MultiPanel
          title={title}
          choices={choices}
          initial={current}
          columns={columns}
          onCancel={() => route.pop()}
          onConfirm={(texts) => {
            // The panel works with texts and the page with indexes, so the result is converted
            // once here and the same array goes to the route and to onSelected.
            const indexes = indexesOf(choices, texts);
            route.pop(indexes);
            // Read back from the indexes, so the remembered texts match exactly what was reported.
            setChosen(textsOf(choices, indexes));
            onSelected?.(indexes);
          }}
        />
      </FilterPanelLayer>
    ));
  };
  return (
    <div ref={ref} onClick={tap} role="button" aria-expanded={open} style={cellStyle}>
      {buildDisplayText(open, text, height, { textMaxWidth })}
    </div>
  );
}

interface MultiPanelProps {
  title: string;
  choices: readonly string[];
  initial: readonly string[];
  columns: number;
  onCancel: () => void;
  onConfirm: (texts: string[]) => void;
}

function MultiPanel({ title, choices, initial, columns, onCancel, onConfirm }: MultiPanelProps) {
  // A private copy taken when the panel mounts. Taps change only this copy, so cancelling leaves
  // the cell's choice as it was.
  const [copy, setCopy] = useState<string[]>(() => [...initial]);
  return (
    <div onClick={keepTap} style={roundedBottom}>
      {buildDivider()}
      {buildOptionsTitle(title)}
      <div role="listbox" aria-label={title} aria-multiselectable="true" style={chipWrap}>
        {choices.map((choice, i) => (
          <div key={i}>{buildOptionItem(choice, () => setCopy((c) => toggleChosen(c, choice)), copy.includes(choice), { width: chipWidth(window.innerWidth, columns) })}</div>
        ))}
      </div>
      {buildOptionsActionsWidget(copy.length > 0, onCancel, () => {
        // An empty choice is never confirmed: with nothing chosen this tap does nothing and the
        // panel stays open.
        if (copy.length > 0) onConfirm(copy);
      })}
    </div>
  );
}

// ---------------------------------------------------------------- one choice per group

export interface ComplexSelectViewProps {
  /**
   * Keep the same array while the groups are unchanged: a new one, even with equal contents, makes
   * the cell forget its last confirmed choice.
   */
  groups: readonly (readonly string[])[];
  groupTitles: readonly string[];
  /** One per group. */
  selectedIndexes: readonly number[];
  height?: number;
  /** One index per group, -1 for a group without a choice (an empty one). */
  onSelected?: (indexes: number[]) => void;
}

/** One choice in each of several groups, confirmed with "确定". */
export function ComplexSelectView({ groups, groupTitles, selectedIndexes, height = 45, onSelected }: ComplexSelectViewProps) {
  const { ref, open, openPanel } = useFilterCell();
  // The last confirmed text of each group, by group position; empty until something is confirmed
  // and again after a reset.
  const [chosen, setChosen] = useState<(string | undefined)[]>([]);
  useEffect(() => setChosen([]), [groups]);
  // Fewer than two remembered texts means the props decide. After a reset the count is 0, so
  // selectedIndexes is read; with two groups confirmed it is 2 and the remembered texts are used.
  const held = chosen.filter((t) => t !== undefined).length;
  const current = held < 2 ? complexChosen(groups, selectedIndexes) : chosen;

  const tap = () =>
    openPanel<number[]>((top, route) => (
      <FilterPanelLayer top={top} route={asUnknownRoute(route)}>
        <ComplexPanel
          groups={groups}
          groupTitles={groupTitles}
          initial={current}
          onCancel={() => route.pop()}
          onConfirm={(copy) => {
            // One index per group, in group order, so the page can match each to its group by
            // position.
            const indexes = complexIndexes(groups, copy);
            route.pop(indexes);
            // Stored as texts again, the form that both the cell's caption and the panel's
            // starting choice are read from.
            setChosen(complexChosen(groups, indexes));
            onSelected?.(indexes);
          }}
        />
      </FilterPanelLayer>
    ));
  return (
    <div ref={ref} onClick={tap} role="button" aria-expanded={open} style={cellStyle}>
      {buildDisplayText(open, complexCellText(current), height, { textMaxWidth: 106 })}
    </div>
  );
}

interface ComplexPanelProps {
  groups: readonly (readonly string[])[];
  groupTitles: readonly string[];
  initial: readonly (string | undefined)[];
  onCancel: () => void;
  onConfirm: (copy: (string | undefined)[]) => void;
}

function ComplexPanel({ groups, groupTitles, initial, onCancel, onConfirm }: ComplexPanelProps) {
  // Holds one entry per group. Every tap replaces the array through complexTap, which gets the
  // group's position, and the cell learns of it only on confirmation.
  const [copy, setCopy] = useState<(string | undefined)[]>(() => [...initial]);
  const width = chipWidth(window.innerWidth, 4);
  // True as soon as one group has a choice; it is handed to the action bar, as MultiPanel does
  // with its own count.
  const any = copy.some((t) => t !== undefined);
  return (
    <div style={{ ...roundedBottom, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div onClick={keepTap} style={{ overflowY: 'auto', minHeight: 0, background: '#fff' }}>
        {buildDivider()}
        {groups.map((group, g) => (
          <section key={g} aria-label={groupTitles[g] ?? ''}>
            {buildOptionsTitle(groupTitles[g] ?? '')}
            <div style={chipWrap}>
              {group.map((text, i) => (
                <div key={i}>{buildOptionItem(text, () => setCopy((c) => complexTap(c, g, text)), copy.includes(text), { width })}</div>
              ))}
            </div>
          </section>
        ))}
      </div>
      {/* The bar's blank parts let a tap through to the layer. */}
      {buildOptionsActionsWidget(
        any,
        () => onCancel(),
        () => onConfirm(copy),
      )}
    </div>
  );
}

// ---------------------------------------------------------------- region

export interface RegionSelectViewProps {
  provinces: readonly RegionInfo[];
  /** The chosen city's id; 0 when none. */
  selectedId: number;
  height?: number;
  onTap?: () => void;
  onSelected?: (city: RegionInfo) => void;
  /** Whenever the panel closes, with its closing value (always none). */
  onClosed?: (value: undefined) => void;
}

/** One city of a province and city tree, picked in a two-column panel. */
export function RegionSelectView({ provinces, selectedId, height = 45, onTap, onSelected, onClosed }: RegionSelectViewProps) {
  const { ref, open, openPanel } = useFilterCell();
  // Reads selectedId once, on the first render. After that the cell shows the city it holds, and
  // only a pick in the panel replaces it.
  const [city, setCity] = useState<RegionInfo | undefined>(() => markChosenCity(provinces, selectedId));

  const tap = () => {
    onTap?.();
    // With no provinces there is nothing to pick from, so no panel opens, though onTap has already
    // been called.
    if (provinces.length === 0) return;
    // Worked out anew on each opening. The city held by the cell wins, and selectedId counts only
    // when there is none or it has no id.
    const chosen = markChosenCity(provinces, city?.regionId ?? selectedId);
    // The province column starts on the province found for that city.
    const province = markCurrentProvince(provinces, chosen);
    openPanel<RegionInfo>(
      (top, route) => (
        <FilterPanelLayer top={top} route={asUnknownRoute(route)}>
          <RegionChoiceView
            provinces={provinces}
            top={top}
            initialProvince={province}
            onChoose={(c) => {
              // Popped without a value, so the city reaches the page through onSelected alone and
              // onClosed gets undefined however the panel closes.
              route.pop();
              setCity(c);
              onSelected?.(c);
            }}
          />
        </FilterPanelLayer>
      ),
      { onClosed: () => onClosed?.(undefined) },
    );
  };
  return (
    <div ref={ref} onClick={tap} role="button" aria-expanded={open} style={cellStyle}>
      {buildDisplayText(open, regionCellText(city), height, { textMaxWidth: 60 })}
    </div>
  );
}

interface RegionChoiceProps {
  provinces: readonly RegionInfo[];
  top: number;
  initialProvince: RegionInfo | undefined;
  onChoose: (city: RegionInfo) => void;
}

function RegionChoiceView({ provinces, top, initialProvince, onChoose }: RegionChoiceProps) {
  // Starts on the given province and then follows the taps in the left column. Browsing provinces
  // reports nothing; only a tap on a city calls onChoose.
  const [province, setProvince] = useState(initialProvince);
  const column = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the column appears already scrolled instead
  // of jumping.
  useLayoutEffect(() => {
    // Found by identity, so the province must be an element of this same array; otherwise the
    // column starts at the top.
    const at = initialProvince ? provinces.indexOf(initialProvince) : -1;
    // Each province row takes 39: 37 of height and 2 of bottom margin. The province at index 3 is
    // thus scrolled to 117. Change this number together with the row's style.
    if (column.current) column.current.scrollTop = at >= 0 ? 39 * at : 0;
  }, [provinces, initialProvince]);

  const choose = (p: RegionInfo) => {
    // A tap on the current province changes nothing and causes no redraw.
    if (p === province) return;
    // The flags are written on the page's own RegionInfo objects, so they outlast the panel.
    // Changing them doesn't redraw anything; the state update after them does.
    if (province) province.selected = false;
    p.selected = true;
    setProvince(p);
  };

  // The panel takes 40% of the space below its top edge: in an 800 high window with the top at 100
  // that is 280. Each column scrolls by itself inside that height.
  return (
    <div onClick={keepTap} style={{ background: '#fff' }}>
      {buildDivider()}
      <div style={{ ...roundedBottom, display: 'flex', height: 0.4 * Math.max(0, window.innerHeight - top), overflow: 'hidden' }}>
        <div ref={column} role="listbox" aria-label="省份" style={{ background: '#F5F5F5', overflowY: 'auto', flexShrink: 0 }}>
          {provinces.map((p, i) => {
            // The highlight follows the state, not the selected flag, while the city chips on the
            // right are marked by each city's own flag.
            const current = p === province;
            return (
              <div
                key={p.regionId ?? 'p' + i}
                role="option"
                aria-selected={current}
                onClick={() => choose(p)}
                style={{ position: 'relative', display: 'flex', alignItems: 'center', height: 37, marginBottom: 2, padding: '0 12px', background: current ? '#fff' : undefined, cursor: 'pointer' }}
              >
                {current && <span style={{ position: 'absolute', left: 0, top: 11.5, width: 3, height: 14, background: '#008DFF' }} />}
                <span style={{ maxWidth: 96, fontSize: 12, color: current ? '#008DFF' : '#222', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                  {p.regionName}
                </span>
              </div>
            );
          })}
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', padding: '0 12px' }}>
          <div style={{ fontSize: 11, color: 'rgba(102, 102, 102, 0.5)', padding: '12px 0 8px' }}>城市</div>
          <div role="listbox" aria-label="城市" style={{ display: 'flex', flexWrap: 'wrap', gap: 4, overflowY: 'auto', alignContent: 'flex-start' }}>
            {(province?.children ?? []).map((c, i) => (
              <div key={c.regionId ?? 'c' + i}>{buildOptionItem(c.regionName ?? '', () => onChoose(c), c.selected, { padding: '7.5px 8px', height: 'auto' })}</div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

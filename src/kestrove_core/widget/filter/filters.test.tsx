/*
 * Renders the filter cells, the icon menu and the tab row, drives them by clicks, and checks their
 * texts, ARIA states and callbacks. Panels open as modal layers that can outlast the tap that
 * closes them, so tests wait for the open count to fall before going on. After each test, open
 * layers are closed before the components are unmounted. The test functions and vi are not
 * imported, so the runner has to supply them as globals.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Term } from '@/core/model/Term';
import { openModalCount } from '@/core/widget/ModalRoute';
import { RegionInfo } from '@/kestrove_core/model/RegionInfo';
import { IconTextPopMenu, MainTabWidget, type IconTextItem } from '@/kestrove_core/widget/menus';
import { ComplexSelectView, MultiSelectView, RegionSelectView, SelectView } from './SelectViews';
import { TimeRangeSelectView } from './TimeRangeSelectView';
import { timeRangeOptions } from './timeRange';

/**
 * Takes the month from 1 and answers local time in milliseconds: at(2026, 3, 18, 10) is 18 March
 * 2026, 10:00.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();

/** Every layer has closed and left the page. */
async function allClosed() {
  // The count and the elements are awaited separately, since a layer that no longer counts as open
  // may still be in the document.
  await waitFor(() => expect(openModalCount()).toBe(0));
  await waitFor(() => expect(document.querySelector('[data-kestrove-modal]')).toBeNull());
}

/** Closes whatever is open and lets the layers leave. */
async function closeAll() {
  // The query answers an empty list when nothing is open, so this can run after every test,
  // including those that closed their own panel.
  await act(async () => {
    for (const barrier of screen.queryAllByTestId('popup-barrier')) fireEvent.click(barrier);
  });
  await allClosed();
}

// Layers close while their cells are still mounted, and the open count is back at 0 before the
// next test reads it.
afterEach(async () => {
  await closeAll();
  cleanup();
});

/**
 * The async act lets state updates and pending promise callbacks settle, so the next query sees
 * the panel as it is after the tap.
 */
async function tap(element: Element) {
  await act(async () => fireEvent.click(element));
}

describe('time-range cell', () => {
  // A fixed moment keeps the expected ranges and the day marked as today independent of the real
  // clock.
  const now = at(2026, 3, 18, 10);
  const terms = [new Term(2, '第二学期', '2025', at(2026, 2, 1), at(2026, 7, 10), '2025学年第二学期')];

  it('hands back a calendar range and leaves the page to show it', async () => {
    const onSelected = vi.fn();
    render(<TimeRangeSelectView options={timeRangeOptions} height={45} title="采集时间" selectedIndex={0} terms={terms} onSelected={onSelected} now={() => now} />);
    await tap(screen.getByRole('button', { name: /当天/ }));
    await tap(await screen.findByRole('option', { name: '自定义' }));
    // The custom range starts out as the term's first day up to today, because the term runs on
    // until 10 July.
    expect(screen.getByTestId('range-row')).toHaveTextContent('2026.02.01 至 2026.03.18');
    // The row's wrapper merely stops the click from bubbling; the handler that opens the calendar
    // sits on the field inside it, so the child has to be clicked.
    await tap(screen.getByTestId('range-row').firstElementChild!);
    // February 2026 begins on a Sunday: no blanks before its first day.
    const february = screen.getByText('2026年2月').parentElement!;
    expect(february.querySelectorAll('[data-testid="calendar-blank"]')).toHaveLength(0);
    // February 2026 has 28 days, exactly four weeks, so March begins on a Sunday too.
    expect(screen.getByText('2026年3月').parentElement!.querySelectorAll('[data-testid="calendar-blank"]')).toHaveLength(0);
    expect(screen.getByText('今天')).toBeInTheDocument();
    const dayCell = (d: number) => document.querySelector(`[data-date="${at(2026, 3, d)}"]`)!;
    // The later day is tapped first: 9 and then 3 must still give a range from 3 to 9 March.
    await tap(dayCell(9));
    await tap(dayCell(3));
    // Calendar taps never close the panel.
    expect(openModalCount()).toBe(1);
    await tap(screen.getByRole('button', { name: '确定' }));
    // The range covers whole days, from 00:00:00 on the 3rd to 23:59:59 on the 9th. The Date
    // constructor counts months from 0, so its 2 is March. The term arrives as a second argument,
    // looked up from the result.
    expect(onSelected).toHaveBeenCalledWith({ item: 3, start: at(2026, 3, 3), end: new Date(2026, 2, 9, 23, 59, 59).getTime(), term: 0 }, terms[0]);
    await waitFor(() => expect(openModalCount()).toBe(0));
    // The selectedIndex prop is still 0, so the cell keeps the old text until its parent passes a
    // new one.
    expect(screen.getByRole('button', { name: /当天/ })).toBeInTheDocument();
  });

  it('closes without a result on "取消" and on the dimmed layer', async () => {
    const onSelected = vi.fn();
    render(<TimeRangeSelectView options={timeRangeOptions} height={45} title="采集时间" selectedIndex={1} terms={[]} onSelected={onSelected} now={() => now} />);
    // The entries are functions because neither element exists until the panel is open, and the
    // second pass opens a new panel.
    for (const close of [() => screen.getByRole('button', { name: '取消' }), () => screen.getByTestId('filter-panel')]) {
      await tap(screen.getByRole('button', { name: /7天内/ }));
      expect(screen.getByRole('button', { name: /7天内/ })).toHaveAttribute('aria-expanded', 'true');
      await tap(close());
      await allClosed();
      expect(screen.getByRole('button', { name: /7天内/ })).toHaveAttribute('aria-expanded', 'false');
    }
    expect(onSelected).not.toHaveBeenCalled();
  });

  // Each row holds a name, whether the tap should close the panel, and a getter that runs once the
  // panel is open. The rows cover both outcomes of keepControlTap: blank space lets the click
  // through to the dimmed layer, a control keeps it.
  it.each<[string, boolean, () => Element]>([
    ['the heading', true, () => screen.getByText('采集时间')],
    ['the space between the chips', true, () => screen.getByRole('option', { name: '当天' }).parentElement!.parentElement!],
    ['the blank part of the button bar', true, () => screen.getByRole('button', { name: '确定' }).parentElement!],
    ['a chip', false, () => screen.getByRole('option', { name: '30天内' })],
    ['"确定" while it is dimmed', false, () => screen.getByRole('button', { name: '确定' })],
  ])('a tap on %s closes the panel: %s', async (_part, closes, part) => {
    const onSelected = vi.fn();
    render(<TimeRangeSelectView options={timeRangeOptions} height={45} title="采集时间" selectedIndex={3} terms={[]} onSelected={onSelected} now={() => now} />);
    await tap(screen.getByRole('button', { name: /自定义/ }));
    // Without a term the custom range cannot be confirmed: "确定" is dimmed.
    expect(screen.getByRole('button', { name: '确定' })).toHaveStyle({ opacity: '0.5' });
    await tap(part());
    if (closes) await allClosed();
    else expect(openModalCount()).toBe(1);
    // This holds for the chip as well: choosing a preset changes the draft and reports nothing
    // until it is confirmed.
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('single-choice cell', () => {
  // The columns are the index, the text the cell should show and the number of options marked as
  // selected. Both invalid indexes, below and beyond the list, must mark none.
  it.each([
    ['-1 shows the text', -1, '学科', 0],
    ['beyond the list shows the text', 9, '学科', 0],
    ['a valid index shows its choice', 1, '英语', 1],
  ])('%s', async (_case, index, shown, chosen) => {
    render(<SelectView choices={['数学', '英语', '数学']} selectedIndex={index} text="学科" title="全部学科" />);
    await tap(screen.getByRole('button', { name: new RegExp(shown) }));
    expect(screen.queryAllByRole('option', { selected: true })).toHaveLength(chosen);
  });

  it('reports the first index of a tapped duplicate, and a dismissal only to onClosed', async () => {
    const onSelected = vi.fn();
    const onClosed = vi.fn();
    const onTap = vi.fn();
    render(<SelectView choices={['数学', '英语', '数学']} selectedIndex={-1} text="学科" title="全部学科" onTap={onTap} onSelected={onSelected} onClosed={onClosed} />);
    await tap(screen.getByRole('button', { name: /学科/ }));
    // This taps the second copy, at index 2, yet 0 is expected: equal texts resolve to their first
    // position.
    await tap(screen.getAllByRole('option', { name: '数学' })[1]!);
    await waitFor(() => expect(onClosed).toHaveBeenCalledWith(0));
    expect(onSelected).toHaveBeenCalledWith(0);
    await allClosed();
    await tap(screen.getByRole('button', { name: /学科/ }));
    await tap(screen.getByTestId('filter-panel'));
    await waitFor(() => expect(onClosed).toHaveBeenLastCalledWith(undefined));
    // One selection came from two openings, so onTap counts every tap on the cell while the
    // dismissal adds nothing to onSelected.
    expect([onSelected.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 2]);
  });
});

describe('multiple-choice cell', () => {
  it('gives the indexes in the order chosen, the initial ones first, and refuses an empty choice', async () => {
    const onSelected = vi.fn();
    render(<MultiSelectView choices={['期中', '期末', '月考', '单元']} selectedIndexes={[2]} text="试卷类型" title="试卷类型" onSelected={onSelected} />);
    await tap(screen.getByRole('button', { name: /试卷类型/ }));
    await tap(screen.getByRole('option', { name: '单元' }));
    await tap(screen.getByRole('option', { name: '期中' }));
    await tap(screen.getByRole('button', { name: '确定' }));
    // The order is that of choosing, not of the list: 月考 (2) was there at the start, then came 单元
    // (3) and 期中 (0).
    expect(onSelected).toHaveBeenLastCalledWith([2, 3, 0]);

    await allClosed();
    await tap(screen.getByRole('button', { name: /试卷类型/ }));
    // Tapping all three again empties the choice only if the panel reopens with the confirmed [2,
    // 3, 0]. Starting from the unchanged prop [2], the same taps would leave 单元 and 期中 chosen and
    // the button enabled.
    for (const name of ['月考', '单元', '期中']) await tap(screen.getByRole('option', { name }));
    const confirm = screen.getByRole('button', { name: '确定' });
    expect(confirm).toHaveStyle({ opacity: '0.5' });
    await tap(confirm);
    expect(openModalCount()).toBe(1);
    expect(onSelected).toHaveBeenCalledTimes(1);
  });
});

describe('one choice per group', () => {
  // The columns are the groups, the chosen indexes, the cell text and the indexes after picking
  // the last group's first choice. With an empty first group, index 0 is not valid there, so 2024
  // is both first and last chosen text and gives "2024/2024"; the empty group then reports -1 and
  // keeps its place.
  it.each([
    ['two full groups', [['上学期', '下学期'], ['2025', '2024']], [1, 1], '下学期/2024', [1, 0]],
    ['an empty first group', [[], ['2025', '2024']], [0, 1], '2024/2024', [-1, 0]],
    ['no groups', [], [], '', []],
  ])('%s', async (_case, groups, selected, text, after) => {
    const onSelected = vi.fn();
    render(<ComplexSelectView groups={groups} groupTitles={['学期', '试卷年份']} selectedIndexes={selected} onSelected={onSelected} />);
    const cell = screen.getAllByRole('button')[0]!;
    expect(cell).toHaveTextContent(text);
    await tap(cell);
    const lastGroup = groups[groups.length - 1];
    // The last match is taken so that the tap lands in the last group even if an earlier one has
    // the same text. With no groups the tap is skipped, and confirming must still report an empty
    // list.
    if (lastGroup?.[0]) await tap(screen.getAllByRole('option', { name: lastGroup[0] }).at(-1)!);
    await tap(screen.getByRole('button', { name: '确定' }));
    expect(onSelected).toHaveBeenCalledWith(after);
  });

  it('shows a text chosen in one group as chosen in both', async () => {
    render(<ComplexSelectView groups={[['2025', '2024'], ['2025', '2023']]} groupTitles={['学期', '试卷年份']} selectedIndexes={[0, 1]} />);
    await tap(screen.getAllByRole('button')[0]!);
    // The chosen texts are 2025 and 2023, yet the second group's 2025 is marked too, because chips
    // are matched by text across all groups.
    expect(screen.getAllByRole('option', { name: '2025', selected: true })).toHaveLength(2);
  });
});

describe('region cell', () => {
  // A function rather than a constant: marking a city sets flags on the RegionInfo objects, and a
  // shared tree would carry them into the next test.
  const tree = () => [
    RegionInfo.fromMap({ regionId: 11, regionName: '北京市', children: [{ regionId: 1100, regionName: '全省' }, { regionId: 1101, regionName: '东城区' }] }),
    RegionInfo.fromMap({ regionId: 32, regionName: '江苏省', children: [{ regionId: 3201, regionName: '南京市' }] }),
  ];

  // 1100 is the 全省 entry, which shows its province's name; 3201 shows its own; 0 matches no city
  // and falls back to 全国.
  it.each([
    [1100, '北京市'],
    [3201, '南京市'],
    [0, '全国'],
  ])('a chosen id %i shows "%s"', (id, text) => {
    render(<RegionSelectView provinces={tree()} selectedId={id} />);
    expect(screen.getByRole('button')).toHaveTextContent(text);
  });

  it('opens nothing without provinces but still reports the tap', async () => {
    const onTap = vi.fn();
    render(<RegionSelectView provinces={[]} selectedId={0} onTap={onTap} />);
    await tap(screen.getByRole('button'));
    expect([onTap.mock.calls.length, openModalCount()]).toEqual([1, 0]);
  });

  it('opens on the chosen city\'s province and picks a city of another', async () => {
    const onSelected = vi.fn();
    const onClosed = vi.fn();
    render(<RegionSelectView provinces={tree()} selectedId={1101} onSelected={onSelected} onClosed={onClosed} />);
    await tap(screen.getByRole('button'));
    expect(screen.getByRole('option', { name: '北京市', selected: true })).toBeInTheDocument();
    await tap(screen.getByRole('option', { name: '江苏省' }));
    await tap(screen.getByRole('option', { name: '南京市' }));
    expect(onSelected.mock.calls[0]![0]).toMatchObject({ regionId: 3201 });
    // A pick reaches onSelected alone; onClosed gets undefined here even though a city was chosen.
    await waitFor(() => expect(onClosed).toHaveBeenCalledWith(undefined));
    // The selectedId prop is still 1101, so the cell itself remembers the pick, unlike the
    // time-range cell.
    expect(screen.getByRole('button')).toHaveTextContent('南京市');
  });
});

describe('menus and tabs', () => {
  const items: IconTextItem<string>[] = [
    { id: 'a', text: '拍照', icon: 'images/a.png', selectedIcon: 'images/a2.png' },
    { id: 'b', text: '相册', icon: 'images/b.png', selectedIcon: 'images/b2.png' },
  ];

  it('shows an empty button without a chosen item, still opens, marks nothing and stays open when refused', async () => {
    // Returning false refuses the item, which must leave the menu open after the tap is reported.
    const onItemTap = vi.fn(() => false);
    render(<IconTextPopMenu items={items} selected={undefined} onItemTap={onItemTap} />);
    const button = screen.getByRole('button');
    expect(button).toBeEmptyDOMElement();
    await tap(button);
    expect(screen.queryAllByRole('option', { selected: true })).toHaveLength(0);
    // Dividers stand between items, so two items have one.
    expect(screen.getAllByTestId('pop-menu-divider')).toHaveLength(1);
    await tap(screen.getByRole('option', { name: '相册' }));
    expect([onItemTap.mock.calls.length, openModalCount()]).toEqual([1, 1]);
  });

  it('closes on an accepted item and turns its arrow back', async () => {
    render(<IconTextPopMenu items={items} selected={items[0]} onItemTap={() => true} />);
    await tap(screen.getByRole('button', { name: /拍照/ }));
    expect(screen.getByRole('option', { name: '拍照', selected: true })).toBeInTheDocument();
    expect(screen.getByRole('button').querySelector('[data-turned="true"]')).not.toBeNull();
    await tap(screen.getByRole('option', { name: '相册' }));
    await waitFor(() => expect(openModalCount()).toBe(0));
    // Checked after the menu has closed, since the arrow turns back on closing.
    expect(screen.getByRole('button').querySelector('[data-turned="false"]')).not.toBeNull();
  });

  it('reports a tap on the chosen tab too', async () => {
    const onTap = vi.fn();
    render(<MainTabWidget items={['年级', '班级']} selected="班级" labelOf={(t) => t} onTap={onTap} />);
    await tap(screen.getByRole('tab', { name: '班级', selected: true }));
    await tap(screen.getByRole('tab', { name: '年级' }));
    // The tab that is already selected reports its tap like the other one, so a parent has to
    // expect repeats.
    expect(onTap.mock.calls).toEqual([['班级'], ['年级']]);
  });
});

/*
 * Tests the home frame, the icon menu with its triangle, and the list and filter pieces by
 * rendering them and checking what a user would see or trigger. Size, corner and scroll rules are
 * checked as pure functions against tables of numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PopupWindow } from '@/core/widget/PopupWindow';
import { openModalCount } from '@/core/widget/ModalRoute';
import { TriangleDirection } from '@/kestrove_core/model/TriangleDirection';
import { buildHomePage, buildHomePageFunctionItemSize, buildHomePageFunctionItemWidget } from './HomePageFrame';
import { IconTextMenuWidget } from './IconTextMenuWidget';
import { buildEmptyTip, buildLoadMoreListener, isPastLoadMorePoint } from './listPieces';
import { buildOptionsActionsWidget } from './filterPieces';
import { trianglePoints } from './TrianglePainter';

describe('home frame', () => {
  // The two rows cover both column counts: 351 / 2 for the phone width and 576 / 3 for the small
  // tablet.
  it.each([
    [375, 175.5, 153.5625],
    [600, 192, 168],
  ])('a %i-point-wide screen has %d × %d tiles', (width, w, h) => {
    expect(buildHomePageFunctionItemSize(width)).toEqual({ width: w, height: h });
  });

  // The second row passes the option explicitly as undefined, which must behave like leaving it
  // out.
  it.each([
    ['with', '七年级(1)班', 1],
    ['without', undefined, 0],
  ])('%s a subtitle', (_case, subtitle, lines) => {
    render(buildHomePage([], undefined, () => undefined, { top: 0 }, '林小雨', 'Hi，林小雨', { userInfoSubTitle: subtitle }));
    expect(screen.queryAllByTestId('home-subtitle')).toHaveLength(lines);
  });

  // The click lands on the tip's text, so it reaches the action only by bubbling through the card
  // to the cell. Exactly one call shows that no inner element handles it as well.
  it('runs the tile action on a tap anywhere in its cell and lays its tip over the card', () => {
    const tapped = vi.fn();
    render(buildHomePageFunctionItemWidget('小标题', 'images/x.png', tapped, { width: 175.5, height: 153.5625 }, '学情中心', { tip: <span>新考试报告</span> }));
    fireEvent.click(screen.getByText('新考试报告'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

describe('icon menu', () => {
  const items = [
    { id: 'a', text: '设置', icon: 'images/a.png' },
    { id: 'b', text: '问题反馈', icon: 'images/b.png' },
  ];

  it.each([
    [items.slice(0, 1), 0],
    [items, 1],
  ])('puts dividers only between rows', (rows, dividers) => {
    render(<IconTextMenuWidget items={rows} width={122} onSelected={() => undefined} />);
    expect(screen.queryAllByTestId('menu-divider')).toHaveLength(dividers);
  });

  // The callback records how many modals are open at the moment it runs. A single 0 proves both
  // that the popup was popped first and that the item was reported once.
  it('closes its popup before reporting the chosen item', async () => {
    const anchor = document.createElement('div');
    document.body.appendChild(anchor);
    const open: number[] = [];
    act(() => void PopupWindow.show(anchor, <IconTextMenuWidget items={items} width={122} onSelected={() => void open.push(openModalCount())} />, 0));
    await act(async () => fireEvent.click(await screen.findByRole('menuitem', { name: '问题反馈' })));
    expect(open).toEqual([0]);
    anchor.remove();
  });

  // 11 × 5 is the size the menu draws, so the upward apex lies at 11 / 2 = 5.5 on the top edge.
  // The apex comes first in each list, and the comparison depends on that order.
  it.each([
    [TriangleDirection.up, [[5.5, 0], [0, 5], [11, 5]]],
    [TriangleDirection.down, [[5.5, 5], [0, 0], [11, 0]]],
    [TriangleDirection.left, [[0, 2.5], [11, 0], [11, 5]]],
    [TriangleDirection.right, [[11, 2.5], [0, 0], [0, 5]]],
  ])('a triangle pointing %s', (direction, points) => {
    expect(trianglePoints(direction, 11, 5)).toEqual(points);
  });
});

describe('lists and filter panels', () => {
  // With 1000 of content in a 500 view, 500 can be scrolled. 400 / 500 is exactly 0.8 and does not
  // count, while 401 gives 0.802 and does. The last row has nothing to scroll, so the division is
  // never reached.
  it.each([
    [0, 1000, 500, false],
    [400, 1000, 500, false],
    [401, 1000, 500, true],
    [0, 500, 500, false],
  ])('scrolled to %i of %i in a %i-high view: load more %s', (top, height, view, more) => {
    expect(isPastLoadMorePoint(top, height, view)).toBe(more);
  });

  it('asks for more on every scroll update past 80 %', () => {
    const more = vi.fn();
    render(buildLoadMoreListener(<div style={{ height: 1000 }} />, more));
    const box = screen.getByTestId('load-more-list');
    // Without layout these two would read as zero and the listener would never fire, so the
    // element gets fixed values. The positions then give 0.2, 0.9 and 0.96, hence two calls.
    Object.defineProperties(box, { scrollHeight: { value: 1000 }, clientHeight: { value: 500 } });
    for (const top of [100, 450, 480]) {
      box.scrollTop = top;
      fireEvent.scroll(box);
    }
    expect(more).toHaveBeenCalledTimes(2);
  });

  it.each([
    [undefined, '什么数据都没有呢～'],
    ['暂无作业', '暂无作业'],
  ])('an empty tip titled %s shows "%s"', (title, shown) => {
    render(buildEmptyTip({ title }));
    expect(screen.getByTestId('empty-tip')).toHaveTextContent(shown);
  });

  // The button is dimmed by opacity alone and never disabled, so the click must still arrive.
  it('lets a dimmed confirm still reach its action', () => {
    const confirm = vi.fn();
    render(buildOptionsActionsWidget(false, () => undefined, confirm));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(confirm).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '确定' })).toHaveStyle({ opacity: '0.5' });
  });
});

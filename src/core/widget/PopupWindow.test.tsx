/*
 * Popups and bottom sheets are driven here under fake timers, with the window size and element
 * rectangles replaced by fixed numbers so that placement can be checked to the pixel. Each
 * anchored case sets the anchor and popup rectangles first, then shows the popup, advances the
 * clock and reads the inline styles. The alignment table calls the layout function directly,
 * without rendering. The closing cases end a layer by barrier, back key or content and check both
 * the reported value and the layer's removal.
 */
import { act, screen } from '@testing-library/react';
import { advance, tap } from './kitTesting';
import { handleModalBack, removeAllModals, useModalRoute } from './ModalRoute';
import { PopupWindow, PopupWindowAlign, layoutPopupWindow } from './PopupWindow';

const screenSize = { width: 375, height: 812 };

/**
 * The stubbed measurement reads these two variables at call time, so a test has to set them before
 * it shows a popup.
 */
let anchorRect = { left: 0, top: 0, width: 0, height: 0 };
let popupSize = { width: 100, height: 50 };

function rect(left: number, top: number, width: number, height: number): DOMRect {
  return {
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
    x: left,
    y: top,
    toJSON: () => ({}),
  };
}

let anchor: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  // The properties are configurable so that the next beforeEach can define them again.
  Object.defineProperty(window, 'innerWidth', { value: screenSize.width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: screenSize.height, configurable: true });
  anchor = document.createElement('button');
  document.body.appendChild(anchor);
  // The test DOM does no layout, so sizes are supplied by element: the anchor, the popup box, and
  // zero for the rest. A plain function is needed because the stub tells elements apart by `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this === anchor) return rect(anchorRect.left, anchorRect.top, anchorRect.width, anchorRect.height);
    if (this.hasAttribute('data-popup-window')) return rect(0, 0, popupSize.width, popupSize.height);
    return rect(0, 0, 0, 0);
  });
});

afterEach(async () => {
  act(() => removeAllModals());
  // Longer than the longest closing time used here, 600 ms in the duration table, so every layer
  // has left the page before the timers are switched back.
  await advance(700);
  anchor.remove();
  vi.useRealTimers();
});

/**
 * Queried anew on each call, since every case mounts its own popup.
 */
const popup = () => document.querySelector<HTMLElement>('[data-popup-window]')!;

describe('anchored popup placement at the screen edges', () => {
  // In the right row the anchor's centre is 345 + 15 = 360, so x is 360 - 100 - 60 = 200; 200 +
  // 200 passes 375 and x becomes 175. In the bottom row 800 + 50 passes 812, so y becomes 762. The
  // top and left rows keep -40 and -90, because those edges are not clamped.
  it.each([
    // edge, anchor (left, top, width, height), popup size, alignment, offset, expected (x, y)
    [
      'right: ends flush with the edge',
      [345, 100, 30, 20],
      [200, 50],
      PopupWindowAlign.below,
      { dx: -60, dy: 2 },
      [175, 122],
    ],
    [
      'bottom: ends flush with the edge',
      [20, 780, 60, 20],
      [100, 50],
      undefined,
      { dx: 0, dy: 0 },
      [20, 762],
    ],
    [
      'top: may reach above the screen',
      [150, 10, 40, 20],
      [100, 50],
      PopupWindowAlign.above,
      { dx: 0, dy: 0 },
      [120, -40],
    ],
    [
      'left: may reach left of the screen',
      [10, 200, 40, 20],
      [100, 50],
      PopupWindowAlign.left,
      { dx: 0, dy: 0 },
      [-90, 185],
    ],
  ] as const)('%s', async (_edge, [l, t, w, h], [pw, ph], alignment, offset, [x, y]) => {
    anchorRect = { left: l, top: t, width: w, height: h };
    popupSize = { width: pw, height: ph };
    act(() => PopupWindow.show(anchor, <div>弹出内容</div>, 0, { alignment, offset }));
    await advance(50);
    expect(popup().style.left).toBe(`${x}px`);
    expect(popup().style.top).toBe(`${y}px`);
    expect(screen.getByText('弹出内容')).toBeVisible();
  });
});

describe('layoutPopupWindow alignments', () => {
  // Anchor 40 × 20 at (100, 300) on a 375 × 812 overlay; child 60 × 30.
  const anchorInsets = { left: 100, top: 300, right: 375 - 140, bottom: 812 - 320 };
  // The insets are right 235 and bottom 492. Row 0 gives x = 375 - 235 = 140 and y = (300 + 812 -
  // 492) / 2 - 15 = 295; row 1 gives x = (100 + 375 - 235) / 2 - 30 = 90 and y = 300 - 30 = 270.
  it.each([
    ['none: below, left edges aligned', undefined, { x: 100, y: 320 }],
    ['0: right of it, centred vertically', 0, { x: 140, y: 295 }],
    ['1: above it, centred horizontally', 1, { x: 90, y: 270 }],
    ['2: left of it, centred vertically', 2, { x: 40, y: 295 }],
    ['3: below it, centred horizontally', 3, { x: 90, y: 320 }],
    ['unknown value: the origin', 7, { x: 0, y: 0 }],
  ])('%s', (_label, alignment, expected) => {
    expect(layoutPopupWindow(screenSize, anchorInsets, alignment, { width: 60, height: 30 })).toEqual(
      expected,
    );
  });
});

/**
 * Content that finds its route through context, as a popup's real content can, and closes it with
 * its own value.
 */
function Choice({ value }: { value: string }) {
  const route = useModalRoute<string>();
  return <button onClick={() => route?.pop(value)}>{value}</button>;
}

describe('closing a popup', () => {
  beforeEach(() => {
    anchorRect = { left: 20, top: 100, width: 40, height: 20 };
    popupSize = { width: 100, height: 50 };
  });

  // The closing steps are functions because the elements they look up do not exist yet when the
  // table is built.
  it.each([
    ['a tap outside', () => tap(screen.getByTestId('popup-barrier')), undefined],
    ['the back key', () => act(() => void handleModalBack()), undefined],
    ['its content popping a value', () => tap(screen.getByRole('button', { name: '语文' })), '语文'],
  ])('by %s reports the result', async (_label, close, expected) => {
    const onResult = vi.fn();
    act(() => PopupWindow.show(anchor, <Choice value="语文" />, 0, { onResult }));
    await advance(250);
    close();
    // Passes the default 200 ms closing time, after which the layer is unmounted and the button is
    // gone.
    await advance(250);
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith(expected);
    expect(screen.queryByRole('button', { name: '语文' })).not.toBeInTheDocument();
  });

  // A duration of 0 is falsy and falls back to 200 just like a missing one. The fade takes a third
  // of the total, so 600 gives 200 ms, and its delay is 0 while the popup is open.
  it.each([
    [undefined, 200],
    [0, 200],
    [600, 600],
  ])('duration %s gives a %i ms transition, visible after its first third', async (duration, total) => {
    act(() => PopupWindow.show(anchor, <div>内容</div>, 0, { duration }));
    await advance(50);
    expect(popup().style.transition).toBe(`opacity ${total / 3}ms linear 0ms`);
    expect(popup().style.opacity).toBe('1');
  });

  // The element is never attached, so `show` returns before it pushes a modal.
  it('an anchor that is not on the page shows nothing', () => {
    const detached = document.createElement('div');
    act(() => PopupWindow.show(detached, <div>内容</div>, 0));
    expect(screen.queryByText('内容')).not.toBeInTheDocument();
  });
});

describe('bottom sheet', () => {
  it.each([
    ['its content popping a value', () => tap(screen.getByRole('button', { name: '数学' })), '数学'],
    ['a tap on the dimmed page', () => tap(screen.getByTestId('sheet-barrier')), undefined],
  ])('closed by %s reports the result', async (_label, close, expected) => {
    const onResult = vi.fn();
    act(() => PopupWindow.showBottom(<Choice value="数学" />, { onResult }));
    await advance(400);
    expect(screen.getByRole('button', { name: '数学' })).toBeVisible();
    close();
    await advance(400);
    expect(onResult).toHaveBeenCalledWith(expected);
    expect(screen.queryByRole('button', { name: '数学' })).not.toBeInTheDocument();
  });

  it('rises from the bottom edge over 200 ms and sinks back as fast before it goes', async () => {
    act(() => PopupWindow.showBottom(<Choice value="数学" />));
    const sheet = () => document.querySelector<HTMLElement>('[data-bottom-sheet]');
    // Right after mounting, the frame that raises the sheet has not run, so it still lies fully
    // below the edge.
    expect(sheet()!.style.transform).toBe('translateY(100%)');
    await advance(50);
    expect(sheet()!.style.transform).toBe('translateY(0)');
    expect(sheet()!.style.transition).toBe('transform 200ms linear');
    expect(screen.getByTestId('sheet-barrier').style.opacity).toBe('1');
    tap(screen.getByRole('button', { name: '数学' }));
    await advance(50);
    // Still on screen while it sinks, no longer taking taps.
    expect(sheet()!.style.transform).toBe('translateY(100%)');
    expect(sheet()!.style.pointerEvents).toBe('none');
    // Together with the 50 ms above this makes 250 ms since the pop, past the 200 ms after which
    // the layer is removed.
    await advance(200);
    expect(sheet()).toBeNull();
  });
});

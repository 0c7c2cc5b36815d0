/*
 * Checks first the geometry rule that at least half of an item's area must lie in the container,
 * then the component that applies it and reports section keys. jsdom lays nothing out, so the
 * component tests supply positions through mocked measurements and size changes through a fake
 * ResizeObserver. A test moves the section by assigning `sectionTop` or `sectionHeight`, which
 * does nothing until a resize, a scroll event or a new render makes the component look. Timers are
 * faked, so the settle delay passes only when a test advances it.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { ExposureContainer, ExposureItemSizeLayoutNotifier, scrollSettleMs } from './ExposureContainer';
import { isExposed, type ScreenRect } from './exposureGeometry';

/**
 * Spans 100 to 700 down the screen. The mocked exposure container returns the same rectangle, so
 * positions in this table mean the same in the component tests.
 */
const viewport: ScreenRect = { left: 0, top: 100, width: 375, height: 600 };

describe('isExposed', () => {
  // With the bottom edge at 700, a 100 px item at top 640 shows 60 px and passes, at 650 it shows
  // exactly half and passes, at 660 it shows 40 px and fails. The 1300 px item shows 600 px, about
  // 46 %, and the 1000 px one 60 %.
  it.each<[string, ScreenRect, boolean]>([
    ['fully inside', { left: 0, top: 200, width: 375, height: 100 }, true],
    ['60 % inside at the bottom', { left: 0, top: 640, width: 375, height: 100 }, true],
    ['40 % inside at the bottom', { left: 0, top: 660, width: 375, height: 100 }, false],
    ['exactly half inside counts', { left: 0, top: 650, width: 375, height: 100 }, true],
    ['touching the bottom edge from outside', { left: 0, top: 700, width: 375, height: 100 }, false],
    ['touching the top edge from outside', { left: 0, top: 0, width: 375, height: 100 }, false],
    ['beside the container', { left: 375, top: 200, width: 100, height: 100 }, false],
    ['half off the left side', { left: -50, top: 200, width: 100, height: 100 }, true],
    ['taller than the container: its visible part is under half of it', { left: 0, top: 0, width: 375, height: 1300 }, false],
    ['taller than the container, mostly visible', { left: 0, top: 100, width: 375, height: 1000 }, true],
    ['no area at all', { left: 0, top: 200, width: 0, height: 0 }, false],
  ])('%s', (_name, item, seen) => {
    expect(isExposed(item, viewport)).toBe(seen);
  });
});

// Layout in jsdom: rectangles and size changes are ours to give.
class FakeResizeObserver {
  /**
   * Holds the observers now connected, shared by all tests, so `resize()` reaches only those that
   * have not disconnected.
   */
  static all = new Set<FakeResizeObserver>();
  constructor(private readonly callback: () => void) {}
  observe() {
    FakeResizeObserver.all.add(this);
  }
  disconnect() {
    FakeResizeObserver.all.delete(this);
  }
  static resize() {
    // Iterates over a copy because a callback may connect or disconnect observers. No entries are
    // passed, so the component has to measure the elements itself.
    for (const o of [...FakeResizeObserver.all]) o.callback();
  }
}

describe('ExposureContainer', () => {
  let sectionTop = 0;
  let sectionHeight = 100;

  beforeEach(() => {
    vi.useFakeTimers();
    FakeResizeObserver.all.clear();
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // Starts the section 300 px below the container's bottom edge, so a first resize reports
    // nothing.
    sectionTop = 1000;
    sectionHeight = 100;
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => sectionHeight);
    // A plain function, since an arrow function would not receive the measured element as `this`.
    // The variables are read at call time, so later assignments take effect at once.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.dataset.testid === 'exposure-container') return new DOMRect(0, 100, 375, 600);
      return new DOMRect(0, sectionTop, 375, sectionHeight);
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function Page({ onExposure, data }: { onExposure: (k: string) => void; data: number }) {
    return (
      <ExposureContainer onExposure={onExposure}>
        <div style={{ overflowY: 'auto' }} data-testid="scroller">
          <ExposureItemSizeLayoutNotifier exposureKey="studySituation_wrong_show">
            <div>{data}</div>
          </ExposureItemSizeLayoutNotifier>
        </div>
      </ExposureContainer>
    );
  }

  // `Host` hands its state setter out through `rerender`, so a test can render new data without
  // touching geometry. Each render makes a new `onExposure`, but all of them push to the same
  // `seen`.
  const setup = () => {
    const seen: string[] = [];
    let rerender = (_data: number) => undefined as void;
    function Host() {
      const [data, setData] = useState(1);
      rerender = (d) => act(() => setData(d));
      return <Page onExposure={(k) => seen.push(k)} data={data} />;
    }
    const view = render(<Host />);
    const scroller = view.getByTestId('scroller');
    return { seen, scroller, rerender: (d: number) => rerender(d), unmount: view.unmount };
  };

  it('tests a section after its size changes, without a scroll', () => {
    const { seen } = setup();
    act(() => FakeResizeObserver.resize());
    expect(seen).toEqual([]);
    sectionTop = 300;
    // The new height is what makes the next resize count as a change; at top 300 the section then
    // lies wholly inside.
    sectionHeight = 120;
    act(() => FakeResizeObserver.resize());
    expect(seen).toEqual(['studySituation_wrong_show']);
    // The same size again is no change.
    act(() => FakeResizeObserver.resize());
    expect(seen).toHaveLength(1);
  });

  it('tests 500 ms after the last movement while scrolling, and at once when the scroll ends', () => {
    const { seen, scroller } = setup();
    act(() => FakeResizeObserver.resize());
    // Leaves exactly 50 of 100 px above the bottom edge, the least that still counts.
    sectionTop = 650;
    act(() => {
      scroller.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(scrollSettleMs - 1);
      // Comes 1 ms before the first wait would run out and restarts it, so nothing is reported
      // until one more millisecond after the second wait.
      scroller.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(scrollSettleMs - 1);
    });
    expect(seen).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(seen).toEqual(['studySituation_wrong_show']);
    act(() => {
      scroller.dispatchEvent(new Event('scroll'));
      scroller.dispatchEvent(new Event('scrollend'));
    });
    expect(seen).toHaveLength(2);
    // The end cancelled the pending test.
    act(() => vi.advanceTimersByTime(scrollSettleMs * 2));
    expect(seen).toHaveLength(2);
  });

  it('does not count a section scrolled only 40 % into view', () => {
    const { seen, scroller } = setup();
    act(() => FakeResizeObserver.resize());
    sectionTop = 660;
    act(() => scroller.dispatchEvent(new Event('scrollend')));
    expect(seen).toEqual([]);
  });

  it('tests again at once with the last geometry when the page renders new data', () => {
    const { seen, rerender } = setup();
    sectionTop = 200;
    act(() => FakeResizeObserver.resize());
    expect(seen).toHaveLength(1);
    // Neither a resize nor a scroll follows, so the second report can only come from the render
    // itself.
    rerender(2);
    expect(seen).toHaveLength(2);
  });

  it('stops listening when the section is gone', () => {
    const { seen, scroller, unmount } = setup();
    act(() => FakeResizeObserver.resize());
    // Fully visible from here on, so an empty list at the end shows that the pending test was
    // dropped, not that it found the section hidden.
    sectionTop = 200;
    act(() => scroller.dispatchEvent(new Event('scroll')));
    // Unmounting inside the settle interval drops the pending test.
    unmount();
    act(() => vi.advanceTimersByTime(scrollSettleMs));
    expect(seen).toEqual([]);
  });
});

/*
 * Checks how zoom bounds are converted to multiples of the contained scale, then how the pager
 * sizes and places its pages and their content. The pager tests replace jsdom's missing layout
 * with a fixed 375 × 530 viewport, from which the expected widths and offsets follow.
 */
import { render, screen } from '@testing-library/react';
import { PageController } from './PageController';
import { resolveGalleryScale, ZoomableGallery } from './ZoomableGallery';

describe('zoom bounds', () => {
  const page = { width: 337.5, height: 530.6 };
  const child = { width: 526.5, height: 745 };
  // A covered bound is its factor times the larger of the page-to-content ratios, divided by the
  // smaller. For the 526.5 × 745 child these are about 0.712 and 0.641, so 4.1 becomes about 4.56.
  // Content of size 0 has no ratios and keeps the bare factor.
  it.each<[string, Parameters<typeof resolveGalleryScale>[0], { width: number; height: number }, number]>([
    ['a number is already a multiple of the contained scale', 0.9, child, 0.9],
    ['covered × 1 on content of the page shape is the contained scale', { covered: 1 }, { width: 675, height: 1061.2 }, 1],
    ['covered × 4.1 for a child wider than the page', { covered: 4.1 }, child, (4.1 * (530.6 / 745)) / (337.5 / 526.5)],
    ['covered × 2 for content taller than the page', { covered: 2 }, { width: 100, height: 400 }, (2 * (337.5 / 100)) / (530.6 / 400)],
    ['content not measured yet', { covered: 4.1 }, { width: 0, height: 0 }, 4.1],
  ])('%s', (_case, scale, content, expected) => {
    expect(resolveGalleryScale(scale, content, page)).toBeCloseTo(expected, 6);
  });
});

describe('the pager', () => {
  beforeEach(() => {
    // This stub never calls back, so the sizes have to come from the two mocked getters.
    vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(530);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('gives each page the viewport fraction and starts the child below its contained size', () => {
    const controller = new PageController({ viewportFraction: 0.9 });
    render(
      <ZoomableGallery
        providers={[]}
        pages={{ count: 3, render: (i) => <span>第{i + 1}页</span> }}
        controller={controller}
        childSize={{ width: 351 * 1.5, height: 351 * 1.415 * 1.5 }}
        minScale={1}
        maxScale={{ covered: 4.1 }}
        initialScale={0.9}
        loading={null}
      />,
    );
    const pages = screen.getAllByTestId('gallery-page');
    // 90 % of 375 is 337.5; the 37.5 left over is split into 18.75 on each side.
    expect(pages[0]).toHaveStyle({ flex: '0 0 90%' });
    // The first page is centred, its neighbour peeks in at the right.
    expect((pages[0]!.parentElement as HTMLElement).style.transform).toBe('translate3d(18.75px, 0, 0)');
    const content = screen.getAllByTestId('gallery-content')[0]!;
    // The child contained in a 337.5 × 530 page: as wide as the page, at the child's shape.
    expect(parseFloat(content.style.width)).toBeCloseTo(337.5, 3);
    // Width is the limit here: the height comes to about 477.6, under 530, and the remaining 52.4
    // is halved above and below.
    expect(parseFloat(content.style.height)).toBeCloseTo(337.5 * 1.415, 3);
    expect(parseFloat(content.style.top)).toBeCloseTo((530 - 337.5 * 1.415) / 2, 3);
    // The zoom is a transform on top of the contained size, so 0.9 shrinks the child without
    // changing the width and height checked above.
    expect(content.style.transform).toContain('scale(0.9)');
  });

  it('fills each page without a child size or a fraction', () => {
    render(
      <ZoomableGallery providers={[]} pages={{ count: 2, render: (i) => <span>{i}</span> }} controller={new PageController()} minScale={1} maxScale={4} initialScale={1} loading={null} />,
    );
    expect(screen.getAllByTestId('gallery-page')[0]).toHaveStyle({ flex: '0 0 100%' });
    // Without a child size there is no shape to contain, so the content is pinned to all four
    // edges of its page.
    expect(screen.getAllByTestId('gallery-content')[0]!.style.inset).toBe('0px');
    expect((screen.getAllByTestId('gallery-page')[0]!.parentElement as HTMLElement).style.transform).toBe('translate3d(0px, 0, 0)');
  });
});

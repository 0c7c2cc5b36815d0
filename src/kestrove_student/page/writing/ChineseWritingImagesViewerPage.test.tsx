/*
 * Checks the viewer's orientation handling, its page without pictures and its refusal of malformed
 * arguments. The orientation lives outside the component, so every test ends by putting it back to
 * portrait together with the stubs and spies. The router's pop is replaced by a spy, which lets a
 * test read the orientation at the moment the page is left.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { preferredOrientations, setPreferredOrientations } from '@/platform/screenOrientation';
import { ChineseWritingImagesViewerPage } from './ChineseWritingImagesViewerPage';

// The stub never calls back, so no resize is reported in these tests; it is set anew each time
// because the clean-up removes it.
beforeEach(() => vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} }));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setPreferredOrientations(['portraitUp']);
});

describe('ChineseWritingImagesViewerPage', () => {
  it('allows landscape while open and is portrait-only again before the page below shows', () => {
    const atPop: Array<readonly string[]> = [];
    // The comma expression records the orientation during the call and then returns true as the
    // pop's result. Checking after the click alone could not tell whether the reset came before or
    // after the pop.
    vi.spyOn(routerDelegate, 'popPage').mockImplementation(() => (atPop.push(preferredOrientations()), true));
    render(<ChineseWritingImagesViewerPage args={{ title: '', images: [{ url: 'https://oss/1.png', width: 600, height: 800 }] }} />);
    expect(preferredOrientations()).toEqual(['portraitUp', 'landscapeLeft', 'landscapeRight']);
    expect(screen.getByRole('heading')).toHaveTextContent('');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(atPop).toEqual([['portraitUp']]);
  });

  it('shows a black page without pictures', () => {
    render(<ChineseWritingImagesViewerPage args={{ title: '张小雨', images: [] }} />);
    expect(screen.getByRole('heading')).toHaveTextContent('张小雨');
    expect(screen.getByTestId('writing-images-viewer')).toHaveStyle({ background: '#000' });
    expect(screen.queryByTestId('gallery-page')).toBeNull();
  });

  it.each([
    ['a title that is not a text', { title: 3, images: [] }],
    ['pictures that are not a list', { title: '', images: 'x' }],
  ])('refuses %s', (_, args) => {
    // React logs an error thrown while rendering, so the console is silenced to keep the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<ChineseWritingImagesViewerPage args={args} />)).toThrow(TypeError);
  });
});

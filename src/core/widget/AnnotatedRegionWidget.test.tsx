/*
 * Checks that overlapping regions behave like a stack in which the newest one decides and each
 * takes away only its own style when it unmounts. The steps of the single test build on each
 * other, so their order matters.
 */
import { render } from '@testing-library/react';
import { currentStatusBarStyle } from '@/platform/statusBar';
import { AnnotatedRegionWidget } from './AnnotatedRegionWidget';

describe('AnnotatedRegionWidget', () => {
  it('sets the style while shown, follows its flag, and gives the style back to the region under it', () => {
    const under = render(
      <AnnotatedRegionWidget dark>
        <p>page</p>
      </AnnotatedRegionWidget>,
    );
    expect(currentStatusBarStyle()).toBe('dark');

    const over = render(
      <AnnotatedRegionWidget dark={false}>
        <p>pictures</p>
      </AnnotatedRegionWidget>,
    );
    expect(currentStatusBarStyle()).toBe('light');
    expect(document.documentElement.dataset.statusBar).toBe('light');

    // Closing the lower region first must not take the upper one's style away.
    under.unmount();
    expect(currentStatusBarStyle()).toBe('light');
    over.rerender(
      <AnnotatedRegionWidget dark>
        <p>pictures</p>
      </AnnotatedRegionWidget>,
    );
    expect(currentStatusBarStyle()).toBe('dark');
    // The lower region is already gone, so from here on no region is shown and the style read is
    // the one that remains without any.
    over.unmount();
    expect(currentStatusBarStyle()).toBe('dark');
  });
});

/*
 * Checks that the percent text, the accessibility values and the filled part agree, also for
 * values outside 0 to 1 and for NaN.
 */
import { render, screen } from '@testing-library/react';
import { MyLinearProgressIndicator, wholePercent } from './MyLinearProgressIndicator';

describe('the download progress', () => {
  it.each([
    [0, '0%', 0],
    [0.005, '0%', 0],
    [0.57, '57%', 57],
    [0.999, '99%', 99],
    [0.9999999, '99%', 99],
    [1, '100%', 100],
    [1.2, '100%', 100],
    [-0.1, '0%', 0],
    [Number.NaN, '0%', 0],
  ])('%s reads the same in the text and the bar', (value, text, percent) => {
    expect(`${wholePercent(value)}%`).toBe(text);
    render(<MyLinearProgressIndicator value={value} />);
    const bar = screen.getByRole('progressbar');
    expect(bar).toHaveAttribute('aria-valuenow', String(percent));
    expect(bar).toHaveAttribute('aria-valuetext', text);
    // At 0 percent the filled part is not rendered at all, since its minimum width would show
    // progress.
    expect(bar.firstElementChild === null).toBe(percent === 0);
  });
});

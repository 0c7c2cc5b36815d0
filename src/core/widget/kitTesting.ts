// Test helpers for the kit's overlays (imported by tests only).
import { act, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * Moves fake time forward in frame-sized steps, so antd's spring transitions, which run on animation
 * frames between renders, finish as they would on screen.
 */
export async function advance(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 50) {
    const step = Math.min(50, left);
    await act(() => vi.advanceTimersByTimeAsync(step));
  }
}

/**
 * A tap under fake timers. (user-event waits on a real timer between steps, which fake timers
 * never run.)
 */
export function tap(element: Element): void {
  fireEvent.click(element);
}

/*
 * Checks how a platform status maps to a connection kind, and that a subscription goes quiet once
 * it is stopped.
 */
import { onConnectionChange, toConnectionKind } from './network';

describe('connection kind', () => {
  it.each([
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: true, connectionType: 'none' }, 'other'],
  ] as const)('%j is %s', (status, kind) => {
    expect(toConnectionKind(status)).toBe(kind);
  });

  it('reports changes until stopped, also when stopped before the listener is in place', async () => {
    const seen: string[] = [];
    const stopEarly = onConnectionChange((k) => seen.push(`early:${k}`));
    stopEarly();
    const stop = onConnectionChange((k) => seen.push(k));
    // Both listeners must be in place before the event is sent; otherwise the early one's silence
    // would prove nothing.
    await Promise.all([stopEarly.ready, stop.ready]);
    // The web plugin turns the window's offline event into a status change.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none']);
    stop();
    seen.length = 0;
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([]);
  });
});

/*
 * Pins down the stream's buffering, its closing and its single-listener rule.
 */
import { BufferedStream } from './BufferedStream';

describe('BufferedStream', () => {
  it('hands over what was sent before the listener came, then follows live, and stops when closed', () => {
    const stream = new BufferedStream<number>();
    stream.add(1);
    stream.add(2);
    const seen: number[] = [];
    stream.listen((n) => seen.push(n));
    stream.add(3);
    stream.close();
    // 1 and 2 came from the buffer and 3 went straight to the listener; 4 is dropped because the
    // stream is closed.
    stream.add(4);
    expect(seen).toEqual([1, 2, 3]);
  });

  it('takes one listener at a time', () => {
    const stream = new BufferedStream<number>();
    const stop = stream.listen(() => undefined);
    // The refused call leaves the first listener in place, so `stop` is still needed.
    expect(() => stream.listen(() => undefined)).toThrow();
    stop();
    const seen: number[] = [];
    stream.listen((n) => seen.push(n));
    stream.add(5);
    expect(seen).toEqual([5]);
  });
});

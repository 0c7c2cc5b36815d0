/*
 * Drives the back button listener through a fake host that keeps one callback and counts exits.
 * The delegate's `pop` answers whether there was a page to leave, and that answer together with
 * `isNative` decides about the exit.
 */
import { AppRouterDelegate } from './AppRouterDelegate';
import { listenToBackButton, type BackButtonHost } from './backButton';

/**
 * `exits` is handed out as a function because a plain number would be copied as 0 when the object
 * is built.
 */
function fakeHost() {
  let listener: (() => void) | undefined;
  let exits = 0;
  const host: BackButtonHost = {
    addListener: async (_name, cb) => {
      listener = cb;
      return { remove: async () => void (listener = undefined) };
    },
    exitApp: async () => void exits++,
  };
  return { host, press: () => listener?.(), exits: () => exits };
}

describe('Android back button', () => {
  it.each([
    { title: 'pops the top page', stack: ['/a', '/b'], isNative: true, after: ['/a'], exits: 0 },
    { title: 'leaves the app from the bottom page of a native shell', stack: ['/a'], isNative: true, after: ['/a'], exits: 1 },
    { title: 'does nothing on the bottom page in a browser', stack: ['/a'], isNative: false, after: ['/a'], exits: 0 },
  ])('$title', async ({ stack, isNative, after, exits }) => {
    const delegate = new AppRouterDelegate();
    delegate.addInterceptor({ intercept: () => null });
    for (const name of stack) void delegate.push(name);
    const fake = fakeHost();
    const stop = listenToBackButton(() => delegate.pop(), fake.host, isNative);
    // One microtask turn lets the registration promise deliver its handle, so `stop` below has
    // something to remove.
    await Promise.resolve();
    fake.press();
    expect(delegate.pages.map((p) => p.name)).toEqual(after);
    expect(fake.exits()).toBe(exits);
    stop();
  });

  it('stops listening even when stopped before the listener was registered', async () => {
    const delegate = new AppRouterDelegate();
    delegate.addInterceptor({ intercept: () => null });
    void delegate.push('/a');
    void delegate.push('/b');
    const fake = fakeHost();
    // Stopped in the same tick, before any handle exists, so the handle has to be removed when it
    // arrives. Otherwise the press would pop `/b` and leave one page.
    listenToBackButton(() => delegate.pop(), fake.host, true)();
    await new Promise((r) => setTimeout(r, 0));
    fake.press();
    expect(delegate.pages).toHaveLength(2);
  });
});

/*
 * Runs the delegate's stack operations against a table of starting stacks and compares the names
 * left, the notifications posted, the promises completed and the number of listener calls. A
 * second group covers the reset to the login page, interceptor order, argument passing and a push
 * made from inside an observer; the last one covers the route observer's subscription. The table
 * builds a fresh delegate per case, while popUntilLogin works on the process-wide one, so that
 * group resets it before each test. The notification centre is shared as well, so observers added
 * here are removed in a finally block.
 */
import { render, screen } from '@testing-library/react';
import { notificationCenter } from '@/core/common/NotificationCenter';
import {
  AppRouterDelegate,
  popUntilLogin,
  routerDelegate,
  type PageWidgetInterceptor,
} from './AppRouterDelegate';
import { RouteObserver } from './RouteObserver';

/**
 * A unique symbol, so no value a page is closed with, undefined included, can be mistaken for a
 * push that is still waiting.
 */
const pending = Symbol('pending');

/** The value a promise has settled with by now, or `pending`. */
async function settled(promise: Promise<unknown>): Promise<unknown> {
  // A timer callback runs after the microtasks already queued, so completions set off by the
  // operation have gone through first.
  await new Promise((r) => setTimeout(r, 0));
  // The order matters: race subscribes in array order, so a promise that has already resolved
  // queues its reaction ahead of the marker's and wins. The marker wins only while the promise is
  // unsettled.
  return Promise.race([promise, Promise.resolve(pending)]);
}

/**
 * Claims any name, so pushes made with it never reach the fallback content.
 */
const servesAll: PageWidgetInterceptor = { intercept: (s) => <p>{s.name}</p> };

/**
 * Both registrations share one fresh owner object, which stop() hands to removeOfKey. Entries of
 * the two names go into one array in posting order, so a case can check sequence as well as
 * payload.
 */
function observeBus(): { posted: [string, unknown][]; stop: () => void } {
  const owner = {};
  const posted: [string, unknown][] = [];
  for (const name of ['pushNext', 'popNext'])
    notificationCenter.addObserver(name, owner, (arg) => posted.push([name, arg]));
  return { posted, stop: () => notificationCenter.removeOfKey(owner) };
}

interface StackCase {
  title: string;
  stack: string[];
  act: (d: AppRouterDelegate) => unknown;
  after: string[];
  posted: [string, unknown][];
  /** Original stack index -> value its push resolved with; every other push is still waiting. */
  completed?: Record<number, unknown>;
  /**
   * Compared only when defined; a case that leaves it out says nothing about what act returned.
   */
  returns?: unknown;
  /** How often the view's listeners were told of a change. */
  changes: number;
}

const cases: StackCase[] = [
  {
    title: 'push onto a page',
    stack: ['/a'],
    act: (d) => void d.push('/b'),
    after: ['/a', '/b'],
    posted: [['pushNext', '/b']],
    changes: 1,
  },
  {
    title: 'push onto an empty stack',
    stack: [],
    act: (d) => void d.push('/a'),
    after: ['/a'],
    posted: [['pushNext', '/a']],
    changes: 1,
  },
  {
    title: 'replace drops the top page without completing it and posts the new name',
    stack: ['/a', '/b'],
    // Cutting off the old page is silent. The single change and the pushNext both come from the
    // push that replace ends with, and '/b' is missing from `completed`, so its promise must still
    // be pending.
    act: (d) => d.replace('/c'),
    after: ['/a', '/c'],
    posted: [['pushNext', '/c']],
    changes: 1,
  },
  {
    title: 'replace on an empty stack is just a push',
    stack: [],
    act: (d) => d.replace('/c'),
    after: ['/c'],
    posted: [['pushNext', '/c']],
    changes: 1,
  },
  {
    title: "back from B over A gives B's push the value and posts A's name",
    stack: ['/a', '/b'],
    // The posted name is read after the top page is cut off, hence '/a' and not '/b'. Index 1 in
    // `completed` is the push of '/b'.
    act: (d) => d.pop(42),
    after: ['/a'],
    posted: [['popNext', '/a']],
    completed: { 1: 42 },
    returns: true,
    changes: 1,
  },
  {
    title: 'back on the only page is refused',
    stack: ['/a'],
    act: (d) => d.pop(1),
    after: ['/a'],
    posted: [],
    returns: false,
    changes: 0,
  },
  {
    title: 'back on an empty stack is refused',
    stack: [],
    act: (d) => d.pop(),
    after: [],
    posted: [],
    returns: false,
    changes: 0,
  },
  {
    title: 'a covered page cannot close itself',
    stack: ['/a', '/b'],
    // popPage compares page objects, not names. The page at index 0 lies under '/b', so the call
    // returns before pop is reached and 'x' is delivered to nobody.
    act: (d) => d.popPage(d.pages[0]!, 'x'),
    after: ['/a', '/b'],
    posted: [],
    returns: false,
    changes: 0,
  },
  {
    title: 'the top page closes itself with its result',
    stack: ['/a', '/b'],
    act: (d) => d.popPage(d.pages[1]!, 'done'),
    after: ['/a'],
    posted: [['popNext', '/a']],
    completed: { 1: 'done' },
    returns: true,
    changes: 1,
  },
  {
    title: 'pushAndRemoveUntil with a remove list stops at the first name not in it',
    stack: ['/home', '/x', '/a', '/b'],
    // From the top, '/b' and '/a' are in the list and go; '/x' is not and ends the loop. Unlike
    // push, this operation posts nothing, and the dropped pages' promises stay pending.
    act: (d) => void d.pushAndRemoveUntil('/n', ['/a', '/b'], null),
    after: ['/home', '/x', '/n'],
    posted: [],
    changes: 1,
  },
  {
    title: 'pushAndRemoveUntil with an until list drops pages until a name in it is on top',
    stack: ['/home', '/x', '/y'],
    // '/y' and '/x' are dropped, then '/home' ends the loop and stays. Without a match the loop
    // would run until the stack is empty, unlike popUntil, which keeps the bottom page.
    act: (d) => void d.pushAndRemoveUntil('/n', null, ['/home']),
    after: ['/home', '/n'],
    posted: [],
    changes: 1,
  },
  {
    title: 'pushAndRemoveUntil uses the remove list when both are given',
    stack: ['/home', '/x', '/y'],
    // A non-empty remove list decides alone: '/y' goes and '/x' stops the loop. Under the until
    // list '/x' would have gone too.
    act: (d) => void d.pushAndRemoveUntil('/n', ['/y'], ['/home']),
    after: ['/home', '/x', '/n'],
    posted: [],
    changes: 1,
  },
  {
    title: 'pushAndRemoveUntil with empty lists only adds the page',
    stack: ['/home', '/x'],
    // An empty list counts as absent, so the loop breaks on its first pass.
    act: (d) => void d.pushAndRemoveUntil('/n', [], []),
    after: ['/home', '/x', '/n'],
    posted: [],
    changes: 1,
  },
  {
    title: 'popUntil drops the top page even when it has the name, then drops until the name is on top',
    stack: ['/home', '/a', '/home', '/b', '/home'],
    // Cutting the top leaves '/home', '/a', '/home', '/b'; then '/b' goes and the upper of the two
    // remaining '/home' pages stops the loop.
    act: (d) => d.popUntil('/home'),
    after: ['/home', '/a', '/home'],
    posted: [],
    changes: 1,
  },
  {
    title: 'popUntil a page below the top',
    stack: ['/home', '/a', '/b', '/c'],
    act: (d) => d.popUntil('/a'),
    after: ['/home', '/a'],
    posted: [],
    changes: 1,
  },
  {
    title: 'popUntil a name not on the stack stops at the bottom page',
    stack: ['/home', '/a', '/b'],
    act: (d) => d.popUntil('/missing'),
    after: ['/home'],
    posted: [],
    changes: 1,
  },
  {
    title: 'popUntil on the only page keeps it',
    stack: ['/home'],
    // The early return comes before the list is touched, so listeners hear nothing.
    act: (d) => d.popUntil('/home'),
    after: ['/home'],
    posted: [],
    changes: 0,
  },
  {
    title: 'popUntil on an empty stack does nothing',
    stack: [],
    act: (d) => d.popUntil('/home'),
    after: [],
    posted: [],
    changes: 0,
  },
  {
    title: 'setNewRoutePath replaces the whole stack silently',
    stack: ['/a', '/b'],
    // The pages are created straight from the settings without going through push, so no pushNext
    // is posted.
    act: (d) => d.setNewRoutePath([{ name: '/x' }, { name: '/y', arguments: { q: '1' } }]),
    after: ['/x', '/y'],
    posted: [],
    changes: 1,
  },
];

describe('AppRouterDelegate stack operations', () => {
  it.each(cases)('$title', async ({ stack, act, after, posted, completed = {}, returns, changes }) => {
    const delegate = new AppRouterDelegate();
    delegate.addInterceptor(servesAll);
    const bus = observeBus();
    try {
      // Index i here is index i in `completed`, because the promises are kept in push order.
      const results = stack.map((name) => delegate.push(name));
      // The setup pushes were recorded too. The array is emptied in place because the observers
      // hold this very array.
      bus.posted.length = 0;
      let changed = 0;
      // Subscribed after the setup, so only changes made by act are counted.
      delegate.subscribe(() => changed++);

      const returned = act(delegate);

      expect(delegate.pages.map((p) => p.name)).toEqual(after);
      expect(bus.posted).toEqual(posted);
      expect(changed).toBe(changes);
      if (returns !== undefined) expect(returned).toBe(returns);
      for (const [i, result] of results.entries()) {
        // Testing with `in` lets a case expect completion with undefined, which a lookup alone
        // could not tell from a missing entry.
        expect(await settled(result)).toBe(i in completed ? completed[i] : pending);
      }
    } finally {
      bus.stop();
    }
  });
});

describe('AppRouterDelegate', () => {
  // reset also drops the interceptors, so a test on the shared delegate must add its own before it
  // pushes.
  beforeEach(() => routerDelegate.reset());

  it('popUntilLogin leaves only "/login" on a stack of five, without posting', async () => {
    routerDelegate.addInterceptor(servesAll);
    for (const name of ['/main', '/home', '/a', '/b', '/c']) void routerDelegate.push(name);
    const bus = observeBus();
    try {
      const result = popUntilLogin();
      expect(routerDelegate.pages.map((p) => p.name)).toEqual(['/login']);
      expect(bus.posted).toEqual([]);
      // '/login' is the only page now, so back is refused and the promise from popUntilLogin keeps
      // waiting.
      expect(routerDelegate.pop()).toBe(false);
      expect(await settled(result)).toBe(pending);
    } finally {
      bus.stop();
    }
  });

  it('asks interceptors in registration order and shows the upgrade notice when none serves the name', () => {
    const delegate = new AppRouterDelegate();
    // Both interceptors know '/shared', so the earlier one must win. One declines with undefined
    // and the other with null, since the search passes over both.
    delegate.addInterceptor({ intercept: (s) => (s.name === '/shared' ? <p>first</p> : undefined) });
    delegate.addInterceptor({
      intercept: (s) => (s.name === '/shared' || s.name === '/own' ? <p>second</p> : null),
    });
    void delegate.push('/shared');
    void delegate.push('/own');
    void delegate.push('/nobody');
    render(
      <>
        {delegate.pages.map((p) => (
          <div key={p.id}>{p.content}</div>
        ))}
      </>,
    );
    // The pattern is tested against an element's own text nodes, so the wrapping divs do not match
    // and only the page content is listed, in document order.
    const texts = screen.getAllByText(/./).map((e) => e.textContent);
    expect(texts).toEqual(['first', 'second', '正在升级\n请耐心等待']);
  });

  it('hands the arguments to the interceptor and keeps them on the page', () => {
    const delegate = new AppRouterDelegate();
    const seen: unknown[] = [];
    delegate.addInterceptor({ intercept: (s) => (seen.push(s.arguments), (<p />)) });
    void delegate.push('/webPage', 'https://example.test/a');
    expect(seen).toEqual(['https://example.test/a']);
    expect(delegate.pages[0]).toMatchObject({
      name: '/webPage',
      key: '/webPage',
      arguments: 'https://example.test/a',
    });
  });

  it('runs an operation started by an observer as a nested one', () => {
    const delegate = new AppRouterDelegate();
    delegate.addInterceptor(servesAll);
    const owner = {};
    // push adds '/camera' to the list before it posts, so the nested push lands on top of it.
    // Posting first would leave '/permission' below '/camera'.
    notificationCenter.addObserver('pushNext', owner, (name) => {
      // The name check ends the recursion: the nested push posts '/permission', which does not
      // match.
      if (name === '/camera') void delegate.push('/permission');
    });
    try {
      void delegate.push('/home');
      void delegate.push('/camera');
      expect(delegate.pages.map((p) => p.name)).toEqual(['/home', '/camera', '/permission']);
    } finally {
      notificationCenter.removeOfKey(owner);
    }
  });
});

describe('routeObserver', () => {
  it('tells a subscriber of its push once, and nothing of later navigation', () => {
    const observer = new RouteObserver();
    const delegate = new AppRouterDelegate();
    delegate.addInterceptor(servesAll);
    const heard: string[] = [];
    const page = { didPush: () => heard.push('didPush') };
    void delegate.push('/a');
    observer.subscribe(page, '/a');
    observer.subscribe(page, '/a');
    // A push over '/a' and a pop back onto it both post notifications, and neither may add to
    // `heard`.
    void delegate.push('/b');
    delegate.pop();
    expect(heard).toEqual(['didPush']);
    observer.unsubscribe(page);
    expect(observer.isSubscribed(page)).toBe(false);
  });
});

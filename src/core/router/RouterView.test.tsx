/*
 * Runs the page stack through the rendered DOM. Each test builds its own delegate from a table of
 * routes, pushes pages before or after rendering, and reads the `data-route` and `data-route-top`
 * attributes of the page hosts. The first group turns back handling off, so only the view and its
 * delegate act. The second leaves it on and travels through the real `history` object, where a
 * step finishes later and has to be awaited through its popstate event.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, type ReactNode } from 'react';
import {
  AppRouterDelegate,
  routerDelegate,
  useIsTopPage,
  usePageEntry,
  useRouter,
} from './AppRouterDelegate';
import { openModalCount, pushModal } from '@/core/widget/ModalRoute';
import { RouterView } from './RouterView';

/**
 * The view marks just the last page of the stack, so at most one element matches; an empty stack
 * gives null.
 */
function top(): HTMLElement | null {
  return document.querySelector('[data-route-top="true"]');
}

/**
 * The input is uncontrolled: its text lives in the DOM node alone and survives only while the page
 * is hidden rather than unmounted.
 */
function NotePage() {
  return <input aria-label="note" />;
}

/**
 * Closes its own entry, not whatever happens to be on top, and puts the entry's name into the
 * result so a test can tell which page answered.
 */
function ClosablePage() {
  const entry = usePageEntry();
  const isTop = useIsTopPage();
  const router = useRouter();
  return (
    <button type="button" onClick={() => router.popPage(entry, `closed ${entry.name}`)}>
      {isTop ? 'close' : 'covered'}
    </button>
  );
}

/**
 * A name missing from `routes` makes the interceptor return undefined, which leaves the route
 * unserved; the upgrade notice test relies on that.
 */
function makeDelegate(routes: Record<string, () => ReactNode>): AppRouterDelegate {
  const delegate = new AppRouterDelegate();
  delegate.addInterceptor({ intercept: (s) => routes[s.name]?.() });
  return delegate;
}

describe('RouterView', () => {
  it('keeps a covered page mounted with its state and shows it again after back', async () => {
    const user = userEvent.setup();
    const delegate = makeDelegate({ '/a': () => <NotePage />, '/b': () => <p>page b</p> });
    // The promise of a push settles with the page's result when it closes, so tests that don't
    // need the result drop it with `void`.
    void delegate.push('/a');
    render(<RouterView delegate={delegate} handleBack={false} />);

    await user.type(screen.getByLabelText('note'), 'half an answer');
    act(() => void delegate.push('/b'));
    expect(top()).toHaveAttribute('data-route', '/b');
    const covered = document.querySelector('[data-route="/a"]')!;
    expect(covered).toHaveAttribute('data-route-top', 'false');
    expect(covered).not.toBeVisible();

    act(() => void delegate.pop());
    expect(top()).toHaveAttribute('data-route', '/a');
    expect(screen.getByLabelText('note')).toHaveValue('half an answer');
    expect(document.querySelector('[data-route="/b"]')).toBeNull();
  });

  it('lets a page close itself with a result and tells it whether it is on top', async () => {
    const user = userEvent.setup();
    const delegate = makeDelegate({ '/a': () => <ClosablePage />, '/b': () => <ClosablePage /> });
    void delegate.push('/a');
    render(<RouterView delegate={delegate} handleBack={false} />);
    let result!: Promise<unknown>;
    act(() => void (result = delegate.push('/b')));

    // `ignore` skips everything inside the top page, so the match has to come from `/a`, still
    // mounted underneath.
    expect(screen.getByText('covered', { ignore: '[data-route-top="true"] *' })).toBeInTheDocument();
    // Text matching is exact, and `/a` reads "covered" at this moment, so the only "close" button
    // belongs to `/b`.
    await user.click(screen.getByText('close'));
    await expect(result).resolves.toBe('closed /b');
    expect(top()).toHaveAttribute('data-route', '/a');
    expect(screen.getByText('close')).toBeVisible();
  });

  it('shows the upgrade notice for a route nobody serves', () => {
    const delegate = makeDelegate({});
    void delegate.push('/nowhere');
    render(<RouterView delegate={delegate} handleBack={false} />);
    expect(top()!.textContent).toBe('正在升级\n请耐心等待');
  });

  it('shows a loading state while a page loads, and an error with a way back when its code fails', async () => {
    // React reports errors caught by a boundary through `console.error`; the expected failure
    // would otherwise clutter the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Assigned when React first renders `Slow` and calls its loader, so it may be called only
    // after `/slow` has been pushed.
    let loadSlow!: (m: { default: () => ReactNode }) => void;
    const Slow = lazy(() => new Promise<{ default: () => ReactNode }>((r) => (loadSlow = r)));
    // Rejected only when the page is opened: an early rejection would go unhandled until then.
    let failure: Promise<never> | undefined;
    const Broken = lazy(() => (failure = Promise.reject(new Error('chunk failed'))));
    const delegate = makeDelegate({
      '/a': () => <p>page a</p>,
      '/slow': () => <Slow />,
      '/broken': () => <Broken />,
    });
    void delegate.push('/a');
    render(<RouterView delegate={delegate} handleBack={false} />);

    act(() => void delegate.push('/slow'));
    expect(top()!.textContent).toBe('');
    expect(top()!.querySelector('.adm-dot-loading')).not.toBeNull();
    await act(async () => loadSlow({ default: () => <p>slow page</p> }));
    expect(top()).toHaveTextContent('slow page');

    // `failure` exists only once the loader has run, hence the wait. Catching it inside `act` lets
    // React switch to the error message before the assertions.
    await act(async () => {
      void delegate.push('/broken');
      await vi.waitFor(() => expect(failure).toBeDefined());
      await failure!.catch(() => undefined);
    });
    expect(top()).toHaveTextContent('页面加载失败');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // Only the failed page goes: `/a`, `/slow`, `/broken` becomes `/a`, `/slow`, and the text of
    // `/a` is still found because hidden pages stay in the DOM.
    expect(top()).toHaveAttribute('data-route', '/slow');
    expect(screen.getByText('page a')).toBeInTheDocument();
  });

  it('gives pages the delegate of the view through AppRouterDelegate.of', () => {
    const delegate = makeDelegate({ '/a': () => <Probe /> });
    let seen: AppRouterDelegate | undefined;
    function Probe() {
      seen = AppRouterDelegate.of();
      return null;
    }
    void delegate.push('/a');
    render(<RouterView delegate={delegate} handleBack={false} />);
    expect(seen).toBe(delegate);
    expect(seen).not.toBe(routerDelegate);
    expect(delegate.context).toBe(true);
  });
});

describe('RouterView and the browser back button', () => {
  // Clears the depth an earlier test left on the current entry. The older entries themselves
  // remain, so lengths are compared with a starting value, never with a fixed number.
  beforeEach(() => history.replaceState(null, ''));

  /** Settles on the next popstate; take it before the step that travels through the history. */
  function nextPopState(): Promise<unknown> {
    return new Promise((r) => window.addEventListener('popstate', r, { once: true }));
  }

  // Awaiting the travel inside `act` flushes the updates that the popstate causes before the next
  // assertion reads the DOM.
  async function arrived(travel: Promise<unknown>) {
    await act(async () => {
      await travel;
    });
  }

  // Waits for the popstate itself: on a busy machine a fixed delay can end before it arrives.
  async function back() {
    // The listener has to be in place before `history.back()`. The extra timer turn then lets work
    // queued by the popstate handlers finish.
    await act(async () => {
      const popped = nextPopState();
      history.back();
      await popped;
      await new Promise((r) => setTimeout(r, 0));
    });
  }

  it('pops the top page on browser back and leaves the bottom page to the browser', async () => {
    const delegate = makeDelegate({ '/a': () => <p>a</p>, '/b': () => <p>b</p>, '/c': () => <p>c</p> });
    void delegate.push('/a');
    const startLength = history.length;
    render(<RouterView delegate={delegate} />);
    let bResult!: Promise<unknown>;
    act(() => {
      bResult = delegate.push('/b');
      void delegate.push('/c');
    });
    // Each page above the bottom one owns an entry: `/b` and `/c` add two, `/a` uses the one
    // already there.
    expect(history.length).toBe(startLength + 2);

    await back();
    expect(top()).toHaveAttribute('data-route', '/b');
    await back();
    expect(top()).toHaveAttribute('data-route', '/a');
    // Leaving by browser back carries no result, so the push of `/b` resolves to undefined.
    await expect(bResult).resolves.toBeUndefined();
    expect(delegate.pages).toHaveLength(1);
  });

  it('drops the history entries of pages closed by code', async () => {
    const delegate = makeDelegate({ '/a': () => <p>a</p>, '/b': () => <p>b</p>, '/c': () => <p>c</p> });
    void delegate.push('/a');
    render(<RouterView delegate={delegate} />);
    act(() => {
      void delegate.push('/b');
      void delegate.push('/c');
    });
    // Closing two pages by code moves the history from depth 2 to 0, and that popstate arrives
    // only after `popUntil` has returned.
    const travel = nextPopState();
    act(() => void delegate.popUntil('/a'));
    await arrived(travel);
    expect(history.state).toEqual({ kestroveDepth: 0 });
    expect(top()).toHaveAttribute('data-route', '/a');

    // The next push counts on from the depth travelled to, giving 1; with the old entries still
    // counted it would be 3.
    act(() => void delegate.push('/b'));
    expect(history.state).toEqual({ kestroveDepth: 1 });
    await back();
    expect(top()).toHaveAttribute('data-route', '/a');
    expect(history.state).toEqual({ kestroveDepth: 0 });
  });

  it('walks back to the first entry when reopened on a deeper one', async () => {
    // Sets up the history of a reopened tab: the current entry has depth 2 while the new delegate
    // holds only `/a`, so starting the view must travel back two entries.
    history.replaceState({ kestroveDepth: 0 }, '');
    history.pushState({ kestroveDepth: 1 }, '');
    history.pushState({ kestroveDepth: 2 }, '');
    const delegate = makeDelegate({ '/a': () => <p>a</p>, '/b': () => <p>b</p> });
    void delegate.push('/a');
    const travel = nextPopState();
    render(<RouterView delegate={delegate} />);
    await arrived(travel);
    expect(history.state).toEqual({ kestroveDepth: 0 });

    act(() => void delegate.push('/b'));
    expect(history.state).toEqual({ kestroveDepth: 1 });
    await back();
    expect(top()).toHaveAttribute('data-route', '/a');
  });

  it('closes an open dialog before the page under it', async () => {
    const delegate = makeDelegate({ '/a': () => <p>a</p>, '/b': () => <p>b</p> });
    void delegate.push('/a');
    render(<RouterView delegate={delegate} />);
    act(() => void delegate.push('/b'));
    let dialog!: ReturnType<typeof pushModal>;
    act(() => void (dialog = pushModal({ render: () => <p>dialog</p> })));

    // The dialog uses up this step and `/b` stays. The second back can reach `/a` only if the
    // history still has an entry for `/b` afterwards.
    await back();
    expect(dialog.open).toBe(false);
    expect(openModalCount()).toBe(0);
    expect(top()).toHaveAttribute('data-route', '/b');

    await back();
    expect(top()).toHaveAttribute('data-route', '/a');
  });
});

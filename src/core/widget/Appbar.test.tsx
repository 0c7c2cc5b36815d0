/*
 * Clicks the back icon of the bar and compares the page stack afterwards. The page context is
 * supplied by hand without a `RouterView`, so the stack in play is that of the shared
 * `routerDelegate`, which is reset to `/home` and `/detail` before each test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PageEntryContext, routerDelegate } from '@/core/router/AppRouterDelegate';
import { Appbar } from './Appbar';
import { usePopScope } from './PopScope';

/**
 * The scope has to be registered below the provider, in the same page entry the bar reads, or the
 * icon would not find it.
 */
function Page({ willPop }: { willPop?: () => boolean }) {
  usePopScope(willPop ?? (() => true));
  return <Appbar title="详情" />;
}

beforeEach(() => {
  routerDelegate.reset();
  void routerDelegate.push('/home');
  void routerDelegate.push('/detail');
});

describe('the title bar back icon without an action of its own', () => {
  it.each([
    ['a page that keeps itself stays, its scope having run', false, ['/home', '/detail']],
    ['a page that lets itself go is left', true, ['/home']],
  ])('%s', async (_name, letGo, stack) => {
    // True lets the page go and false keeps it. Either way one click asks exactly once, so closing
    // must not ask a second time.
    const asked = vi.fn(() => letGo);
    const page = routerDelegate.pages.at(-1)!;
    render(
      <PageEntryContext.Provider value={{ page, isTop: true }}>
        <Page willPop={asked} />
      </PageEntryContext.Provider>,
    );
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(asked).toHaveBeenCalledTimes(1);
    expect(routerDelegate.pages.map((p) => p.name)).toEqual(stack);
  });

  it('an action given to the bar runs instead, and the page is not asked', async () => {
    const asked = vi.fn(() => true);
    const onBack = vi.fn();
    const page = routerDelegate.pages.at(-1)!;
    function WithAction() {
      usePopScope(asked);
      return <Appbar title="详情" onBack={onBack} />;
    }
    render(
      <PageEntryContext.Provider value={{ page, isTop: true }}>
        <WithAction />
      </PageEntryContext.Provider>,
    );
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // An own action replaces both steps, the question and the pop, so the stack stays as it was.
    expect(asked).not.toHaveBeenCalled();
    expect(routerDelegate.pages.map((p) => p.name)).toEqual(['/home', '/detail']);
  });
});

/*
 * Renders the common pages through a RouterView and checks what the user sees and what closing a
 * page does to the stack and to the promise of its push. `start` puts the tested page over a plain
 * '/home', because back on a lone page is refused. The pages load lazily, so tests wait for the
 * first render with findBy queries or waitFor; the preload keeps that wait short. The offline
 * group replaces the connectivity check, which lets it decide when a retry ends and with what
 * answer.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { handleSystemBack } from '@/core/widget/PopScope';
import { assetUrl } from '@/core/widget/assets';
import { AnnotatedRegionWidget } from '@/core/widget/AnnotatedRegionWidget';
import { currentStatusBarStyle } from '@/platform/statusBar';
import { AppRouterDelegate, type AppPage } from './AppRouterDelegate';
import { coreRouter } from './CoreRouter';
import { RouterView } from './RouterView';

function start(name: string, args?: unknown) {
  const delegate = new AppRouterDelegate();
  // The common router is asked first but returns undefined for '/home', so the interceptor added
  // after it serves that name.
  delegate.addInterceptor(coreRouter);
  delegate.addInterceptor({ intercept: (s) => (s.name === '/home' ? <p>首页</p> : undefined) });
  void delegate.push('/home');
  let result!: Promise<unknown>;
  // `void` makes the callback return undefined. Handing act the promise itself would make it wait
  // for a push that settles only when the page is closed.
  act(() => void (result = delegate.push(name, args)));
  render(<RouterView delegate={delegate} handleBack={false} />);
  // `top` is a function because the delegate replaces its page array on each change; it reads the
  // stack at the moment of the call.
  return { delegate, result, top: () => delegate.pages[delegate.pages.length - 1]! };
}

// The pages load on demand; a cold module cache must not eat the wait for their first render.
beforeAll(async () => {
  await Promise.all([
    import('@/core/page/WebPage'),
    import('@/core/page/NoNetworkPage'),
    import('@/core/page/FunctionDisablePage'),
    import('@/core/page/FunctionNotAvailablePage'),
    import('@/core/page/AccusationPage'),
  ]);
});

/**
 * Compares raw textContent because the default text matching collapses whitespace and would lose
 * the line break. Asking for no child elements rules out ancestors, whose textContent can be the
 * same.
 */
const lines =
  (...texts: string[]) =>
  (_: string, el: Element | null) =>
    el?.textContent === texts.join('\n') && el.children.length === 0;

describe('CoreRouter', () => {
  // The first route is served by CoreRouter, whose missing arguments become an empty map. The
  // second reaches the fallback content, which ignores its arguments, so both must show the same
  // defaults.
  it.each([
    ['"/functionNotAvailable" without arguments', '/functionNotAvailable', undefined],
    ['a route no module serves', '/noSuchPage', { x: '1' }],
  ])('%s shows the upgrading placeholder with its defaults', async (_label, name, args) => {
    start(name, args);
    expect(await screen.findByText(lines('正在升级', '请耐心等待'))).toBeVisible();
    // Looks only inside the top page. getAttribute returns the address as written, where the src
    // property would give it resolved to an absolute one.
    const pictures = [...document.querySelectorAll('[data-route-top="true"] img')].map(
      (img) => img.getAttribute('src') ?? '',
    );
    expect(pictures).toEqual(
      expect.arrayContaining([
        assetUrl('images/function_not_available.png'),
        assetUrl('images/icon_logo.png'),
      ]),
    );
  });

  it('"/functionNotAvailable" shows the given description', async () => {
    start('/functionNotAvailable', { description: '功能维护中' });
    expect(await screen.findByText('功能维护中')).toBeVisible();
  });

  it('"/functionDisablePage" runs its action with the page and stays', async () => {
    const action = vi.fn();
    const { top } = start('/functionDisablePage', {
      title: '作业',
      icon: 'images/icon_logo.png',
      description: '作业功能已关闭',
      actionTitle: '去开启',
      action,
    });
    await userEvent.click(await screen.findByRole('button', { name: '去开启' }));
    // The action receives the page's own stack entry, which it could pass to popPage. The page
    // does not close itself after calling it, as the next check shows.
    expect(action).toHaveBeenCalledWith(top());
    expect(top().name).toBe('/functionDisablePage');
    expect(screen.getByRole('heading')).toHaveTextContent('作业');
  });

  it.each([
    ['/accusationPage', undefined, '网上有害信息举报'],
    ['/functionNotAvailable', undefined, ''],
  ])('the title bar back of %s closes it', async (name, args, heading) => {
    const { delegate, result } = start(name, args);
    expect(await screen.findByRole('heading')).toHaveTextContent(heading);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(delegate.pages.map((p) => p.name)).toEqual(['/home']);
    // Back from the title bar carries no result, yet it must still complete the push, or an opener
    // awaiting it would wait on.
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    ['/noNetworkPage', undefined],
    ['/functionDisablePage', { title: '作业', icon: 'images/icon_logo.png', description: '已关闭', actionTitle: '去开启', action: () => undefined }],
    ['/functionNotAvailable', undefined],
    ['/accusationPage', undefined],
  ])('%s shows dark status-bar icons over a page with light ones, and gives them back', async (name, args) => {
    // Built by hand because the page below must ask for light icons, which the '/home' page of
    // `start` does not do.
    const delegate = new AppRouterDelegate();
    delegate.addInterceptor(coreRouter);
    delegate.addInterceptor({
      intercept: (s) =>
        s.name === '/photos' ? (
          <AnnotatedRegionWidget dark={false}>
            <p>相册</p>
          </AnnotatedRegionWidget>
        ) : undefined,
    });
    void delegate.push('/photos');
    render(<RouterView delegate={delegate} handleBack={false} />);
    // '/photos' is not lazy, so its style is in force as soon as render returns.
    expect(currentStatusBarStyle()).toBe('light');
    act(() => void delegate.push(name, args));
    // The tested page may still be loading, so its dark style can arrive some time after the push;
    // waitFor polls for it.
    await vi.waitFor(() => expect(document.documentElement.dataset.statusBar).toBe('dark'));
    act(() => void delegate.pop());
    // Checked without waiting: act has flushed the removal of the top page, and the page below
    // must have its style back by then.
    expect(document.documentElement.dataset.statusBar).toBe('light');
  });

  it('"/accusationPage" lists both ways to report', async () => {
    start('/accusationPage');
    expect(await screen.findByText('违法和不良信息举报电话')).toBeVisible();
    expect(screen.getByText('违法和不良信息举报邮箱')).toBeVisible();
  });

  // The list is turned into an empty map and the second map has no url, so both leave WebPage
  // without an address. The failure heading must appear even though the map brings a title.
  it.each([
    ['a list', ['http://127.0.0.1:7105/docs/user-agreement.html']],
    ['a map without an address', { title: '用户协议' }],
  ])('"/webPage" with %s cannot show a page', async (_case, args) => {
    start('/webPage', args);
    expect(await screen.findByRole('heading')).toHaveTextContent('网页无法打开');
  });

  it('"/webPage" with an address and its title shows the title its opener gave', async () => {
    start('/webPage', { url: 'http://127.0.0.1:7105/docs/user-agreement.html', title: '用户协议' });
    expect(await screen.findByRole('heading')).toHaveTextContent('用户协议');
  });
});

describe('"/noNetworkPage"', () => {
  // Hands out the resolve function, so a test can hold the check open, look at the page meanwhile
  // and then settle it.
  function deferred() {
    let resolve!: (value: boolean) => void;
    const promise = new Promise<boolean>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('shows the default title on two lines', async () => {
    start('/noNetworkPage');
    expect(await screen.findByText(lines('网络连接失败', '请检查网络后重试'))).toBeVisible();
  });

  it('"重试" runs one test at a time and stays while offline', async () => {
    const test = deferred();
    // The promise stays open through both clicks, so the second one comes while the first test is
    // still running.
    const check = vi.spyOn(CoreNetApi, 'checkConnectivity').mockReturnValue(test.promise);
    const { top } = start('/noNetworkPage', { title: '加载失败' });
    const retry = await screen.findByRole('button', { name: '重试' });
    await userEvent.click(retry);
    // Switches off user-event's pointer-events check, so a style that blocks the pointer on the
    // disabled button does not make the click throw. The call count below then shows whether a
    // second test began.
    await userEvent.click(retry, { pointerEventsCheck: 0 });
    expect(check).toHaveBeenCalledTimes(1);
    expect(retry).toBeDisabled();
    // Resolving inside an awaited act lets the page's continuation and its re-render finish before
    // the assertions.
    await act(async () => test.resolve(false));
    expect(retry).toBeEnabled();
    expect(top().name).toBe('/noNetworkPage');
  });

  it('"重试" brings the user back once the network is there', async () => {
    vi.spyOn(CoreNetApi, 'checkConnectivity').mockResolvedValue(true);
    const { delegate, result } = start('/noNetworkPage');
    await userEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(delegate.pages.map((p) => p.name)).toEqual(['/home']);
    await expect(result).resolves.toBeUndefined();
  });

  it('the system back key does not leave it', async () => {
    const { top } = start('/noNetworkPage');
    // Until the lazy page has rendered none of its code has run, so the back key would be tried
    // too early.
    await screen.findByRole('button', { name: '重试' });
    const page: AppPage = top();
    // True means the key was consumed. The next line compares by identity, so closing the page and
    // opening another of the same name would fail too.
    expect(handleSystemBack(page)).toBe(true);
    expect(top()).toBe(page);
  });
});

/*
 * Tests the in-app web page against a fake web view, and the address check on its own. The fake
 * shares one hoisted record with the tests: the latest props, a history list and a render count.
 * Tests play documents by calling the captured callbacks, and the page reads titles and history
 * back through the fake controller. `openWebPage` must run first in each page test, because it
 * resets the count that makes the next render create a new controller.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppRouterDelegate } from '@/core/router/AppRouterDelegate';
import { RouterView } from '@/core/router/RouterView';
import { handleSystemBack } from '@/core/widget/PopScope';
import type { WebViewProps } from '@/platform/webview';
import { isWebAddress, WebPage } from './WebPage';

// A stand-in web view: the test plays the documents and the history the real one would report.
const web = vi.hoisted(() => ({
  props: undefined as WebViewProps | undefined,
  history: [] as { url: string; title?: string }[],
  mounted: 0,
}));

vi.mock('@/platform/webview', () => {
  class FakeController {
    /**
     * One entry is the first document, so there is somewhere to go back to only from the second
     * on.
     */
    canGoBack = () => web.history.length > 1;
    /**
     * Drops the current document and reports the one beneath as finished, without a start event.
     * That report makes the page ask for the title again.
     */
    goBack = () => {
      web.history.pop();
      web.props?.onPageFinished?.(web.history[web.history.length - 1]?.url);
    };
    getTitle = () => web.history[web.history.length - 1]?.title;
  }
  return {
    WebView: (props: WebViewProps) => {
      web.props = props;
      // This counts renders, not mounts. Only the first render after a reset clears the history
      // and hands over a controller; doing so on later renders would wipe the history each time
      // the page updates its title or spinner.
      if (web.mounted++ === 0) {
        web.history = [];
        props.onWebViewCreated?.(new FakeController() as never);
      }
      // The fixed title lets a test find the view, or prove its absence, whatever the page's own
      // title is.
      return <iframe title="web" data-src={props.initialUrl} />;
    },
  };
});

/**
 * The history entry is added before the finish event because the page calls `getTitle` inside that
 * event; the other order would give it the previous document's title.
 */
function openDocument(url: string, title?: string) {
  act(() => {
    web.props?.onPageStarted?.(url);
    web.history.push({ url, title });
    web.props?.onPageFinished?.(url);
  });
}

/**
 * '/home' is pushed first so that closing the web page leaves a page to land on. The promise of
 * the second push is handed back as `closed`, which lets a test check that the page really ended.
 */
function openWebPage(url: string) {
  web.mounted = 0;
  web.props = undefined;
  const delegate = new AppRouterDelegate();
  delegate.addInterceptor({
    intercept: (s) => (s.name === '/webPage' ? <WebPage url={s.arguments as string} /> : <p>首页</p>),
  });
  void delegate.push('/home');
  let closed!: Promise<unknown>;
  // `void` makes the callback return nothing. Returning the promise would turn this into an
  // asynchronous act, waiting for a page that has not been closed yet.
  act(() => void (closed = delegate.push('/webPage', url)));
  render(<RouterView delegate={delegate} handleBack={false} />);
  return { delegate, closed };
}

const title = () => screen.getByRole('heading');
const onTop = (delegate: AppRouterDelegate) => delegate.pages[delegate.pages.length - 1]?.name;

describe('WebPage', () => {
  it('shows each document title, keeping the last one for a document without', () => {
    openWebPage('http://127.0.0.1:7105/docs/user-agreement.html');
    expect(title()).toHaveTextContent('');
    openDocument('http://127.0.0.1:7105/docs/user-agreement.html', 'Kestrove服务条款');
    expect(title()).toHaveTextContent('Kestrove服务条款');
    openDocument('http://127.0.0.1:7105/docs/untitled.html');
    // The finish event carries an address but `getTitle` gives undefined, so the earlier title
    // stays.
    expect(title()).toHaveTextContent('Kestrove服务条款');
  });

  it('covers the web view with a spinner until the page has loaded', () => {
    openWebPage('http://127.0.0.1:7105/a.html');
    // No start event has been played yet: a valid address starts in the loading state.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    openDocument('http://127.0.0.1:7105/a.html', 'A');
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  // No finish event follows here, so the error callback alone has to remove the spinner and set
  // the title.
  it('a loading error shows "网页无法打开" and no spinner', () => {
    openWebPage('http://127.0.0.1:7101/h5/missing.html');
    act(() =>
      web.props?.onLoadError?.({
        url: 'http://127.0.0.1:7101/h5/missing.html',
        kind: 'connect',
        description: '',
      }),
    );
    expect(title()).toHaveTextContent('网页无法打开');
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  // Both ways back must give the same result. For the system key, the router pops only when
  // `handleSystemBack` reports that the key was not handled.
  it.each([
    ['the title bar back', async () => userEvent.click(screen.getByRole('button', { name: '返回' }))],
    [
      'the system back key',
      async (delegate: AppRouterDelegate) =>
        act(() => void (handleSystemBack(delegate.pages[delegate.pages.length - 1]) || delegate.pop())),
    ],
  ])('after two in-page navigations %s steps back twice, then closes the page', async (_label, back) => {
    // Three documents give a history of length 3. Two steps back shorten it to 2 and then 1, with
    // the web page still on top; at length 1 `canGoBack` is false, so the third step closes the
    // page.
    const { delegate, closed } = openWebPage('http://h/1');
    openDocument('http://h/1', '一');
    openDocument('http://h/2', '二');
    openDocument('http://h/3', '三');
    await back(delegate);
    expect(title()).toHaveTextContent('二');
    await back(delegate);
    expect(title()).toHaveTextContent('一');
    expect(onTop(delegate)).toBe('/webPage');
    await back(delegate);
    expect(onTop(delegate)).toBe('/home');
    // The page closes without a result, so the opener's promise settles with undefined.
    await expect(closed).resolves.toBeUndefined();
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<p>x</p>', '', 'not an address'])(
    'the address %j opens no web view',
    (url) => {
      openWebPage(url);
      expect(screen.queryByTitle('web')).not.toBeInTheDocument();
      expect(title()).toHaveTextContent('网页无法打开');
    },
  );
});

describe('addresses the in-app web page opens', () => {
  // Passed in explicitly so the results do not depend on the test page's own location. The port is
  // part of an origin: localhost:7101 opens, while localhost:4173 equals the app's origin and does
  // not.
  const app = 'http://localhost:4173';
  it.each([
    ['a page of the service', 'https://web.example.cn/docs/a.html', true],
    ['a page of another port on the same host', 'http://localhost:7101/h5/doc.html', true],
    ['a page of the app itself, which would act as the app', 'http://localhost:4173/main', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data page', 'data:text/html,<p>x</p>', false],
    ['a file', 'file:///etc/passwd', false],
    ['no address', 'not a url', false],
  ])('%s: %s', (_name, url, opens) => {
    expect(isWebAddress(url, app)).toBe(opens);
  });
});

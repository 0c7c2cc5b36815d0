/*
 * Turns the common route names into page elements and answers other names with undefined, so the
 * delegate goes on to the next interceptor. Arguments arrive as unknown and are narrowed to maps,
 * strings or a function before they become props; a wrong shape gives the default instead of an
 * error. Importing the module has a side effect: it sets the delegate's fallback content to the
 * upgrading page with its defaults.
 */
import { lazy, type ReactNode } from 'react';
import type { AppPage } from './AppRouterDelegate';
import { setUnknownRouteContent, type PageWidgetInterceptor, type RouteSettings } from './AppRouterDelegate';

// Each page's code loads when its route is first opened.
const WebPage = lazy(() => import('@/core/page/WebPage').then((m) => ({ default: m.WebPage })));
/**
 * lazy needs a module with a default export, and the page is a named one, so the loaded module is
 * reshaped.
 */
const NoNetworkPage = lazy(() =>
  import('@/core/page/NoNetworkPage').then((m) => ({ default: m.NoNetworkPage })),
);
const FunctionDisablePage = lazy(() =>
  import('@/core/page/FunctionDisablePage').then((m) => ({ default: m.FunctionDisablePage })),
);
const FunctionNotAvailablePage = lazy(() =>
  import('@/core/page/FunctionNotAvailablePage').then((m) => ({ default: m.FunctionNotAvailablePage })),
);
const AccusationPage = lazy(() =>
  import('@/core/page/AccusationPage').then((m) => ({ default: m.AccusationPage })),
);

type Args = Readonly<Record<string, unknown>>;

/**
 * typeof reports arrays and null as objects too, so both are ruled out by hand. Such values become
 * an empty map, in which each lookup then takes its fallback.
 */
function asMap(value: unknown): Args {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Args) : {};
}

/**
 * Falls back on the type alone: { title: 5 } gives the fallback, while an empty string from the
 * opener is kept.
 */
function text(args: Args, key: string, fallback: string): string {
  const value = args[key];
  return typeof value === 'string' ? value : fallback;
}

export const noNetworkDefaultTitle = '网络连接失败\n请检查网络后重试';

function functionNotAvailable(value: unknown): ReactNode {
  const args = asMap(value);
  return (
    <FunctionNotAvailablePage
      description={text(args, 'description', '正在升级\n请耐心等待')}
      icon={text(args, 'icon', 'images/icon_logo.png')}
      image={text(args, 'image', 'images/function_not_available.png')}
    />
  );
}

function functionDisable(value: unknown): ReactNode {
  const args = asMap(value);
  // Without a function here the page gets one that does nothing, so it can call its action
  // unchecked.
  const action = args.action;
  return (
    <FunctionDisablePage
      title={text(args, 'title', '')}
      icon={text(args, 'icon', '')}
      description={text(args, 'description', '')}
      actionTitle={text(args, 'actionTitle', '')}
      action={
        typeof action === 'function'
          ? (page: AppPage) => (action as (page: AppPage) => void)(page)
          : () => undefined
      }
    />
  );
}

/** The common pages: web address, offline, switched-off and upgrading functions, harmful-content report. */
export class CoreRouter implements PageWidgetInterceptor {
  /**
   * Only builds the element; the page's code starts loading when React first renders it.
   */
  intercept(settings: RouteSettings): ReactNode | undefined {
    const args = settings.arguments;
    switch (settings.name) {
      case '/functionNotAvailable':
        return functionNotAvailable(args);
      case '/functionDisablePage':
        return functionDisable(args);
      case '/noNetworkPage':
        return <NoNetworkPage title={text(asMap(args), 'title', noNetworkDefaultTitle)} />;
      case '/webPage':
        // The address text itself, or {"url", "title"} from an opener that names the document;
        // anything else opens as a page that cannot be shown.
        if (typeof args === 'string') return <WebPage url={args} />;
        return <WebPage url={text(asMap(args), 'url', '')} title={text(asMap(args), 'title', '')} />;
      case '/accusationPage':
        return <AccusationPage />;
      default:
        return undefined;
    }
  }
}

export const coreRouter = new CoreRouter();

// A route that no module serves shows the upgrading placeholder.
setUnknownRouteContent(() => functionNotAvailable(undefined));

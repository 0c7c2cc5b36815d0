import { createContext, createElement, useContext, type ReactNode } from 'react';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { UnknownRoutePage } from './UnknownRoutePage';

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export interface PageWidgetInterceptor {
  /** The page content for `settings.name`, or undefined when the name is not this module's. */
  intercept(settings: RouteSettings): ReactNode | undefined;
}

export interface AppPage {
  readonly name: string;
  readonly key: string;
  readonly arguments: unknown;
  readonly content: ReactNode;
  /** Unique per page instance; lets the view keep each page's state. */
  readonly id: number;
  readonly complete: (value: unknown) => void;
  readonly result: Promise<unknown>;
}

type Listener = () => void;

/** Content shown when no interceptor knows a route; the common router swaps in its own page. */
let fallbackContent: (settings: RouteSettings) => ReactNode = () => createElement(UnknownRoutePage);

export function setUnknownRouteContent(build: (settings: RouteSettings) => ReactNode): void {
  fallbackContent = build;
}

let nextPageId = 1;

export class AppRouterDelegate {
  /** The delegate of the nearest router view above the calling component; a hook, like `useRouter`. */
  static readonly of: () => AppRouterDelegate = useRouter;

  readonly interceptors: PageWidgetInterceptor[] = [];
  private pagesList: AppPage[] = [];
  private readonly listeners = new Set<Listener>();
  private viewMounted = false;
  private readonly stackResetHandlers = new Set<() => void>();

  /** The stack, bottom first. Each change builds a new array, so a read is a stable snapshot. */
  get pages(): readonly AppPage[] {
    return this.pagesList;
  }

  get topName(): string | undefined {
    return this.pagesList[this.pagesList.length - 1]?.name;
  }

  /** True once the page view is on screen (the navigator's context exists). */
  get context(): boolean {
    return this.viewMounted;
  }

  setMounted(mounted: boolean): void {
    this.viewMounted = mounted;
  }

  addInterceptor(interceptor: PageWidgetInterceptor): void {
    this.interceptors.push(interceptor);
  }

  /** Called when the whole stack is replaced (sign-out, a new route path): dialogs above it must go too. */
  onStackReset(handler: () => void): () => void {
    this.stackResetHandlers.add(handler);
    return () => this.stackResetHandlers.delete(handler);
  }

  notifyStackReset(): void {
    for (const h of [...this.stackResetHandlers]) h();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  findPageWidget(settings: RouteSettings): ReactNode {
    for (const interceptor of this.interceptors) {
      const content = interceptor.intercept(settings);
      if (content !== undefined && content !== null) return content;
    }
    return fallbackContent(settings);
  }

  private createPage(name: string, args: unknown): AppPage {
    let complete: (value: unknown) => void = () => undefined;
    const result = new Promise<unknown>((resolve) => {
      complete = resolve;
    });
    return {
      name,
      key: name,
      arguments: args,
      content: this.findPageWidget({ name, arguments: args }),
      id: nextPageId++,
      complete,
      result,
    };
  }

  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const page = this.createPage(name, args);
    this.pagesList = [...this.pagesList, page];
    notificationCenter.postNotification(NotificationNames.pushNext, name);
    this.notifyListeners();
    return page.result as Promise<T | undefined>;
  }

  replace(name: string, args?: unknown): void {
    if (this.pagesList.length > 0) this.pagesList = this.pagesList.slice(0, -1);
    void this.push(name, args);
  }

  pushAndRemoveUntil<T = unknown>(
    name: string,
    removeNames?: readonly string[] | null,
    untilNames?: readonly string[] | null,
    args?: unknown,
  ): Promise<T | undefined> {
    const stack = [...this.pagesList];
    while (stack.length > 0) {
      const top = stack[stack.length - 1]!;
      if (removeNames && removeNames.length > 0) {
        if (removeNames.includes(top.name)) stack.pop();
        else break;
      } else if (untilNames && untilNames.length > 0) {
        if (untilNames.includes(top.name)) break;
        stack.pop();
      } else {
        break;
      }
    }
    const page = this.createPage(name, args);
    this.pagesList = [...stack, page];
    this.notifyListeners();
    return page.result as Promise<T | undefined>;
  }

  /** Drops the top page, then pages until `name` is on top; never drops the bottom page. */
  popUntil(name: string): void {
    if (this.pagesList.length <= 1) return;
    const stack = this.pagesList.slice(0, -1);
    while (stack.length > 1 && stack[stack.length - 1]!.name !== name) stack.pop();
    this.pagesList = stack;
    this.notifyListeners();
  }

  /** Back: refused on the last page; completes the popped page with `result`. */
  pop(result?: unknown): boolean {
    if (this.pagesList.length <= 1) return false;
    const top = this.pagesList[this.pagesList.length - 1]!;
    this.pagesList = this.pagesList.slice(0, -1);
    top.complete(result);
    notificationCenter.postNotification(NotificationNames.popNext, this.topName ?? '');
    this.notifyListeners();
    return true;
  }

  /** Back from a given page (its own close button); ignored when it is not on top. */
  popPage(page: AppPage, result?: unknown): boolean {
    if (this.pagesList[this.pagesList.length - 1] !== page) return false;
    return this.pop(result);
  }

  setNewRoutePath(settings: readonly RouteSettings[]): void {
    if (import.meta.env.DEV) console.debug('setNewRoutePath ' + (settings[settings.length - 1]?.name ?? ''));
    this.notifyStackReset();
    this.pagesList = settings.map((s) => this.createPage(s.name, s.arguments));
    this.notifyListeners();
  }

  /** Tests start from an empty stack and no interceptors. */
  reset(): void {
    this.pagesList = [];
    this.interceptors.length = 0;
    this.listeners.clear();
    this.stackResetHandlers.clear();
    this.viewMounted = false;
  }
}

export const routerDelegate = new AppRouterDelegate();

/** Clears the stack and opens "/login". */
export function popUntilLogin(): Promise<unknown> {
  routerDelegate.notifyStackReset();
  return routerDelegate.pushAndRemoveUntil('/login', null, ['']);
}

/** Provided by the router view; the process-wide delegate when no view is above. */
export const RouterContext = createContext<AppRouterDelegate>(routerDelegate);

export function useRouter(): AppRouterDelegate {
  return useContext(RouterContext);
}

export interface PageEntry {
  readonly page: AppPage;
  readonly isTop: boolean;
}

// A page rendered outside a router view (a component test) gets an entry that is on no stack,
// so closing it does nothing.
const detachedPage: AppPage = {
  name: '',
  key: '',
  arguments: undefined,
  content: null,
  id: 0,
  complete: () => undefined,
  result: new Promise<unknown>(() => undefined),
};

/** Provided by the router view around each page. */
export const PageEntryContext = createContext<PageEntry>({ page: detachedPage, isTop: true });

/** The calling page's own stack entry, for `routerDelegate.popPage(entry, result)`. */
export function usePageEntry(): AppPage {
  return useContext(PageEntryContext).page;
}

/** Whether the calling page is the one on top of the stack. */
export function useIsTopPage(): boolean {
  return useContext(PageEntryContext).isTop;
}

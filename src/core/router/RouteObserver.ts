/** What a page implements to hear of its route; only `didPush` is ever called here. */
export interface RouteAware {
  didPush?(): void;
}

/**
 * The process-wide route observer for modal routes. The navigator carries no observers, so a
 * subscriber hears only the push notice that subscribing gives; covering and uncovering come as
 * "pushNext" and "popNext" on the notification bus.
 */
export class RouteObserver {
  private readonly subscribers = new Map<RouteAware, string>();

  /** Subscribes `aware` for the page of route `name`; tells it of the push at once. */
  subscribe(aware: RouteAware, name: string): void {
    if (this.subscribers.has(aware)) return;
    this.subscribers.set(aware, name);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    this.subscribers.delete(aware);
  }

  isSubscribed(aware: RouteAware): boolean {
    return this.subscribers.has(aware);
  }
}

export const routeObserver = new RouteObserver();

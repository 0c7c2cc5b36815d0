import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './antdRender';

export type DismissKind = 'barrier' | 'back';

/**
 * One modal layer above the pages (dialog, loading, popup). It stays until it is popped: by its
 * content, by a tap on its barrier, or by the back key.
 */
export interface ModalRoute<T = unknown> {
  /** False from the moment it is popped, while its closing transition runs. */
  readonly open: boolean;
  /** Stacking order: later modals lie above earlier ones. */
  readonly zIndex: number;
  /** Closes it with `result`; later calls do nothing. */
  pop(result?: T): void;
  /** A barrier tap or the back key; refused while the content refuses it. Answers whether it closed. */
  dismiss(kind: DismissKind): boolean;
  /** Resolves with the value it was popped with (undefined when dismissed). */
  readonly result: Promise<T | undefined>;
}

export interface ModalOptions<T> {
  render: (route: ModalRoute<T>) => ReactNode;
  /** Whether a tap on the barrier closes it (the back key closes it in any case). */
  barrierDismissible?: boolean;
  /** How long the closing transition lasts before the layer leaves the page. */
  exitMs?: number;
}

const baseZIndex = 1000;
let nextSeq = 0;
const openModals: ModalRouteImpl<any>[] = [];

class ModalRouteImpl<T> implements ModalRoute<T> {
  open = true;
  readonly zIndex = baseZIndex + ++nextSeq;
  readonly result: Promise<T | undefined>;
  /** Set while the content refuses to be dismissed (an alert that only its buttons close). */
  refusals = 0;
  private resolve: (value: T | undefined) => void = () => undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly barrierDismissible: boolean,
    private readonly onClosed: () => void,
  ) {
    this.result = new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getOpen = (): boolean => this.open;

  pop = (result?: T): void => {
    if (!this.open) return;
    this.open = false;
    const i = openModals.indexOf(this);
    if (i >= 0) openModals.splice(i, 1);
    for (const l of [...this.listeners]) l();
    this.resolve(result);
    this.onClosed();
  };

  dismiss = (kind: DismissKind): boolean => {
    if (!this.open || this.refusals > 0) return false;
    if (kind === 'barrier' && !this.barrierDismissible) return false;
    this.pop(undefined);
    return true;
  };
}

const ModalRouteContext = createContext<ModalRoute<any> | undefined>(undefined);

/** The modal the calling component is shown in; undefined outside one. */
export function useModalRoute<T = unknown>(): ModalRoute<T> | undefined {
  return useContext(ModalRouteContext);
}

/** While mounted, neither the barrier nor the back key closes the surrounding modal. */
export function useRefuseModalDismiss(): void {
  const route = useContext(ModalRouteContext);
  useEffect(() => {
    if (!(route instanceof ModalRouteImpl)) return;
    route.refusals += 1;
    return () => {
      route.refusals -= 1;
    };
  }, [route]);
}

function ModalFrame<T>({
  route,
  render,
}: {
  route: ModalRouteImpl<T>;
  render: (route: ModalRoute<T>) => ReactNode;
}) {
  useSyncExternalStore(route.subscribe, route.getOpen);
  return <ModalRouteContext value={route}>{render(route)}</ModalRouteContext>;
}

/** Shows a modal layer outside the page tree; the content closes it through `route.pop`. */
export function pushModal<T = unknown>(options: ModalOptions<T>): ModalRoute<T> {
  const container = document.createElement('div');
  container.dataset.kestroveModal = '';
  document.body.appendChild(container);
  const root = createRoot(container);
  const route: ModalRouteImpl<T> = new ModalRouteImpl<T>(options.barrierDismissible ?? true, () => {
    setTimeout(() => {
      root.unmount();
      container.remove();
    }, options.exitMs ?? 0);
  });
  openModals.push(route);
  root.render(<ModalFrame route={route} render={options.render} />);
  return route;
}

/**
 * The back key while modals are shown: the top one closes, or refuses. Answers true when a modal
 * took the key, so the page below must not go back.
 */
export function handleModalBack(): boolean {
  const top = openModals[openModals.length - 1];
  if (!top) return false;
  top.dismiss('back');
  return true;
}

/** How many modals are open; for the router's back handling and tests. */
export function openModalCount(): number {
  return openModals.length;
}

/**
 * Removes every modal without a result, as clearing the page stack removes the dialogs above it
 * (signing out, a new start).
 */
export function removeAllModals(): void {
  for (const route of [...openModals].reverse()) route.pop(undefined);
}

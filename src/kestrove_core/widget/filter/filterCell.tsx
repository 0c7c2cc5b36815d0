import { useCallback, useEffect, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import type { ModalRoute } from '@/core/widget/ModalRoute';
import { PopupWindow } from '@/core/widget/PopupWindow';

/** Stops a tap on a panel part from reaching the dimmed layer, which would close the panel. */
export function keepTap(event: MouseEvent): void {
  event.stopPropagation();
}

/**
 * Keeps a tap on a control (a chip, a button, a drop-down field) from the dimmed layer, and lets a tap on
 * the blank space around the controls through, so that it closes the panel.
 */
export function keepControlTap(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const control = target?.closest('button, [role="button"], [role="option"]');
  if (control && event.currentTarget.contains(control)) event.stopPropagation();
}

export const panelContent: CSSProperties = { background: '#fff' };

export interface FilterPanelLayerProps {
  /** The filter bar's lower edge in screen coordinates. */
  top: number;
  route: ModalRoute<unknown>;
  children: ReactNode;
}

/** The dimmed layer of a filter panel, the width of the screen from `top` down; a tap on it closes the panel. */
export function FilterPanelLayer({ top, route, children }: FilterPanelLayerProps) {
  return (
    <div
      data-testid="filter-panel"
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100vw',
        height: Math.max(0, window.innerHeight - top),
        background: 'rgba(0, 0, 0, 0.5)',
        overflow: 'hidden',
      }}
      onClick={() => route.pop()}
    >
      {children}
    </div>
  );
}

/** Chip width for a grid of `columns` across the screen, inside 16 of margin and 4 between chips. */
export function chipWidth(screenWidth: number, columns: number): number {
  const c = Math.max(1, columns);
  return (screenWidth - 32 - 4 * (c - 1)) / c;
}

export interface OpenPanelOptions<T> {
  /** Called with the popup's closing value (undefined when dismissed) after the open flag is cleared. */
  onClosed?: (value: T | undefined) => void;
}

/**
 * The state every filter cell shares: the element that locates it, and the open flag that turns its arrow
 * over while its panel is shown.
 */
export function useFilterCell() {
  const ref = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Drops the panel from the cell's lower edge; does nothing when the cell is not on screen. */
  const openPanel = useCallback(
    <T,>(content: (top: number, route: ModalRoute<T>) => ReactNode, options: OpenPanelOptions<T> = {}) => {
      const el = ref.current;
      if (!el || !el.isConnected) return;
      setOpen(true);
      const rect = el.getBoundingClientRect();
      const top = rect.top + rect.height;
      const route = PopupWindow.show<T>(el, (r) => content(top, r), 0, {
        onResult: (value) => {
          if (mounted.current) setOpen(false);
          options.onClosed?.(value);
        },
      });
      if (!route) setOpen(false);
    },
    [],
  );

  return { ref, open, openPanel };
}

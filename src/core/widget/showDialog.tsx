import { Dialog } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { pushModal, type ModalRoute } from './ModalRoute';
import './kit.css';

export interface ShowDialogOptions {
  /** A tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** Default black at 54 %. */
  barrierColor?: string;
}

// The transition antd's dialog runs when it closes.
const dialogExitMs = 300;

/**
 * The modal dialog call: `builder`'s content is centred over a barrier and closes only when the
 * content pops its route (or the barrier or back key dismisses it). Gives the value it was popped with.
 */
export function showDialog<T = unknown>(
  builder: (route: ModalRoute<T>) => ReactNode,
  options: ShowDialogOptions = {},
): Promise<T | undefined> {
  const route = pushModal<T>({
    barrierDismissible: options.barrierDismissible ?? true,
    exitMs: dialogExitMs,
    render: (r) => (
      <Dialog
        visible={r.open}
        className="kestrove-dialog"
        style={
          { '--z-index': String(r.zIndex), '--max-width': '100vw', '--min-width': '0px' } as CSSProperties
        }
        maskStyle={{ background: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)' }}
        closeOnMaskClick
        onClose={() => r.dismiss('barrier')}
        content={builder(r)}
      />
    ),
  });
  return route.result;
}

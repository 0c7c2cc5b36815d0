import type { MaskProps } from 'antd-mobile';
import { createElement, type CSSProperties, type ReactNode } from 'react';
import { CircularLoading } from './CircularLoading';
import { pushModal, type ModalRoute } from './ModalRoute';
import './kit.css';

type Layers = typeof import('./antdLayers');

let layers: Layers | undefined;
let layersLoading: Promise<Layers> | undefined;
/** The toast that waits for the layers; a newer one replaces it, as on screen. */
let pendingToast: (() => void) | undefined;

/**
 * Loads antd-mobile's toast and mask (the app asks for them once the first screen is up).
 * A failed load is retried by the next call.
 */
export function loadToastLayers(): Promise<Layers> {
  layersLoading ??= import('./antdLayers').then(
    (loaded) => {
      layers = loaded;
      const show = pendingToast;
      pendingToast = undefined;
      show?.();
      return loaded;
    },
    (error: unknown) => {
      layersLoading = undefined;
      throw error;
    },
  );
  return layersLoading;
}

export enum ToastDuration {
  short = 2000,
  long = 3000,
}

const toastZIndex = 5000;

const cardStyle: CSSProperties = {
  display: 'inline-block',
  boxSizing: 'border-box',
  maxWidth: '100%',
  padding: 16,
  borderRadius: 8,
  background: 'rgba(0, 0, 0, 0.4)',
  color: '#fff',
  fontSize: 14,
  lineHeight: 1.4,
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
};

function toastBody(message: string, duration: ToastDuration, customWidget: ReactNode | undefined): ReactNode {
  const fading: CSSProperties = {
    animation: `kestrove-toast-fade ${duration}ms linear both`,
    pointerEvents: 'none',
  };
  return createElement(
    'div',
    { style: fading, role: 'status', 'data-kestrove-toast': '' },
    customWidget ?? createElement('div', { style: cardStyle }, message),
  );
}

// antd's toast is one at a time: a new one replaces the shown one at once and restarts the timer.
function showToast(message: string, duration: ToastDuration, customWidget?: ReactNode): void {
  if (!layers) {
    pendingToast = () => showToast(message, duration, customWidget);
    loadToastLayers().catch(() => undefined);
    return;
  }
  layers.Toast.show({
    content: toastBody(message, duration, customWidget),
    duration,
    position: 'center',
    maskClickable: true,
    maskClassName: 'kestrove-toast',
    maskStyle: { '--z-index': String(toastZIndex) } as CSSProperties,
  });
}

let loading: ModalRoute | undefined;

function PlainMask(props: MaskProps) {
  const zIndex = Number((props.style as Record<string, string> | undefined)?.['--z-index']);
  return props.visible
    ? createElement('div', { style: { position: 'fixed', inset: 0, zIndex } }, props.children)
    : null;
}

const loadingLayer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** Opens the loading dialog unless one is shown; a tap on its barrier closes it when dismissible. */
export function showLoading(options: { barrierDismissible?: boolean } = {}): void {
  if (loading?.open) return;
  if (!layers) loadToastLayers().catch(() => undefined);
  loading = pushModal({
    barrierDismissible: options.barrierDismissible ?? true,
    exitMs: 200,
    render: (route) =>
      createElement(
        // Until the mask has loaded, a plain layer stops taps just the same.
        layers?.Mask ?? PlainMask,
        {
          visible: route.open,
          opacity: 0,
          // The mask hides itself from assistive technology; the spinner it carries must still be heard.
          'aria-hidden': false,
          onMaskClick: () => route.dismiss('barrier'),
          style: { '--z-index': String(route.zIndex) } as CSSProperties,
        },
        createElement(
          'div',
          {
            style: loadingLayer,
            onClick: (e: { target: unknown; currentTarget: unknown }) => {
              if (e.target === e.currentTarget) route.dismiss('barrier');
            },
          },
          createElement(CircularLoading),
        ),
      ),
  });
}

/** Closes the loading dialog when one is shown; safe to call on every way out of an operation. */
export function dismissLoading(): void {
  if (!loading?.open) return;
  loading.pop();
  loading = undefined;
}

export const ToastUtils = {
  /** 3 s, replacing any toast on screen. */
  toast(message: string): void {
    if (message) showToast(message, ToastDuration.long);
  },
  /** 2 s, or `customWidget` in place of the standard body; replaces any toast on screen. */
  toastShort(message: string, options: { customWidget?: ReactNode } = {}): void {
    if (message || options.customWidget) showToast(message, ToastDuration.short, options.customWidget);
  },
  showLoading,
  dismissLoading,
};

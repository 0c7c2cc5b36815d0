import type { CSSProperties, ReactElement } from 'react';
import { userMeta } from '@/core/data/UserMeta';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { popUntilLogin } from '@/core/router/AppRouterDelegate';
import { CircularLoading } from '@/core/widget/CircularLoading';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { CookieManager } from '@/platform/webview/CookieManager';
import { showSnackBar } from './SnackBar';

/**
 * Signs out whoever is signed in: no current user, every sign-in token and web-view cookie gone, and
 * "/login" alone on the stack. Resolves once the stack holds "/login" (not when that page closes).
 */
export async function logout(): Promise<void> {
  await userMeta.setUser(undefined).catch(() => undefined);
  // A stored token that cannot be removed must not keep the person signed in on screen.
  await CoreNetApi.clearToken().catch(() => undefined);
  await CookieManager.instance.deleteAllCookies().catch(() => undefined);
  void popUntilLogin();
}

/**
 * Runs `callback` after the frame being built. Our pages call it from effects, which already run once
 * the frame is on screen, so it runs at once there.
 */
export function addPostFrameCallback(callback: () => void): void {
  callback();
}

/** A tip along the bottom of the screen. */
export function showTip(text: string): void {
  showSnackBar(text);
}

async function writeClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Without the clipboard interface (an insecure origin, an old web view) the copy command still works.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Copies `text` and says so; a copy that failed is not reported as done. */
export async function copyAndToast(text: string): Promise<void> {
  if (await writeClipboard(text)) ToastUtils.toast('已复制到剪切板');
  else ToastUtils.toast('复制失败');
}

const loadingLayer: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 100,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'transparent',
};

function swallow(event: { stopPropagation(): void; preventDefault(): void }): void {
  event.stopPropagation();
  event.preventDefault();
}

/** A layer over the whole page with the spinner in the middle; it takes every tap and does nothing. */
export function buildFullScreenLoadingWidget(): ReactElement {
  return (
    <div style={loadingLayer} data-testid="full-screen-loading" onClick={swallow} onPointerDown={swallow} onTouchStart={(e) => e.stopPropagation()}>
      <CircularLoading />
    </div>
  );
}

const ellipsisLength = 7;

/** At most 7 characters as they are; a longer text becomes its first 7 and "...". */
export function ellipsisString(text: string): string {
  const chars = Array.from(text);
  return chars.length <= ellipsisLength ? text : chars.slice(0, ellipsisLength).join('') + '...';
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The scale that fits `inner` inside `outer`. */
export function containedScale(outer: Size, inner: Size): number {
  return Math.min(outer.width / inner.width, outer.height / inner.height);
}

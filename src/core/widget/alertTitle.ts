import { currentScreenSize } from './ScreenUtil';

export interface SplitTitle {
  readonly title: string;
  readonly subTitle: string | undefined;
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * A title wider (`width`) than the `available` width keeps the share of its characters that fits;
 * the rest becomes the subtitle.
 */
export function splitAlertTitle(text: string, width: number, available: number): SplitTitle {
  if (!(width > available)) return { title: text, subTitle: undefined };
  const n = Math.min(text.length, Math.max(0, roundHalfAwayFromZero((text.length * available) / width)));
  return { title: text.slice(0, n), subTitle: text.slice(n) };
}

/** The one-line width of `text` in the dialog title's style, as laid out on this page. */
export function measureTitleWidth(text: string): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('span');
  probe.textContent = text;
  probe.style.cssText =
    'position:absolute;left:-10000px;top:0;visibility:hidden;white-space:nowrap;font-size:16px;font-weight:500;';
  document.body.appendChild(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width;
}

/** The title split of the alert dialog: the space left is the screen width less 180. */
export function splitDialogTitle(text: string): SplitTitle {
  return splitAlertTitle(text, measureTitleWidth(text), currentScreenSize().width - 180);
}

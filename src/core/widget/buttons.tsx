/*
 * Builds buttons as ready React elements from plain function calls, plus one page background. The
 * two text buttons merge a shared reset, the enabled or disabled look and the caller's size and
 * colours into one inline style, where later entries win. The close button has its own style and
 * no disabled state. Nothing here keeps state, so a change of text or `enable` shows once the
 * caller builds the element again.
 */
import type { CSSProperties, Key, ReactElement } from 'react';
import type { ButtonSize } from '@/core/model/ButtonSize';
import { assetUrl } from './assets';
import { kitColors } from './kitColors';

/**
 * Spread first in both text buttons, so their own entries can override it, as the bordered one
 * does with `border`. A long label stays on one line and is cut at the button's edge.
 */
const resetButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  margin: 0,
  border: 'none',
  outline: 'none',
  fontFamily: 'inherit',
  fontWeight: 500,
  lineHeight: 1.3,
  textAlign: 'center',
  WebkitTapHighlightColor: 'transparent',
  appearance: 'none',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/**
 * Covers the look only; the builders block taps themselves, through `disabled` and by dropping the
 * handler.
 */
function enableStyle(enable: boolean): CSSProperties {
  return enable ? { cursor: 'pointer' } : { opacity: 0.5, cursor: 'default' };
}

export interface MainTextButtonOptions {
  enable?: boolean;
  /** A CSS background; the blue gradient by default. */
  gradient?: string;
  /**
   * Applied on both sides: when the button fills its parent, 16 gives a width of calc(100% -
   * 32px), so button and margins together still fit.
   */
  horizontalMargin?: number;
  horizontalPadding?: number;
  /**
   * Set on the button element itself, for callers that place the result in a list.
   */
  key?: Key;
}

/** The gradient button; `width` above 0 fixes its width, otherwise it fills its parent. */
export function buildMainTextButton(
  onTap: (() => void) | undefined,
  size: ButtonSize,
  text: string,
  width: number,
  {
    enable = true,
    gradient = kitColors.mainGradient,
    horizontalMargin = 0,
    horizontalPadding = 0,
    key,
  }: MainTextButtonOptions = {},
): ReactElement {
  const style: CSSProperties = {
    ...resetButton,
    ...enableStyle(enable),
    height: size.height,
    width: width > 0 ? width : `calc(100% - ${2 * horizontalMargin}px)`,
    marginLeft: horizontalMargin,
    marginRight: horizontalMargin,
    paddingLeft: horizontalPadding,
    paddingRight: horizontalPadding,
    paddingTop: 0,
    paddingBottom: 0,
    borderRadius: size.radius,
    background: gradient,
    color: '#fff',
    fontSize: size.fontSize,
    flexShrink: 0,
  };
  return (
    <button key={key} type="button" style={style} disabled={!enable} onClick={enable ? onTap : undefined}>
      {text}
    </button>
  );
}

export interface BorderTextButtonOptions {
  bgColor?: string;
  borderColor?: string;
  enable?: boolean;
  horizontalPadding?: number;
  textColor?: string;
  /** None: as wide as its parent allows. */
  width?: number;
}

/** The bordered secondary button. */
export function buildBorderTextButton(
  onTap: (() => void) | undefined,
  size: ButtonSize,
  text: string,
  {
    bgColor = kitColors.borderButtonBackground,
    borderColor = kitColors.borderButtonBorder,
    enable = true,
    horizontalPadding,
    textColor = kitColors.borderButtonText,
    width,
  }: BorderTextButtonOptions = {},
): ReactElement {
  // Only a missing width falls back to 100%; unlike in the main button, 0 stays 0. The 1px border
  // lies inside `size.height` because the reset uses border-box.
  const style: CSSProperties = {
    ...resetButton,
    ...enableStyle(enable),
    height: size.height,
    width: width ?? '100%',
    paddingLeft: horizontalPadding ?? 0,
    paddingRight: horizontalPadding ?? 0,
    paddingTop: 0,
    paddingBottom: 0,
    background: bgColor,
    border: `1px solid ${borderColor}`,
    borderRadius: size.radius,
    color: textColor,
    fontSize: size.fontSize,
    flexShrink: 0,
  };
  return (
    <button type="button" style={style} disabled={!enable} onClick={enable ? onTap : undefined}>
      {text}
    </button>
  );
}

/**
 * With content-box the padding adds to the size: 12 + 2 × 15 = 42. Under border-box the padding
 * would leave no room for the picture.
 */
const closeButton: CSSProperties = {
  display: 'block',
  boxSizing: 'content-box',
  width: 12,
  height: 12,
  padding: 15,
  margin: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** The dialogs' close button: a 12 × 12 cross whose padded 42 × 42 area takes the tap. */
export function buildCloseButtonWithPadding(onTap: () => void): ReactElement {
  // The picture's empty alt leaves the aria-label as the button's only name.
  return (
    <button type="button" style={closeButton} onClick={onTap} aria-label="关闭">
      <img
        src={assetUrl('images/dialog_close.png')}
        width={12}
        height={12}
        alt=""
        style={{ display: 'block' }}
      />
    </button>
  );
}

/** The background of tabbed list pages. */
export function getTabViewLinearGradientBoxDecoration(): CSSProperties {
  // The flat colour lies beneath the gradient and shows through its lower end, which is only 20%
  // opaque.
  return { background: 'linear-gradient(to bottom, #E9EDF0, rgba(240, 247, 253, 0.2)), #F6F6F8' };
}

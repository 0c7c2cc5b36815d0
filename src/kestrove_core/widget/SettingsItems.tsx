/*
 * Draws three kinds of settings row on one shared frame. TextItem, CheckBoxItem and TextActionItem
 * each build their own content and hand it to buildItem, which adds the background, side margins,
 * height and optional divider. Only TextItem passes a tap handler for the whole row; the other two
 * leave taps to the control inside. No state is kept here: values come in as props and changes go
 * out through callbacks.
 */
import { Switch } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { ButtonSize } from '@/core/model/ButtonSize';
import { buildBorderTextButton } from '@/core/widget/buttons';
import arrowRight from './images/arrow_right1.svg';

// The rows of the settings pages: white, 20 of margin on each side, 14-point text, an optional
// divider under the row.

const titleColor = '#222222';
const subTextColor = '#999999';
const dividerColor = '#F0F1F5';
const switchOnColor = '#008DFF';

/**
 * The height covers the content alone: a 48 high row with a divider takes 50 in all. The button
 * role and pointer cursor appear only with onTap, so a row that does nothing isn't announced as a
 * button.
 */
function buildItem(body: ReactNode, showDivider: boolean, height: number, onTap?: () => void): ReactNode {
  return (
    <div
      style={{ background: '#fff', cursor: onTap ? 'pointer' : undefined, WebkitTapHighlightColor: 'transparent' }}
      onClick={onTap}
      role={onTap ? 'button' : undefined}
      data-testid="settings-row"
    >
      <div style={{ display: 'flex', alignItems: 'center', boxSizing: 'border-box', height, margin: '0 20px' }}>{body}</div>
      {showDivider && <div style={{ height: 2, marginLeft: 20, background: dividerColor }} data-testid="settings-row-divider" />}
    </div>
  );
}

const titleStyle: CSSProperties = { flexShrink: 0, color: titleColor, fontSize: 14, fontWeight: 400, lineHeight: 1.3 };
/**
 * Together with the title's flexShrink of 0, this makes the subtitle give way first: it is cut
 * with an ellipsis on one line while the title keeps its full width.
 */
const subTextStyle: CSSProperties = {
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  color: subTextColor,
  fontSize: 14,
  fontWeight: 400,
  lineHeight: 1.3,
};

/**
 * The given style is spread last, so it overrides the shared title style.
 */
function buildTitle(text: string, style?: CSSProperties): ReactNode {
  return <span style={{ ...titleStyle, ...style }}>{text}</span>;
}

function buildSubText(text: string): ReactNode {
  return <span style={subTextStyle}>{text}</span>;
}

export interface TextItemProps {
  readonly title: string;
  /** Given (an empty text too): the subtitle and the arrow end the row. */
  readonly subTitle?: string;
  readonly onTap?: () => void;
  /** Shown right after the title. */
  readonly trailing?: ReactNode;
  readonly height?: number;
  readonly showDivider?: boolean;
}

/** A row the whole of which is tappable. */
export function TextItem({ title, subTitle, onTap, trailing, height = 48, showDivider = false }: TextItemProps) {
  // The stretching empty span pushes the subtitle and arrow to the right end. An empty subtitle
  // still draws the arrow; only undefined removes both.
  return buildItem(
    <>
      {buildTitle(title)}
      {trailing}
      <span style={{ flex: 1 }} />
      {subTitle !== undefined && (
        <>
          {buildSubText(subTitle)}
          <span style={{ width: 4, flexShrink: 0 }} />
          <img src={arrowRight} width={16} height={16} alt="" style={{ display: 'block', flexShrink: 0 }} data-testid="settings-row-arrow" />
        </>
      )}
    </>,
    showDivider,
    height,
    onTap,
  );
}

export interface CheckBoxItemProps {
  readonly title: string;
  readonly hint: string;
  /**
   * The switch shows this value, so the caller must pass the new one back after onChanged for it
   * to move.
   */
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly showDivider?: boolean;
}

/** A row with an on/off switch; only the switch takes taps. */
export function CheckBoxItem({ title, hint, value, onChanged, showDivider = false }: CheckBoxItemProps) {
  // No onTap is passed, so a tap on the title or hint does nothing. The fixed height of 62 leaves
  // room for the hint under the title.
  return buildItem(
    <>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={titleStyle}>{title}</div>
        <div style={{ marginTop: 2, color: subTextColor, fontSize: 11, lineHeight: 1.3 }}>{hint}</div>
      </div>
      <Switch
        checked={value}
        aria-label={title}
        style={{ '--checked-color': switchOnColor, '--height': '24px', '--width': '44px' } as CSSProperties}
        onChange={onChanged}
      />
    </>,
    showDivider,
    62,
  );
}

export interface TextActionItemProps {
  readonly title: string;
  readonly value: string;
  readonly height?: number;
  readonly showDivider?: boolean;
  /**
   * Left out or empty, no button is drawn and onAction can't be called.
   */
  readonly actionText?: string;
  readonly onAction?: () => void;
}

/** A row with a value and, when `actionText` is not empty, a bordered button at its end. */
export function TextActionItem({ title, value, height = 48, showDivider = false, actionText = '', onAction }: TextActionItemProps) {
  // The fixed title width of 72 makes the values of stacked rows start at the same place. The
  // value's wrapper needs minWidth 0, or a long value would push the button out instead of being
  // shortened.
  return buildItem(
    <>
      {buildTitle(title, { width: 72 })}
      <span style={{ flex: 1, minWidth: 0, display: 'flex' }}>{buildSubText(value)}</span>
      {actionText !== '' && (
        <span style={{ display: 'flex', flexShrink: 0, marginLeft: 8 }}>
          {buildBorderTextButton(onAction, ButtonSize.small, actionText, { horizontalPadding: 10 })}
        </span>
      )}
    </>,
    showDivider,
    height,
  );
}

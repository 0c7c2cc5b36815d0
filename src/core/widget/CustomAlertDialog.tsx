/*
 * Lays out an alert as a column: icon and title, an optional second title line, optional content,
 * a button pair and an optional close button. The caller shows it in a modal route and passes
 * callbacks that pop that route with an answer; the dialog touches the route itself only for the
 * close button. The button kinds affect nothing but the look, chosen in one switch.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { ButtonSize } from '@/core/model/ButtonSize';
import { splitDialogTitle } from './alertTitle';
import { assetUrl } from './assets';
import { buildBorderTextButton, buildCloseButtonWithPadding, buildMainTextButton } from './buttons';
import { dialogBox, kitColors } from './kitColors';
import { useModalRoute, useRefuseModalDismiss } from './ModalRoute';

/** The kind of an alert button; it chooses the button's look. */
export enum AlertActionType {
  normal = 'normal',
  enter = 'enter',
  cancel = 'cancel',
  alert = 'alert',
  /**
   * Looks the same as `enter`, and a tap still runs the action.
   */
  disable = 'disable',
}

export interface CustomAlertDialogProps {
  /**
   * The button row disappears only when both texts are empty; with one empty, both buttons are
   * drawn.
   */
  leftText: string;
  onLeft: () => void;
  leftType: AlertActionType;
  rightText: string;
  onRight: () => void;
  rightType: AlertActionType;
  title: string;
  /**
   * Undefined leaves the block out. Line breaks in the text are kept, and a long text scrolls
   * inside the box.
   */
  content?: string;
  /** 0: no limit. */
  maxContentHeight?: number;
  showClose?: boolean;
}

/**
 * Turns a kind into a button: `alert` is the main button with its own gradient, `enter` and
 * `disable` the main button with its default look, and the rest, including an unexpected value,
 * the bordered one.
 */
function actionButton(type: AlertActionType, text: string, onTap: () => void): ReactNode {
  switch (type) {
    case AlertActionType.alert:
      return buildMainTextButton(onTap, ButtonSize.medium, text, 0, { gradient: kitColors.alertGradient });
    case AlertActionType.enter:
    case AlertActionType.disable:
      return buildMainTextButton(onTap, ButtonSize.medium, text, 0);
    case AlertActionType.normal:
    case AlertActionType.cancel:
    default:
      return buildBorderTextButton(onTap, ButtonSize.medium, text);
  }
}

/**
 * Keeps 48px of the screen height free around the box: 764px at most on a screen 812px high.
 */
const screenBound = 'calc(100vh - 48px)';

const titleText: CSSProperties = { color: kitColors.title, fontSize: 16, fontWeight: 500, lineHeight: 1.3 };

/**
 * The two-button confirmation dialog. It never closes itself on a button tap, nor on the barrier
 * or the back key: each action pops it.
 */
export function CustomAlertDialog({
  leftText,
  onLeft,
  leftType,
  rightText,
  onRight,
  rightType,
  title: fullTitle,
  content,
  maxContentHeight = 0,
  showClose = false,
}: CustomAlertDialogProps) {
  // The split runs once, on the first render. A `title` changed later reaches only the
  // `aria-label`; to show another title the dialog has to be mounted anew.
  const [{ title, subTitle }] = useState(() => splitDialogTitle(fullTitle));
  // May be missing when the dialog is rendered outside a modal route, hence the optional call at
  // the close button.
  const route = useModalRoute();
  // Makes the route refuse the barrier and the back key, so an answer can come only from a button.
  useRefuseModalDismiss();

  // `maxContentHeight` limits the whole box, not just the text: 300 on a screen 812px high gives
  // min(300px, 764px) = 300px, while 0 leaves the 764px bound.
  const box: CSSProperties = {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    boxSizing: 'border-box',
    width: dialogBox.width,
    minHeight: 135,
    // Never taller than the screen: the content scrolls and the buttons, its only way out, stay in reach.
    maxHeight: maxContentHeight > 0 ? `min(${maxContentHeight}px, ${screenBound})` : screenBound,
    borderRadius: dialogBox.radius,
    background: '#fff',
    overflow: 'hidden',
  };
  // All rows but the content have `flexShrink: 0`. When the height runs out, the content alone
  // gives way, and its `minHeight: 0` lets it shrink below its text and scroll. The empty 24px
  // block right of the title balances the icon on the left, which keeps the title centred.
  return (
    <div style={box} role="alertdialog" aria-label={fullTitle}>
      <div style={{ height: 30, flexShrink: 0 }} />
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-end', flexShrink: 0 }}>
        <div style={{ width: 24, height: 30, flexShrink: 0 }}>
          <img
            src={assetUrl('images/ic_update_dialog_title.png')}
            width={24}
            height={21}
            alt=""
            style={{ display: 'block' }}
          />
        </div>
        <div style={{ ...titleText, minWidth: 0, textAlign: 'center' }}>{title}</div>
        <div style={{ width: 24, height: 30, flexShrink: 0 }} />
      </div>
      <div style={{ height: 10, flexShrink: 0 }} />
      {subTitle !== undefined && (
        <div style={{ ...titleText, margin: '0 24px', textAlign: 'center', flexShrink: 0 }}>{subTitle}</div>
      )}
      {content !== undefined && (
        <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 24px' }}>
          <div
            style={{
              color: kitColors.content,
              fontSize: 14,
              lineHeight: 1.5,
              textAlign: 'center',
              whiteSpace: 'pre-wrap',
            }}
          >
            {content}
          </div>
        </div>
      )}
      {(leftText !== '' || rightText !== '') && (
        <div style={{ display: 'flex', flexShrink: 0, padding: '24px 24px 0' }}>
          <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
            {actionButton(leftType, leftText, onLeft)}
          </div>
          <div style={{ width: 12, flexShrink: 0 }} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
            {actionButton(rightType, rightText, onRight)}
          </div>
        </div>
      )}
      <div style={{ height: 24, flexShrink: 0 }} />
      {showClose && (
        <div style={{ position: 'absolute', top: 0, right: 0 }}>
          {buildCloseButtonWithPadding(() => route?.pop())}
        </div>
      )}
    </div>
  );
}

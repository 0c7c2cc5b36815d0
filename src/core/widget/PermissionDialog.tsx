/*
 * Draws the card shown after a refused permission: picture, title, hint, a button to the system
 * settings and a close button in the corner. The texts and the hint's alignment come from the
 * given PermissionType, while closing goes through the surrounding modal route found by context.
 * Rendered outside a modal there is no route, so both buttons skip the closing step.
 */
import type { CSSProperties } from 'react';
import { ButtonSize } from '@/core/model/ButtonSize';
import { dispatchAppSetting } from '@/platform/channels/common/calls';
import { assetUrl } from './assets';
import { buildCloseButtonWithPadding, buildMainTextButton } from './buttons';
import { dialogBox, kitColors } from './kitColors';
import { useModalRoute } from './ModalRoute';
import type { PermissionType } from './PermissionType';

/** Opens this app's page in the system settings; the answer is not waited for. */
export function dispatchAppPermissionSetting(): void {
  // Nobody holds this promise, so a failed call is swallowed here; without the catch it would
  // surface as an unhandled rejection.
  dispatchAppSetting().catch(() => undefined);
}

export interface PermissionDialogProps {
  type: PermissionType;
  /** Runs after the settings were opened. */
  action?: () => void;
  /** The camera prompt's purpose, in place of "$$" in its title. */
  purpose?: string;
}

/**
 * The relative position makes this box the reference for the absolutely placed close button.
 */
const box: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  width: dialogBox.width,
  padding: '24px 24px 32px',
  borderRadius: dialogBox.radius,
  background: '#F5F6FA',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

/** Tells a person who refused a permission what it is for, and leads to the system settings. */
export function PermissionDialog({ type, action, purpose }: PermissionDialogProps) {
  const route = useModalRoute();
  // The settings call is only started, not awaited, so the action and the pop follow at once and
  // do not depend on its outcome. If `action` throws, the pop is not reached.
  const openSettings = () => {
    dispatchAppPermissionSetting();
    action?.();
    route?.pop();
  };
  return (
    <div style={box} role="dialog" aria-label={type.titleFor(purpose)}>
      <img
        src={assetUrl('images/permission_attention.png')}
        width={120}
        height={105}
        alt=""
        style={{ display: 'block' }}
      />
      <div style={{ height: 24 }} />
      <div
        style={{
          color: kitColors.title,
          fontSize: 16,
          fontWeight: 500,
          lineHeight: 1.5,
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {type.titleFor(purpose)}
      </div>
      <div style={{ height: 8 }} />
      <div
        data-testid="permission-hint"
        style={{
          alignSelf: 'stretch',
          color: kitColors.content,
          fontSize: 14,
          fontWeight: 400,
          lineHeight: 1.5,
          textAlign: type.hintAlign,
          whiteSpace: 'pre-line',
        }}
      >
        {type.hint}
      </div>
      <div style={{ height: 24 }} />
      {buildMainTextButton(openSettings, ButtonSize.large, '去设置', 0)}
      <div style={{ position: 'absolute', top: 0, right: 0 }}>
        {buildCloseButtonWithPadding(() => route?.pop())}
      </div>
    </div>
  );
}

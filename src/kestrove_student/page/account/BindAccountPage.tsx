/*
 * Shows the form that binds an account by password or QR code, and supplies the toasts, dialogs
 * and navigation that BindAccountState asks for. Input goes into the state, and its error line and
 * button state come back through the observer. The same bindAccount call serves the button and the
 * Enter key. When the state asks whether to switch, the dialog here runs the switch it is handed,
 * closes, and then announces the changed binding.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { onEvent } from '@/core/common/Analytics';
import { ButtonSize } from '@/core/model/ButtonSize';
import { routerDelegate, usePageEntry } from '@/core/router/AppRouterDelegate';
import { buildMainTextButton } from '@/core/widget/buttons';
import { AlertActionType, CustomAlertDialog } from '@/core/widget/CustomAlertDialog';
import { PermissionDialog } from '@/core/widget/PermissionDialog';
import { PermissionType } from '@/core/widget/PermissionType';
import { showDialog } from '@/core/widget/showDialog';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { accountImage } from './accountImages';
import { roundField } from './accountStyles';
import {
  announceBindChange,
  BindAccountState,
  passwordMaxLength,
  readBindAccountArgs,
  type BindAccountUi,
} from './BindAccountState';
import { maskPhoneNumber, storedPhoneNumber } from './phoneNumber';
import { bebasFontFamily } from '@/core/widget/bebasFont';

/**
 * The top picture is absolutely placed and ignores pointer events, so it cannot take taps; the
 * back button and column are positioned too and come later, which paints them above it.
 */
const s = {
  page: { position: 'relative', minHeight: '100%', background: '#F2F9FF', overflow: 'hidden' },
  top: { position: 'absolute', top: 0, left: 0, width: '100%', pointerEvents: 'none' },
  back: {
    position: 'relative',
    zIndex: 1,
    display: 'flex',
    marginTop: 'env(safe-area-inset-top, 0px)',
    padding: '10px 20px',
    border: 0,
    background: 'transparent',
    cursor: 'pointer',
  },
  column: { position: 'relative', padding: '8px 20px 32px', display: 'flex', flexDirection: 'column', alignItems: 'center' },
  product: { marginTop: 8, color: '#1A1A1A', fontSize: 22, fontWeight: 600, letterSpacing: 1 },
  card: {
    alignSelf: 'stretch',
    marginTop: 24,
    padding: '24px 20px',
    borderRadius: 16,
    background: '#fff',
    boxShadow: '0 2px 12px rgba(0, 29, 52, 0.06)',
  },
  heading: { color: '#222', fontSize: 20, fontWeight: 600 },
  phone: { display: 'flex', alignItems: 'center', gap: 6, marginTop: 12, color: '#222', fontSize: 18, fontFamily: bebasFontFamily },
  field: { ...roundField, marginTop: 16 },
  error: { minHeight: 20, marginTop: 8, color: '#FF3F33', fontSize: 13 },
  link: {
    display: 'flex',
    alignItems: 'center',
    gap: 6,
    margin: '20px auto 0',
    padding: 8,
    border: 0,
    background: 'transparent',
    color: '#008DFF',
    fontSize: 14,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

/**
 * Resolves when the dialog has closed, not when a button is tapped. bindAccount awaits this, so
 * its busy flag covers the whole question.
 */
function askSwitch(qrFlow: boolean, switchTo: () => Promise<string | undefined>): Promise<void> {
  const tapped = () => {
    // Both buttons report this same event, and just in the QR flow; a binding by password reports
    // nothing here.
    if (qrFlow) void onEvent('bindAlter_switch_click').catch(() => undefined);
  };
  // Kept outside the dialog's builder, so a redraw does not reset it, and shared by both buttons.
  let running = false;
  return showDialog<void>(
    (route) => (
      <CustomAlertDialog
        title="账号绑定成功，是否切换？"
        leftText="取消"
        leftType={AlertActionType.normal}
        onLeft={() => {
          // Ignoring cancel during a switch keeps the dialog from being popped twice and the
          // change from being announced once as not switched and again as switched.
          if (running) return;
          tapped();
          route.pop();
          // Cancel declines the switch, not the binding, which already exists, so the account list
          // still has to reload. The dialog is popped first because the list's observer may pop
          // the page on top.
          announceBindChange(false);
        }}
        rightText="切换"
        rightType={AlertActionType.normal}
        onRight={() => {
          if (running) return;
          tapped();
          running = true;
          // No catch is needed: the state's switchTo turns a failed request into text. Undefined
          // means switched, and a refusal is never empty because a fallback sentence stands in for
          // it.
          void switchTo().then((refusal) => {
            running = false;
            route.pop();
            if (refusal === undefined) announceBindChange(true);
            else ToastUtils.toastShort(refusal);
          });
        }}
      />
    ),
    { barrierDismissible: false },
  ).then(() => undefined);
}

/**
 * Holds no state of its own, so one object can serve each mount as the default; passing another ui
 * replaces all of these effects at once.
 */
const pageUi: BindAccountUi = {
  toast: (m) => ToastUtils.toast(m),
  toastShort: (m) => ToastUtils.toastShort(m),
  // The password flow passes false, so its loading cannot be dismissed by the user; the QR flow
  // passes true.
  showLoading: (dismissible) => ToastUtils.showLoading({ barrierDismissible: dismissible }),
  // Must tolerate a call with no loading open: a normal password binding dismisses after the
  // answer and again in its finally block.
  dismissLoading: () => ToastUtils.dismissLoading(),
  showCameraPermissionDialog: (purpose) =>
    void showDialog(() => <PermissionDialog type={PermissionType.camera} purpose={purpose} />),
  askSwitch,
  openHomeAlone: () => void routerDelegate.pushAndRemoveUntil('/home', null, ['']),
};

/** "/bindAccountPage": binds one more school account to the phone sign-in. */
export function BindAccountPage({ args, ui = pageUi }: { args: unknown; ui?: BindAccountUi }) {
  // Arguments are read once per mount. Values of the wrong type fall back to defaults: isLogin of
  // "true" as a string counts as false, and a numeric account leaves the field empty.
  const [state] = useState(() => new BindAccountState(readBindAccountArgs(args), ui));
  return <BindAccountBody state={state} />;
}

const BindAccountBody = observer(function BindAccountBody({ state }: { state: BindAccountState }) {
  const page = usePageEntry();
  const [phone, setPhone] = useState('');
  const accountField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // The stored number arrives asynchronously; the flag drops an answer that comes after
    // unmounting, and until it arrives the mask works on an empty string.
    let live = true;
    void storedPhoneNumber().then((p) => live && setPhone(p));
    const source = state.source;
    return () => {
      live = false;
      // Sent from the cleanup, so it reports leaving by whatever route, including a pop by the
      // account list after a binding, not just a tap on the back button.
      void onEvent('accountBindBack_click', { source }).catch(() => undefined);
    };
  }, [state]);

  // A press outside the two inputs drops their focus. A press on an input returns early, so focus
  // can move straight from one field to the other.
  const unfocus = (e: React.PointerEvent) => {
    if (e.target instanceof HTMLInputElement) return;
    accountField.current?.blur();
    passwordField.current?.blur();
  };

  return (
    <div style={s.page} data-testid="bind-account" onPointerDown={unfocus}>
      <img src={accountImage('images/bg_home_book.png')} alt="" style={s.top} />
      <button type="button" aria-label="返回" style={s.back} onClick={() => routerDelegate.popPage(page)}>
        <img src={accountImage('images/back.png')} width={24} height={24} alt="" />
      </button>
      <div style={s.column}>
        <img src={accountImage('images/icon_logo_transparent.png')} width={72} height={72} alt="" />
        <div style={s.product}>Kestrove</div>
        <div style={s.card}>
          <div style={s.heading}>绑定账号</div>
          <div style={s.phone}>
            <img src={accountImage('images/icon_bind_phone_black.png')} width={20} height={20} alt="" />
            <span data-testid="bind-phone">{maskPhoneNumber(phone)}</span>
          </div>
          <input
            ref={accountField}
            style={s.field}
            placeholder="请输入账号"
            value={state.account}
            enterKeyHint="next"
            autoComplete="off"
            onChange={(e) => state.setAccount(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') passwordField.current?.focus();
            }}
          />
          <input
            ref={passwordField}
            style={s.field}
            type="password"
            placeholder="请输入密码"
            value={state.password}
            maxLength={passwordMaxLength}
            enterKeyHint="done"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            onChange={(e) => state.setPassword(e.target.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              passwordField.current?.blur();
              // Enter bypasses the disabled look of the button, so the guard sits in bindAccount
              // itself, which returns when a field is empty or a binding is running.
              void state.bindAccount();
            }}
          />
          <div style={s.error} role="alert">
            {state.errorLine}
          </div>
          <div style={{ marginTop: 16 }}>
            {buildMainTextButton(() => void state.bindAccount(), ButtonSize.large, '绑定', 0, {
              enable: state.bindEnabled,
            })}
          </div>
          <button type="button" style={s.link} onClick={() => void state.qrBind()}>
            <img src={accountImage('images/icon_login_qrcode.png')} width={20} height={20} alt="" />
            扫码绑定
          </button>
        </div>
      </div>
    </div>
  );
});

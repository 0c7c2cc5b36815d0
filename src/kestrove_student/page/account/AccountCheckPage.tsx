/*
 * Shows the identity check by SMS code and reports the outcome to whoever opened the page. The
 * outer component creates the state object and the input ref once and passes both to an observing
 * body, which redraws as the state changes. The body loads the phone number when mounted, sends
 * typed text and button presses to the state, and closes itself with true after an accepted code
 * or with false on back. The state reaches the interface just through the callbacks it was given.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { onEvent } from '@/core/common/Analytics';
import { ButtonSize } from '@/core/model/ButtonSize';
import { routerDelegate, usePageEntry } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { buildMainTextButton } from '@/core/widget/buttons';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { accountImage } from './accountImages';
import { roundField } from './accountStyles';
import { AccountCheckState, codeLength } from './AccountCheckState';
import { maskPhoneNumber } from './phoneNumber';
import { bebasFontFamily } from '@/core/widget/bebasFont';

/**
 * The field spreads roundField first so that its own padding wins; the 120px on the right keep
 * typed digits clear of the link laid over the field. The minimum height of the error line stops
 * the confirm button from jumping when a message appears.
 */
const s = {
  page: { display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#fff' },
  body: { padding: '16px 24px' },
  heading: { color: '#222', fontSize: 22, fontWeight: 600 },
  phone: { display: 'flex', alignItems: 'center', gap: 6, marginTop: 16, color: '#222', fontSize: 18, fontFamily: bebasFontFamily },
  fieldBox: { position: 'relative', marginTop: 24 },
  field: { ...roundField, padding: '0 120px 0 16px' },
  link: {
    position: 'absolute',
    top: 0,
    right: 16,
    height: 48,
    padding: 0,
    border: 0,
    background: 'transparent',
    fontSize: 14,
    cursor: 'pointer',
  },
  error: { minHeight: 20, marginTop: 8, color: '#FF3F33', fontSize: 13 },
} satisfies Record<string, CSSProperties>;

/** "/AccountCheckPage": the SMS check before an unbind; closes with true once the code was accepted. */
export function AccountCheckPage() {
  // The ref lives here, above the body, because the focus callback given to the state needs it as
  // well as the input.
  const codeField = useRef<HTMLInputElement>(null);
  // The initialiser function keeps one state for the life of the page; building it directly in the
  // render would lose the typed code and the countdown.
  const [state] = useState(
    () =>
      new AccountCheckState({
        toast: (m) => ToastUtils.toast(m),
        toastShort: (m) => ToastUtils.toastShort(m),
        // The ref is read at call time, so the callback does nothing while no input is mounted.
        focusCode: () => codeField.current?.focus(),
      }),
  );
  return <AccountCheckBody state={state} codeField={codeField} />;
}

const AccountCheckBody = observer(function AccountCheckBody({
  state,
  codeField,
}: {
  state: AccountCheckState;
  codeField: React.RefObject<HTMLInputElement | null>;
}) {
  // The entry of this very page is handed to popPage, so a confirmation that finishes late names
  // the page it belongs to.
  const page = usePageEntry();

  useEffect(() => {
    // A failed analytics call is swallowed so that it does not surface as an unhandled rejection;
    // the page works without it.
    void onEvent('authentic_page_show').catch(() => undefined);
    void state.loadPhone();
    // Leaving the page ends the state, which also has a countdown to stop.
    return () => state.dispose();
  }, [state]);

  const confirm = async () => {
    // Shared by the button and the Enter key. A false result leaves the page open, so the user can
    // correct the code and try again.
    if (await state.confirm()) routerDelegate.popPage(page, true);
  };

  return (
    <div
      style={s.page}
      data-testid="account-check"
      onPointerDown={(e) => {
        // A press anywhere but on an input drops the focus, which closes the on-screen keyboard.
        if (!(e.target instanceof HTMLInputElement)) codeField.current?.blur();
      }}
    >
      <Appbar title="" onBack={() => routerDelegate.popPage(page, false)} />
      <div style={s.body}>
        <div style={s.heading}>请填写验证码，以确认身份</div>
        <div style={s.phone}>
          <img src={accountImage('images/icon_account_blackphone.png')} width={20} height={20} alt="" />
          <span data-testid="check-phone">{maskPhoneNumber(state.phone)}</span>
        </div>
        <div style={s.fieldBox}>
          <input
            ref={codeField}
            style={s.field}
            placeholder="请输入验证码"
            inputMode="numeric"
            maxLength={codeLength}
            enterKeyHint="done"
            autoComplete="one-time-code"
            value={state.code}
            onChange={(e) => state.setCode(e.target.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              // Enter takes the focus away before confirming, so the keyboard does not cover the
              // error line or a toast.
              codeField.current?.blur();
              void confirm();
            }}
          />
          <button
            type="button"
            style={{
              ...s.link,
              color: state.counting ? '#999' : '#008DFF',
              textDecoration: state.counting ? 'none' : 'underline',
            }}
            onClick={() => void state.sendCode()}
          >
            {state.counting ? state.countdown + 's后重新获取' : '获取验证码'}
          </button>
        </div>
        <div style={s.error} role="alert">
          {state.errorLine}
        </div>
        <div style={{ marginTop: 24 }}>
          {buildMainTextButton(() => void confirm(), ButtonSize.large, '确认', 0, { enable: state.confirmEnabled })}
        </div>
      </div>
    </div>
  );
});

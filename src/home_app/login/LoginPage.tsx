/*
 * Draws the sign-in page and leaves its rules to a LoginPageState, created once per mount and read
 * inside a MobX observer, so changed fields redraw the form. Text edits, taps and the Enter key
 * call methods of that state. The state answers through the LoginPageUi object built here, which
 * lends it toasts, the loading indicator, dialogs, the captcha and input focus, so it holds no DOM
 * references itself. checkLoginType runs once the page is mounted, and dispose runs when it
 * unmounts.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { ButtonSize } from '@/core/model/ButtonSize';
import { ProtocolEnum } from '@/core/model/ProtocolEnum';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { MournWidget } from '@/core/widget/MournWidget';
import { usePopScope } from '@/core/widget/PopScope';
import { ScreenUtil, currentScreenSize } from '@/core/widget/ScreenUtil';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { buildMainTextButton } from '@/core/widget/buttons';
import type { AccountInfo } from '@/kestrove_student/model/AccountInfo';
import { LoginPageState, type LoginPageUi } from './LoginPageState';
import { loginImage } from './loginImages';
import { documentTitle } from '../documentTitle';

const blue = '#35A5FF';
const grey = '#C4C4C4';

/**
 * Checked with satisfies rather than a type annotation, so the exact keys survive and a misspelled
 * styles entry fails to compile. The 96 px bottom padding of content leaves room for the agreement
 * bar, which is fixed to the bottom edge and would otherwise cover the end of the page.
 */
const styles = {
  page: { position: 'relative', minHeight: '100%', background: '#fff', overflow: 'hidden' },
  wash: { position: 'absolute', inset: 0, background: 'linear-gradient(180deg, #E3F2FF 0%, #F5FAFF 45%, #FFFFFF 100%)' },
  header: { position: 'absolute', left: 0, right: 0, top: 0, height: 260, objectFit: 'cover', width: '100%' },
  content: { position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '56px 20px 96px' },
  welcome: { alignSelf: 'flex-start', margin: '10px 0 24px 4px' },
  card: { position: 'relative', boxSizing: 'border-box', borderRadius: 18, overflow: 'hidden', backgroundSize: '100% 100%', display: 'flex', flexDirection: 'column' },
  tabs: { display: 'flex', height: 60, flexShrink: 0 },
  tab: { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4, border: 0, background: 'transparent', fontSize: 22, color: '#222', cursor: 'pointer', fontFamily: 'inherit', padding: 0 },
  form: { display: 'flex', flexDirection: 'column', padding: '20px 24px 0', flex: 1 },
  row: { display: 'flex', alignItems: 'center', height: 48, borderBottom: '1px solid #EEEEEE', marginBottom: 12 },
  input: { flex: 1, minWidth: 0, height: '100%', border: 0, outline: 'none', fontSize: 15, background: 'transparent', color: '#222', padding: 0, fontFamily: 'inherit' },
  link: { border: 0, background: 'transparent', fontSize: 14, padding: '0 0 0 8px', whiteSpace: 'nowrap', cursor: 'pointer', fontFamily: 'inherit' },
  error: { minHeight: 18, color: '#FF0000', fontSize: 12, margin: '0 0 10px' },
  others: { marginTop: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: 18 },
  entry: { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, border: 0, background: 'transparent', color: '#666', fontSize: 12, cursor: 'pointer', padding: 0, fontFamily: 'inherit' },
  agreement: { position: 'fixed', left: 0, right: 0, bottom: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, padding: '10px 16px calc(10px + env(safe-area-inset-bottom))', fontSize: 12, color: '#999', background: 'rgba(255,255,255,0.9)' },
  protocol: { border: 0, background: 'transparent', color: blue, fontSize: 12, padding: 0, cursor: 'pointer', fontFamily: 'inherit' },
} satisfies Record<string, CSSProperties>;

/**
 * Label and target of each agreement link, in the order they are drawn. A label is also the React
 * key of its button, so two entries must not share one.
 */
const protocols: [string, ProtocolEnum][] = [
  ['《用户协议》', ProtocolEnum.userProtocol],
  ['《隐私政策》', ProtocolEnum.privacyProtocol],
  ['《儿童隐私政策》', ProtocolEnum.childrenProtocol],
  ['《第三方服务》', ProtocolEnum.thirdPartyProtocol],
];

/**
 * The label shown in the link, passed through documentTitle, becomes the title of the web page
 * route, so changing a label changes that title too.
 */
function openProtocol(protocol: ProtocolEnum, label: string): void {
  void routerDelegate.push('/webPage', { url: protocol.url, title: documentTitle(label) });
}

/**
 * Wraps an action as a keydown handler that reacts to Enter and leaves other keys to the input.
 * The default action of Enter is cancelled before the action runs.
 */
function onEnter(action: () => void) {
  return (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      action();
    }
  };
}

/**
 * The module is fetched on the first call, and later calls get the same loaded module. The three
 * wrappers below therefore share one download and keep the dialogs out of the page's initial load.
 */
const loginDialogs = () => import('./loginDialogs');

/**
 * The promise settles with the user's choice, so the state can wait for the answer before it goes
 * on. If the module cannot be loaded, the rejection reaches the caller.
 */
function notBoundDialog(): Promise<'relogin' | 'bind'> {
  return loginDialogs().then((m) => m.notBoundDialog());
}

function rebindDialog(title: string): Promise<'cancel' | 'bind'> {
  return loginDialogs().then((m) => m.rebindDialog(title));
}

/**
 * Returns at once, unlike the two dialogs above: the caller gets no promise and cannot wait for
 * the dialog to close.
 */
function showCameraPermissionDialog(purpose: string): void {
  void loginDialogs().then((m) => m.showCameraPermissionDialog(purpose));
}

// The sheet and the student catalogue behind it load only when a phone sign-in needs them.
function showAccountChoice(accounts: AccountInfo[]): void {
  // The failure toast is the second argument of then, so it covers a failed load of the sheet's
  // module. An error thrown by showAccountChoice itself does not end up in this toast.
  import('@/kestrove_student/page/account/AccountChoiceSheet').then(
    (m) => m.showAccountChoice(accounts),
    () => ToastUtils.toastShort('页面加载失败，请稍后重试'),
  );
}

/**
 * The icon has an empty alt text because the label beside it already names the button for a screen
 * reader.
 */
function Entry({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" style={styles.entry} onClick={onTap}>
      <img src={loginImage(icon)} width={40} height={40} alt="" />
      <span>{label}</span>
    </button>
  );
}

/** The "/login" route: students and teachers sign in here. */
export function LoginPage() {
  return <LoginPageBody />;
}

/**
 * Observable fields read while this function renders are tracked, including those read in sendLink
 * and tab, since both are evaluated during the same render. Entry needs no observer of its own
 * because it receives plain values.
 */
const LoginPageBody = observer(function LoginPageBody() {
  // The first two refs follow the mode: their inputs change key between phone and account, or code
  // and password, so React replaces the element and updates the ref. The third is null unless the
  // picture code row is drawn, which is why focus and blur calls use optional chaining.
  const firstRef = useRef<HTMLInputElement>(null);
  const secondRef = useRef<HTMLInputElement>(null);
  const imageCodeRef = useRef<HTMLInputElement>(null);
  // The initializer runs for the first render and the state object is then kept, so typed text and
  // a running countdown survive redraws. No input exists yet at that moment, so the callbacks must
  // read the refs when they are called, not when they are built.
  const [state] = useState(() => {
    const ui: LoginPageUi = {
      toast: ToastUtils.toast,
      toastShort: (m) => ToastUtils.toastShort(m),
      showLoading: (barrierDismissible) => ToastUtils.showLoading({ barrierDismissible }),
      dismissLoading: ToastUtils.dismissLoading,
      // The captcha's web view loads only when a code is asked for.
      showCaptcha: () => import('./CaptchaDialog').then((m) => m.showCaptchaDialog()),
      showNotBoundDialog: notBoundDialog,
      showRebindDialog: rebindDialog,
      showAccountChoice,
      showCameraPermissionDialog,
      focusSecondInput: () => secondRef.current?.focus(),
      // The picture code field loses focus only when all is true. With false, a user typing there
      // keeps the cursor.
      unfocusInputs: (all) => {
        firstRef.current?.blur();
        secondRef.current?.blur();
        if (all) imageCodeRef.current?.blur();
      },
    };
    return new LoginPageState(ui);
  });

  // The state object never changes, so the effect is tied to mounting and unmounting. The cleanup
  // matters for late replies: after dispose, an answer that is still on its way must neither open
  // a page nor start a countdown.
  useEffect(() => {
    void state.checkLoginType();
    return () => state.dispose();
  }, [state]);

  // Leaving by the back key closes the current way's show; the router decides whether the page goes.
  usePopScope(() => {
    state.reportShowEvent();
    return true;
  });

  // Sizes the card below. Its width is the screen width less the 20 px padding on both sides, so
  // 375 gives 335, and it never goes below 0. On a small screen the height is 63% of the screen
  // height, so 568 would give about 358; otherwise it is 450.
  const size = currentScreenSize();
  const small = ScreenUtil.isSmallScreen(size);
  const phone = state.phoneInput;
  // The second field follows the first: under a phone number it takes a 6-character code, under an
  // account it takes a password. passwordMode adds the third row with the picture code and makes
  // Enter in the second field move there instead of signing in.
  const codeMode = phone;
  const passwordMode = state.teacherPasswordMode;
  // Decides the colour of the link and nothing more; the button is not disabled, and a tap still
  // reaches tapSendCode, which makes its own checks. The test is on length, so 1380000000a turns
  // the link blue although it holds a letter.
  const linkActive = !state.counting && state.firstText.length >= 11;

  // Evaluates to false outside the phone forms, which React renders as nothing. While the
  // countdown runs, the label shows the seconds left in place of the request text.
  const sendLink: ReactNode = phone && (
    <button
      type="button"
      style={{ ...styles.link, color: linkActive ? blue : grey, textDecoration: state.counting ? 'none' : 'underline' }}
      onClick={state.tapSendCode}
    >
      {state.counting ? `${state.countdown}s后重新获取` : '获取验证码'}
    </button>
  );

  // The selected tab stays tappable, so the state must cope with a tap that changes nothing. The
  // bar under an unselected label turns transparent instead of being removed, which keeps both
  // labels at the same height.
  const tab = (label: string, selected: boolean, onTap: () => void) => (
    <button type="button" role="tab" aria-selected={selected} style={{ ...styles.tab, fontWeight: selected ? 600 : 400 }} onClick={onTap}>
      <span>{label}</span>
      <span style={{ width: 20, height: 4, borderRadius: 2, background: selected ? blue : 'transparent' }} />
    </button>
  );

  return (
    <MournWidget>
      <div
        style={styles.page}
        onPointerDown={(e) => {
          const target = e.target as HTMLElement;
          // A press on the empty background takes focus from the inputs. closest also looks at the
          // ancestors, so a press on an icon inside a button counts as a press on that button and
          // leaves the focus alone.
          if (!target.closest('input, button')) {
            firstRef.current?.blur();
            secondRef.current?.blur();
            imageCodeRef.current?.blur();
          }
        }}
      >
        <div style={styles.wash} />
        <img src={loginImage('images/bg_home_book.png')} style={styles.header} alt="" />
        <div style={styles.content}>
          <img
            src={loginImage('images/icon_logo_transparent.png')}
            width={35}
            height={29}
            alt=""
            style={{ alignSelf: 'flex-start', marginLeft: 4 }}
            onContextMenu={(e) => e.preventDefault()}
          />
          <div style={styles.welcome}>
            <div style={{ fontSize: 26, fontWeight: 600, color: '#222' }}>欢迎登录</div>
            <div style={{ fontSize: 18, color: '#444', marginTop: 4 }}>Kestrove</div>
          </div>
          <div
            style={{
              ...styles.card,
              width: Math.max(0, size.width - 40),
              height: small ? 0.63 * size.height : 450,
              backgroundImage: `url("${loginImage(state.studentTab ? 'images/icon_login_card_left.png' : 'images/icon_login_card_right.png')}")`,
            }}
          >
            <div style={styles.tabs} role="tablist">
              {tab('学生', state.studentTab, state.tapStudentTab)}
              {tab('教师', !state.studentTab, state.tapTeacherTab)}
            </div>
            <div style={styles.form}>
              <div style={styles.row}>
                <input
                  ref={firstRef}
                  key={phone ? 'phone' : 'account'}
                  style={styles.input}
                  placeholder={phone ? '请输入手机号' : '请输入账号'}
                  maxLength={phone ? 11 : 30}
                  inputMode={phone ? 'numeric' : 'text'}
                  enterKeyHint="next"
                  autoComplete="off"
                  value={state.firstText}
                  onChange={(e) => state.setFirstText(e.target.value)}
                  onKeyDown={onEnter(() => secondRef.current?.focus())}
                />
              </div>
              <div style={styles.row}>
                <input
                  ref={secondRef}
                  key={codeMode ? 'code' : 'password'}
                  style={styles.input}
                  placeholder={codeMode ? '请输入验证码' : '请输入密码'}
                  maxLength={codeMode ? 6 : 30}
                  inputMode={codeMode ? 'numeric' : 'text'}
                  type={codeMode ? 'text' : 'password'}
                  enterKeyHint={passwordMode ? 'next' : 'done'}
                  autoComplete={codeMode ? 'one-time-code' : 'current-password'}
                  value={state.secondText}
                  onChange={(e) => state.setSecondText(e.target.value)}
                  onKeyDown={onEnter(() => (passwordMode ? imageCodeRef.current?.focus() : void state.startLogin()))}
                />
                {sendLink}
              </div>
              {passwordMode && (
                <div style={styles.row}>
                  <input
                    ref={imageCodeRef}
                    style={styles.input}
                    placeholder="请输入验证码"
                    maxLength={6}
                    enterKeyHint="done"
                    autoComplete="off"
                    value={state.imageCodeText}
                    onChange={(e) => state.setImageCodeText(e.target.value)}
                    onKeyDown={onEnter(() => {
                      // This is the last field of the form, so focus is dropped before the sign-in
                      // starts. On a touch device that also puts the on-screen keyboard away.
                      imageCodeRef.current?.blur();
                      void state.startLogin();
                    })}
                  />
                  <div style={{ width: 109, height: 35, flexShrink: 0 }}>
                    {state.imageCodePicture && (
                      <img src={`data:image/png;base64,${state.imageCodePicture}`} width={109} height={35} alt="图形验证码" />
                    )}
                  </div>
                  <button
                    type="button"
                    aria-label="换一张"
                    style={{ ...styles.link, padding: '0 0 0 8px', display: 'flex' }}
                    onClick={() => void state.getVerifyCodeImage()}
                  >
                    <img src={loginImage('images/icon_login_retry.png')} width={19} height={19} alt="" />
                  </button>
                </div>
              )}
              <div style={styles.error} role="alert">
                {state.errorMessage}
              </div>
              {buildMainTextButton(() => void state.startLogin(), ButtonSize.large, '登录', 0, { enable: state.loginEnabled })}
              <div style={styles.others}>
                <div style={{ fontSize: 12, color: '#999', margin: small ? '12px 0 8px' : '20px 0 12px' }}>其他登录方式</div>
                <div style={{ display: 'flex', gap: 48 }}>
                  {state.studentTab ? (
                    <>
                      <Entry icon="images/icon_login_qrcode.png" label="扫码登录" onTap={() => void state.qrLogin()} />
                      {state.studentPhoneMode ? (
                        <Entry icon="images/icon_login_account.png" label="账号登录" onTap={state.switchMode} />
                      ) : (
                        <Entry icon="images/icon_login_phone.png" label="手机号登录" onTap={state.switchMode} />
                      )}
                    </>
                  ) : state.teacherCodeMode ? (
                    <Entry icon="images/icon_login_password.png" label="密码登录" onTap={state.switchMode} />
                  ) : (
                    <Entry icon="images/icon_login_message.png" label="短信验证码登录" onTap={state.switchMode} />
                  )}
                </div>
                <div style={{ height: small ? 24 : 44 }} />
              </div>
            </div>
          </div>
        </div>
        <div style={styles.agreement}>
          <button
            type="button"
            role="checkbox"
            aria-checked={state.agreementTicked}
            aria-label="同意协议"
            style={{ border: 0, background: 'transparent', padding: 0, display: 'flex', cursor: 'pointer' }}
            onClick={state.toggleAgreement}
          >
            <img src={loginImage(state.agreementTicked ? 'images/protocol_checked.png' : 'images/protocol_unchecked.png')} width={20} height={20} alt="" />
          </button>
          <span style={{ textAlign: 'center' }}>
            我已查看并同意如下协议
            {protocols.map(([label, protocol]) => (
              <button key={label} type="button" style={styles.protocol} onClick={() => openProtocol(protocol, label)}>
                {label}
              </button>
            ))}
          </span>
        </div>
      </div>
    </MournWidget>
  );
});

/*
 * Draws the password form over a `ChangePwdState`, which holds the three texts, the checks and the
 * request. The inputs write into that state, and the observer redraws them and the submit button
 * from it. A submit returns an outcome that the page turns into a toast and, after a change, the
 * end of the sign-in.
 */
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { ButtonSize } from '@/core/model/ButtonSize';
import { Appbar } from '@/core/widget/Appbar';
import { buildMainTextButton } from '@/core/widget/buttons';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { roundField } from '@/kestrove_student/page/account/accountStyles';
import { ChangePwdState } from './ChangePwdState';

const s = {
  page: { display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' },
  body: { flex: 1, overflowY: 'auto', padding: '8px 24px 24px' },
  heading: { margin: '16px 0 24px', color: '#222', fontSize: 24, fontWeight: 600 },
  field: { ...roundField, marginBottom: 16 },
  tip: { marginTop: 16, color: '#999', fontSize: 13, textAlign: 'center' },
} satisfies Record<string, CSSProperties>;

/** "/ChangePwdPage": the current school account's new password; a change ends the sign-in. */
export function ChangePwdPage() {
  return <ChangePwdBody />;
}

/**
 * Being an observer is what makes typing visible: the inputs are controlled, so without a redraw
 * on each state change they would keep their old text.
 */
const ChangePwdBody = observer(function ChangePwdBody() {
  // The initializer function runs once per mount, so the typed texts survive redraws. The request
  // port is not given and keeps its default.
  const [state] = useState(() => new ChangePwdState({ showLoading: () => ToastUtils.showLoading(), dismissLoading: () => ToastUtils.dismissLoading() }));
  const submit = async () => {
    const { message, changed } = await state.submit();
    // The message is missing when nothing was done, as with an empty field or a second tap. It is
    // shown before `endSignIn`, which signs the student out.
    if (message) ToastUtils.toast(message);
    if (changed) state.endSignIn();
  };
  // Called as a plain function, not used as a component: a component type created anew on each
  // render would remount the input and lose focus after every keystroke.
  const field = (placeholder: string, value: string, set: (text: string) => void) => (
    <input
      type="password"
      style={s.field}
      placeholder={placeholder}
      aria-label={placeholder}
      value={value}
      autoComplete="off"
      onChange={(e) => set(e.target.value)}
    />
  );
  return (
    <div style={s.page} data-testid="change-password">
      <Appbar title="" />
      <div style={s.body}>
        <h2 style={s.heading}>修改密码</h2>
        {field('输入旧密码', state.oldPassword, (t) => state.setOldPassword(t))}
        {field('输入新密码', state.newPassword, (t) => state.setNewPassword(t))}
        {field('确认新密码', state.confirmation, (t) => state.setConfirmation(t))}
        <div style={{ height: 16 }} />
        {buildMainTextButton(() => void submit(), ButtonSize.large, '提交', 0, { enable: state.submitEnabled })}
        <div style={s.tip}>忘记密码请及时与老师联系</div>
      </div>
    </div>
  );
});

/*
 * Draws the teacher settings page and connects its two actions, copying the account and signing
 * out. The account text is taken from the signed-in user once, and the same value is both shown
 * and copied. The sign-out button does not sign out by itself: it goes through a confirmation that
 * receives `logout`.
 */
import { useState, type CSSProperties } from 'react';
import { userMeta } from '@/core/data/UserMeta';
import { ButtonSize } from '@/core/model/ButtonSize';
import { AnnotatedRegionWidget } from '@/core/widget/AnnotatedRegionWidget';
import { Appbar } from '@/core/widget/Appbar';
import { buildMainTextButton } from '@/core/widget/buttons';
import { kitColors } from '@/core/widget/kitColors';
import { copyAndToast, logout } from '@/kestrove_core/util/baseFunctions';
import { CommonSettingsWidget } from '@/kestrove_core/widget/CommonSettingsWidget';
import { confirmSignOut } from '@/kestrove_core/widget/confirmSignOut';
import { TextActionItem } from '@/kestrove_core/widget/SettingsItems';

/** The signed-in account as the settings show it: the teacher's or bureau user's mobile, else nothing. */
export function teacherAccountText(): string {
  // `??` skips only null and undefined, so a teacher whose mobile is an empty string gives an
  // empty text and the bureau user is not consulted.
  return userMeta.teacher?.mobile ?? userMeta.boeUser?.mobile ?? '';
}

function onUnLogin(): void {
  // Passed uncalled: calling `logout` here would sign out before the question is answered.
  confirmSignOut(logout);
}

const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  minHeight: '100%',
  background: '#F5F6FA',
};

/** "/teacherSettingPage": the account, the shared settings rows and the sign-out. */
export function TeacherSettingPage() {
  // React runs the initializer on the first render only, so clearing the user during sign-out does
  // not change the row.
  const [account] = useState(teacherAccountText);
  return (
    <AnnotatedRegionWidget dark>
      <div style={pageStyle} data-testid="teacher-setting">
        <Appbar title="设置" backIcon="images/back.png" />
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <div style={{ height: 12 }} />
          <TextActionItem
            title="账号"
            value={account}
            actionText="复制账号"
            onAction={() => void copyAndToast(account)}
          />
          <div style={{ height: 12 }} />
          <CommonSettingsWidget />
        </div>
        <div style={{ padding: '16px 16px calc(24px + env(safe-area-inset-bottom, 0px))' }}>
          {buildMainTextButton(onUnLogin, ButtonSize.large, '退出登录', 0, {
            gradient: kitColors.alertGradient,
          })}
        </div>
      </div>
    </AnnotatedRegionWidget>
  );
}

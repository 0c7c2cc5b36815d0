/*
 * Builds the settings page: account number, phone number, password, class choice, the
 * personal-exercise switch and the sign-out. The body draws from the student meta, from userMeta
 * and from stored preferences, which are read once after mounting and fill in local state. Row
 * taps push further pages; the class choice also waits for its page to close and then reloads the
 * subjects. Signing out goes through a confirming dialog.
 */
import { observer } from 'mobx-react-lite';
import { Switch } from 'antd-mobile';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { onEvent } from '@/core/common/Analytics';
import { userMeta } from '@/core/data/UserMeta';
import { ButtonSize } from '@/core/model/ButtonSize';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { buildMainTextButton } from '@/core/widget/buttons';
import { AlertActionType, CustomAlertDialog } from '@/core/widget/CustomAlertDialog';
import { kitColors } from '@/core/widget/kitColors';
import { showDialog } from '@/core/widget/showDialog';
import { preferences } from '@/platform/preferences';
import { copyAndToast, ellipsisString, showTip } from '@/kestrove_core/util/baseFunctions';
import type { StudentMeta } from '@/kestrove_student/data/StudentMeta';
import { logoutStudent } from '@/kestrove_student/store/logoutStudent';
import { getStudentPushedSubject, getSubject } from '@/kestrove_student/store/studentSubjects';
import { readPersonalExerciseEnable, savePersonalExerciseEnable } from '@/kestrove_student/util/navigation';
import { StudentMetaProviderWidget } from '@/kestrove_student/util/StudentMetaProviderWidget';

const accountLoginTypeKey = 'key_account_login_type';
const accountPhoneNumberKey = 'key_account_phone_number';
const phoneLoginType = 0;

/**
 * Shared by Row and the switch block; the latter overrides the fixed height of 48, because it
 * stacks two lines of text.
 */
const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  height: 48,
  padding: '0 16px',
  background: '#fff',
  color: '#222',
  fontSize: 15,
};

/**
 * A row is a button only when onTap is given. The account and phone rows go without it, as they
 * hold a real button among their children.
 */
function Row({ title, children, divider = false, onTap }: { title: string; children?: ReactNode; divider?: boolean; onTap?: () => void }) {
  return (
    <div style={{ ...rowStyle, borderBottom: divider ? '1px solid #F0F0F0' : undefined, cursor: onTap ? 'pointer' : undefined }} onClick={onTap} role={onTap ? 'button' : undefined}>
      <span style={{ flexShrink: 0 }}>{title}</span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8, color: '#999', fontSize: 14 }}>{children}</span>
    </div>
  );
}

const actionText: CSSProperties = { border: 'none', background: 'transparent', padding: 0, color: '#008DFF', fontSize: 14, cursor: 'pointer' };
const space = <div style={{ height: 12 }} />;
const arrow = <span aria-hidden>›</span>;

/** After the class choice closes: the current class's subjects and pushed subjects. */
export async function reloadAfterClassChoice(meta: StudentMeta): Promise<void> {
  // Read after the choice, so this is whatever class is current by then. With no class there is
  // nothing to load and no tip appears.
  const cls = meta.cls;
  if (!cls) return;
  // A falsy result only shows the tip; the pushed subjects are requested either way.
  if (!(await getSubject(meta, cls.id))) showTip('获取科目失败');
  void getStudentPushedSubject();
}

function confirmLogout(): void {
  void showDialog((route) => (
    <CustomAlertDialog
      title="是否确认退出？"
      leftText="否"
      leftType={AlertActionType.normal}
      onLeft={() => route.pop()}
      rightText="是"
      rightType={AlertActionType.enter}
      onRight={() => {
        // The sign-out starts before the dialog closes and is not awaited, so a slow or failed one
        // cannot hold the dialog open.
        void logoutStudent().catch(() => undefined);
        route.pop();
      }}
    />
  ));
}

/** "/settingPage": the student's settings and the sign-out. */
export function StudentSettingPage() {
  return <StudentMetaProviderWidget builder={(meta) => <SettingBody meta={meta} />} />;
}

const SettingBody = observer(function SettingBody({ meta }: { meta: StudentMeta }) {
  // Off until the stored value arrives, and still off if reading it fails.
  const [exerciseOn, setExerciseOn] = useState(false);
  const [phone, setPhone] = useState<string | undefined>(undefined);

  useEffect(() => {
    // Both reads can finish after the page is gone; the cleanup lowers this flag so that late
    // results set no state.
    let live = true;
    void readPersonalExerciseEnable().then((on) => live && setExerciseOn(on), () => undefined);
    // Wrapping the two awaited reads in one function lets a single catch cover both; if either
    // fails, the phone row just stays hidden.
    void (async () => {
      const type = await preferences.getInt(accountLoginTypeKey);
      const number = await preferences.getString(accountPhoneNumberKey);
      // The phone row needs both the phone login type and a non-empty number, so a number stored
      // alongside another login type is not shown.
      if (live && type === phoneLoginType && number) setPhone(number);
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // Without a student, the rows and the switch drop out, while the title bar and the sign-out
  // button remain.
  const student = userMeta.student;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#F5F6FA' }} data-testid="student-setting">
      <Appbar title="设置" />
      <div style={{ flex: 1 }}>
        {student && (
          <>
            {space}
            <Row title="账号" divider>
              <span>{student.accountNumber}</span>
              <button type="button" style={actionText} onClick={() => void copyAndToast(student.accountNumber)}>
                复制账号
              </button>
            </Row>
            {phone && (
              <Row title="手机号" divider>
                <span>{phone}</span>
                <button
                  type="button"
                  style={actionText}
                  onClick={() => {
                    void onEvent('enter_switchAccount_click').catch(() => undefined);
                    void routerDelegate.push('/AccountSwitchPage');
                  }}
                >
                  切换账号
                </button>
              </Row>
            )}
            <Row
              title="修改密码"
              onTap={() => {
                void onEvent('enter_changePassword_click').catch(() => undefined);
                void routerDelegate.push('/ChangePwdPage');
              }}
            >
              {arrow}
            </Row>
            {space}
            <Row
              title="班级选择"
              onTap={async () => {
                // The push settles when "/selectClass" closes. Reloading without waiting would
                // fetch the subjects of the class held before the choice.
                await routerDelegate.push('/selectClass');
                await reloadAfterClassChoice(meta);
              }}
            >
              <span>{meta.cls ? ellipsisString(meta.cls.name) : ''}</span>
              {arrow}
            </Row>
            {space}
            <div style={{ ...rowStyle, height: 'auto', minHeight: 48, padding: '10px 16px', justifyContent: 'space-between' }}>
              <div>
                <div>个性练习</div>
                <div style={{ marginTop: 4, color: '#999', fontSize: 12 }}>关闭后，“个性练习”将不再可用</div>
              </div>
              <Switch
                checked={exerciseOn}
                aria-label="个性练习"
                style={{ '--checked-color': kitColors.borderButtonBorder } as CSSProperties}
                onChange={(on) => {
                  // State changes first, so the switch moves at once without waiting for the save.
                  setExerciseOn(on);
                  void savePersonalExerciseEnable(on).catch(() => undefined);
                }}
              />
            </div>
            {space}
          </>
        )}
      </div>
      <div style={{ padding: '16px 16px calc(24px + env(safe-area-inset-bottom, 0px))' }}>
        {buildMainTextButton(confirmLogout, ButtonSize.large, '退出登录', 0, { gradient: kitColors.alertGradient })}
      </div>
    </div>
  );
});

/*
 * Shows a signed-in student's settings and a sign-out button that stays even when no student is
 * signed in. Two values come from preferences after mount, the practice switch and the sign-in
 * phone, and live in local state; the class name comes from the observable meta and follows it.
 * Choosing a class goes through another route, and the subjects are reloaded once that route
 * closes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { onEvent } from '@/core/common/Analytics';
import { userMeta } from '@/core/data/UserMeta';
import { ButtonSize } from '@/core/model/ButtonSize';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { buildMainTextButton } from '@/core/widget/buttons';
import { kitColors } from '@/core/widget/kitColors';
import { preferences } from '@/platform/preferences';
import { copyAndToast, ellipsisString, showTip } from '@/kestrove_core/util/baseFunctions';
import { CommonSettingsWidget } from '@/kestrove_core/widget/CommonSettingsWidget';
import { confirmSignOut } from '@/kestrove_core/widget/confirmSignOut';
import { CheckBoxItem, TextActionItem, TextItem } from '@/kestrove_core/widget/SettingsItems';
import type { StudentMeta } from '@/kestrove_student/data/StudentMeta';
import { logoutStudent } from '@/kestrove_student/store/logoutStudent';
import { getStudentPushedSubject, getSubject } from '@/kestrove_student/store/studentSubjects';
import { readPersonalExerciseEnable, savePersonalExerciseEnable } from '@/kestrove_student/util/navigation';
import { StudentMetaProviderWidget } from '@/kestrove_student/util/StudentMetaProviderWidget';

const accountLoginTypeKey = 'key_account_login_type';
const accountPhoneNumberKey = 'key_account_phone_number';
const phoneLoginType = 0;

const space = <div style={{ height: 12 }} />;

/** After the class choice closes: the current class's subjects and pushed subjects. */
export async function reloadAfterClassChoice(meta: StudentMeta): Promise<void> {
  // Read when the route has closed, so this is the newly chosen class; with no class there is
  // nothing to ask for and no tip is shown.
  const cls = meta.cls;
  if (!cls) return;
  // Awaited so that a false result can raise the tip. The pushed subjects are requested afterwards
  // even when this load reported failure.
  if (!(await getSubject(meta, cls.id))) showTip('获取科目失败');
  void getStudentPushedSubject();
}

/** The phone of a phone sign-in, or none for any other sign-in. */
async function readLoginPhone(): Promise<string | undefined> {
  const type = await preferences.getInt(accountLoginTypeKey);
  const number = await preferences.getString(accountPhoneNumberKey);
  // Both conditions must hold: type 0 with "13800000001" gives the number, while type 1 with the
  // same number, or type 0 with an empty string, gives undefined and hides the row.
  return type === phoneLoginType && number ? number : undefined;
}

function confirmLogout(): void {
  // The sign-out work is handed over as a callback, so it depends on the confirmation and does not
  // start with the tap itself.
  confirmSignOut(logoutStudent);
}

/** "/settingPage": the student's settings and the sign-out. */
export function StudentSettingPage() {
  return <StudentMetaProviderWidget builder={(meta) => <SettingBody meta={meta} />} />;
}

/**
 * Being an observer is what redraws the class row when meta.cls changes while this page lies under
 * the class choice.
 */
const SettingBody = observer(function SettingBody({ meta }: { meta: StudentMeta }) {
  // Off until the stored setting arrives, so an enabled switch is briefly drawn off after mount.
  const [exerciseOn, setExerciseOn] = useState(false);
  const [phone, setPhone] = useState<string | undefined>(undefined);

  useEffect(() => {
    // Both reads can finish after the page is gone; the cleanup clears this flag so that a late
    // answer no longer sets state.
    let live = true;
    // The two reads are independent: if one is rejected, its state keeps the initial value and the
    // other still takes effect.
    readPersonalExerciseEnable().then(
      (on) => live && setExerciseOn(on),
      () => undefined,
    );
    readLoginPhone().then(
      (number) => live && setPhone(number),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // Read during render inside the observer. When it is undefined the whole list is left out,
  // including the common settings, and only the title bar and the sign-out remain.
  const student = userMeta.student;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#F5F6FA' }} data-testid="student-setting">
      <Appbar title="设置" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {student && (
          <>
            {space}
            <TextActionItem title="账号" value={student.accountNumber} showDivider actionText="复制账号" onAction={() => void copyAndToast(student.accountNumber)} />
            {phone !== undefined && (
              <TextActionItem
                title="手机号"
                value={phone}
                showDivider
                actionText="切换账号"
                onAction={() => {
                  // Neither the analytics event nor its failure holds up the navigation.
                  void onEvent('enter_switchAccount_click').catch(() => undefined);
                  void routerDelegate.push('/AccountSwitchPage');
                }}
              />
            )}
            <TextItem
              title="修改密码"
              subTitle=""
              onTap={() => {
                void onEvent('enter_changePassword_click').catch(() => undefined);
                void routerDelegate.push('/ChangePwdPage');
              }}
            />
            {space}
            <TextItem
              title="班级选择"
              subTitle={meta.cls ? ellipsisString(meta.cls.name) : ''}
              onTap={async () => {
                // The push settles when the pushed route closes, which is why the reload can
                // simply follow it. Without the await the reload would run with the old class.
                await routerDelegate.push('/selectClass');
                await reloadAfterClassChoice(meta);
              }}
            />
            {space}
            <CheckBoxItem
              title="个性练习"
              hint="关闭后，“个性练习”将不再可用"
              value={exerciseOn}
              onChanged={(on) => {
                // The switch moves at once and the save runs behind it. A failed save is
                // swallowed, so the switch keeps the tapped position until the page is mounted
                // again and reads the stored value.
                setExerciseOn(on);
                void savePersonalExerciseEnable(on).catch(() => undefined);
              }}
            />
            {space}
            <CommonSettingsWidget />
          </>
        )}
      </div>
      <div style={{ padding: '16px 16px calc(24px + env(safe-area-inset-bottom, 0px))' }}>
        {buildMainTextButton(confirmLogout, ButtonSize.large, '退出登录', 0, { gradient: kitColors.alertGradient })}
      </div>
    </div>
  );
});

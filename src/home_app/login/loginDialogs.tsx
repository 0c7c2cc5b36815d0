/*
 * Supplies the sign-in page's modal prompts as plain function calls, so a caller handles an answer
 * or a purpose text and no dialog markup.
 */
import { AlertActionType, CustomAlertDialog } from '@/core/widget/CustomAlertDialog';
import { PermissionDialog } from '@/core/widget/PermissionDialog';
import { PermissionType } from '@/core/widget/PermissionType';
import { showDialog } from '@/core/widget/showDialog';

export { rebindDialog } from '@/kestrove_student/page/account/rebindDialog';

// The sign-in page's dialogs, loaded when one is first needed.
export function notBoundDialog(): Promise<'relogin' | 'bind'> {
  // Each button pops its own answer; a dialog that ends without one counts as 'relogin', so
  // callers handle just two cases.
  return showDialog<'relogin' | 'bind'>(
    (route) => (
      <CustomAlertDialog
        title="该手机号未绑定账号"
        content="请绑定账号或改用其他手机号重新登录"
        leftText="重新登录"
        leftType={AlertActionType.normal}
        onLeft={() => route.pop('relogin')}
        rightText="绑定账号"
        rightType={AlertActionType.enter}
        onRight={() => route.pop('bind')}
      />
    ),
    { barrierDismissible: false },
  ).then((choice) => choice ?? 'relogin');
}

export function showCameraPermissionDialog(purpose: string): void {
  // Nobody waits for this dialog, and its result is dropped.
  void showDialog(() => <PermissionDialog type={PermissionType.camera} purpose={purpose} />);
}

import { AlertActionType, CustomAlertDialog } from '@/core/widget/CustomAlertDialog';
import { showDialog } from '@/core/widget/showDialog';

/** Asks "是否确认退出？"; "是" starts `signOut` and closes the dialog, "否" only closes it. */
export function confirmSignOut(signOut: () => Promise<unknown>): void {
  void showDialog((route) => (
    <CustomAlertDialog
      title="是否确认退出？"
      leftText="否"
      leftType={AlertActionType.normal}
      onLeft={() => route.pop()}
      rightText="是"
      rightType={AlertActionType.enter}
      onRight={() => {
        // The sign-out reports its own failures; the dialog goes either way.
        void signOut().catch(() => undefined);
        route.pop();
      }}
    />
  ));
}

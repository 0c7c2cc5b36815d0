import { AlertActionType, CustomAlertDialog } from '@/core/widget/CustomAlertDialog';
import { showDialog } from '@/core/widget/showDialog';

/**
 * The question over a binding that went stale (its title from `rebindTitle`); the button that closed
 * it. `onBind` runs as "去绑定" closes the question, before anything else happens on the page.
 */
export function rebindDialog(title: string, onBind?: () => void): Promise<'cancel' | 'bind'> {
  return showDialog<'cancel' | 'bind'>(
    (route) => (
      <CustomAlertDialog
        title={title}
        leftText="取消"
        leftType={AlertActionType.normal}
        onLeft={() => route.pop('cancel')}
        rightText="去绑定"
        rightType={AlertActionType.enter}
        onRight={() => {
          route.pop('bind');
          onBind?.();
        }}
      />
    ),
    { barrierDismissible: false },
  ).then((choice) => choice ?? 'cancel');
}

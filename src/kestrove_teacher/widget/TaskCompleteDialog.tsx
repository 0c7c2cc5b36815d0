import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ButtonSize } from '@/core/model/ButtonSize';
import { buildMainTextButton } from '@/core/widget/buttons';
import type { AlertActionType } from '@/core/widget/CustomAlertDialog';
import { dialogBox, kitColors } from '@/core/widget/kitColors';
import { useRefuseModalDismiss } from '@/core/widget/ModalRoute';
import { teacherImage } from './teacherImages';

export interface TaskCompleteDialogProps {
  /** Always enter: the one button style. */
  actionType: AlertActionType;
  onButton: () => void;
  buttonText: string;
  content: string;
  /** Seconds until the button's action runs by itself; 0 or less for none. */
  countdown: number;
}

/** "退出阅卷(3s)" while seconds are left, the caption alone otherwise. */
export const countdownCaption = (caption: string, secondsLeft: number): string =>
  secondsLeft >= 1 ? `${caption}(${secondsLeft}s)` : caption;

/**
 * Tells the teacher the work is done, or that the papers left need other teachers. Only its button
 * closes it (through the action), never the back key.
 */
export function TaskCompleteDialog({ onButton, buttonText, content, countdown }: TaskCompleteDialogProps) {
  useRefuseModalDismiss();
  const [secondsLeft, setSecondsLeft] = useState(countdown);
  const action = useRef(onButton);
  action.current = onButton;

  useEffect(() => {
    if (countdown <= 0) return;
    let left = countdown;
    const timer = setInterval(() => {
      left -= 1;
      setSecondsLeft(left);
      if (left < 1) {
        // The countdown ends with the action once; it does not repeat while the dialog stays.
        clearInterval(timer);
        action.current();
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [countdown]);

  const card: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    boxSizing: 'border-box',
    width: dialogBox.width,
    padding: 24,
    borderRadius: dialogBox.radius,
    background: '#fff',
  };
  return (
    <div style={card} role="alertdialog" aria-label={content}>
      <img src={teacherImage('images/icon_homework_success.png')} width={160} alt="" style={{ display: 'block' }} />
      <div style={{ color: kitColors.content, fontSize: 14, lineHeight: 1.5, textAlign: 'center', whiteSpace: 'pre-wrap', margin: '12px 0 20px' }}>
        {content}
      </div>
      {buildMainTextButton(onButton, ButtonSize.large, countdownCaption(buttonText, secondsLeft), 0)}
    </div>
  );
}

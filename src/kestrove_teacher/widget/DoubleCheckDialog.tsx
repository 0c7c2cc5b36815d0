import type { CSSProperties } from 'react';
import { ButtonSize } from '@/core/model/ButtonSize';
import { buildCloseButtonWithPadding, buildMainTextButton } from '@/core/widget/buttons';
import { dialogBox, kitColors } from '@/core/widget/kitColors';
import { useModalRoute, useRefuseModalDismiss } from '@/core/widget/ModalRoute';
import { showDialog } from '@/core/widget/showDialog';
import { teacherImage } from './teacherImages';

export const doubleCheckContent = '此题被设置为需要复审\n请前往web端进行操作';
export const doubleCheckPicture = 'images/icon_homework_empty.png';

export interface DoubleCheckDialogProps {
  content: string;
  /** An application picture path. */
  picture: string;
  buttonText: string;
  /** Decides whether the dialog closes. */
  onButton: () => void;
  width: number;
  pictureWidth: number;
  showClose: boolean;
}

// The close button's padded tap area; the band keeps that height without it.
const closeBand = 42;

/**
 * Tells the teacher that a question is set for second review, which is done on the web side. Neither
 * the back key nor the barrier closes it: only its button's action or its close icon.
 */
export function DoubleCheckDialog({ content, picture, buttonText, onButton, width, pictureWidth, showClose }: DoubleCheckDialogProps) {
  const route = useModalRoute();
  useRefuseModalDismiss();
  const card: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    boxSizing: 'border-box',
    width,
    padding: '0 24px 24px',
    borderRadius: dialogBox.radius,
    background: '#fff',
  };
  return (
    <div style={card} role="alertdialog" aria-label={content}>
      <div style={{ alignSelf: 'stretch', height: closeBand, display: 'flex', justifyContent: 'flex-end', margin: '0 -24px' }}>
        {showClose && buildCloseButtonWithPadding(() => route?.pop())}
      </div>
      <img src={teacherImage(picture)} width={pictureWidth} alt="" style={{ display: 'block' }} />
      <div style={{ color: kitColors.content, fontSize: 14, lineHeight: 1.5, textAlign: 'center', whiteSpace: 'pre-wrap', margin: '12px 0 20px' }}>
        {content}
      </div>
      {buildMainTextButton(onButton, ButtonSize.large, buttonText, 0)}
    </div>
  );
}

export interface DoubleCheckDialogOptions {
  buttonText: string;
  /** Runs on the button; the dialog closes only when it pops `close`. */
  onButton: (close: () => void) => void;
  showClose: boolean;
}

/** The dialog as both of its users show it; resolves when it has closed. */
export function showDoubleCheckDialog({ buttonText, onButton, showClose }: DoubleCheckDialogOptions): Promise<unknown> {
  return showDialog(
    (route) => (
      <DoubleCheckDialog
        content={doubleCheckContent}
        picture={doubleCheckPicture}
        buttonText={buttonText}
        onButton={() => onButton(() => route.pop())}
        width={294}
        pictureWidth={160}
        showClose={showClose}
      />
    ),
    { barrierDismissible: false },
  );
}

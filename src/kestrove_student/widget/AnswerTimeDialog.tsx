/*
 * Shows a modal form for the minutes spent on a homework and reports the outcome through
 * callbacks. The typed text lives in local state, and whether it may be confirmed is worked out
 * from it on each render. Confirming passes the text on and then asks the caller to close; the
 * dialog neither saves nor closes by itself. A document-wide listener takes the focus off the
 * field when the person taps elsewhere.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ButtonSize } from '@/core/model/ButtonSize';
import { assetUrl } from '@/core/widget/assets';
import { buildBorderTextButton, buildMainTextButton } from '@/core/widget/buttons';
import { dialogBox, kitColors } from '@/core/widget/kitColors';
import { useRefuseModalDismiss } from '@/core/widget/ModalRoute';
import { answerTimeEnabled, answerTimeMaxLength } from './answerTime';
import successIcon from './images/icon_homework_success.svg';

export interface AnswerTimeDialogProps {
  title: string;
  /** After a submission: the success picture stands above the title. */
  successMark?: boolean;
  /**
   * Only the starting value: a later change of this prop does not reach the field while the dialog
   * stays mounted.
   */
  initialText: string;
  /**
   * Handed straight to the cancel button. `onClose` does not follow it, so closing on cancel is up
   * to this callback.
   */
  onCancel: () => void;
  /** Gets the typed minutes; the caller saves them. */
  onConfirm: (text: string) => void;
  /** Run after `onConfirm`; the callers close the dialog here. */
  onClose: () => void;
}

const box: CSSProperties = {
  boxSizing: 'border-box',
  width: dialogBox.width,
  padding: '24px 24px',
  borderRadius: dialogBox.radius,
  background: '#fff',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, marginTop: 20, color: kitColors.title, fontSize: 15 };

/**
 * Asks how many minutes a homework took. Only its buttons act: the back key and the barrier leave it
 * open, and a tap anywhere else only closes the keyboard.
 */
export function AnswerTimeDialog({ title, successMark = false, initialText, onCancel, onConfirm, onClose }: AnswerTimeDialogProps) {
  // Kept as text, not as a number, so the field can be empty or half typed. Each change is cut to
  // answerTimeMaxLength before it is stored.
  const [text, setText] = useState(initialText);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  useRefuseModalDismiss();
  // Shared by the button's look and the guard in `confirm`, so the two cannot disagree.
  const enabled = answerTimeEnabled(text);

  // Taps outside the box land on the barrier; they too take the focus away.
  useEffect(() => {
    // A tap on the field itself must be let through, or placing the cursor would drop the focus
    // and close the keyboard.
    const blur = (event: PointerEvent) => {
      if (event.target !== input.current) input.current?.blur();
    };
    // Listens in the capture phase, so the tap is seen even when an element further down stops its
    // propagation. The removal has to pass the same `true`, or the listener would stay on the
    // document after unmounting.
    document.addEventListener('pointerdown', blur, true);
    return () => document.removeEventListener('pointerdown', blur, true);
  }, []);

  // The text is handed over before closing, so the caller has the minutes by the time it removes
  // the dialog. When the text is not acceptable neither callback runs and the dialog stays open.
  const confirm = () => {
    if (!enabled) return;
    onConfirm(text);
    onClose();
  };

  return (
    <div style={box} role="dialog" aria-label={title} data-testid="answer-time-dialog">
      {successMark && <img src={successIcon} width={64} height={64} alt="" style={{ marginBottom: 12 }} />}
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, color: kitColors.title, fontSize: 16, fontWeight: 500, textAlign: 'center' }}>
        {!successMark && <img src={assetUrl('images/ic_update_dialog_title.png')} width={24} height={21} alt="" />}
        <span>{title}</span>
      </div>
      <div style={row}>
        <span>大约为</span>
        <input
          ref={input}
          aria-label="作答时长"
          value={text}
          inputMode="numeric"
          maxLength={answerTimeMaxLength}
          onChange={(event) => setText(event.target.value.slice(0, answerTimeMaxLength))}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            width: 72,
            height: 32,
            boxSizing: 'border-box',
            padding: '0 8px',
            borderRadius: 6,
            border: `1px solid ${focused ? kitColors.borderButtonBorder : '#E5E5E5'}`,
            outline: 'none',
            fontSize: 15,
            textAlign: 'center',
          }}
        />
        <span>分钟</span>
      </div>
      <div style={{ display: 'flex', gap: 12, width: '100%', marginTop: 24 }}>
        <div style={{ flex: 1, display: 'flex' }}>{buildBorderTextButton(onCancel, ButtonSize.medium, '取消')}</div>
        <div style={{ flex: 1, display: 'flex' }}>
          {buildMainTextButton(confirm, ButtonSize.medium, '确定', 0, { enable: enabled })}
        </div>
      </div>
    </div>
  );
}

/*
 * Two dialogs of the recognition flow: one asks whether to keep waiting, the other reports how
 * many questions were collected. The components only draw and call `onAnswer` with a boolean. The
 * `show` functions put them into a dialog route and turn that call into `route.pop`, so the caller
 * receives the answer through a promise.
 */
import type { CSSProperties } from 'react';
import { ButtonSize } from '@/core/model/ButtonSize';
import { buildBorderTextButton, buildMainTextButton } from '@/core/widget/buttons';
import { dialogBox, kitColors } from '@/core/widget/kitColors';
import { showDialog } from '@/core/widget/showDialog';
import { recognitionImage } from './recognitionImages';

/**
 * `position: relative` makes the card the reference for the dots picture, which the tip dialog
 * places at its top-left corner.
 */
const card: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 12,
  boxSizing: 'border-box',
  width: 300,
  padding: '28px 20px 20px',
  borderRadius: dialogBox.radius,
  background: '#fff',
};

/**
 * `pre-wrap` keeps the line break in the tip text. The relative position lets the text paint over
 * the absolutely placed dots, which come earlier in the markup.
 */
const centred: CSSProperties = { textAlign: 'center', whiteSpace: 'pre-wrap', position: 'relative' };

/**
 * Serves as both the visible text and the dialog's accessible name, so the two cannot drift apart.
 */
export const recognitionTipText = '再耐心等待一下\n可以查看和调整采集结果哦';

/** Asks a student leaving the recognition page whether to wait: true waits, false leaves. */
export function RecognitionTipDialog({ onAnswer }: { onAnswer: (wait: boolean) => void }) {
  return (
    <div style={card} role="dialog" aria-label={recognitionTipText}>
      <img
        src={recognitionImage('images/double_dots.png')}
        alt=""
        width={40}
        style={{ position: 'absolute', left: 14, top: 12 }}
      />
      <div style={{ ...centred, color: kitColors.content, fontSize: 16, lineHeight: 1.6, marginBottom: 8 }}>
        {recognitionTipText}
      </div>
      {buildMainTextButton(() => onAnswer(true), ButtonSize.large, '等一下，看结果', 0)}
      {buildBorderTextButton(() => onAnswer(false), ButtonSize.large, '不等了，使用自动采集结果')}
    </div>
  );
}

export function recognitionResultTexts(count: number): { title: string; subtitle: string } {
  // Only a count of exactly 0 selects the second pair; 1 gives "太棒了，成功采集了1题".
  return count !== 0
    ? { title: `太棒了，成功采集了${count}题`, subtitle: '小助手已为你生成了练习～' }
    : { title: '本次没有采集错题', subtitle: '去精准练习看看吧~' };
}

/** Tells how many wrong questions were collected: true goes to practice, false goes back. */
export function RecognitionResultDialog({ count, onAnswer }: { count: number; onAnswer: (practice: boolean) => void }) {
  const { title, subtitle } = recognitionResultTexts(count);
  return (
    <div style={card} role="dialog" aria-label={title}>
      <div style={{ ...centred, color: kitColors.title, fontSize: 18, fontWeight: 600 }}>{title}</div>
      <div style={{ ...centred, color: kitColors.content, fontSize: 14 }}>{subtitle}</div>
      <img src={recognitionImage('images/upload_success_bg.png')} alt="" width={200} />
      {buildMainTextButton(() => onAnswer(true), ButtonSize.large, '马上去看，提升自己', 0)}
      {buildMainTextButton(() => onAnswer(false), ButtonSize.large, '返回首页', 0)}
    </div>
  );
}

/** True: keep waiting; false: leave; a tap outside gives nothing, which callers treat as waiting. */
export function showRecognitionTipDialog(): Promise<boolean | undefined> {
  // The barrier keeps its default behaviour here, so a tap outside resolves to `undefined`.
  // Callers have to tell that apart from `false`, and a plain truthiness test would treat it as
  // leaving.
  return showDialog<boolean>((route) => <RecognitionTipDialog onAnswer={(wait) => route.pop(wait)} />);
}

/** Only its buttons close it. */
export function showRecognitionResultDialog(count: number): Promise<boolean | undefined> {
  // Without `barrierDismissible: false` a stray tap could close the dialog with no choice between
  // practice and going back.
  return showDialog<boolean>(
    (route) => <RecognitionResultDialog count={count} onAnswer={(practice) => route.pop(practice)} />,
    { barrierDismissible: false },
  );
}

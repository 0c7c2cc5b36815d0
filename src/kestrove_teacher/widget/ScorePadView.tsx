import { useRef, type CSSProperties } from 'react';
import { keyText, padCandidate, padLayout, readTyped, type DecimalKey } from './scorePadInput';
import { bebasFontFamily } from '@/core/widget/bebasFont';

export interface ScorePadViewProps {
  /** A typed value, or nothing when cleared; answers whether the page takes it. */
  onChange: (value: number | undefined) => Promise<boolean>;
  onConfirm: (value: number | undefined) => void;
}

const keyStyle: CSSProperties = {
  width: 65,
  height: 45,
  margin: 0,
  padding: 0,
  border: 'none',
  borderRadius: 6,
  background: 'rgba(255, 255, 255, 0.12)',
  color: '#fff',
  fontFamily: bebasFontFamily,
  fontSize: 22,
  fontWeight: 700,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/**
 * The numeric pad on which the teacher types a score that no key offers (7.5). Each typed value goes
 * to the page, which shows it and may refuse it.
 */
export function ScorePadView({ onChange, onConfirm }: ScorePadViewProps) {
  // Taps read and write the latest state, also while an earlier answer is on its way.
  const state = useRef({ typed: '', afterHalf: false });
  const latest = useRef({ onChange, onConfirm });
  latest.current = { onChange, onConfirm };

  const setText = (text: string) => {
    state.current.typed = text;
  };

  const tryUpdateScore = async (candidate: string): Promise<boolean> => {
    const accepted = await latest.current.onChange(readTyped(candidate));
    if (accepted) setText(candidate);
    return accepted;
  };

  const onScoreKeyClick = async (key: DecimalKey) => {
    if (key === 'clear') {
      setText('');
      void latest.current.onChange(undefined);
      return;
    }
    const s = state.current;
    const candidate = padCandidate(s, key);
    if (s.afterHalf) {
      // After ".5" the key starts a new number.
      if (await tryUpdateScore(candidate)) state.current.afterHalf = false;
    } else {
      void tryUpdateScore(candidate);
    }
    if (key === 'dot5') state.current.afterHalf = true;
  };

  const onConfirmClick = () => {
    latest.current.onConfirm(readTyped(state.current.typed));
    setText('');
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, color: '#fff' }}>
      <div style={{ fontSize: 16, fontWeight: 600, padding: '12px 0', textAlign: 'center', flexShrink: 0 }}>打分板</div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 7, width: 211, margin: '0 auto' }}>
          {padLayout.map((key) => (
            <button key={key} type="button" style={{ ...keyStyle, fontSize: key === 'clear' ? 15 : 22 }} onClick={() => void onScoreKeyClick(key)}>
              {keyText(key)}
            </button>
          ))}
        </div>
        <button
          type="button"
          onClick={onConfirmClick}
          style={{
            display: 'block',
            width: 211,
            height: 50,
            margin: '12px auto',
            border: 'none',
            borderRadius: 25,
            background: 'linear-gradient(to right, #00AAFF, #008DFF)',
            color: '#fff',
            fontSize: 16,
            cursor: 'pointer',
          }}
        >
          确认
        </button>
      </div>
    </div>
  );
}

/*
 * Draws a fixed clear button on top, a scrolling run of score keys and a fixed submit button at
 * the bottom. The column holds no state: taps go up through the two callbacks and the lit key
 * comes back down as a prop, so a tapped key lights only once the parent passes it as selectedKey.
 * The enabled flag governs the handlers, the dimming and the selection together.
 */
import type { CSSProperties } from 'react';
import type { ScoreKey } from '@/kestrove_teacher/store/ScoreMethodSetting';
import { bebasFontFamily } from '@/core/widget/bebasFont';

export interface ScoresColumnViewProps {
  keys: readonly ScoreKey[];
  selectedKey: ScoreKey | undefined;
  /**
   * When false the click handlers are left off and the buttons carry aria-disabled, not the
   * disabled attribute, so they can still take focus.
   */
  enabled: boolean;
  /** Shown under "提交" while disabled ("已生成报告"). */
  disabledCaption?: string;
  onSubmit: () => void;
  /** A key's value, or nothing for "清空". */
  onScore: (value: number | undefined) => void;
}

const selectedBlue = '#83C8FF';
const thinLine = '0.5px solid rgba(255, 255, 255, 0.2)';

/**
 * Spread first in each button's style, so properties after it win, as the submit button's blue
 * background does.
 */
const bare: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  width: '100%',
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'transparent',
  color: '#fff',
  fontFamily: 'inherit',
  WebkitTapHighlightColor: 'transparent',
  flexShrink: 0,
};

/** The narrow column of score keys at the page's right edge, between "清空" and "提交". */
export function ScoresColumnView({ keys, selectedKey, enabled, disabledCaption, onSubmit, onScore }: ScoresColumnViewProps) {
  // Dims the clear button and the keys whole, but only the caption of the submit button, whose
  // blue stays at full strength.
  const dim = enabled ? 1 : 0.5;
  const cursor = enabled ? 'pointer' : 'default';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }} data-testid="scores-column">
      <button
        type="button"
        style={{ ...bare, height: 49.5, fontSize: 15, opacity: dim, cursor }}
        aria-disabled={!enabled}
        onClick={enabled ? () => onScore(undefined) : undefined}
      >
        清空
      </button>
      <div style={{ height: 0.5, background: 'rgba(255, 255, 255, 0.2)', flexShrink: 0 }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {keys.map((key, i) => {
          // Compared by value, not by object, so an equal key from another list lights too; 2.5
          // among the keys 0 to 3 lights none.
          const selected = enabled && selectedKey !== undefined && key.value === selectedKey.value;
          return (
            <button
              key={`${i}:${key.text}`}
              type="button"
              aria-pressed={selected}
              aria-disabled={!enabled}
              style={{
                ...bare,
                height: 60,
                borderBottom: thinLine,
                fontFamily: bebasFontFamily,
                fontSize: 25,
                fontWeight: 700,
                opacity: dim,
                cursor,
                color: selected ? selectedBlue : '#fff',
                outline: selected ? `3px solid ${selectedBlue}` : 'none',
                outlineOffset: -3,
              }}
              onClick={enabled ? () => onScore(key.value) : undefined}
            >
              {key.text}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        style={{ ...bare, height: 55, background: '#008DFF', cursor }}
        aria-disabled={!enabled}
        onClick={enabled ? onSubmit : undefined}
      >
        <span style={{ fontSize: 15, opacity: dim }}>提交</span>
        {!enabled && disabledCaption !== undefined && (
          <span style={{ fontSize: 10, opacity: 0.5 }}>{disabledCaption}</span>
        )}
      </button>
    </div>
  );
}

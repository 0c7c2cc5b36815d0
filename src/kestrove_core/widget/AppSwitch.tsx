/*
 * Draws a row of buttons, one per item, that behaves as a radio group. It keeps no choice of its
 * own: a click hands the item to onChanged, and the highlight moves once the caller passes a new
 * value.
 */
import type { CSSProperties, ReactNode } from 'react';

export interface AppSwitchProps<T> {
  readonly disabled: boolean;
  readonly value: T;
  readonly items: readonly T[];
  readonly onChanged: (item: T) => void;
  readonly itemBuilder: (item: T, chosen: boolean) => ReactNode;
}

const ground: CSSProperties = {
  display: 'inline-flex',
  padding: 2,
  borderRadius: 6.5,
  background: 'rgba(255, 255, 255, 0.12)',
};

const chosenGround = 'linear-gradient(90deg, #00AAFF, #008DFF)';

/** A small segmented switch between two or three modes. */
export function AppSwitch<T>({ disabled, value, items, onChanged, itemBuilder }: AppSwitchProps<T>) {
  return (
    <div style={{ ...ground, opacity: disabled ? 0.4 : 1 }} role="radiogroup" aria-disabled={disabled}>
      {items.map((item, i) => {
        // Strict equality: object items must be the same reference as value, so an equal copy
        // leaves nothing chosen.
        const chosen = item === value;
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={chosen}
            disabled={disabled}
            onClick={() => {
              // A click on the item already chosen is reported too, so onChanged must cope with an
              // unchanged value.
              if (!disabled) onChanged(item);
            }}
            style={{
              padding: '4px 20px',
              borderRadius: 4,
              border: 'none',
              background: chosen ? chosenGround : 'transparent',
              cursor: disabled ? 'default' : 'pointer',
            }}
          >
            {itemBuilder(item, chosen)}
          </button>
        );
      })}
    </div>
  );
}

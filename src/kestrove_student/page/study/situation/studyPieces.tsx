/*
 * Shared inline styles for cards, large figures and their captions, plus a row that sets value and
 * caption pairs side by side. The row styles neither part itself; callers pass both as ready
 * nodes.
 */
import type { CSSProperties, ReactNode } from 'react';
import { bebasFontFamily } from '@/core/widget/bebasFont';

export const card: CSSProperties = {
  margin: '0 16px',
  padding: 16,
  borderRadius: 12,
  background: '#fff',
  boxShadow: '0 2px 12px rgba(53, 165, 255, 0.08)',
};
export const bigNumber: CSSProperties = { fontFamily: bebasFontFamily, fontSize: 32, fontWeight: 700, color: '#222', lineHeight: 1.1 };
export const cellCaption: CSSProperties = { color: '#999', fontSize: 12, lineHeight: 1.4 };

/** Three equal columns, bottom-aligned, with thin lines between them. */
export function FiguresRow({ cells }: { cells: readonly (readonly [ReactNode, ReactNode])[] }) {
  // A divider belongs to the cell on its right, so the first cell has none and three cells get two
  // lines. It centres itself, while the contents sit at the bottom of the 68 px row.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', height: 68 }} data-testid="figures-row">
      {cells.map(([value, caption], i) => (
        <div key={i} style={{ flex: 1, display: 'flex', alignItems: 'flex-end' }}>
          {i > 0 && <div style={{ width: 0.5, height: 32, background: '#E5E5E5', alignSelf: 'center' }} />}
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end', gap: 2 }}>
            {value}
            {caption}
          </div>
        </div>
      ))}
    </div>
  );
}

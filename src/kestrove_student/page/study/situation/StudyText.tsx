/*
 * Turns the nested pieces of a generated sentence into nested spans inside one styled block.
 * Whatever a piece leaves unset comes from the span around it, and in the end from the block,
 * whose base colour is plainColor. The click handler travels down the recursion unchanged, so a
 * link works at any depth.
 */
import type { CSSProperties, ReactNode } from 'react';
import { argb } from '@/kestrove_core/widget/argb';
import { plainColor, type TextPiece } from './studyTexts';

function pieceStyle(p: TextPiece): CSSProperties {
  // Undefined drops the property, which is what lets a child span inherit. Colour is tested
  // against undefined, so 0 would still be applied.
  return {
    color: p.color === undefined ? undefined : argb(p.color),
    fontWeight: p.weight,
    textDecoration: p.underline ? 'underline' : undefined,
    cursor: p.link ? 'pointer' : undefined,
  };
}

function renderPieces(pieces: readonly TextPiece[], onLink: ((link: NonNullable<TextPiece['link']>) => void) | undefined, path: string): ReactNode[] {
  return pieces.map((p, i) => {
    // The key grows with depth: the first child of the second piece gets "p.1.0".
    const key = `${path}.${i}`;
    const link = p.link;
    return (
      <span
        key={key}
        style={pieceStyle(p)}
        role={link ? 'link' : undefined}
        onClick={link && onLink ? () => onLink(link) : undefined}
      >
        {p.text}
        {p.children && renderPieces(p.children, onLink, key)}
      </span>
    );
  });
}

/** A generated sentence: 14 px, line height 1.5, each piece in its own colour and weight. */
export function StudyText({
  pieces,
  onLink,
  style,
  testId,
}: {
  pieces: readonly TextPiece[];
  onLink?: (link: NonNullable<TextPiece['link']>) => void;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ fontSize: 14, fontWeight: 400, lineHeight: 1.5, color: argb(plainColor), whiteSpace: 'pre-wrap', wordBreak: 'break-word', ...style }}
    >
      {renderPieces(pieces, onLink, 'p')}
    </div>
  );
}

import type { CSSProperties, ReactNode } from 'react';
import { ArrowLeftWhite } from './photoIcons';

const bar: CSSProperties = { position: 'relative', height: 56, flexShrink: 0, display: 'flex', alignItems: 'center' };
const arrow: CSSProperties = {
  width: 32,
  height: 32,
  padding: 0,
  marginLeft: 8,
  border: 0,
  background: 'none',
  cursor: 'pointer',
  flexShrink: 0,
};

/** The back arrow of the capture pages' dark top bars. */
export function PhotoBackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" aria-label="返回" style={arrow} onClick={onBack}>
      <ArrowLeftWhite />
    </button>
  );
}

/** The capture pages' top bar: the back arrow at the left and an empty title; `trailing` sits at the right. */
export function buildPhotoPageTopBar(onBack: () => void, trailing?: ReactNode): ReactNode {
  return (
    <div style={bar}>
      <PhotoBackButton onBack={onBack} />
      <div style={{ flex: 1 }} />
      {trailing}
    </div>
  );
}

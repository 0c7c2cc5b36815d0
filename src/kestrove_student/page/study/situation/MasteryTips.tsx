/*
 * Shows the mastery caption with a small tips icon and, on a tap, a bubble explaining that the
 * figure is counted from wrongly answered questions. The caption owns the icon's ref and passes
 * its element to the popup as the anchor.
 */
import { useRef, type CSSProperties } from 'react';
import { PopupWindow, PopupWindowAlign } from '@/core/widget/PopupWindow';
import { studyImage } from './studyImages';

/** The bubble under the tips icon: what the share of classmates is counted from. */
export function showMasteryTips(anchor: Element | null): void {
  // The text box is positioned and follows the image, so it is painted over it; 3 of padding plus
  // a 22 line fit the height of 28.
  PopupWindow.show(
    anchor,
    <div style={{ position: 'relative', width: 125, height: 28 }} data-testid="mastery-tips">
      <img src={studyImage('images/bg_study_home_page_tips.png')} alt="" width={125} height={28} style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'relative', paddingTop: 3, color: '#fff', fontSize: 12, lineHeight: '22px', textAlign: 'center' }}>根据答错题目数计算</div>
    </div>,
    0,
    { alignment: PopupWindowAlign.below, offset: { dx: -45, dy: 5 }, duration: 200 },
  );
}

const caption: CSSProperties = { color: '#999', fontSize: 12, lineHeight: 1.4 };

/** "掌握情况" with its tips icon; a tap on either opens the bubble. */
export function MasteryCaption({ onOpen }: { onOpen?: () => void }) {
  const icon = useRef<HTMLImageElement>(null);
  return (
    <button
      type="button"
      onClick={() => {
        // The caller's hook runs before the bubble opens.
        onOpen?.();
        showMasteryTips(icon.current);
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 2, border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
    >
      <span style={caption}>掌握情况</span>
      <img ref={icon} src={studyImage('images/ic_study_home_page_tips.png')} alt="说明" width={10} height={10} />
    </button>
  );
}

import type { CSSProperties, ReactElement, ReactNode, UIEvent } from 'react';
import { screenImage } from './screenImages';

export const defaultEmptyTitle = '什么数据都没有呢～';

/** The empty-list picture with its line, centred. */
export function buildEmptyTip({ title = defaultEmptyTitle }: { title?: string } = {}): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }} data-testid="empty-tip">
      <img src={screenImage('images/icon_homework_empty.png')} alt="" width={210} height={95} style={{ display: 'block' }} />
      <div style={{ height: 20 }} />
      <div style={{ color: '#000', fontSize: 14, fontWeight: 400 }}>{title}</div>
    </div>
  );
}

/** Whether a scroll position lies past 80 % of what can be scrolled. */
export function isPastLoadMorePoint(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  const max = scrollHeight - clientHeight;
  return max > 0 && scrollTop / max > 0.8;
}

/**
 * Wraps a list in a scrolling box that asks for more on every scroll update past 80 % of its extent.
 * The action may run many times in a row: it must ignore calls while loading or when nothing more can come.
 */
export function buildLoadMoreListener(listView: ReactNode, onLoadMore: () => void, style?: CSSProperties): ReactElement {
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    event.stopPropagation();
    const box = event.currentTarget;
    if (isPastLoadMorePoint(box.scrollTop, box.scrollHeight, box.clientHeight)) onLoadMore();
  };
  return (
    <div style={{ height: '100%', overflowY: 'auto', ...style }} onScroll={onScroll} data-testid="load-more-list">
      {listView}
    </div>
  );
}

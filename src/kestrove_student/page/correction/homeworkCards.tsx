/*
 * Draws the rows of the two homework lists, one still to hand in and one handed in, plus the
 * placeholders for an empty list and for a page being fetched. The cards hold no state: they
 * derive their text and tags from the record and props, and a tap hands the same record back to
 * the parent. Both cards build on the shared card, sub-line and tag styles, so a change to one of
 * those shows in both lists.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import { CircularLoading } from '@/core/widget/CircularLoading';
import type { HomeworkInfo } from '@/kestrove_student/model/HomeworkInfo';
import emptyIcon from './images/icon_empty.svg';

const card: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  margin: '0 16px 12px',
  padding: '16px 16px 14px',
  borderRadius: 12,
  background: '#fff',
  boxShadow: '0 1px 8px rgba(0, 29, 52, 0.06)',
  cursor: 'pointer',
  // Off-screen cards skip layout and paint: a long list stays cheap to extend.
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 86px',
} as CSSProperties;

/**
 * Pinned to the card's top right corner, which works because the card itself is positioned
 * relative; several tags stack downwards.
 */
const tagRow: CSSProperties = { position: 'absolute', top: 0, right: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' };

/**
 * The 12px top right radius matches the card's, so the tag follows its rounded corner.
 */
function tag(text: string, background: string, color = '#fff'): ReactNode {
  return <span style={{ padding: '2px 8px', borderRadius: '0 12px 0 8px', background, color, fontSize: 11, lineHeight: '16px' }}>{text}</span>;
}

const subLine: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, marginTop: 8, color: '#666', fontSize: 12 };

/** "[subject]title", with "-" for a missing subject. */
export function cardTitle(item: HomeworkInfo): string {
  return '[' + (item.subjectName ?? '-') + ']' + (item.title ?? '');
}

/**
 * The right padding keeps a long title clear of the corner tags; the rest is cut with an ellipsis.
 */
function titleStyle(strong: boolean): CSSProperties {
  return {
    paddingRight: 72,
    fontSize: 15,
    lineHeight: 1.4,
    color: '#222',
    fontWeight: strong ? 600 : 400,
    opacity: strong ? 1 : 0.7,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  };
}

export interface PendingCardProps {
  item: HomeworkInfo;
  overdue: boolean;
  /** The running submission's line; empty when none. */
  progress: string;
  /**
   * Keep this function stable between renders: memo compares props by reference, so a fresh one
   * would render the card again.
   */
  onTap: (item: HomeworkInfo) => void;
}

/** One homework still to hand in. */
export const PendingCard = memo(function PendingCard({ item, overdue, progress, onTap }: PendingCardProps) {
  const answerTime = item.answerTime ?? 0;
  // A missing count reads as 0. With 2 of 5 pages in, the tag says 3 are left; with 0 or all 5 in,
  // there is no such tag.
  const submitted = item.submitPages ?? 0;
  const total = item.totalPages ?? 0;
  // Sits beside the deadline normally, but moves to a line of its own when the overdue mark takes
  // that place.
  const answer = answerTime >= 1 ? <span>{'作答时长:' + answerTime + '分钟'}</span> : null;
  return (
    <div role="listitem" data-testid="pending-card" data-id={item.id} style={card} onClick={() => onTap(item)}>
      <div style={titleStyle(item.read !== true)}>{cardTitle(item)}</div>
      <div style={subLine}>
        <span>{'提交截止时间:' + item.deadlineText}</span>
        {overdue ? <span style={{ padding: '0 4px', borderRadius: 3, background: '#FF4D4F', color: '#fff', fontSize: 11 }}>已超时</span> : answer}
      </div>
      {overdue && answer && <div style={subLine}>{answer}</div>}
      <div style={tagRow}>
        {progress !== '' && tag(progress, '#008DFF')}
        {submitted > 0 && submitted < total && tag(total - submitted + '页待提交', '#FF4D4F')}
      </div>
    </div>
  );
});

export interface HistoryCardProps {
  item: HomeworkInfo;
  onTap: (item: HomeworkInfo) => void;
}

/** One handed-in homework. */
export const HistoryCard = memo(function HistoryCard({ item, onTap }: HistoryCardProps) {
  const answerTime = item.answerTime ?? 0;
  // A time still to be filled in takes the corner tag ahead of the correction state, even when the
  // result is 6 or more.
  const awaited = item.changeAnswerTime === true && answerTime === 0;
  const result = item.result ?? 0;
  return (
    <div role="listitem" data-testid="history-card" data-id={item.id} style={card} onClick={() => onTap(item)}>
      <div style={titleStyle(result === 6)}>{cardTitle(item)}</div>
      <div style={subLine}>
        <span>{item.submitAtText}</span>
        <span>{item.source === 1 ? 'App提交' : '一体机提交'}</span>
        {answerTime >= 1 && <span>{'作答时长:' + answerTime + '分钟'}</span>}
      </div>
      <div style={tagRow}>
        {awaited ? tag('作答时长待填写', '#FF4D4F') : result >= 6 ? tag('已批改', '#008DFF') : tag('待批改', '#E5E6EB', '#666')}
      </div>
    </div>
  );
});

/** The empty list's picture and line. */
export function ListEmptyView({ title }: { title: string }) {
  return (
    <div data-testid="list-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 120, color: '#666', fontSize: 14 }}>
      <img src={emptyIcon} alt="" width={210} height={140} />
      <div style={{ marginTop: 16 }}>{title}</div>
    </div>
  );
}

export function LoadingMore() {
  return (
    <div data-testid="loading-more" style={{ display: 'flex', justifyContent: 'center', padding: '12px 0 24px' }}>
      <CircularLoading />
    </div>
  );
}

/*
 * Draws one subject of an exam as a card: the name, a corner badge and a row for each body line.
 * subjectBadge and subjectBody decide what is shown, while the code here lays it out and sends
 * each button tap to the callback for the line's kind. It keeps no state of its own, so the props
 * settle the result.
 */
import type { CSSProperties } from 'react';
import { ButtonSize } from '@/core/model/ButtonSize';
import { buildMainTextButton } from '@/core/widget/buttons';
import type { PreviewSubjectInfo } from '@/kestrove_teacher/model/TeacherPreviewInfo';
import { subjectBadge, subjectBody, type AnalysisLine, type BodyLine, type ExamListTabName, type TaskLine } from './subjectCard';

export interface SubjectCardProps {
  subject: PreviewSubjectInfo;
  tab: ExamListTabName;
  onTask: (line: TaskLine) => void;
  onAnalysis: (line: AnalysisLine) => void;
}

/**
 * `position: relative` anchors the badge to the card's corner, and the hidden overflow clips it to
 * the rounded edge.
 */
const card: CSSProperties = {
  position: 'relative',
  marginTop: 12,
  borderRadius: 8,
  background: '#fff',
  overflow: 'hidden',
};

/**
 * The 64 px on the right keep a long name clear of the 49 px wide badge, with 15 px to spare.
 */
const header: CSSProperties = { display: 'flex', alignItems: 'center', height: 44, padding: '0 64px 0 12px' };

const nameBar: CSSProperties = { width: 3, height: 14, marginRight: 8, borderRadius: 2, background: '#008DFF', flexShrink: 0 };

const nameText: CSSProperties = { color: '#222', fontSize: 15, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

const badgeBox: CSSProperties = {
  position: 'absolute',
  top: 0,
  right: 0,
  width: 49,
  height: 20,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: '0 8px 0 8px',
  fontSize: 11,
};

const noticeText: CSSProperties = { padding: '10px 12px', color: '#999', fontSize: 13, lineHeight: 1.5 };

const row: CSSProperties = { display: 'flex', alignItems: 'center', minHeight: 48, padding: '0 12px', gap: 8 };

function Line({ line, onTask, onAnalysis }: { line: BodyLine; onTask: SubjectCardProps['onTask']; onAnalysis: SubjectCardProps['onAnalysis'] }) {
  // Notices have no button and must return first: past this point the line is a task or an
  // analysis, which the tap choice below relies on.
  if (line.kind === 'notice') {
    return (
      <div style={noticeText} data-testid="subject-notice">
        {line.text}
      </div>
    );
  }
  const tap = line.kind === 'task' ? () => onTask(line) : () => onAnalysis(line);
  // Task lines carry their own `enabled`; an analysis button can always be tapped.
  const enabled = line.kind === 'task' ? line.enabled : true;
  return (
    <div style={row} data-testid="subject-row" aria-label={line.label}>
      <div style={{ flex: 1, minWidth: 0, fontSize: 13, color: '#666', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        <span style={{ color: '#222' }}>{line.label}</span>
        <span>{line.text}</span>
      </div>
      {buildMainTextButton(tap, ButtonSize.small, line.buttonText, 72, { enable: enabled })}
    </div>
  );
}

/** One subject of an exam: its name, status badge, notices and the task and analysis rows. */
export function SubjectCard({ subject, tab, onTask, onAnalysis }: SubjectCardProps) {
  const badge = subjectBadge(subject);
  // The tab affects the body lines but not the badge, which depends on the subject alone.
  const lines = subjectBody(subject, tab);
  return (
    <section style={card} aria-label={subject.subjectName} data-testid="subject-card">
      <div style={header}>
        <span style={nameBar} />
        <span style={nameText}>{subject.subjectName}</span>
      </div>
      <div style={{ ...badgeBox, color: badge.color, background: badge.background }} data-testid="subject-badge">
        {badge.text}
      </div>
      <div style={{ height: 1, margin: '0 12px', background: '#F0F0F0' }} />
      <div style={{ paddingBottom: 4 }}>
        {lines.map((line, i) => (
          <Line key={i} line={line} onTask={onTask} onAnalysis={onAnalysis} />
        ))}
      </div>
    </section>
  );
}

/*
 * Shows one row per score line inside a dark box, with a strip at the right edge that switches
 * between the short and the detailed texts. The caller prepares both lists; the only state held
 * here is which of them is on show. Tapping the strip flips that state, and the rows, the arrow's
 * rotation and its alternative text follow from it on the next render.
 */
import { useState } from 'react';
import { teacherImage } from './teacherImages';

/**
 * The two lists are read by position, so line i of each must belong to the same teacher.
 */
export interface ConflictPaperViewProps {
  /** One per other teacher: the score. */
  readonly shortLines: readonly string[];
  /** The same teachers in the same order: name, score and sub-scores. */
  readonly detailLines: readonly string[];
  /**
   * Limits the whole box in pixels. A row's text gets this less 64.5, which leaves room for the
   * row's padding and icon, the dividing line and the strip: 300 gives 235.5. A longer line
   * scrolls sideways instead of wrapping.
   */
  readonly maxWidth: number;
}

const ground = 'rgba(0, 0, 0, 0.7)';
const separator = 'rgba(255, 255, 255, 0.25)';

/** The other teachers' scores of the shown paper; the side strip opens the detailed texts. */
export function ConflictPaperView({ shortLines, detailLines, maxWidth }: ConflictPaperViewProps) {
  // Starts folded. New lines arriving through the props don't reset it, so an opened box stays
  // open for as long as it is mounted.
  const [expanded, setExpanded] = useState(false);
  // Rows are keyed by position, so switching lists changes the text of existing rows in place.
  const lines = expanded ? detailLines : shortLines;
  return (
    <div
      data-testid="conflict-paper"
      style={{
        display: 'inline-flex',
        alignItems: 'stretch',
        maxWidth,
        background: ground,
        borderRadius: 4,
        color: '#fff',
        fontSize: 13,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        {lines.map((line, i) => (
          <div
            key={i}
            data-testid="conflict-row"
            style={{
              display: 'flex',
              alignItems: 'center',
              height: 30,
              padding: '0 8px',
              borderTop: i > 0 ? `1px solid ${separator}` : undefined,
            }}
          >
            <img
              src={teacherImage('images/icon_preview_person.png')}
              alt=""
              style={{ width: 14, height: 14, marginRight: 6, flexShrink: 0 }}
            />
            <div
              data-testid="conflict-text"
              style={{
                maxWidth: maxWidth - 64.5,
                overflowX: 'auto',
                whiteSpace: 'nowrap',
                scrollbarWidth: 'none',
              }}
            >
              {line}
            </div>
          </div>
        ))}
      </div>
      <div style={{ width: 1, background: separator, flexShrink: 0 }} />
      <div
        role="button"
        data-testid="conflict-toggle"
        onClick={() => setExpanded((e) => !e)}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 24,
          flexShrink: 0,
          cursor: 'pointer',
        }}
      >
        <img
          src={teacherImage('images/date_arrow_right.png')}
          alt={expanded ? '收起' : '展开'}
          style={{ width: 12, height: 12, transform: expanded ? 'rotate(180deg)' : undefined }}
        />
      </div>
    </div>
  );
}

/*
 * Lays a fixed-width note over the paper, with a header bar that toggles it, a scrolling
 * description and a bottom bar that folds it. Tapping the description folds it as well. The fold
 * state lives here and is reset during rendering when the task id changes, so each new paper
 * starts with its note open.
 */
import { useState, type CSSProperties } from 'react';
import { teacherImage } from './teacherImages';

export interface ProblemPaperViewProps {
  /** "<name>老师提交的问题卷". */
  readonly title: string;
  /** The reason the reporter gave. */
  readonly description: string;
  /** The whole note's largest height while open. */
  readonly expandedHeight: number;
  /**
   * Size of the layer that holds the note. The layer ignores pointer events and only the note
   * takes them, so touches beside it reach what lies beneath.
   */
  readonly screenSize: { readonly width: number; readonly height: number };
  /**
   * Offsets of the note in pixels from the layer's top left corner.
   */
  readonly left: number;
  readonly top: number;
  /** Tells papers apart: a new paper opens the note again. */
  readonly taskId: string;
}

const noteWidth = 200;
/**
 * Height of the header and of the bottom bar, and the note's whole height when folded. The
 * description gets what remains: an `expandedHeight` of 200 leaves 200 - 2 * 32 = 136, and
 * anything under 64 leaves 0.
 */
const barHeight = 32;
const ground = 'rgba(0, 0, 0, 0.7)';

/**
 * Shared by the header and the bottom bar. `flexShrink: 0` keeps them at full height beside a long
 * description, and `border-box` keeps the bottom bar's top border within the 32 pixels.
 */
const bar: CSSProperties = {
  height: barHeight,
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  padding: '0 10px',
  boxSizing: 'border-box',
  background: ground,
  color: '#fff',
  fontSize: 13,
  cursor: 'pointer',
};

/** Who reported the shown paper as a problem paper, and why: a note that folds to its header. */
export function ProblemPaperView({
  title,
  description,
  expandedHeight,
  screenSize,
  left,
  top,
  taskId,
}: ProblemPaperViewProps) {
  const [expanded, setExpanded] = useState(true);
  // Remembers which task the fold state belongs to.
  const [shownTask, setShownTask] = useState(taskId);
  // React renders again at once when state is set during rendering, so the new paper never appears
  // with the old fold state. The comparison is needed to end this: after `setShownTask` the ids
  // match, and without the check the rendering would loop. A new title or description under the
  // same id leaves the note as the teacher set it.
  if (shownTask !== taskId) {
    setShownTask(taskId);
    setExpanded(true);
  }

  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: screenSize.width,
        height: screenSize.height,
        pointerEvents: 'none',
      }}
    >
      <div
        data-testid="problem-paper-note"
        style={{
          position: 'absolute',
          left,
          top,
          width: noteWidth,
          maxHeight: expanded ? expandedHeight : barHeight,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          borderRadius: 4,
          pointerEvents: 'auto',
        }}
      >
        <div
          role="button"
          data-testid="problem-paper-header"
          style={bar}
          onClick={() => setExpanded((e) => !e)}
        >
          <span
            style={{
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {title}
          </span>
          <img
            src={teacherImage('images/icon_arrow_down_large.png')}
            alt={expanded ? '收起' : '展开'}
            style={{
              width: 16,
              height: 16,
              marginLeft: 6,
              flexShrink: 0,
              transform: expanded ? 'rotate(180deg)' : undefined,
            }}
          />
        </div>
        {expanded ? (
          <>
            <div
              data-testid="problem-paper-body"
              onClick={() => setExpanded(false)}
              style={{
                maxHeight: Math.max(0, expandedHeight - 2 * barHeight),
                overflowY: 'auto',
                padding: '0 10px 6px',
                boxSizing: 'border-box',
                background: ground,
                color: '#fff',
                fontSize: 13,
                lineHeight: 1.5,
                wordBreak: 'break-word',
                whiteSpace: 'pre-wrap',
              }}
            >
              {description}
            </div>
            <div
              role="button"
              style={{ ...bar, justifyContent: 'center', borderTop: '1px solid rgba(255,255,255,0.2)' }}
              onClick={() => setExpanded(false)}
            >
              收起
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}

/*
 * Draws the layers of the correction page that mark a paper or report it as unscorable, and the
 * notes that show marks, reasons and scores given by others. They are MobX observers that get the
 * same PreviewPaperPageState, read the current task from its store and redraw when either changes.
 * Apart from the dialog, they return null when there is nothing to show, so the page can mount
 * them without checking first. Taps and typed text go back through the state's handlers; no layer
 * keeps data of its own.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { ExamType } from '@/kestrove_teacher/model/correctionEnums';
import { ConflictPaperView } from '@/kestrove_teacher/widget/ConflictPaperView';
import { ProblemPaperView } from '@/kestrove_teacher/widget/ProblemPaperView';
import { teacherImage } from '@/kestrove_teacher/widget/teacherImages';
import { PanelTitle, SidePanel, ellipsis } from './panelPieces';
import type { PreviewPaperPageState } from './PreviewPaperPageState';

const blue = '#35A5FF';
/**
 * The 0px fallback keeps the value usable as a plain offset where the browser supplies no
 * safe-area inset.
 */
const safeLeft = 'env(safe-area-inset-left, 0px)';

/** Files a review item of the paper under one of the exam's typical-paper kinds. */
export const MarkPaperPanel = observer(function MarkPaperPanel({ state }: { state: PreviewPaperPageState }) {
  const store = state.store;
  const task = store.currentTask;
  // Without a task there is nothing to mark, and the lines below read its fields without further
  // checks.
  if (!task) return null;
  const group = task.isGroupReview;
  // In group review fill-blank items are left out, so the chosen index counts positions in this
  // filtered list and not in reviewItemInfoList. Code that uses typicalReviewItemIndex must look
  // it up in the same list.
  const items = group ? task.reviewItemsWithoutFillBlank : task.reviewItemInfoList;
  // An empty list has to stop here: the index below would become -1 and reading the mark of a
  // missing item would throw.
  if (items.length === 0) return null;
  // A new paper may have fewer items than the index left from the last one: the last item then.
  const index = Math.min(state.typicalReviewItemIndex, items.length - 1);
  // With 3 items and a stored index of 4 the local index is 2, which is why the non-null assertion
  // holds. The state's own index stays 4, as only this copy is cut.
  const item = items[index]!;
  // In either of these modes the button that submits a problem paper is hidden, and it also needs
  // a correctable paper. The list of kinds itself stays usable in both.
  const { judge, unusual } = state.options;
  return (
    <SidePanel width={194 + (group ? 80 : 0)} onBeside={state.onBesideMarkPaper} label="标记试卷">
      <PanelTitle text="标记试卷" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {group ? (
          <div style={{ width: 80, overflowY: 'auto', flexShrink: 0 }}>
            {items.map((it, i) => (
              <button
                key={i}
                type="button"
                aria-pressed={i === index}
                onClick={() => state.setTypicalReviewItemIndex(i)}
                style={{ display: 'block', width: '100%', height: 52.5, border: 'none', background: 'transparent', color: i === index ? blue : '#fff', fontSize: 14, fontFamily: 'inherit', cursor: 'pointer' }}
              >
                {it.questionNo + '题'}
              </button>
            ))}
          </div>
        ) : null}
        <div style={{ width: 194, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {store.typicalPaperMarks.map((kind) => {
              // The highlight follows the mark stored on the item, not the last tap, so it moves
              // only once the item's typicalMarkId has changed. The tap passes on that present
              // mark along with the tapped kind and the item's id.
              const selected = kind.id === item.typicalMarkId;
              return (
                <button
                  key={kind.id}
                  type="button"
                  aria-pressed={selected}
                  onClick={() => state.onTypicalKind(kind, item.typicalMarkId, item.scanItemOrGroupId)}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'space-between',
                    width: '100%',
                    height: 52.5,
                    padding: '0 16px',
                    boxSizing: 'border-box',
                    border: 'none',
                    background: 'transparent',
                    color: selected ? blue : '#fff',
                    fontWeight: selected ? 700 : 400,
                    fontSize: 14,
                    fontFamily: 'inherit',
                    cursor: 'pointer',
                  }}
                >
                  <span style={ellipsis}>{kind.name}</span>
                  {selected ? <img src={teacherImage('images/icon_preview_select_blue.png')} width={16} height={16} alt="" /> : null}
                </button>
              );
            })}
          </div>
          {store.correctable && !judge && !unusual ? (
            <button
              type="button"
              onClick={state.onSubmitProblemPaperButton}
              style={{ margin: 16, height: 40, borderRadius: 20, border: '1px solid rgba(255,255,255,0.6)', background: 'transparent', color: '#fff', fontSize: 14, fontFamily: 'inherit', cursor: 'pointer', flexShrink: 0 }}
            >
              提交问题卷
            </button>
          ) : null}
        </div>
      </div>
    </SidePanel>
  );
});

/** The report of a paper that cannot be scored, with its reason. */
export const ProblemPaperDialog = observer(function ProblemPaperDialog({ state }: { state: PreviewPaperPageState }) {
  // Used only to drop the focus. The text itself lives in state.unusualReason, since the textarea
  // is controlled by it.
  const field = useRef<HTMLTextAreaElement>(null);
  // Both buttons spread this base first and then add their own border and colours, so the two keep
  // the same size.
  const button = {
    width: 155,
    height: 43,
    borderRadius: 22,
    fontSize: 15,
    fontFamily: 'inherit',
    cursor: 'pointer',
  } as const;
  // The confirm button is dimmed and marked aria-disabled while the reason is not filled, but it
  // is not natively disabled. A tap then still calls onProblemConfirm, so that handler decides
  // what happens with an unfilled reason.
  return (
    <div
      style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.7)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      onClick={(e) => {
        // Clicks inside the dialog bubble up to here with another target, and the comparison lets
        // them pass. Only a tap on the dark backdrop itself ends the typing; it does not close the
        // dialog, so a half-written reason is not lost by a stray tap.
        if (e.target === e.currentTarget) field.current?.blur();
      }}
    >
      <div
        role="dialog"
        aria-label="标记问题卷"
        style={{ width: 365, height: 250, maxHeight: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: 20, borderRadius: 10, background: '#fff', display: 'flex', flexDirection: 'column', gap: 14 }}
        onClick={(e) => {
          // The same test for the white card: its padding and gaps end the typing, while a tap in
          // the textarea keeps the focus.
          if (e.target === e.currentTarget) field.current?.blur();
        }}
      >
        <div style={{ fontSize: 15, color: '#333', textAlign: 'center' }}>问卷提交后，将由题组长评分</div>
        <textarea
          ref={field}
          value={state.unusualReason}
          placeholder="请填写问题卷无法评分的原因"
          enterKeyHint="done"
          onChange={(e) => state.setUnusualReason(e.target.value)}
          onKeyDown={(e) => {
            // Enter finishes the input instead of adding a line, matching the "done" key hint.
            // Without preventDefault the line break would still be inserted before the focus goes.
            if (e.key === 'Enter') {
              e.preventDefault();
              field.current?.blur();
            }
          }}
          style={{ flex: 1, minHeight: 80, resize: 'none', border: 'none', borderRadius: 6, background: '#F5F6F8', padding: 10, fontSize: 14, fontFamily: 'inherit', outline: 'none' }}
        />
        <div style={{ display: 'flex', justifyContent: 'center', gap: 15, flexShrink: 0 }}>
          <button type="button" onClick={state.onProblemCancel} style={{ ...button, border: '1px solid #008DFF', background: '#fff', color: '#008DFF' }}>
            取消
          </button>
          <button
            type="button"
            aria-disabled={!state.unusualReasonFilled}
            onClick={() => void state.onProblemConfirm()}
            style={{ ...button, border: 'none', background: '#008DFF', color: '#fff', opacity: state.unusualReasonFilled ? 1 : 0.6 }}
          >
            确认
          </button>
        </div>
      </div>
    </div>
  );
});

/** Which teachers filed the shown paper under which kind. */
export const TypicalMarkNotes = observer(function TypicalMarkNotes({ state }: { state: PreviewPaperPageState }) {
  const store = state.store;
  const infos = store.typicalMarkInfos;
  if (infos.length === 0) return null;
  // With no current task this counts as a single review, so the question number is simply left out
  // of the notes.
  const group = store.currentTask?.isGroupReview ?? false;
  const inter = state.options.type === ExamType.interSchool;
  return (
    <div
      data-testid="typical-mark-notes"
      style={{ position: 'absolute', left: safeLeft, top: 105, maxHeight: 'calc(100% - 105px)', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 6, padding: '0 12px' }}
    >
      {infos.map((info, i) => {
        // In group review for question 3, teacher A and kind K give "A标记3题为：K". Outside group
        // review the "3题" part is empty, and between schools the name is followed by the school,
        // as in "A(S)标记".
        const q = group ? info.reviewItemInfo.questionNo + '题' : '';
        const who = inter ? `${info.teacher.teacherName}(${info.teacher.orgName})标记` : `${info.teacher.teacherName}标记`;
        return (
          <div key={i} style={{ alignSelf: 'flex-start', padding: '4px 8px', borderRadius: 4, background: 'rgba(53, 165, 255, 0.75)', color: '#fff', fontWeight: 700, fontSize: 13 }}>
            {`${who}${q}为：${info.typicalPaperMarkEntity.name}`}
          </div>
        );
      })}
    </div>
  );
});

/**
 * Shows who handed in the paper as a problem paper and the reason given, only in the unusual mode
 * and with a task loaded.
 */
export const ProblemPaperNote = observer(function ProblemPaperNote({ state, screen }: { state: PreviewPaperPageState; screen: { width: number; height: number } }) {
  const task = state.store.currentTask;
  if (!state.options.unusual || !task) return null;
  const sub = task.hasSubReviewItem;
  // Papers with sub-questions place the note lower and at the left edge, the others at 50 from the
  // top and 152 from the left. The expanded height shrinks with it: on a screen 400 high it is 240
  // with sub-questions and 290 without.
  const top = sub ? 100 : 50;
  return (
    <ProblemPaperView
      title={(task.unusualSubmitTeacherName ?? '') + '老师提交的问题卷'}
      description={task.unusualDescription ?? ''}
      expandedHeight={screen.height - 60 - top}
      screenSize={screen}
      left={sub ? 0 : 152}
      top={top}
      taskId={task.id ?? ''}
    />
  );
});

/**
 * Lists the scores that other teachers gave the same paper, short and in detail, for the judge
 * mode only.
 */
export const OtherTeachersScores = observer(function OtherTeachersScores({ state, screen }: { state: PreviewPaperPageState; screen: { width: number; height: number } }) {
  const task = state.store.currentTask;
  const others = task?.orgTaskInfos;
  // The task is tested as well as its list so that the reads below are known to have a task. An
  // absent list and an empty one both show nothing.
  if (!state.options.judge || !task || !others || others.length === 0) return null;
  // Uses the same two top positions as ProblemPaperNote, so a change to the layout of the top area
  // concerns both. The width is limited by the screen: 800 wide leaves 540.
  const sub = task.hasSubReviewItem;
  return (
    <div style={{ position: 'absolute', left: sub ? safeLeft : 152, top: sub ? 100 : 50 }}>
      <ConflictPaperView shortLines={others.map((o) => o.simpleText)} detailLines={others.map((o) => o.detailText)} maxWidth={screen.width - 260} />
    </div>
  );
});

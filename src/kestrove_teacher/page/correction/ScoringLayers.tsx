/*
 * Draws the scoring controls of the correction page: the score bar with its sub-question strip,
 * the column of score keys, the quick buttons, the score pad and the settings panel. Values are
 * read from state.store and go back through the state's handlers; the keys and the pad send the
 * current score setting along with each value. The store's subReviewItemIndex ties the parts
 * together, as it picks both the highlighted chip and the score shown as pressed in the key
 * column. While mounted, the score bar also lends the state a function that scrolls its strip.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { DoubleExtension } from '@/core/common/DoubleExtension';
import { ButtonSize } from '@/core/model/ButtonSize';
import { buildBorderTextButton } from '@/core/widget/buttons';
import { GroupReviewType, ScoreMethod, TaskStatus } from '@/kestrove_teacher/model/correctionEnums';
import { ExamCorrectScoreSettingView } from '@/kestrove_teacher/widget/ExamCorrectScoreSettingView';
import { ScorePadView } from '@/kestrove_teacher/widget/ScorePadView';
import { ScoresColumnView } from '@/kestrove_teacher/widget/ScoresColumnView';
import { animateScroll, SidePanel } from './panelPieces';
import type { PreviewPaperPageState } from './PreviewPaperPageState';
import { bebasFontFamily } from '@/core/widget/bebasFont';

/**
 * Only undefined becomes "--". A score of 0 is a real score and is printed as a number.
 */
const scoreText = (v: number | undefined) => (v === undefined ? '--' : DoubleExtension.toSimpleString(v));
const blue = '#35A5FF';

function Tip({ text }: { text: string }) {
  return (
    <div style={{ display: 'inline-block', margin: '8px 12px', padding: '4px 10px', borderRadius: 4, background: '#FFE58F', color: '#7A5200', fontSize: 13 }}>
      {text}
    </div>
  );
}

/** The paper's score and full score, and beside it the strip of sub-question scores. */
export const ScoreSummaryBar = observer(function ScoreSummaryBar({ state }: { state: PreviewPaperPageState }) {
  const store = state.store;
  const task = store.currentTask;
  const strip = useRef<HTMLDivElement>(null);
  // The page scrolls the strip to an item by its index.
  useEffect(() => {
    // The function reads the ref when it is called and not when it is registered, so it also works
    // for a strip that appears after the bar was mounted.
    state.scrollSubStripTo = (index) => {
      // Measured once the new selection is drawn: the chip that loses its wider border moves the rest.
      requestAnimationFrame(() => {
        const box = strip.current;
        // The strip is absent while a tip is shown, when the task has no sub-scores, or if the bar
        // went away before the frame ran.
        if (!box) return;
        const items = box.children;
        // An index past the end takes the last chip: with 5 chips, 7 becomes 4. With no chips the
        // lookup at -1 finds nothing and no scrolling happens.
        const item = (items[Math.min(index, items.length - 1)] as HTMLElement | undefined) ?? undefined;
        // The strip is its chips' offset parent, so this is the chip's place in the strip itself.
        if (item) animateScroll(box, 'x', item.offsetLeft);
      });
    };
    // After unmounting the state may still call the function, so it is replaced by one that does
    // nothing.
    return () => {
      state.scrollSubStripTo = () => undefined;
    };
  }, [state]);

  // These two returns must stay below the hooks, since React needs the same hooks to run in every
  // render. For either status the tip takes the place of the whole bar, score included.
  if (task?.taskStatus === TaskStatus.exception) return <Tip text="已被标记为问题卷" />;
  if (task?.taskStatus === TaskStatus.judge) return <Tip text="已进入仲裁流程" />;
  const scores = store.reviewItemScores;
  const valueMethod = store.scoreSetting.method === ScoreMethod.value;
  return (
    <div style={{ height: 55, display: 'flex', alignItems: 'center', color: '#fff', pointerEvents: 'none' }}>
      <div data-testid="task-score" style={{ minWidth: 150, padding: '0 12px', boxSizing: 'border-box', whiteSpace: 'nowrap' }}>
        <span style={{ fontFamily: bebasFontFamily, fontSize: 28, color: '#FF4D4F' }}>{scoreText(store.taskScore)}</span>
        <span style={{ fontSize: 13 }}>{' / 满分' + scoreText(store.taskTotalScore)}</span>
      </div>
      {task?.hasSubReviewItem && scores.length > 0 ? (
        <div
          ref={strip}
          data-testid="sub-scores"
          // Only as wide as its chips: the rest of the bar lets taps through to the paper.
          style={{ position: 'relative', height: 39, flex: '0 1 auto', minWidth: 0, display: 'flex', gap: 8, overflowX: 'auto', pointerEvents: 'auto' }}
        >
          {scores.map((score, i) => {
            // Scores and review items are matched by position only, so both lists must keep the
            // same order. The item can be missing, which the cases below allow for.
            const item = store.reviewItems[i];
            // A missing or unreadable total gives NaN, which the next line turns into 0 so that
            // the chip never prints NaN.
            const full = Number(item?.totalScore);
            const fullScore = Number.isFinite(full) ? full : 0;
            // A chip is highlighted only when keys set a sub-question's value directly and the
            // paper may still be scored. In the marking method no chip looks selected.
            const selected = valueMethod && store.correctable && i === store.subReviewItemIndex;
            // The colour tells a given score from a hint. With a full score of 6, an unscored item
            // shows a grey 6, and an item scored 0 shows a red 0.
            const value =
              score !== undefined ? (
                <span style={{ color: '#FF4D4F' }}>{DoubleExtension.toSimpleString(score)}</span>
              ) : item ? (
                <span style={{ color: '#BBBBBB' }}>{DoubleExtension.toSimpleString(fullScore)}</span>
              ) : (
                <span style={{ color: '#FF4D4F' }}>--</span>
              );
            return (
              <button
                key={i}
                type="button"
                aria-pressed={selected}
                onClick={() => state.onSubScoreChip(i)}
                style={{
                  flexShrink: 0,
                  height: 39,
                  padding: '0 10px',
                  boxSizing: 'border-box',
                  borderRadius: 6,
                  border: selected ? `2px solid ${blue}` : '0.5px solid rgba(255, 255, 255, 0.4)',
                  background: 'rgba(0, 0, 0, 0.55)',
                  color: selected ? blue : '#fff',
                  fontSize: 14,
                  fontFamily: 'inherit',
                  cursor: 'pointer',
                }}
              >
                {(item?.questionNo ?? '') + '：'}
                {value}
              </button>
            );
          })}
        </div>
      ) : null}
    </div>
  );
});

/** The score keys at the right edge, between "清空" and "提交". */
export const ScoresColumnLayer = observer(function ScoresColumnLayer({ state }: { state: PreviewPaperPageState }) {
  const store = state.store;
  const setting = store.scoreSetting;
  // For a paper with sub-questions this is the score of the selected one, otherwise that of the
  // review item as a whole.
  const current = store.currentTask?.hasSubReviewItem ? store.reviewItemValueScores[store.subReviewItemIndex] : store.reviewItemScore;
  // When marking, the pressed key stands for the chosen mark value; otherwise it shows the score
  // already given.
  const wanted = setting.method.isMarking ? store.markScoreValue : current;
  // Keys are matched by exact value: with keys 0, 1 and 2, a score of 1.5 selects none, while 0
  // does select its key.
  const selectedKey = wanted === undefined ? undefined : store.scoreKeys.find((k) => k.value === wanted);
  return (
    <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: 100, background: '#1F1F1F' }}>
      <ScoresColumnView
        keys={store.scoreKeys}
        selectedKey={selectedKey}
        enabled={store.correctable}
        disabledCaption={store.disableCorrectType !== undefined ? '已生成报告' : undefined}
        onScore={(value) => void state.onScoreChanged(value, setting, true)}
        onSubmit={() => void state.submitScore(setting)}
      />
    </div>
  );
});

/** "满分" and "零分" beside the keys column, in the mark method. */
export const QuickScoreButtons = observer(function QuickScoreButtons({ state }: { state: PreviewPaperPageState }) {
  // Undefined means that no full score is known, and the check below then hides both buttons, "零分"
  // included.
  const full = state.store.reviewItemTotalScore;
  // A paper that cannot be scored offers no quick score either.
  if (!state.store.scoreSetting.method.isMarking || full === undefined || !state.store.correctable) return null;
  // The offset of 100 equals the width of ScoresColumnLayer, so the buttons end where the column
  // begins. Change the two together.
  return (
    <div style={{ position: 'absolute', right: 100, bottom: 12, display: 'flex', gap: 12, padding: '0 12px' }}>
      {buildBorderTextButton(() => void state.quickScore(full), ButtonSize.xLarge, '满分', { bgColor: '#6DCD3E', borderColor: '#6DCD3E', textColor: '#fff' })}
      {buildBorderTextButton(() => void state.quickScore(0), ButtonSize.xLarge, '零分', { bgColor: '#FF9933', borderColor: '#FF9933', textColor: '#fff' })}
    </div>
  );
});

/**
 * The tap area starts 50 below the top here, which leaves the top bar usable while the pad is
 * open. Typing, confirming and tapping beside the pad all hand over the setting read in this
 * render.
 */
export const ScorePadPanel = observer(function ScorePadPanel({ state }: { state: PreviewPaperPageState }) {
  const setting = state.store.scoreSetting;
  return (
    <SidePanel width={250} areaAtBottom onBeside={() => state.onBesidePad(setting)} label="打分板">
      <ScorePadView onChange={(value) => state.onPadValue(value, setting)} onConfirm={(value) => void state.onPadConfirm(value, setting)} />
    </SidePanel>
  );
});

/**
 * A tap beside the panel does the same as cancelling; only onConfirm carries a changed setting
 * out. The marking choice is enabled just for a task of the single-question type, and so stays off
 * with no task.
 */
export const ScoreSettingPanel = observer(function ScoreSettingPanel({ state }: { state: PreviewPaperPageState }) {
  const store = state.store;
  return (
    <SidePanel width={385} onBeside={state.closePanel} label="打分设置">
      <ExamCorrectScoreSettingView
        maxReviewItemTotalScore={store.maxReviewItemTotalScore}
        scoreSetting={store.scoreSetting}
        markEnable={store.currentTask?.groupReviewTypeEnum === GroupReviewType.singleQuestion}
        onConfirm={state.onSettingConfirm}
        onCancel={state.closePanel}
      />
    </SidePanel>
  );
});

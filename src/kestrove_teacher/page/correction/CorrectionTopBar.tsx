/*
 * Draws the bar above the answer pictures and the two panels it opens, the question list and the
 * marking records. The three components are mobx observers that read the page state and its store
 * and hold no state of their own. A tap goes to a handler of the page state, which changes the
 * mode or the paper, and the components then redraw from the new values. The two plain functions
 * turn received values into display text, so odd averages and unfamiliar statuses still give
 * something to show.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { TaskStatus } from '@/kestrove_teacher/model/correctionEnums';
import type { CorrectRecord } from '@/kestrove_teacher/model/CorrectRecord';
import { teacherImage } from '@/kestrove_teacher/widget/teacherImages';
import { Chip, PanelRow, PanelTitle, ScrollList, SidePanel, attentionOrange, ellipsis } from './panelPieces';
import type { PreviewPaperPageState } from './PreviewPaperPageState';
import { bebasFontFamily } from '@/core/widget/bebasFont';

/**
 * `active` changes just the colour and the cursor. The bar's buttons are marked with
 * `aria-disabled` and not `disabled`, so a tap on a greyed one still reaches its handler, and the
 * handler has to decide whether to act.
 */
const textButton = (active: boolean): CSSProperties => ({
  flexShrink: 0,
  border: 'none',
  padding: 0,
  background: 'transparent',
  color: active ? '#fff' : 'rgba(255, 255, 255, 0.5)',
  fontSize: 14,
  fontFamily: 'inherit',
  whiteSpace: 'nowrap',
  cursor: active ? 'pointer' : 'default',
  WebkitTapHighlightColor: 'transparent',
});

/** The bar over the answer pictures: back, the question chip, the records counter and the tools. */
export const CorrectionTopBar = observer(function CorrectionTopBar({ state }: { state: PreviewPaperPageState }) {
  const store = state.store;
  // Undefined when there is no current question; the chip then reads "--题".
  const questionNo = state.currentQuestionNo;
  const status = store.currentQuestionStatus;
  const reviewed = status?.reviewedCount ?? 0;
  // The second figure of the counter is what is left, not a total: 5 reviewed, 2 unreviewed and 1
  // to commit read "阅卷记录(5/3)". Without a status both figures are 0.
  const remaining = status ? status.unReviewedCount + status.toCommitCount : 0;
  const padActive = state.padButtonActive;
  // The settings button follows the store's `correctable` directly, while the pad and mark buttons
  // take flags that the page state works out.
  const settingActive = store.correctable;
  const markActive = state.markButtonActive;
  return (
    <div
      data-testid="correction-top-bar"
      style={{ height: 50, width: 'calc(100% - 100px)', display: 'flex', alignItems: 'center', color: '#fff', flexShrink: 0 }}
    >
      <button type="button" aria-label="返回" onClick={state.onBack} style={{ ...textButton(true), padding: '0 8px 0 12px', height: 50 }}>
        <img src={teacherImage('images/back_white.png')} width={22} height={22} alt="" style={{ display: 'block' }} />
      </button>
      <button
        type="button"
        data-testid="question-chip"
        onClick={state.onQuestionChip}
        style={{ ...textButton(true), display: 'flex', alignItems: 'center', gap: 4, fontSize: 16, fontWeight: 600 }}
      >
        <span style={{ ...ellipsis, maxWidth: 250 }}>{(questionNo ?? '--') + '题'}</span>
        <img src={teacherImage('images/icon_preview_arrow_right.png')} width={14} height={14} alt="" />
      </button>
      <div style={{ flex: 1, minWidth: 0, overflowX: 'auto', display: 'flex', justifyContent: 'flex-end' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 30, padding: '0 30px', flexShrink: 0 }}>
          <button type="button" onClick={state.onRecordsCounter} style={textButton(true)}>
            {`阅卷记录(${reviewed}/${remaining})`}
          </button>
          <button type="button" aria-disabled={!padActive} onClick={state.onScorePadButton} style={textButton(padActive)}>
            打分板
          </button>
          <button type="button" aria-disabled={!settingActive} onClick={state.onScoreSettingButton} style={textButton(settingActive)}>
            打分设置
          </button>
          <button type="button" aria-disabled={!markActive} onClick={state.onMarkButton} style={textButton(markActive)}>
            {state.markButtonIsProblemPaper ? '标记问题卷' : '标记试卷'}
          </button>
        </div>
      </div>
    </div>
  );
});

/** The question list: every question with what is left of it; the current one framed. */
export const QuestionListPanel = observer(function QuestionListPanel({ state, initialOffset }: { state: PreviewPaperPageState; initialOffset?: number }) {
  // Undefined while no question is current; then no row is framed, since the comparison below is
  // with each row's own question number.
  const current = state.currentQuestionNo;
  return (
    <SidePanel width={210} onBeside={state.onBesideQuestionList} label="选择题目">
      <PanelTitle text="选择题目" />
      <ScrollList initialOffset={initialOffset} testId="question-list">
        {state.store.questionStatuses.map((s) => {
          // The same sum as the second figure of the top bar, so both agree for the current
          // question. At 0 the row shows the finished chip, otherwise the number left in orange.
          const left = s.unReviewedCount + s.toCommitCount;
          return (
            <PanelRow key={s.questionNo} current={s.questionNo === current} enabled={state.questionEnabled(s)} onTap={() => void state.onQuestionChosen(s)}>
              <span style={{ ...ellipsis, flex: 1 }}>{s.questionNo + '题'}</span>
              {left === 0 ? (
                <Chip text="完成阅卷" orange={false} />
              ) : (
                <Chip orange={false}>
                  剩余<span style={{ color: attentionOrange }}>{left}</span>份
                </Chip>
              )}
              <img src={teacherImage('images/arrow_right1.png')} width={12} height={12} alt="" />
            </PanelRow>
          );
        })}
      </ScrollList>
    </SidePanel>
  );
});

/** A received average as shown: unchanged when it reads as a number of at least 0, else "-". */
export function averageText(value: string | undefined): string {
  // Blank text has to be caught before the conversion: `Number('')` and `Number('  ')` are both 0,
  // which would pass the test below and show an empty figure.
  if (value === undefined || value.trim() === '') return '-';
  const n = Number(value);
  // The received text is returned, not the parsed number, so "7.50" keeps its last zero. "-1",
  // "abc" and "Infinity" all become "-".
  return Number.isFinite(n) && n >= 0 ? value : '-';
}

/** The chip of a reviewed paper, by its status. */
export function recordChip(record: CorrectRecord): { text: string; orange: boolean } {
  const status = record.taskStatus;
  switch (status) {
    case TaskStatus.notStart:
      return { text: '未评分', orange: false };
    case TaskStatus.corrected:
      // The one chip that carries the score itself; a record with score 8 reads "8分".
      return { text: record.score + '分', orange: false };
    case TaskStatus.exception:
      return { text: '问题卷', orange: true };
    case TaskStatus.judge:
      return { text: '仲裁卷', orange: true };
    // Two statuses share one chip, so the list doesn't tell them apart.
    case TaskStatus.doubleCheck:
    case TaskStatus.toCommit:
      return { text: '复审卷', orange: true };
    // A status without a case of its own shows its index, so it stays recognisable in the list:
    // index 9 would read "其他状态9".
    default:
      return { text: '其他状态' + status.index, orange: false };
  }
}

/**
 * Takes the value as ready text, so the "-" of `averageText` fits in the same place as a number.
 * The two figures share the width equally through `flex: 1`.
 */
function Figure({ value, caption }: { value: string; caption: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ fontSize: 20, fontWeight: 700, fontFamily: bebasFontFamily }}>{value}</div>
      <div style={{ fontSize: 11, opacity: 0.6 }}>{caption}</div>
    </div>
  );
}

/** The papers of the current question this teacher has handled, with the two averages. */
export const RecordsPanel = observer(function RecordsPanel({ state, initialOffset }: { state: PreviewPaperPageState; initialOffset?: number }) {
  // Both averages belong to the paper now open, not to the list below. Without one they reach
  // `averageText` as undefined and show "-".
  const task = state.store.currentTask;
  return (
    <SidePanel width={194} onBeside={state.onBesideRecords} label="阅卷记录">
      <div style={{ display: 'flex', padding: '14px 4px', flexShrink: 0 }}>
        <Figure value={averageText(task?.totalAverageScore)} caption="所有老师批阅均分" />
        <Figure value={averageText(task?.myAverageScore)} caption="我的批阅均分" />
      </div>
      <ScrollList initialOffset={initialOffset} testId="records-list">
        {state.store.correctedRecords.map((r) => {
          // Rows are keyed and framed by the record's id; its `index` serves just for the visible
          // "第…份" text.
          const chip = recordChip(r);
          return (
            <PanelRow key={r.id} current={r.id === task?.id} onTap={() => state.onRecordChosen(r)}>
              <span style={{ ...ellipsis, flex: 1 }}>{`第${r.index}份`}</span>
              <Chip text={chip.text} orange={chip.orange} />
              <img src={teacherImage('images/arrow_right1.png')} width={12} height={12} alt="" />
            </PanelRow>
          );
        })}
      </ScrollList>
    </SidePanel>
  );
});

/*
 * Lets a teacher choose how scores are given and adjust the options of the chosen method. Every
 * control replaces a private copy of the setting, and the rows on show follow from that copy's
 * method. The minus and plus buttons pass through `step`, which also counts the accepted taps.
 * Confirming sends the analytics events for the chosen method and then hands the copy to the
 * caller; cancelling only calls back, so the edits go no further.
 */
import { Switch } from 'antd-mobile';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Analytics } from '@/core/common/Analytics';
import { ScoreMethod } from '@/kestrove_teacher/model/correctionEnums';
import type { ScoreMethodSetting } from '@/kestrove_teacher/store/ScoreMethodSetting';
import { gapText, maxScoreText, stepGap } from './scorePadInput';
import { teacherImage } from './teacherImages';

export interface ExamCorrectScoreSettingViewProps {
  /** The largest full score among the paper's leaves. */
  maxReviewItemTotalScore: number;
  /**
   * Read through `copy` and never written to, so the caller's object keeps its values while the
   * panel is open.
   */
  scoreSetting: ScoreMethodSetting;
  /** Only single-question papers may be scored by marks. */
  markEnable: boolean;
  /**
   * Receives the edited copy first and then the `scoreSetting` object itself, so the caller can
   * compare the two.
   */
  onConfirm: (edited: ScoreMethodSetting, atOpening: ScoreMethodSetting) => void;
  onCancel: () => void;
}

const eventSource = 'correctTestPaper_gradeSet';
const chosenBlue = '#52B3FF';

/**
 * Unavailable wins over selected, both in the look and in `aria-pressed`. The button isn't
 * natively disabled and still calls `onTap`, so a caller that passes `available` must guard its
 * own handler.
 */
function ChoiceButton({ text, selected, available = true, onTap }: { text: string; selected: boolean; available?: boolean; onTap: () => void }) {
  const look: CSSProperties = !available
    ? { border: '0.5px solid rgba(255, 255, 255, 0.4)', color: 'rgba(255, 255, 255, 0.4)', fontWeight: 400 }
    : selected
      ? { border: `1.5px solid ${chosenBlue}`, color: chosenBlue, fontWeight: 600 }
      : { border: '0.5px solid rgba(255, 255, 255, 0.8)', color: 'rgba(255, 255, 255, 0.8)', fontWeight: 400 };
  return (
    <button
      type="button"
      aria-pressed={available && selected}
      aria-disabled={!available}
      onClick={onTap}
      style={{
        ...look,
        boxSizing: 'border-box',
        minWidth: 84,
        height: 32,
        padding: '0 12px',
        marginLeft: 10,
        borderRadius: 16,
        background: 'transparent',
        fontSize: 14,
        fontFamily: 'inherit',
        cursor: available ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {text}
    </button>
  );
}

/**
 * Controls that don't fit beside the label wrap onto a new line, 8 pixels below.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', rowGap: 8, padding: '10px 0' }}>
      <span style={{ fontSize: 14, color: '#fff' }}>{label}</span>
      {children}
    </div>
  );
}

/**
 * The padding of 4 around a 28 pixel picture gives a 36 pixel tap area. The zero line height keeps
 * the picture's text line from adding height.
 */
const iconButton: CSSProperties = { margin: 0, padding: 4, border: 'none', background: 'transparent', cursor: 'pointer', lineHeight: 0 };

/**
 * The content of the score-setting side panel. The teacher edits a private copy of the store's setting;
 * nothing reaches the store until "确认".
 */
export function ExamCorrectScoreSettingView({ maxReviewItemTotalScore, scoreSetting, markEnable, onConfirm, onCancel }: ExamCorrectScoreSettingViewProps) {
  // The initialiser runs on the first render only. A different `scoreSetting` passed later doesn't
  // replace the edits; a fresh copy needs a new mount.
  const [edited, setEdited] = useState(() => scoreSetting.copy({}));
  // One counter serves both methods, and switching between them doesn't reset it.
  const [tapCount, setTapCount] = useState(0);
  const byMarks = edited.method.isMarking;
  // Each method has its own gap, so switching away and back shows the earlier value again.
  const gap = byMarks ? edited.markScoreGap : edited.valueScoreGap;

  // `stepGap` works out the next gap and whether the tap counts. A refused tap, such as minus at
  // 0.5, changes neither the gap nor the counter.
  const step = (up: boolean) => {
    const next = stepGap(gap, maxReviewItemTotalScore, up);
    if (!next.counted) return;
    setTapCount((c) => c + 1);
    // Writes only the current method's gap. The updater form starts from the latest copy, so other
    // edits are kept.
    setEdited((s) => s.copy(byMarks ? { markScoreGap: next.gap } : { valueScoreGap: next.gap }));
  };

  // Events go out before the callback and aren't awaited, so a slow analytics call can't delay the
  // confirmation. Only the chosen method's details are reported.
  const confirm = () => {
    // The type is 0 for marks and 1 for values, the reverse of what `byMarks` might suggest.
    void Analytics.onEvent('correctTestPaper_gradSet_choose', { type: byMarks ? 0 : 1 });
    if (!byMarks) {
      void Analytics.onEvent('pointsToThePoints_autocommit_click', { type: edited.autoSubmit ? 1 : 0, source: eventSource });
      void Analytics.onEvent('pointsToThePoints_setInterval_click', { count: tapCount, source: eventSource });
    } else {
      void Analytics.onEvent('commentsToThePoints_scoreWay_choose', { type: edited.markScoreIncrease ? 1 : 0, source: eventSource });
      void Analytics.onEvent('commentsToThePoints_setCorrectGrade_click', { count: tapCount, source: eventSource });
    }
    // A panel that stays mounted after confirming starts its next count from zero, so the same
    // taps aren't reported twice.
    setTapCount(0);
    onConfirm(edited, scoreSetting);
  };

  // Shared by cancel and confirm, which split the width equally; each adds its own border,
  // background and text colour.
  const bottomButton: CSSProperties = {
    flex: 1,
    height: 40,
    borderRadius: 20,
    fontSize: 15,
    fontFamily: 'inherit',
    cursor: 'pointer',
  };

  // The title and the bottom buttons keep their height while the middle part scrolls. Its
  // `minHeight: 0` allows it to shrink below its content; without that, a low panel would push the
  // buttons out.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, boxSizing: 'border-box', padding: '0 20px', color: '#fff' }}>
      <div style={{ fontSize: 17, fontWeight: 600, padding: '16px 0 8px', flexShrink: 0 }}>打分设置</div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Row label="选择打分方式：">
          <ChoiceButton text="分值给分" selected={!byMarks} onTap={() => setEdited((s) => s.copy({ method: ScoreMethod.value }))} />
          <ChoiceButton
            text="批注给分"
            selected={byMarks}
            available={markEnable}
            onTap={() => markEnable && setEdited((s) => s.copy({ method: ScoreMethod.mark }))}
          />
        </Row>
        {!byMarks && (
          <Row label="自动提交：">
            <span style={{ marginLeft: 10 }}>
              <Switch checked={edited.autoSubmit} onChange={(on) => setEdited((s) => s.copy({ autoSubmit: on }))} aria-label="自动提交" />
            </span>
          </Row>
        )}
        {byMarks && (
          <Row label="选择记分方式：">
            <ChoiceButton text="加分" selected={edited.markScoreIncrease} onTap={() => setEdited((s) => s.copy({ markScoreIncrease: true }))} />
            <ChoiceButton text="减分" selected={!edited.markScoreIncrease} onTap={() => setEdited((s) => s.copy({ markScoreIncrease: false }))} />
          </Row>
        )}
        <Row label={byMarks ? '设置批注分值' : '设置给分间隔：'}>
          <span style={{ display: 'inline-flex', alignItems: 'center', marginLeft: 10 }}>
            <button type="button" style={iconButton} aria-label="减少" onClick={() => step(false)}>
              <img src={teacherImage('images/icon_preview_reduce.png')} width={28} height={28} alt="" />
            </button>
            <span data-testid="score-gap" style={{ minWidth: 44, textAlign: 'center', fontSize: 16 }}>
              {gapText(gap)}
            </span>
            <button type="button" style={iconButton} aria-label="增加" onClick={() => step(true)}>
              <img src={teacherImage('images/icon_preview_plus.png')} width={28} height={28} alt="" />
            </button>
          </span>
        </Row>
        {!byMarks && (
          <div style={{ fontSize: 13, color: 'rgba(255, 255, 255, 0.8)', padding: '6px 0', lineHeight: 1.5 }}>
            {maxScoreText(maxReviewItemTotalScore, gap)}
          </div>
        )}
      </div>
      <div style={{ display: 'flex', gap: 12, padding: '12px 0 16px', flexShrink: 0 }}>
        <button type="button" onClick={onCancel} style={{ ...bottomButton, border: '1px solid rgba(255, 255, 255, 0.8)', background: 'transparent', color: '#fff' }}>
          取消
        </button>
        <button type="button" onClick={confirm} style={{ ...bottomButton, border: 'none', background: 'linear-gradient(to right, #00AAFF, #008DFF)', color: '#fff' }}>
          确认
        </button>
      </div>
    </div>
  );
}

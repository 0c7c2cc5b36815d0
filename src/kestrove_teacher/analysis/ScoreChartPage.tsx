/*
 * Shows one exam subject's choice-question scores in a small card of fixed size: full score and
 * average on top, below them a pie of the score bands with its legend. The page uses no store; it
 * asks for the figures once per exam and subject and holds the reply in local state. The card is
 * drawn from the start, with zeros and no bands until the reply comes.
 */
import { DoubleExtension } from '@/core/common/DoubleExtension';
import { useEffect, useState, type CSSProperties } from 'react';
import { useRouter, usePageEntry } from '@/core/router/AppRouterDelegate';
import { assetUrl } from '@/core/widget/assets';
import { TeacherApi } from '@/kestrove_teacher/api/TeacherApi';
import { ChoiceQuestionScoreInfo } from '@/kestrove_teacher/model/ChoiceQuestionScoreInfo';
import type { ScoreChartPageArgs } from '@/kestrove_teacher/teacherRouteArgs';
import { analysisColors, verticalLine } from './analysisWidgets';
import { PieChart } from './PieChart';
import { bandColor, bandRangeText } from './pieChartGeometry';
import { bebasFontFamily } from '@/core/widget/bebasFont';


/** "/scoreChartPage": the choice questions' full score, average and score bands of one exam subject. */
export function ScoreChartPage({ args }: { args: ScoreChartPageArgs }) {
  const router = useRouter();
  // Handed to popPage by the close button, so that the call names this page's own entry.
  const page = usePageEntry();
  const [info, setInfo] = useState<ChoiceQuestionScoreInfo>();

  // Depends on the two ids, not on args, so a new args object with the same ids starts no second
  // request. When an id changes, the earlier figures stay on screen until the new reply replaces
  // them.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it to false, so a reply that arrives
    // after the page is closed or the ids have changed is dropped instead of overwriting newer
    // figures.
    let open = true;
    TeacherApi.getChoiceQuestionInfo({ examId: args.examId, subjectId: args.subjectId }, ChoiceQuestionScoreInfo.fromMap).then(
      (loaded) => {
        if (open) setInfo(loaded);
      },
      // A reply the readers refuse leaves the page as drawn and goes to the report of uncaught errors.
      (error: unknown) => void Promise.reject(error),
    );
    return () => {
      open = false;
    };
  }, [args.examId, args.subjectId]);

  const bands = info?.scoreDistributions ?? [];
  // Of the 425 in height, 50 + 0.5 + 125 are fixed; the remaining 249.5 holds a title of 40, the
  // legend of 35 and 174.5 for the pie. Legend colours go by index, so the order of bands matters,
  // and the last entry alone passes true to bandRangeText: with four bands, index 3. 'safe center'
  // lets an overlong legend start at the left edge, so its first entries can still be scrolled to.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', background: 'transparent' }} data-testid="score-chart">
      <div style={{ width: 294, height: 425, borderRadius: 20, overflow: 'hidden', background: '#fff', display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative', height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <img src={assetUrl('images/ic_update_dialog_title.png')} alt="" width={24} height={21} style={{ position: 'absolute', left: 16, top: 8 }} />
          <span style={{ fontSize: 16, fontWeight: 600, color: analysisColors.dark }}>得分详情</span>
          <button
            type="button"
            aria-label="关闭"
            onClick={() => router.popPage(page)}
            style={{ position: 'absolute', right: 0, top: 0, width: 50, height: 50, border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
          >
            <img src={assetUrl('images/dialog_close.png')} alt="" width={12} height={12} />
          </button>
        </div>
        <div style={{ height: 0.5, background: analysisColors.divider, flexShrink: 0 }} />
        <div style={{ height: 125, display: 'flex', flexDirection: 'column', flexShrink: 0 }}>
          <SectionTitle text="选择题得分概览" />
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
            <Figure value={DoubleExtension.toRealString(info?.totalScore ?? 0)} caption="满分" />
            {verticalLine(46)}
            <Figure value={DoubleExtension.toRealString(info?.averageScore ?? 0)} caption="学生均分" />
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <SectionTitle text="选择题得分分布" />
          <div style={{ flex: 1, minHeight: 0 }}>
            <PieChart bands={bands} />
          </div>
          <div
            style={{ height: 35, maxWidth: 'calc(100vw - 24px)', display: 'flex', alignItems: 'center', justifyContent: 'safe center', overflowX: 'auto', flexShrink: 0 }}
            data-testid="chart-legend"
          >
            {bands.map((band, i) => (
              <div key={i} style={{ display: 'flex', alignItems: 'center', flexShrink: 0, marginRight: 12 }} data-testid="legend-entry">
                <span style={{ width: 8, height: 8, borderRadius: 4, background: bandColor(i), marginRight: 4 }} data-color={bandColor(i)} />
                <span style={{ fontFamily: bebasFontFamily, fontSize: 10, fontWeight: 'bold', color: analysisColors.grey, whiteSpace: 'nowrap' }}>
                  {bandRangeText(band, i === bands.length - 1)}
                </span>
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The fixed 40 comes out of the parent's height: the overview block of 125 leaves 85 for the
 * figures.
 */
const sectionTitle: CSSProperties = { display: 'flex', alignItems: 'center', height: 40, padding: '0 16px', flexShrink: 0, fontSize: 14, fontWeight: 600, color: analysisColors.dark };

function SectionTitle({ text }: { text: string }) {
  return (
    <div style={sectionTitle}>
      <span style={{ width: 3, height: 12, background: analysisColors.highlight, borderRadius: 1.5, marginRight: 6 }} />
      {text}
    </div>
  );
}

/**
 * Takes text that is already formatted, so the caller decides how a number is written.
 */
function Figure({ value, caption }: { value: string; caption: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ fontFamily: bebasFontFamily, fontSize: 22, color: analysisColors.dark }}>{value}</span>
      <span style={{ fontSize: 12, color: analysisColors.grey }}>{caption}</span>
    </div>
  );
}

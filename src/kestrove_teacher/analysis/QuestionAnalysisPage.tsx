/*
 * Shows one exam subject's question analysis below a class toolbar: summary figures, then either a
 * table of questions or an empty tip. The page component supplies only the titled frame, while the
 * body creates the store from the route arguments and draws from it. Both layouts show the same
 * summary card; the table receives it as a prop, and the empty view places it directly above the
 * tip.
 */
import { observer } from 'mobx-react-lite';
import { buildEmptyTip } from '@/kestrove_core/widget/screen/listPieces';
import type { ExamSubjectReportArgs } from '@/kestrove_teacher/teacherRouteArgs';
import { AnalysisPage, screenPorts, StoreClassToolbar, useAnalysisStore, ValueCaption, verticalLine } from './analysisWidgets';
import { QuestionAnalysisStore, questionAnalysisService } from './QuestionAnalysisStore';
import { QuestionReportTable } from './QuestionReportTable';
import type { SubjectiveQuestionSummary } from '@/kestrove_teacher/model/SubjectiveQuestionSummary';

/** "/teacherQuestionAnalysisPage": one exam subject analysed question by question, one class at a time. */
export function QuestionAnalysisPage({ args }: { args: ExamSubjectReportArgs }) {
  return (
    <AnalysisPage title="单题分析" testId="question-analysis">
      <QuestionAnalysisBody args={args} />
    </AnalysisPage>
  );
}

/**
 * Wrapped in `observer` because the store is read here during rendering; changes to its observable
 * classes, reports or summary then redraw the body.
 */
const QuestionAnalysisBody = observer(function QuestionAnalysisBody({ args }: { args: ExamSubjectReportArgs }) {
  // Passed as a factory, so the hook decides when the store is built instead of a new one being
  // made on each render.
  const store = useAnalysisStore(() => new QuestionAnalysisStore(questionAnalysisService(args), screenPorts));

  // The tip is kept for a class list that exists but has no reports. With 0 classes the table is
  // shown even though it has no rows; with 3 classes and 0 reports the tip appears.
  const showsTable = store.classes.length === 0 || store.reports.length > 0;
  return (
    <>
      <StoreClassToolbar store={store} />
      <div style={{ height: 10, flexShrink: 0 }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {showsTable ? (
          <QuestionReportTable store={store} summary={<SummaryCard summary={store.summary} />} />
        ) : (
          <>
            <SummaryCard summary={store.summary} />
            <div style={{ flex: 1, minHeight: 0, background: '#fff' }}>{buildEmptyTip()}</div>
          </>
        )}
      </div>
    </>
  );
});

/** Difficulty, the easy:medium:difficult counts, reliability and discrimination; 90 high with 10 below. */
export function SummaryCard({ summary }: { summary: SubjectiveQuestionSummary | undefined }) {
  // Each entry is value, caption and share of the width; the shares 23, 31, 23 and 23 add up to
  // 100, the ratio getting the most room. Counts of 5, 3 and 2 read "5:3:2", and before a summary
  // exists the card shows zeros.
  const items: [string, string, number][] = [
    [summary?.difficultyStr ?? '0', '难度', 23],
    [`${summary?.easyCount ?? 0}:${summary?.mediumCount ?? 0}:${summary?.difficultCount ?? 0}`, '难度对比', 31],
    [summary?.reliabilityStr ?? '0', '信度', 23],
    [summary?.discriminationStr ?? '0', '区分度', 23],
  ];
  // The captions serve as keys, so they must stay distinct. A line is drawn before each entry
  // except the first, and a zero minimum width lets the shares hold when a value is long.
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', height: 90, marginBottom: 10, background: '#fff', flexShrink: 0, boxSizing: 'border-box' }}
      data-testid="summary-card"
    >
      {items.map(([value, caption, flex], i) => (
        <div key={caption} style={{ display: 'flex', alignItems: 'center', flex, minWidth: 0 }}>
          {i > 0 && verticalLine(46)}
          <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
            <ValueCaption value={value} caption={caption} valueSize={20} captionSize={12} />
          </div>
        </div>
      ))}
    </div>
  );
}

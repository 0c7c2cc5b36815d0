/*
 * Draws the question numbers beside the report cards and moves three scroll areas: the outer one,
 * the index and the cards. Store and table drive each other. A tapped number goes to the store,
 * which scrolls the cards through the view given to it on mount; a finished scroll of the cards is
 * turned into a section and reported back, and the store then moves the index. The cards have
 * fixed heights, so their scroll offsets can be computed from the details without measuring the
 * page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { AlertActionType, CustomAlertDialog } from '@/core/widget/CustomAlertDialog';
import { showDialog } from '@/core/widget/showDialog';
import type { QuestionDetailReport, QuestionIntervalReport } from '@/kestrove_teacher/model/QuestionDetailReport';
import type { QuestionReport } from '@/kestrove_teacher/model/QuestionReport';
import { analysisColors, IndexColumnRows, ValueCaption, verticalLine } from './analysisWidgets';
import { attachDragHandOver, type HandOverAreas } from './dragHandOver';
import type { QuestionAnalysisStore } from './QuestionAnalysisStore';
import {
  cardHeaderItems,
  cardHeight,
  cardTitle,
  indexColumnWidth,
  indexRowHeight,
  intervalBarWidth,
  intervalDescription,
  scrollAnimationMs,
  sectionAtScrollEnd,
  studentsDialogContent,
  studentsDialogTitle,
} from './reportTable';
import { ScrollArea } from './scrollDriver';

/**
 * Native scrolling is switched off on all three areas, since ScrollArea and the drag recognizer
 * move them.
 */
const hiddenScroll: CSSProperties = { overflow: 'hidden', overscrollBehavior: 'none' };

/**
 * The outer area (the summary card above the table) with the question numbers beside the cards. One
 * drag recognizer over the whole area decides which of the three moves.
 */
export const QuestionReportTable = observer(function QuestionReportTable({ store, summary }: { store: QuestionAnalysisStore; summary: ReactNode }) {
  const outerRef = useRef<HTMLDivElement>(null);
  const indexRef = useRef<HTMLDivElement>(null);
  const cardsRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const outer = outerRef.current!;
    // The cards' callback names areas while it is still being built; that works because it runs
    // later, and it then also reads the offsets of the class shown at that moment.
    const areas: HandOverAreas = {
      outer: new ScrollArea(outer),
      index: new ScrollArea(indexRef.current!),
      cards: new ScrollArea(cardsRef.current!, {
        onUserScrollEnd: () => store.cardsScrollEnded(sectionAtScrollEnd(store.offsets, areas.cards.position)),
      }),
    };
    store.view = {
      animateCards: (offset) => areas.cards.animateTo(offset, scrollAnimationMs),
      animateIndex: (offset) => areas.index.animateTo(offset, scrollAnimationMs),
    };
    const detach = attachDragHandOver(outer, () => areas);
    // The order matters: the recognizer goes first, so no new drag starts, then the store loses
    // its view, and last the areas are disposed, when nothing here calls them any more.
    return () => {
      detach();
      store.view = undefined;
      for (const area of Object.values(areas)) area.dispose();
    };
  }, [store]);

  // The table is as high as the outer area and the summary stands above it, so the outer area can
  // scroll by the summary's height: 600 high with a summary of 150 gives 750 of content and 150 of
  // travel.
  return (
    <div ref={outerRef} style={{ ...hiddenScroll, flex: 1, minHeight: 0, touchAction: 'none' }} data-testid="analysis-outer">
      {summary}
      <div style={{ display: 'flex', height: '100%' }} data-testid="report-table">
        <div
          ref={indexRef}
          style={{ ...hiddenScroll, width: indexColumnWidth, flexShrink: 0, background: analysisColors.indexColumn }}
          data-testid="question-index"
        >
          <IndexColumnRows
            labels={store.reports.map((r) => r.questionIndex)}
            selected={store.selectedQuestion}
            tabRadius={30}
            rowHeight={indexRowHeight}
            onTap={(i) => store.selectQuestionAndScroll(i)}
            label="题号"
          />
        </div>
        <div ref={cardsRef} style={{ ...hiddenScroll, flex: 1, minWidth: 0, background: '#fff' }} data-testid="report-cards">
          {store.cardsReady && <ReportCards reports={store.reports} details={store.details} />}
        </div>
      </div>
    </div>
  );
});

/**
 * Drawn only while cardsReady holds, that is with as many details as reports, which is what allows
 * details[i]! without a check. The store keeps both lists in the same question order.
 */
const ReportCards = observer(function ReportCards({ reports, details }: { reports: readonly QuestionReport[]; details: readonly QuestionDetailReport[] }) {
  return (
    <div role="list">
      {reports.map((report, i) => (
        <QuestionDetailReportCard key={i} report={report} detail={details[i]!} />
      ))}
    </div>
  );
});

/**
 * Tapping beside the dialog does not close it; the two button callbacks just pop the route. A long
 * student list is held to half the window height.
 */
function openStudents(report: QuestionReport, interval: QuestionIntervalReport): void {
  void showDialog(
    (route) => (
      <CustomAlertDialog
        title={studentsDialogTitle(report, interval)}
        content={studentsDialogContent(interval)}
        maxContentHeight={window.innerHeight / 2}
        leftText=""
        onLeft={() => route.pop()}
        leftType={AlertActionType.normal}
        rightText=""
        onRight={() => route.pop()}
        rightType={AlertActionType.enter}
        showClose
      />
    ),
    { barrierDismissible: false },
  );
}

const row = (height: number): CSSProperties => ({ display: 'flex', alignItems: 'center', height, flexShrink: 0 });

/** One question: its title, the header of figures and one bar per choice or score interval. */
function QuestionDetailReportCard({ report, detail }: { report: QuestionReport; detail: QuestionDetailReport }) {
  const intervals = detail.intervalList ?? [];
  // The drawn parts add up to 24 + 23 + 12 + 62 + 24 = 145, plus 80 for each interval, so four
  // intervals need 465. The card's height comes from cardHeight and overflow is cut off, so a
  // height changed here has to agree with cardHeight and the offsets. The header's figures share
  // its width as 2:3:3:2; a width of 300 gives 60, 90, 90 and 60.
  return (
    <div
      role="listitem"
      aria-label={cardTitle(detail)}
      style={{ boxSizing: 'border-box', height: cardHeight(detail), padding: 24, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ ...row(23), justifyContent: 'space-between' }}>
        <span style={{ color: analysisColors.dark, fontSize: 16, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {cardTitle(detail)}
        </span>
        {report.additionalQuestion && <span style={{ color: analysisColors.grey, fontSize: 12, flexShrink: 0 }}>附加题</span>}
      </div>
      <div style={{ height: 12, flexShrink: 0 }} />
      <div style={{ ...row(62), background: analysisColors.tile, borderRadius: 4 }}>
        {cardHeaderItems(report).map(([value, caption], i) => (
          <div key={caption} style={{ display: 'flex', alignItems: 'center', flex: [2, 3, 3, 2][i], minWidth: 0 }}>
            {i > 0 && verticalLine(40)}
            <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
              <ValueCaption value={value} caption={caption} valueSize={16} captionSize={11} />
            </div>
          </div>
        ))}
      </div>
      {intervals.map((interval, i) => (
        <IntervalRows key={i} interval={interval} onDetails={() => openStudents(report, interval)} />
      ))}
    </div>
  );
}

/**
 * Takes 12 + 24 + 20 + 24 = 80 of height whether or not the button or the right-answer mark is
 * shown, because its rows are fixed.
 */
function IntervalRows({ interval, onDetails }: { interval: QuestionIntervalReport; onDetails: () => void }) {
  const right = interval.isRightAnswer;
  // A missing student list counts as empty; the button is then left out, so the dialog is not
  // opened with nobody in it.
  const hasStudents = (interval.studentList?.length ?? 0) > 0;
  return (
    <div data-testid="interval" style={{ flexShrink: 0 }}>
      <div style={{ height: 12 }} />
      <div style={{ ...row(24), color: analysisColors.dark, fontSize: 14 }}>{interval.intervalName}</div>
      <div style={row(20)}>
        <div
          style={{
            width: intervalBarWidth(window.screen.width || window.innerWidth, interval.userPercentage),
            height: 20,
            borderRadius: 4,
            background: right ? '#5BE05A' : '#FFCC33',
            flexShrink: 0,
          }}
          data-testid="interval-bar"
        />
        {hasStudents && (
          <button
            type="button"
            onClick={onDetails}
            style={{ marginLeft: 6, padding: 0, border: 'none', background: 'none', color: analysisColors.highlight, fontSize: 12, textDecoration: 'underline', cursor: 'pointer' }}
          >
            详情
          </button>
        )}
      </div>
      <div style={{ ...row(24), fontSize: 12, color: analysisColors.grey }}>
        {right && <span style={{ color: '#4BBE4A', whiteSpace: 'pre' }}>(正解) </span>}
        <span>{intervalDescription(interval)}</span>
      </div>
    </div>
  );
}

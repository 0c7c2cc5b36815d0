/*
 * Draws the scrolling body of the study page: an analysis text, the collection card, the
 * wrong-question trend and the correct-rate trends. The components keep no state of their own.
 * They read an observable store, and taps, chart drags and source choices go back through its
 * methods, whose changes redraw the observer components. Which sections appear depends on the
 * write mode, on the store's flags and on the trend data inside the overview. Tracked sections
 * carry an exposure key that the container around the list hands to the store, which drops
 * repeats. Nothing is drawn until both the overview and the options exist.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { QuestionWriteMode } from '@/core/model/QuestionWriteMode';
import { PopupWindow } from '@/core/widget/PopupWindow';
import type { ModalRoute } from '@/core/widget/ModalRoute';
import { assetUrl } from '@/core/widget/assets';
import { CategoryType, type CategoryItem } from '@/kestrove_student/model/CategoryItem';
import { AnalysisChart } from '@/kestrove_student/widget/analysis/AnalysisChart';
import { LegendStyle } from '@/kestrove_student/widget/analysis/chartData';
import { ExposureContainer, ExposureItemSizeLayoutNotifier } from '@/kestrove_student/widget/analysis/ExposureContainer';
import { StudySituationCircleIndicator } from '@/kestrove_student/widget/analysis/StudySituationCircleIndicator';
import { MasteryCaption } from './MasteryTips';
import { StudyText } from './StudyText';
import type { StudySituationStore } from './StudySituationStore';
import { studyImage } from './studyImages';
import { bigNumber, card, cellCaption, FiguresRow } from './studyPieces';
import {
  bookDescription,
  chapterAnalysis,
  chapterRateText,
  knowledgeAnalysis,
  paperDescription,
  timeText,
  weeklyRateText,
  wrongCountText,
  type AnalysisText,
} from './studyTexts';

/**
 * Heading of the trend cards; the smaller partTitle below marks the parts inside the rate card, so
 * the two sizes keep card and part apart.
 */
const cardTitle: CSSProperties = { fontSize: 16, fontWeight: 700, color: '#222', lineHeight: 1.4 };
const partTitle: CSSProperties = { fontSize: 14, fontWeight: 700, color: '#222', lineHeight: 1.4 };
/**
 * Label formatters for the charts: 75 becomes "75%" here and "75" through number below. The rate
 * trends use percent for axis and values, the source chart uses percent for the axis and plain
 * numbers for the values, and the wrong-question chart uses plain numbers for both.
 */
const percent = (v: number) => `${v}%`;
const number = (v: number) => String(v);

/**
 * Shows the optional intro with a 4 pixel gap under it, then the body. The gap sits inside the
 * same condition, so a text without an intro starts flush with the space its card already leaves.
 * Both analysis builders feed this one component, so they must return the same AnalysisText shape.
 */
function AnalysisBody({ text }: { text: AnalysisText }) {
  return (
    <>
      {text.intro && (
        <>
          <StudyText pieces={text.intro} style={{ lineHeight: 1.4 }} />
          <div style={{ height: 4 }} />
        </>
      )}
      <StudyText pieces={text.body} testId="analysis-text" />
    </>
  );
}

/**
 * Binds a section to its exposure key. The store sends the key unchanged as the analytics event
 * name, so renaming a key here renames the reported event; the analysis key is also compared
 * literally in the store to add extra parameters.
 */
function Tracked({ exposureKey, children }: { exposureKey: string; children: ReactNode }) {
  return <ExposureItemSizeLayoutNotifier exposureKey={exposureKey}>{children}</ExposureItemSizeLayoutNotifier>;
}

/**
 * The bottom sheet that lists the sources of the chapter mode. It is a plain component and not an
 * observer, so it shows the selection as it stands when drawn; that is enough because choosing a
 * row closes the sheet. Both the close button and a choice end through the given route, which
 * belongs to this one popup.
 */
function SourceSheet({ store, route }: { store: StudySituationStore; route: ModalRoute<unknown> }) {
  const sources = store.sources ?? [];
  return (
    <div style={{ height: '50vh', background: '#fff', borderTopLeftRadius: 12, borderTopRightRadius: 12, display: 'flex', flexDirection: 'column' }} data-testid="source-sheet">
      <div style={{ position: 'relative', height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, fontWeight: 500 }}>
        选择来源
        <button
          type="button"
          aria-label="关闭"
          onClick={() => route.pop(undefined)}
          style={{ position: 'absolute', right: 16, top: 18, border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
        >
          <img src={assetUrl('images/dialog_close.png')} alt="" width={12} height={12} />
        </button>
      </div>
      <div style={{ height: 10 }} />
      <div role="listbox" style={{ flex: 1, overflowY: 'auto' }}>
        {sources.map((s) => {
          // Compared by identity, not by id. This works because the selected source is taken from
          // this same list, and MobX stores class instances as they are instead of wrapping them.
          // Copying the items anywhere on the way would lose the highlight.
          const selected = s === store.selectedSource;
          return (
            <div
              key={`${s.collectionType}-${s.collectionId}`}
              role="option"
              aria-selected={selected}
              onClick={() => {
                // The store sets the new selection before its first wait, so the chooser's caption
                // changes at once while the rates load after the sheet has gone. The promise can
                // be dropped because the store catches a failed rates request itself.
                void store.onCategorySelected(s);
                route.pop(undefined);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                height: 48,
                padding: '0 16px',
                background: selected ? 'rgba(53, 165, 255, 0.06)' : '#fff',
                color: selected ? '#35A5FF' : '#333',
                fontWeight: selected ? 500 : 400,
                fontSize: 14,
                cursor: 'pointer',
              }}
            >
              <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{s.collectionName}</span>
              {selected && <img src={studyImage('images/icon_success_blue.png')} alt="" width={18} height={18} />}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The source block of the rate card in chapter mode: a chooser button, and below it a description
 * and chart for the chosen source. It observes the store on its own, so a new selection or a rates
 * reply redraws it. The chooser stays visible when there are no rates; only the text and chart
 * wait for a non-empty rate list.
 */
const SourcePart = observer(function SourcePart({ store, time }: { store: StudySituationStore; time: string }) {
  const source: CategoryItem | undefined = store.selectedSource;
  // These can still belong to the previous source for a moment: the store changes the selection
  // first and replaces the rates when the reply arrives.
  const rates = store.sourceRates;
  const open = () => {
    // Without a loaded list a tap does nothing, so the sheet does not open empty while sources are
    // undefined. The sheet receives the store and not a copy of the list.
    if (store.sources) PopupWindow.showBottom((route) => <SourceSheet store={store} route={route} />);
  };
  // Anything that is not a book counts as a paper. The flag picks both the wording and the legend:
  // a paper gets one description and dots, a book gets a line with the time range, a sentence and
  // a line legend. With no source it is false, but then neither variant is drawn.
  const paper = source !== undefined && source.categoryType !== CategoryType.book;
  return (
    <div data-testid="source-part">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ ...partTitle, flex: 1 }}>按题目来源</span>
        <button
          type="button"
          onClick={open}
          style={{ display: 'flex', alignItems: 'center', gap: 4, border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', color: '#35A5FF', fontSize: 14 }}
          data-testid="source-chooser"
        >
          <span style={{ maxWidth: 168, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{source?.collectionName ?? ''}</span>
          <img src={studyImage('images/arrow_down.png')} alt="" width={6} height={6} />
        </button>
      </div>
      {source && rates && rates.correctRateList.length > 0 && (
        <>
          {paper ? (
            <StudyText pieces={paperDescription(store.studentName, rates)} style={{ marginTop: 8 }} testId="source-text" />
          ) : (
            <div data-testid="source-text">
              <div style={{ marginTop: 8, fontSize: 14, color: '#45484B' }}>{bookDescription(store.studentName, time, rates).line}</div>
              <StudyText pieces={bookDescription(store.studentName, time, rates).sentence} />
            </div>
          )}
          <AnalysisChart
            items={rates.chartDataCorrectRateByCategory}
            title="正确率"
            lowerIsBetter={false}
            maxLimit={100}
            axisLabelFormatter={percent}
            valueLabelFormatter={number}
            legendStyle={paper ? LegendStyle.dot : LegendStyle.line}
          />
        </>
      )}
    </div>
  );
});

/** The scrolling study content under the filter bar. */
export const StudySituationContent = observer(function StudySituationContent({ store }: { store: StudySituationStore }) {
  const o = store.overview;
  const options = store.options;
  // The page shows this component when the overview says there is data, but the check still
  // narrows both values for the code below, which reads them without further tests. No hook is
  // called in this body, so returning early breaks no hook order.
  if (!o || !options) return null;
  const name = store.studentName;
  const time = timeText(options);
  // An empty name keeps the sentence builders working with a string when the chosen subject is not
  // in the student's list.
  const subject = store.subjectName ?? '';
  const mode = store.mode;
  // The two modes have different conditions. Knowledge mode needs weak points or no wrong answers
  // at all: 20 answered and 20 right shows the card, 20 and 15 shows it only with weak points.
  // Chapter mode needs at least one book. In other modes the card is left out.
  const showAnalysis =
    (mode === QuestionWriteMode.knowledge && store.shouldShowKnowledgeAnalysis) || (mode === QuestionWriteMode.chapter && o.bookNum >= 1);
  // The trend object feeds the sentences, while the charts take their points from separate lists
  // on the overview. A trend section therefore tests two things: the store's flag, which says that
  // the chart has points, and the trend value here, which its text needs.
  const trend = o.studentStudyTrend;
  const wrongTrend = trend?.wrongQuestionTrend;
  const timeTrend = trend?.correctRateTrendByTime;
  const chapterTrend = trend?.correctRateTrendByChapter;
  // This flag and showSources below need different modes, so at most one of them is true. That is
  // why both sections can share one exposure key without the key appearing twice on the screen.
  const showChapter = mode === QuestionWriteMode.knowledge && store.showCorrectRateChapterTrend;
  // An undefined list counts as zero, so the source part is left out both before the sources
  // arrive and when there are none.
  const showSources = mode === QuestionWriteMode.chapter && (store.sources?.length ?? 0) > 0;
  // The overview's answered and right figures give the wrong count for the sentence: 20 answered
  // and 15 right makes 5.
  const wrong = o.answerNum - o.rightNum;
  // Passed to the wrong-question text alone, so its link opens the wrong-question list. The arrow
  // function keeps the call bound to the store, which a bare method reference would not show here.
  const onLink = () => store.openWrongDetails();
  // The exposure container encloses the scrolling element, so the tracked sections at any depth
  // inside have it as an ancestor. A key it reports goes straight to the store, which decides
  // whether the event is new since the last successful load.
  return (
    <ExposureContainer onExposure={(key) => store.onItemExposure(key)}>
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }} data-testid="study-content">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingBottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          {showAnalysis && (
            <Tracked exposureKey="studySituation_homework_analysis_show">
              {/* Only the analysis card keeps a gap to the filter bar; without it the collection card sits right under the bar. */}
              <div style={{ ...card, marginTop: 8 }} data-testid="analysis-card">
                <div style={{ fontSize: 16, fontWeight: 600, color: '#222' }}>学情分析</div>
                <div style={{ height: 12 }} />
                <AnalysisBody
                  text={mode === QuestionWriteMode.chapter ? chapterAnalysis(name, time, subject, o) : knowledgeAnalysis(name, time, subject, o)}
                />
              </div>
            </Tracked>
          )}
          <CollectionCard store={store} />
          {store.showQuestionTrend && wrongTrend && (
            <Tracked exposureKey="studySituation_homework_wrongNum_show">
              <div style={card} data-testid="wrong-card">
                <div style={cardTitle}>错题数变化趋势</div>
                <div style={{ height: 10 }} />
                <StudyText pieces={wrongCountText(name, time, wrongTrend, wrong)} onLink={onLink} testId="wrong-text" />
                <AnalysisChart
                  items={o.chartDataWrongQuestion ?? []}
                  title="错题数"
                  lowerIsBetter
                  axisLabelFormatter={number}
                  valueLabelFormatter={number}
                  legendStyle={LegendStyle.line}
                  onSlide={() => store.onScrollStart('WD')}
                />
              </div>
            </Tracked>
          )}
          {(store.showCorrectRateTimeTrend || store.showCorrectRateChapterTrend) && (
            <div style={card} data-testid="rate-card">
              <div style={cardTitle}>正确率趋势</div>
              <div style={{ height: 10 }} />
              {store.showCorrectRateTimeTrend && timeTrend && (
                <Tracked exposureKey="studySituation_homework_accuracyByTime_show">
                  <div style={partTitle}>按时间</div>
                  <div style={{ height: 8 }} />
                  <StudyText pieces={weeklyRateText(name, time, timeTrend)} testId="weekly-text" />
                  <AnalysisChart
                    items={o.chartDataCorrectRateByTime ?? []}
                    title="正确率"
                    maxLimit={100}
                    axisLabelFormatter={percent}
                    valueLabelFormatter={percent}
                    legendStyle={LegendStyle.line}
                    onSlide={() => store.onScrollStart('ABT')}
                  />
                </Tracked>
              )}
              {showChapter && chapterTrend && (
                <Tracked exposureKey="studySituation_homework_accuracyByChapter_show">
                  <div style={{ height: 24 }} />
                  <div style={partTitle}>按章节</div>
                  <div style={{ height: 8 }} />
                  <StudyText pieces={chapterRateText(name, time, chapterTrend)} testId="chapter-text" />
                  <AnalysisChart
                    items={o.chartDataCorrectRateByChapter ?? []}
                    title="正确率"
                    maxLimit={100}
                    axisLabelFormatter={percent}
                    valueLabelFormatter={percent}
                    legendStyle={LegendStyle.line}
                    onSlide={() => store.onScrollStart('ABC')}
                  />
                </Tracked>
              )}
              {showSources && (
                <Tracked exposureKey="studySituation_homework_accuracyByChapter_show">
                  <div style={{ height: 24 }} />
                  <SourcePart store={store} time={time} />
                </Tracked>
              )}
            </div>
          )}
        </div>
      </div>
    </ExposureContainer>
  );
});

/**
 * The card with the ring and the three figures. It is declared below the component that uses it,
 * which works because that component's body runs only when rendered, after the module has been
 * evaluated. The ring fills the height left over within the fixed 415 pixels, so changing that
 * number or the 40 pixel gaps resizes it.
 */
const CollectionCard = observer(function CollectionCard({ store }: { store: StudySituationStore }) {
  const o = store.overview;
  if (!o) return null;
  // Two details here carry behaviour. The transparent 100 by 50 button lies over the caption and
  // arrow in the top right corner, and the card's relative position anchors it there. The ring's
  // key is the overview version, so going from version 1 to 2 makes React discard the old ring and
  // mount a new one, even when the counts are equal.
  return (
    <div style={{ ...card, position: 'relative', height: 415, boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }} data-testid="collection-card">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: 16, fontWeight: 600, color: '#222' }}>采集作业情况</span>
        <span style={{ color: '#999', fontSize: 12 }}>题目详情</span>
        <img src={studyImage('images/ic_study_into_questions_list_page.png')} alt="" width={14} height={7} />
      </div>
      <button
        type="button"
        aria-label="题目详情"
        onClick={() => store.openDetails()}
        style={{ position: 'absolute', top: 0, right: 0, width: 100, height: 50, border: 'none', background: 'transparent', cursor: 'pointer' }}
      />
      <div style={{ color: '#BBB', fontSize: 10, marginTop: 4 }}>数据统计仅包含采集到的作业题目</div>
      <div style={{ height: 40 }} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <StudySituationCircleIndicator key={store.overviewVersion} wrongRate={o.wrongRate} wrongCount={o.wrongNum} rightCount={o.rightNum} />
      </div>
      <div style={{ height: 40 }} />
      <FiguresRow
        cells={[
          [<span key="n" style={bigNumber}>{o.answerNum}</span>, <span key="c" style={cellCaption}>总采集题数</span>],
          [<span key="n" style={bigNumber}>{o.averageWrongNum}</span>, <span key="c" style={cellCaption}>班级平均错题数</span>],
          [
            <span key="n" style={{ fontSize: 14, fontWeight: 700, textAlign: 'center', whiteSpace: 'pre-line', color: '#222' }}>{`超过\n${o.overStudentPercent}%同学`}</span>,
            <MasteryCaption key="c" onOpen={() => store.tipsOpened()} />,
          ],
        ]}
      />
    </div>
  );
});


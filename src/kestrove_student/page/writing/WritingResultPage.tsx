/*
 * Renders one corrected writing under three tabs: the correction report, the polished text and the
 * model essays. The page builds a single store from the route arguments, starts its first fetch on
 * mount and closes it on unmount. The tabs are observers, so they redraw when a store field they
 * read changes, and taps go back as calls on the store. Only the selected tab is mounted, so
 * whatever must survive a switch lives in the store. Network, toasts and timers reach the store
 * through the ports object, which a caller can replace.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { ButtonSize } from '@/core/model/ButtonSize';
import { parseJson } from '@/core/network/json';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { AnnotatedRegionWidget } from '@/core/widget/AnnotatedRegionWidget';
import { Appbar } from '@/core/widget/Appbar';
import { buildMainTextButton } from '@/core/widget/buttons';
import { circularLoading } from '@/core/widget/CircularLoading';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { HorizontalNetworkImagesWidget } from '@/kestrove_core/widget/HorizontalNetworkImagesWidget';
import { MainTabWidget } from '@/kestrove_core/widget/menus';
import { buildEmptyTip, buildLoadMoreListener } from '@/kestrove_core/widget/screen/listPieces';
import { HomeworkGatewayApi } from '@/kestrove_student/data/HomeworkGatewayApi';
import type { StudentWriting } from '@/kestrove_student/model/StudentWriting';
import { PolishStatus, polishFailed } from '@/kestrove_student/model/WritingCorrectDetails';
import { buildCardWidget, buildChineseCorrectReport, buildEnglishCorrectResult, type WritingViewArgs } from './WritingCorrectViews';
import { readWritingResultArgs, resultTabs, WritingResultStore, type WritingResultPorts } from './WritingResultStore';

/**
 * Fills the nearest positioned ancestor, here the relative box in ResultBody. Without that box the
 * spinner and tips would be centred over a larger area.
 */
const centred: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8 };

/**
 * Each port is an arrow function that looks up its target when called, so replacing a method such
 * as ToastUtils.toastShort later still takes effect.
 */
export const defaultWritingResultPorts: WritingResultPorts = {
  fetchDetails: (id) => HomeworkGatewayApi.fetchStudentWritingCorrectDetails(id),
  polishWriting: (id) => HomeworkGatewayApi.polishWriting(id),
  fetchMarkedWritings: (page, subjectId, id) => HomeworkGatewayApi.fetchMarkedWritings(page, subjectId, id),
  decodeJson: parseJson,
  toast: (text) => ToastUtils.toastShort(text),
  // The timer cannot be cancelled. It runs out even after the page has closed, and the store then
  // checks its closed flag before asking again.
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  // Passed on to the application's report of uncaught errors.
  reportError: (error) => void Promise.reject(error),
};

function openViewer(title: string, images: WritingViewArgs['images']) {
  void routerDelegate.push('/writingImagesViewerPage', { title, images });
}

/**
 * The report is tested before the loading flag, so it shows as soon as it is decoded. When
 * fetching ends without a report that fits the subject, the tab renders nothing.
 */
const ReportTab = observer(function ReportTab({ store }: { store: WritingResultStore }) {
  const { args, result } = store;
  const view: WritingViewArgs = { images: args.images, content: args.content, teacherName: args.teacherName, openImages: () => openViewer('', args.images) };
  // Both tests are needed: the route's subject picks the layout, and the result's own subject tag
  // narrows the union to the type that the builder takes.
  if (args.subjectId === '2' && result?.subject === 'chinese') return <>{buildChineseCorrectReport(result.result, view)}</>;
  if (args.subjectId === '3' && result?.subject === 'english') return <>{buildEnglishCorrectResult(result.result, view)}</>;
  if (store.fetching) return <div style={centred}>{circularLoading}</div>;
  return null;
});

/**
 * While polishing is true only the spinner shows, even if the details still hold a text or a
 * failed status from an earlier reply. The retry button is therefore gone as soon as it has been
 * tapped.
 */
const PolishedTab = observer(function PolishedTab({ store }: { store: WritingResultStore }) {
  const { details, polishing } = store;
  let view: ReactNode = null;
  if (!polishing) {
    // A finished status alone is not enough: an empty text does not produce an empty card.
    if (details.polishStatus === PolishStatus.done && details.polishedContent)
      view = (
        <div style={{ height: '100%', overflowY: 'auto' }}>
          <div style={{ background: '#fff', borderRadius: 8, margin: 12, padding: 14, fontSize: 14, lineHeight: '24px', color: '#333', whiteSpace: 'pre-wrap' }} data-testid="polished-text">
            {details.polishedContent}
          </div>
        </div>
      );
    else if (polishFailed(details.polishStatus))
      view = (
        <div style={centred}>
          <div style={{ height: 'auto' }}>{buildEmptyTip({ title: '生成失败，请重试' })}</div>
          {buildMainTextButton(() => void store.polishWriting(), ButtonSize.medium, '重新生成', 100)}
        </div>
      );
  }
  return (
    <>
      {view}
      {polishing && (
        <div style={centred}>
          {circularLoading}
          <div style={{ fontSize: 13, color: '#666' }}>正在生成中...</div>
        </div>
      )}
    </>
  );
});

/**
 * The image list is read once and given to both the strip and the viewer, so a tap opens the same
 * pictures in the same order, titled with the student's name.
 */
function EssayCard({ essay }: { essay: StudentWriting }) {
  const images = essay.displayImages;
  return (
    <div onClick={() => openViewer(essay.studentName, images)} role="button" data-testid="model-essay" style={{ cursor: 'pointer' }}>
      {buildCardWidget(essay.studentName, undefined, <HorizontalNetworkImagesWidget images={images} />)}
    </div>
  );
}

/**
 * Loaded essays stay visible while the next page is on its way. The empty tip needs both an empty
 * list and no request running, so it does not flash during the first load.
 */
const EssaysTab = observer(function EssaysTab({ store }: { store: WritingResultStore }) {
  let view: ReactNode = null;
  // The index can serve as key because the store only appends to this list, so a row never changes
  // its position.
  if (store.essays.length > 0)
    view = buildLoadMoreListener(
      <div style={{ paddingBottom: 16 }}>
        {store.essays.map((essay, i) => (
          <EssayCard key={i} essay={essay} />
        ))}
      </div>,
      () => store.loadMoreEssays(),
    );
  else if (!store.essayLoading) view = <div style={centred}>{buildEmptyTip()}</div>;
  // The spinner lies over the list. With pointer events off, touches pass through it and the list
  // can still be scrolled while a page loads.
  return (
    <>
      {view}
      {store.essayLoading && <div style={{ ...centred, pointerEvents: 'none' }}>{circularLoading}</div>}
    </>
  );
});

const ResultBody = observer(function ResultBody({ store }: { store: WritingResultStore }) {
  // The zero minimum heights let the flex children shrink below their content, so a long report or
  // list scrolls inside its tab instead of stretching the page.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div style={{ padding: '10px 12px', background: '#fff', flexShrink: 0 }}>
        <MainTabWidget items={resultTabs} selected={store.tab} labelOf={(t) => t} onTap={(t) => store.selectTab(t)} />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {store.tab === '批改报告' && <ReportTab store={store} />}
        {store.tab === '全文润色' && <PolishedTab store={store} />}
        {store.tab === '范文' && <EssaysTab store={store} />}
      </div>
    </div>
  );
});

/** "/writingPage": the native report of one corrected writing. */
export function WritingResultPage({ args, ports = defaultWritingResultPorts }: { args: unknown; ports?: WritingResultPorts }) {
  // The initialiser runs once per mount, so later changes of args or ports do not reach the store.
  // Malformed arguments throw a TypeError during this first render.
  const [store] = useState(() => new WritingResultStore(readWritingResultArgs(args), ports));
  // Closing is final, as the store has no way to reopen. Replies that arrive after the cleanup are
  // not stored.
  useEffect(() => {
    void store.fetchCorrectResult();
    return () => store.close();
  }, [store]);
  return (
    <AnnotatedRegionWidget dark>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F6F6F8' }}>
        <Appbar title={store.args.title} />
        <ResultBody store={store} />
      </div>
    </AnnotatedRegionWidget>
  );
}

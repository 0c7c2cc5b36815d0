/*
 * Puts the marking screen together: it creates one page state, gives it its links to the router,
 * toasts, dialogs, analytics and clock, and draws the layers that the state's mode calls for.
 * Touches go from the layers to handlers of the state, and the observer redraws when the state or
 * its store changes. The state is started and disposed by an effect, so its life follows that of
 * the mounted page. Scroll offsets take a side path: the state leaves them in a ref, and a list
 * panel picks them up when it is drawn.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { onEvent } from '@/core/common/Analytics';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { ButtonSize } from '@/core/model/ButtonSize';
import { buildBorderTextButton } from '@/core/widget/buttons';
import { AlertActionType } from '@/core/widget/CustomAlertDialog';
import { CircularLoading } from '@/core/widget/CircularLoading';
import { showDialog } from '@/core/widget/showDialog';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { AppRouterDelegate } from '@/core/router/AppRouterDelegate';
import { PreviewEditType } from '@/kestrove_teacher/model/correctionEnums';
import type { PreviewPaperPageArgs } from '@/kestrove_teacher/teacherRouteArgs';
import { DoubleCheckDialog, doubleCheckContent, doubleCheckPicture } from '@/kestrove_teacher/widget/DoubleCheckDialog';
import { TaskCompleteDialog } from '@/kestrove_teacher/widget/TaskCompleteDialog';
import { VerticalImagesCorrectViewer } from '@/kestrove_teacher/widget/viewer/VerticalImagesCorrectViewer';
import { layoutSize } from '@/platform/rotatedLayout';
import { CorrectionTopBar, QuestionListPanel, RecordsPanel } from './CorrectionTopBar';
import { MarkPaperPanel, OtherTeachersScores, ProblemPaperDialog, ProblemPaperNote, TypicalMarkNotes } from './ProblemPaperLayers';
import { PreviewPaperPageState, examListRoute, type PageDialog, type PreviewPaperPorts } from './PreviewPaperPageState';
import { QuickScoreButtons, ScorePadPanel, ScoreSettingPanel, ScoreSummaryBar, ScoresColumnLayer } from './ScoringLayers';

/** The landscape screen on which a teacher marks one exam subject, paper by paper. */
export function PreviewPaperPage({ args }: { args: PreviewPaperPageArgs }) {
  return <PreviewPaperBody args={args} />;
}

/** A dialog over the page that only its button, or the page, closes. */
function showPageDialog(render: (pop: () => void) => ReactNode): PageDialog {
  // The route is known only once the dialog is first drawn, yet the caller gets its handle at
  // once. `wanted` remembers a close asked for in between, and the builder then pops from a
  // microtask, because popping in the middle of rendering would change the route while it is being
  // drawn.
  let pop: (() => void) | undefined;
  let wanted = false;
  void showDialog(
    (route) => {
      pop = () => route.pop();
      // Closed before it was first drawn.
      if (wanted) queueMicrotask(pop);
      return render(pop);
    },
    { barrierDismissible: false },
  );
  // The handle lets the page close the dialog itself, apart from the dialog's own button. Before
  // the first drawing there is no `pop` yet, so the call just leaves the wish in `wanted`.
  return {
    close: () => {
      wanted = true;
      pop?.();
    },
  };
}

/**
 * These two ports need nothing from the component, so they live outside it. The button doesn't
 * close the dialog by itself: its handler receives `pop`, and the page state chooses when to call
 * it, for example once the next paper is there.
 */
const dialogPorts: Pick<PreviewPaperPorts, 'showDoubleCheckDialog' | 'showTaskCompleteDialog'> = {
  showDoubleCheckDialog: (onButton) =>
    showPageDialog((pop) => (
      <DoubleCheckDialog
        content={doubleCheckContent}
        picture={doubleCheckPicture}
        buttonText="下一题"
        onButton={() => onButton(pop)}
        width={294}
        pictureWidth={160}
        showClose={false}
      />
    )),
  showTaskCompleteDialog: (content, buttonText, onButton) =>
    showPageDialog((pop) => (
      <TaskCompleteDialog actionType={AlertActionType.enter} content={content} buttonText={buttonText} countdown={-1} onButton={() => onButton(pop)} />
    )),
};

const PreviewPaperBody = observer(function PreviewPaperBody({ args }: { args: PreviewPaperPageArgs }) {
  const router = AppRouterDelegate.of();
  // The initialiser runs for the first render and its state is kept after that, so a later change
  // of `args` on the same mounted page doesn't reach it.
  const [state] = useState(
    () =>
      new PreviewPaperPageState(args, {
        toast: (m) => ToastUtils.toast(m),
        toastShort: (m) => ToastUtils.toastShort(m),
        popUntilExamList: () => {
          // The order matters: `topName` is read after the pop, so the notification names the page
          // that is now on top and not this one.
          router.popUntil(examListRoute);
          // The router tells only a single pop; the list under this page reloads its counters on it.
          notificationCenter.postNotification(NotificationNames.popNext, router.topName ?? '');
        },
        back: () => void router.pop(),
        // Analytics must not disturb marking: a rejected event is swallowed here and so never
        // becomes an unhandled rejection.
        onEvent: (event, params) => void onEvent(event, params as never).catch(() => undefined),
        // The clock is a port too, so a test can move time by hand.
        now: () => Date.now(),
        ...dialogPorts,
      }),
  );
  const root = useRef<HTMLDivElement>(null);
  const [screen, setScreen] = useState({ width: 0, height: 0 });
  // A ref and not state: storing an offset causes no redraw, it just waits for the panel that will
  // use it.
  const scrolls = useRef<{ questions?: number; records?: number }>({});

  // `scrollListTo` is set before `start`, so an offset asked for as a result of starting already
  // has somewhere to go. The cleanup disposes the state when the page goes.
  useEffect(() => {
    state.scrollListTo = (list, offset) => {
      scrolls.current[list] = offset;
    };
    state.start();
    return () => state.dispose();
  }, [state]);

  // A layout effect, so the first measurement is applied before the browser paints; otherwise the
  // layers placed by `screen` would appear for a moment with a size of 0 by 0. Inside it,
  // `observer` is the ResizeObserver and hides the mobx import of that name.
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const read = () => setScreen(layoutSize(element));
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const store = state.store;
  const mode = state.editType;
  const task = store.currentTask;
  // Hands an offset out once and clears it. With 240 stored, the first drawing of the panel gets
  // 240 and later ones get undefined, so an old offset isn't applied again when the panel is next
  // opened. It changes the ref, so it must be called just where the panel is really drawn.
  const take = (list: 'questions' | 'records') => {
    const offset = scrolls.current[list];
    scrolls.current[list] = undefined;
    return offset;
  };
  // Read during the render, so a tap on the paper passes on the value that belonged to the screen
  // the teacher saw.
  const markScoreValue = store.markScoreValue;

  // Later siblings lie over earlier ones, so the loading mask comes last and covers the paper and
  // the panels. The root listens in the capture phase: a touch restarts the idle time even if a
  // layer below stops the event. The paper leaves 100 px free on the right. In the `markConflict`
  // mode the scores column stays visible together with the problem dialog.
  return (
    <div
      ref={root}
      data-testid="preview-paper-page"
      onPointerDownCapture={state.onInteraction}
      style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: '#fff', touchAction: 'none' }}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#333' }}>
        <div style={{ background: '#1F1F1F' }}>
          <CorrectionTopBar state={state} />
        </div>
        <div style={{ flex: 1, minHeight: 0, marginRight: 100 }}>
          <VerticalImagesCorrectViewer
            pictures={store.images}
            marks={store.allReviewItemMarks}
            controller={state.zoomable}
            minScale={0.5}
            maxScale={3}
            onTap={(position) => state.onStripTap(position, markScoreValue)}
            onLoadFailed={state.onImagesFailed}
          />
        </div>
      </div>
      {task === undefined && !state.loadingMaskVisible ? (
        <div
          data-testid="correction-empty"
          style={{ position: 'absolute', left: 0, right: 100, top: 50, bottom: 0, display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'center', justifyContent: 'center', color: 'rgba(255,255,255,0.7)', fontSize: 14 }}
        >
          <span>暂无可评阅的试卷</span>
          {buildBorderTextButton(() => void state.reload(), ButtonSize.medium, '重新加载', { width: 120 })}
        </div>
      ) : null}
      {/* Over the top of the paper: only the bar's own controls take touches, marks go through. */}
      <div data-testid="score-summary" style={{ position: 'absolute', left: 0, top: 50, right: 100, pointerEvents: 'none' }}>
        <ScoreSummaryBar state={state} />
      </div>
      <TypicalMarkNotes state={state} />
      <ProblemPaperNote state={state} screen={screen} />
      <OtherTeachersScores state={state} screen={screen} />
      {mode === PreviewEditType.normal || mode === PreviewEditType.markConflict ? <ScoresColumnLayer state={state} /> : null}
      <QuickScoreButtons state={state} />
      {mode === PreviewEditType.previewRecord ? <RecordsPanel state={state} initialOffset={take('records')} /> : null}
      {mode === PreviewEditType.markPad ? <ScorePadPanel state={state} /> : null}
      {mode === PreviewEditType.markSetting ? <ScoreSettingPanel state={state} /> : null}
      {mode === PreviewEditType.selectQuestion ? <QuestionListPanel state={state} initialOffset={take('questions')} /> : null}
      {mode === PreviewEditType.markPaper ? <MarkPaperPanel state={state} /> : null}
      {mode === PreviewEditType.markConflict ? <ProblemPaperDialog state={state} /> : null}
      {state.loadingMaskVisible ? (
        <div
          data-testid="correction-loading"
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          onClick={(e) => e.stopPropagation()}
        >
          <CircularLoading />
        </div>
      ) : null}
    </div>
  );
});

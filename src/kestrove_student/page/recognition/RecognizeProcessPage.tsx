/*
 * Shows the waiting screen while photographed pages are recognised, either as a wrong-question
 * collection or as a homework submission. The route arguments are checked once and pick one of two
 * bodies, which draw the same view. Each body creates a flow object that takes the decisions and
 * gives it a host of functions for routing, dialogs, network and animation. Mount effects connect
 * the flow to its event sources, and their cleanup marks it closed before dropping observers and
 * dialogs. A scan cycle object holds the visible page and phase and triggers a render when they
 * change.
 */
import { useEffect, useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import { Analytics } from '@/core/common/Analytics';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { userMeta } from '@/core/data/UserMeta';
import { isJsonMap } from '@/core/model/jsonReader';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { routerDelegate, usePageEntry, type AppPage } from '@/core/router/AppRouterDelegate';
import { AlertActionType, CustomAlertDialog } from '@/core/widget/CustomAlertDialog';
import type { ModalRoute } from '@/core/widget/ModalRoute';
import { usePopScope } from '@/core/widget/PopScope';
import { showDialog, type ShowDialogOptions } from '@/core/widget/showDialog';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { HomeworkDetailData } from '@/kestrove_student/model/HomeworkDetailData';
import { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import { buildPhotoPageTopBar } from '@/kestrove_student/page/picture/buildPhotoPageTopBar';
import { shownPath } from '@/kestrove_student/page/picture/PicturesViewerPage';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { UploadHomeworkImageTask, UploadImageManager } from '@/kestrove_student/store/UploadImageManager';
import { UploadManager } from '@/kestrove_student/store/UploadManager';
import { useFileUrl } from '@/kestrove_student/widget/image/useFileUrl';
import { RecognitionTipDialog } from './RecognitionDialogs';
import {
  RecognizeHomeworkFlow,
  RecognizeProcessFlow,
  ScanCycle,
  missingIdsText,
  pagerStepMs,
  sweepMs,
  uploadFailedText,
  type RecognizeHomeworkHost,
  type RecognizeProcessHost,
} from './RecognizeProcessFlow';
import { recognitionImage } from './recognitionImages';
import './RecognizeProcessPage.css';

/**
 * Must equal the name this page is pushed under, because popNext notifications are compared with
 * it to tell when the page is uncovered.
 */
export const recognizeProcessRouteName = '/RecognizeProcessPage';
export const offlineTitle = '网络请求异常\n请重试';
const background = '#121628';
/**
 * Share of the area's width one slot takes. At 0.65 the current slot is centred with 17.5% left on
 * either side, where the neighbours show.
 */
const viewportFraction = 0.65;
/**
 * Applied as a transform, so it does not move the neighbouring slots. A picture box fills 88% of
 * its slot, or 57.2% of the area; enlarged by 1.17 it covers about 66.9%, slightly more than its
 * slot but still clear of the next picture.
 */
const currentScale = 1.17;

interface ProcessArgs {
  readonly isHomework: boolean;
  readonly pictures: readonly UploadImageMeta[];
  readonly homeworkId: string;
  readonly homeworkInfo: HomeworkDetailData | undefined;
}

/** The route's map, or undefined without a mode or without pictures to show. */
export function processArgsOf(args: unknown): ProcessArgs | undefined {
  // The mode is mandatory since it decides which body runs. The homework fields are treated more
  // leniently: a wrong type there falls back to a default and does not reject the route.
  if (!isJsonMap(args) || typeof args.isHomework !== 'boolean') return undefined;
  const pictures = args.pictures;
  // The length needs its own test because every() is true for an empty array. A single element of
  // another type rejects the whole list, so the bodies can rely on at least one real picture.
  if (!Array.isArray(pictures) || pictures.length === 0 || !pictures.every((p) => p instanceof UploadImageMeta)) return undefined;
  return {
    isHomework: args.isHomework,
    pictures: pictures as UploadImageMeta[],
    homeworkId: typeof args.homeworkId === 'string' ? args.homeworkId : '',
    homeworkInfo: args.homeworkInfo instanceof HomeworkDetailData ? args.homeworkInfo : undefined,
  };
}

/**
 * Fire and forget: a rejected analytics call is swallowed, so it neither delays the flow nor
 * surfaces as an unhandled rejection.
 */
const sendEvent = (name: string, params?: Record<string, string | number>) =>
  void Analytics.onEvent(name, params).catch(() => undefined);

/** Pushes the offline page once the current frame is done, unless the page closed meanwhile, and waits until it has closed. */
async function showOfflinePage(closed: () => boolean): Promise<void> {
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  // The state is passed as a function so that it is read here, after the wait, and not when the
  // call was made. A page that closed in between gets no offline page, and the promise still
  // resolves normally.
  if (closed()) return;
  await routerDelegate.push('/noNetworkPage', { title: offlineTitle });
}

/** The dialogs a page opened; whatever is still up goes when the page closes. */
class PageDialogs {
  /**
   * Holds a handle from the moment a dialog is asked for until its result settles, so a dialog
   * that has not rendered yet can be closed too.
   */
  private readonly open = new Set<{ close(): void }>();

  /**
   * Returns a way to close the dialog and a promise for its answer. A dialog closed through the
   * handle answers undefined, which callers must tell apart from a real true or false.
   */
  show<T>(builder: (route: ModalRoute<T>) => ReactNode, options?: ShowDialogOptions): { close(): void; result: Promise<T | undefined> } {
    let shown: ModalRoute<T> | undefined;
    let closing = false;
    // The dialog renders a moment after it is asked for; a close asked for before that waits for it.
    const result = showDialog<T>((route) => {
      shown = route;
      // The builder runs while the dialog is being rendered, so the pop is put off to a microtask
      // and does not change the route in the middle of that render.
      if (closing) queueMicrotask(() => route.pop(undefined));
      return builder(route);
    }, options);
    const handle = {
      close: () => {
        // Set before the pop because the route may not exist yet. In that case the optional call
        // does nothing, and the builder finds the flag and closes the dialog as soon as it has a
        // route.
        closing = true;
        shown?.pop(undefined);
      },
    };
    this.open.add(handle);
    // Any way of closing settles the result, so answered dialogs leave the set by themselves and
    // closeAll touches only those still pending.
    void result.then(() => this.open.delete(handle));
    return { close: handle.close, result };
  }

  closeAll(): void {
    for (const handle of [...this.open]) handle.close();
    this.open.clear();
  }
}

/**
 * Resolves to true for the right button, false for the left, and undefined when the page closes
 * the dialog. Tapping the barrier does not dismiss it, so the student has to choose one of the
 * two.
 */
function askAlert(
  dialogs: PageDialogs,
  props: { title: string; content?: string; leftText: string; rightText: string; rightType: AlertActionType },
): Promise<boolean | undefined> {
  return dialogs.show<boolean>(
    (route) => (
      <CustomAlertDialog
        title={props.title}
        content={props.content}
        leftText={props.leftText}
        leftType={AlertActionType.normal}
        onLeft={() => route.pop(false)}
        rightText={props.rightText}
        rightType={props.rightType}
        onRight={() => route.pop(true)}
      />
    ),
    { barrierDismissible: false },
  ).result;
}

/** The captured picture, covering its box; the ones not in front are tinted. */
function PagerPicture({ picture, current, index }: { picture: UploadImageMeta; current: boolean; index: number }) {
  const path = shownPath(picture);
  // There are three outcomes: a url shows the image, a failure shows a text, and while neither is
  // set the box stays empty, so the layout does not jump when the image arrives.
  const shown = useFileUrl(path);
  return (
    <div
      style={{ ...pictureBox, transform: `scale(${current ? currentScale : 1})` }}
      data-testid="recognition-picture"
      data-current={current}
    >
      {shown.url ? (
        <img src={shown.url} alt={`第${index + 1}页`} decoding="async" draggable={false} style={pictureImage} />
      ) : shown.failed ? (
        <span style={{ fontSize: 13, color: '#999' }}>图片加载失败</span>
      ) : null}
      {!current && <div style={tint} />}
    </div>
  );
}

/**
 * Draws either mode and keeps no state. It reads the page and phase from a cycle object that
 * changes in place, so it is up to date only if the parent renders again after each change.
 */
function ProcessView({ pictures, cycle, caption, onBack }: { pictures: readonly UploadImageMeta[]; cycle: ScanCycle; caption: string; onBack: () => void }) {
  // Scales with the screen: 306 pixels on a viewport 375 wide, 612 on one 750 wide. The height
  // follows the same ratio, so the image keeps its proportions.
  const lineWidth = 'calc(306 * 100vw / 375)';
  const lineHeight = 'calc(29 * 100vw / 375)';
  // The track is as wide as the area, so its percentages match those of the slots. For page 2 the
  // slot sits at 17.5% + 130% = 147.5% and the track moves by -130%, which brings it back to
  // 17.5%, the centre position. The scan line exists only in the down and up phases, and keying it
  // by the sweep count mounts a new element for each sweep, which restarts its CSS animation.
  return (
    <div style={pageStyle} data-testid="recognize-process">
      {buildPhotoPageTopBar(onBack)}
      <div style={area} data-testid="recognition-pager" data-page={cycle.page} data-phase={cycle.phase}>
        <div style={{ ...track, transform: `translateX(${-cycle.page * viewportFraction * 100}%)` }}>
          {pictures.map((p, i) => (
            <div key={i} style={{ ...slot, left: `${((1 - viewportFraction) / 2 + i * viewportFraction) * 100}%` }}>
              <PagerPicture picture={p} current={i === cycle.page} index={i} />
            </div>
          ))}
        </div>
        {(cycle.phase === 'down' || cycle.phase === 'up') && (
          <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: `calc(100% - ${lineHeight})`, pointerEvents: 'none' }}>
            <div
              key={cycle.sweeps}
              className={cycle.phase === 'down' ? 'kestrove-scan-down' : 'kestrove-scan-up'}
              style={{ height: '100%', animationDuration: `${sweepMs}ms` }}
            >
              <img
                src={recognitionImage('images/scan_line.png')}
                alt=""
                data-testid="scan-line"
                style={{ display: 'block', margin: '0 auto', width: lineWidth, height: lineHeight }}
              />
            </div>
          </div>
        )}
      </div>
      <div role="status" style={captionStyle}>
        {caption}
      </div>
    </div>
  );
}

/**
 * Creates the cycle on the first render and keeps that instance for the life of the component, so
 * a later change of count has no effect. Disposing on unmount ends its work along with the page.
 */
function useScanCycle(count: number): ScanCycle {
  // The counter's value is never read. Raising it merely forces a render, which is needed because
  // React cannot see the cycle changing in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [cycle] = useState(() => new ScanCycle(count, rebuild));
  useEffect(() => () => cycle.dispose(), [cycle]);
  return cycle;
}

/** Covered from any push until the "popNext" that names this page. */
function observeCover(owner: object, flow: { covered(): void; uncovered(): void }): () => void {
  // The pushed route's name does not matter, since whatever is pushed while this page is up goes
  // on top of it.
  notificationCenter.addObserver(NotificationNames.pushNext, owner, () => flow.covered());
  notificationCenter.addObserver(NotificationNames.popNext, owner, (name) => {
    // When one of several covering pages closes and reveals another, the name differs and the flow
    // stays covered.
    if (name === recognizeProcessRouteName) flow.uncovered();
  });
  // Removal goes by the owner object, so each mount needs its own; the effects create a fresh one
  // every time they run.
  return () => {
    notificationCenter.removeObserver(NotificationNames.pushNext, owner);
    notificationCenter.removeObserver(NotificationNames.popNext, owner);
  };
}

/**
 * Compares the page entry itself and not its name, so a second page under the same route name does
 * not count. An empty stack gives false.
 */
const isTopPage = (page: AppPage) => routerDelegate.pages.at(-1) === page;

/**
 * Runs the collection mode: the flow uploads the pictures, then waits for the manager's progress
 * callbacks until the result page can take over.
 */
function CollectionBody({ pictures }: { pictures: readonly UploadImageMeta[] }) {
  const page = usePageEntry();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const cycle = useScanCycle(pictures.length);
  const [dialogs] = useState(() => new PageDialogs());
  // Built once, so the flow survives renders. The host functions mention the flow before it is
  // assigned, which works because they run only after construction.
  const [flow] = useState(() => {
    let tip: { close(): void } | undefined;
    const host: RecognizeProcessHost = {
      checkConnectivity: () => CoreNetApi.checkConnectivity(),
      // Read afresh on every call, so a retry sees the current class, subject and student. One
      // absent or empty id makes the whole answer undefined, which the page reports as missing
      // information.
      ids: () => {
        const meta = StudentStoreManager.student;
        const classId = meta.cls?.id;
        const subjectId = meta.subject?.uuid;
        const studentId = userMeta.student?.id;
        return classId && subjectId && studentId ? { classId, subjectId, studentId } : undefined;
      },
      // The order is class, student, subject, pictures. The first three are all ids, so swapping
      // them would be easy to miss.
      upload: (c, s, j, p) => UploadManager.instance.upload(c, s, j, p),
      event: sendEvent,
      showOfflinePage: () => showOfflinePage(() => flow.closed),
      openResult: (flows) => {
        // Replaces only while this page is on top; otherwise the result page would take the place
        // of whatever covers it.
        if (isTopPage(page)) routerDelegate.replace('/RecognitionResultPage', { totalFlowNumbers: flows });
      },
      askWait: () => {
        // True means the student goes on waiting. The handle is kept in tip so the flow can close
        // the question itself once the recognition finishes.
        const shown = dialogs.show<boolean>((route) => <RecognitionTipDialog onAnswer={(wait) => route.pop(wait)} />);
        tip = shown;
        return shown.result;
      },
      // Does nothing if the question was never asked.
      closeTipDialog: () => tip?.close(),
      // Names its own page entry instead of popping the top, so a page lying above this one is not
      // closed by mistake.
      close: () => void routerDelegate.popPage(page),
      startAnimation: () => cycle.start(),
      stopAnimation: () => cycle.stop(),
      resetIndex: () => cycle.resetIndex(),
      changed: rebuild,
      now: () => Date.now(),
    };
    const flow = new RecognizeProcessFlow(host, pictures);
    return flow;
  });

  useEffect(() => {
    const owner = {};
    const stopObserving = observeCover(owner, flow);
    const manager = UploadManager.instance;
    // The upload starts before the callbacks are added, but both happen in one synchronous run, so
    // no awaited step of the upload can complete in between.
    void flow.upload();
    manager.addRecognitionProcessCallback(flow.onProcess);
    manager.addRecognitionErrorCallback(flow.onError);
    return () => {
      // Set before anything else, so an offline page still waiting for its timeout is dropped, and
      // dialogs that settle during closeAll find the flow already closed.
      flow.closed = true;
      // Removal receives the same function references that were added, so the flow has to keep
      // onProcess and onError unchanged for its lifetime.
      manager.removeRecognitionProcessCallback(flow.onProcess);
      manager.removeRecognitionErrorCallback(flow.onError);
      stopObserving();
      dialogs.closeAll();
    };
  }, [flow, dialogs]);

  usePopScope(() => {
    void flow.back();
    // Refuses the system's own pop every time. The flow may first ask the student, and it closes
    // the page through the host if leaving is agreed.
    return false;
  });

  const caption = flow.problem === 'missingIds' ? missingIdsText : flow.problem === 'failed' ? uploadFailedText : '正在识别错题…';
  return <ProcessView pictures={pictures} cycle={cycle} caption={caption} onBack={() => void flow.back()} />;
}

/**
 * Runs the homework mode: the submission is already under way in the upload manager, and the flow
 * follows it through the task and stream stored under the homework's id.
 */
function HomeworkBody({ args }: { args: ProcessArgs }) {
  const page = usePageEntry();
  const cycle = useScanCycle(args.pictures.length);
  const [dialogs] = useState(() => new PageDialogs());
  const [flow] = useState(() => {
    const host: RecognizeHomeworkHost = {
      event: sendEvent,
      showOfflinePage: () => showOfflinePage(() => flow.closed),
      post: (task, id) => UploadHomeworkImageTask.postHomework(task, id),
      stopAnimation: () => cycle.stop(),
      // True opens the overview of submitted pages, false leaves the page.
      askSubmitted: (content) =>
        askAlert(dialogs, { title: '提交完成', content, leftText: '退出', rightText: '查看提交情况', rightType: AlertActionType.enter }),
      // Here true means leave, the reverse of the collection question, where true means stay.
      askQuit: () =>
        askAlert(dialogs, {
          title: '退出后无法查看异常作业',
          content: '退出后提交进程将继续，完成后识别结果会自动提交，无法查看异常结果',
          leftText: '取消',
          rightText: '直接退出',
          rightType: AlertActionType.alert,
        }),
      close: () => void routerDelegate.popPage(page),
      openSubmitResult: (logDataList, task) => {
        // The same guard as in the collection mode: without it, a covering page could be swapped
        // out for the submission result.
        if (isTopPage(page)) routerDelegate.replace('/HomeworkSubmitResultPage', { logDataList, task });
      },
      // The detail page beneath takes the request only once it is the page on screen again.
      requestAnswerTime: (id) => void setTimeout(() => notificationCenter.postNotification(NotificationNames.recordHomeworkTime, id), 0),
      toast: (text) => ToastUtils.toast(text),
      now: () => Date.now(),
    };
    // The task and stream are looked up once, on the first render, and either can be undefined if
    // the manager holds none for this id. They therefore have to be registered before the page is
    // pushed.
    const flow = new RecognizeHomeworkFlow(host, {
      homeworkId: args.homeworkId,
      homeworkInfo: args.homeworkInfo,
      task: UploadImageManager.tasks.get(args.homeworkId),
      stream: UploadImageManager.streams.get(args.homeworkId),
    });
    return flow;
  });

  useEffect(() => {
    const owner = {};
    const stopObserving = observeCover(owner, flow);
    flow.start();
    // The animation starts at once because the submission is already running, whereas the
    // collection flow starts it through its host.
    cycle.start();
    return () => {
      // Disposed before the dialogs are closed, so neither a late stream event nor a dialog's
      // undefined answer can make a closed page act.
      flow.dispose();
      stopObserving();
      dialogs.closeAll();
    };
  }, [flow, cycle, dialogs]);

  usePopScope(() => {
    void flow.back();
    return false;
  });

  return <ProcessView pictures={args.pictures} cycle={cycle} caption="正在识别提交中..." onBack={() => void flow.back()} />;
}

/** "/RecognizeProcessPage": the waiting screen after photographed pages were handed in, in either mode. */
export function RecognizeProcessPage({ args }: { args: unknown }) {
  const page = usePageEntry();
  // Parsed on the first render only, so the mode cannot switch while a flow is running.
  const [read] = useState(() => processArgsOf(args));
  if (!read) {
    return (
      <div style={pageStyle} data-testid="recognize-process">
        {buildPhotoPageTopBar(() => routerDelegate.popPage(page))}
        <div role="alert" style={{ ...captionStyle, flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          没有可识别的照片，请返回重新拍摄
        </div>
      </div>
    );
  }
  // The modes are separate components because each calls its own set of hooks, and hooks may not
  // be chosen by a condition inside one component.
  return read.isHomework ? <HomeworkBody args={read} /> : <CollectionBody pictures={read.pictures} />;
}

const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  boxSizing: 'border-box',
  height: '100%',
  paddingTop: 'env(safe-area-inset-top)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  background,
  color: '#fff',
  userSelect: 'none',
  overflow: 'hidden',
};
/**
 * A zero minimum height lets this part shrink on short screens, while the caption below refuses to
 * shrink and stays readable.
 */
const area: CSSProperties = { position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' };
/**
 * Uses the same duration as the picture's scale transition, so a picture grows exactly while it
 * slides into the centre.
 */
const track: CSSProperties = { position: 'absolute', inset: 0, transition: `transform ${pagerStepMs}ms linear` };
/**
 * The width must come from the same fraction as the slot offsets and the track's shift, or the
 * current picture would drift off centre with each page.
 */
const slot: CSSProperties = { position: 'absolute', top: 0, bottom: 0, width: `${viewportFraction * 100}%` };
const pictureBox: CSSProperties = {
  position: 'absolute',
  inset: '7% 6%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: 4,
  overflow: 'hidden',
  background: '#1E2338',
  transition: `transform ${pagerStepMs}ms linear`,
};
const pictureImage: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
const tint: CSSProperties = { position: 'absolute', inset: 0, background: 'rgba(18, 22, 40, 0.5)', mixBlendMode: 'luminosity' };
const captionStyle: CSSProperties = { flexShrink: 0, textAlign: 'center', padding: '16px 24px 32px', fontSize: 16, lineHeight: 1.5 };

/*
 * Shows one homework with its template gallery and lets the student photograph, submit and enter
 * an answer time. The outer component creates one store for its lifetime, starts it on mounting,
 * registers the page for answer-time requests and undoes both on unmounting. The observed body
 * draws from the store's view and passes user actions back to it, while navigation and dialogs
 * stay on this side. For a submission the order matters: the store is told of the start before the
 * capture page opens, of the pictures while it is open, and of the result once it closes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ButtonSize } from '@/core/model/ButtonSize';
import { routerDelegate, useIsTopPage, usePageEntry, useRouter } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { buildMainTextButton } from '@/core/widget/buttons';
import { CircularLoading } from '@/core/widget/CircularLoading';
import { AlertActionType, CustomAlertDialog } from '@/core/widget/CustomAlertDialog';
import { PopupWindow, PopupWindowAlign } from '@/core/widget/PopupWindow';
import { usePopScope } from '@/core/widget/PopScope';
import { showDialog } from '@/core/widget/showDialog';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { addPostFrameCallback, showTip } from '@/kestrove_core/util/baseFunctions';
import { openHomeworkPage } from '@/kestrove_student/home/RecordHomeworkTimePlugin';
import { ScanPageFrom } from '@/kestrove_student/model/ScanPageFrom';
import type { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import { paperScanRoute, recognizeProcessRoute, type PaperScanArgs } from '@/kestrove_student/page/scan/paperScanRoute';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { AnswerTimeDialog } from '@/kestrove_student/widget/AnswerTimeDialog';
import { answerTimeInitialText } from '@/kestrove_student/widget/answerTime';
import { PageController } from '@/kestrove_student/widget/gallery/PageController';
import { ZoomableGallery } from '@/kestrove_student/widget/gallery/ZoomableGallery';
import { MyScaleResizeImage } from '@/kestrove_student/widget/image/MyScaleResizeImage';
import { detailArgsOf, deadlineText, type UploadBar } from './detailRules';
import { detailImage } from './detailImages';
import { HomeworkDetailStore } from './HomeworkDetailStore';
import { gallerySize, imageMaskColor } from './templateImages';

/**
 * The map is untyped because it comes through the router; detailArgsOf turns it into the store's
 * arguments.
 */
export interface HomeworkDetailPageProps {
  /** The route's map: "canSubmit", "homeworkId", "state", "type", "fromHome", "showTimeTip", "homeworkData". */
  args: unknown;
}

const red = '#FF524C';
const paleRed = '#FFE5E4';
const blue = '#35A5FF';
const paleBlue = '#E1F3FF';

/**
 * Takes undefined or an empty text and then shows nothing, so the result of a save can be passed
 * straight in.
 */
function toast(message: string | undefined): void {
  if (message) ToastUtils.toastShort(message);
}

/** "/HomeworkDetailPage": one homework, its template pages, its submission and its answer time. */
export function HomeworkDetailPage({ args }: HomeworkDetailPageProps) {
  const page = usePageEntry();
  const isTop = useIsTopPage();
  // The registration below is made once per store, and its isShown callback would keep the first
  // render's value. The ref is rewritten on each render, so the callback reads whether the page is
  // on top now.
  const shown = useRef(isTop);
  shown.current = isTop;
  // The initialiser runs once, so the store outlives re-renders; new args for an already mounted
  // page do not reach it.
  const [store] = useState(
    () =>
      new HomeworkDetailStore({
        args: detailArgsOf(args),
        // Class and gallery size are passed as functions, so the store reads the current value
        // when it asks and not the one at creation.
        classId: () => StudentStoreManager.student.cls?.id,
        gallery: () => gallerySize(window.innerWidth),
        screen: {
          // The tip is deferred to a post-frame callback while the pop is requested at once, so
          // the message does not depend on this page remaining. The page's own entry is named
          // instead of popping whatever is on top.
          loadFailed: () => {
            addPostFrameCallback(() => showTip('加载数据失败'));
            routerDelegate.popPage(page);
          },
          // Unwinds to the list the student came from, which also drops pages lying above this
          // one.
          homeworkGone: (fromHome) => {
            routerDelegate.popUntil(fromHome ? '/home' : '/HomeworkPendingPage');
            ToastUtils.toastShort('作业不存在');
          },
        },
      }),
  );
  useEffect(() => {
    store.start();
    const close = openHomeworkPage(store, store.args.homeworkId, {
      isShown: () => shown.current,
      onAnswerTimeRequested: () => void enterAnswerTime(store, true),
    });
    // The registration is closed before the store is disposed, so no answer-time request can reach
    // a store that is already shut down.
    return () => {
      close();
      store.dispose();
    };
  }, [store]);
  return <DetailBody store={store} />;
}

/** The answer-time dialog: after a submission with the success mark, otherwise the plain entry. */
function enterAnswerTime(store: HomeworkDetailStore, afterSubmission: boolean): Promise<unknown> {
  // Confirming does not close the dialog through onConfirm: that only starts the save and toasts a
  // returned message. Closing is left to the dialog's own onClose or to cancel, and a tap on the
  // barrier does nothing. The initial text is read once, when the dialog is built.
  return showDialog(
    (route) => (
      <AnswerTimeDialog
        title={afterSubmission ? '提交成功，请填写作答时长' : '请填写作答时长'}
        successMark={afterSubmission}
        initialText={answerTimeInitialText(store.homework?.answerTime)}
        onCancel={() => route.pop()}
        onConfirm={(text) => void store.saveAnswerTime(text).then(toast)}
        onClose={() => route.pop()}
      />
    ),
    { barrierDismissible: false },
  );
}

/**
 * Wrapped in observer so that it renders again when store values read here change, such as the
 * view, the loading flag or the current page.
 */
const DetailBody = observer(function DetailBody({ store }: { store: HomeworkDetailStore }) {
  const router = useRouter();
  const page = usePageEntry();
  const more = useRef<HTMLButtonElement>(null);
  // Kept in state so the gallery holds its position across renders. A fraction of 0.9 makes a page
  // narrower than the viewport.
  const [controller] = useState(() => new PageController({ initialPage: 0, keepPage: true, viewportFraction: 0.9 }));
  const view = store.view;
  const homework = store.homework;
  const width = typeof window === 'undefined' ? 375 : window.innerWidth;
  const gallery = gallerySize(width);
  // Leaves 24 pixels for the margins and never falls below 1, so the sizes derived from it stay
  // positive. A 375-wide window gives 351.
  const inner = Math.max(1, width - 24);
  // Asks for pictures at display size: for an inner width of 351 that is 351 by 496, after cutting
  // 496.665. The memo keeps the same provider objects until the store's list or the width changes,
  // so an unrelated render does not hand the gallery new ones.
  const providers = useMemo(
    () => store.providers.map((p) => MyScaleResizeImage.resizeIfNeeded(Math.trunc(inner), Math.trunc(inner * 1.415), p)),
    [store.providers, inner],
  );

  // Tells the store about the leave and then allows it by returning true; this handler never holds
  // the page back.
  usePopScope(() => {
    store.onPop();
    return true;
  });

  const showAnswerTimeMenu = () => {
    PopupWindow.show(
      more.current,
      (route) => (
        <button
          type="button"
          style={menuBox}
          onClick={() => {
            // The menu closes first, so it does not stay open beneath the dialog.
            route.pop();
            void enterAnswerTime(store, false);
          }}
        >
          填写作答时长
        </button>
      ),
      0,
      { alignment: PopupWindowAlign.below, offset: { dx: -45, dy: 5 }, duration: 200 },
    );
  };

  const photograph = async () => {
    // Must come before the push, since pictures may be reported as soon as the capture page is
    // open.
    store.startPhotographing();
    const args: PaperScanArgs = {
      submitText: '提交',
      exitDialogTitle: '本次作业未提交，退出将丢失当前所有内容',
      // Pictures go to the store one by one as they are taken or removed, so work on them can
      // begin before the student presses submit.
      onAddImage: (picture: UploadImageMeta) => store.addImage(picture),
      onRemoveImage: (picture: UploadImageMeta) => store.removeImage(picture),
      onSubmit: (pictures) => confirmSubmit(pictures.length),
      pageFrom: ScanPageFrom.submitJob,
    };
    // The push settles when the capture page is left, and its result tells the store how it ended.
    // Code placed after this line would therefore run late, not on opening.
    store.captureClosed(await router.push(paperScanRoute, args));
  };

  // Asks for confirmation and answers the capture page with true only when submit was pressed;
  // false or a dialog closed without a value both become false. The store hears that the question
  // was shown, with the picture count, and then which answer was given.
  const confirmSubmit = async (count: number): Promise<boolean> => {
    store.submitConfirmShown(count);
    const submit = await showDialog<boolean>(
      (route) => (
        <CustomAlertDialog
          title="相同作业照片仅能提交一次，确认提交？"
          leftText="取消"
          leftType={AlertActionType.normal}
          onLeft={() => {
            route.pop(false);
            store.submitConfirmAnswered(false);
          }}
          rightText="提交"
          rightType={AlertActionType.enter}
          onRight={() => {
            // The dialog is popped first and the answer recorded before store.submit() runs. That
            // call supplies the arguments of the progress page, which then replaces the capture
            // page, so going back leads here and not to the camera.
            route.pop(true);
            store.submitConfirmAnswered(true);
            router.replace(recognizeProcessRoute, store.submit());
          }}
        />
      ),
      { barrierDismissible: false },
    );
    return submit === true;
  };

  // The visible label doubles as the key of the action. A changed wording has to be changed here,
  // in UploadBarView and where the bar is built, or the button stops working.
  const onBarAction = (bar: UploadBar) => {
    if (bar.action === '去查看') void router.push(recognizeProcessRoute, store.recognizeArgs());
    else if (bar.action === '重新提交') store.retry();
  };

  const openSubmitted = () => {
    store.submittedPagesOpened();
    void router.push('/HomeworkSubmitSuccessPage', homework);
  };

  return (
    <div style={pageStyle} data-testid="homework-detail">
      <Appbar
        title="作业详情"
        onBack={() => {
          // The title bar's back button informs the store itself and then pops this page's own
          // entry, mirroring what the pop scope does for a system back.
          store.onPop();
          router.popPage(page);
        }}
        trailing={
          view.showMore ? (
            <button ref={more} type="button" aria-label="更多" style={iconButton} onClick={showAnswerTimeMenu}>
              <img src={detailImage('images/icon_homework_detail_more.png')} width={24} height={24} alt="" />
            </button>
          ) : undefined
        }
      />
      <div style={scroller}>
        {view.uploadBar && <UploadBarView bar={view.uploadBar} onAction={onBarAction} />}
        {view.partlySubmitted !== undefined && (
          <div style={{ ...barStyle, color: red, background: paleRed }} data-testid="partly-submitted-bar">
            <span>{view.partlySubmitted}</span>
            <button type="button" style={{ ...linkButton, color: red }} onClick={openSubmitted}>
              查看已提交
              <img src={detailImage('images/icon_homework_detail_next_red.png')} width={12} height={12} alt="" />
            </button>
          </div>
        )}
        <section style={header} aria-label="作业信息">
          <div style={{ fontSize: 17, fontWeight: 600, color: '#222', lineHeight: 1.4 }}>{homework?.title ?? ''}</div>
          <InfoLine label="布置时间：" value={homework?.homeworkAtFormatted ?? '-'} />
          <InfoLine label="学科：" value={homework?.subjectName ?? '-'} />
          <InfoLine label="截止时间：" value={deadlineText(homework, Date.now())} />
        </section>
        <section style={contentBox} aria-label="作业内容">
          <InfoLine label="作业内容：" value={homework?.content || '-'} />
          <InfoLine label="作业说明：" value={homework?.desc || '-'} />
        </section>
        <div style={{ position: 'relative', width: gallery.width, height: gallery.height, background: imageMaskColor }} data-testid="template-gallery">
          {providers.length > 0 && (
            <ZoomableGallery
              providers={providers}
              controller={controller}
              childSize={{ width: inner * 1.5, height: inner * 1.415 * 1.5 }}
              minScale={1}
              maxScale={{ covered: 4.1 }}
              initialScale={0.9}
              loading={<CircularLoading />}
              onPageChanged={(index) => store.onPageChanged(index)}
            />
          )}
        </div>
        <div style={counter} data-testid="template-counter">
          {store.currentIndex + 1}/{store.providers.length}页
        </div>
      </div>
      {view.showSubmit && (
        <div style={submitBar}>{buildMainTextButton(() => void photograph(), ButtonSize.large, '拍照提交', 0)}</div>
      )}
      {store.loading && (
        <div style={spinnerLayer}>
          <CircularLoading />
        </div>
      )}
      {view.showTip && <TimeTip onDismiss={() => void store.dismissTip()} />}
    </div>
  );
});

/**
 * Breaks anywhere in a word, so a long unbroken title or address wraps instead of widening the
 * page. The callers choose the dash: content and description use it for an empty text too, the
 * assignment time and subject only for a missing value.
 */
function InfoLine({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ marginTop: 8, color: '#666', fontSize: 14, lineHeight: 1.5, wordBreak: 'break-all' }}>
      {label}
      <span style={{ color: '#333' }}>{value}</span>
    </div>
  );
}

function UploadBarView({ bar, onAction }: { bar: UploadBar; onAction: (bar: UploadBar) => void }) {
  // A tone other than red is shown in blue. The buttons below take their colour from the action
  // instead, so the two need not match.
  const colour = bar.tone === 'red' ? red : blue;
  // Stays null for a bar whose action is neither of the two known labels, and the bar then shows
  // its text alone.
  let action: ReactNode = null;
  if (bar.action === '去查看') {
    action = (
      <button type="button" style={{ ...linkButton, color: blue }} onClick={() => onAction(bar)}>
        去查看
        <img src={detailImage('images/icon_homework_detail_next.png')} width={12} height={12} alt="" />
      </button>
    );
  } else if (bar.action === '重新提交') {
    action = (
      <button type="button" style={{ ...linkButton, color: red, textDecoration: 'underline' }} onClick={() => onAction(bar)}>
        重新提交
      </button>
    );
  }
  return (
    <div style={{ ...barStyle, color: colour, background: bar.tone === 'red' ? paleRed : paleBlue }} data-testid="upload-bar" role="status">
      <span>{bar.text}</span>
      {action}
    </div>
  );
}

/** Points at the title bar's "more" icon until tapped anywhere. */
function TimeTip({ onDismiss }: { onDismiss: () => void }) {
  // Draws a bright copy of the icon near the top right corner, shifted by the safe-area inset so
  // that it follows the title bar. The copy has no handler of its own: a tap on it reaches the
  // layer and dismisses the tip without opening the menu. Moving the real icon means adjusting
  // these offsets too.
  return (
    <div style={tipLayer} onClick={onDismiss} data-testid="answer-time-tip" role="button" aria-label="点击右上角填写作答时长">
      <div style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 6px)', right: 14, width: 32, height: 32, borderRadius: 8, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={detailImage('images/icon_homework_detail_more.png')} width={24} height={24} alt="" />
      </div>
      <div style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 52px)', right: 20, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 8, color: '#fff', fontSize: 15 }}>
        <img src={detailImage('images/icon_homework_gesture_tip.png')} width={56} height={56} alt="" />
        <span>点击右上角填写作答时长</span>
      </div>
    </div>
  );
}

/**
 * The relative position anchors the spinner and tip layers to the page, and the full-height column
 * keeps the title bar and submit bar in place while the middle scrolls.
 */
const pageStyle: CSSProperties = { position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: '#fff', overflow: 'hidden' };
/**
 * Without minHeight 0 a flex child will not shrink below its content's height, and the page would
 * be cut off instead of scrolling.
 */
const scroller: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' } as CSSProperties;
const barStyle: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 40, padding: '0 16px', fontSize: 14 };
const linkButton: CSSProperties = { display: 'flex', alignItems: 'center', gap: 2, padding: 0, border: 'none', background: 'transparent', fontSize: 14, cursor: 'pointer' };
const iconButton: CSSProperties = { display: 'flex', padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' };
const header: CSSProperties = { padding: '16px 16px 12px', borderBottom: '8px solid #F5F7FA' };
const contentBox: CSSProperties = { padding: '4px 16px 16px' };
const counter: CSSProperties = { padding: '12px 0 16px', textAlign: 'center', color: '#666', fontSize: 14 };
/**
 * Adds the bottom safe-area inset to its padding, so the button stays clear of a home indicator,
 * and refuses to shrink when the content is long.
 */
const submitBar: CSSProperties = { flexShrink: 0, display: 'flex', padding: '10px 16px calc(10px + env(safe-area-inset-bottom, 0px))', background: '#fff', boxShadow: '0 -2px 6px rgba(0, 29, 52, 0.05)' };
/**
 * Lets touches through, so the page stays usable, including its back button, while something
 * loads.
 */
const spinnerLayer: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' };
/**
 * Lies above the page and takes the taps, unlike the spinner layer.
 */
const tipLayer: CSSProperties = { position: 'absolute', inset: 0, zIndex: 20, background: 'rgba(0, 0, 0, 0.5)', cursor: 'pointer' };
const menuBox: CSSProperties = { width: 116, height: 50, border: 'none', borderRadius: 8, background: '#fff', color: '#222', fontSize: 15, cursor: 'pointer', boxShadow: '0 2px 10px rgba(0, 0, 0, 0.12)' };

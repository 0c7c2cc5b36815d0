/*
 * Draws the screen where a student checks the recognised answers on each collected page, taps
 * boxes to keep or drop them, and submits or leaves. All state lives in one store, created on the
 * first render together with a host object through which the store reaches dialogs, toasts,
 * analytics and navigation. Taps go to store methods, and the observer components render again
 * when the fields they read change. The store must be opened after mounting and disposed on
 * unmount. Box placement waits for the loaded picture, because it needs the picture's natural
 * size.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { Analytics } from '@/core/common/Analytics';
import { ButtonSize } from '@/core/model/ButtonSize';
import { routerDelegate, usePageEntry, type AppPage } from '@/core/router/AppRouterDelegate';
import { AnnotatedRegionWidget } from '@/core/widget/AnnotatedRegionWidget';
import { buildBorderTextButton, buildMainTextButton } from '@/core/widget/buttons';
import { AlertActionType, CustomAlertDialog } from '@/core/widget/CustomAlertDialog';
import { usePopScope } from '@/core/widget/PopScope';
import { showDialog } from '@/core/widget/showDialog';
import { ToastUtils, dismissLoading, showLoading } from '@/core/widget/ToastUtils';
import type { RecognitionAnswer } from '@/kestrove_student/model/RecognitionAnswer';
import { safeAreaInsets } from '@/kestrove_student/page/picture/previewLayout';
import { getStudentPushedSubject } from '@/kestrove_student/store/studentSubjects';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { dispatchPersonalExercisePage } from '@/kestrove_student/util/navigation';
import { getAppInfo } from '@/platform/appInfo';
import { placeBoxes } from './boxPlacement';
import { showRecognitionResultDialog } from './RecognitionDialogs';
import { recognitionImage } from './recognitionImages';
import {
  RecognitionResultStore,
  flowsOf,
  type RecognitionResultData,
  type RecognitionResultHost,
} from './RecognitionResultStore';

export const recognitionResultRoute = '/RecognitionResultPage';
export const exitTitle = '退出将不会保留题目，确认退出？';
/**
 * The line break shows only because the veil's span in Preview sets whiteSpace to pre-wrap.
 */
export const attentionText = '无法识别错题\n请提交后重新拍摄';

/**
 * AnswerBox repeats this colour as rgba(53, 165, 255, 0.1) for the fill of a kept box, so a change
 * here belongs there too.
 */
const blue = '#35A5FF';
/**
 * Both bar heights are fixed so that the preview area can be calculated instead of measured. The
 * bars take their heights from these same constants, which keeps the layout and the calculation in
 * step.
 */
const titleBarHeight = 55;
const bottomHeight = 191;

/**
 * The failure line appears only when failed is above zero: 3 kept and 0 failed gives a single
 * line. Kept counts answers over all pages, while failed counts flows.
 */
function ResultToast({ kept, failed }: { kept: number; failed: number }) {
  const line: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6, whiteSpace: 'nowrap' };
  return (
    <div
      style={{ display: 'inline-flex', flexDirection: 'column', gap: 6, padding: '12px 18px', borderRadius: 8, background: '#fff', color: '#333', fontSize: 14 }}
      data-testid="result-toast"
    >
      <div style={line}>
        <span style={{ width: 6, height: 6, borderRadius: '50%', background: '#19AF01', flexShrink: 0 }} />
        <span>成功识别错题{kept}道</span>
      </div>
      {failed > 0 && <div style={{ ...line, paddingLeft: 12 }}>识别失败{failed}页</div>}
    </div>
  );
}

/**
 * Resolves to true only from the confirm button. The store treats false and undefined alike, as a
 * wish to stay.
 */
function confirmExit(): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (route) => (
      <CustomAlertDialog
        title={exitTitle}
        leftText="取消"
        leftType={AlertActionType.cancel}
        onLeft={() => route.pop(false)}
        rightText="确认退出"
        rightType={AlertActionType.alert}
        onRight={() => route.pop(true)}
      />
    ),
    { barrierDismissible: false },
  );
}

/**
 * Binds the store's host interface to this page's entry, so that the store needs no React or
 * router code of its own.
 */
function pageHost(page: AppPage): RecognitionResultHost {
  return {
    showLoading: () => showLoading({ barrierDismissible: false }),
    dismissLoading,
    // The push is awaited because the store repeats its requests as soon as this resolves;
    // returning earlier would retry while the offline page is still open.
    showOfflinePage: async () => {
      await routerDelegate.push('/noNetworkPage');
    },
    event: (name, params) => Analytics.onEvent(name, params),
    // The message is empty because the custom widget carries the whole content.
    resultToast: (kept, failed) => ToastUtils.toastShort('', { customWidget: <ResultToast kept={kept} failed={failed} /> }),
    toast: (message) => ToastUtils.toastShort(message),
    // The count is the total of kept answers, not the number of changes. On true the store goes on
    // to practice; any other result closes the page.
    showCompletion: (count) => {
      // "window_show" goes out as the dialog is built.
      void Analytics.onEvent('window_show').catch(() => undefined);
      return showRecognitionResultDialog(count);
    },
    confirmExit,
    // Names this page's own entry. When going on to practice, the store calls this before it opens
    // the next page.
    close: () => void routerDelegate.popPage(page),
    pushedSubjects: () => getStudentPushedSubject(),
    currentSubjectUuid: () => StudentStoreManager.student.subject?.uuid,
    openPersonalExercise: (uuid) => void dispatchPersonalExercisePage(uuid),
    // The push waits for the app info because the build number travels with the subject. The uuid
    // may be an empty string, which goPractice falls back to when there is no current subject.
    openConciseErrors: (uuid) =>
      void getAppInfo().then(({ build }) => routerDelegate.push('/ConciseErrorsPage', { subjectId: uuid, appVersion: build })),
  };
}

/** "/RecognitionResultPage" {totalFlowNumbers}: the recognised wrong questions of a collection, to keep or drop. */
export function RecognitionResultPage({ args }: { args: unknown }) {
  const page = usePageEntry();
  // The initialiser runs on the first render only, so later changes to args do not reach the store
  // and the student's toggles survive every render.
  const [store] = useState(() => new RecognitionResultStore(flowsOf(args), pageHost(page)));
  // Measured once, at the first render. The insets come off because the root element pads itself
  // by them: a window of 800 with insets of 44 and 34 leaves 722.
  const [height] = useState(() => {
    const insets = safeAreaInsets();
    return window.innerHeight - insets.top - insets.bottom;
  });
  // Disposing only marks the store as closed. Requests already sent run on, and open and commit
  // check the mark after their awaits, so that a late reply does not change a page that has gone.
  useEffect(() => {
    void store.open();
    return () => store.dispose();
  }, [store]);
  // The store answers false at once, which holds the page, and asks in a dialog; once the student
  // confirms, the store closes the page itself.
  usePopScope(() => store.systemBack());
  return (
    <AnnotatedRegionWidget dark={false}>
      <div
        style={{
          position: 'fixed',
          inset: 0,
          boxSizing: 'border-box',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          background: '#000',
          color: '#fff',
          overflow: 'hidden',
        }}
        data-testid="recognition-result-page"
      >
        <RecognitionResultContent store={store} height={height} />
      </div>
    </AnnotatedRegionWidget>
  );
}

/**
 * Spread first in each style, so that AnswerBox and Thumbnail can put their own border over it.
 */
const iconButton: CSSProperties = { padding: 0, border: 'none', background: 'transparent', lineHeight: 0, cursor: 'pointer' };

export const RecognitionResultContent = observer(function RecognitionResultContent({
  store,
  height,
}: {
  store: RecognitionResultStore;
  height: number;
}) {
  const width = window.innerWidth;
  // The 14 is the 7px side padding taken twice. With a width of 375 and a height of 722 the area
  // is 361 by 476 (722 - 55 - 191). The clamp keeps a very small window from giving negative
  // sizes.
  const area = { width: Math.max(0, width - 14), height: Math.max(0, height - titleBarHeight - bottomHeight) };
  // Undefined while the store has no pages: during the first opening, after a failure, or with no
  // flows. The empty state also waits for opening to end. Preview is keyed by flow number, so
  // choosing another page mounts it afresh and the last picture's size is not applied to the new
  // one.
  const current = store.currentPage;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ position: 'relative', height: titleBarHeight, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          aria-label="返回"
          style={{ ...iconButton, position: 'absolute', left: 8, top: (titleBarHeight - 32) / 2 }}
          onClick={() => void store.backTapped()}
        >
          <img src={recognitionImage('images/arrow_left_white.png')} width={32} height={32} alt="" />
        </button>
        <h1 style={{ margin: 0, fontSize: 17, fontWeight: 500 }}>确认识别结果</h1>
      </div>
      <div style={{ flex: 1, minHeight: 0, padding: '0 7px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ position: 'relative', width: area.width, height: area.height }} data-testid="result-preview">
          {current ? (
            <Preview key={current.flowNumber} store={store} page={current} area={area} />
          ) : (
            !store.opening && <EmptyState store={store} />
          )}
        </div>
      </div>
      <div style={{ height: bottomHeight, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly' }}>
        <div
          style={{ display: 'flex', gap: 10, maxWidth: '100%', overflowX: 'auto', padding: '0 16px', boxSizing: 'border-box' }}
          role="tablist"
          aria-label="采集页"
        >
          {store.pages.map((p, i) => (
            <Thumbnail key={p.flowNumber} store={store} page={p} index={i} />
          ))}
        </div>
        {buildMainTextButton(() => void store.commit(), ButtonSize.large, store.commitText, 317)}
      </div>
    </div>
  );
});

/**
 * Offers the retry only after a failure; with no flows there is nothing to load again. It need not
 * be an observer: a retry sets opening, which unmounts it, and it reads the new failure when
 * mounted again.
 */
function EmptyState({ store }: { store: RecognitionResultStore }) {
  return (
    <div
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, color: '#ccc', fontSize: 14 }}
      data-testid="result-empty"
    >
      <span>{store.failure ?? '没有可确认的错题页'}</span>
      {store.failure !== undefined && buildBorderTextButton(() => void store.open(), ButtonSize.medium, '重新加载', { width: 120 })}
    </div>
  );
}

/**
 * Serves both for a picture's natural pixels and for the preview area on screen.
 */
interface ImageSize {
  readonly width: number;
  readonly height: number;
}

const Preview = observer(function Preview({
  store,
  page,
  area,
}: {
  store: RecognitionResultStore;
  page: RecognitionResultData;
  area: ImageSize;
}) {
  // Stays undefined until the picture loads, and until then there are no boxes and the picture is
  // hidden.
  const [image, setImage] = useState<ImageSize | undefined>();
  // Reading the revision subscribes this component to toggles. AnswerBox gets its kept state as a
  // plain prop, so a tap shows only if this render runs again.
  void store.revision;
  // A page with attention gets no boxes, so the veil and the boxes do not appear together. Boxes
  // that share an answer change together, since kept is looked up by answer; the index in their
  // keys keeps them distinct.
  const boxes = image && !page.showAttention ? placeBoxes(page.answers ?? [], image.width, image.height, area.width, area.height) : [];
  // The smaller ratio makes the whole picture fit without distortion. A picture of 1000 by 2000 in
  // an area of 361 by 476 takes min(0.361, 0.238) = 0.238 and shows at 238 by 476, with left 61.5
  // and top 0. Small pictures are enlarged by the same rule.
  const scale = image ? Math.min(area.width / image.width, area.height / image.height) : 0;
  const shown = image && { width: image.width * scale, height: image.height * scale };
  // The picture, and the attention over it, stand centred in the area once the picture's size is known.
  const placement = {
    position: 'absolute',
    left: shown ? (area.width - shown.width) / 2 : 0,
    top: shown ? (area.height - shown.height) / 2 : 0,
    width: shown?.width ?? area.width,
    height: shown?.height ?? area.height,
  } as const;
  return (
    <>
      {page.imagePath !== '' && (
        <img
          src={page.imagePath}
          alt="采集页"
          decoding="async"
          data-testid="result-image"
          onLoad={(e) => {
            // The natural size is needed, as the element's own size comes from the style. A zero
            // side is refused because the scale divides by it.
            const { naturalWidth, naturalHeight } = e.currentTarget;
            if (naturalWidth > 0 && naturalHeight > 0) setImage({ width: naturalWidth, height: naturalHeight });
          }}
          style={{
            ...placement,
            // Nothing shows until the picture has been decoded.
            visibility: shown ? 'visible' : 'hidden',
          }}
        />
      )}
      {page.showAttention && (
        <div
          style={{
            // Over the picture once it shows; a page without one still says why it has no boxes.
            ...placement,
            background: 'rgba(0, 0, 0, 0.6)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 10,
          }}
          data-testid="attention-veil"
        >
          <img src={recognitionImage('images/attention_red.png')} width={40} height={40} alt="" />
          <span style={{ whiteSpace: 'pre-wrap', textAlign: 'center', fontSize: 15 }}>{attentionText}</span>
        </div>
      )}
      {boxes.map((box, i) => (
        <AnswerBox
          key={`${box.answer.id}-${i}`}
          answer={box.answer}
          kept={store.isKept(box.answer)}
          rect={box}
          onTap={() => store.toggle(box.answer)}
        />
      ))}
    </>
  );
});

/**
 * Holds no state: the tap goes to the store, and the new look comes back through kept.
 */
function AnswerBox({
  answer,
  kept,
  rect,
  onTap,
}: {
  answer: RecognitionAnswer;
  kept: boolean;
  /**
   * Pixels measured from the top left corner of the preview area, the nearest positioned ancestor.
   */
  rect: { left: number; top: number; width: number; height: number };
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={kept}
      aria-label={`错题 ${answer.id}`}
      data-testid="answer-box"
      onClick={onTap}
      style={{
        ...iconButton,
        position: 'absolute',
        boxSizing: 'border-box',
        left: rect.left,
        top: rect.top,
        width: rect.width,
        height: rect.height,
        border: `2px solid ${blue}`,
        borderRadius: 10,
        background: kept ? 'rgba(53, 165, 255, 0.1)' : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={recognitionImage(kept ? 'images/answer_select.png' : 'images/answer_unselect.png')} width={18} height={18} alt="" />
    </button>
  );
}

const Thumbnail = observer(function Thumbnail({
  store,
  page,
  index,
}: {
  store: RecognitionResultStore;
  page: RecognitionResultData;
  index: number;
}) {
  // Compared by position, the same index that a tap passes to select; only the label counts from
  // one.
  const current = index === store.currentIndex;
  // Asked of the store, which also reads the revision, so the badge follows each toggle. On a page
  // with attention the count is 0 and the warning icon takes its place.
  const count = store.selectedCount(page);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={current}
      aria-label={`第${index + 1}页`}
      data-testid="result-thumb"
      onClick={() => store.select(index)}
      style={{
        ...iconButton,
        position: 'relative',
        flexShrink: 0,
        boxSizing: 'border-box',
        width: 50,
        height: 50,
        borderRadius: 4,
        overflow: 'hidden',
        border: `1px solid ${current ? blue : 'transparent'}`,
      }}
    >
      {page.imagePath !== '' && (
        <img src={page.imagePath} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }} />
      )}
      {!current && <span style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.4)' }} />}
      <span style={{ position: 'absolute', left: 13, top: 13, width: 24, height: 24 }} data-testid="thumb-badge">
        {page.showAttention ? (
          <img src={recognitionImage('images/attention_red.png')} width={24} height={24} alt="无法识别" />
        ) : (
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: 24,
              height: 24,
              borderRadius: '50%',
              background: '#19AF01',
              color: '#fff',
              fontSize: 14,
              fontWeight: 500,
            }}
          >
            {count}
          </span>
        )}
      </span>
    </button>
  );
});

/*
 * Shows one exam subject's report: tables of its wrong questions above a swipeable pager of the
 * marked paper, whose pictures can be saved to the gallery. ReportSubjectPage checks the route
 * arguments, ReportSubjectBody makes one store and starts its load, and the observer views redraw
 * from that store. The store reaches permissions, image loading, the gallery and analytics through
 * the functions of subjectPorts, unless other ports are passed in. Until the scores arrive, only
 * the bar and a loading band show.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { onEvent } from '@/core/common/Analytics';
import { usePageEntry, useRouter } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import '@/core/widget/kit.css';
import { usePopScope } from '@/core/widget/PopScope';
import { currentScreenSize } from '@/core/widget/ScreenUtil';
import { dismissLoading, showLoading, ToastUtils } from '@/core/widget/ToastUtils';
import { checkSaveImagePermission, getPhotoPermissionDeniedMessage } from '@/kestrove_core/util/permissions';
import type { StudentQuestionScoreInfo } from '@/kestrove_core/model/StudentQuestionScoreInfo';
import { ProviderImage } from '@/platform/image/ProviderImage';
import { firstImage } from '@/platform/image/resolveImage';
import { encodePng } from '@/platform/image/recorder';
import { ImagePreviewPage } from '@/kestrove_student/page/picture/ImagePreviewPage';
import { saveImageToGallery } from '@/kestrove_student/util/saveImageToGallery';
import { PageController } from '@/kestrove_student/widget/gallery/PageController';
import { CachedNetworkImageProvider } from '@/kestrove_student/widget/image/CachedNetworkImageProvider';
import { choiceRow, otherRow, pagerHeight } from './examReportTexts';
import { loadingBand, reportBarGradient, toastFailure } from './examReportPieces';
import { ReportSubjectStore, readReportSubjectArgs, type ReportSubjectArgs, type ReportSubjectPorts } from './ReportSubjectStore';

/**
 * Shares of the table width, with the narrow first column for the question number. They add up to
 * 1, so a table 300 px wide inside its border gets columns of 48, 84, 84 and 84 px.
 */
export const questionTableColumnWidthRatio = [0.16, 0.28, 0.28, 0.28] as const;

/**
 * The element comes as a function because the store is built during the first render, before the
 * ref is filled. Each port reads it at the moment of the call; an element captured early would
 * stay null.
 */
function subjectPorts(context: () => Element | null): ReportSubjectPorts {
  return {
    checkSavePermission: () => checkSaveImagePermission(context()),
    deniedMessage: () => getPhotoPermissionDeniedMessage(context()),
    // A picture that cannot be loaded or encoded rejects here, and the store counts it as one
    // failed picture without stopping the others.
    loadPng: async (url) => encodePng((await firstImage(new CachedNetworkImageProvider(url, 1))).image),
    saveToGallery: (bytes, name) => saveImageToGallery(context(), bytes, name),
    showLoading: (barrierDismissible) => showLoading({ barrierDismissible }),
    dismissLoading,
    // Analytics must not disturb the page: a failed send is swallowed, so it does not surface as
    // an unhandled rejection.
    event: (name, params) => void onEvent(name, params).catch(() => undefined),
    now: Date.now,
    imageTimeLimitMs: 20_000,
  };
}

/** "/reportSubjectPage" {"examId", "extendData", "dataFunction", "title"}. */
export function ReportSubjectPage({ args, ports }: { args: unknown; ports?: ReportSubjectPorts }) {
  // The arguments are read once, on mount; a later change of the prop is ignored. Bad arguments
  // throw during render, before any store exists.
  const [read] = useState(() => readReportSubjectArgs(args));
  if (!read) throw new TypeError('/reportSubjectPage needs "examId", "extendData" and "dataFunction"');
  return <ReportSubjectBody args={read} ports={ports} />;
}

function ReportSubjectBody({ args, ports }: { args: ReportSubjectArgs; ports?: ReportSubjectPorts }) {
  const root = useRef<HTMLDivElement>(null);
  // The lazy initializer keeps one store for the life of the component. Building it on every
  // render would lose the scores, the current page and the download count.
  const [store] = useState(() => new ReportSubjectStore(args, ports ?? subjectPorts(() => root.current)));
  useEffect(() => {
    // A failed score request resolves with its error, which goes to the toast, while errors of
    // other kinds reject and are not caught here.
    void store.load().then((error) => toastFailure(error));
    // Disposing cancels no request. It marks the store closed, so a late score reply is dropped
    // and a running save ends without a message.
    return () => store.dispose();
  }, [store]);
  return (
    <div ref={root} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }} data-testid="report-subject">
      <ReportSubjectView store={store} />
    </div>
  );
}

const sectionTitle: CSSProperties = { fontSize: 16, fontWeight: 700, color: '#222', margin: '20px 16px 12px' };
const cell: CSSProperties = {
  minHeight: 30,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '4px 4px',
  boxSizing: 'border-box',
  fontSize: 12,
  fontWeight: 600,
  textAlign: 'center',
  wordBreak: 'break-all',
};
const rule = '0.5px solid #E3E6EB';

/**
 * Draws a header and its rows, each row being a grid of its own. The columns line up because the
 * rows share one template and long words may break anywhere, which keeps a long answer from
 * widening its column. The texts of a row must follow the order of the header, four to a row.
 */
function QuestionTable({ header, rows, label }: { header: readonly string[]; rows: readonly (readonly string[])[]; label: string }) {
  const columns = questionTableColumnWidthRatio.map((r) => `${r}fr`).join(' ');
  // The last line leaves out its bottom border, since the outer box draws one there. With no rows,
  // the header is that last line. A cell shows at most two lines of text and cuts off the rest.
  const line = (texts: readonly string[], key: string, head: boolean, last: boolean): ReactNode => (
    <div key={key} role="row" style={{ display: 'grid', gridTemplateColumns: columns, background: head ? '#F5F6F8' : '#fff', borderBottom: last ? undefined : rule, minHeight: 30 }}>
      {texts.map((t, i) => (
        <div key={i} role={head ? 'columnheader' : 'cell'} style={{ ...cell, borderLeft: i === 0 ? undefined : rule, color: head ? '#666' : '#222' }}>
          <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{t}</span>
        </div>
      ))}
    </div>
  );
  return (
    <div role="table" aria-label={label} style={{ margin: '0 16px', border: rule, borderRadius: 6, overflow: 'hidden' }}>
      {line(header, 'h', true, rows.length === 0)}
      {rows.map((r, i) => line(r, String(i), false, i === rows.length - 1))}
    </div>
  );
}

const ReportSubjectView = observer(function ReportSubjectView({ store }: { store: ReportSubjectStore }) {
  const router = useRouter();
  const page = usePageEntry();
  // Runs when the page is popped through the pop scope; the answer true lets the pop go on. The
  // store sends the time spent on the page only at its first onPop, so a repeated call cannot
  // report it twice.
  usePopScope(() => {
    store.onPop();
    return true;
  });
  // Stays undefined while the request runs and also after it fails, so the loading band remains
  // behind the error toast.
  const info = store.scoreInfo;
  return (
    <>
      <Appbar
        title={store.title}
        gradient={reportBarGradient}
        backIcon="images/back.png"
        onBack={() => {
          // The leaving events go out before the page is popped, while the store is still open.
          store.onPop();
          router.popPage(page);
        }}
      />
      {!info ? (
        loadingBand()
      ) : (
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {info.choiceQuestionList.length > 0 && (
            <section>
              <div style={sectionTitle}>选择题错误题目及答案</div>
              <QuestionTable label="选择题" header={['题号', '我的答案', '正确答案', '年级正确率']} rows={info.choiceQuestionList.map((q: StudentQuestionScoreInfo) => choiceRow(q))} />
            </section>
          )}
          {info.otherQuestionList.length > 0 && (
            <section>
              <div style={sectionTitle}>非选择题错误题目及得分</div>
              <QuestionTable label="非选择题" header={['题号', '我的得分', '题目满分', '年级得分率']} rows={info.otherQuestionList.map((q: StudentQuestionScoreInfo) => otherRow(q))} />
            </section>
          )}
          <MarkedPaper store={store} />
        </div>
      )}
    </>
  );
});

/**
 * The pager drives the store: scrolling sets currentImage, which feeds the page indicator, and
 * nothing here scrolls the pager from the store.
 */
const MarkedPaper = observer(function MarkedPaper({ store }: { store: ReportSubjectStore }) {
  const router = useRouter();
  const pager = useRef<HTMLDivElement>(null);
  const images = store.images;
  // A width of 0 also falls back to 375, so the height is never worked out from an empty screen.
  const width = currentScreenSize().width || 375;
  const height = pagerHeight(width, images);
  // The pager and the preview share these providers, rebuilt only when the image list itself is
  // replaced. A picture without an address keeps its place with an empty one, so indexes still
  // match the list.
  const providers = useMemo(() => images.map((i) => new CachedNetworkImageProvider(i.imgUrl ?? '', 1)), [images]);

  // There is no message when a run is already going or the page has closed, and then no toast
  // appears.
  const download = () => void store.saveImages().then((message) => message && ToastUtils.toast(message));
  // Opens the preview at the tapped page. Providers and sizes both come from the same list in the
  // same order, so one index fits both. Saves made inside the preview do not touch this store's
  // counters.
  const preview = (index: number) =>
    void ImagePreviewPage.show(
      router,
      providers.map((provider) => ({ provider, extra: undefined })),
      {
        pageController: new PageController({ initialPage: index, keepPage: true, viewportFraction: 1 }),
        imageSizeList: images.map((i) => ({ width: i.width, height: i.height })),
        onPop: () => undefined,
        onSaveFailed: () => undefined,
        onSaveSuccessful: () => undefined,
      },
    );
  const onScroll = () => {
    const el = pager.current;
    // An element without width, such as a hidden one, would make the division below give NaN or
    // infinity.
    if (!el || el.clientWidth <= 0) return;
    // Rounds to the nearest page and clamps, as elastic scrolling can run past either end. With
    // three pages 375 px wide, an offset of 180 gives 0.48 and page 0, 200 gives 0.53 and page 1,
    // and 1200 gives 3.2, rounded to 3 and clamped to 2.
    const index = Math.min(images.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (index !== store.currentImage) store.setCurrentImage(index);
  };

  // The saving layer covers the pager alone, so it takes the taps meant for the pictures while the
  // download button stays in reach. A further tap there starts no second run, because the store
  // checks for one.
  return (
    <section>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '20px 16px 12px' }}>
        <span style={{ fontSize: 16, fontWeight: 700, color: '#222' }}>原卷批改</span>
        <button type="button" onClick={download} style={{ border: 'none', background: 'none', padding: 0, color: '#008DFF', fontSize: 14, textDecoration: 'underline', cursor: 'pointer' }}>
          下载
        </button>
      </div>
      <div style={{ position: 'relative', width: '100%', height }} data-testid="report-pager-box">
        <div
          ref={pager}
          onScroll={onScroll}
          data-testid="report-pager"
          style={{ display: 'flex', width: '100%', height: '100%', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
        >
          {providers.map((provider, i) => (
            <div
              key={i}
              role="button"
              aria-label={`第${i + 1}页`}
              onClick={() => preview(i)}
              style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', cursor: 'zoom-in' }}
            >
              <ProviderImage provider={provider} fit="contain" style={{ width: '100%', height: '100%' }} alt={`原卷第${i + 1}页`} />
            </div>
          ))}
        </div>
        {store.saving && (
          <div data-testid="report-saving" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0,0,0,0.35)' }}>
            <div role="progressbar" aria-label="保存中" style={{ width: 22, height: 22, boxSizing: 'border-box', border: '3px solid rgba(155, 209, 255, 0.6)', borderTopColor: '#008DFF', borderRadius: '50%', animation: 'kestrove-spin 0.8s linear infinite' }} />
          </div>
        )}
      </div>
      {images.length >= 2 && (
        <div style={{ marginTop: 8, textAlign: 'center', fontSize: 12, color: '#999' }} data-testid="report-page-indicator">
          {store.currentImage + 1}/{images.length}
        </div>
      )}
      <div style={{ height: images.length === 1 ? 8 : 0 }} />
    </section>
  );
});

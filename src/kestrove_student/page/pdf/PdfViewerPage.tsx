/*
 * Shows one PDF document full screen, with a page counter, a share button and a copy button below
 * it. The page component checks its arguments, builds one store and starts it in an effect; from
 * then on the components redraw from the store's open attempt. Gestures, page turns and button
 * presses go back into the store, which returns a message when sharing has something to tell.
 * Unmounting runs the store's leaving step and then disposes of it.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { ButtonSize } from '@/core/model/ButtonSize';
import { usePageEntry, useRouter } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { buildBorderTextButton, buildMainTextButton } from '@/core/widget/buttons';
import { circularLoading } from '@/core/widget/CircularLoading';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { copyAndToast } from '@/kestrove_core/util/baseFunctions';
import { PageController } from '@/kestrove_student/widget/gallery/PageController';
import { ZoomableGallery } from '@/kestrove_student/widget/gallery/ZoomableGallery';
import { PdfPageImageProvider, type PdfDocumentHandle } from './pdfDocument';
import { pdfImage } from './pdfImages';
import { defaultViewerPorts, failureText, PdfViewerStore, readPdfViewerArgs, type PdfViewerPorts } from './PdfViewerStore';

const pageStyle: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', background: '#F6F6F8' };
/**
 * `minHeight: 0` lets the body shrink below its content's height, so a tall page cannot push the
 * bottom bar off the screen.
 */
const bodyStyle: CSSProperties = { position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' };
const centred: CSSProperties = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#666', fontSize: 14 };
const counterStyle: CSSProperties = { height: 32, lineHeight: '32px', textAlign: 'center', fontSize: 13, color: '#333', background: '#fff', flexShrink: 0 };
/**
 * The bottom padding grows with the device's safe area: 12px without an inset, 46px with one of
 * 34px.
 */
const bottomStyle: CSSProperties = {
  background: '#fff',
  padding: '10px 16px calc(12px + env(safe-area-inset-bottom, 0px))',
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
  flexShrink: 0,
};
const tipStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: '#FF9E2C' };

function DocumentPages({ doc, store }: { doc: PdfDocumentHandle; store: PdfViewerStore }) {
  // The lazy initializer makes one controller for the component's lifetime, so a redraw does not
  // lose the gallery's position.
  const [controller] = useState(() => new PageController({ initialPage: 0 }));
  // Drawn for the screen's pixels, sharp on dense screens without drawing more than can be seen.
  const width = Math.round(Math.min(window.innerWidth * (window.devicePixelRatio || 1), 2000));
  // Each page turn changes the counter and so redraws the parent and this component; the memo
  // keeps the same providers through that. They are rebuilt only for another document or drawing
  // width: a window 390 wide at ratio 3 gives 1170, and one 1400 wide at ratio 2 is capped at
  // 2000.
  const providers = useMemo(
    () => Array.from({ length: doc.numPages }, (_, i) => new PdfPageImageProvider(doc, i, width)),
    [doc, width],
  );
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }} data-testid="pdf-pages">
      <ZoomableGallery
        providers={providers}
        controller={controller}
        minScale={1}
        maxScale={4}
        initialScale={1}
        loading={<div style={centred}>{circularLoading}</div>}
        onPageChanged={(i) => store.setIndex(i)}
      />
    </div>
  );
}

const ViewerBody = observer(function ViewerBody({ store }: { store: PdfViewerStore }) {
  const attempt = store.attempt;
  if (attempt.kind === 'running') return <div style={centred}>{circularLoading}</div>;
  // Undefined when a document is open. A failed download still counts as a result, so the counter
  // strip stays below the message with empty text; after an `error` there is no strip.
  const failure = failureText(attempt);
  return (
    <>
      {attempt.kind === 'result' && attempt.doc ? (
        <DocumentPages doc={attempt.doc} store={store} />
      ) : (
        <div style={centred} role="status">
          {failure}
        </div>
      )}
      {attempt.kind === 'result' && (
        <div style={counterStyle} data-testid="pdf-page-counter">
          {store.counterText}
        </div>
      )}
    </>
  );
});

const ViewerPage = observer(function ViewerPage({ store }: { store: PdfViewerStore }) {
  const router = useRouter();
  const entry = usePageEntry();
  // Pops this page's own entry.
  const close = () => router.popPage(entry);
  const share = async () => {
    const message = await store.share();
    if (message) ToastUtils.toast(message);
  };
  return (
    <div style={pageStyle} data-testid="pdf-viewer">
      <Appbar
        title={store.args.record.name}
        onBack={() => {
          // Sends the back event and the duration before the pop. The unmount cleanup calls
          // `leave` again, which then repeats just the back event, since the duration has already
          // been sent.
          store.leave();
          close();
        }}
      />
      <div
        style={bodyStyle}
        onPointerDown={(e) => {
          // One touch can reach both this handler and `onTouchStart`; the store lets only the
          // first call through.
          if (e.buttons) store.scrolled();
        }}
        onWheel={() => store.scrolled()}
        onTouchStart={() => store.scrolled()}
      >
        <ViewerBody store={store} />
      </div>
      <div style={bottomStyle}>
        {store.isRecord && (
          <div style={tipStyle}>
            <img src={pdfImage('images/tip.png')} alt="" width={14} height={14} />
            <span>该报告已存入“我的练习”，你可以随时找到此报告并打印</span>
          </div>
        )}
        <div style={{ display: 'flex', justifyContent: 'space-around' }}>
          {buildMainTextButton(store.canShare ? () => void share() : undefined, ButtonSize.large, '分享pdf', window.innerWidth * 0.4, {
            enable: true,
          })}
          {buildMainTextButton(() => void store.copy(), ButtonSize.large, '复制链接', window.innerWidth * 0.4)}
        </div>
        {store.isRecord &&
          buildBorderTextButton(() => {
            // Sends the finish event only; the leaving events follow from the unmount cleanup.
            store.finish();
            close();
          }, ButtonSize.large, '完成')}
      </div>
    </div>
  );
});

/** The viewer of one PDF: pages one at a time with a counter, share and copy. */
export function PdfViewerPage({ args, ports }: { args: unknown; ports?: PdfViewerPorts }) {
  // Throws while rendering when an argument is missing or of the wrong kind. It runs on each
  // render, but the store keeps the result of the first.
  const read = readPdfViewerArgs(args);
  const [store] = useState(() => new PdfViewerStore(read, ports ?? defaultViewerPorts(copyAndToast)));
  // Keeps `start` to one call per mounted page, even if the effect runs again.
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      store.start();
    }
    // Popped by any means (back, "完成", the system back): the leaving step.
    return () => {
      // `dispose` also covers an open still under way: its document is destroyed as soon as it
      // arrives.
      store.leave();
      store.dispose();
    };
  }, [store]);
  return <ViewerPage store={store} />;
}

/*
 * Shows the pages of a submitted homework in a zoomable gallery between a title bar and a page
 * counter. The route argument yields the page list, each page becomes an image provider sized for
 * decoding, and the gallery asks for them by index. The gallery reports page changes back through
 * the index state, which feeds only the counter. With no pages the gallery is left out, while the
 * bar and the counter stay.
 */
import { useMemo, useState, type CSSProperties } from 'react';
import { usePageEntry, useRouter } from '@/core/router/AppRouterDelegate';
import { HomeworkDetailData } from '@/kestrove_student/model/HomeworkDetailData';
import { PageController } from '@/kestrove_student/widget/gallery/PageController';
import { ZoomableGallery } from '@/kestrove_student/widget/gallery/ZoomableGallery';
import { CachedNetworkImageProvider } from '@/kestrove_student/widget/image/CachedNetworkImageProvider';
import { MyScaleResizeImage } from '@/kestrove_student/widget/image/MyScaleResizeImage';
import { ProviderImage } from '@/platform/image/ProviderImage';
import backWhite from '@/kestrove_core/widget/images/back_white.svg';

/** "/HomeworkSubmitSuccessPage": the pages the server holds for a submitted homework. */
export function HomeworkSubmitSuccessPage({ args }: { args: unknown }) {
  const router = useRouter();
  const page = usePageEntry();
  // The state initialiser runs once, so the gallery keeps the same controller when a page change
  // renders the component again.
  const [controller] = useState(() => new PageController({ initialPage: 0 }));
  const [index, setIndex] = useState(0);
  // An argument of another type, or a missing list, counts as no pages. The memo also keeps the
  // array identical between renders, which the providers memo below depends on.
  const pages = useMemo(() => (args instanceof HomeworkDetailData ? (args.submitPageResultList ?? []) : []), [args]);
  const sw = typeof window === 'undefined' ? 375 : window.innerWidth;
  const sh = typeof window === 'undefined' ? 812 : window.innerHeight;
  // The 100 is the fixed height around the gallery: 44 for the top bar, 44 for the counter and 12
  // for the margin under it. Change it together with those styles. The safe area insets come off
  // later, in the CSS calc.
  const viewHeight = sh - 100;
  // The zoom bounds refer to this child, contained and centred in the view.
  const child = { width: (sw - 24) * 1.5, height: (sw - 24) * 1.415 * 1.5 };
  // Whole pixels of at least 1, even in a window 24 px wide or less. A 375 wide screen gives 351 ×
  // 496, the height being 496.665 cut down.
  const decodeW = Math.max(1, Math.trunc(sw - 24));
  const decodeH = Math.max(1, Math.trunc((sw - 24) * 1.415));
  // Same order and length as the pages, so the gallery's index fits both. Turning a page changes
  // none of the dependencies, so the providers are not built again.
  const providers = useMemo(
    () => pages.map((p) => MyScaleResizeImage.resizeIfNeeded(decodeW, decodeH, new CachedNetworkImageProvider(p.url, 1))),
    [pages, decodeW, decodeH],
  );

  return (
    <div style={pageStyle} data-testid="homework-submit-success">
      <div style={topBar}>
        <button type="button" aria-label="返回" style={backButton} onClick={() => router.popPage(page)}>
          <img src={backWhite} width={24} height={24} alt="" />
        </button>
        <span style={{ color: '#fff', fontSize: 17, fontWeight: 500 }}>已提交</span>
      </div>
      <div style={{ position: 'relative', width: sw, height: `calc(${viewHeight}px - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px))` }} data-testid="submitted-gallery">
        {providers.length > 0 && (
          <ZoomableGallery
            providers={[]}
            pages={{
              count: providers.length,
              // The index counts from 0 and stays below the count given above; the alternative
              // text counts from 1.
              render: (i) => (
                <div style={{ position: 'absolute', inset: 0, background: '#fff' }}>
                  <ProviderImage
                    provider={providers[i]!}
                    alt={`第${i + 1}页`}
                    style={{ position: 'absolute', inset: 0 }}
                    loading={() => (
                      <div style={centred}>
                        <span role="progressbar" aria-label="图片加载中" style={spinner} />
                      </div>
                    )}
                  />
                </div>
              ),
            }}
            controller={controller}
            childSize={child}
            minScale={1}
            maxScale={{ covered: 4.1 }}
            initialScale={1}
            loading={null}
            onPageChanged={setIndex}
            contentStyle={{ background: 'transparent' }}
          />
        )}
      </div>
      <div style={counter} data-testid="submitted-counter">
        {index + 1}/{pages.length}页
      </div>
    </div>
  );
}

/**
 * With border-box the top inset lies inside the 100% height; otherwise the padding would make the
 * page taller than its container.
 */
const pageStyle: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', paddingTop: 'env(safe-area-inset-top, 0px)', background: '#000', overflow: 'hidden' };
const topBar: CSSProperties = { position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', height: 44, flexShrink: 0 };
/**
 * Taken out of the flex flow, so the title is centred on the whole bar and not on the room beside
 * the button.
 */
const backButton: CSSProperties = { position: 'absolute', left: 0, top: 0, height: '100%', padding: '0 12px', border: 'none', background: 'transparent', cursor: 'pointer' };
const centred: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };
const counter: CSSProperties = { height: 44, lineHeight: '44px', marginBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))', textAlign: 'center', color: '#fff', fontSize: 15, flexShrink: 0 };
const spinner: CSSProperties = { width: 14, height: 14, boxSizing: 'border-box', borderRadius: '50%', border: '2px solid #35A5FF', borderRightColor: 'transparent', display: 'inline-block' };

/*
 * Shows one picture full screen in its own modal layer, above the page stack. `show` pushes the
 * modal and waits for its result, while the component draws the picture, the loading ring and a
 * close button. One number, `t`, drives both the fade and the scale. It depends on a local flag
 * set after the first frame and on the route's open state, so opening and closing run the same
 * transition in opposite directions. A tap on the picture and the button both pop the route.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { pushModal, type ModalRoute } from '@/core/widget/ModalRoute';
import type { Base64Image } from '@/kestrove_student/widget/image/Base64Image';
import { PageController } from '@/kestrove_student/widget/gallery/PageController';
import { ZoomableGallery } from '@/kestrove_student/widget/gallery/ZoomableGallery';
import { PreviewLoading, SingleImageCloseIcon } from './icons';
import { topBarHeight } from './previewLayout';

/**
 * Used for the CSS transitions and for the route's `exitMs`; keep the two equal, so that the exit
 * time matches the fade.
 */
const transitionMs = 400;
const easeInOutSine = 'cubic-bezier(0.37, 0, 0.63, 1)';

/** One Base64 picture that fades and grows in, and closes on any tap. */
export function SingleImagePreviewPage({ image, route }: { image: Base64Image; route: ModalRoute }) {
  const [shown, setShown] = useState(false);
  // The lazy initialiser builds one controller for the life of the component; building it in the
  // render body would hand the gallery a new one on each state change.
  const [controller] = useState(() => new PageController());
  useEffect(() => {
    // The first frame draws the closed state, so the opening runs as a transition.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Before the first frame `t` is 0, so the page is transparent and scaled to nothing; it becomes
  // 1 once shown, and returns to 0 as soon as `route.open` turns false.
  const t = shown && route.open ? 1 : 0;
  const motion = `${transitionMs}ms ${easeInOutSine}`;
  const pageStyle: CSSProperties = {
    position: 'fixed',
    inset: 0,
    zIndex: route.zIndex,
    background: '#000',
    opacity: t,
    transition: `opacity ${motion}`,
  };
  const close = () => route.pop();
  return (
    <div style={pageStyle} data-testid="single-image-preview">
      <div style={{ position: 'absolute', inset: 0, transform: `scale(${t})`, transition: `transform ${motion}` }}>
        <ZoomableGallery
          providers={[image]}
          controller={controller}
          minScale={1}
          maxScale={5}
          initialScale={1}
          loading={<PreviewLoading />}
          onTap={close}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: `calc(${topBarHeight}px + env(safe-area-inset-top, 0px))`,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <button type="button" aria-label="关闭" onClick={close} style={{ background: 'none', border: 0, padding: '0 16px', height: '100%' }}>
          <SingleImageCloseIcon />
        </button>
      </div>
    </div>
  );
}

/** Shows the picture over every page (not through the route table); resolves when it has closed. */
SingleImagePreviewPage.show = async function show(image: Base64Image): Promise<void> {
  const route = pushModal({
    exitMs: transitionMs,
    barrierDismissible: true,
    render: (r) => <SingleImagePreviewPage image={image} route={r} />,
  });
  await route.result;
};

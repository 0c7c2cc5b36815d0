/*
 * Draws one submitted page to a given box and lays marks and tappable question areas over it once
 * the homework is corrected. The picture comes from a provider resized to the box, while a
 * separate request finds the picture's natural size. From both sizes one fit is computed, and
 * marks and areas are placed by it, so they stay aligned with the picture. A tap on an area
 * reports its question id after a short wait, unless a second tap cancels it.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { Size } from '@/kestrove_core/util/baseFunctions';
import type { HomeworkMarkInfo, QuestionResult } from '@/kestrove_student/model/SubmitPageResult';
import { MyScaleResizeImage } from '@/kestrove_student/widget/image/MyScaleResizeImage';
import { stripDataUrlPrefix } from '@/kestrove_student/widget/image/imageMath';
import { ProviderImage } from '@/platform/image/ProviderImage';
import { areaTargets, markBoxes, MarkInfoType, overlayFit, type MarkBox } from './correctResultRules';
import { correctImage } from './correctImages';
import { MarkCirclePaint } from './MarkCirclePaint';
import { pageImageProvider, pictureSize } from './pageImages';

export interface ImageWidgetWithResultProps {
  url: string;
  results: readonly QuestionResult[];
  marks: readonly HomeworkMarkInfo[];
  /**
   * Width and height are the box in layout pixels; marks and regions use the picture's own pixels
   * and are scaled to the box.
   */
  width: number;
  height: number;
  corrected: boolean;
  onQuestionTap: (questionId: string) => void;
  /** Shown while the picture loads. */
  loading: React.ReactNode;
}

/** As long as the gallery waits for a second tap. */
const doubleTapMs = 300;

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** One submitted page: the picture, and once corrected the teacher's marks and the question areas over it. */
export function ImageWidgetWithResult({ url, results, marks, width, height, corrected, onQuestionTap, loading }: ImageWidgetWithResultProps) {
  // The provider is chosen when the page is first shown; the box size follows the layout.
  const box = useRef<Size>({ width, height });
  // Written on every render, so the callback given to the provider below reads the current size
  // and not that of the first render.
  box.current = { width, height };
  const [provider] = useState(() => pageImageProvider(url, results, corrected, () => box.current));
  // Cut to whole pixels, and memoized so that renders with an unchanged size keep the same
  // provider object.
  const shown = useMemo(() => MyScaleResizeImage.resizeIfNeeded(Math.trunc(width), Math.trunc(height), provider), [provider, width, height]);
  const [natural, setNatural] = useState<Size | undefined>();

  // The overlays wait for the full picture's size; a picture that fails leaves them empty.
  useEffect(() => {
    // Without correction there are no overlays, so the size is not requested.
    if (!corrected) return;
    let live = true;
    // The live flag drops an answer that arrives after unmounting or a change of url. The second
    // handler takes up a failure, so it does not surface as an unhandled rejection.
    pictureSize(url).then(
      (size) => live && setNatural((known) => known ?? size),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [url, corrected]);

  // A tap on an area waits out a double tap, which zooms the page instead.
  const pendingTap = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Cancels a waiting tap on unmount, so onQuestionTap is not called for a page that is gone.
  useEffect(() => () => clearTimeout(pendingTap.current), []);
  const tapArea = (questionId: string) => {
    // One timer serves all areas, so a second tap cancels the first even on another question. Taps
    // at 0 and 200 ms open nothing; with taps at 0 and 400 ms the first opens at 300 ms and the
    // second starts its own wait.
    if (pendingTap.current !== undefined) {
      clearTimeout(pendingTap.current);
      pendingTap.current = undefined;
      return;
    }
    pendingTap.current = setTimeout(() => {
      // Cleared before the callback; otherwise the next single tap would be taken for the second
      // half of a double tap.
      pendingTap.current = undefined;
      onQuestionTap(questionId);
    }, doubleTapMs);
  };

  // A 400 × 400 box over a 2000 × 1000 picture gives scale 0.2 and a top offset of 100. The fit
  // stays undefined without usable sizes, and then neither overlay is drawn.
  const fit = natural ? overlayFit(width, height, natural.width, natural.height) : undefined;
  // The order of the layers matters: the areas come after the marks, so their buttons lie on top
  // and receive taps where both overlap.
  return (
    <div style={{ position: 'relative', width, height }} data-testid="result-page">
      <ProviderImage
        provider={shown}
        alt="作业图片"
        style={fill}
        loading={() => <div style={centred}>{loading}</div>}
        error={<div style={{ ...centred, color: '#999', fontSize: 14 }}>图片加载失败</div>}
      />
      {corrected && fit && (
        <div style={fill} data-testid="mark-layer">
          {markBoxes(marks, fit).map((m, i) => (
            <Mark key={m.id + ':' + i} mark={m} />
          ))}
        </div>
      )}
      {corrected && fit && (
        <div style={fill} data-testid="area-layer">
          {areaTargets(results, fit).map((a, i) => (
            <button
              key={a.questionId + ':' + i}
              type="button"
              aria-label="查看题目解析"
              data-question-id={a.questionId}
              onClick={() => tapArea(a.questionId)}
              style={{ ...tapTarget, left: a.left, top: a.top, width: a.width, height: a.height }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Chooses the drawing by kind: a circle is painted on a canvas, a stamp brings its own picture and
 * is stretched to its box, and the rest are shown as icons.
 */
function Mark({ mark }: { mark: MarkBox }) {
  const place: CSSProperties = { position: 'absolute', left: mark.left, top: mark.top, width: mark.width, height: mark.height };
  if (mark.kind === MarkInfoType.circle) return <MarkCircle style={place} width={mark.width} height={mark.height} />;
  if (mark.kind === MarkInfoType.mark) {
    // The picture may be a complete data URL or bare base64; bare data is trimmed and given a PNG
    // prefix so the browser can load it.
    const src = mark.picture.startsWith('data:') ? mark.picture : 'data:image/png;base64,' + stripDataUrlPrefix(mark.picture).trim();
    return <img src={src} alt="" data-mark={mark.kind} style={{ ...place, objectFit: 'fill' }} />;
  }
  // The shorter side keeps the icon square: a 20 × 10 box shows a 10 × 10 icon in its middle.
  const side = Math.min(mark.width, mark.height);
  return (
    <div style={{ ...place, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src={correctImage(mark.picture)} alt="" data-mark={mark.kind} style={{ width: side, height: side }} />
    </div>
  );
}

function MarkCircle({ style, width, height }: { style: CSSProperties; width: number; height: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // There is no dependency list, so the oval is painted again after every render of this
  // component.
  useEffect(() => {
    const el = canvas.current;
    const ratio = window.devicePixelRatio || 1;
    if (!el) return;
    // Setting the bitmap size clears the canvas and resets its transform, so this must precede
    // setTransform. At a pixel ratio of 2, a 60 × 30 mark gets a 120 × 60 bitmap; the minimum of 1
    // keeps an empty box from giving a zero-sized one.
    el.width = Math.max(1, Math.ceil(width * ratio));
    el.height = Math.max(1, Math.ceil(height * ratio));
    const ctx = el.getContext('2d');
    if (!ctx) return;
    // Scales the drawing, so the painter can work in layout pixels and lines stay sharp on dense
    // screens.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    new MarkCirclePaint({ width, height }).paint(ctx, { width, height });
  });
  return <canvas ref={canvas} data-mark={MarkInfoType.circle} style={style} />;
}

/**
 * Declared below the components, which read it only while rendering, after the module has been
 * evaluated.
 */
const centred: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };
/**
 * Removes the button's own look and spacing, so the tappable box matches the question area
 * exactly.
 */
const tapTarget: CSSProperties = {
  position: 'absolute',
  padding: 0,
  margin: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

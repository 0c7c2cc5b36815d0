import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { NetImageInfo } from '../model/NetImageInfo';

export type { NetImageInfo };

/** The box's width over its height. */
export const stripAspectRatio = 1.5;

/**
 * Each picture's drawn width in a BW × BH box: the row is fitted to the box's width when wider than
 * 1.5, else to its height. Nothing to draw for an empty list or pictures without size.
 */
export function networkImageWidths(images: readonly NetImageInfo[], boxWidth: number, boxHeight: number): number[] {
  const w = images.reduce((sum, i) => sum + i.width, 0);
  const h = images.reduce((max, i) => Math.max(max, i.height), 0);
  if (!(w > 0 && h > 0 && boxWidth > 0 && boxHeight > 0)) return images.map(() => 0);
  const d = w / h > stripAspectRatio ? w / boxWidth : h / boxHeight;
  return images.map((i) => i.width / d);
}

/** Several network pictures side by side, scaled together to fit a box of aspect ratio 1.5. */
export function HorizontalNetworkImagesWidget({ images }: { images: readonly NetImageInfo[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const height = width / stripAspectRatio;
  const widths = networkImageWidths(images, width, height);
  return (
    <div ref={box} style={{ ...boxStyle, height }} data-testid="network-images">
      {images.map((image, i) => (
        <img key={i} src={image.url} alt="" loading="lazy" decoding="async" style={{ display: 'block', width: widths[i], height: 'auto', flexShrink: 0 }} />
      ))}
    </div>
  );
}

const boxStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  width: '100%',
  background: '#F7F8FA',
  borderRadius: 4,
  overflow: 'hidden',
};

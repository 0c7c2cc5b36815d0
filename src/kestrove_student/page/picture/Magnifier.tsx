import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { PagePoint } from '@/kestrove_student/model/UploadImageMeta';
import { lensMatrix, lensPlacement, lensTopLeft, multiply, type LensSize, type Matrix } from './editGeometry';

export interface MagnifierProps {
  readonly children: ReactNode;
  /** The finger's point to show, in screen coordinates. */
  readonly position: PagePoint;
  readonly visible: boolean;
  readonly scale: number;
  readonly size: LensSize;
  /** The lens's anchor lies this far before `position`. */
  readonly offset: PagePoint;
  /** The canvas the lens magnifies; it covers the magnifier's box. */
  readonly source: RefObject<HTMLCanvasElement | null>;
  /** Asks for a fresh lens when the source has been repainted. */
  readonly paintKey?: unknown;
}

/** A round lens beside the finger showing what lies under `position`, magnified. */
export function Magnifier({ children, position, visible, scale, size, offset, source, paintKey }: MagnifierProps) {
  const box = useRef<HTMLDivElement>(null);
  const lens = useRef<HTMLCanvasElement>(null);
  // The box's corners on screen, measured at the first need and kept.
  const corners = useRef<{ origin: PagePoint; bottomRight: PagePoint } | undefined>(undefined);

  useLayoutEffect(() => {
    const el = box.current;
    const canvas = lens.current;
    if (!visible || !el || !canvas) return;
    if (!corners.current) {
      const r = el.getBoundingClientRect();
      corners.current = { origin: { x: r.left, y: r.top }, bottomRight: { x: r.right, y: r.bottom } };
    }
    const { origin, bottomRight } = corners.current;
    const anchor = { x: position.x - offset.x, y: position.y - offset.y };
    const topLeft = lensTopLeft(anchor, lensPlacement(anchor, bottomRight, size), size);
    const local = { x: topLeft.x - origin.x, y: topLeft.y - origin.y };
    canvas.style.left = `${local.x}px`;
    canvas.style.top = `${local.y}px`;
    canvas.dataset.placement = lensPlacement(anchor, bottomRight, size);
    const dpr = window.devicePixelRatio || 1;
    const width = Math.round(size.width * dpr);
    const height = Math.round(size.height * dpr);
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const ctx = canvas.getContext('2d');
    const from = source.current;
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, width, height);
    if (!from || from.width === 0) return;
    const centre = { x: local.x + size.width / 2, y: local.y + size.height / 2 };
    const m = lensMatrix({ x: position.x - origin.x, y: position.y - origin.y }, centre, scale);
    // Lens pixels ← lens box ← magnifier box ← source canvas pixels.
    const toLens: Matrix = [dpr, 0, 0, dpr, -local.x * dpr, -local.y * dpr];
    const fromSource: Matrix = [from.clientWidth / from.width, 0, 0, from.clientHeight / from.height, 0, 0];
    ctx.setTransform(...multiply(multiply(toLens, m), fromSource));
    ctx.drawImage(from, 0, 0);
  }, [visible, position, scale, size, offset, source, paintKey]);

  const ring = Math.max(size.width, size.height) / 2;
  return (
    <div ref={box} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
      {visible && (
        <canvas
          ref={lens}
          data-testid="magnifier"
          style={{
            position: 'absolute',
            width: size.width,
            height: size.height,
            borderRadius: ring,
            boxShadow: '0 0 0 1px #fff',
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}

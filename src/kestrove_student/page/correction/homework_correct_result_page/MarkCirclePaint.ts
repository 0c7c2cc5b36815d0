import type { Size } from '@/kestrove_core/util/baseFunctions';

type Canvas2D = Pick<CanvasRenderingContext2D, 'beginPath' | 'ellipse' | 'stroke' | 'strokeStyle' | 'lineWidth'>;

export interface CirclePaint {
  readonly color: string;
  readonly strokeWidth: number;
  readonly antiAlias: boolean;
}

/** Red of the teacher's circle marks. */
export const circleMarkColor = '#FF4D4C';

/** Paints a teacher's circle mark: an oval stroked inside the mark's box. */
export class MarkCirclePaint {
  private _circlePaint!: CirclePaint;

  constructor(readonly size: Size) {
    this._initPaint();
  }

  private _initPaint(): void {
    this._circlePaint = { color: circleMarkColor, strokeWidth: 1.0, antiAlias: true };
  }

  get circlePaint(): CirclePaint {
    return this._circlePaint;
  }

  /** The oval inscribed in (0, 0) to this painter's size. */
  paint(canvas: Canvas2D, _size: Size): void {
    const { width, height } = this.size;
    canvas.strokeStyle = this._circlePaint.color;
    canvas.lineWidth = this._circlePaint.strokeWidth;
    canvas.beginPath();
    // Inset by half the stroke, so the whole line stays inside the box.
    const inset = this._circlePaint.strokeWidth / 2;
    canvas.ellipse(width / 2, height / 2, Math.max(0, width / 2 - inset), Math.max(0, height / 2 - inset), 0, 0, Math.PI * 2);
    canvas.stroke();
  }

  shouldRepaint(_old: MarkCirclePaint): boolean {
    return true;
  }
}

import { recordText } from './record';

export interface Point {
  readonly x: number;
  readonly y: number;
}

const pointText = (p: Point | undefined) => (p ? `(${p.x}, ${p.y})` : 'null');

/**
 * A point of the correction canvas, which stacks a task's region pictures top to bottom at their
 * natural size: one unit is one sheet-image pixel and y runs down through all pictures.
 */
export class CoordinateData {
  constructor(
    readonly coordinateInCanvas: Point,
    /** The picture holding the point, or -1 for none. */
    readonly indexOfImage: number,
    /** The point from that picture's top-left corner, in its pixels; empty outside every picture. */
    readonly coordinateInImage: Point | undefined,
  ) {}

  toString(): string {
    return recordText('CoordinateData', {
      coordinateInCanvas: pointText(this.coordinateInCanvas),
      indexOfImage: this.indexOfImage,
      coordinateInImage: pointText(this.coordinateInImage),
    });
  }
}

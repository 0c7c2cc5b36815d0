import { JsonFormatError } from '@/core/model/jsonReader';

/** A rectangle in image pixels. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Area texts of the homework gateway: four numbers x, y, w, h separated by commas. */
export const AreaString = {
  /** Every piece parsed as a real number, in order (a piece that is no number gives NaN). */
  areaData(area: string): number[] {
    return area.split(',').map((piece) => (piece.trim() === '' ? Number.NaN : Number(piece)));
  },

  /** Throws when the text holds fewer than four numbers or one of them is not a number. */
  areaRect(area: string): Rect {
    const [x, y, w, h] = AreaString.areaData(area);
    if (
      x === undefined ||
      y === undefined ||
      w === undefined ||
      h === undefined ||
      ![x, y, w, h].every(Number.isFinite)
    ) {
      throw new JsonFormatError('AreaString', area, 'four comma-separated numbers');
    }
    return { left: x, top: y, right: x + w, bottom: y + h };
  },
};

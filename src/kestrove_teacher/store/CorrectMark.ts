import type { CoordinateData } from '@/kestrove_teacher/model/CoordinateData';

/** A number as keys and marks show it: 2 for 2.0, 2.5 for 2.5. */
export const simpleNumber = (value: number): string => String(value);

const right = { image: 'images/correct_right.png', size: { width: 25, height: 20 } } as const;
const wrong = { image: 'images/correct_wrong.png', size: { width: 22, height: 22 } } as const;

/** One mark on the paper: a tick with "+2" for added points, a cross with "-1" for deducted ones. */
export class CorrectMark {
  readonly image: string;
  readonly size: { readonly width: number; readonly height: number };
  readonly text: string;
  readonly textStyle = { color: 'red', fontSize: 15, fontWeight: 700 } as const;
  /** Where the text is drawn from the mark's point. */
  readonly textOffset = { x: 22, y: 5 } as const;

  constructor(
    readonly coordinateData: CoordinateData,
    value: number,
    /** Placed by the teacher on this device, not read from the paper. */
    readonly temporary: boolean,
  ) {
    const look = value > 0 ? right : wrong;
    this.image = look.image;
    this.size = look.size;
    this.text = value > 0 ? '+' + simpleNumber(value) : simpleNumber(value);
  }

  get value(): number {
    return Number(this.text);
  }

  toString(): string {
    return `CorrectMark{coordinateData: ${this.coordinateData}, text: ${this.text}, temporary: ${this.temporary}}`;
  }
}

/** The paper size of a scan, sent by index (a4 0, a3 1). */
export class TakePictureOrientation {
  static readonly a4 = new TakePictureOrientation('a4');
  static readonly a3 = new TakePictureOrientation('a3');
  /**
   * The position in this list is the index sent to the host, so reordering changes what a number
   * means. It follows a4 and a3 because static fields are initialised in order.
   */
  static readonly values: readonly TakePictureOrientation[] = [
    TakePictureOrientation.a4,
    TakePictureOrientation.a3,
  ];

  private constructor(readonly name: string) {}

  /**
   * An index outside the list, such as 2 or -1, gives undefined.
   */
  static fromIndex(index: unknown): TakePictureOrientation | undefined {
    return typeof index === 'number' ? TakePictureOrientation.values[index] : undefined;
  }

  get index(): number {
    return TakePictureOrientation.values.indexOf(this);
  }

  toString(): string {
    return `TakePictureOrientation.${this.name}`;
  }
}

/** Where a painted triangle points. */
export class TriangleDirection {
  static readonly up = new TriangleDirection('up');
  static readonly down = new TriangleDirection('down');
  static readonly left = new TriangleDirection('left');
  static readonly right = new TriangleDirection('right');
  /**
   * Has to follow the members, since static fields are initialised in order and earlier entries
   * would be undefined.
   */
  static readonly values: readonly TriangleDirection[] = [
    TriangleDirection.up,
    TriangleDirection.down,
    TriangleDirection.left,
    TriangleDirection.right,
  ];

  private constructor(readonly name: string) {}

  /**
   * Derived from the order of values, up being 0 and right 3, so reordering that list changes the
   * numbers.
   */
  get index(): number {
    return TriangleDirection.values.indexOf(this);
  }

  toString(): string {
    return `TriangleDirection.${this.name}`;
  }
}

/** Text-button sizes. */
export class ButtonSize {
  static readonly small = new ButtonSize('small', 32, 27, 12);
  static readonly medium = new ButtonSize('medium', 36, 27, 14);
  static readonly large = new ButtonSize('large', 40, 27, 14);
  static readonly xLarge = new ButtonSize('xLarge', 46, 4, 20);
  /**
   * Must follow the four sizes, since static fields are initialised in order. The position here is
   * the index, small 0 to xLarge 3, so reordering changes it.
   */
  static readonly values: readonly ButtonSize[] = [ButtonSize.small, ButtonSize.medium, ButtonSize.large, ButtonSize.xLarge];

  /**
   * Private, so the four constants stay the only instances and indexOf can find them by identity.
   */
  private constructor(
    readonly name: string,
    readonly height: number,
    readonly radius: number,
    readonly fontSize: number,
  ) {}

  get index(): number {
    return ButtonSize.values.indexOf(this);
  }

  toString(): string {
    return `ButtonSize.${this.name}`;
  }
}

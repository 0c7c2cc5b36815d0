/** A web page's wish for the screen, sent by index in "orientation". */
export class ScreenOrientation {
  static readonly portrait = new ScreenOrientation('portrait');
  static readonly landscape = new ScreenOrientation('landscape');
  static readonly auto = new ScreenOrientation('auto');
  static readonly values: readonly ScreenOrientation[] = [
    ScreenOrientation.portrait,
    ScreenOrientation.landscape,
    ScreenOrientation.auto,
  ];

  private constructor(readonly name: string) {}

  /** Any other value means portrait. */
  static fromIndex(index: unknown): ScreenOrientation {
    return (typeof index === 'number' && ScreenOrientation.values[index]) || ScreenOrientation.portrait;
  }

  get index(): number {
    return ScreenOrientation.values.indexOf(this);
  }

  toString(): string {
    return `ScreenOrientation.${this.name}`;
  }
}

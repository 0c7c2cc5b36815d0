/** Where a tutor question starts; the value travels as "askScene" and "scene". */
export class AskScene {
  /**
   * The first argument is the member's own name, used when printing; the second is the text that
   * travels, and the two can differ, as they do for errorsBooks.
   */
  static readonly main = new AskScene('main', 'main');
  static readonly errorsBooks = new AskScene('errorsBooks', 'errorbook');
  static readonly values: readonly AskScene[] = [AskScene.main, AskScene.errorsBooks];

  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  /**
   * Matches by strict equality on the travelling value, so 'errorbook' finds errorsBooks while
   * 'errorsBooks', a number or null gives undefined.
   */
  static fromValue(value: unknown): AskScene | undefined {
    return AskScene.values.find((s) => s.value === value);
  }

  get index(): number {
    return AskScene.values.indexOf(this);
  }

  toString(): string {
    return `AskScene.${this.name}`;
  }
}

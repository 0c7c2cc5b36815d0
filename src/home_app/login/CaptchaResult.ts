import { isJsonMap } from '@/core/model/jsonReader';

/** What the captcha page reports; a key whose value has another JSON type stays absent. */
export class CaptchaResult {
  constructor(
    readonly ret?: number,
    readonly ticket?: string,
    readonly randstr?: string,
    readonly appid?: string,
    readonly bizState?: string,
    readonly errorCode?: number,
    readonly errorMessage?: string,
  ) {}

  static fromJson(json: unknown): CaptchaResult {
    const map = isJsonMap(json) ? json : {};
    const num = (key: string) => (typeof map[key] === 'number' ? (map[key] as number) : undefined);
    const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : undefined);
    return new CaptchaResult(num('ret'), text('ticket'), text('randstr'), text('appid'), text('bizState'), num('errorCode'), text('errorMessage'));
  }

  /** The page's message text; a text that is not a JSON object gives an empty result. */
  static fromMessage(message: string): CaptchaResult {
    try {
      return CaptchaResult.fromJson(JSON.parse(message));
    } catch {
      return new CaptchaResult();
    }
  }

  toString(): string {
    // An absent field reads "null", as the captcha page itself would write it.
    const v = (value: unknown) => String(value ?? null);
    return (
      `CaptchaResult{ret: ${v(this.ret)}, ticket: ${v(this.ticket)}, randstr: ${v(this.randstr)}, appid: ${v(this.appid)}, ` +
      `bizState: ${v(this.bizState)}, errorCode: ${v(this.errorCode)}, errorMessage: ${v(this.errorMessage)}}`
    );
  }
}

import { StrictReader, type JsonMap } from '@/core/model/jsonReader';

/** The gateways' envelope around every answer. */
export class GwResponse {
  constructor(
    readonly code: number,
    readonly success: boolean,
    readonly data?: unknown,
    readonly message?: string,
  ) {}

  /** Throws JsonFormatError when "code" or "success" is missing or ill-typed, or "message" is not a text. */
  static fromJson(json: unknown): GwResponse {
    const r = new StrictReader(json, 'GwResponse');
    const message = r.optText('message');
    return new GwResponse(r.int('code'), r.bool('success'), r.raw('data') ?? undefined, message);
  }

  toJson(): JsonMap {
    return { data: this.data ?? null, message: this.message ?? null, code: this.code, success: this.success };
  }

  toString(): string {
    return `GwResponse{code: ${this.code}, success: ${this.success}, message: ${this.message ?? 'null'}}`;
  }
}

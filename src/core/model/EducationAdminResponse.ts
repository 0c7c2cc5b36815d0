/*
 * Wraps a decoded reply in a typed envelope that checks its header fields strictly and its payload
 * forgivingly, and can write it back.
 */
import { StrictReader, type JsonMap } from './jsonReader';

/** The account service's reply; resultCode 0 means success. */
export class EducationAdminResponse {
  constructor(
    readonly data: JsonMap | undefined,
    readonly message: string,
    readonly resultCode: number,
    readonly status: number,
  ) {}

  get isSuccess(): boolean {
    return this.resultCode === 0;
  }

  static fromJson(json: unknown): EducationAdminResponse {
    const r = new StrictReader(json, 'EducationAdminResponse');
    // A list or null under "data" becomes undefined; the other three fields must be well typed or
    // reading throws.
    return new EducationAdminResponse(r.lenient.optMap('data'), r.text('message'), r.int('resultCode'), r.int('status'));
  }

  toJson(): JsonMap {
    return { data: this.data ?? null, message: this.message, resultCode: this.resultCode, status: this.status };
  }
}

/*
 * Reads a reply of any shape into status, error code and message at construction, and leaves the
 * payload to the subclass's decodeData until data is first read.
 */
import { isJsonMap, type JsonMap } from './jsonReader';

/** The version service's reply base; a concrete kind decodes "data". */
export abstract class BaseNetworkResponse<T> {
  readonly status: number;
  readonly errorCode: number;
  readonly msg: string | undefined;
  readonly raw: JsonMap;
  /**
   * The wrapper marks that decoding has happened, so even an undefined result is kept and not
   * decoded again.
   */
  private decoded: { value: T } | undefined;

  constructor(reply: unknown) {
    this.raw = isJsonMap(reply) ? reply : {};
    const { status, errorCode, msg } = this.raw;
    // A missing or non-integer status counts as 200, and a text such as "500" does too.
    this.status = Number.isInteger(status) ? (status as number) : 200;
    this.errorCode = Number.isInteger(errorCode) ? (errorCode as number) : 0;
    this.msg = typeof msg === 'string' ? msg : undefined;
  }

  protected abstract decodeData(data: unknown): T;

  /** Decoded on first access and kept. */
  get data(): T {
    this.decoded ??= { value: this.decodeData(this.raw.data) };
    return this.decoded.value;
  }
}

// Records of the script bridge's events, read from a message's "data" object. A value of the wrong
// kind is an error: the channel then drops the message.
import { ScreenOrientation } from '@/kestrove_core/model/ScreenOrientation';

export type JsonObject = Record<string, unknown>;

export class JsEventFormatError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the name would stay the inherited "Error", also in the text of a logged error.
    this.name = 'JsEventFormatError';
  }
}

/**
 * Absence is settled before the kind is tested, so a missing key and an explicit null both give
 * undefined. With `isText`, a "title" of 5 throws, and `owner` and `key` name the record and field
 * in the message.
 */
function optional<T>(json: JsonObject, key: string, test: (v: unknown) => v is T, kind: string, owner: string): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!test(v)) throw new JsEventFormatError(`${owner}: "${key}" must be ${kind}`);
  return v;
}

const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Refuses NaN and the infinities as well, so truncating an accepted value yields a finite integer.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function debugText(name: string, fields: Record<string, unknown>): string {
  const parts = Object.entries(fields).map(([k, v]) => `${k}: ${v === undefined ? 'null' : String(v)}`);
  return `${name}{${parts.join(', ')}}`;
}

export class JsModifyAppBar {
  constructor(
    readonly darkModel?: boolean,
    readonly title?: string,
    readonly hidden?: boolean,
    /** Truncated to an integer. */
    readonly orientation?: number,
  ) {}

  static fromJson(json: JsonObject): JsModifyAppBar {
    // Read ahead of the constructor call because an absent value must stay undefined;
    // `Math.trunc(undefined)` would give NaN. A value of 1.9 becomes 1.
    const o = optional(json, 'orientation', isNumber, 'a number', 'JsModifyAppBar');
    return new JsModifyAppBar(
      optional(json, 'darkModel', isBool, 'a boolean', 'JsModifyAppBar'),
      optional(json, 'title', isText, 'a text', 'JsModifyAppBar'),
      optional(json, 'hidden', isBool, 'a boolean', 'JsModifyAppBar'),
      o === undefined ? undefined : Math.trunc(o),
    );
  }

  /** The screen orientation asked for; any number that names none counts as portrait. */
  get screenOrientation(): ScreenOrientation | undefined {
    // Compared with undefined, not tested for truth, so that index 0 still reaches the lookup.
    return this.orientation === undefined ? undefined : ScreenOrientation.fromIndex(this.orientation);
  }

  /**
   * Absent fields stay as keys holding undefined: `toString` prints them as null, while
   * `JSON.stringify` would leave them out.
   */
  toJson(): JsonObject {
    return { darkModel: this.darkModel, title: this.title, hidden: this.hidden, orientation: this.orientation };
  }

  toString(): string {
    return debugText('JsModifyAppBar', this.toJson());
  }
}

export class JsTutorLumoAskRequest {
  constructor(
    readonly content: string,
    readonly type: number,
  ) {}

  /**
   * Both fields are required, so null or a missing key throws here, unlike the fields read through
   * `optional`.
   */
  static fromJson(json: JsonObject): JsTutorLumoAskRequest {
    const content = json.content;
    const type = json.type;
    if (!isText(content)) throw new JsEventFormatError('JsTutorLumoAskRequest: "content" must be a text');
    if (!isNumber(type)) throw new JsEventFormatError('JsTutorLumoAskRequest: "type" must be a number');
    return new JsTutorLumoAskRequest(content, Math.trunc(type));
  }

  toJson(): JsonObject {
    return { content: this.content, type: this.type };
  }

  toString(): string {
    return debugText('JsTutorLumoAskRequest', this.toJson());
  }
}

export class JsAnalytics {
  constructor(
    readonly event: string,
    readonly paramKeys?: readonly string[],
    readonly paramValues?: readonly unknown[],
  ) {}

  static fromJson(json: JsonObject): JsAnalytics {
    const event = json.event;
    if (!isText(event)) throw new JsEventFormatError('JsAnalytics: "event" must be a text');
    const keys = optional(json, 'paramKeys', Array.isArray, 'a list', 'JsAnalytics') as unknown[] | undefined;
    // Keys are checked one by one because they become property names; the values may be of any
    // kind. An empty list passes, and the two lengths are not compared until `toParams`.
    if (keys && !keys.every(isText)) throw new JsEventFormatError('JsAnalytics: every "paramKeys" element must be a text');
    const values = optional(json, 'paramValues', Array.isArray, 'a list', 'JsAnalytics') as unknown[] | undefined;
    return new JsAnalytics(event, keys as string[] | undefined, values);
  }

  /** One parameter per key when both lists are there, equally long and not empty; otherwise none. */
  toParams(): Record<string, unknown> | undefined {
    const keys = this.paramKeys;
    const values = this.paramValues;
    if (!keys || !values || keys.length === 0 || keys.length !== values.length) return undefined;
    const params: Record<string, unknown> = {};
    // Pairs by position: keys ["a", "b"] with values [1, 2] give a: 1 and b: 2. A repeated key
    // keeps its last value.
    keys.forEach((k, i) => {
      params[k] = values[i];
    });
    return params;
  }

  /**
   * Hands out the lists as received, so a pair that `toParams` turns down for unequal lengths
   * still shows up here.
   */
  toJson(): JsonObject {
    return { event: this.event, paramKeys: this.paramKeys, paramValues: this.paramValues };
  }
}

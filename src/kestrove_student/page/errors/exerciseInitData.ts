import { isJsonMap, type JsonMap } from '@/core/model/jsonReader';
import { durationText } from '@/core/common/pageStay';

// What the exercise web pages send with "firstLoadData", kept for the analytics sent when they close.
// A value of the wrong kind makes the whole read fail: the page then keeps its earlier data.

function optText(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`firstLoadData: "${key}" must be a text`);
  return v;
}

function optInt(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`firstLoadData: "${key}" must be an integer`);
  return Math.trunc(v);
}

function optBool(m: JsonMap, key: string): boolean | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new TypeError(`firstLoadData: "${key}" must be a boolean`);
  return v;
}

const orNull = (v: string | number | undefined) => (v === undefined ? 'null' : String(v));

/** The personalised exercise's first-load data. */
export class AdvancedInitData {
  constructor(
    readonly subject?: string,
    readonly selectedDuration?: string,
    readonly selectedChapters?: string,
    readonly selectedPrintStatus?: string,
    readonly selectedDifficulty?: string,
    readonly selectedAllChapters = false,
    readonly questionCount?: number,
    readonly recommendations?: number,
    readonly questionsByTime = false,
  ) {}

  static fromJson(json: unknown): AdvancedInitData {
    if (!isJsonMap(json)) throw new TypeError('firstLoadData: an object is required');
    return new AdvancedInitData(
      optText(json, 'subject'),
      optText(json, 'selectedDuration'),
      optText(json, 'selectedChapters'),
      optText(json, 'selectedPrintStatus'),
      optText(json, 'selectedDifficulty'),
      json.selectedAllChapters === true,
      optInt(json, 'questionCount'),
      optInt(json, 'recommendations'),
      optBool(json, 'questionsByTime') ?? false,
    );
  }

  get state(): string {
    const duration = this.questionsByTime ? orNull(this.selectedDuration) : 'null';
    const chapters = this.questionsByTime ? 'null' : this.selectedAllChapters ? '全部' : orNull(this.selectedChapters);
    return [orNull(this.subject), duration, chapters, orNull(this.selectedPrintStatus), orNull(this.selectedDifficulty)].join('&');
  }

  get result(): string {
    return orNull(this.questionCount) + '&' + orNull(this.recommendations);
  }
}

/** The one-page errors sheet's first-load data. */
export class ConciseInitData {
  constructor(
    readonly subject?: string,
    readonly questionCount = 5,
  ) {}

  static fromJson(json: unknown): ConciseInitData {
    if (!isJsonMap(json)) throw new TypeError('firstLoadData: an object is required');
    return new ConciseInitData(optText(json, 'subject'), optInt(json, 'questionCount') ?? 5);
  }

  get state(): string {
    return orNull(this.subject) + '&' + this.questionCount;
  }
}

/** Seconds with at least one decimal: 12000 ms gives "12.0". */
export const secondsText = durationText;

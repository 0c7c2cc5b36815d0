import { StrictReader } from '@/core/model/jsonReader';
import { durationText } from '@/core/common/pageStay';

// What the exercise web pages send with "firstLoadData", kept for the analytics sent when they close.
// A value of the wrong kind makes the whole read fail: the page then keeps its earlier data.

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
    const r = new StrictReader(json, 'firstLoadData');
    return new AdvancedInitData(
      r.optText('subject'),
      r.optText('selectedDuration'),
      r.optText('selectedChapters'),
      r.optText('selectedPrintStatus'),
      r.optText('selectedDifficulty'),
      r.lenient.bool('selectedAllChapters'),
      r.optInt('questionCount'),
      r.optInt('recommendations'),
      r.optBool('questionsByTime') ?? false,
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
    const r = new StrictReader(json, 'firstLoadData');
    return new ConciseInitData(r.optText('subject'), r.optInt('questionCount') ?? 5);
  }

  get state(): string {
    return orNull(this.subject) + '&' + this.questionCount;
  }
}

/** Seconds with at least one decimal: 12000 ms gives "12.0". */
export const secondsText = durationText;

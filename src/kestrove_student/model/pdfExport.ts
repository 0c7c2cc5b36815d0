import { StrictReader, isJsonMap, type JsonMap } from '@/core/model/jsonReader';
import { encodeJson } from '@/core/network/json';

// Records of the PDF export: the task a web page started, what the student chose to export, what the
// page says about the chosen questions, and the document the viewer opens.

function fields(name: string, entries: [string, unknown][]): string {
  return `${name}{${entries.map(([k, v]) => `${k}: ${v === undefined ? 'null' : String(v)}`).join(', ')}}`;
}

/** A generation a web page has just started ("pdfCreated"). */
export class PdfTask {
  constructor(
    readonly id: string,
    readonly subjectId: string,
    readonly totalCount: number,
    /** Epoch ms at which the page started the export. */
    readonly pdfOutputStartTime?: number,
  ) {}

  static fromJson(json: unknown): PdfTask {
    const r = new StrictReader(json, 'PdfTask');
    return new PdfTask(r.text('id'), r.text('subjectId'), r.int('totalCount'), r.optInt('pdfOutputStartTime'));
  }

  toJson(): JsonMap {
    return { id: this.id, subjectId: this.subjectId, totalCount: this.totalCount, pdfOutputStartTime: this.pdfOutputStartTime };
  }
}

/** What the web page tells about the chosen questions when it asks for the options. */
export class UnFormatStatistic {
  constructor(
    /** Questions not digitised yet: no text layout, no answer analysis. */
    readonly unFormatCount: number,
    readonly totalCount: number,
  ) {}

  static fromJson(json: unknown): UnFormatStatistic {
    const r = new StrictReader(json, 'UnFormatStatistic');
    return new UnFormatStatistic(r.int('unFormatCount'), r.int('totalCount'));
  }

  /** Every chosen question is undigitised: a text-only export would hold nothing. */
  get ignorePrint(): boolean {
    return this.unFormatCount > 0 && this.totalCount > 0 && this.unFormatCount === this.totalCount;
  }

  toJson(): JsonMap {
    return { unFormatCount: this.unFormatCount, totalCount: this.totalCount };
  }

  toString(): string {
    return fields('UnFormatStatistic', [
      ['unFormatCount', this.unFormatCount],
      ['totalCount', this.totalCount],
    ]);
  }
}

export class QuestionExportContent {
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  static readonly questionWithAnswerAnalysis = new QuestionExportContent('questionWithAnswerAnalysis', 2);
  static readonly questionOnly = new QuestionExportContent('questionOnly', 1);

  toString(): string {
    return 'QuestionExportContent.' + this.name;
  }
}

export class QuestionExportFormat {
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The photographed question with the student's handwriting. */
  static readonly image = new QuestionExportFormat('image', 1);
  /** Text where digitised, the captured picture where not. */
  static readonly mix = new QuestionExportFormat('mix', 2);
  /** Typeset text; undigitised questions are left out. */
  static readonly text = new QuestionExportFormat('text', 3);

  toString(): string {
    return 'QuestionExportFormat.' + this.name;
  }
}

/** The options chosen in the export sheet. */
export class PdfExportData {
  constructor(
    public content: QuestionExportContent = QuestionExportContent.questionWithAnswerAnalysis,
    public format: QuestionExportFormat | undefined = undefined,
  ) {}

  /** The answer the web page receives: {"content":n} or {"content":n,"format":m}. */
  toJson(): Promise<string> {
    const map: JsonMap = { content: this.content.value };
    if (this.format) map.format = this.format.value;
    return encodeJson(map);
  }

  toString(): string {
    return fields('PdfExportData', [
      ['content', this.content],
      ['format', this.format],
    ]);
  }
}

/** Generation states of a print record. */
export type PdfStatusState = 'generating' | 'done' | 'failed';

export function pdfStatusState(status: number): PdfStatusState {
  if (status === 0 || status === 3) return 'generating';
  if (status === 1) return 'done';
  return 'failed';
}

/** The document the viewer opens; its id also names its cache folder. */
export class Pdf {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly fileUrl: string,
  ) {}
}

/** Where the viewer was opened from. */
export class PDFSourcePage {
  private constructor(readonly name: string) {}

  static readonly record = new PDFSourcePage('record');
  static readonly paperHistory = new PDFSourcePage('paperHistory');
}

/** A map of route arguments, or a type error naming the route. */
export function routeArgs(args: unknown, route: string): JsonMap {
  if (!isJsonMap(args)) throw new TypeError(`${route}: the arguments must be a map`);
  return args;
}

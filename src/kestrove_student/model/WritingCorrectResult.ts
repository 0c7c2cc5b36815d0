/*
 * Turns a decoded correction reply into immutable records and writes them back to plain JSON maps.
 * Control enters at readCorrectResult, which picks the record by subject; its fromJson opens a
 * StrictReader and hands nested lists and objects to the fromJson of their own classes. Items and
 * selections arrive as separate lists and stay separate in the records, so a selection may name an
 * item that does not exist. The selected accessors join the two through the three helpers below,
 * which drop such entries instead of failing.
 */
import { StrictReader, orNull, type JsonMap } from '@/core/model/jsonReader';

// The correction results of a writing, one record per subject, with the teacher's selections of what
// the student sees. Selections are computed anew on every call.

/** Items whose id is selected, in source order, each once; nothing without a selection. */
export function selectById<T extends { id: number }>(source: readonly T[] | undefined, ids: readonly number[] | undefined): T[] {
  // A missing source and a missing or empty selection both end in a new empty array, so callers
  // can loop over the result without a check.
  if (!ids || ids.length === 0 || !source) return [];
  // The set makes repeated ids harmless, and filtering the source keeps its order: source ids 5,
  // 7, 9 with the selection [9, 5, 9] give 5, 9. An id without an item matches nothing. Ids are
  // expected to be unique in the source, since two items sharing a selected id would both pass.
  const chosen = new Set(ids);
  return source.filter((item) => chosen.has(item.id));
}

/** Items whose position is selected, in source order, each once. */
export function selectByPosition<T>(source: readonly T[] | undefined, positions: readonly number[] | undefined): T[] {
  if (!source || !positions || positions.length === 0) return [];
  // Positions count from 0 and are compared with the index of each item, so a negative one or one
  // past the end matches nothing. From a, b, c the selection [2, 0, 2] gives a, c.
  const chosen = new Set(positions);
  return source.filter((_, i) => chosen.has(i));
}

/** Items at the selected positions, in selection order, repeats included; positions outside are skipped. */
export function selectInOrder<T>(source: readonly T[] | undefined, positions: readonly number[]): T[] {
  // A missing source is treated as an empty list, which puts every position outside it.
  const list = source ?? [];
  const out: T[] = [];
  // The selection drives the loop here, not the source, which is what keeps its order and repeats:
  // from a, b, c the selection [2, 0, 2] gives c, a, c.
  for (const p of positions) {
    // Valid positions run from 0 to length - 1. A fractional position such as 0.5 passes this
    // range check but reads undefined, so the next line drops it too.
    const item = p >= 0 && p < list.length ? list[p] : undefined;
    if (item !== undefined) out.push(item);
  }
  return out;
}

/**
 * Marks a passage of the writing by offsets instead of carrying its text, so passageOf needs the
 * same text the offsets were made for. The id is what selectedGoodSentenceIds refers to.
 */
export class WritingGoodSentence {
  constructor(
    readonly id: number,
    readonly start: number,
    readonly end: number,
    readonly comment: string,
  ) {}

  static fromJson(json: unknown): WritingGoodSentence {
    const r = new StrictReader(json, 'WritingGoodSentence');
    return new WritingGoodSentence(r.int('id'), r.int('start'), r.int('end'), r.text('comment'));
  }

  toJson(): JsonMap {
    return { id: this.id, start: this.start, end: this.end, comment: this.comment };
  }

  /** The passage of the writing's text; offsets outside the text are clamped to it, so a bad pair gives less, never a failure. */
  passageOf(content: string): string {
    // The start is brought into 0..length first because the end is then clamped against it. With a
    // text of 10 characters, start -3 becomes 0 and start 12 becomes 10.
    const from = Math.min(Math.max(0, this.start), content.length);
    // Using the clamped start as lower bound turns a reversed pair into an empty passage: start 6
    // and end 4 give 6..6. Start 8 and end 15 in a text of 10 give 8..10. The end is exclusive, as
    // in slice.
    const to = Math.min(Math.max(from, this.end), content.length);
    return content.slice(from, to);
  }
}

/**
 * Offsets and words are kept as read; nothing here compares orgWord with the text between start
 * and end. An empty orgWord or corWord is accepted at this point and is filtered out later by
 * selectedSpellErrorWords.
 */
export class SpellErrorWord {
  constructor(
    readonly id: number,
    readonly start: number,
    readonly end: number,
    readonly orgWord: string,
    readonly corWord: string,
  ) {}

  static fromJson(json: unknown): SpellErrorWord {
    const r = new StrictReader(json, 'SpellErrorWord');
    return new SpellErrorWord(
      r.int('id'),
      r.int('start'),
      r.int('end'),
      r.text('orgWord'),
      r.text('corWord'),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, start: this.start, end: this.end, orgWord: this.orgWord, corWord: this.corWord };
  }
}

/**
 * Has no id, so it is selected by its position in the list of the result. The order of that list
 * therefore has to survive reading and writing.
 */
export class EffectiveRhetoric {
  constructor(
    readonly sentence: string,
    readonly comment: string,
  ) {}

  static fromJson(json: unknown): EffectiveRhetoric {
    const r = new StrictReader(json, 'EffectiveRhetoric');
    return new EffectiveRhetoric(r.text('sentence'), r.text('comment'));
  }

  toJson(): JsonMap {
    return { sentence: this.sentence, comment: this.comment };
  }
}

/**
 * The selection for this record applies to its sentences, not to the record as a whole; the
 * comment belongs to all of them and is kept whichever sentences are chosen.
 */
export class ThemeRelevance {
  constructor(
    readonly sentences: readonly string[],
    readonly comment: string,
  ) {}

  static fromJson(json: unknown): ThemeRelevance {
    const r = new StrictReader(json, 'ThemeRelevance');
    return new ThemeRelevance(r.textList('sentences'), r.text('comment'));
  }

  toJson(): JsonMap {
    // The array is copied, so a caller that changes the returned map does not alter the record.
    return { sentences: [...this.sentences], comment: this.comment };
  }
}

/**
 * Advices, structural organizations, rhetoric and theme sentences are selected by position, good
 * sentences and spelling errors by id. Mixing the two up would still compile, as both kinds are
 * number lists. The lists, the ratings and the theme may all be absent; of the fields, the comment
 * alone is typed as required.
 */
export class ChineseWritingCorrectResult {
  constructor(
    readonly comment: string,
    readonly rating: number | undefined,
    readonly advices: readonly string[] | undefined,
    readonly selectedAdviceIndexList: readonly number[] | undefined,
    readonly selectedGoodSentenceIds: readonly number[] | undefined,
    readonly goodSentences: readonly WritingGoodSentence[] | undefined,
    readonly spellErrorWords: readonly SpellErrorWord[] | undefined,
    readonly selectedSpellErrorWordIds: readonly number[] | undefined,
    readonly paperClean: number | undefined,
    readonly structuralOrganizations: readonly string[] | undefined,
    readonly selectedStructuralOrganizationIndexList: readonly number[] | undefined,
    readonly effectiveRhetoric: readonly EffectiveRhetoric[] | undefined,
    readonly selectedEffectiveRhetoricIndexList: readonly number[] | undefined,
    readonly themeRelevance: ThemeRelevance | undefined,
    readonly selectedThemeRelevanceSentenceIndexList: readonly number[] | undefined,
  ) {}

  static fromJson(json: unknown): ChineseWritingCorrectResult {
    const r = new StrictReader(json, 'ChineseWritingCorrectResult');
    // The arguments are positional, and neighbours such as selectedAdviceIndexList and
    // selectedGoodSentenceIds share a type, so a swap would go unnoticed by the compiler. Keep
    // this order equal to the constructor's. The nested fromJson methods can be passed unbound
    // because they name their class instead of using this.
    return new ChineseWritingCorrectResult(
      r.text('comment'),
      r.optInt('rating'),
      r.optTextList('advices'),
      r.optIntList('selectedAdviceIndexList'),
      r.optIntList('selectedGoodSentenceIds'),
      r.optList('goodSentences', WritingGoodSentence.fromJson),
      r.optList('spellErrorWords', SpellErrorWord.fromJson),
      r.optIntList('selectedSpellErrorWordIds'),
      r.optInt('paperClean'),
      r.optTextList('structuralOrganizations'),
      r.optIntList('selectedStructuralOrganizationIndexList'),
      r.optList('effectiveRhetoric', EffectiveRhetoric.fromJson),
      r.optIntList('selectedEffectiveRhetoricIndexList'),
      r.optObject('themeRelevance', ThemeRelevance.fromJson),
      r.optIntList('selectedThemeRelevanceSentenceIndexList'),
    );
  }

  toJson(): JsonMap {
    // Keeps absent and empty apart: undefined becomes null, while an empty list is truthy and is
    // written as []. Null also keeps the key in the encoded text, where JSON.stringify would leave
    // out an undefined value.
    const list = <T>(v: readonly T[] | undefined) => (v ? [...v] : null);
    return {
      comment: this.comment,
      rating: orNull(this.rating),
      advices: list(this.advices),
      selectedAdviceIndexList: list(this.selectedAdviceIndexList),
      selectedGoodSentenceIds: list(this.selectedGoodSentenceIds),
      goodSentences: this.goodSentences?.map((s) => s.toJson()) ?? null,
      spellErrorWords: this.spellErrorWords?.map((s) => s.toJson()) ?? null,
      selectedSpellErrorWordIds: list(this.selectedSpellErrorWordIds),
      paperClean: orNull(this.paperClean),
      structuralOrganizations: list(this.structuralOrganizations),
      selectedStructuralOrganizationIndexList: list(this.selectedStructuralOrganizationIndexList),
      effectiveRhetoric: this.effectiveRhetoric?.map((s) => s.toJson()) ?? null,
      selectedEffectiveRhetoricIndexList: list(this.selectedEffectiveRhetoricIndexList),
      themeRelevance: this.themeRelevance?.toJson() ?? null,
      selectedThemeRelevanceSentenceIndexList: list(this.selectedThemeRelevanceSentenceIndexList),
    };
  }

  /**
   * Positions refer to the full advices list, so inserting or removing an advice without adjusting
   * the index list would shift the selection.
   */
  get selectedAdvices(): string[] {
    return selectByPosition(this.advices, this.selectedAdviceIndexList);
  }

  get selectedStructuralOrganizations(): string[] {
    return selectByPosition(this.structuralOrganizations, this.selectedStructuralOrganizationIndexList);
  }

  get selectedEffectiveRhetoric(): EffectiveRhetoric[] {
    return selectByPosition(this.effectiveRhetoric, this.selectedEffectiveRhetoricIndexList);
  }

  get selectedGoodSentences(): WritingGoodSentence[] {
    return selectById(this.goodSentences, this.selectedGoodSentenceIds);
  }

  get selectedSpellErrorWords(): SpellErrorWord[] {
    // The ids are resolved first, then entries lacking either the original or the corrected word
    // are removed. The result can therefore be shorter than the list of selected ids, even when
    // each id has an item.
    return selectById(this.spellErrorWords, this.selectedSpellErrorWordIds).filter((w) => w.orgWord !== '' && w.corWord !== '');
  }

  /**
   * Builds a reduced copy holding the chosen sentences and the full comment; the stored theme
   * keeps all its sentences.
   */
  get selectedThemeRelevance(): ThemeRelevance | undefined {
    const theme = this.themeRelevance;
    const positions = this.selectedThemeRelevanceSentenceIndexList;
    // Without this check an empty selection would still yield a theme with no sentences but with
    // its comment. That case remains when positions are given but none fits, such as [5] for two
    // sentences.
    if (!theme || !positions || positions.length === 0) return undefined;
    return new ThemeRelevance(selectByPosition(theme.sentences, positions), theme.comment);
  }
}

/**
 * The correction and the type may be missing, so code showing an error has to cope with a chunk
 * that has no replacement. The id links it to selectedErrorIds.
 */
export class EnglishError {
  constructor(
    readonly id: number,
    readonly description: string,
    readonly errorChunk: string,
    readonly correctChunk: string | undefined,
    readonly type: string | undefined,
    readonly start: number,
    readonly end: number,
  ) {}

  static fromJson(json: unknown): EnglishError {
    const r = new StrictReader(json, 'EnglishError');
    return new EnglishError(
      r.int('id'),
      r.text('description'),
      r.text('errorChunk'),
      r.optText('correctChunk'),
      r.optText('type'),
      r.int('start'),
      r.int('end'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      description: this.description,
      errorChunk: this.errorChunk,
      correctChunk: orNull(this.correctChunk),
      type: orNull(this.type),
      start: this.start,
      end: this.end,
    };
  }
}

/**
 * Its id is looked up in selectedSynonymIds alone, so it may equal the id of an EnglishError
 * without a clash.
 */
export class EnglishSynonym {
  constructor(
    readonly id: number,
    readonly rawWord: string,
    readonly synonyms: readonly string[],
    readonly start: number,
    readonly end: number,
  ) {}

  static fromJson(json: unknown): EnglishSynonym {
    const r = new StrictReader(json, 'EnglishSynonym');
    return new EnglishSynonym(r.int('id'), r.text('rawWord'), r.textList('synonyms'), r.int('start'), r.int('end'));
  }

  toJson(): JsonMap {
    return { id: this.id, rawWord: this.rawWord, synonyms: [...this.synonyms], start: this.start, end: this.end };
  }
}

/**
 * The operation is kept as plain text and is not checked against a set of known values, so a
 * reader of the diffs needs a branch for an unexpected one.
 */
export class ParaphrasedSentenceDiff {
  constructor(
    readonly text: string,
    readonly operation: string,
  ) {}

  static fromJson(json: unknown): ParaphrasedSentenceDiff {
    const r = new StrictReader(json, 'ParaphrasedSentenceDiff');
    return new ParaphrasedSentenceDiff(r.text('text'), r.text('operation'));
  }

  toJson(): JsonMap {
    return { text: this.text, operation: this.operation };
  }
}

/**
 * Holds the rewritten sentence both whole and as a list of pieces. Nothing here checks that the
 * pieces add up to the sentence.
 */
export class ParaphrasedSentence {
  constructor(
    readonly paraphrasedSentence: string,
    readonly diffs: readonly ParaphrasedSentenceDiff[],
  ) {}

  static fromJson(json: unknown): ParaphrasedSentence {
    const r = new StrictReader(json, 'ParaphrasedSentence');
    return new ParaphrasedSentence(r.text('paraphrasedSentence'), r.list('diffs', ParaphrasedSentenceDiff.fromJson));
  }

  toJson(): JsonMap {
    return { paraphrasedSentence: this.paraphrasedSentence, diffs: this.diffs.map((d) => d.toJson()) };
  }
}

/**
 * Pairs a sentence of the student's text with its rewriting. It carries no id, which is why the
 * result selects it by position.
 */
export class ParaphrasedResult {
  constructor(
    readonly rawSentence: string,
    readonly paraphrasedSentence: ParaphrasedSentence,
  ) {}

  static fromJson(json: unknown): ParaphrasedResult {
    const r = new StrictReader(json, 'ParaphrasedResult');
    return new ParaphrasedResult(r.text('rawSentence'), r.object('paraphrasedSentence', ParaphrasedSentence.fromJson));
  }

  toJson(): JsonMap {
    return { rawSentence: this.rawSentence, paraphrasedSentence: this.paraphrasedSentence.toJson() };
  }
}

/**
 * Differs from the Chinese record in what may be absent: the rating and the three selection lists
 * are typed as required, while the item lists are optional. The accessors are methods here, not
 * getters, so they are called with parentheses.
 */
export class EnglishWritingCorrectResult {
  constructor(
    readonly comment: string,
    readonly rating: number,
    readonly errorList: readonly EnglishError[] | undefined,
    readonly synonymList: readonly EnglishSynonym[] | undefined,
    readonly paraphrasedResults: readonly ParaphrasedResult[] | undefined,
    readonly selectedErrorIds: readonly number[],
    readonly selectedSynonymIds: readonly number[],
    readonly selectedParaphrasedSentenceIndexList: readonly number[],
  ) {}

  static fromJson(json: unknown): EnglishWritingCorrectResult {
    const r = new StrictReader(json, 'EnglishWritingCorrectResult');
    return new EnglishWritingCorrectResult(
      r.text('comment'),
      r.int('rating'),
      r.optList('errorList', EnglishError.fromJson),
      r.optList('synonymList', EnglishSynonym.fromJson),
      r.optList('paraphrasedResults', ParaphrasedResult.fromJson),
      r.intList('selectedErrorIds'),
      r.intList('selectedSynonymIds'),
      r.intList('selectedParaphrasedSentenceIndexList'),
    );
  }

  toJson(): JsonMap {
    return {
      comment: this.comment,
      rating: this.rating,
      errorList: this.errorList?.map((e) => e.toJson()) ?? null,
      synonymList: this.synonymList?.map((e) => e.toJson()) ?? null,
      paraphrasedResults: this.paraphrasedResults?.map((e) => e.toJson()) ?? null,
      selectedErrorIds: [...this.selectedErrorIds],
      selectedSynonymIds: [...this.selectedSynonymIds],
      selectedParaphrasedSentenceIndexList: [...this.selectedParaphrasedSentenceIndexList],
    };
  }

  selectedErrors(): EnglishError[] {
    return selectById(this.errorList, this.selectedErrorIds);
  }

  selectedSynonyms(): EnglishSynonym[] {
    return selectById(this.synonymList, this.selectedSynonymIds);
  }

  selectedParaphrasedResults(): ParaphrasedResult[] {
    // The one selection that follows the order of the index list: [1, 0] gives the second result
    // before the first, and [1, 1] gives the second twice.
    return selectInOrder(this.paraphrasedResults, this.selectedParaphrasedSentenceIndexList);
  }
}

/**
 * Checking subject narrows result to the matching class, so no cast is needed to reach the
 * accessors of one subject.
 */
export type WritingCorrectResult =
  | { subject: 'chinese'; result: ChineseWritingCorrectResult }
  | { subject: 'english'; result: EnglishWritingCorrectResult };

/** The result record of a subject: Chinese for "2", English for "3", none for any other subject. */
export function readCorrectResult(subjectId: string, decoded: unknown): WritingCorrectResult | undefined {
  // The id is compared as exact text, so "02" matches no subject. An error thrown while reading
  // the record passes on to the caller and is not turned into undefined.
  if (subjectId === '2') return { subject: 'chinese', result: ChineseWritingCorrectResult.fromJson(decoded) };
  if (subjectId === '3') return { subject: 'english', result: EnglishWritingCorrectResult.fromJson(decoded) };
  // The decoded value is not looked at for another subject, so undefined means an unsupported
  // subject, not a bad reply.
  return undefined;
}

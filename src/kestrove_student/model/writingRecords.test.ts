/*
 * Checks how a student's composition, its correction details and the teacher's selections are read
 * from server JSON and prepared for display. Two builders supply valid replies, and each case
 * overrides single keys. Required keys of a wrong or missing type must end in JsonFormatError,
 * while selections that point at nothing are silently ignored. The selection cases matter most,
 * since ids and list positions, order and duplicates are handled differently from one kind to the
 * next.
 */
import { JsonFormatError } from '@/core/model/jsonReader';
import { StudentWriting } from './StudentWriting';
import { WritingCorrectDetails } from './WritingCorrectDetails';
import { ChineseWritingCorrectResult, EnglishWritingCorrectResult, readCorrectResult, WritingGoodSentence } from './WritingCorrectResult';

/**
 * createAt is milliseconds written as text, made from local date parts, so the day shown is 15
 * November in whatever zone the tests run. extra is spread last, so it can replace a key or blank
 * it with undefined.
 */
const writingJson = (extra: Record<string, unknown> = {}) => ({
  id: 'w1',
  title: '春天',
  studentName: '李明',
  content: '春天来了',
  createAt: String(new Date(2023, 10, 15, 20).getTime()),
  jobId: 'j',
  mark: 1,
  pages: [{ id: 'p1', url: 'https://oss/a.png', imageWidth: 600, imageHeight: 800 }],
  ...extra,
});

/**
 * The selections hold deliberate noise: the id 3 twice and an unknown 99, position 2 twice, and
 * the positions 7 and -1 outside the three rewrites r0 to r2.
 */
const english = (extra: Record<string, unknown> = {}) => ({
  comment: 'ok',
  rating: 3,
  errorList: [1, 2, 3, 4, 5].map((id) => ({ id, description: 'd', errorChunk: 'e' + id, start: 0, end: 1 })),
  synonymList: [],
  paraphrasedResults: [0, 1, 2].map((n) => ({ rawSentence: 'r' + n, paraphrasedSentence: { paraphrasedSentence: 'p', diffs: [] } })),
  selectedErrorIds: [3, 3, 99],
  selectedSynonymIds: [],
  selectedParaphrasedSentenceIndexList: [2, 0, 2, 7, -1],
  ...extra,
});

describe('StudentWriting', () => {
  it('reads a writing, shows the marked picture when there is one, and writes every key back', () => {
    const w = StudentWriting.fromJson(writingJson({ pages: [{ id: 'p1', url: 'u', correctUrl: 'c', imageWidth: 600.9, imageHeight: 800 }] }));
    // Formatted in local time, matching the local parts used in the builder.
    expect(w.uploadTimeText).toBe('2023.11.15提交');
    // correctUrl takes the place of url when present, and the width 600.9 is truncated to 600.
    expect(w.displayImages).toEqual([{ url: 'c', width: 600, height: 800 }]);
    expect(StudentWriting.fromJson(writingJson()).displayImages[0]?.url).toBe('https://oss/a.png');
    // The list pins both the keys and their order. correctTeacherName was not in the input and is
    // still written, as null.
    expect(Object.keys(w.toJson())).toEqual(['id', 'title', 'studentName', 'content', 'createAt', 'jobId', 'mark', 'pages', 'correctTeacherName']);
    expect(w.toJson().correctTeacherName).toBeNull();
  });

  // Only the exact value 1 counts, so the mark must not be tested for being non-zero or positive.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [-1, false],
    [1.0, true],
  ])('mark %s is a model essay: %s', (mark, model) => {
    expect(StudentWriting.fromJson(writingJson({ mark })).isModelEssay).toBe(model);
  });

  it.each([
    ['a missing title', { title: undefined }],
    ['a numeric id', { id: 7 }],
    ['pages that are not a list', { pages: {} }],
    ['a page without its width', { pages: [{ id: 'p', url: 'u', imageHeight: 1 }] }],
    ['a mark given as text', { mark: '1' }],
  ])('refuses %s', (_, extra) => {
    expect(() => StudentWriting.fromJson(writingJson(extra))).toThrow(JsonFormatError);
  });

  // An unreadable time costs just the date line; the writing itself is still read.
  it('gives no date for a time that is not decimal digits', () => {
    expect(StudentWriting.fromJson(writingJson({ createAt: 'soon' })).uploadTimeText).toBe('');
  });
});

describe('WritingCorrectDetails', () => {
  // Truncation goes towards zero: -1.7 gives -1, where rounding down would give -2.
  // polishedContent may be missing, but correctResult and polishStatus may not, as the next cases
  // show.
  it.each([
    [{ correctResult: '{}', polishStatus: 100, polishedContent: 'x' }, 100],
    // JSON cannot tell 1 from 1.0: any number is read, truncated.
    [{ correctResult: '{}', polishStatus: 1.0 }, 1],
    [{ correctResult: '{}', polishStatus: -1.7 }, -1],
  ])('reads %j', (json, status) => {
    expect(WritingCorrectDetails.fromJson(json).polishStatus).toBe(status);
  });

  it.each([[{ polishStatus: 1 }], [{ correctResult: '{}' }], [{ correctResult: '{}', polishStatus: '1' }]])('refuses %j', (json) => {
    expect(() => WritingCorrectDetails.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('the teacher’s selections', () => {
  // Errors are looked up by id, so [3, 3, 99] yields error 3 once. Rewrites are looked up by
  // position and follow the selection, so [2, 0, 2, 7, -1] yields r2, r0, r2 with the repeat kept.
  // Using one lookup for both would break one of them.
  it('selects English errors by id, each once, and rewrites by position in selection order', () => {
    const r = EnglishWritingCorrectResult.fromJson(english());
    expect(r.selectedErrors().map((e) => e.id)).toEqual([3]);
    expect(r.selectedParaphrasedResults().map((p) => p.rawSentence)).toEqual(['r2', 'r0', 'r2']);
    // Positions remain selected here although the list they point into is absent; the result is
    // empty, not an error.
    expect(EnglishWritingCorrectResult.fromJson(english({ paraphrasedResults: undefined })).selectedParaphrasedResults()).toEqual([]);
  });

  // An English result must bring its selection lists even when they are empty. The Chinese one
  // below reads without them.
  it.each(['selectedErrorIds', 'selectedSynonymIds', 'selectedParaphrasedSentenceIndexList', 'comment', 'rating'])(
    'cannot read an English result without "%s"',
    (key) => {
      expect(() => EnglishWritingCorrectResult.fromJson(english({ [key]: undefined }))).toThrow(JsonFormatError);
    },
  );

  // A comment is enough for a readable Chinese result, so each row adds just the lists it is
  // about.
  const chinese = (extra: Record<string, unknown>) => ChineseWritingCorrectResult.fromJson({ comment: 'c', ...extra });

  // Chinese selections follow the source order, not the selection: positions [2, 0, 9] give a, c
  // and ids [3, 1, 1, 42] give 1, 3. Key sentences have three outcomes: no selection or an empty
  // one gives undefined, while a selection that matches nothing, such as [5], still gives the
  // comment with an empty sentence list.
  it.each<[string, Record<string, unknown>, (r: ChineseWritingCorrectResult) => unknown, unknown]>([
    ['advices by position in source order', { advices: ['a', 'b', 'c'], selectedAdviceIndexList: [2, 0, 9] }, (r) => r.selectedAdvices, ['a', 'c']],
    ['no advices without a selection', { advices: ['a'] }, (r) => r.selectedAdvices, []],
    ['remarks, negative positions matching nothing', { structuralOrganizations: ['s0', 's1'], selectedStructuralOrganizationIndexList: [-1, 1, 1] }, (r) => r.selectedStructuralOrganizations, ['s1']],
    [
      'rhetoric by position',
      { effectiveRhetoric: [{ sentence: 'x', comment: 'y' }, { sentence: 'z', comment: 'w' }], selectedEffectiveRhetoricIndexList: [1] },
      (r) => r.selectedEffectiveRhetoric.map((e) => e.sentence),
      ['z'],
    ],
    [
      'good sentences by id, in source order, each once',
      {
        goodSentences: [1, 2, 3].map((id) => ({ id, start: 0, end: 1, comment: 'g' + id })),
        selectedGoodSentenceIds: [3, 1, 1, 42],
      },
      (r) => r.selectedGoodSentences.map((g) => g.id),
      [1, 3],
    ],
    [
      'miswritten words with both words only',
      {
        spellErrorWords: [
          { id: 1, start: 0, end: 1, orgWord: '份', corWord: '分' },
          { id: 2, start: 0, end: 1, orgWord: '在', corWord: '' },
          { id: 3, start: 0, end: 1, orgWord: '', corWord: '再' },
        ],
        selectedSpellErrorWordIds: [1, 2, 3],
      },
      (r) => r.selectedSpellErrorWords.map((w) => w.id),
      [1],
    ],
    ['no miswritten words without their selection', { spellErrorWords: [{ id: 1, start: 0, end: 1, orgWord: '份', corWord: '分' }] }, (r) => r.selectedSpellErrorWords, []],
    [
      'key sentences: none matching keeps the comment',
      { themeRelevance: { sentences: ['a', 'b'], comment: 'c' }, selectedThemeRelevanceSentenceIndexList: [5] },
      (r) => [r.selectedThemeRelevance?.sentences, r.selectedThemeRelevance?.comment],
      [[], 'c'],
    ],
    ['key sentences: an empty selection gives none', { themeRelevance: { sentences: ['a'], comment: 'c' }, selectedThemeRelevanceSentenceIndexList: [] }, (r) => r.selectedThemeRelevance, undefined],
    ['key sentences: no selection gives none', { themeRelevance: { sentences: ['a'], comment: 'c' } }, (r) => r.selectedThemeRelevance, undefined],
  ])('selects %s', (_, extra, select, expected) => {
    expect(select(chinese(extra))).toEqual(expected);
  });

  // The subject code picks the reader before the body is looked at, so "5" gives undefined for any
  // content. For "3" a body lacking the English keys throws, so callers must expect both outcomes.
  it('reads the result of its subject only', () => {
    expect(readCorrectResult('2', { comment: 'c' })?.subject).toBe('chinese');
    expect(readCorrectResult('3', english())?.subject).toBe('english');
    expect(readCorrectResult('5', { anything: 1 })).toBeUndefined();
    expect(() => readCorrectResult('3', { comment: 'c' })).toThrow(JsonFormatError);
  });
});

// The range is half-open and its bounds are clamped to the text. Plain slice would count -3 from
// the end and return nothing for [-3, 1), and substring would swap [3, 1) and return 天来, so
// neither can stand in for it.
describe('WritingGoodSentence.passageOf', () => {
  it.each([
    [0, 2, '春天'],
    [2, 4, '来了'],
    // Offsets outside the text cut what lies inside it, never fail.
    [2, 40, '来了'],
    [-3, 1, '春'],
    [9, 12, ''],
    [3, 1, ''],
  ])('cuts [%i, %i) as "%s"', (start, end, passage) => {
    expect(new WritingGoodSentence(1, start, end, '').passageOf('春天来了')).toBe(passage);
  });
});

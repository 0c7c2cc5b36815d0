/*
 * Checks the strict and lenient JSON readers against one table of field kinds. Each kind supplies
 * a good and a wrong value plus the calls that read it; crossing the kinds with the reader
 * variants and four input situations gives the generated rows, and a shared expectation table says
 * what each should yield. The later tests cover what the table does not express: truncation, error
 * texts, non-object input and the small helper functions.
 */
import { JsonFormatError, LenientReader, StrictReader, isJsonMap, jsonBody, orNull } from './jsonReader';

/**
 * A unique symbol cannot be mistaken for something a reader returned, so undefined stays free to
 * mean a real result.
 */
const fails = Symbol('fails');
type Outcome = unknown;

interface FieldKind {
  kind: string;
  good: unknown;
  /** What the good value reads as, when not itself. */
  read?: unknown;
  wrong: unknown;
  /** The lenient reader's value for an unreadable field. */
  fallback: unknown;
  strict: (r: StrictReader) => unknown;
  strictOpt: (r: StrictReader) => unknown;
  lenient: (r: LenientReader) => unknown;
  lenientOpt: (r: LenientReader) => unknown;
}

const k = 'f';
/**
 * Hands elements back untouched, so object and list rows test the reader and not a record's own
 * parsing.
 */
const same = (e: unknown) => e;

const kinds: FieldKind[] = [
  {
    kind: 'text',
    good: 'a',
    wrong: 1,
    fallback: '',
    strict: (r) => r.text(k),
    strictOpt: (r) => r.optText(k),
    lenient: (r) => r.text(k),
    lenientOpt: (r) => r.optText(k),
  },
  {
    kind: 'integer',
    good: 7,
    wrong: '7',
    fallback: 0,
    strict: (r) => r.int(k),
    strictOpt: (r) => r.optInt(k),
    lenient: (r) => r.int(k),
    lenientOpt: (r) => r.optInt(k),
  },
  {
    kind: 'decimal',
    good: 2.5,
    wrong: '2.5',
    fallback: 0,
    strict: (r) => r.real(k),
    strictOpt: (r) => r.optReal(k),
    lenient: (r) => r.real(k),
    lenientOpt: (r) => r.optReal(k),
  },
  {
    kind: 'boolean',
    good: true,
    wrong: 'true',
    fallback: false,
    strict: (r) => r.bool(k),
    strictOpt: (r) => r.optBool(k),
    lenient: (r) => r.bool(k),
    lenientOpt: (r) => r.optBool(k),
  },
  {
    kind: 'object',
    good: { a: 1 },
    wrong: [1],
    fallback: undefined,
    strict: (r) => r.object(k, same),
    strictOpt: (r) => r.optObject(k, same),
    // The lenient reader has no object method, so optMap fills this slot, which is why the
    // fallback above is undefined and not an empty object.
    lenient: (r) => r.optMap(k),
    lenientOpt: (r) => r.optObject(k, same),
  },
  {
    kind: 'list',
    good: [1, 'a'],
    wrong: { 0: 1 },
    fallback: [],
    strict: (r) => r.list(k, same),
    strictOpt: (r) => r.optList(k, same),
    lenient: (r) => r.list(k, same),
    lenientOpt: (r) => r.optList(k, same),
  },
  {
    kind: 'list of texts',
    good: ['a', 'b'],
    wrong: 'a',
    fallback: [],
    strict: (r) => r.textList(k),
    strictOpt: (r) => r.optTextList(k),
    lenient: (r) => r.texts(k),
    // There is no optTextList on the lenient side; String leaves the good texts unchanged.
    lenientOpt: (r) => r.optList(k, String),
  },
  {
    kind: 'list of integers',
    good: [1, 2.9, -2.9],
    read: [1, 2, -2],
    wrong: 'a',
    fallback: undefined,
    strict: (r) => r.intList(k),
    strictOpt: (r) => r.optIntList(k),
    // Placeholders the interface demands: the lenient reader has no integer list, and the filter
    // on rows drops these two variants.
    lenient: () => undefined,
    lenientOpt: () => undefined,
  },
];

type Read = (json: unknown) => unknown;
/**
 * The reader is built inside the returned function, so a constructor that throws is caught by the
 * same expectation as a failing field.
 */
const readers: Record<string, (f: FieldKind) => Read> = {
  strict: (f) => (json) => f.strict(new StrictReader(json, 'R')),
  'strict optional': (f) => (json) => f.strictOpt(new StrictReader(json, 'R')),
  lenient: (f) => (json) => f.lenient(new LenientReader(json)),
  'lenient optional': (f) => (json) => f.lenientOpt(new LenientReader(json)),
};

/** Per reader kind: what absent, null and a wrong type give. */
const expected: Record<string, (f: FieldKind) => { absent: Outcome; null: Outcome; wrong: Outcome }> = {
  strict: () => ({ absent: fails, null: fails, wrong: fails }),
  'strict optional': () => ({ absent: undefined, null: undefined, wrong: fails }),
  lenient: (f) => ({ absent: f.fallback, null: f.fallback, wrong: f.fallback }),
  'lenient optional': () => ({ absent: undefined, null: undefined, wrong: undefined }),
};

/**
 * Seven kinds run with four readers and the integer list with two, so 30 pairs times four values
 * make 120 rows.
 */
const rows = kinds.flatMap((f) =>
  Object.keys(readers)
    .filter((reader) => f.kind !== 'list of integers' || reader.startsWith('strict'))
    .flatMap((reader) => {
      const e = expected[reader]!(f);
      return [
        { reader, kind: f.kind, value: 'the good value', json: { [k]: f.good }, outcome: f.read ?? f.good, f },
        { reader, kind: f.kind, value: 'absent', json: {}, outcome: e.absent, f },
        { reader, kind: f.kind, value: 'null', json: { [k]: null }, outcome: e.null, f },
        { reader, kind: f.kind, value: 'a wrong type', json: { [k]: f.wrong }, outcome: e.wrong, f },
      ];
    }),
);

describe('JSON readers', () => {
  it.each(rows)('$reader $kind, $value', ({ reader, f, json, outcome }) => {
    const read = readers[reader]!(f);
    if (outcome === fails) {
      // The read is wrapped because toThrow must make the call itself.
      expect(() => read(json)).toThrow(JsonFormatError);
    } else {
      expect(read(json)).toEqual(outcome);
    }
  });

  it.each(Object.keys(readers))('%s: any JSON number reads for an integer, truncated toward zero, and an integer for a decimal', (reader) => {
    // Picked by position: entry 1 of kinds is the integer and entry 2 the decimal, so inserting a
    // kind before them breaks this test.
    const int = readers[reader]!(kinds[1]!);
    const real = readers[reader]!(kinds[2]!);
    expect(int({ [k]: 7.9 })).toBe(7);
    // Rounding down would give -8 here; Math.trunc drops the fraction and gives -7.
    expect(int({ [k]: -7.9 })).toBe(-7);
    expect(real({ [k]: 100 })).toBe(100);
  });

  it('fails a strict list of texts or integers on one element of another type; the lenient one takes its text form', () => {
    expect(() => new StrictReader({ [k]: ['a', 2] }, 'R').textList(k)).toThrow(JsonFormatError);
    expect(() => new StrictReader({ [k]: [1, '2'] }, 'R').intList(k)).toThrow(JsonFormatError);
    expect(new LenientReader({ [k]: ['a', 2] }).texts(k)).toEqual(['a', '2']);
  });

  it('fails the strict read of anything but an object, naming the record and the key', () => {
    for (const bad of [null, [], 'text', 3, undefined]) expect(() => new StrictReader(bad, 'R')).toThrow(JsonFormatError);
    expect(() => new StrictReader({ n: 'x' }, 'Cls').int('n')).toThrow('Cls: "n" should be an integer');
  });

  it('reads anything but an object leniently as an empty one', () => {
    for (const bad of [null, [], 'text', 3, undefined]) {
      const r = new LenientReader(bad);
      // The fallbacks -1 and true come from the second argument, showing that a caller's default
      // replaces 0 and false.
      expect([r.text('a'), r.int('a', -1), r.bool('a', true), r.list('a', same), r.optMap('a')]).toEqual(['', -1, true, [], undefined]);
    }
  });

  it("gives a strict record's forgiving fields through its lenient side, over the same values", () => {
    const r = new StrictReader({ a: 'x', n: 'not a number' }, 'R');
    expect(r.lenient.optText('a')).toBe('x');
    // The same text under "n" gives undefined on the lenient side and throws on the strict one.
    expect(r.lenient.optInt('n')).toBeUndefined();
    expect(() => r.optInt('n')).toThrow(JsonFormatError);
  });

  it('tells objects from lists and null, and writes an empty field as null', () => {
    expect([{}, [], null, 'x'].map(isJsonMap)).toEqual([true, false, false, false]);
    // Of these, only undefined turns into null; a test for falsy values would lose 0 and the empty
    // text.
    expect([orNull(undefined), orNull(0), orNull('')]).toEqual([null, 0, '']);
  });
});

describe('a reply body handed over as text', () => {
  it.each<[string, unknown, unknown]>([
    ['JSON text is read', '{"code":200,"data":[1]}', { code: 200, data: [1] }],
    ['text that is no JSON reads as nothing', '<html>', undefined],
    ['a decoded body stays as it is', { code: 200 }, { code: 200 }],
    ['no body', undefined, undefined],
  ])('%s', (_label, data, body) => expect(jsonBody(data)).toEqual(body));
});

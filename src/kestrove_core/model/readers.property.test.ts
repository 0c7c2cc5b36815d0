/*
 * Feeds random JSON to the record readers and to the two reply parsers, and checks that what comes
 * out has the shape callers need. `node` generates the input, `readers` pairs a reader with the
 * class it must return, and `checkShape` walks the resulting record down through its nested lists.
 * The parser tests wrap the input in an Axios reply and run the parser through `outcome`, which
 * accepts a returned value or an Axios error and rethrows other errors, so fast-check reports a
 * crash with the shrunk input that caused it.
 */
import fc from 'fast-check';
import axios, { AxiosHeaders, type AxiosResponse } from 'axios';
import { JsonKinds, parseGwResponse, parseReportResponse } from '@/kestrove_core/data/gatewayReply';
import { ExamSubjectDetailInfo } from './ExamSubjectDetailInfo';
import { ExamSubjectImageInfo } from './ExamSubjectImageInfo';
import { PagedData } from './PagedData';
import { RegionInfo } from './RegionInfo';
import { ReportExamDetailInfo } from './ReportExamDetailInfo';
import { ReportOtherExamDetailInfo } from './ReportOtherExamDetailInfo';
import { StudentQuestionScoreInfo } from './StudentQuestionScoreInfo';
import { StudentSubjectScoreInfo } from './StudentSubjectScoreInfo';

// Objects built from the readers' own keys with random values, so random input reaches the nested readers.
const keys = [
  'code',
  'success',
  'message',
  'data',
  'records',
  'page',
  'pageSize',
  'total',
  'score',
  'totalScore',
  'showLevelName',
  'subjectInfoList',
  'subjectId',
  'subjectName',
  'levelName',
  'published',
  'missed',
  'imgUrlList',
  'imgUrl',
  'width',
  'height',
  'scoreItems',
  'header',
  'value',
  'scoreDetails',
  'questionInfoList',
  'questionIndex',
  'questionScore',
  'answer',
  'correctAnswer',
  'questionType',
  'correctRate',
  'scoreRate',
  'regionId',
  'regionName',
  'parentName',
  'level',
  'children',
];
/**
 * `tie('node')` points back at this generator, so a key such as `children` can hold further
 * dictionaries with known keys, or a value of quite the wrong type. `depthSize` keeps the nesting
 * small, and `withCrossShrink` lets a failing case shrink into the first, plain JSON branch.
 */
const { node } = fc.letrec((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.jsonValue({ maxDepth: 2 }),
    fc.dictionary(fc.constantFrom(...keys), tie('node'), { maxKeys: 6 }),
    fc.array(tie('node'), { maxLength: 4 }),
  ),
}));

/**
 * The static methods are taken off their classes and later called as plain functions, so a reader
 * listed here must work without `this`. The `never[]` parameters let constructors of different
 * signatures fit one type.
 */
const readers: [string, (json: unknown) => unknown, new (...args: never[]) => unknown][] = [
  ['ReportExamDetailInfo', ReportExamDetailInfo.fromJson, ReportExamDetailInfo],
  ['ExamSubjectDetailInfo', ExamSubjectDetailInfo.fromJson, ExamSubjectDetailInfo],
  ['ExamSubjectImageInfo', ExamSubjectImageInfo.fromJson, ExamSubjectImageInfo],
  ['ReportOtherExamDetailInfo', ReportOtherExamDetailInfo.fromJson, ReportOtherExamDetailInfo],
  ['StudentSubjectScoreInfo', StudentSubjectScoreInfo.fromJson, StudentSubjectScoreInfo],
  ['StudentQuestionScoreInfo', StudentQuestionScoreInfo.fromJson, StudentQuestionScoreInfo],
  ['RegionInfo', RegionInfo.fromMap, RegionInfo],
];

/**
 * Absent means undefined: undefined and 87.5 pass, while null, '87.5', NaN and Infinity fail.
 */
function isOptionalFinite(v: unknown): boolean {
  return v === undefined || (typeof v === 'number' && Number.isFinite(v));
}

// What the pages rely on after reading: lists are lists, numbers finite or absent, texts texts.
function checkShape(record: unknown): void {
  // A class without a branch in this chain gets no field checks, so a new record type needs its
  // own branch.
  if (record instanceof ReportExamDetailInfo) {
    expect(isOptionalFinite(record.score) && isOptionalFinite(record.totalScore)).toBe(true);
    expect(Number.isInteger(record.publishedCount)).toBe(true);
    // Calling `forEach` is itself the check that the field is a list; anything else throws and
    // fails the property.
    record.subjectInfoList.forEach(checkShape);
  } else if (record instanceof ExamSubjectDetailInfo) {
    expect(typeof record.published).toBe('boolean');
    expect(typeof record.showDetail).toBe('boolean');
    record.imgUrlList.forEach(checkShape);
  } else if (record instanceof ExamSubjectImageInfo) {
    expect(Number.isFinite(record.width) && Number.isFinite(record.height)).toBe(true);
  } else if (record instanceof StudentSubjectScoreInfo) {
    // The two lists must split the questions between them: five questions may give 2 + 3, but one
    // lost or filed twice changes the sum.
    expect(record.choiceQuestionList.length + record.otherQuestionList.length).toBe(
      record.questionList.length,
    );
    record.questionList.forEach(checkShape);
  } else if (record instanceof StudentQuestionScoreInfo) {
    expect(typeof record.questionIndex).toBe('string');
    expect(typeof record.questionScore).toBe('string');
    expect(Number.isFinite(record.scoreRate)).toBe(true);
  } else if (record instanceof RegionInfo) {
    for (const child of record.children) {
      // The reader has to hand the parent's id down; the recursion below repeats the check at
      // deeper levels.
      expect(child.parentId).toBe(record.regionId);
      checkShape(child);
    }
  }
}

function response(status: number, data: unknown): AxiosResponse {
  return {
    status,
    statusText: '',
    data,
    headers: new AxiosHeaders(),
    config: { headers: new AxiosHeaders() },
  };
}

// The only failures a catalogue may see: the client's error, never a crash inside a reader.
function outcome(run: () => unknown): 'value' | 'wire error' {
  try {
    run();
    return 'value';
  } catch (error) {
    if (axios.isAxiosError(error)) return 'wire error';
    // Swallowing this error would let a TypeError inside a reader pass the properties below.
    throw error;
  }
}

describe('readers over random JSON', () => {
  it.each(readers)('%s always gives its record with sound fields', (_name, read, type) => {
    fc.assert(
      fc.property(node, (json) => {
        // A throw here fails the property too, so null, scalars and arrays at the top level must
        // also give a record.
        const record = read(json);
        expect(record).toBeInstanceOf(type);
        checkShape(record);
      }),
    );
  });

  it('parseGwResponse gives the converted record or the client error', () => {
    const kinds = Object.values(JsonKinds);
    fc.assert(
      fc.property(
        node,
        fc.constantFrom(200, 201, 204),
        fc.constantFrom(...kinds),
        fc.constantFrom(...readers),
        (body, status, kind, [, read, type]) => {
          const reply = response(status, body);
          let converted: unknown;
          // `converted` is assigned only if the parser returns, hence the class check just for
          // 'value'.
          const result = outcome(() => (converted = parseGwResponse(reply, kind, (d) => read(d))));
          if (result === 'value') expect(converted).toBeInstanceOf(type);
        },
      ),
    );
  });

  it('parseGwResponse turns a page reader format error into the client error', () => {
    fc.assert(
      fc.property(node, (data) => {
        // The envelope is fixed and only `data` varies. The result of `outcome` is ignored because
        // both results are allowed; a rethrown error is what fails.
        const reply = response(200, { code: 200, success: true, data });
        outcome(() =>
          parseGwResponse(reply, JsonKinds.object, (d) =>
            PagedData.fromJson(d, ExamSubjectImageInfo.fromJson),
          ),
        );
      }),
    );
  });

  it('parseReportResponse gives the converted body or the client error', () => {
    fc.assert(
      fc.property(
        node,
        fc.constantFrom(200, 202),
        fc.constantFrom(...Object.values(JsonKinds)),
        (body, status, kind) => {
          outcome(() =>
            parseReportResponse(response(status, body), kind, (d) => ReportExamDetailInfo.fromJson(d)),
          );
        },
      ),
    );
  });
});

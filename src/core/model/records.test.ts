/*
 * Holds the model records to one contract: a valid record survives reading and writing, and a bad
 * required field fails with JsonFormatError. The readers table feeds both the per-record tests and
 * the random ones, so a record added there gets both. Separate tests pin details the table does
 * not show, such as optional fields, permissions and text forms. BaseNetworkResponse is checked
 * through a small subclass that supplies the decoding step.
 */
import fc from 'fast-check';
import { BaseNetworkResponse } from './BaseNetworkResponse';
import { BoeUser } from './BoeUser';
import { Cls } from './Cls';
import { EducationAdminResponse } from './EducationAdminResponse';
import { School } from './School';
import { Student } from './Student';
import { Subject } from './Subject';
import { Teacher } from './Teacher';
import { Term } from './Term';
import { JsonFormatError } from './jsonReader';
import { EducationAdminToken } from '@/core/data/EducationAdminToken';

const cls = { uuid: 'cls-1', name: '七年级(1)班', grade: 7, period: 2 };
/**
 * The codes 6 and 27 decide the permission table further down, and the debugging form repeats
 * these values literally.
 */
const student = { uuid: 'stu-1', name: '林小雨', sn: '20260001', no: '07', service: [6, 27], questionWriteModel: 1 };
const teacher = {
  uuid: 'tea-1',
  id: 30001,
  areaBindBook: false,
  manager: true,
  mobile: '13900000001',
  name: '王老师',
  no: 'T001',
  status: 1,
  classList: [cls],
  schoolName: '星河实验中学',
  schoolId: 1001,
  schoolUuid: 'sch-1',
  service: [25],
};
const boeUser = { boeUserId: 'boe-1', name: '赵主任', boeId: 'boe-01', role: 1, cityDesc: '杭州市' };
const school = { schoolUuid: 'sch-1', schoolName: '星河实验中学', noPull: false };
const subject = { uuid: 'sub-math', name: '数学', id: 2 };
const term = { code: 20251, name: '第一学期', year: '2025-2026', startTime: 1756656000000, endTime: 1769875199999, fullName: '2025-2026学年第一学期' };
const envelope = { data: { token: 't' }, message: 'ok', resultCode: 0, status: 200 };

interface ReaderCase {
  name: string;
  /**
   * Only toJson is asked of a record, which lets unrelated classes share one table.
   */
  read: (json: unknown) => { toJson(): Record<string, unknown> };
  valid: Record<string, unknown>;
  /** Keys whose absence or wrong type makes reading fail. */
  required: string[];
}

/**
 * The methods are passed without their class, which works as long as fromJson names its class and
 * does not use this. Where required is shorter than the fixture's keys, as for the envelope
 * without "data", the keys left out are optional or read forgivingly.
 */
const readers: ReaderCase[] = [
  { name: 'Student', read: Student.fromJson, valid: student, required: Object.keys(student) },
  { name: 'Teacher', read: Teacher.fromJson, valid: teacher, required: Object.keys(teacher) },
  { name: 'BoeUser', read: BoeUser.fromJson, valid: boeUser, required: ['boeUserId', 'name', 'boeId'] },
  { name: 'School', read: School.fromJson, valid: school, required: Object.keys(school) },
  { name: 'Cls', read: Cls.fromJson, valid: cls, required: Object.keys(cls) },
  { name: 'Subject', read: Subject.fromJson, valid: subject, required: Object.keys(subject) },
  { name: 'Term', read: Term.fromJson, valid: term, required: Object.keys(term) },
  { name: 'EducationAdminResponse', read: EducationAdminResponse.fromJson, valid: envelope, required: ['message', 'resultCode', 'status'] },
  { name: 'EducationAdminToken', read: EducationAdminToken.fromJson, valid: { token: 'abc', tokenName: 'KESTROVE-S-TOKEN' }, required: ['token', 'tokenName'] },
];

describe.each(readers)('$name reader', ({ read, valid, required }) => {
  it('writes back what it read, under the same keys', () => {
    const written = read(valid).toJson();
    // Walks the fixture's keys, not the written ones, so extra keys written as null, such as a
    // bureau user's mobile, do not fail.
    for (const [key, value] of Object.entries(valid)) expect(written[key]).toEqual(value);
  });

  it.each(required)('fails without "%s" and with "%s" of another type', (key) => {
    // Destructuring with a computed key leaves a copy without that field; the shared fixture is
    // not changed.
    const { [key]: _dropped, ...missing } = valid;
    expect(() => read(missing)).toThrow(JsonFormatError);
    // Text fields get the number 1 and all others get a text, which no number, boolean or list
    // field accepts.
    const wrongType = typeof valid[key] === 'string' ? 1 : 'text';
    expect(() => read({ ...valid, [key]: wrongType })).toThrow(JsonFormatError);
  });

  it('fails on a reply that is not an object', () => {
    for (const bad of [null, [], 'text', 3]) expect(() => read(bad)).toThrow(JsonFormatError);
  });
});

describe('record details', () => {
  it('reads integers from any JSON number and truncates them', () => {
    expect(Cls.fromJson({ ...cls, grade: 7.9 }).grade).toBe(7);
    expect(Student.fromJson({ ...student, service: [6.0, 27.4] }).service).toEqual([6, 27]);
  });

  it('fails on a feature list holding a non-number', () => {
    // A single text element is enough to reject the student, even though the 6 beside it is valid.
    expect(() => Student.fromJson({ ...student, service: [6, '27'] })).toThrow(JsonFormatError);
  });

  it('gives bureau users their optional fields or nothing', () => {
    // A mistyped optional field reads as undefined and leaves the rest of the record usable.
    const user = BoeUser.fromJson({ ...boeUser, province: 'not a number' });
    expect(user.role).toBe(1);
    expect(user.cityDesc).toBe('杭州市');
    expect(user.province).toBeUndefined();
    expect(user.mobile).toBeUndefined();
    expect(user.toJson().mobile).toBeNull();
  });

  it('takes an envelope "data" that is not an object as none', () => {
    expect(EducationAdminResponse.fromJson({ ...envelope, data: [1] }).data).toBeUndefined();
    expect(EducationAdminResponse.fromJson({ ...envelope, data: null }).data).toBeUndefined();
  });

  // Collect needs code 6 and homework 27, both present; writing needs 10, tutor 25 and daily test
  // 33, all absent.
  it.each([
    ['collect', 'hasCollectPermission', true],
    ['writing', 'hasWritingPermission', false],
    ['tutor', 'hasTutorLumoPermission', false],
    ['homework', 'hasHomeworkPermission', true],
    ['daily test', 'hasDailyTestPermission', false],
  ] as const)('a student with service [6, 27]: %s is %s', (_feature, getter, available) => {
    expect(Student.fromJson(student)[getter]).toBe(available);
  });

  it('gives each user kind its analytics identifier and type', () => {
    expect([Student.fromJson(student), Teacher.fromJson(teacher), BoeUser.fromJson(boeUser)].map((u) => [u.accountId, u.userType])).toEqual([
      ['stu-1', 1],
      ['tea-1', 2],
      ['boe-1', 3],
    ]);
    expect(Teacher.fromJson(teacher).hasTutorLumoPermission).toBe(true);
  });

  it('shows records in their debugging forms', () => {
    expect(String(Student.fromJson(student))).toBe(
      'Student{id: stu-1, name: 林小雨, accountNumber: 20260001, studentNumber: 07, service: [6, 27], questionWriteModel: 1}',
    );
    expect(String(Teacher.fromJson(teacher))).toBe('Teacher{id: tea-1, mobile: 13900000001, name: 王老师, no: T001}');
    expect(String(Cls.fromJson(cls))).toBe('Cls{id: cls-1, name: 七年级(1)班, grade: 7}');
    expect(String(School.fromJson(school))).toBe('School{id: sch-1, name: 星河实验中学, noPull: false}');
    expect(String(Subject.fromJson(subject))).toBe('数学(sub-math)');
    expect(String(Term.fromJson(term))).toBe(
      'Term{code: 20251, name: 第一学期, year: 2025-2026, startTime: 1756656000000, endTime: 1769875199999, fullName: 2025-2026学年第一学期}',
    );
  });

  it('never shows a token value in its text form', () => {
    const token = EducationAdminToken.fromJson({ token: 'very-secret-value', tokenName: 'KESTROVE-S-TOKEN' });
    // The two checks work as a pair: the first shows that the text form still names the token, the
    // second that the value is left out.
    expect(`${token}`).toContain('KESTROVE-S-TOKEN');
    expect(`${token}`).not.toContain('very-secret-value');
  });
});

/**
 * Counts calls to decodeData so a test can tell kept data from data decoded again; anything but a
 * text decodes to an empty one.
 */
class VersionReply extends BaseNetworkResponse<string> {
  decodeCount = 0;
  protected decodeData(data: unknown): string {
    this.decodeCount++;
    return typeof data === 'string' ? data : '';
  }
}

describe('BaseNetworkResponse', () => {
  // Absent or mistyped fields give the defaults 200, 0 and undefined: errorCode '7' is a text and
  // reads as 0, msg 3 reads as undefined.
  it.each([
    [{ status: 'ok' }, 200, 0, undefined],
    [{}, 200, 0, undefined],
    [{ status: 500, errorCode: 7, msg: 'busy' }, 500, 7, 'busy'],
    [{ status: 200.5, errorCode: '7', msg: 3 }, 200, 0, undefined],
    ['not an object', 200, 0, undefined],
  ])('%j gives status %s, errorCode %s, msg %s', (reply, status, errorCode, msg) => {
    const r = new VersionReply(reply);
    expect([r.status, r.errorCode, r.msg]).toEqual([status, errorCode, msg]);
  });

  it('decodes "data" once, on first access', () => {
    const r = new VersionReply({ data: 'v2' });
    // Must come before the first access to data, since reading it raises the count.
    expect(r.decodeCount).toBe(0);
    expect([r.data, r.data]).toEqual(['v2', 'v2']);
    expect(r.decodeCount).toBe(1);
  });
});

describe('readers over random JSON', () => {
  // Random values, and valid records with one field replaced by a random value.
  const anyJson = fc.jsonValue();
  // Purely random JSON seldom has a record's keys; replacing one field of a valid record reaches
  // the checks on single fields.
  const mutated = fc.constantFrom(...readers).chain((c) =>
    fc.tuple(fc.constant(c), fc.constantFrom(...Object.keys(c.valid)), anyJson).map(([rc, key, value]) => ({ rc, json: { ...rc.valid, [key]: value } })),
  );

  it('either read a record or fail with their own error', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson.chain((json) => fc.constantFrom(...readers).map((rc) => ({ rc, json }))), mutated), ({ rc, json }) => {
        // Success needs no check of its own, but a TypeError from reading or writing would fail
        // the property.
        try {
          rc.read(json).toJson();
        } catch (e) {
          expect(e).toBeInstanceOf(JsonFormatError);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('always yield the version reply defaults or the values', () => {
    fc.assert(
      fc.property(anyJson, (json) => {
        const r = new VersionReply(json);
        expect(Number.isInteger(r.status) && Number.isInteger(r.errorCode)).toBe(true);
        expect(typeof r.data).toBe('string');
      }),
    );
  });
});

import { JsonFormatError, isJsonMap, type JsonMap } from '@/core/model/jsonReader';

/** A key that is missing or null gives undefined; a value of another type is an error. */
function optional<T>(map: JsonMap, record: string, key: string, expected: string, test: (v: unknown) => v is T): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new JsonFormatError(record, key, expected);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/** The status of a frozen account. */
export const frozenStatus = 2;

/** One school account bound to a phone sign-in, as the application gateway lists it. */
export class AccountInfo {
  constructor(
    /** The binding's identifier, sent as "bindId". */
    readonly id?: string,
    readonly account?: string,
    readonly name?: string,
    /** 2 = frozen; anything else, or none, = active. */
    readonly status?: number,
    /** The account this phone signed in with last time. */
    readonly isPrevious?: boolean,
  ) {}

  static fromMap(json: unknown): AccountInfo {
    if (!isJsonMap(json)) throw new JsonFormatError('AccountInfo', '', 'an object');
    const read = <T>(key: string, expected: string, test: (v: unknown) => v is T) => optional(json, 'AccountInfo', key, expected, test);
    return new AccountInfo(
      read('id', 'a text', isText),
      read('account', 'a text', isText),
      read('name', 'a text', isText),
      read('status', 'an integer', isInt),
      read('isPrevious', 'a boolean', isBool),
    );
  }

  get isActive(): boolean {
    return this.status !== frozenStatus;
  }
}

export function activeAccounts(accounts: readonly AccountInfo[]): AccountInfo[] {
  return accounts.filter((a) => a.isActive);
}

/** The listed account of the signed-in student's account number ("" when nobody is signed in). */
export function currentAccountOf(accounts: readonly AccountInfo[], accountNumber: string | undefined): AccountInfo | undefined {
  const number = accountNumber ?? '';
  return accounts.find((a) => a.account === number);
}

/** What a binding or sign-in QR code holds; only `token` is ever sent. */
export class StudentQrcode {
  constructor(
    readonly token: string,
    readonly classId: string,
    readonly subjectId?: string,
    readonly uuid?: string,
  ) {}

  /** "token" and "classId" must be texts; the other two texts or null/absent. */
  static fromJson(json: unknown): StudentQrcode {
    if (!isJsonMap(json)) throw new JsonFormatError('StudentQrcode', '', 'an object');
    const required = (key: string): string => {
      const value = json[key];
      if (typeof value !== 'string') throw new JsonFormatError('StudentQrcode', key, 'a text');
      return value;
    };
    const token = required('token');
    const classId = required('classId');
    return new StudentQrcode(
      token,
      classId,
      optional(json, 'StudentQrcode', 'subjectId', 'a text', isText),
      optional(json, 'StudentQrcode', 'uuid', 'a text', isText),
    );
  }

  toJson(): JsonMap {
    return { token: this.token, classId: this.classId, subjectId: this.subjectId ?? null, uuid: this.uuid ?? null };
  }

  /** The scanned text as a code, or undefined when it is not JSON or not a usable code. */
  static async tryParse(text: string, parse: (text: string) => Promise<unknown>): Promise<StudentQrcode | undefined> {
    try {
      return StudentQrcode.fromJson(await parse(text));
    } catch {
      return undefined;
    }
  }
}

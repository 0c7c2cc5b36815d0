import { StrictReader, type JsonMap } from '@/core/model/jsonReader';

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
    const r = new StrictReader(json, 'AccountInfo');
    return new AccountInfo(r.optText('id'), r.optText('account'), r.optText('name'), r.optInt('status'), r.optBool('isPrevious'));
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
    const r = new StrictReader(json, 'StudentQrcode');
    return new StudentQrcode(r.text('token'), r.text('classId'), r.optText('subjectId'), r.optText('uuid'));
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

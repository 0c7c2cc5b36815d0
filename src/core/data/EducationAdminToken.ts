import { StrictReader, type JsonMap } from '@/core/model/jsonReader';

export interface TokenCookie {
  readonly name: string;
  readonly value: string;
}

/** A sign-in token and the header (and cookie) name it is sent under. */
export class EducationAdminToken {
  constructor(
    readonly token: string,
    readonly tokenName: string,
  ) {}

  static fromJson(json: unknown): EducationAdminToken {
    const r = new StrictReader(json, 'EducationAdminToken');
    return new EducationAdminToken(r.text('token'), r.text('tokenName'));
  }

  toJson(): JsonMap {
    return { token: this.token, tokenName: this.tokenName };
  }

  /** The name only: the value is a secret. */
  toString(): string {
    return `EducationAdminToken{tokenName: ${this.tokenName}}`;
  }

  /** What web pages need for the sign-in, in this order. */
  toCookies(): TokenCookie[] {
    return [
      { name: 'KESTROVE_S_TOKEN_NAME', value: this.tokenName },
      { name: this.tokenName, value: this.token },
    ];
  }
}

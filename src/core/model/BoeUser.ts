/*
 * Models a bureau user whose three identifying texts are required and whose other fields may be
 * absent. Two key lists drive the conversion in both directions: fromJson collects the fields into
 * a record for the constructor, and toJson walks the same lists back.
 */
import { User } from './User';
import { StrictReader, type JsonMap } from './jsonReader';

export interface BoeUserFields {
  readonly boeUserId: string;
  readonly name: string;
  readonly boeId: string;
  readonly mobile?: string;
  readonly createUserName?: string;
  readonly role?: number;
  readonly roleDesc?: string;
  readonly createTime?: number;
  readonly boeName?: string;
  readonly province?: number;
  readonly city?: number;
  readonly district?: number;
  readonly provinceDesc?: string;
  readonly cityDesc?: string;
  readonly districtDesc?: string;
}

/**
 * A new optional field must be added here or in the integer list as well as to the interface and
 * the class; otherwise both conversions skip it.
 */
const optionalTexts = ['mobile', 'createUserName', 'roleDesc', 'boeName', 'provinceDesc', 'cityDesc', 'districtDesc'] as const;
const optionalInts = ['role', 'createTime', 'province', 'city', 'district'] as const;

/** An education-bureau user. */
export class BoeUser extends User implements BoeUserFields {
  /**
   * These declarations only give types. The values arrive through Object.assign in the
   * constructor, so a field missing from the input creates no property.
   */
  declare readonly boeUserId: string;
  declare readonly name: string;
  declare readonly boeId: string;
  declare readonly mobile?: string;
  declare readonly createUserName?: string;
  declare readonly role?: number;
  declare readonly roleDesc?: string;
  declare readonly createTime?: number;
  declare readonly boeName?: string;
  declare readonly province?: number;
  declare readonly city?: number;
  declare readonly district?: number;
  declare readonly provinceDesc?: string;
  declare readonly cityDesc?: string;
  declare readonly districtDesc?: string;

  constructor(fields: BoeUserFields) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BoeUser {
    const r = new StrictReader(json, 'BoeUser');
    const fields: Record<string, unknown> = { boeUserId: r.text('boeUserId'), name: r.text('name'), boeId: r.text('boeId') };
    for (const key of optionalTexts) fields[key] = r.lenient.optText(key);
    for (const key of optionalInts) fields[key] = r.lenient.optInt(key);
    // The record is filled by key at run time, so the cast switches off the compiler's check that
    // the required fields are present.
    return new BoeUser(fields as unknown as BoeUserFields);
  }

  toJson(): JsonMap {
    const json: JsonMap = { boeUserId: this.boeUserId, name: this.name, boeId: this.boeId };
    // An absent field is written as null, so the map holds all fifteen keys; a role of 0 stays 0.
    for (const key of [...optionalTexts, ...optionalInts]) json[key] = this[key] ?? null;
    return json;
  }

  get accountId(): string {
    return this.boeUserId;
  }

  get userType(): 3 {
    return 3;
  }
}

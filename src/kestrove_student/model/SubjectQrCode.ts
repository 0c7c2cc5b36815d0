import { JsonFormatError, isJsonMap } from '@/core/model/jsonReader';

/** A subject's QR code as the account service sends it. */
export class SubjectQrCode {
  constructor(
    /** Base64 of the picture file. */
    readonly qrCode: string,
    readonly subject: number,
    readonly subjectUuid: string,
  ) {}

  /** Every key is required; "subject" is any JSON number, truncated to an integer. */
  static fromJson(json: unknown): SubjectQrCode {
    if (!isJsonMap(json)) throw new JsonFormatError('SubjectQrCode', '', 'an object');
    const text = (key: string): string => {
      const value = json[key];
      if (typeof value !== 'string') throw new JsonFormatError('SubjectQrCode', key, 'a text');
      return value;
    };
    const subject = json.subject;
    if (typeof subject !== 'number' || !Number.isFinite(subject))
      throw new JsonFormatError('SubjectQrCode', 'subject', 'a number');
    return new SubjectQrCode(text('qrCode'), Math.trunc(subject), text('subjectUuid'));
  }

  toJson(): Record<string, unknown> {
    return { qrCode: this.qrCode, subject: this.subject, subjectUuid: this.subjectUuid };
  }
}

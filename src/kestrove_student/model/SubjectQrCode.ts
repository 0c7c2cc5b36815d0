import { StrictReader } from '@/core/model/jsonReader';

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
    const r = new StrictReader(json, 'SubjectQrCode');
    const subject = r.int('subject');
    return new SubjectQrCode(r.text('qrCode'), subject, r.text('subjectUuid'));
  }

  toJson(): Record<string, unknown> {
    return { qrCode: this.qrCode, subject: this.subject, subjectUuid: this.subjectUuid };
  }
}

import { LenientReader } from './LenientReader';

/** A subject's QR code as the account service sends it. */
export class SubjectQrCode {
  constructor(
    /** Base64 of the picture file. */
    readonly qrCode: string,
    readonly subject: number,
    readonly subjectUuid: string,
  ) {}

  static fromJson(json: unknown): SubjectQrCode {
    const r = new LenientReader(json);
    return new SubjectQrCode(r.text('qrCode'), r.int('subject'), r.text('subjectUuid'));
  }

  toJson(): Record<string, unknown> {
    return { qrCode: this.qrCode, subject: this.subject, subjectUuid: this.subjectUuid };
  }
}

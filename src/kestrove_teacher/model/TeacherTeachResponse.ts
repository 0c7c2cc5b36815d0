import { StrictReader, type JsonMap } from '@/core/model/jsonReader';
import { record } from './record';

interface TeacherTeachResponseData {
  data?: JsonMap;
  message?: string;
  resultCode?: number;
  status?: number;
}

/** The reply of the terminal's QR sign-in requests, read from the body itself (no envelope). */
export class TeacherTeachResponse extends record<TeacherTeachResponseData>() {
  /** A key present with another JSON type fails the read. */
  static fromMap(json: unknown): TeacherTeachResponse {
    const r = new StrictReader(json, 'TeacherTeachResponse');
    return new TeacherTeachResponse({
      data: r.optObject('data', (m) => m as JsonMap),
      message: r.optText('message'),
      resultCode: r.optInt('resultCode'),
      status: r.optInt('status'),
    });
  }
}

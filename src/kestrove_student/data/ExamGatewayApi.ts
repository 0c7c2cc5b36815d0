import { isJsonMap, type JsonMap } from '@/core/model/jsonReader';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { JsonKinds, parseGwResponse } from '@/kestrove_core/data/gatewayReply';
import { ReportExamDetailInfo } from '@/kestrove_core/model/ReportExamDetailInfo';
import { ReportOtherExamDetailInfo } from '@/kestrove_core/model/ReportOtherExamDetailInfo';
import { StudentSubjectScoreInfo } from '@/kestrove_core/model/StudentSubjectScoreInfo';
import { ExamReportUpdate } from '@/kestrove_student/model/ExamReportUpdate';
import { NewSubject } from '@/kestrove_student/model/NewSubject';
import {
  type Query,
  type Reply,
  examGw,
  url,
  queryOf,
  reply,
  orNothing,
  successfulEnvelope,
  decodedBody,
} from './studentWire';

/** The exam gateway's requests: exam reports and their saved filters. */
export class ExamGatewayApi {
  static getReportUpdate(): Promise<ExamReportUpdate | undefined> {
    return orNothing(
      () => CoreNetApi.wire.get(url(examGw + 'app/queryNewNotice')),
      (response) => {
        const body = successfulEnvelope(response);
        return body && isJsonMap(body.data) ? ExamReportUpdate.fromJson(body.data) : undefined;
      },
    );
  }

  static getReportSubjectList(): Promise<NewSubject[] | undefined> {
    return orNothing(
      () => CoreNetApi.wire.get(url(examGw + 'app/querySubjectList')),
      (response) => {
        const body = successfulEnvelope(response);
        return body && Array.isArray(body.data) ? body.data.map(NewSubject.fromMap) : undefined;
      },
    );
  }

  /** Query {"examId"}. */
  static getReportExamDetail(query: Query): Promise<ReportExamDetailInfo> {
    return CoreNetApi.wire
      .get(url(examGw + 'app/queryExamDetail'), { params: queryOf(query) })
      .then((response) => parseGwResponse(response, JsonKinds.object, ReportExamDetailInfo.fromJson));
  }

  /** Body {"examId", "subjectId", "classId", "printScore": false}. */
  static getReportSubjectScore(body: Query): Promise<StudentSubjectScoreInfo> {
    return CoreNetApi.wire
      .post(url(examGw + 'app/subjectScore'), { ...body })
      .then((response) => parseGwResponse(response, JsonKinds.object, StudentSubjectScoreInfo.fromJson));
  }

  /** The saved filter under `key` ("keyDailyTest", "keyExamReport"), decoded from the JSON text in "data". */
  static getFilterRecord(key: string): Promise<JsonMap | undefined> {
    return orNothing(
      () => CoreNetApi.wire.get(url(examGw + 'app/record/query'), { params: queryOf({ key }) }),
      (response) => {
        const body = successfulEnvelope(response);
        if (!body || body.data === undefined || body.data === null) return undefined;
        const decoded = decodedBody(body.data);
        return isJsonMap(decoded) ? decoded : undefined;
      },
    );
  }

  /** `content`: the filter as a JSON text. */
  static saveFilterRecord(key: string, content: string): Promise<Reply | undefined> {
    return reply(() => CoreNetApi.wire.post(url(examGw + 'app/record/save'), { key, content }));
  }

  /** The map's "examId" goes in the address of a POST without a body. */
  static getReportOtherExamDetail(query: Query): Promise<ReportOtherExamDetailInfo> {
    return CoreNetApi.wire
      .post(url(examGw + 'customizedExam/student/queryScore'), undefined, { params: queryOf(query) })
      .then((response) => parseGwResponse(response, JsonKinds.object, ReportOtherExamDetailInfo.fromJson));
  }
}

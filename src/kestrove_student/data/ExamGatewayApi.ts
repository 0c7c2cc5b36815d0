import { isJsonMap, type JsonMap } from '@/core/model/jsonReader';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { CancelRequest } from '@/kestrove_core/data/CancelRequest';
import { JsonKinds, parseGwResponse } from '@/kestrove_core/data/gatewayReply';
import { listCall, type ListCall } from '@/kestrove_core/data/pagedList';
import { ReportExamDetailInfo } from '@/kestrove_core/model/ReportExamDetailInfo';
import { ReportOtherExamDetailInfo } from '@/kestrove_core/model/ReportOtherExamDetailInfo';
import { StudentSubjectScoreInfo } from '@/kestrove_core/model/StudentSubjectScoreInfo';
import { ExamReportUpdate } from '@/kestrove_student/model/ExamReportUpdate';
import { NewSubject } from '@/kestrove_student/model/NewSubject';
import {
  type Query,
  examGw,
  url,
  queryOf,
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

  /** `content`: the filter as a JSON text; failures reach the caller. */
  static async saveFilterRecord(key: string, content: string): Promise<void> {
    await CoreNetApi.wire.post(url(examGw + 'app/record/save'), { key, content });
  }

  /** The own platform's exams with reports: query {"startTime", "endTime", "subjectId", "pageId", "pageSize"}. */
  static examListRequest(query: Query): ListCall {
    return listCall(new CancelRequest({ url: url(examGw + 'app/queryExamList'), queryParameters: query }));
  }

  /** The other exams with reports, a POST whose query travels in the address. */
  static otherExamListRequest(): ListCall {
    return listCall(
      new CancelRequest({ url: url(examGw + 'customizedExam/student/queryExamList'), queryParameters: { type: null } }),
      'post',
    );
  }

  /** The map's "examId" goes in the address of a POST without a body. */
  static getReportOtherExamDetail(query: Query): Promise<ReportOtherExamDetailInfo> {
    return CoreNetApi.wire
      .post(url(examGw + 'customizedExam/student/queryScore'), undefined, { params: queryOf(query) })
      .then((response) => parseGwResponse(response, JsonKinds.object, ReportOtherExamDetailInfo.fromJson));
  }
}

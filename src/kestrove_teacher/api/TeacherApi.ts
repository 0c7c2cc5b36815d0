import axios, { type AxiosResponse } from 'axios';
import { buildSettings } from '@/core/config/buildSettings';
import { Cls } from '@/core/model/Cls';
import { isJsonMap, jsonBody, type JsonMap } from '@/core/model/jsonReader';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { devLog } from '@/core/network/devLog';
import { wireErrorOf } from '@/core/network/wireError';
import { CancelRequest } from '@/kestrove_core/data/CancelRequest';
import { JsonKinds, parseGwResponse, responseToGwResponse } from '@/kestrove_core/data/gatewayReply';
import { ReportExamDetailInfo } from '@/kestrove_core/model/ReportExamDetailInfo';
import { StudentSubjectScoreInfo } from '@/kestrove_core/model/StudentSubjectScoreInfo';
import { CorrectRecord } from '@/kestrove_teacher/model/CorrectRecord';
import { CorrectTask } from '@/kestrove_teacher/model/CorrectTask';
import { QuestionCorrectStatus } from '@/kestrove_teacher/model/QuestionCorrectStatus';
import type { SubmitScoreRequest } from '@/kestrove_teacher/model/SubmitScoreRequest';
import { TeacherPreviewInfo } from '@/kestrove_teacher/model/TeacherPreviewInfo';
import { TeacherTeachResponse } from '@/kestrove_teacher/model/TeacherTeachResponse';
import { TypicalMarkWithTeacher, TypicalPaperMark } from '@/kestrove_teacher/model/TypicalPaperMark';

// Reading styles of the operations:
// - envelope: a refusal is the client's error carrying the `GwResponse`; data of the wrong JSON kind
//   carries the text "except <kind>, found <data>"; an unreadable record is the client's error too;
// - message only: a refusal is the client's error carrying the service's message text alone;
// - QR: the body of any reply, an error status included, as a `TeacherTeachResponse`; none without one;
// - exam list: a page of the exams that read, or nothing for any failure (the list shows what it has).
// Failures of the client itself (no connection, an error status) reach the caller unchanged.

type QueryValue = string | number | boolean | readonly (string | number | boolean)[];

/** Reads one JSON record of the caller's kind. */
export type RecordReader<T> = (json: unknown) => T;

export const examGateway = '/gw/exam/webapi/v1.0/';
export const qrSignInPaths = {
  teacher: '/api/quellbind/api/login/teacher/getLoginQrImage',
  boeUser: '/api/quellbind/api/login/boeUser/getLoginQrImage',
  teacherStatus: '/api/quellbind/api/login/teacher/getLoginQrImageStatus',
  boeUserStatus: '/api/quellbind/api/login/boeUser/getLoginQrImageStatus',
} as const;

/** The query in the given order; a list as one pair per element under the same key. */
function queryText(query: Readonly<Record<string, QueryValue>>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    for (const element of Array.isArray(value) ? value : [value]) params.append(key, String(element));
  }
  const text = params.toString();
  return text ? '?' + text : '';
}

const gatewayUrl = (path: string, query: Readonly<Record<string, QueryValue>> = {}) =>
  buildSettings().mainHost + examGateway + path + queryText(query);

const elementsOf =
  <T>(read: RecordReader<T>) =>
  (list: unknown[]): T[] =>
    list.map(read);

async function getRecord<T>(url: string, read: RecordReader<T>): Promise<T> {
  return parseGwResponse(await CoreNetApi.wire.get(url), JsonKinds.object, read);
}

async function getList<T>(url: string, read: RecordReader<T>): Promise<T[]> {
  return parseGwResponse(await CoreNetApi.wire.get(url), JsonKinds.list, elementsOf(read));
}

/** Nothing on success; a refusal raises the client's error whose payload is the message text. */
function messageOnly(response: AxiosResponse): void {
  const envelope = responseToGwResponse(response);
  if (!envelope.success) throw wireErrorOf(response, envelope.message ?? '', envelope.message ?? '');
}

async function qrReply(url: string): Promise<TeacherTeachResponse | undefined> {
  let response: AxiosResponse | undefined;
  try {
    response = await CoreNetApi.wire.get(url);
  } catch (error) {
    if (!axios.isAxiosError(error)) throw error;
    response = error.response;
  }
  const body: unknown = response?.data;
  return isJsonMap(body) ? TeacherTeachResponse.fromMap(body) : undefined;
}

export const examListPageSize = 20;

/** A page of the exam list; `full` when more may follow. */
export interface ExamListPage {
  readonly exams: TeacherPreviewInfo[];
  readonly full: boolean;
}


/** A page of the list: a success envelope whose "data" has a "records" array. */
function readExamListPage(reply: AxiosResponse<unknown> | undefined): ExamListPage | undefined {
  if (!reply) return undefined;
  const body = jsonBody(reply.data);
  if (!isJsonMap(body) || body.success !== true || !isJsonMap(body.data)) return undefined;
  const records = body.data.records;
  if (!Array.isArray(records)) return undefined;
  // An exam that cannot be read is left out; the others still show.
  const exams = records.flatMap((r) => {
    try {
      return [TeacherPreviewInfo.fromMap(r)];
    } catch {
      return [];
    }
  });
  return { exams, full: records.length > examListPageSize - 1 };
}

const teacherHostUrl = (path: string, query: Readonly<Record<string, QueryValue>> = {}) =>
  buildSettings().teacherHost + path + queryText(query);

/** The work kinds that every reservation, progress and records request carries unchanged. */
export interface WorkFlags {
  readonly overAlloc: boolean;
  readonly judge: boolean;
  readonly unusual: boolean;
}

/** The teacher side's requests: the correction flow, the reports and the terminal's QR sign-in. */
export const TeacherApi = {
  allocTask(examId: string, subjectId: number, questionNo: string, flags: WorkFlags, groupReviewType: number): Promise<CorrectTask> {
    const { overAlloc, judge, unusual } = flags;
    const query = { examId, subjectId, questionNo, overAlloc, judge, unusual, groupReviewType };
    return getRecord(gatewayUrl('reviewTask/alloc', query), CorrectTask.fromJson);
  },

  async releaseTask(taskId: string): Promise<void> {
    messageOnly(await CoreNetApi.wire.get(gatewayUrl('reviewTask/release', { taskId })));
  },

  /** The first reviewed paper of the question. */
  fetchCorrectedQuestion(examId: string, subjectId: number, questionNo: string, flags: WorkFlags, groupReviewType: number): Promise<CorrectTask> {
    const { overAlloc, judge, unusual } = flags;
    const query = { examId, subjectId, questionNo, overAlloc, judge, unusual, groupReviewType };
    return getRecord(gatewayUrl('reviewTask/getFirstReviewed', query), CorrectTask.fromJson);
  },

  fetchCorrectedTask(taskId: string): Promise<CorrectTask> {
    return getRecord(gatewayUrl('reviewTask/getById', { taskId }), CorrectTask.fromJson);
  },

  fetchExamCorrectTaskProgress(examId: string, subjectId: number, flags: WorkFlags): Promise<QuestionCorrectStatus[]> {
    const { overAlloc, judge, unusual } = flags;
    return getList(gatewayUrl('review/getMyProgress', { examId, subjectId, overAlloc, judge, unusual }), QuestionCorrectStatus.fromJson);
  },

  fetchCorrectedRecords(subjectId: number, examId: string, questionNo: string, flags: WorkFlags): Promise<CorrectRecord[]> {
    const { overAlloc, unusual, judge } = flags;
    const query = { subjectId, examId, questionNo, overAlloc, unusual, judge };
    return getList(gatewayUrl('review/getAllReviewRecords', query), CorrectRecord.fromJson);
  },

  async submitScore(request: SubmitScoreRequest): Promise<void> {
    messageOnly(await CoreNetApi.wire.post(gatewayUrl('review/submitScore'), request.toJson()));
  },

  async submitUnusual(id: string, description: string): Promise<void> {
    messageOnly(await CoreNetApi.wire.post(gatewayUrl('review/submitUnusual'), { id, description }));
  },

  getTypicalPaperMarks(examId: string, subjectId: number): Promise<TypicalPaperMark[]> {
    return getList(gatewayUrl('exam/typicalPaperMark/list', { examId, subjectId }), TypicalPaperMark.fromJson);
  },

  getQuestionTypicalPaperMarks(examId: string, subjectId: string, scanItemOrGroupId: string): Promise<TypicalMarkWithTeacher[]> {
    const query = { examId, subjectId, scanItemOrGroupId };
    return getList(gatewayUrl('exam/paper/queryByScanItemOrGroupId', query), TypicalMarkWithTeacher.fromJson);
  },

  /** The body {"examId", "scanItemId", "subjectId", "typicalMarkId"} as the caller builds it. */
  async submitPaperTypicalType(body: JsonMap): Promise<void> {
    messageOnly(await CoreNetApi.wire.post(gatewayUrl('exam/paper/mark'), body));
  },

  /** Nothing unless the reply says success with data; a failed request is logged and gives nothing too. */
  async getChoiceQuestionInfo<T>(query: Readonly<Record<string, QueryValue>>, read: RecordReader<T>): Promise<T | undefined> {
    let response: AxiosResponse;
    try {
      response = await CoreNetApi.wire.get(gatewayUrl('review/getSelectQuestionScoreInfo', query));
    } catch (error) {
      if (!axios.isAxiosError(error)) throw error;
      devLog(`getChoiceQuestionInfo failed: ${error.message}`);
      return undefined;
    }
    const body: unknown = response.data;
    if (response.status !== 200 || !isJsonMap(body) || body.success !== true) return undefined;
    return body.data === undefined || body.data === null ? undefined : read(body.data);
  },

  fetchQuestionsReport<T>(schoolId: string, examId: string, subjectId: number, classIdList: readonly string[], read: RecordReader<T>): Promise<T[]> {
    return getList(gatewayUrl('exam/report/queryQuestionReportV1', { schoolId, examId, subjectId, classIdList }), read);
  },

  fetchQuestionDetailReport<T>(
    schoolId: string,
    examId: string,
    subjectId: number,
    classIdList: readonly string[],
    answerCardItemId: string,
    read: RecordReader<T>,
  ): Promise<T> {
    const query = { schoolId, examId, subjectId, classIdList, answerCardItemId };
    return getRecord(gatewayUrl('exam/report/queryQuestionDetailReport', query), read);
  },

  fetchSubjectiveQuestionsSummary<T>(schoolId: string, examId: string, subjectId: number, read: RecordReader<T>): Promise<T> {
    return getRecord(gatewayUrl('exam/report/getSubjectQuestionOverview', { schoolId, examId, subjectId }), read);
  },

  fetchExamClasses(schoolId: string, examId: string): Promise<Cls[]> {
    return getList(gatewayUrl('exam/report/getClassList', { schoolId, examId }), Cls.fromJson);
  },

  fetchSubjectScoreInfo<T>(schoolId: string, examId: string, subjectId: number, classIdList: readonly string[], read: RecordReader<T>): Promise<T> {
    return getRecord(gatewayUrl('exam/studentScoreReport/querySubjectScore', { schoolId, examId, subjectId, classIdList }), read);
  },

  fetchReportExamDetail(examId: string, studentId: string): Promise<ReportExamDetailInfo> {
    return getRecord(gatewayUrl('exam/studentScoreReport/app/queryExamDetail', { examId, studentId }), ReportExamDetailInfo.fromJson);
  },

  fetchStudentSubjectReport(examId: string, studentId: string, classId: string, subjectId: number): Promise<StudentSubjectScoreInfo> {
    const query = { examId, studentId, classId, subjectIds: [subjectId], printScore: false };
    return getRecord(gatewayUrl('exam/studentScoreReport/app/studentSubjectReport', query), StudentSubjectScoreInfo.fromJson);
  },

  getTeacherQrCode(): Promise<TeacherTeachResponse | undefined> {
    return qrReply(teacherHostUrl(qrSignInPaths.teacher));
  },

  getBoeUserQrCode(): Promise<TeacherTeachResponse | undefined> {
    return qrReply(teacherHostUrl(qrSignInPaths.boeUser));
  },

  getTeacherQrCodeStatus(uuid: string): Promise<TeacherTeachResponse | undefined> {
    return qrReply(teacherHostUrl(qrSignInPaths.teacherStatus, { uuid }));
  },

  getBoeUserQrCodeStatus(uuid: string): Promise<TeacherTeachResponse | undefined> {
    return qrReply(teacherHostUrl(qrSignInPaths.boeUserStatus, { uuid }));
  },

  /** One page of the exams with marking work for the signed-in user; cancellable, for the exam list. */
  examListRequest(query: { patternType: number; page: number; pageSize: number }): CancelRequest {
    return new CancelRequest({ url: buildSettings().mainHost + examGateway + 'review/m/list', queryParameters: query });
  },

  /** Sends an exam-list request: its page, or nothing when it failed, was cancelled or does not read. */
  async examListPage(request: CancelRequest): Promise<ExamListPage | undefined> {
    let reply: AxiosResponse<unknown> | undefined;
    try {
      reply = await request.apiCancelToken();
    } catch {
      return undefined;
    }
    return readExamListPage(reply);
  },
};

import axios, { type AxiosResponse } from 'axios';
import { buildSettings } from '@/core/config/buildSettings';
import { EducationAdminToken } from '@/core/data/EducationAdminToken';
import { EducationAdminResponse } from '@/core/model/EducationAdminResponse';
import { Subject } from '@/core/model/Subject';
import { isJsonMap, type JsonMap } from '@/core/model/jsonReader';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { unreadableReplyOf } from '@/core/network/wireError';
import { CancelRequest } from '@/kestrove_core/data/CancelRequest';
import { JsonKinds, parseGwResponse, parseReportResponse } from '@/kestrove_core/data/gatewayReply';
import { PagedData } from '@/kestrove_core/model/PagedData';
import { ReportExamDetailInfo } from '@/kestrove_core/model/ReportExamDetailInfo';
import { ReportOtherExamDetailInfo } from '@/kestrove_core/model/ReportOtherExamDetailInfo';
import { StudentSubjectScoreInfo } from '@/kestrove_core/model/StudentSubjectScoreInfo';
import { CatalogueCorrectRateData } from '@/kestrove_student/model/CatalogueCorrectRateData';
import { CategoryItem } from '@/kestrove_student/model/CategoryItem';
import { DateTimeRangeEnum } from '@/kestrove_student/model/DateTimeRangeEnum';
import { ExamReportUpdate } from '@/kestrove_student/model/ExamReportUpdate';
import { FlowImage } from '@/kestrove_student/model/FlowImage';
import { HomeworkDetailData } from '@/kestrove_student/model/HomeworkDetailData';
import { HomeworkOverviewData } from '@/kestrove_student/model/HomeworkOverviewData';
import { LenientReader } from '@/kestrove_student/model/LenientReader';
import { NewSubject } from '@/kestrove_student/model/NewSubject';
import { PdfRecord } from '@/kestrove_student/model/PdfRecord';
import { RecognitionAnswer } from '@/kestrove_student/model/RecognitionAnswer';
import { StudentWriting } from '@/kestrove_student/model/StudentWriting';
import type { StudySituationOptions } from '@/kestrove_student/model/StudySituationOptions';
import { SubjectQrCode } from '@/kestrove_student/model/SubjectQrCode';
import { WritingCorrectDetails } from '@/kestrove_student/model/WritingCorrectDetails';

// Failure forms of the operations:
// - reply: the HTTP client's error gives the reply it carries, or undefined (a socket failure);
// - nothing / empty list: any failure, an unreadable body included, gives undefined or [];
// - envelope: the envelope readers' errors and the client's error reach the caller;
// - rethrow: the client's error reaches the caller; a body that cannot be read as promised is the
//   client's error too, so one catch covers every failure.

/** How long an unbind request may wait for its reply. */
export const unbindTimeoutMs = 15_000;

export type Query = Readonly<Record<string, unknown>>;
export type Reply = AxiosResponse<unknown>;

const homeworkGw = '/gw/kvh/webapi/v1.0/';
const appGw = '/gw/app/webapi/v1.0/';
const examGw = '/gw/exam/webapi/v1.0/';
const report = '/report/api/v1/';
const newPaper = '/newpaper/api/s/';
const accountService = '/api/quellbind/api/';

const formHeaders = { 'Content-Type': 'application/x-www-form-urlencoded' };

function url(path: string): string {
  return buildSettings().mainHost + (path.startsWith('/') ? path : '/' + path);
}

function queryText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

/** Query values as texts; a list value as one pair per element under the same key. */
export function queryOf(map: Query | undefined): URLSearchParams {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(map ?? {})) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) {
      for (const element of value)
        if (element !== undefined && element !== null) params.append(key, queryText(element));
    } else {
      params.append(key, queryText(value));
    }
  }
  return params;
}

/** An address whose query is part of the text, for the operations that compose it themselves. */
function urlWithQuery(path: string, map: Query): string {
  const query = queryOf(map).toString();
  return url(path) + (query ? '?' + query : '');
}

function formOf(map: Query): URLSearchParams {
  return queryOf(map);
}

/** Keys without a value are left out of a query. */
function definedOf(map: Query): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).filter(([, v]) => v !== undefined && v !== null));
}

/** Keys whose value is undefined are left out of a JSON body. */
function bodyOf(map: Record<string, unknown>): JsonMap {
  return Object.fromEntries(Object.entries(map).filter(([, v]) => v !== undefined));
}

async function reply(send: () => Promise<Reply>): Promise<Reply | undefined> {
  try {
    return await send();
  } catch (error) {
    if (axios.isAxiosError(error)) return error.response;
    throw error;
  }
}

/** The read result, or undefined for a failed request or a body that does not read. */
async function orNothing<T>(
  send: () => Promise<Reply>,
  read: (response: Reply) => T | undefined,
): Promise<T | undefined> {
  let response: Reply;
  try {
    response = await send();
  } catch (error) {
    if (axios.isAxiosError(error)) return undefined;
    throw error;
  }
  try {
    return read(response);
  } catch {
    return undefined;
  }
}

/** A read failure of a delivered reply, as the client's error carrying the reply. */
function unreadable(response: Reply, what: string): Error {
  return unreadableReplyOf(
    response,
    `Unreadable reply: ${what}`,
    `except ${what}, found ${textFormOf(response.data)}`,
  );
}

function textFormOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** The body as the service's envelope when it is a JSON object that says success. */
function successfulEnvelope(response: Reply): JsonMap | undefined {
  const body = response.data;
  return response.status === 200 && isJsonMap(body) && body.success === true ? body : undefined;
}

/** Some report replies carry their JSON as text; the client may have decoded it already. */
function decodedBody(value: unknown): unknown {
  let current = value;
  for (let depth = 0; depth < 2 && typeof current === 'string'; depth++) current = JSON.parse(current);
  return current;
}

/** A file of the files layer as a named multipart part; the layer loads only when a page uploads. */
async function appendFile(form: FormData, part: string, path: string): Promise<void> {
  const { fileName, mimeTypeOf, readBytes } = await import('@/platform/files');
  const bytes = await readBytes(path);
  form.append(part, new Blob([bytes as BlobPart], { type: mimeTypeOf(path) }), fileName(path));
}

async function md5(text: string): Promise<string> {
  const { doMd5 } = await import('@/core/network/encrypt');
  return doMd5(text);
}

export interface UploadOptions {
  /** Aborting it cancels the upload. */
  readonly cancelToken?: AbortController | AbortSignal;
}

function signalOf(cancel: AbortController | AbortSignal | undefined): AbortSignal | undefined {
  if (cancel === undefined) return undefined;
  return cancel instanceof AbortController ? cancel.signal : cancel;
}

/** The student side's request catalogue: one operation per request, no state. */
export class StudentNetApi {
  // Homework gateway.

  /** The homework when the reply says success; undefined for any other reply or failure. */
  static getHomeworkDetail(classId: string, homeworkId: string): Promise<HomeworkDetailData | undefined> {
    return orNothing(
      () =>
        CoreNetApi.wire.get(url(homeworkGw + 'app/getHomeworkDetail'), {
          params: queryOf({ homeworkId, classId }),
        }),
      (response) => {
        const body = response.data;
        if (response.status !== 200 || !isJsonMap(body) || body.code !== 200 || body.success !== true)
          return undefined;
        return HomeworkDetailData.fromJson(body.data);
      },
    );
  }

  /** Raw, for callers that tell "not found" (15001, 15002) from other refusals. */
  static getHomeworkDetailInfo(classId: string, homeworkId: string): Promise<Reply | undefined> {
    return reply(() =>
      CoreNetApi.wire.get(url(homeworkGw + 'app/getHomeworkDetail'), {
        params: queryOf({ homeworkId, classId }),
      }),
    );
  }

  /** `coordinates`: one entry per page, a list of integers or null. */
  static postHomework(
    homeworkId: string,
    groupId: string,
    urlList: readonly string[],
    coordinates: readonly (readonly number[] | null)[],
  ): Promise<Reply | undefined> {
    return reply(() =>
      CoreNetApi.wire.post(url(homeworkGw + 'app/submit'), {
        urlList: [...urlList],
        groupId,
        homeworkId,
        userCoordinatesList: coordinates.map((c) => (c === null ? null : [...c])),
      }),
    );
  }

  static getHomeworkLog(homeworkId: string, groupId: string): Promise<Reply | undefined> {
    return reply(() =>
      CoreNetApi.wire.get(url(homeworkGw + 'app/querySubmitLog'), {
        params: queryOf({ homeworkId, groupId }),
      }),
    );
  }

  /** Body {"answerTime": the minutes as typed, "homeworkId"}; code 18001 carries a message to show. */
  static saveAnswerTime(body: Query): Promise<Reply | undefined> {
    return reply(() => CoreNetApi.wire.post(url(homeworkGw + 'app/saveAnswerTime'), { ...body }));
  }

  /** Body {"key": the student's id, "data": the history filter as a JSON text}. */
  static saveHomeworkFilter(body: Query): Promise<Reply | undefined> {
    return reply(() => CoreNetApi.wire.post(url(homeworkGw + 'app/saveMyData'), { ...body }));
  }

  /** Query {"key": the student's id}; a good reply's "data" is the saved filter as a JSON text. */
  static getHomeworkFilter(query: Query): Promise<Reply | undefined> {
    return reply(() => CoreNetApi.wire.get(url(homeworkGw + 'app/getMyData'), { params: queryOf(query) }));
  }

  /** A page of the homework not yet submitted: query {"page", "pageSize", "classId"}; cancel it to replace it. */
  static unSubmittedRequest(query: Query): CancelRequest {
    return new CancelRequest({ url: url(homeworkGw + 'app/getUnSubmitted'), queryParameters: definedOf(query) });
  }

  /** A page of the submitted homework: query {"page", "pageSize", "classId", "subjectId"?, "scope"?}. */
  static doneRequest(query: Query): CancelRequest {
    return new CancelRequest({ url: url(homeworkGw + 'app/queryDone'), queryParameters: definedOf(query) });
  }

  /** Query {"classId"}; "data" holds "unreadCount", "unDoneCount" and "publishedCount". */
  static getHomeworkCount(query: Query): Promise<Reply | undefined> {
    return reply(() =>
      CoreNetApi.wire.get(url(homeworkGw + 'app/homeworkCount'), { params: queryOf(query) }),
    );
  }

  /** Every failure, cancellation included, reaches the caller; a good reply's "data" is the file's address. */
  static async uploadImage(filePath: string, options: UploadOptions = {}): Promise<Reply> {
    const form = new FormData();
    await appendFile(form, 'file', filePath);
    return CoreNetApi.wire.post(url('/gw/webapi/v1.0/file/upload'), form, {
      signal: signalOf(options.cancelToken),
    });
  }

  static fetchStudentWritingCorrectDetails(writingId: string): Promise<WritingCorrectDetails> {
    return CoreNetApi.wire
      .get(url(homeworkGw + 'writingCorrection/student/writing/detail'), { params: queryOf({ writingId }) })
      .then((response) => parseGwResponse(response, JsonKinds.object, WritingCorrectDetails.fromJson));
  }

  /** The envelope's "data", unconverted. */
  static polishWriting(writingId: string): Promise<unknown> {
    return CoreNetApi.wire
      .get(url(homeworkGw + 'writingCorrection/student/writing/polish'), { params: queryOf({ writingId }) })
      .then((response) => parseGwResponse(response, JsonKinds.any, (data) => data));
  }

  static fetchStudentWritings(page: number, subjectId: string): Promise<PagedData<StudentWriting>> {
    return CoreNetApi.wire
      .get(url(homeworkGw + 'writingCorrection/student/writing/list'), {
        params: queryOf({ page, pageSize: 10, subjectId }),
      })
      .then((response) =>
        parseGwResponse(response, JsonKinds.object, (data) =>
          PagedData.fromJson(data, StudentWriting.fromJson),
        ),
      );
  }

  static fetchMarkedWritings(
    page: number,
    subjectId: string,
    writingId: string,
  ): Promise<PagedData<StudentWriting>> {
    return CoreNetApi.wire
      .get(url(homeworkGw + 'writingCorrection/student/writing/markedList'), {
        params: queryOf({ writingId, page, pageSize: 10, subjectId }),
      })
      .then((response) =>
        parseGwResponse(response, JsonKinds.object, (data) =>
          PagedData.fromJson(data, StudentWriting.fromJson),
        ),
      );
  }

  // Application gateway.

  /**
   * Raw. On a reply that says success, the application token held since the phone sign-in is stored
   * and the reply's "quellBindToken" becomes the student token.
   */
  static async switchAccount(bindId: string): Promise<Reply | undefined> {
    const response = await reply(() => CoreNetApi.wire.post(url(appGw + 'bind/switch'), { bindId }));
    const body = response?.data;
    if (response && isJsonMap(body) && body.success === true) {
      await CoreNetApi.tokenManager.saveAppToken();
      const data = body.data;
      if (isJsonMap(data) && data.quellBindToken !== undefined && data.quellBindToken !== null) {
        await CoreNetApi.tokenManager.saveToken(EducationAdminToken.fromJson(data.quellBindToken));
      }
    }
    return response;
  }

  /** The password travels as its MD5 digest. */
  static async accountBind(account: string, password: string): Promise<Reply | undefined> {
    const digest = await md5(password);
    return reply(() => CoreNetApi.wire.post(url(appGw + 'bind/byAccount'), { account, password: digest }));
  }

  /** `code`: the token of the scanned binding code. */
  static qrCodeBind(code: string): Promise<Reply | undefined> {
    return reply(() => CoreNetApi.wire.post(url(appGw + 'bind/byQRCode'), { qrCode: code }));
  }

  /** Gives up after 15 s, so the question over the list never waits on a service that does not answer. */
  static unbindAccount(unbindToken: string, bindId: string): Promise<Reply | undefined> {
    return reply(() => CoreNetApi.wire.post(url(appGw + 'bind/unbind'), { unbindToken, bindId }, { timeout: unbindTimeoutMs }));
  }

  static getUnbindVerifyCode(phone: string): Promise<Reply | undefined> {
    return reply(() => CoreNetApi.wire.post(url(appGw + 'bind/sendUnbindVerifyCode'), { phone }));
  }

  /** A good reply's "data" is the unbind token. */
  static verifyUnbindPhone(verifyCode: string): Promise<Reply | undefined> {
    return reply(() => CoreNetApi.wire.post(url(appGw + 'bind/verifyUnbind'), { verifyCode }));
  }

  /** The subjects the service pushes for a class (id 0), or undefined. */
  static getStudentPushedSubject(classId: string): Promise<Subject[] | undefined> {
    return orNothing(
      () => CoreNetApi.wire.get(url(appGw + 'common/getStudentSubjects'), { params: queryOf({ classId }) }),
      (response) => {
        const body = response.data;
        if (response.status !== 200 || !isJsonMap(body) || !Array.isArray(body.data)) return undefined;
        return body.data.filter(isJsonMap).map((entry) => {
          const r = new LenientReader(entry);
          return new Subject(r.text('subjectUuid'), r.text('subjectStr'), 0);
        });
      },
    );
  }

  /** Optional keys are sent only when given. */
  static submitFeedback(
    content: string,
    type: string,
    device?: string,
    version?: string,
    imgList?: readonly string[],
  ): Promise<Reply | undefined> {
    return reply(() =>
      CoreNetApi.wire.post(
        url(appGw + 'feedback/submit'),
        bodyOf({ content, type, device, version, imgList: imgList ? [...imgList] : undefined }),
      ),
    );
  }

  // Account service.

  /** Both passwords travel as MD5 digests in the address; undefined unless a 200 reply has a body. */
  static async changePwd(
    oldPassword: string,
    newPassword: string,
  ): Promise<EducationAdminResponse | undefined> {
    const [password, old] = await Promise.all([md5(newPassword), md5(oldPassword)]);
    return orNothing(
      () =>
        CoreNetApi.wire.post(
          urlWithQuery(accountService + 'login/student/changePassword', { password, oldPassword: old }),
        ),
      (response) =>
        response.status === 200 && isJsonMap(response.data)
          ? EducationAdminResponse.fromJson(response.data)
          : undefined,
    );
  }

  /**
   * The class's subject codes. A failed request or a reply other than 200 gives an empty list; a 200
   * reply that does not read as codes (an element included) is the client's error.
   */
  static async getQrCodes(uuid: string): Promise<SubjectQrCode[]> {
    let response: Reply;
    try {
      response = await CoreNetApi.wire.get(urlWithQuery(accountService + 'student/getAllSubjectQr', { uuid }));
    } catch (error) {
      if (axios.isAxiosError(error)) return [];
      throw error;
    }
    if (response.status !== 200) return [];
    const body = response.data;
    if (!isJsonMap(body)) throw unreadable(response, 'an object');
    if (body.data === undefined || body.data === null) return [];
    if (!Array.isArray(body.data)) throw unreadable(response, 'a list of codes');
    try {
      return body.data.map((element) => SubjectQrCode.fromJson(element));
    } catch (error) {
      throw unreadable(response, error instanceof Error ? error.message : 'a list of codes');
    }
  }

  // Exam gateway.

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

  // Past-paper service: raw replies, read by the past-paper pages.

  static getPaperGrade(query: Query): Promise<Reply | undefined> {
    return reply(() => CoreNetApi.wire.get(url(newPaper + 'exam/gradeTerm'), { params: queryOf(query) }));
  }

  static reportPaperFilter(body: Query): Promise<Reply | undefined> {
    return reply(() => CoreNetApi.wire.post(url(newPaper + 'exam/record/report'), { ...body }));
  }

  static getYears(): Promise<Reply | undefined> {
    return reply(() => CoreNetApi.wire.get(url(newPaper + 'common/year')));
  }

  static getRegions(): Promise<Reply | undefined> {
    return reply(() =>
      CoreNetApi.wire.get(url(newPaper + 'common/hierarchicalRegion'), {
        params: queryOf({ regionLevel: 2 }),
      }),
    );
  }

  static getAllSubjects(query: Query): Promise<Reply | undefined> {
    return reply(() => CoreNetApi.wire.get(url(newPaper + 'common/allSubjects'), { params: queryOf(query) }));
  }

  static getPaperType(query: Query): Promise<Reply | undefined> {
    return reply(() => CoreNetApi.wire.get(url(newPaper + 'exam/type'), { params: queryOf(query) }));
  }

  static getPaperFilterRecord(): Promise<Reply | undefined> {
    return reply(() => CoreNetApi.wire.get(url(newPaper + 'exam/record/query')));
  }

  /** Query {"examId"}. */
  static getPaperPDF(query: Query): Promise<Reply | undefined> {
    return reply(() => CoreNetApi.wire.get(url(newPaper + 'exam/pdf'), { params: queryOf(query) }));
  }

  /** Multipart text fields: "examId" and "reportType" (1 opened for reading, 2 its PDF shared). */
  static reportPaper(fields: Query): Promise<Reply | undefined> {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields))
      if (value !== undefined && value !== null) form.append(key, queryText(value));
    return reply(() => CoreNetApi.wire.post(url(newPaper + 'exam/report'), form));
  }

  // Report service.

  /** Rethrow; the reply's body is the upload's `UploadResult`. */
  static async uploadHomework(
    classId: string,
    studentId: string,
    subjectId: string,
    filePath: string,
  ): Promise<Reply> {
    const form = new FormData();
    form.append('classId', classId);
    form.append('studentId', studentId);
    form.append('subjectId', subjectId);
    form.append('vender', '12');
    form.append('uploaderType', '4');
    form.append('clientTime', String(Math.floor(Date.now())));
    await appendFile(form, 'pageFile', filePath);
    return CoreNetApi.wire.post(url(report + 'sc/answer/upload'), form);
  }

  /** Rethrow; the reply's body lists `RecognitionFlow`s. */
  static checkRecognitionProcess(flowNumbers: readonly string[]): Promise<Reply> {
    return CoreNetApi.wire.post(url(report + 's/flow/list'), { flowNumberList: [...flowNumbers] });
  }

  /** The corrected page image's address; "" when the reply names none. */
  static async getRecognitionPic(flowNumber: string): Promise<string> {
    const response = await CoreNetApi.wire.post(
      url(report + 'sc/answer/flowNumber/' + encodeURIComponent(flowNumber) + '/getLog'),
    );
    let body: unknown;
    try {
      body = decodedBody(response.data);
    } catch {
      throw unreadable(response, 'a JSON text');
    }
    if (!isJsonMap(body)) throw unreadable(response, 'an object');
    const imageInfo = body.imageInfo;
    if (imageInfo === undefined || imageInfo === null) return '';
    if (!Array.isArray(imageInfo)) throw unreadable(response, 'an imageInfo list');
    if (imageInfo.length === 0) return '';
    const first: unknown = imageInfo[0];
    if (!isJsonMap(first) || typeof first.fixImage !== 'string')
      throw unreadable(response, 'a fixImage text');
    return first.fixImage;
  }

  static async getRecognitionResult(flowNumber: string): Promise<RecognitionAnswer[]> {
    const response = await CoreNetApi.wire.post(url(report + 'sc/answer/answersOfFlow/query'), undefined, {
      params: queryOf({ flowNumber }),
    });
    const body = response.data;
    if (!Array.isArray(body)) throw unreadable(response, 'a list');
    return body.map(RecognitionAnswer.fromJson);
  }

  /** `answers`: maps {"answerId", "status"}. */
  static updateAnswerStatus(flowNumber: string, answers: readonly Query[]): Promise<Reply> {
    return CoreNetApi.wire.post(url(report + 's/answer/correctionStatus/batch/update'), {
      flowNumber,
      answers: answers.map((a) => ({ ...a })),
    });
  }

  static fetchFlowImages(subjectId: string, startTime: number, endTime: number): Promise<FlowImage[]> {
    return CoreNetApi.wire
      .get(url(report + 's/flow/flows'), { params: queryOf({ subjectId, startTime, endTime }) })
      .then((response) =>
        parseReportResponse(response, JsonKinds.list, (list) => list.map(FlowImage.fromJson)),
      );
  }

  /** The saved options under `key`; an empty map for an empty or unreadable body; undefined on failure. */
  static getStudySituationOptions(classId: string, key: string): Promise<JsonMap | undefined> {
    return orNothing(
      () => CoreNetApi.wire.post(url(report + 's/answerStatistic/record/query'), { key, classId }),
      (response) => {
        if (response.status !== 200) return {};
        try {
          const decoded = decodedBody(response.data);
          return isJsonMap(decoded) ? decoded : {};
        } catch {
          return {};
        }
      },
    );
  }

  /** Fire and forget; nothing is sent for options without a subject or a time range. */
  static saveStudySituationOptions(options: StudySituationOptions, classId: string, key: string): void {
    if (options.subjectId === undefined || options.timeRange === undefined) return;
    const body = { key, classId, reqParam: JSON.stringify(options.toJson()) };
    CoreNetApi.wire.post(url(report + 's/answerStatistic/record/report'), body).catch(() => undefined);
  }

  static getStudySituationKnowledgeModeOverview(
    classId: string,
    options?: StudySituationOptions,
    subject?: string,
  ): Promise<HomeworkOverviewData | undefined> {
    const form = formOf({
      classId,
      subject,
      timeRange: options?.timeRange,
      startTimestamp: options?.startTime,
      endTimestamp: options?.endTime,
    });
    return StudentNetApi.overview(report + 's/answerStatistic/home/collectionOverview', form);
  }

  static getStudySituationChapterModeOverview(
    classId: string,
    subject?: string,
    timeRange?: DateTimeRangeEnum,
    startTime?: number,
    endTime?: number,
  ): Promise<HomeworkOverviewData | undefined> {
    const both = startTime !== undefined && endTime !== undefined;
    const form = formOf({
      classId,
      subject,
      timeRange,
      startTimestamp: both ? startTime : undefined,
      endTimestamp: both ? endTime : undefined,
    });
    return StudentNetApi.overview(report + 's/answerStatistic/chapterMode/home/collectionOverview', form);
  }

  static fetchCatalogueCorrectRateData(
    subject: string,
    timeRange: DateTimeRangeEnum,
    classId: string,
    collectionType: number,
    collectionId: string,
    endTime?: number,
    startTime?: number,
  ): Promise<CatalogueCorrectRateData | undefined> {
    const both = startTime !== undefined && endTime !== undefined;
    const form = formOf({
      classId,
      subject,
      timeRange,
      collectionType,
      collectionId,
      startTimestamp: both ? startTime : undefined,
      endTimestamp: both ? endTime : undefined,
    });
    return orNothing(
      () =>
        CoreNetApi.wire.post(url(report + 's/answerStatistic/chapterMode/home/correctRateTrend'), form, {
          headers: formHeaders,
        }),
      (response) => (isJsonMap(response.data) ? CatalogueCorrectRateData.fromJson(response.data) : undefined),
    );
  }

  static getTextbookList(
    studentId: string,
    classId: string,
    subjectId: string,
    startTime?: number,
    endTime?: number,
  ): Promise<CategoryItem[] | undefined> {
    const both = startTime !== undefined && endTime !== undefined;
    const body = bodyOf({
      studentId,
      classIds: [classId],
      categoryList: [1, 2],
      subjectId,
      startTimestamp: both ? startTime : undefined,
      endTimestamp: both ? endTime : undefined,
    });
    return orNothing(
      () => CoreNetApi.wire.post(url(report + 's/flow/collection/queryByCategory'), body),
      (response) =>
        response.status === 200 && Array.isArray(response.data)
          ? response.data.map(CategoryItem.fromJson)
          : undefined,
    );
  }

  /** The record for a 200 reply, undefined for another success status; failures reach the caller. */
  static async queryPdfStatusById(id: string): Promise<PdfRecord | undefined> {
    const response = await CoreNetApi.wire.post(urlWithQuery('report/api/v1/s/pdfPrint/queryById', { id }));
    if (response.status !== 200) return undefined;
    if (!isJsonMap(response.data)) throw unreadable(response, 'an object');
    return PdfRecord.fromJson(response.data);
  }

  static queryPdfStatusByClass(classId: string): Promise<PdfRecord[] | undefined> {
    return orNothing(
      () => CoreNetApi.wire.post(urlWithQuery('report/api/v1/s/pdfPrint/queryByClass', { classId })),
      (response) =>
        response.status === 200 && Array.isArray(response.data)
          ? response.data.map(PdfRecord.fromJson)
          : undefined,
    );
  }

  private static overview(path: string, form: URLSearchParams): Promise<HomeworkOverviewData | undefined> {
    return orNothing(
      () => CoreNetApi.wire.post(url(path), form, { headers: formHeaders }),
      (response) => (isJsonMap(response.data) ? HomeworkOverviewData.fromJson(response.data) : undefined),
    );
  }
}

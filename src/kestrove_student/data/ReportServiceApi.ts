/*
 * Sends the report service's requests through the shared client and turns each reply into a model
 * object, a plain value or nothing. Two failure styles run side by side: methods built on
 * orNothing give undefined when the request fails, while those that call the client directly let
 * its error reach the caller. A page upload yields the flow number that the recognition methods
 * then take as their key. The statistics methods build a form or body from optional filters first,
 * and the two overviews share one private sender. The class itself keeps no state between calls.
 */
import { isJsonMap, type JsonMap } from '@/core/model/jsonReader';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { JsonKinds, parseReportResponse } from '@/kestrove_core/data/gatewayReply';
import { CatalogueCorrectRateData } from '@/kestrove_student/model/CatalogueCorrectRateData';
import { CategoryItem } from '@/kestrove_student/model/CategoryItem';
import { DateTimeRangeEnum } from '@/kestrove_student/model/DateTimeRangeEnum';
import { FlowImage } from '@/kestrove_student/model/FlowImage';
import { HomeworkOverviewData } from '@/kestrove_student/model/HomeworkOverviewData';
import type { RecognitionFlow } from '@/kestrove_student/model/RecognitionFlow';
import { PdfRecord } from '@/kestrove_student/model/PdfRecord';
import { RecognitionAnswer } from '@/kestrove_student/model/RecognitionAnswer';
import type { StudySituationOptions } from '@/kestrove_student/model/StudySituationOptions';
import {
  type Query,
  report,
  formHeaders,
  url,
  queryOf,
  urlWithQuery,
  formOf,
  bodyOf,
  orNothing,
  unreadable,
  decodedBody,
  appendFile,
} from './studentWire';
import { recognitionFlowsOf, uploadFlowNumberOf } from './homeworkReplies';

/** The report service's requests: uploads, recognition, study analyses and PDF exports. */
export class ReportServiceApi {
  /**
   * The upload's flow number; undefined for a success status other than 200. Failures reach the
   * caller; a result without its status and flow number throws `UnreadableRecognitionReply`.
   */
  static async uploadHomework(
    classId: string,
    studentId: string,
    subjectId: string,
    filePath: string,
  ): Promise<string | undefined> {
    const form = new FormData();
    form.append('classId', classId);
    form.append('studentId', studentId);
    form.append('subjectId', subjectId);
    form.append('vender', '12');
    form.append('uploaderType', '4');
    // Milliseconds since the epoch, sent as decimal text because the multipart fields here are
    // strings.
    form.append('clientTime', String(Math.floor(Date.now())));
    // Must be awaited before the post: the file part is added asynchronously, and an earlier send
    // could leave without it.
    await appendFile(form, 'pageFile', filePath);
    const response = await CoreNetApi.wire.post(url(report + 'sc/answer/upload'), form);
    return response.status === 200 ? uploadFlowNumberOf(response) : undefined;
  }

  /**
   * The flows; undefined for a success status other than 200. Failures reach the caller; a list that
   * does not read throws `UnreadableRecognitionReply`.
   */
  static async checkRecognitionProcess(flowNumbers: readonly string[]): Promise<RecognitionFlow[] | undefined> {
    const response = await CoreNetApi.wire.post(url(report + 's/flow/list'), { flowNumberList: [...flowNumbers] });
    return response.status === 200 ? recognitionFlowsOf(response) : undefined;
  }

  /** The corrected page image's address; "" when the reply names none. */
  static async getRecognitionPic(flowNumber: string): Promise<string> {
    // The flow number is a path segment here, so it is encoded: "a/b" becomes "a%2Fb" and cannot
    // split the path.
    const response = await CoreNetApi.wire.post(
      url(report + 'sc/answer/flowNumber/' + encodeURIComponent(flowNumber) + '/getLog'),
    );
    let body: unknown;
    try {
      // A body that fails to decode is rethrown as an unreadable reply, so the caller meets the
      // same kind of error as for a wrong shape below.
      body = decodedBody(response.data);
    } catch {
      throw unreadable(response, 'a JSON text');
    }
    if (!isJsonMap(body)) throw unreadable(response, 'an object');
    const imageInfo = body.imageInfo;
    // A missing, null or empty list means there is no picture and gives "", while a value of
    // another type is an error. Callers must test for "" before using the result as an address.
    if (imageInfo === undefined || imageInfo === null) return '';
    if (!Array.isArray(imageInfo)) throw unreadable(response, 'an imageInfo list');
    if (imageInfo.length === 0) return '';
    const first: unknown = imageInfo[0];
    if (!isJsonMap(first) || typeof first.fixImage !== 'string')
      throw unreadable(response, 'a fixImage text');
    return first.fixImage;
  }

  /**
   * The flow number travels in the query of a POST without a body, and the reply is a bare list
   * with no envelope around it. Failures reach the caller; an empty list is a valid answer.
   */
  static async getRecognitionResult(flowNumber: string): Promise<RecognitionAnswer[]> {
    const response = await CoreNetApi.wire.post(url(report + 'sc/answer/answersOfFlow/query'), undefined, {
      params: queryOf({ flowNumber }),
    });
    const body = response.data;
    if (!Array.isArray(body)) throw unreadable(response, 'a list');
    // fromJson is passed unbound and also receives the index and the array from map, so it must
    // not depend on `this` or give a second parameter a meaning of its own.
    return body.map(RecognitionAnswer.fromJson);
  }

  /** `answers`: maps {"answerId", "status"}. Failures reach the caller. */
  static async updateAnswerStatus(flowNumber: string, answers: readonly Query[]): Promise<void> {
    await CoreNetApi.wire.post(url(report + 's/answer/correctionStatus/batch/update'), {
      flowNumber,
      answers: answers.map((a) => ({ ...a })),
    });
  }

  /**
   * A failed request rejects the returned promise instead of giving undefined, so callers need
   * their own handling.
   */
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
        // An empty map, not undefined, lets the caller tell "nothing saved" from a failed request.
        if (response.status !== 200) return {};
        try {
          const decoded = decodedBody(response.data);
          return isJsonMap(decoded) ? decoded : {};
        } catch {
          // Caught here so that undecodable text counts as nothing saved rather than as a failure.
          return {};
        }
      },
    );
  }

  /** Fire and forget; nothing is sent for options without a subject or a time range. */
  static saveStudySituationOptions(options: StudySituationOptions, classId: string, key: string): void {
    if (options.subjectId === undefined || options.timeRange === undefined) return;
    // The options become a JSON text inside the JSON body, so they are encoded twice. `key` and
    // `classId` are the same pair that getStudySituationOptions sends.
    const body = { key, classId, reqParam: JSON.stringify(options.toJson()) };
    // The promise is not returned, so without this catch a failed save would surface as an
    // unhandled rejection.
    CoreNetApi.wire.post(url(report + 's/answerStatistic/record/report'), body).catch(() => undefined);
  }

  /**
   * The subject comes from its own parameter, not from options.subjectId. The two times are passed
   * on independently, so a lone start time is kept here, unlike in the chapter mode.
   */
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
    return ReportServiceApi.overview(report + 's/answerStatistic/home/collectionOverview', form);
  }

  static getStudySituationChapterModeOverview(
    classId: string,
    subject?: string,
    timeRange?: DateTimeRangeEnum,
    startTime?: number,
    endTime?: number,
  ): Promise<HomeworkOverviewData | undefined> {
    // The times count only as a pair: a start of 1000 without an end sends neither. The test is
    // against undefined, so a start of 0 still counts.
    const both = startTime !== undefined && endTime !== undefined;
    const form = formOf({
      classId,
      subject,
      timeRange,
      startTimestamp: both ? startTime : undefined,
      endTimestamp: both ? endTime : undefined,
    });
    return ReportServiceApi.overview(report + 's/answerStatistic/chapterMode/home/collectionOverview', form);
  }

  /**
   * `endTime` comes before `startTime` here, the reverse of the sibling methods; both are numbers,
   * so the compiler does not notice a swap.
   */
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

  /**
   * The single class is wrapped in a list for the body. An empty result means the service returned
   * no items; undefined means a failure, another status or a body that is not a list.
   */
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
    // Checked after the status, so the body of another success status is never judged and cannot
    // throw.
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

  /**
   * Takes the path without url(), which is applied here, so callers must not wrap it first. The
   * status is not tested: a map body is read under any success status, and another body gives
   * undefined.
   */
  private static overview(path: string, form: URLSearchParams): Promise<HomeworkOverviewData | undefined> {
    return orNothing(
      () => CoreNetApi.wire.post(url(path), form, { headers: formHeaders }),
      (response) => (isJsonMap(response.data) ? HomeworkOverviewData.fromJson(response.data) : undefined),
    );
  }
}

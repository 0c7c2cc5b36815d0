import { isJsonMap, type JsonMap } from '@/core/model/jsonReader';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { CancelRequest } from '@/kestrove_core/data/CancelRequest';
import { JsonKinds, parseGwResponse } from '@/kestrove_core/data/gatewayReply';
import { listCall, type ListCall } from '@/kestrove_core/data/pagedList';
import { PagedData } from '@/kestrove_core/model/PagedData';
import { HomeworkDetailData } from '@/kestrove_student/model/HomeworkDetailData';
import type { SubmitHomeworkLogDataList } from '@/kestrove_student/model/SubmitHomeworkLog';
import { StudentWriting } from '@/kestrove_student/model/StudentWriting';
import { WritingCorrectDetails } from '@/kestrove_student/model/WritingCorrectDetails';
import {
  type Query,
  homeworkGw,
  url,
  queryOf,
  definedOf,
  reply,
  replyOrThrow,
  orNothing,
  appendFile,
  type UploadOptions,
  signalOf,
} from './studentWire';
import {
  type AnswerTimeOutcome,
  type HomeworkLookup,
  type SubmitOutcome,
  answerTimeOutcomeOf,
  homeworkCountsOf,
  homeworkLookupOf,
  submitLogOf,
  submitOutcomeOf,
  uploadedAddressOf,
} from './homeworkReplies';

/** The homework gateway's requests: homework, its pictures and the writing corrections. */
export class HomeworkGatewayApi {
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

  /** Found, not found (15001, 15002) or refused with its message; undefined for a failure or a reply that does not read. */
  static getHomeworkDetailInfo(classId: string, homeworkId: string): Promise<HomeworkLookup | undefined> {
    return orNothing(
      () =>
        CoreNetApi.wire.get(url(homeworkGw + 'app/getHomeworkDetail'), {
          params: queryOf({ homeworkId, classId }),
        }),
      homeworkLookupOf,
    );
  }

  /**
   * `coordinates`: one entry per page, a list of integers or null. Accepted, or refused with the
   * reply's code; a request that got no reply throws the client's error.
   */
  static async postHomework(
    homeworkId: string,
    groupId: string,
    urlList: readonly string[],
    coordinates: readonly (readonly number[] | null)[],
  ): Promise<SubmitOutcome> {
    return submitOutcomeOf(
      await replyOrThrow(() =>
        CoreNetApi.wire.post(url(homeworkGw + 'app/submit'), {
          urlList: [...urlList],
          groupId,
          homeworkId,
          userCoordinatesList: coordinates.map((c) => (c === null ? null : [...c])),
        }),
      ),
    );
  }

  /**
   * The page records of a reply that says success; undefined for any other reply or a failed request
   * (the log is asked again). Records that do not read throw.
   */
  static async getHomeworkLog(homeworkId: string, groupId: string): Promise<SubmitHomeworkLogDataList | undefined> {
    const response = await reply(() =>
      CoreNetApi.wire.get(url(homeworkGw + 'app/querySubmitLog'), {
        params: queryOf({ homeworkId, groupId }),
      }),
    );
    return response && submitLogOf(response);
  }

  /**
   * Body {"answerTime": the minutes as typed, "homeworkId"}; code 18001 carries a message to show. A
   * request that got no reply throws the client's error.
   */
  static async saveAnswerTime(body: Query): Promise<AnswerTimeOutcome> {
    return answerTimeOutcomeOf(
      await replyOrThrow(() => CoreNetApi.wire.post(url(homeworkGw + 'app/saveAnswerTime'), { ...body })),
    );
  }

  /** Body {"key": the student's id, "data": the history filter as a JSON text}; failures reach the caller. */
  static async saveHomeworkFilter(body: Query): Promise<void> {
    await CoreNetApi.wire.post(url(homeworkGw + 'app/saveMyData'), { ...body });
  }

  /**
   * Query {"key": the student's id}: the body of a 200 reply, whose "data" is the saved filter as a JSON
   * text; undefined for any other reply or failure.
   */
  static getHomeworkFilter(query: Query): Promise<unknown> {
    return orNothing(
      () => CoreNetApi.wire.get(url(homeworkGw + 'app/getMyData'), { params: queryOf(query) }),
      (response) => (response.status === 200 ? response.data : undefined),
    );
  }

  /** A page of the homework not yet submitted: query {"page", "pageSize", "classId"}; cancel it to replace it. */
  static unSubmittedRequest(query: Query): ListCall {
    return listCall(
      new CancelRequest({
        url: url(homeworkGw + 'app/getUnSubmitted'),
        queryParameters: definedOf(query),
      }),
    );
  }

  /** A page of the submitted homework: query {"page", "pageSize", "classId", "subjectId"?, "scope"?}. */
  static doneRequest(query: Query): ListCall {
    return listCall(new CancelRequest({ url: url(homeworkGw + 'app/queryDone'), queryParameters: definedOf(query) }));
  }

  /**
   * Query {"classId"}; the "data" of a 200 reply with code 200, holding "unreadCount", "unDoneCount"
   * and "publishedCount"; undefined for any other reply or a failure.
   */
  static getHomeworkCount(query: Query): Promise<JsonMap | undefined> {
    return orNothing(
      () => CoreNetApi.wire.get(url(homeworkGw + 'app/homeworkCount'), { params: queryOf(query) }),
      homeworkCountsOf,
    );
  }

  /**
   * The file's address; undefined when the service said success but named none. Every failure,
   * cancellation and refusal included, reaches the caller as the client's error.
   */
  static async uploadImage(filePath: string, options: UploadOptions = {}): Promise<string | undefined> {
    const form = new FormData();
    await appendFile(form, 'file', filePath);
    const response = await CoreNetApi.wire.post(url('/gw/webapi/v1.0/file/upload'), form, {
      signal: signalOf(options.cancelToken),
    });
    return uploadedAddressOf(response);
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
}

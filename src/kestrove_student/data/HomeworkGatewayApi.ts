import { isJsonMap } from '@/core/model/jsonReader';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { CancelRequest } from '@/kestrove_core/data/CancelRequest';
import { JsonKinds, parseGwResponse } from '@/kestrove_core/data/gatewayReply';
import { listCall, type ListCall } from '@/kestrove_core/data/pagedList';
import { PagedData } from '@/kestrove_core/model/PagedData';
import { HomeworkDetailData } from '@/kestrove_student/model/HomeworkDetailData';
import { StudentWriting } from '@/kestrove_student/model/StudentWriting';
import { WritingCorrectDetails } from '@/kestrove_student/model/WritingCorrectDetails';
import {
  type Query,
  type Reply,
  homeworkGw,
  url,
  queryOf,
  definedOf,
  reply,
  orNothing,
  appendFile,
  type UploadOptions,
  signalOf,
} from './studentWire';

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
}

import axios from 'axios';
import { isJsonMap, jsonBody } from '@/core/model/jsonReader';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { CancelRequest } from '@/kestrove_core/data/CancelRequest';
import { listCall, type ListCall } from '@/kestrove_core/data/pagedList';
import { type Query, type Reply, newPaper, url, queryText, queryOf, unreadable } from './studentWire';

/** The past-paper service's answer: status 0 is success, "data" what was asked for. */
export interface PaperReply {
  readonly status: unknown;
  readonly data: unknown;
}

/** A body as the service's {status, data} map: a text body is decoded; undefined for anything else. */
export function paperReplyOf(body: unknown): PaperReply | undefined {
  const value = jsonBody(body);
  return isJsonMap(value) ? { status: value.status, data: value.data } : undefined;
}

/**
 * The reply's {status, data} map, an HTTP error's reply included (the service answers refusals so);
 * no reply, or a body that is no such map, is the client's error.
 */
async function paperReply(send: () => Promise<Reply>): Promise<PaperReply> {
  let response: Reply;
  try {
    response = await send();
  } catch (error) {
    if (!axios.isAxiosError(error) || !error.response) throw error;
    response = error.response;
  }
  const reply = paperReplyOf(response.data);
  if (!reply) throw unreadable(response, 'a {status, data} map');
  return reply;
}

/** The past-paper service's requests: the filters, the remembered filter, the list and the papers. */
export class PastPaperApi {
  static getPaperGrade(query: Query): Promise<PaperReply> {
    return paperReply(() =>
      CoreNetApi.wire.get(url(newPaper + 'exam/gradeTerm'), { params: queryOf(query) }),
    );
  }

  static reportPaperFilter(body: Query): Promise<PaperReply> {
    return paperReply(() => CoreNetApi.wire.post(url(newPaper + 'exam/record/report'), { ...body }));
  }

  static getYears(): Promise<PaperReply> {
    return paperReply(() => CoreNetApi.wire.get(url(newPaper + 'common/year')));
  }

  static getRegions(): Promise<PaperReply> {
    return paperReply(() =>
      CoreNetApi.wire.get(url(newPaper + 'common/hierarchicalRegion'), {
        params: queryOf({ regionLevel: 2 }),
      }),
    );
  }

  static getAllSubjects(query: Query): Promise<PaperReply> {
    return paperReply(() =>
      CoreNetApi.wire.get(url(newPaper + 'common/allSubjects'), { params: queryOf(query) }),
    );
  }

  static getPaperType(query: Query): Promise<PaperReply> {
    return paperReply(() => CoreNetApi.wire.get(url(newPaper + 'exam/type'), { params: queryOf(query) }));
  }

  static getPaperFilterRecord(): Promise<PaperReply> {
    return paperReply(() => CoreNetApi.wire.get(url(newPaper + 'exam/record/query')));
  }

  /** A page of papers, the query already encoded (repeated keys for the type codes); a newer first page cancels it. */
  static paperListRequest(query: URLSearchParams): ListCall {
    return listCall(new CancelRequest({ url: `${url(newPaper + 'exam/list')}?${query.toString()}` }));
  }

  /** Query {"examId"}. */
  static getPaperPDF(query: Query): Promise<PaperReply> {
    return paperReply(() => CoreNetApi.wire.get(url(newPaper + 'exam/pdf'), { params: queryOf(query) }));
  }

  /** Multipart text fields: "examId" and "reportType" (1 opened for reading, 2 its PDF shared). */
  static reportPaper(fields: Query): Promise<PaperReply> {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields))
      if (value !== undefined && value !== null) form.append(key, queryText(value));
    return paperReply(() => CoreNetApi.wire.post(url(newPaper + 'exam/report'), form));
  }
}

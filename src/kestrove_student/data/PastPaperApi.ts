import { CoreNetApi } from '@/core/network/CoreNetApi';
import { type Query, type Reply, newPaper, url, queryText, queryOf, reply } from './studentWire';

/** The past-paper service's requests: raw replies, read by the past-paper pages. */
export class PastPaperApi {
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
}

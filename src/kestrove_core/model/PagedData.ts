/*
 * Carries one page of records and its paging numbers between JSON and typed items, with the caller
 * supplying the conversion of a single record in each direction.
 */
import { StrictReader, type JsonMap } from '@/core/model/jsonReader';

/** One page of a list reply. */
export class PagedData<T> {
  constructor(
    readonly records: readonly T[],
    readonly page: number,
    readonly pageSize: number,
    readonly total: number,
  ) {}

  /** Throws JsonFormatError when a field is missing or ill-typed. */
  static fromJson<T>(json: unknown, readItem: (element: unknown) => T): PagedData<T> {
    const r = new StrictReader(json, 'PagedData');
    return new PagedData(
      r.list('records', (element) => readItem(element)),
      r.int('page'),
      r.int('pageSize'),
      r.int('total'),
    );
  }

  toJson(writeItem: (item: T) => unknown): JsonMap {
    // map also passes the index and the array, so a writeItem with optional further parameters
    // would receive them.
    return {
      records: this.records.map(writeItem),
      page: this.page,
      pageSize: this.pageSize,
      total: this.total,
    };
  }
}

/*
 * Reads school terms one at a time or as the list inside a reply. The single read throws on a bad
 * field; the list read turns such a failure into an empty list.
 */
import { StrictReader, jsonBody, type JsonMap } from './jsonReader';

/** A school term; times are epoch milliseconds. */
export class Term {
  constructor(
    readonly code: number,
    readonly name: string,
    readonly year: string,
    readonly startTime: number,
    readonly endTime: number,
    readonly fullName: string,
  ) {}

  static fromJson(json: unknown): Term {
    const r = new StrictReader(json, 'Term');
    return new Term(r.int('code'), r.text('name'), r.text('year'), r.int('startTime'), r.int('endTime'), r.text('fullName'));
  }

  /** The terms of a term reply's body (text or decoded); none when it holds no readable "data" list. */
  static listOfReply(body: unknown): Term[] {
    // Text is parsed first; unparsable text comes back as undefined and is caught by the type
    // check below.
    const value = jsonBody(body);
    try {
      if (typeof value !== 'object' || value === null) return [];
      const data = (value as { data?: unknown }).data;
      // The list is all or nothing: with two good terms and one lacking "code", fromJson throws
      // and the result is [], not two terms.
      return Array.isArray(data) ? data.map((t) => Term.fromJson(t)) : [];
    } catch {
      return [];
    }
  }

  toJson(): JsonMap {
    return {
      code: this.code,
      name: this.name,
      year: this.year,
      startTime: this.startTime,
      endTime: this.endTime,
      fullName: this.fullName,
    };
  }

  toString(): string {
    return (
      `Term{code: ${this.code}, name: ${this.name}, year: ${this.year}, ` +
      `startTime: ${this.startTime}, endTime: ${this.endTime}, fullName: ${this.fullName}}`
    );
  }
}

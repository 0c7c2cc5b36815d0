/*
 * Holds a school class and converts it from and to JSON, where the id travels under the key
 * "uuid"; both directions must keep that name for a round trip to work.
 */
import { StrictReader, type JsonMap } from './jsonReader';

/** A school class. */
export class Cls {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly grade: number,
    readonly period: number,
  ) {}

  static fromJson(json: unknown): Cls {
    const r = new StrictReader(json, 'Cls');
    return new Cls(r.text('uuid'), r.text('name'), r.int('grade'), r.int('period'));
  }

  toJson(): JsonMap {
    return { uuid: this.id, name: this.name, grade: this.grade, period: this.period };
  }

  toString(): string {
    return `Cls{id: ${this.id}, name: ${this.name}, grade: ${this.grade}}`;
  }
}

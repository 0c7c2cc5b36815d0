/*
 * Reads a subject from JSON, failing on a missing or mistyped field, and writes it back with the
 * same keys.
 */
import { StrictReader, type JsonMap } from './jsonReader';

export class Subject {
  constructor(
    readonly uuid: string,
    readonly name: string,
    readonly id: number,
  ) {}

  static fromJson(json: unknown): Subject {
    const r = new StrictReader(json, 'Subject');
    return new Subject(r.text('uuid'), r.text('name'), r.int('id'));
  }

  toJson(): JsonMap {
    return { uuid: this.uuid, name: this.name, id: this.id };
  }

  /**
   * Leaves out the numeric id: name 数学 and uuid sub-math give 数学(sub-math).
   */
  toString(): string {
    return `${this.name}(${this.uuid})`;
  }
}

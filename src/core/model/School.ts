/*
 * Reads a school record from JSON whose three fields are required, and writes it back under the
 * same keys.
 */
import { StrictReader, type JsonMap } from './jsonReader';

export class School {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly noPull: boolean,
  ) {}

  static fromJson(json: unknown): School {
    const r = new StrictReader(json, 'School');
    return new School(r.text('schoolUuid'), r.text('schoolName'), r.bool('noPull'));
  }

  toJson(): JsonMap {
    // Two keys differ from the field names and must match those in fromJson.
    return { schoolUuid: this.id, schoolName: this.name, noPull: this.noPull };
  }

  toString(): string {
    return `School{id: ${this.id}, name: ${this.name}, noPull: ${this.noPull}}`;
  }
}

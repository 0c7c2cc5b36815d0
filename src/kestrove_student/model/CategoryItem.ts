import { LenientReader } from './LenientReader';

/** A question source of the chapter mode: a textbook (category 1) or a paper collection (2, 3). */
export class CategoryItem {
  constructor(
    readonly collectionId: string,
    readonly collectionName: string,
    readonly collectionType: number,
    readonly createTime: number,
    readonly subjectId: string,
    readonly category: number,
  ) {}

  static fromJson(json: unknown): CategoryItem {
    const r = new LenientReader(json);
    return new CategoryItem(
      r.text('collectionId'),
      r.text('collectionName'),
      r.int('collectionType'),
      r.int('createTime'),
      r.text('subjectId'),
      r.int('category', 1),
    );
  }
}

/*
 * Describes one question source and sorts it into a book, examination paper or personal test paper
 * by its category number. The number itself is what is stored and written back; the `CategoryType`
 * is worked out from it on each read.
 */
import { StrictReader } from '@/core/model/jsonReader';

export enum CategoryType {
  book = 'book',
  examinationPaper = 'examinationPaper',
  personalTestPaper = 'personalTestPaper',
}

/** 1 a textbook, 2 an examination paper, 3 a personal test paper; anything else a textbook. */
export function categoryTypeOf(category: number): CategoryType {
  if (category === 2) return CategoryType.examinationPaper;
  if (category === 3) return CategoryType.personalTestPaper;
  return CategoryType.book;
}

/** A question source of the chapter mode: a textbook or a paper collection. */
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
    const r = new StrictReader(json, 'CategoryItem');
    return new CategoryItem(
      r.text('collectionId'),
      r.text('collectionName'),
      r.int('collectionType'),
      r.int('createTime'),
      r.text('subjectId'),
      r.int('category'),
    );
  }

  /**
   * An unknown number such as 9 reads as `book` here, yet `toJson` still writes 9, so nothing is
   * lost on the way back.
   */
  get categoryType(): CategoryType {
    return categoryTypeOf(this.category);
  }

  toJson(): Record<string, string | number> {
    return {
      collectionId: this.collectionId,
      collectionName: this.collectionName,
      collectionType: this.collectionType,
      createTime: this.createTime,
      subjectId: this.subjectId,
      category: this.category,
    };
  }

  /**
   * Prints the derived type, not the number: category 2 ends as "CategoryType.examinationPaper".
   * This relies on each enum value being spelled like its member.
   */
  toString(): string {
    return (
      `CategoryItem{collectionId: ${this.collectionId}, collectionName: ${this.collectionName}, ` +
      `collectionType: ${this.collectionType}, createTime: ${this.createTime}, subjectId: ${this.subjectId}, ` +
      `category: CategoryType.${this.categoryType}}`
    );
  }
}

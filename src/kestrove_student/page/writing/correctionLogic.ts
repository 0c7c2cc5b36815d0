import type { EnglishError, EnglishSynonym, ParaphrasedSentenceDiff } from '@/kestrove_student/model/WritingCorrectResult';

const paperCleanTexts: Readonly<Record<number, string>> = {
  1: '优秀：字迹工整，卷面美观',
  2: '良好：书写尚可，卷面适中',
  0: '待提升：笔迹潦草，卷面凌乱',
};

/** The neatness verdict split after its "：" (the first part shown in blue), or none for any other value. */
export function paperCleanParts(value: number | undefined): [string, string] | undefined {
  const text = value === undefined ? undefined : paperCleanTexts[value];
  if (text === undefined) return undefined;
  const at = text.indexOf('：') + 1;
  return [text.slice(0, at), text.slice(at)];
}

export type ErrorForm = 'deletion' | 'longReplacement' | 'shortReplacement';

/** Long errors put the right form on its own line and drop the type label. */
export function isLongError(error: EnglishError): boolean {
  return error.errorChunk.length + (error.correctChunk ?? '').length >= 27;
}

export function errorForm(error: EnglishError): ErrorForm {
  if ((error.correctChunk ?? '') === '') return 'deletion';
  return isLongError(error) ? 'longReplacement' : 'shortReplacement';
}

/** Whether the error's type label is shown. */
export function showsTypeLabel(error: EnglishError): boolean {
  return !isLongError(error);
}

/** One row per pair of an entry and one of its synonyms, numbered from 1 across the card. */
export function synonymRows(list: readonly EnglishSynonym[]): { number: number; rawWord: string; synonym: string }[] {
  const rows: { number: number; rawWord: string; synonym: string }[] = [];
  for (const entry of list) for (const synonym of entry.synonyms) rows.push({ number: rows.length + 1, rawWord: entry.rawWord, synonym });
  return rows;
}

/** The recommended sentence: deleted words left out, inserted ones marked, each followed by a space. */
export function paraphraseSpans(diffs: readonly ParaphrasedSentenceDiff[]): { text: string; inserted: boolean }[] {
  return diffs.filter((d) => d.operation !== 'DELETE').map((d) => ({ text: d.text + ' ', inserted: d.operation === 'INSERT' }));
}

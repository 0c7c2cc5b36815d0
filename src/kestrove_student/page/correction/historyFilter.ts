import { Subject } from '@/core/model/Subject';
import { isJsonMap } from '@/core/model/jsonReader';

export const allSubjectsText = '全部学科';
export const allSubjectsOption = new Subject('0', allSubjectsText, 0);

/** The correction filter's entries; a text's position gives its scope (3, 2, 1). */
export const correctionOptions: readonly string[] = ['全部作业', '已批改', '待批改'];
const scopes = [3, 2, 1];

/** The subject options: "全部学科" first, then the class's subjects in their order. */
export function subjectOptions(subjects: readonly Subject[]): Subject[] {
  return [allSubjectsOption, ...subjects];
}

/** The history list's query for one page; "subjectId" only for a subject, "scope" only for a known text. */
export function historyQuery(
  page: number,
  classId: string | undefined,
  subject: Subject | undefined,
  correction: string | undefined,
): Record<string, string | number | undefined> {
  const query: Record<string, string | number | undefined> = { page, pageSize: 20, classId };
  if (subject && subject.id !== 0) query.subjectId = subject.id;
  const at = correction === undefined ? -1 : correctionOptions.indexOf(correction);
  if (at >= 0) query.scope = scopes[at];
  return query;
}

/** The saved filter as the service keeps it: a JSON text. */
export function savedFilterText(subject: Subject | undefined, correction: string | undefined): string {
  return JSON.stringify({ subjectId: subject?.id ?? 0, correct: correction ?? correctionOptions[0] });
}

export interface RestoredFilter {
  /** Undefined: keep the selection. */
  readonly subject?: Subject;
  readonly correction?: string;
}

/**
 * The filter a getMyData reply restores: "subjectId" selects the option of that id ("全部学科" when none has
 * it), "correct" is taken as it is. A failed, refused or unreadable reply restores nothing.
 */
export function restoredFilter(body: unknown, options: readonly Subject[]): RestoredFilter {
  let reply = body;
  try {
    if (typeof reply === 'string') reply = JSON.parse(reply);
  } catch {
    return {};
  }
  if (!isJsonMap(reply) || reply.code !== 200 || typeof reply.data !== 'string' || reply.data === '') return {};
  let saved: unknown;
  try {
    saved = JSON.parse(reply.data);
  } catch {
    return {};
  }
  if (!isJsonMap(saved)) return {};
  const result: { subject?: Subject; correction?: string } = {};
  const id = saved.subjectId;
  if (id !== undefined && id !== null) {
    const n = typeof id === 'number' ? Math.trunc(id) : Number(id);
    result.subject = options.find((s) => s.id === n) ?? options[0];
  }
  const correct = saved.correct;
  if (correct !== undefined && correct !== null) result.correction = String(correct);
  return result;
}

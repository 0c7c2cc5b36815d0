import { runInAction } from 'mobx';
import type { LoadGeneration } from '@/core/data/LoadGeneration';
import type { Subject } from '@/core/model/Subject';
import type { StudySituationOptions } from '@/kestrove_student/model/StudySituationOptions';

// What the two study analysis pages do alike with their filter: the subject choice, the reload under
// the loading dialog and the way to the question details.

/** The loading dialog the page should show: none, one a tap outside may close, or one it may not. */
export type LoadingDialog = 'dismissible' | 'blocking' | undefined;

/** The subject with the filter's id; undefined while none is chosen or it is gone. */
export function subjectWithId(subjects: readonly Subject[], id: string | undefined): Subject | undefined {
  return subjects.find((s) => s.uuid === id);
}

/** The subject at a filter position, unless it is the one already chosen. */
export function otherSubjectAt(
  subjects: readonly Subject[],
  index: number,
  chosen: string | undefined,
): Subject | undefined {
  const subject = Number.isInteger(index) ? subjects[index] : undefined;
  return subject && subject.uuid !== chosen ? subject : undefined;
}

/** A reload under the dialog a tap outside may close; only the newest load closes it. */
export async function reloadUnderDialog<T>(
  page: { dialog: LoadingDialog },
  loads: LoadGeneration,
  load: () => Promise<T>,
): Promise<T> {
  page.dialog = 'dismissible';
  const newest = loads.noLaterThanNext();
  const result = await load();
  runInAction(() => {
    if (newest()) page.dialog = undefined;
  });
  return result;
}

/** The arguments of the question details page; undefined while the subject or the range is unknown. */
export function questionsListArgs(
  o: StudySituationOptions | undefined,
  subjectName: string | undefined,
  pageIndex: number,
  source: string,
): Record<string, unknown> | undefined {
  if (!o || o.subjectId === undefined || o.timeRange === undefined) return undefined;
  return {
    subjectId: o.subjectId,
    timeRange: o.timeRange,
    startTime: o.startTime ?? 0,
    endTime: o.endTime ?? 0,
    subjectName: subjectName ?? '',
    pageIndex,
    source,
  };
}

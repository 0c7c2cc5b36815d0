import { preferences } from '@/platform/preferences';
import { ClassErrorsOptions, Duration } from './ClassErrorsOptions';

// The page's last filter, kept per teacher: one device may serve several teachers, and one's classes
// and subjects mean nothing to another.

export const classErrorsKeys = {
  subject: 'key_class_errors_subject',
  grade: 'key_class_errors_grade',
  classIds: 'key_class_errors_class_ids',
  durationId: 'key_class_errors_duration_id',
  durationStart: 'key_class_errors_duration_start',
  durationEnd: 'key_class_errors_duration_end',
} as const;

type Field = keyof typeof classErrorsKeys;

/** The key of one field for one teacher. */
export function ownKey(field: Field, ownerId: string): string {
  return `${classErrorsKeys[field]}_${ownerId}`;
}

/**
 * Filters saved under the shared keys cannot be told apart by teacher: they are removed, never read.
 */
export async function removeSharedFilter(): Promise<void> {
  await Promise.all(Object.values(classErrorsKeys).map((key) => preferences.remove(key)));
}

/** The teacher's saved filter, or undefined when any of its six values is missing. */
export async function readClassErrorsFilter(ownerId: string): Promise<ClassErrorsOptions | undefined> {
  const [subject, grade, classIds, durationId, start, end] = await Promise.all([
    preferences.getString(ownKey('subject', ownerId)),
    preferences.getString(ownKey('grade', ownerId)),
    preferences.getString(ownKey('classIds', ownerId)),
    preferences.getString(ownKey('durationId', ownerId)),
    preferences.getInt(ownKey('durationStart', ownerId)),
    preferences.getInt(ownKey('durationEnd', ownerId)),
  ]);
  if (subject === undefined || grade === undefined || classIds === undefined || durationId === undefined)
    return undefined;
  if (start === undefined || end === undefined) return undefined;
  return new ClassErrorsOptions(
    subject,
    grade,
    classIds === '' ? [] : classIds.split(','),
    new Duration(durationId, [start, end]),
  );
}

/** Saves the four texts; the start and end only when the period has both. */
export async function saveClassErrorsFilter(ownerId: string, options: ClassErrorsOptions): Promise<void> {
  const writes = [
    preferences.setString(ownKey('subject', ownerId), options.subjectId),
    preferences.setString(ownKey('grade', ownerId), options.gradeId),
    preferences.setString(ownKey('classIds', ownerId), options.classIds.join(',')),
    preferences.setString(ownKey('durationId', ownerId), options.duration.id),
  ];
  const [start, end] = options.duration.startAndEnd;
  if (start !== undefined && end !== undefined) {
    writes.push(
      preferences.setInt(ownKey('durationStart', ownerId), start),
      preferences.setInt(ownKey('durationEnd', ownerId), end),
    );
  }
  await Promise.all(writes);
}

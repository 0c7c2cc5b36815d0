import { observer } from 'mobx-react-lite';
import { createContext, useContext, type ReactNode } from 'react';
import type { StudentMeta } from '@/kestrove_student/data/StudentMeta';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';

const StudentMetaContext = createContext<StudentMeta | undefined>(undefined);

/** The shared student state for the pages below a `StudentMetaProviderWidget`, or the one instance. */
export function useStudentMeta(): StudentMeta {
  return useContext(StudentMetaContext) ?? StudentStoreManager.student;
}

export interface StudentMetaProviderWidgetProps {
  builder: (meta: StudentMeta) => ReactNode;
}

/**
 * Offers the one shared `StudentMeta` to everything it builds and builds again on each change. It
 * does not own the instance: nothing is cleared when it goes.
 */
export const StudentMetaProviderWidget = observer(function StudentMetaProviderWidget({ builder }: StudentMetaProviderWidgetProps) {
  const meta = StudentStoreManager.student;
  return <StudentMetaContext value={meta}>{builder(meta)}</StudentMetaContext>;
});

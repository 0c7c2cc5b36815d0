import { StudentMeta } from '@/kestrove_student/data/StudentMeta';

/** Holds the process's one `StudentMeta`; every student account of the process shares it. */
export class StudentStoreManager {
  private static instance: StudentMeta | undefined;

  static get student(): StudentMeta {
    return (StudentStoreManager.instance ??= new StudentMeta());
  }
}

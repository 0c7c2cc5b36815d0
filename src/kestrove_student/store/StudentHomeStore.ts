import { action, makeObservable, observable } from 'mobx';
import { onEvent } from '@/core/common/Analytics';
import { userMeta } from '@/core/data/UserMeta';
import { Cls } from '@/core/model/Cls';
import type { EducationAdminResponse } from '@/core/model/EducationAdminResponse';
import { School } from '@/core/model/School';
import { Student } from '@/core/model/Student';
import { EducationAdminApi } from '@/core/network/EducationAdminApi';
import { isNetworkError } from '@/core/network/wireError';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { preferences } from '@/platform/preferences';
import { selectClassKey, type StudentMeta } from '@/kestrove_student/data/StudentMeta';
import { RecordHomeworkTimePlugin } from '@/kestrove_student/home/RecordHomeworkTimePlugin';
import { LenientReader } from '@/core/model/jsonReader';
import { logoutStudent } from './logoutStudent';
import { StudentStoreManager } from './StudentStoreManager';
import { getStudentPushedSubject, getSubject } from './studentSubjects';

export const studentInfoFailedText = '获取学生信息失败';
export const subjectsFailedText = '获取科目失败';

/** A message for the student: a 3 s toast, or a tip (snack bar). */
export interface HomeMessage {
  readonly text: string;
  readonly kind: 'toast' | 'tip';
}

/** The pages the start-up opens; each resolves when its page has closed. */
export interface HomeNavigation {
  /** "/selectClass": the page sets the current class and "select_class". */
  selectClass(): Promise<void>;
  /** "/noNetworkPage": closes once the device is online again. */
  noNetwork(): Promise<void>;
}

const routerNavigation: HomeNavigation = {
  selectClass: async () => {
    await routerDelegate.push('/selectClass');
  },
  noNetwork: async () => {
    await routerDelegate.push('/noNetworkPage');
  },
};

/** The first class whose id equals `classId`; none when no id is given. */
export function containsClass(classes: readonly Cls[], classId: string | undefined): Cls | undefined {
  if (classId === undefined) return undefined;
  return classes.find((cls) => cls.id === classId);
}

function readClasses(classList: unknown): Cls[] {
  if (!Array.isArray(classList)) return [];
  return classList.flatMap((entry) => {
    try {
      return [Cls.fromJson(entry)];
    } catch {
      // A class without its id or name cannot be chosen.
      return [];
    }
  });
}

function readSchool(data: unknown): School {
  const r = new LenientReader(data);
  return new School(r.text('schoolUuid'), r.text('schoolName'), r.bool('noPull'));
}

/**
 * The home page's start-up: the signed-in student, the school, the classes with the current class
 * settled, its subjects and pushed subjects. Every road that cannot go on signs the student out.
 */
export class StudentHomeStore {
  /** True while the student is being loaded. */
  loading = false;
  /** The page is gone (a sign-out cleared the stack): replies still on their way change nothing. */
  private disposed = false;

  constructor(
    private readonly navigation: HomeNavigation = routerNavigation,
    private readonly signOut: () => Promise<void> = () => logoutStudent(),
    private readonly meta: StudentMeta = StudentStoreManager.student,
  ) {
    makeObservable<StudentHomeStore, 'setLoading'>(this, { loading: observable, setLoading: action });
  }

  /** The page has closed; a load still running stops at its next step. */
  dispose(): void {
    this.disposed = true;
  }

  /** Loads the student; the message to show, or undefined. */
  async getData(): Promise<HomeMessage | undefined> {
    if (this.disposed) return undefined;
    this.setLoading(true);
    let response: EducationAdminResponse;
    try {
      response = await EducationAdminApi.getStudentInfo();
    } catch (error) {
      if (this.disposed) return undefined;
      if (isNetworkError(error)) {
        await this.navigation.noNetwork();
        const again = await this.getData();
        this.setLoading(false);
        return again;
      }
      // An unreadable reply is a failed load like any other, not an error for the page.
      return this.failed({ text: studentInfoFailedText, kind: 'toast' });
    }
    // A student arriving after the sign-out must not sign them in again.
    if (this.disposed) return undefined;
    const data = response.data;
    if (response.resultCode !== 0 || !data) return this.failed({ text: response.message, kind: 'toast' });
    let student: Student;
    try {
      student = Student.fromJson(data);
    } catch {
      return this.failed({ text: studentInfoFailedText, kind: 'toast' });
    }
    await userMeta.setUser(student).catch(() => undefined);
    if (this.disposed) return undefined;
    this.meta.setSchool(readSchool(data));
    const message = await this.handleClassesJoined(readClasses(data.classList));
    // Our own sign-out closed the page: its message is still for the student.
    if (this.disposed) return message;
    void getStudentPushedSubject(this.meta);
    await onEvent('app_start_and_login').catch(() => undefined);
    this.setLoading(false);
    return message;
  }

  /** Settles the current class: the stored choice, the only class, or the class choice page. */
  async handleClassesJoined(classes: readonly Cls[]): Promise<HomeMessage | undefined> {
    const stored = await preferences.getString(selectClassKey);
    if (this.disposed) return undefined;
    this.meta.setClasses(classes);
    const found = containsClass(classes, stored);
    if (found) {
      this.meta.cls = found;
      await preferences.setString(selectClassKey, found.id);
      return this.meta.subjects.length > 0 ? undefined : this.loadSubjects(found.id);
    }
    const [only] = classes;
    if (classes.length >= 2) return this.navigateSelectClass();
    if (!only) {
      await this.navigateSelectClass();
      if (this.disposed) return undefined;
      await this.signOut();
      return undefined;
    }
    this.meta.cls = only;
    await preferences.setString(selectClassKey, only.id);
    return this.loadSubjects(only.id);
  }

  /** The class choice page; then the chosen class's subjects and pushed subjects. */
  async navigateSelectClass(): Promise<HomeMessage | undefined> {
    // The student is leaving home: a device-side homework opening still loading gives way.
    RecordHomeworkTimePlugin.instance.userNavigated = true;
    await this.navigation.selectClass();
    const cls = this.meta.cls;
    if (!cls || this.disposed) return undefined;
    const message = await this.loadSubjects(cls.id);
    // Our own sign-out closed the page: its message is still for the student.
    if (this.disposed) return message;
    void getStudentPushedSubject(this.meta);
    return message;
  }

  private async loadSubjects(classId: string): Promise<HomeMessage | undefined> {
    if (await getSubject(this.meta, classId, () => !this.disposed)) return undefined;
    if (this.disposed) return undefined;
    await this.signOut();
    return { text: subjectsFailedText, kind: 'tip' };
  }

  private async failed(message: HomeMessage): Promise<HomeMessage | undefined> {
    this.setLoading(false);
    await onEvent('loginFailed', { reason: 'dataFailed' }).catch(() => undefined);
    await this.signOut();
    return message.text === '' ? undefined : message;
  }

  private setLoading(value: boolean): void {
    this.loading = value;
  }
}

import { action, makeObservable, observableRef } from 'mobx';
import type { Cls } from '@/core/model/Cls';
import type { School } from '@/core/model/School';
import type { Subject } from '@/core/model/Subject';
import { preferences } from '@/platform/preferences';
import { UploadImageManager } from '@/kestrove_student/store/UploadImageManager';

export const selectSubjectKey = 'select_subject';
export const selectClassKey = 'select_class';

export type StudentMetaListener = () => void;

/**
 * The signed-in student's school context: the current class's subjects and the chosen one, the
 * pushed subjects, the classes and the current class, the school. Observable for pages; listeners
 * added with `addListener` run after each change that notifies (`logOut` does not).
 */
export class StudentMeta {
  private _subjects: Subject[] = [];
  private _subject: Subject | undefined = undefined;
  private _pushedSubjects: Subject[] | undefined = undefined;
  private _pushSubjectCls: Cls | undefined = undefined;
  private _classes: Cls[] | undefined = undefined;
  private _cls: Cls | undefined = undefined;
  private _currentSchool: School | undefined = undefined;
  private readonly listeners: StudentMetaListener[] = [];

  constructor() {
    makeObservable<
      StudentMeta,
      | '_subjects'
      | '_subject'
      | '_pushedSubjects'
      | '_pushSubjectCls'
      | '_classes'
      | '_cls'
      | '_currentSchool'
    >(this, {
      _subjects: observableRef,
      _subject: observableRef,
      _pushedSubjects: observableRef,
      _pushSubjectCls: observableRef,
      _classes: observableRef,
      _cls: observableRef,
      _currentSchool: observableRef,
      logOut: action,
    });
  }

  /** The subjects of the current class, in the account service's order. */
  get subjects(): readonly Subject[] {
    return this._subjects;
  }

  set subjects(value: readonly Subject[]) {
    this.update(() => (this._subjects = [...value]));
  }

  /** The chosen subject: one of `subjects`, or none. */
  get subject(): Subject | undefined {
    return this._subject;
  }

  set subject(value: Subject | undefined) {
    this.update(() => (this._subject = value));
  }

  get pushedSubjects(): readonly Subject[] | undefined {
    return this._pushedSubjects;
  }

  set pushedSubjects(value: readonly Subject[] | undefined) {
    this.update(() => (this._pushedSubjects = value ? [...value] : undefined));
  }

  /** The class object the pushed subjects were fetched for. */
  get pushSubjectCls(): Cls | undefined {
    return this._pushSubjectCls;
  }

  set pushSubjectCls(value: Cls | undefined) {
    this.update(() => (this._pushSubjectCls = value));
  }

  get classes(): readonly Cls[] | undefined {
    return this._classes;
  }

  /** The current class; its id is the class id of the student's requests. */
  get cls(): Cls | undefined {
    return this._cls;
  }

  set cls(value: Cls | undefined) {
    this.update(() => (this._cls = value));
  }

  get currentSchool(): School | undefined {
    return this._currentSchool;
  }

  setClasses(classes: readonly Cls[]): void {
    this.update(() => (this._classes = [...classes]));
  }

  setSchool(school: School | undefined): void {
    this.update(() => (this._currentSchool = school));
  }

  /**
   * Empties the class context without notifying listeners; the school and the pushed-subject cache
   * stay. "select_subject" goes (not waited for); "select_class" stays for the next student. Every
   * homework upload and result stream ends.
   */
  logOut(): void {
    this._subjects = [];
    this._subject = undefined;
    this._classes = undefined;
    this._cls = undefined;
    void this.removeStorageData();
    UploadImageManager.cleanTaskAndStream();
  }

  async removeStorageData(): Promise<void> {
    try {
      await preferences.remove(selectSubjectKey);
    } catch {
      // A preference that cannot be removed is chosen again from the next class's subjects.
    }
  }

  toString(): string {
    const list = (items: readonly object[] | undefined) =>
      items ? `[${items.map(String).join(', ')}]` : 'null';
    const one = (item: object | undefined) => (item ? String(item) : 'null');
    return (
      `StudentMeta{_subjects: ${list(this._subjects)}, _subject: ${one(this._subject)}, _cls: ${one(this._cls)}, ` +
      `classes: ${list(this._classes)}, _currentSchool: ${one(this._currentSchool)}}`
    );
  }

  addListener(listener: StudentMetaListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: StudentMetaListener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  private update(change: () => void): void {
    action(change)();
    for (const listener of [...this.listeners]) listener();
  }
}

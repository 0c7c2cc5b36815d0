import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Cls } from '@/core/model/Cls';
import type { ExamSubjectDetailInfo } from '@/kestrove_core/model/ExamSubjectDetailInfo';
import type { ReportExamDetailInfo } from '@/kestrove_core/model/ReportExamDetailInfo';
import type { StudentSubjectScoreInfo } from '@/kestrove_core/model/StudentSubjectScoreInfo';
import { TeacherApi } from '@/kestrove_teacher/api/TeacherApi';
import { SubjectScoreInfo, type StudentReportInfo } from '@/kestrove_teacher/model/SubjectScoreInfo';
import type { ExamSubjectReportArgs } from '@/kestrove_teacher/teacherRouteArgs';
import { LoadGeneration } from '@/core/data/LoadGeneration';
import { failureMessage, type AnalysisPorts } from './analysisPorts';
import { groupOffsets, groupStudents, type AlphabetStudentReports } from './studentGroups';

export interface StudentReportsService {
  classes(): Promise<Cls[]>;
  students(classId: string): Promise<StudentReportInfo[]>;
  examDetail(studentId: string): Promise<ReportExamDetailInfo>;
  subjectReport(student: StudentReportInfo): Promise<StudentSubjectScoreInfo>;
}

export function studentReportsService({ schoolId, examId, subjectId }: ExamSubjectReportArgs): StudentReportsService {
  return {
    classes: () => TeacherApi.fetchExamClasses(schoolId, examId),
    students: async (classId) =>
      (await TeacherApi.fetchSubjectScoreInfo(schoolId, examId, subjectId, [classId], SubjectScoreInfo.fromJson)).studentInfoList.slice(),
    examDetail: (studentId) => TeacherApi.fetchReportExamDetail(examId, studentId),
    subjectReport: (student) => TeacherApi.fetchStudentSubjectReport(examId, student.studentId, student.classId, subjectId),
  };
}

/** The arguments of a student's subject report page. */
export interface StudentSubjectReportArgs {
  readonly title: string;
  readonly examId: string;
  readonly extendData: ExamSubjectDetailInfo;
  readonly dataFunction: () => Promise<StudentSubjectScoreInfo>;
}

/** The students of one class at a time, grouped under their index letters. */
export class StudentReportsStore {
  classes: readonly Cls[] = [];
  selectedClass: Cls | undefined;
  selectedLetter = 0;
  students: readonly StudentReportInfo[] = [];
  groups: readonly AlphabetStudentReports[] = [];
  offsets: readonly number[] = [];
  loaded = false;
  private readonly loads = new LoadGeneration();
  private loadingShown = false;
  private disposed = false;

  constructor(
    private readonly args: ExamSubjectReportArgs,
    private readonly service: StudentReportsService,
    private readonly ports: AnalysisPorts,
  ) {
    makeObservable(this, {
      classes: observableRef,
      selectedClass: observableRef,
      selectedLetter: observable,
      students: observableRef,
      groups: observableRef,
      offsets: observableRef,
      loaded: observable,
    });
  }

  get classNames(): string[] {
    return this.classes.map((c) => c.name);
  }

  get selectedClassIndex(): number {
    const i = this.selectedClass ? this.classes.indexOf(this.selectedClass) : -1;
    return i < 0 ? 0 : i;
  }

  get letters(): string[] {
    return this.groups.map((g) => g.letter);
  }

  get showsReports(): boolean {
    return this.classes.length > 0 && this.selectedClass !== undefined && this.students.length > 0;
  }

  private beginLoad(): number {
    this.loadingShown = true;
    this.ports.showLoading();
    return this.loads.next();
  }

  private endLoad(tag: number): void {
    if (!this.loads.isCurrent(tag) || !this.loadingShown) return;
    this.loadingShown = false;
    this.ports.dismissLoading();
  }

  private fail(tag: number, error: unknown): void {
    if (!this.loads.isCurrent(tag)) return;
    const text = failureMessage(error);
    if (text !== undefined) this.ports.message(text);
  }

  /** The first load: the classes, then the first class that has students. */
  async start(): Promise<void> {
    const tag = this.beginLoad();
    try {
      const classes = await this.service.classes();
      if (!this.loads.isCurrent(tag)) return;
      runInAction(() => (this.classes = classes));
      for (const cls of classes) {
        if (await this.loadClass(cls, false, tag)) break;
        if (!this.loads.isCurrent(tag)) return;
      }
      runInAction(() => (this.loaded = true));
    } catch (error) {
      this.fail(tag, error);
    } finally {
      this.endLoad(tag);
    }
  }

  /** The teacher picked a class: shown even without students. */
  async chooseClass(index: number): Promise<void> {
    const cls = this.classes[index];
    if (!cls) return;
    const tag = this.beginLoad();
    try {
      await this.loadClass(cls, true, tag);
    } finally {
      this.endLoad(tag);
    }
  }

  /** Whether the class has students; an overtaken load changes nothing. */
  private async loadClass(cls: Cls, showEmpty: boolean, tag: number): Promise<boolean> {
    let students: StudentReportInfo[];
    try {
      students = await this.service.students(cls.id);
    } catch (error) {
      this.fail(tag, error);
      return false;
    }
    if (!this.loads.isCurrent(tag)) return false;
    if (students.length === 0 && !showEmpty) return false;
    const groups = groupStudents(students);
    runInAction(() => {
      this.students = students;
      this.groups = groups;
      this.offsets = groupOffsets(groups);
      this.selectedLetter = 0;
      this.selectedClass = cls;
      // A class chosen before the first load ended counts as loaded.
      this.loaded = true;
    });
    return students.length > 0;
  }

  selectLetter(i: number): void {
    runInAction(() => (this.selectedLetter = i));
  }

  /**
   * Opens a student's subject report: the exam detail first (under the loading dialog), then the
   * subject's entry in it. Gives the report page's arguments, or undefined after a message.
   */
  async openStudent(student: StudentReportInfo): Promise<StudentSubjectReportArgs | undefined> {
    if (student.missFlag) return undefined;
    this.ports.showLoading();
    let detail: ReportExamDetailInfo;
    try {
      detail = await this.service.examDetail(student.studentId);
    } catch (error) {
      this.ports.dismissLoading();
      if (this.disposed) return undefined;
      const text = failureMessage(error);
      if (text !== undefined) this.ports.message(text);
      return undefined;
    }
    this.ports.dismissLoading();
    if (this.disposed) return undefined;
    const subject = detail.subjectInfoList.find((s) => s.subjectId === this.args.subjectId);
    if (!subject) {
      this.ports.message('学科异常');
      return undefined;
    }
    return {
      title: `${student.name}-${subject.subjectName ?? ''}`,
      examId: this.args.examId,
      extendData: subject,
      dataFunction: () => this.service.subjectReport(student),
    };
  }

  dispose(): void {
    this.disposed = true;
    this.loads.end();
    if (this.loadingShown) this.ports.dismissLoading();
    this.loadingShown = false;
  }
}

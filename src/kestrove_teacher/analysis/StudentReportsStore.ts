/*
 * Loads a class's students, groups them under letters and prepares the arguments for a student's
 * report page. The first load walks through the classes in order until one has students; a class
 * becomes the selected one only after its reply has come, when students, groups, offsets and
 * selected letter are replaced together. Loads carry a tag that is compared after each reply, so
 * an overtaken one writes nothing. Opening a student stands outside these tags and looks at
 * disposed instead.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Cls } from '@/core/model/Cls';
import type { ExamSubjectDetailInfo } from '@/kestrove_core/model/ExamSubjectDetailInfo';
import type { ReportExamDetailInfo } from '@/kestrove_core/model/ReportExamDetailInfo';
import type { StudentSubjectScoreInfo } from '@/kestrove_core/model/StudentSubjectScoreInfo';
import { TeacherApi } from '@/kestrove_teacher/api/TeacherApi';
import { SubjectScoreInfo, type StudentReportInfo } from '@/kestrove_teacher/model/SubjectScoreInfo';
import type { ExamSubjectReportArgs } from '@/kestrove_teacher/teacherRouteArgs';
import type { AnalysisPorts } from './analysisPorts';
import { ClassAnalysisStore } from './ClassAnalysisStore';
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
    // slice hands over an array of its own, so sorting or changing it does not reach the parsed
    // reply.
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
  /**
   * A function, so the subject report is requested when it is called, not when the student is
   * opened.
   */
  readonly dataFunction: () => Promise<StudentSubjectScoreInfo>;
}

/** The students of one class at a time, grouped under their index letters. */
export class StudentReportsStore extends ClassAnalysisStore {
  selectedLetter = 0;
  students: readonly StudentReportInfo[] = [];
  groups: readonly AlphabetStudentReports[] = [];
  offsets: readonly number[] = [];
  /**
   * Tells "no students" apart from "not known yet". It stays false when the class list itself
   * fails; a class whose students fail to load is passed over like an empty one.
   */
  loaded = false;
  private disposed = false;

  constructor(
    private readonly args: ExamSubjectReportArgs,
    private readonly service: StudentReportsService,
    ports: AnalysisPorts,
  ) {
    super(ports);
    makeObservable(this, {
      selectedLetter: observable,
      students: observableRef,
      groups: observableRef,
      offsets: observableRef,
      loaded: observable,
    });
  }

  get letters(): string[] {
    return this.groups.map((g) => g.letter);
  }

  get showsReports(): boolean {
    return this.classes.length > 0 && this.selectedClass !== undefined && this.students.length > 0;
  }

  /** The first load: the classes, then the first class that has students. */
  async start(): Promise<void> {
    const tag = this.beginLoad();
    try {
      const classes = await this.service.classes();
      if (!this.loads.isCurrent(tag)) return;
      runInAction(() => (this.classes = classes));
      for (const cls of classes) {
        // false has three causes: no students, a failed request or an overtaken load; the check
        // below ends the walk for the last. With class 1 empty and 30 students in class 2,
        // requests go out for classes 1 and 2, and class 3 is not asked.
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

  /** Whether the class has students; an overtaken load changes nothing. */
  protected async loadClass(cls: Cls, showEmpty: boolean, tag: number): Promise<boolean> {
    let students: StudentReportInfo[];
    try {
      students = await this.service.students(cls.id);
    } catch (error) {
      this.fail(tag, error);
      return false;
    }
    if (!this.loads.isCurrent(tag)) return false;
    // With showEmpty false, an empty class leaves the state as it was. With true, the empty list
    // is published, showsReports turns false and the page can show its empty tip.
    if (students.length === 0 && !showEmpty) return false;
    const groups = groupStudents(students);
    // One action, so no observer sees the groups of one class with the offsets of another.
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
    // The dialog is dismissed on success and on failure before anything else happens, even after
    // dispose, so it is not left standing over the next page.
    this.ports.showLoading();
    let detail: ReportExamDetailInfo;
    try {
      detail = await this.service.examDetail(student.studentId);
    } catch (error) {
      this.ports.dismissLoading();
      if (!this.disposed) this.say(error);
      return undefined;
    }
    this.ports.dismissLoading();
    if (this.disposed) return undefined;
    const subject = detail.subjectInfoList.find((s) => s.subjectId === this.args.subjectId);
    if (!subject) {
      this.ports.message('学科异常');
      return undefined;
    }
    // A missing subject name leaves the title ending in the hyphen.
    return {
      title: `${student.name}-${subject.subjectName ?? ''}`,
      examId: this.args.examId,
      extendData: subject,
      dataFunction: () => this.service.subjectReport(student),
    };
  }

  override dispose(): void {
    // Makes an exam detail that arrives after the page is closed give neither a message nor report
    // arguments.
    this.disposed = true;
    super.dispose();
  }
}

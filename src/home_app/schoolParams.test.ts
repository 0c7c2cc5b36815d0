/*
 * Checks which school parameters analytics events carry for each kind of user. Both builders run
 * over one shared object, as a user of one kind must get nothing extra from the builder of the
 * other. A student's school comes from the student store, a teacher's from the teacher record
 * itself.
 */
import { Student } from '@/core/model/Student';
import { Teacher } from '@/core/model/Teacher';
import { BoeUser } from '@/core/model/BoeUser';
import { School } from '@/core/model/School';
import { StudentAnalyticsCommonParamBuilder } from '@/kestrove_student/data/StudentAnalyticsCommonParamBuilder';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { TeacherAnalyticsCommonParamBuilder } from '@/kestrove_teacher/TeacherAnalyticsCommonParamBuilder';

const student = Student.fromJson({ uuid: 's1', name: '林', sn: '1', no: '1', service: [], questionWriteModel: 1 });
const teacher = Teacher.fromJson({
  uuid: 't1', id: 1, areaBindBook: false, manager: false, mobile: '', name: '王', no: 'T1', status: 1,
  classList: [], schoolName: '星河实验中学', schoolId: 1001, schoolUuid: 'sch-0001', service: [],
});
const boe = BoeUser.fromJson({ boeUserId: 'b1', name: '赵', boeId: 'boe' });

function build(user: unknown) {
  const params: Record<string, unknown> = {};
  // Both see every user, even undefined, so each has to recognise its own kind; the cast lets the
  // wrong kind through the type check.
  for (const b of [StudentAnalyticsCommonParamBuilder, TeacherAnalyticsCommonParamBuilder]) {
    b.buildCommonParam(params, user as never);
  }
  return params;
}

describe('school parameters of analytics events', () => {
  // The store outlives a test, and a school left in it would show up for the next student.
  afterEach(() => StudentStoreManager.student.setSchool(undefined));

  // A student without a school still gets both keys, as empty strings, whereas a bureau user or
  // nobody signed in gets no keys at all.
  it.each([
    ['a student without a school yet', student, undefined, { school_id: '', school_name: '' }],
    ['a student with a school', student, new School('sch-0002', '青松外国语学校', false), { school_id: 'sch-0002', school_name: '青松外国语学校' }],
    ['a teacher', teacher, undefined, { school_id: 'sch-0001', school_name: '星河实验中学' }],
    ['a bureau user', boe, undefined, {}],
    ['nobody signed in', undefined, undefined, {}],
  ])('%s', (_name, user, school, expected) => {
    if (school) StudentStoreManager.student.setSchool(school);
    expect(build(user)).toEqual(expected);
  });
});

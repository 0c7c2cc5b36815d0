/*
 * Writes the student store's school into the caller's parameter map in place, reading it anew on
 * each call.
 */
import type { AnalyticsParams, CommonParamBuilder } from '@/core/common/CommonParamBuilder';
import { Student } from '@/core/model/Student';
import type { User } from '@/core/model/User';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';

/** Students' events carry their current school. */
export const StudentAnalyticsCommonParamBuilder: CommonParamBuilder = {
  buildCommonParam(parameters: AnalyticsParams, user: User | undefined): void {
    // An undefined user fails this check too, leaving the map untouched.
    if (!(user instanceof Student)) return;
    const school = StudentStoreManager.student.currentSchool;
    // Without a current school both keys are still written, replacing earlier values.
    parameters['school_id'] = school?.id ?? '';
    parameters['school_name'] = school?.name ?? '';
  },
};

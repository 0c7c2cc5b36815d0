/*
 * Changes the parameter map it is handed and returns nothing.
 */
import type { AnalyticsParams, CommonParamBuilder } from '@/core/common/CommonParamBuilder';
import { Teacher } from '@/core/model/Teacher';
import type { User } from '@/core/model/User';

/** Teachers' events carry their school; bureau users' do not. */
export const TeacherAnalyticsCommonParamBuilder: CommonParamBuilder = {
  buildCommonParam(parameters: AnalyticsParams, user: User | undefined): void {
    // Also catches an undefined user, so events without a signed-in person keep their parameters
    // as they were.
    if (!(user instanceof Teacher)) return;
    parameters['school_id'] = user.schoolUuid;
    parameters['school_name'] = user.schoolName;
  },
};

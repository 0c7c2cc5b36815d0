import { buildConfig } from '@/core/data/BuildConfig';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { homeworkBasicAuthInterceptor } from '@/kestrove_core/data/BasicAuthInterceptor';
import { cleanTempPictures } from '@/kestrove_core/util/images';
import { FlowNumberDatabase } from '@/kestrove_student/database/FlowNumberDatabase';
import { PdfDownloader } from '@/kestrove_student/page/pdf/PdfDownloader';
import { Analytics } from '@/core/common/Analytics';
import { StudentAnalyticsCommonParamBuilder } from '@/kestrove_student/data/StudentAnalyticsCommonParamBuilder';
import { TeacherAnalyticsCommonParamBuilder } from '@/kestrove_teacher/TeacherAnalyticsCommonParamBuilder';
import { reportError } from './reportError';

/** Wires the homework modules; start-up starts it and goes on without waiting. */
export async function initHomework(): Promise<void> {
  CoreNetApi.addInterceptor(homeworkBasicAuthInterceptor);
  homeworkBasicAuthInterceptor.changeBasicAuth(buildConfig.isProduct);
  // A database that cannot open must not keep the clean-ups and school parameters from running.
  await FlowNumberDatabase.createDb().catch((error: unknown) => reportError(error));
  void PdfDownloader.cleanCache().catch((error: unknown) => reportError(error));
  void cleanTempPictures().catch((error: unknown) => reportError(error));
  Analytics.addCommonParamBuilder(StudentAnalyticsCommonParamBuilder);
  Analytics.addCommonParamBuilder(TeacherAnalyticsCommonParamBuilder);
}

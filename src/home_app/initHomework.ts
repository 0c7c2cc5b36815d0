import { buildConfig } from '@/core/data/BuildConfig';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { Analytics } from '@/core/common/Analytics';
import { homeworkBasicAuthInterceptor } from '@/kestrove_core/data/BasicAuthInterceptor';
import { reportError } from './reportError';

/**
 * Wires the homework modules; start-up starts it and goes on without waiting. The report service's
 * credentials are in place at once, before any page can send a request; the rest (and its code) waits
 * for `firstScreen`, as the first screen needs none of it.
 */
export async function initHomework(firstScreen: Promise<void> = Promise.resolve()): Promise<void> {
  CoreNetApi.addInterceptor(homeworkBasicAuthInterceptor);
  homeworkBasicAuthInterceptor.changeBasicAuth(buildConfig.isProduct);
  await firstScreen;
  const [{ FlowNumberDatabase }, { PdfDownloader }, { cleanTempPictures }, student, teacher] = await Promise.all([
    import('@/kestrove_student/database/FlowNumberDatabase'),
    import('@/kestrove_student/page/pdf/PdfDownloader'),
    import('@/kestrove_core/util/images'),
    import('@/kestrove_student/data/StudentAnalyticsCommonParamBuilder'),
    import('@/kestrove_teacher/TeacherAnalyticsCommonParamBuilder'),
  ]);
  // A database that cannot open must not keep the clean-ups and school parameters from running.
  await FlowNumberDatabase.createDb().catch((error: unknown) => reportError(error));
  void PdfDownloader.cleanCache().catch((error: unknown) => reportError(error));
  void cleanTempPictures().catch((error: unknown) => reportError(error));
  Analytics.addCommonParamBuilder(student.StudentAnalyticsCommonParamBuilder);
  Analytics.addCommonParamBuilder(teacher.TeacherAnalyticsCommonParamBuilder);
}

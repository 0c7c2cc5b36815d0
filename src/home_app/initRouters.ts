import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { coreRouter } from '@/core/router/CoreRouter';
import { kestroveCoreRouter } from '@/kestrove_core/KestroveCoreRouter';
import { kestroveStudentRouter } from '@/kestrove_student/KestroveStudentRouter';
import { kestroveTeacherRouter } from '@/kestrove_teacher/KestroveTeacherRouter';
import { appRouter } from './AppRouter';

/** The route interceptors, in the order a route name is offered to them. */
export function initRouters(): void {
  for (const interceptor of [coreRouter, appRouter, kestroveCoreRouter, kestroveStudentRouter, kestroveTeacherRouter]) {
    routerDelegate.addInterceptor(interceptor);
  }
}

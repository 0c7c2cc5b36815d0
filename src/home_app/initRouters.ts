import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { kestroveCoreRouter } from '@/kestrove_core/KestroveCoreRouter';
import { kestroveTeacherRouter } from '@/kestrove_teacher/KestroveTeacherRouter';
import { appRouter } from './AppRouter';

/** The route interceptors, in the order a route name is offered to them. */
export function initRouters(): void {
  for (const interceptor of [appRouter, kestroveCoreRouter, kestroveTeacherRouter]) routerDelegate.addInterceptor(interceptor);
}

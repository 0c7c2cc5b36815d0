/*
 * Turns two route names into page elements and answers undefined for others, which leaves them to
 * the other interceptors.
 */
import { lazy } from 'react';
import type { PageWidgetInterceptor, RouteSettings } from '@/core/router/AppRouterDelegate';
import { MainPage } from './MainPage';

/**
 * React.lazy expects a module with a default export, so the named one is wrapped.
 */
const LoginPage = lazy(() => import('@/home_app/login/LoginPage').then((m) => ({ default: m.LoginPage })));

/** The shell's routes: the splash page and the sign-in page. */
export class AppRouter implements PageWidgetInterceptor {
  intercept(settings: RouteSettings) {
    switch (settings.name) {
      case '/main':
        return <MainPage />;
      case '/login':
        return <LoginPage />;
      default:
        return undefined;
    }
  }
}

export const appRouter = new AppRouter();

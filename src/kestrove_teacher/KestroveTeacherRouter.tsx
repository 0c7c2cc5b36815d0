import { lazy } from 'react';
import type { PageWidgetInterceptor, RouteSettings } from '@/core/router/AppRouterDelegate';

const TeacherHomePlaceholder = lazy(() =>
  import('./TeacherHomePlaceholder').then((m) => ({ default: m.TeacherHomePlaceholder })),
);

export const kestroveTeacherRouter: PageWidgetInterceptor = {
  intercept(settings: RouteSettings) {
    switch (settings.name) {
      case '/teacherHomePage':
        return <TeacherHomePlaceholder route={settings.name} />;
      default:
        return undefined;
    }
  },
};

/*
 * Turns a teacher route name and its arguments into a page element for the app's router.
 * `intercept` finds the name in a table of builders: routes without arguments return an element
 * made once, while the others first read their arguments and show a problem page when those do not
 * read. An unknown name yields undefined, which tells the caller that the route is not handled
 * here. Page code is loaded lazily, so the returned element needs a Suspense boundary above it.
 */
import { lazy, type ReactNode } from 'react';
import { buildSettings } from '@/core/config/buildSettings';
import type { PageWidgetInterceptor, RouteSettings } from '@/core/router/AppRouterDelegate';
import {
  readExamSubjectReportArgs,
  readPreviewPaperPageAddress,
  readPreviewPaperPageArgs,
  readScoreChartPageArgs,
} from './teacherRouteArgs';

// Each page's code loads when its route is first opened.
const TeacherHomePage = lazy(() =>
  import('./home/TeacherHomePage').then((m) => ({ default: m.TeacherHomePage })),
);
/**
 * `lazy` expects a module with a default export, while the page modules export by name, so `then`
 * wraps the named component.
 */
const TeacherExamListPage = lazy(() =>
  import('./exam/TeacherExamListPage').then((m) => ({ default: m.TeacherExamListPage })),
);
const AnswerStripDemoPage = lazy(() =>
  import('./page/AnswerStripDemoPage').then((m) => ({ default: m.AnswerStripDemoPage })),
);
const TeacherQrcodePage = lazy(() =>
  import('./page/qrcode/TeacherQrcodePage').then((m) => ({ default: m.TeacherQrcodePage })),
);
const TeacherSettingPage = lazy(() =>
  import('./page/setting/TeacherSettingPage').then((m) => ({ default: m.TeacherSettingPage })),
);
const ClassErrorsPage = lazy(() =>
  import('./page/classErrors/ClassErrorsPage').then((m) => ({ default: m.ClassErrorsPage })),
);
const QuestionAnalysisPage = lazy(() =>
  import('./analysis/QuestionAnalysisPage').then((m) => ({ default: m.QuestionAnalysisPage })),
);
const StudentExamReportsListPage = lazy(() =>
  import('./analysis/StudentExamReportsListPage').then((m) => ({ default: m.StudentExamReportsListPage })),
);
const ScoreChartPage = lazy(() =>
  import('./analysis/ScoreChartPage').then((m) => ({ default: m.ScoreChartPage })),
);
const PreviewPaperPage = lazy(() =>
  import('./page/correction/PreviewPaperPage').then((m) => ({ default: m.PreviewPaperPage })),
);
/**
 * Lazy too, so even the page for bad arguments suspends the first time it is shown.
 */
const TeacherPlaceholderPage = lazy(() =>
  import('./page/TeacherPlaceholderPage').then((m) => ({ default: m.TeacherPlaceholderPage })),
);

/**
 * Arguments arrive unchecked, hence `unknown`; each builder either ignores them or passes them
 * through a reader.
 */
type PageBuilder = (args: unknown) => ReactNode;

/** Pages without arguments are one page object each, whatever arguments come along. */
const fixed =
  (page: ReactNode): PageBuilder =>
  () =>
    page;

/** A page built from its arguments; arguments that do not read open a page that says so. */
function withArgs<A extends object>(
  route: string,
  read: (args: unknown) => A | undefined,
  build: (args: A) => ReactNode,
): PageBuilder {
  // Reads the arguments anew on each call, so a result is never carried over from an earlier
  // opening of the route.
  return (args) => {
    const values = read(args);
    // Plain truthiness is enough because `A` is an object type: no valid result can be falsy, so
    // only undefined leads to the problem page.
    return values ? build(values) : <TeacherPlaceholderPage route={route} problem="页面参数有误，无法打开" />;
  };
}

/** The teacher routes in the order names are compared. */
const table: readonly (readonly [string, PageBuilder])[] = [
  ['/teacherHomePage', fixed(<TeacherHomePage />)],
  ['/homePreviewPage', fixed(<TeacherExamListPage />)],
  [
    '/previewPaperPage',
    withArgs(
      '/previewPaperPage',
      (args) => readPreviewPaperPageArgs(args) ?? readPreviewPaperPageAddress(args),
      (args) => <PreviewPaperPage args={args} />,
    ),
  ],
  ['/teacherSettingPage', fixed(<TeacherSettingPage />)],
  ['/teacherQrcodePage', fixed(<TeacherQrcodePage />)],
  [
    '/scoreChartPage',
    withArgs('/scoreChartPage', readScoreChartPageArgs, (args) => <ScoreChartPage args={args} />),
  ],
  ['/teacherClassErrorsPage', fixed(<ClassErrorsPage />)],
  [
    '/teacherQuestionAnalysisPage',
    withArgs('/teacherQuestionAnalysisPage', readExamSubjectReportArgs, (args) => (
      <QuestionAnalysisPage args={args} />
    )),
  ],
  [
    '/studentExamReportsListPage',
    withArgs('/studentExamReportsListPage', readExamSubjectReportArgs, (args) => (
      <StudentExamReportsListPage args={args} />
    )),
  ],
];

/** The teacher route names, in comparison order. */
export const teacherRouteNames: readonly string[] = table.map(([name]) => name);

/** The teacher module's routes; any other name is not the teacher's. */
export const kestroveTeacherRouter: PageWidgetInterceptor = {
  // A fixed route returns the same element each time, which lets React skip rendering it again; a
  // route with arguments gets a new element per call.
  intercept(settings: RouteSettings) {
    // Tested before the table, which does not list this name, so outside the sandbox the lookup
    // below finds nothing and the route stays unserved.
    if (settings.name === '/AnswerStripDemoPage' && buildSettings().env === 'sandbox')
      return <AnswerStripDemoPage args={settings.arguments} />;
    // The comparison is exact and the first match wins; without a match the optional call yields
    // undefined and no builder runs.
    return table.find(([name]) => name === settings.name)?.[1](settings.arguments);
  },
};

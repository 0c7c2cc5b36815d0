/*
 * Checks that route names open a real page and that the demo and test pages open in a sandbox
 * build but not in the other two kinds. A name goes through the interceptors in turn, and the
 * element that comes back is inspected without being rendered.
 */
import { isValidElement, type ReactNode } from 'react';
import { buildSettings, overrideBuildSettings } from '@/core/config/buildSettings';
import type { PageWidgetInterceptor } from '@/core/router/AppRouterDelegate';
import { coreRouter } from '@/core/router/CoreRouter';
import { kestroveCoreRouter } from '@/kestrove_core/KestroveCoreRouter';
import { kestroveStudentRouter, studentRouteNames } from '@/kestrove_student/KestroveStudentRouter';
import { PlaceholderPage } from '@/kestrove_student/page/PlaceholderPage';
import { kestroveTeacherRouter, teacherRouteNames } from '@/kestrove_teacher/KestroveTeacherRouter';
import { appRouter } from './AppRouter';

// The interceptors in the order the app offers a route name to them.
const interceptors: readonly PageWidgetInterceptor[] = [
  coreRouter,
  appRouter,
  kestroveCoreRouter,
  kestroveStudentRouter,
  kestroveTeacherRouter,
];

/**
 * The first interceptor with an answer wins, so a name known to two tables belongs to the earlier
 * one. Only undefined passes the name on; null would count as an answer.
 */
function pageFor(name: string): ReactNode {
  for (const interceptor of interceptors) {
    const page = interceptor.intercept({ name, arguments: undefined });
    if (page !== undefined) return page;
  }
  return undefined;
}

/** A page that only names its route: one given its route without a reason it cannot open. */
function isPlaceholder(page: ReactNode): boolean {
  if (!isValidElement(page)) return false;
  const props = page.props as Record<string, unknown>;
  // Tests for the presence of the props, not their values. The routes are asked without arguments
  // here, so a page that reports a problem for that reason still counts as a page.
  return 'route' in props && !('problem' in props);
}

/**
 * Student and teacher names come from their routers and grow with them; the other three groups are
 * written out and must be extended by hand.
 */
const everyRoute: readonly (readonly [string, string])[] = [
  ...['/functionNotAvailable', '/functionDisablePage', '/noNetworkPage', '/webPage', '/accusationPage'].map(
    (name) => ['core', name] as const,
  ),
  ...['/main', '/login'].map((name) => ['app', name] as const),
  ...['/tutorLumoPage', '/takePictureDispatchPage', '/tutorLumoTakePicture'].map((name) => ['kit', name] as const),
  ...studentRouteNames.map((name) => ['student', name] as const),
  ...teacherRouteNames.map((name) => ['teacher', name] as const),
];

describe('every route of every route table', () => {
  // Guards the helper: if it answered false for everything, the placeholder check below would pass
  // for every route.
  it('a placeholder is told apart from a page', () => {
    expect(isPlaceholder(<PlaceholderPage route="/x" />)).toBe(true);
  });

  it.each(everyRoute)('%s %s opens a page of its own', (_table, name) => {
    const page = pageFor(name);
    // Needed beside the next check, because `isPlaceholder` is also false for something that is no
    // element at all.
    expect(isValidElement(page)).toBe(true);
    expect(isPlaceholder(page)).toBe(false);
  });
});

describe('the demo doors and test pages', () => {
  const doors = [
    '/ImagePreviewDemoPage',
    '/HomeworkSubmitResultDemoPage',
    '/CapturedPicturesDemoPage',
    '/WritingPageDemoPage',
    '/AnswerStripDemoPage',
    '/sandboxWebBridgePage',
    '/sandboxScanViewPage',
  ];
  // Read while the tests are being collected, before any of them overrides it.
  const env = buildSettings().env;
  afterEach(() => overrideBuildSettings({ env }));

  it.each([
    ['sandbox', true],
    ['development', false],
    ['production', false],
  ] as const)('in a %s build open: %s', (kind, open) => {
    overrideBuildSettings({ env: kind });
    // The name is part of the compared pair so that a failure tells which door it was.
    for (const name of doors) expect([name, pageFor(name) !== undefined]).toEqual([name, open]);
  });
});

/*
 * Checks the student route table from outside: which names it serves, which it leaves alone, and
 * that two lazily loaded pages really appear behind their routes.
 */
import { render, screen } from '@testing-library/react';
import { Suspense, isValidElement, type ReactNode } from 'react';
import { kestroveStudentRouter, studentRouteNames } from './KestroveStudentRouter';

/**
 * Calls the interceptor directly; the result is an element that has not been rendered yet.
 */
const page = (name: string, args?: unknown): ReactNode =>
  kestroveStudentRouter.intercept({ name, arguments: args });

describe('the student route table', () => {
  // The pages load lazily; a busy test run may take longer than a lookup's default wait.
  beforeAll(
    () =>
      Promise.all([
        import('./page/PlaceholderPage'),
        import('./page/recognition/RecognizeProcessPage'),
        import('./page/recognition/RecognitionResultPage'),
      ]),
    30_000,
  );

  // Elements are only created here, not rendered, so calling the builders without arguments loads
  // no page. The set would come out smaller if a name were repeated.
  it('serves 49 distinct routes, each with a page', () => {
    expect(new Set(studentRouteNames).size).toBe(49);
    for (const name of studentRouteNames) expect(isValidElement(page(name))).toBe(true);
  });

  // Matching is exact: "/Home" differs from "/home" by case alone, and "home" lacks the slash.
  it.each(['/Home', '/homeworkDetailPage', '/login', '/teacherHomePage', '/tutorLumoPage', 'home', ''])(
    'leaves "%s" to the next interceptor',
    (name) => {
      expect(page(name)).toBeUndefined();
    },
  );

  // Equal arguments must still give separate elements, as `toBe` compares identity.
  it('builds a new page for every call', () => {
    expect(page('/HomeworkDetailPage', { homeworkId: 'a' })).not.toBe(
      page('/HomeworkDetailPage', { homeworkId: 'a' }),
    );
  });

  // Suspense is required because the page component is lazy. An empty picture list leads to the
  // page's own message.
  it('opens the recognition progress page, which reads its own arguments', async () => {
    render(<Suspense fallback={null}>{page('/RecognizeProcessPage', { isHomework: false, pictures: [] })}</Suspense>);
    expect(await screen.findByTestId('recognize-process', {}, { timeout: 5000 })).toHaveTextContent('没有可识别的照片');
    expect(screen.queryByTestId('placeholder-page')).toBeNull();
  });

  it('opens the recognition result page itself, not a placeholder', async () => {
    render(<Suspense fallback={null}>{page('/RecognitionResultPage', { totalFlowNumbers: [] })}</Suspense>);
    expect(await screen.findByTestId('recognition-result-page', {}, { timeout: 5000 })).toHaveTextContent('确认识别结果');
    expect(screen.queryByTestId('placeholder-page')).toBeNull();
  });
});

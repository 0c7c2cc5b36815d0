/*
 * Renders the collection analysis page with fake ports and checks what a student sees and can tap:
 * the overview figures, the routes opened and the filter sent with the request. The page also
 * reads the class and subjects from the shared student store, which is filled before each test and
 * cleared after it. The ports helper records requests in asked and opened routes in pushed.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Cls } from '@/core/model/Cls';
import { Subject } from '@/core/model/Subject';
import { removeAllModals } from '@/core/widget/ModalRoute';
import { HomeworkOverviewData } from '@/kestrove_student/model/HomeworkOverviewData';
import type { StudySituationOptions } from '@/kestrove_student/model/StudySituationOptions';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { CollectAnalysisPage } from './CollectAnalysisPage';
import type { CollectAnalysisPorts } from './CollectAnalysisStore';

const meta = StudentStoreManager.student;
/**
 * Both values use local time on the same day, so dayStart is the midnight before now whatever the
 * time zone of the machine.
 */
const now = new Date(2026, 2, 10, 15, 30).getTime();
const dayStart = new Date(2026, 2, 10).getTime();
/**
 * In these tests a dataShow of 0 lets the figures appear, while 1 makes the page treat the
 * overview as empty.
 */
const overview = (dataShow: number) =>
  HomeworkOverviewData.fromJson({ answerNum: 12, dataShow, averageWrongNum: 3, overStudentPercent: 40, rightNum: 8 });

/**
 * The extra ports are spread last and replace the defaults. A test that brings its own overview
 * therefore records nothing in asked.
 */
function ports(extra: Partial<CollectAnalysisPorts> = {}) {
  const asked: { subjectId: string | undefined; options: StudySituationOptions }[] = [];
  const pushed: string[] = [];
  const p: CollectAnalysisPorts = {
    loadOptions: () => Promise.resolve(undefined),
    loadTerms: () => Promise.resolve([]),
    overview: (_c, options, subjectId) => (asked.push({ subjectId, options }), Promise.resolve(overview(0))),
    saveOptions: () => undefined,
    push: (route) => (pushed.push(route), Promise.resolve(undefined)),
    now: () => now,
    ...extra,
  };
  return { p, asked, pushed };
}

const analysisButton = () => screen.getByRole('button', { name: '题目分析详情' });
/**
 * A function, so the card is looked up afresh at each use and not held across renders.
 */
const card = () => within(screen.getByTestId('collect-card'));

beforeEach(() => {
  meta.logOut();
  meta.cls = Cls.fromJson({ uuid: 'cls-1', name: '一班', grade: 7, period: 2 });
  // The order matters: the filter tests expect the first entry, sub-math, when the stored subject
  // cannot be used.
  meta.subjects = [new Subject('sub-math', '数学', 2), new Subject('sub-chinese', '语文', 1)];
});

afterEach(() => {
  // Open modals are removed inside act, so that the React updates this causes are finished before
  // the next test.
  act(() => removeAllModals());
  meta.logOut();
});

describe('the collection analysis', () => {
  it('shows the overview and opens the question analysis', async () => {
    const { p, pushed } = ports();
    render(<CollectAnalysisPage args={undefined} ports={p} />);
    expect(await card().findByText('12')).toBeVisible();
    expect(card().getByText(/超过\s*40%同学/)).toBeVisible();
    await userEvent.click(analysisButton());
    expect(pushed).toEqual(['/QuestionsListPage']);
  });

  it.each([
    ['a failed overview', () => Promise.resolve(undefined)],
    ['an overview that throws', () => Promise.reject(new TypeError('overview'))],
    ['an overview with nothing to show', () => Promise.resolve(overview(1))],
  ])('%s: every figure is "--" and "题目分析详情" cannot be tapped', async (_case, answer) => {
    const { p, pushed } = ports({ overview: answer });
    render(<CollectAnalysisPage args={undefined} ports={p} />);
    // The figures are checked only after the loading indicator has gone, hidden ones included;
    // before that, dashes could merely mean that nothing has arrived yet.
    await waitFor(() => expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull());
    expect(card().getAllByText('--')).toHaveLength(4);
    expect(screen.getByTestId('empty-graph')).toBeVisible();
    expect(analysisButton()).toBeDisabled();
    await userEvent.click(analysisButton());
    expect(pushed).toEqual([]);
    // The records stay in reach.
    await userEvent.click(screen.getByRole('button', { name: '采集记录详情' }));
    // The list holds just this one route, which also shows that the tap on the disabled button
    // added none.
    expect(pushed).toEqual(['/collectRecordsPage']);
  });

  // The fallback differs by case: a range of the wrong type or a failed request gives index 0,
  // while 9, past the last range, gives index 1. The subject and the start and end times come out
  // the same in each case.
  it.each([
    ['fields of other kinds', () => Promise.resolve({ subjectId: 7, timeRange: 'week', startTime: 'monday', endTime: null, term: 3 }), 0, /当天/],
    ['an unknown subject and a range past the last', () => Promise.resolve({ subjectId: 'sub-gone', timeRange: 9 }), 1, /7天内/],
    ['a failed request', () => Promise.reject(new Error('down')), 0, /当天/],
  ])('a stored filter with %s reads as the first subject over today', async (_case, stored, range, caption) => {
    // The cast lets through stored values whose types break the port's contract, which is the
    // point of these cases.
    const { p, asked } = ports({ loadOptions: stored as CollectAnalysisPorts['loadOptions'] });
    render(<CollectAnalysisPage args={undefined} ports={p} />);
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(asked[0]!.subjectId).toBe('sub-math');
    // The end is the last whole second of the day: midnight plus 86,400,000 ms less 1,000 is
    // 23:59:59.
    expect(asked[0]!.options).toMatchObject({ timeRange: range, startTime: dayStart, endTime: dayStart + 86_400_000 - 1000 });
    const filters = within(screen.getByTestId('collect-filters'));
    expect(await filters.findByText('数学')).toBeVisible();
    expect(filters.getByText(caption)).toBeVisible();
  });
});

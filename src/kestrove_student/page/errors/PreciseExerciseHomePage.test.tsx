import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Analytics } from '@/core/common/Analytics';
import { Subject } from '@/core/model/Subject';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { getStudentPushedSubject } from '@/kestrove_student/store/studentSubjects';
import { PreciseExerciseHomePage } from './PreciseExerciseHomePage';

vi.mock('@/kestrove_student/store/studentSubjects', async (actual) => ({
  ...(await actual<typeof import('@/kestrove_student/store/studentSubjects')>()),
  getStudentPushedSubject: vi.fn(),
}));
vi.mock('@/platform/appInfo', () => ({ getAppInfo: async () => ({ name: 'Kestrove', id: 'id', version: '1.0.0', build: '321' }) }));

let seen: string[];
let opened: Array<[string, unknown]>;

beforeEach(() => {
  seen = [];
  opened = [];
  vi.spyOn(Analytics, 'onEvent').mockImplementation(async (name) => void seen.push(`event ${name}`));
  vi.spyOn(ToastUtils, 'toast').mockImplementation((m) => void seen.push(`toast ${m}`));
  vi.spyOn(routerDelegate, 'push').mockImplementation(async (route, args) => void opened.push([route, args]));
});
afterEach(() => vi.restoreAllMocks());

describe('PreciseExerciseHomePage', () => {
  it.each<[string, readonly Subject[] | undefined, string[], Array<[string, unknown]>]>([
    ['no class or a failed fetch', undefined, ['event enter_advancedExercise_click', 'toast 相关学科暂不支持个性推题'], []],
    ['a class without pushed subjects', [], ['event enter_advancedExercise_click', 'toast 相关学科暂不支持个性推题'], []],
    [
      'a class with one pushed subject',
      [new Subject('math', '数学', 2)],
      ['event enter_advancedExercise_click'],
      [['/AdvancedErrorsBookPage', { subjectId: undefined, appVersion: '321' }]],
    ],
  ])('"去练习" for %s', async (_, pushed, shown, routes) => {
    vi.mocked(getStudentPushedSubject).mockResolvedValue(pushed);
    render(<PreciseExerciseHomePage />);
    fireEvent.click(screen.getByRole('button', { name: '去练习' }));
    await waitFor(() => expect(seen).toEqual(shown));
    await waitFor(() => expect(opened).toEqual(routes));
  });

  it('opens nothing from the text of the personalised-exercise card', async () => {
    vi.mocked(getStudentPushedSubject).mockResolvedValue([new Subject('math', '数学', 2)]);
    render(<PreciseExerciseHomePage />);
    fireEvent.click(screen.getByText('专属练习，有的放矢'));
    fireEvent.click(screen.getByText('个性练习'));
    // The card's button still answers, so the taps above were handled and did nothing.
    fireEvent.click(screen.getByRole('button', { name: '去练习' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(seen).toEqual(['event enter_advancedExercise_click']);
  });

  it.each([['一页错题'], ['薄弱错题，个个击破']])('opens the one-page errors sheet from "%s" after its event', async (text) => {
    render(<PreciseExerciseHomePage />);
    fireEvent.click(screen.getByText(text));
    await waitFor(() => expect(opened).toEqual([['/ConciseErrorsPage', { appVersion: '321' }]]));
    expect(seen).toEqual(['event enter_conciseErrors_click']);
  });
});

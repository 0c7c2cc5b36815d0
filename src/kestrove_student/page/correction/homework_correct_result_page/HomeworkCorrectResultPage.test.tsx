/*
 * Runs the corrected-homework page inside the real router against a faked student wire, from the
 * push of the route to what is on screen. A test sets the detail reply first and then opens the
 * page, because loading starts as soon as the page mounts. Failures are judged by the route stack
 * and the recorded tips, successes by the rendered test ids.
 */
import { act, configure, render, screen, waitFor } from '@testing-library/react';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { RouterView } from '@/core/router/RouterView';
import * as base from '@/kestrove_core/util/baseFunctions';
import { RecordHomeworkTimePlugin } from '@/kestrove_student/home/RecordHomeworkTimePlugin';
import { installStudentWire, type StudentWire } from '@/kestrove_student/store/testStudentWire';
import { setImageErrorReporter } from '@/platform/image/imagePipeline';
import { HomeworkCorrectResultPage } from './HomeworkCorrectResultPage';

configure({ asyncUtilTimeout: 5000 });

const detailPath = '/gw/kvh/webapi/v1.0/app/getHomeworkDetail';
let wire: StudentWire;
let tips: string[];
/**
 * Undo functions collected during setup; they run last in, first out.
 */
const restore: (() => void)[] = [];
const stack = () => routerDelegate.pages.map((p) => p.name);

/**
 * The extra fields are spread last and so override the defaults. Those describe a corrected
 * homework with 7 of 9 right and no pages.
 */
function detail(extra: Record<string, unknown> = {}) {
  return {
    data: {
      code: 200,
      success: true,
      data: { subjectName: '英语', title: 'Unit 2 阅读理解', templateList: [], questionIdList: [], questionCount: 9, wrightQuestionCount: 7, status: 6, answerTime: 0, changeAnswerTime: false, submitPageResultList: [], ...extra },
    },
  };
}

beforeEach(() => {
  RecordHomeworkTimePlugin.resetForTests();
  routerDelegate.reset();
  routerDelegate.addInterceptor({ intercept: (s) => (s.name === '/HomeworkCorrectResultPage' ? <HomeworkCorrectResultPage args={s.arguments} /> : <p>{s.name}</p>) });
  wire = installStudentWire();
  tips = [];
  vi.spyOn(base, 'showTip').mockImplementation((t) => void tips.push(t));
  vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} });
  restore.push(setImageErrorReporter(() => undefined));
  render(<RouterView handleBack={false} />);
});

afterEach(() => {
  // The stack is emptied before the stubs are undone, so the closing page's cleanup still runs
  // against them.
  act(() => routerDelegate.setNewRoutePath([]));
  while (restore.length) restore.pop()!();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The history page lies underneath, so closing the result page leaves a stack that can be checked.
 */
function open() {
  act(() => {
    routerDelegate.setNewRoutePath([{ name: '/HomeworkHistoryPage' }]);
    void routerDelegate.push('/HomeworkCorrectResultPage', 'hw-6');
  });
}

describe('the corrected-homework page', () => {
  it.each([
    ['an HTTP error', { status: 500 }],
    ['a refusal', { data: { code: 15001, success: false, message: '作业不存在' } }],
    ['a body that does not read', { data: { code: 200, success: true, data: { title: 5 } } }],
  ])('closes with a tip on %s', async (_what, reply) => {
    wire.routes[detailPath] = reply;
    open();
    await waitFor(() => expect(stack()).toEqual(['/HomeworkHistoryPage']));
    // Waited for separately, since the tip comes a frame after the page is popped.
    await waitFor(() => expect(tips).toEqual(['加载数据失败']));
  });

  it('shows the rate of a corrected homework and holds the open homework while open', async () => {
    wire.routes[detailPath] = detail();
    open();
    // Checked before the reply is awaited: the hold is taken on mount, not once the data is there.
    expect(RecordHomeworkTimePlugin.instance.openHomeworkId).toBe('hw-6');
    // 7 / 9 is 77.8%, shown rounded as 78.
    expect(await screen.findByTestId('rate-value')).toHaveTextContent('78%');
    expect(screen.getByTestId('rate-card')).toHaveAttribute('data-band', 'middle');
    expect(screen.getByTestId('rate-sub')).toHaveTextContent('共9题，答对7题');
    expect(screen.getByTestId('answer-time')).toHaveTextContent('作答时长：0分钟');
    // The counter adds 1 to index 0 even when there are no pages.
    expect(screen.getByTestId('result-counter')).toHaveTextContent('1/0页');
    act(() => void routerDelegate.pop());
    expect(RecordHomeworkTimePlugin.instance.openHomeworkId).toBeUndefined();
  });

  it('shows a homework waiting for correction as pending, without areas', async () => {
    // The reply does carry a region, so the missing area layer below comes from status 5 and not
    // from a lack of data.
    wire.routes[detailPath] = detail({ status: 5, submitPageResultList: [{ url: 'https://oss.test/1.png', questionResults: [{ questionId: 'q1', status: 0, regionList: ['0,0,10,10'] }] }] });
    open();
    expect(await screen.findByTestId('rate-value')).toHaveTextContent('待批改');
    expect(screen.getByTestId('rate-card')).toHaveAttribute('data-band', 'pending');
    expect(screen.getByTestId('correct-tip')).toHaveTextContent('图片支持缩放，待老师批改后可查看解析');
    expect(screen.getByTestId('result-counter')).toHaveTextContent('1/1页');
    expect(screen.queryByTestId('area-layer')).toBeNull();
  });
});

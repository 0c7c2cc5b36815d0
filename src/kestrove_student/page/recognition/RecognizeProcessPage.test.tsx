/*
 * Drives the recognition waiting page through a real router view and checks where the route stack
 * ends up. Uploads, connectivity and toasts are replaced by spies, so nothing reaches the network
 * and toast texts can be read back. The collection tests feed progress through the callbacks the
 * page registers on the upload manager, while the homework tests push results into the stream kept
 * under the homework's id. Both kinds open the page on top of a home and a detail page, so leaving
 * it shows as those two names remaining.
 */
import { act, configure, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { userMeta } from '@/core/data/UserMeta';
import { Cls } from '@/core/model/Cls';
import { Student } from '@/core/model/Student';
import { Subject } from '@/core/model/Subject';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { RouterView } from '@/core/router/RouterView';
import { handleSystemBack } from '@/core/widget/PopScope';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { HomeworkDetailData } from '@/kestrove_student/model/HomeworkDetailData';
import { RecognitionFlow } from '@/kestrove_student/model/RecognitionFlow';
import { PostHomeworkResult, SubmitHomeworkLogDataList } from '@/kestrove_student/model/SubmitHomeworkLog';
import { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import { PostHomeworkResultType } from '@/kestrove_student/model/UploadStateEnum';
import { RecognitionTaskData } from '@/kestrove_student/store/RecognitionProcess';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { UploadImageManager, UploadImageTask } from '@/kestrove_student/store/UploadImageManager';
import { UploadManager } from '@/kestrove_student/store/UploadManager';
import { ScanImageInfo } from '@/paper_scan/ScanImageInfo';
import { RecognizeProcessPage } from './RecognizeProcessPage';

// Raises the limit for waitFor and the findBy queries to five seconds, since several tests wait on
// chains of promises, timers and dialogs that open or close.
configure({ asyncUtilTimeout: 5000 });

const stack = () => routerDelegate.pages.map((p) => p.name);
const top = () => routerDelegate.pages.at(-1)!;
const picture = (n: number) => new UploadImageMeta(new ScanImageInfo(`/cache/p${n}.png`, `/cache/p${n}.png`, [0, 0, 9, 0, 9, 9, 0, 9]));
let toasts: string[];

// The routers and managers are shared singletons, so each test starts by resetting them. The reset
// also comes before addInterceptor.
beforeEach(async () => {
  notificationCenter.reset();
  routerDelegate.reset();
  UploadManager.resetForTest();
  // Only the page under test is rendered for real. Every other route becomes a paragraph holding
  // its name, so the pages it leads to need no setup of their own.
  routerDelegate.addInterceptor({
    intercept: (s) => (s.name === '/RecognizeProcessPage' ? <RecognizeProcessPage args={s.arguments} /> : <p>{s.name}</p>),
  });
  toasts = [];
  // The replacement records texts in the array of the current test. It reads the variable at call
  // time, which is why a fresh array per test is enough.
  vi.spyOn(ToastUtils, 'toast').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(CoreNetApi, 'checkConnectivity').mockResolvedValue(true);
  // Class, subject and student together supply the three ids a collection upload needs. The first
  // test expects them as cls-1, stu-1 and sub-1.
  StudentStoreManager.student.cls = new Cls('cls-1', '七年级(1)班', 7, 2);
  StudentStoreManager.student.subject = new Subject('sub-1', '数学', 1);
  // A rejection from storing the user is swallowed, so it cannot fail the setup by itself.
  await userMeta.setUser(new Student('stu-1', '林小雨', '20260001', '07', [6, 27], 1)).catch(() => undefined);
  render(<RouterView handleBack={false} />);
});

afterEach(async () => {
  // The stack is emptied first, inside act, so the pages' own cleanup can run before the managers
  // and the stored student they use are cleared.
  act(() => routerDelegate.setNewRoutePath([]));
  UploadImageManager.cleanTaskAndStream();
  StudentStoreManager.student.logOut();
  await userMeta.setUser(undefined).catch(() => undefined);
  vi.restoreAllMocks();
});

/**
 * Puts the page above two others, so a correct exit leaves exactly those two. The push is not
 * awaited because its promise stays pending until the page closes.
 */
function open(args: Record<string, unknown>) {
  act(() => {
    routerDelegate.setNewRoutePath([{ name: '/home' }, { name: '/HomeworkDetailPage' }]);
    void routerDelegate.push('/RecognizeProcessPage', args);
  });
}

describe('a wrong-question collection', () => {
  // The upload spy must be in place before the page opens, as the page starts uploading from its
  // mount effect. It resolves with the flow numbers the page then waits for, f1 and f2 by default.
  function collect(flowNumbers = ['f1', 'f2']) {
    const upload = vi.spyOn(UploadManager.instance, 'upload').mockResolvedValue(new RecognitionTaskData(flowNumbers, 0, undefined));
    open({ isHomework: false, pictures: [picture(1), picture(2), picture(3)] });
    return upload;
  }
  // Plays the part of polling: report(['f1', 10]) hands every registered callback a map from f1 to
  // a flow with status 10. The callback list is copied first, because the page removes its
  // callback when a report makes it close.
  const report = (...flows: [string, number][]) =>
    act(() => {
      for (const f of [...UploadManager.instance.recognitionProcessCallbacks])
        f(new Map(flows.map(([n, s]) => [n, new RecognitionFlow(n, s, 0, 1)])), 0);
    });

  it('uploads the pictures with the student\'s ids and gives way to the result page once every flow is done', async () => {
    const upload = collect();
    expect(screen.getByRole('status')).toHaveTextContent('正在识别错题…');
    expect(screen.getAllByTestId('recognition-picture')).toHaveLength(3);
    await waitFor(() => expect(upload).toHaveBeenCalledWith('cls-1', 'stu-1', 'sub-1', expect.any(Array)));
    await waitFor(() => expect(screen.getByTestId('recognition-pager')).toHaveAttribute('data-phase', 'down'));
    // Only one of the two flows has reported, so the page has to stay. The next report ends f2
    // with status 9, which counts as finished just as 10 does.
    report(['f1', 10]);
    expect(stack().at(-1)).toBe('/RecognizeProcessPage');
    report(['f2', 9]);
    // The result page replaces the waiting page instead of covering it, so going back from there
    // leads to the detail page.
    expect(stack()).toEqual(['/home', '/HomeworkDetailPage', '/RecognitionResultPage']);
    const flows = (top().arguments as { totalFlowNumbers: RecognitionFlow[] }).totalFlowNumbers;
    expect(flows.map((f) => [f.flowNumber, f.status])).toEqual([['f1', 10], ['f2', 9]]);
    // Both lists being empty shows that the unmount cleanup ran; a callback left behind would keep
    // feeding a page that is gone.
    expect(UploadManager.instance.recognitionProcessCallbacks).toHaveLength(0);
    expect(UploadManager.instance.recognitionErrorCallbacks).toHaveLength(0);
  });

  it('back asks first; the tip dialog closes by itself when the recognition finishes', async () => {
    const user = userEvent.setup();
    collect();
    await waitFor(() => expect(UploadManager.instance.upload).toHaveBeenCalled());
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('等一下，看结果')).toBeInTheDocument();
    // Both flows finish in a single report while the question is still unanswered, so the page
    // must move on without any choice by the student.
    report(['f1', 10], ['f2', 10]);
    expect(stack().at(-1)).toBe('/RecognitionResultPage');
    await waitFor(() => expect(screen.queryByText('等一下，看结果')).toBeNull());
  });

  it('the system back opens the tip dialog, and "不等了" leaves while the recognition goes on', async () => {
    const user = userEvent.setup();
    collect();
    await waitFor(() => expect(UploadManager.instance.upload).toHaveBeenCalled());
    // Goes through the page's pop scope, not the top bar button. The scope refuses the pop, so the
    // page is still on top while the dialog asks.
    act(() => void handleSystemBack(top()));
    expect(stack().at(-1)).toBe('/RecognizeProcessPage');
    await user.click(await screen.findByText('不等了，使用自动采集结果'));
    await waitFor(() => expect(stack()).toEqual(['/home', '/HomeworkDetailPage']));
  });

  it('without a class or subject it says so, stops the line, and back leaves at once', async () => {
    const user = userEvent.setup();
    // Has to be cleared before the page opens. One absent id out of three is enough for the page
    // to treat them all as missing.
    StudentStoreManager.student.subject = undefined;
    const upload = collect();
    expect(await screen.findByText('未获取到班级或学科信息，请返回后重试')).toBeInTheDocument();
    expect(screen.getByTestId('recognition-pager')).toHaveAttribute('data-phase', 'idle');
    expect(screen.queryByTestId('scan-line')).toBeNull();
    // No dialog is awaited here: with nothing running there is nothing to ask about, and the stack
    // has already shrunk when the click resolves.
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(stack()).toEqual(['/home', '/HomeworkDetailPage']);
    expect(upload).not.toHaveBeenCalled();
  });

  it('an error while polling opens the offline page; when it closes the upload runs again', async () => {
    const upload = collect();
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    // Simulates a failed poll by calling the manager's error callback. The offline page follows
    // only after a zero timeout, hence the waitFor.
    act(() => UploadManager.instance.recognitionErrorCallback(undefined));
    await waitFor(() => expect(stack().at(-1)).toBe('/noNetworkPage'));
    expect(top().arguments).toEqual({ title: '网络请求异常\n请重试' });
    // A second error arrives while the offline page is already up. It must not stack another one,
    // which the final count of zero after a single pop confirms.
    act(() => UploadManager.instance.recognitionErrorCallback(undefined));
    // Popping the offline page settles the push the page is waiting on, and that is what lets the
    // second upload begin.
    act(() => void routerDelegate.pop());
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(2));
    expect(stack().filter((n) => n === '/noNetworkPage')).toHaveLength(0);
  });
});

describe('a homework', () => {
  // Builds one log per result code, with its index as id. Code 0 counts as submitted, while 1 and
  // 2 each add one to the failed pages in the summary.
  const logs = (...results: number[]) => SubmitHomeworkLogDataList.fromJson(results.map((result, i) => ({ id: String(i), url: `u${i}`, result, status: 2 })));
  // Only the answer time matters to these tests, so the other fields hold fixed fillers.
  const homework = (answerTime: number) =>
    new HomeworkDetailData('', undefined, undefined, '', '数学', [], 't', undefined, [], 0, 1, 1, 0, 0, answerTime, true);

  // Task and stream are registered before the page opens, because the page looks both up just
  // once, on its first render. Registered later, the results sent through the stream would never
  // reach it.
  function submit(answerTime = 0) {
    const task = new UploadImageTask('hw-1');
    UploadImageManager.tasks.set('hw-1', task);
    const stream = UploadImageManager.streamOf('hw-1');
    open({ isHomework: true, pictures: [picture(1)], homeworkId: 'hw-1', homeworkInfo: homework(answerTime) });
    return { task, stream };
  }

  it('all pages through without an answer time: the page closes, then the detail page is asked for it', async () => {
    const asked: unknown[] = [];
    // Stores the top route at the moment the request arrives together with the id. This proves the
    // order: the waiting page had already gone when the detail page was asked.
    notificationCenter.addObserver(NotificationNames.recordHomeworkTime, asked, (id) => {
      asked.push([id, stack().at(-1)]);
    });
    const { stream } = submit(0);
    expect(screen.getByRole('status')).toHaveTextContent('正在识别提交中...');
    act(() => stream.next(new PostHomeworkResult('hw-1', PostHomeworkResultType.success, undefined, logs(0))));
    expect(stack()).toEqual(['/home', '/HomeworkDetailPage']);
    // The page closes synchronously, but the request is posted from a zero timeout, so only this
    // second check has to wait.
    await waitFor(() => expect(asked).toEqual([['hw-1', '/HomeworkDetailPage']]));
    expect(toasts).toEqual([]);
  });

  it('with an answer time: "提交成功"', () => {
    // An answer time of 30 is already known, so the student gets a toast in place of the request
    // for it.
    const { stream } = submit(30);
    act(() => stream.next(new PostHomeworkResult('hw-1', PostHomeworkResultType.success, undefined, logs(0, 0))));
    expect([stack(), toasts]).toEqual([['/home', '/HomeworkDetailPage'], ['提交成功']]);
  });

  it('failed and duplicate pages: "提交完成" leads to the submission result with the logs and the task', async () => {
    const user = userEvent.setup();
    const { stream, task } = submit();
    // Three pages with codes 0, 1 and 2 give the dialog's numbers: three in total, two failed, of
    // which one was not recognised and one was a duplicate.
    const list = logs(0, 1, 2);
    act(() => stream.next(new PostHomeworkResult('hw-1', PostHomeworkResultType.success, undefined, list)));
    const dialog = await screen.findByRole('alertdialog', { name: '提交完成' });
    expect(dialog).toHaveTextContent('共3页，其中2页提交失败（1页识别失败，1页重复提交）');
    // The scan stops when the dialog appears, since the work it stands for is over.
    expect(screen.getByTestId('recognition-pager')).toHaveAttribute('data-phase', 'idle');
    await user.click(screen.getByRole('button', { name: '查看提交情况' }));
    expect(stack()).toEqual(['/home', '/HomeworkDetailPage', '/HomeworkSubmitResultPage']);
    expect(top().arguments).toEqual({ logDataList: list, task });
  });

  it('back asks; "取消" stays, "直接退出" leaves', async () => {
    const user = userEvent.setup();
    submit();
    await user.click(screen.getByRole('button', { name: '返回' }));
    const dialog = await screen.findByRole('alertdialog', { name: '退出后无法查看异常作业' });
    expect(dialog).toHaveTextContent('退出后提交进程将继续，完成后识别结果会自动提交，无法查看异常结果');
    await user.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(stack().at(-1)).toBe('/RecognizeProcessPage');
    // Asking again through the system back shows that a cancelled question does not block the next
    // one.
    act(() => void handleSystemBack(top()));
    await user.click(await screen.findByRole('button', { name: '直接退出' }));
    expect(stack()).toEqual(['/home', '/HomeworkDetailPage']);
  });

  it('a page that closes takes its open dialog with it, and later events change nothing', async () => {
    const { stream } = submit(30);
    await userEvent.setup().click(screen.getByRole('button', { name: '返回' }));
    await screen.findByRole('alertdialog', { name: '退出后无法查看异常作业' });
    // Removes the page while its dialog is open. The dialog goes only because the page's cleanup
    // closes whatever it opened.
    act(() => void routerDelegate.pop());
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // With an answer time of 30 this event would normally raise a toast, so the empty toast list
    // proves that a closed page ignores it.
    act(() => stream.next(new PostHomeworkResult('hw-1', PostHomeworkResultType.success, undefined, logs(0))));
    act(() => stream.next(new PostHomeworkResult('hw-1', PostHomeworkResultType.otherError)));
    expect([stack(), toasts]).toEqual([['/home', '/HomeworkDetailPage'], []]);
  });
});

it('without pictures it says so and lets the student go back', async () => {
  const user = userEvent.setup();
  // An empty list makes the route arguments unusable, so neither mode starts and the page shows
  // its fallback with a working back button.
  open({ isHomework: false, pictures: [] });
  expect(screen.getByRole('alert')).toHaveTextContent('没有可识别的照片，请返回重新拍摄');
  await user.click(screen.getByRole('button', { name: '返回' }));
  expect(stack()).toEqual(['/home', '/HomeworkDetailPage']);
});

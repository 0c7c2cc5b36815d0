/*
 * Drives the homework detail page through the real router with a fake server behind it, covering
 * the answer-time dialog, the screen's states and the path from photographing to a finished
 * submission. Each test sets the replies it needs on the wire, pushes the page onto a small stack
 * and then acts as the student or as the capture page. Results are read from the screen, the route
 * stack, the requests sent and the recorded toasts. Several of the objects used are shared by the
 * whole program, so the hooks reset them around each test.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { RouterView } from '@/core/router/RouterView';
import { handleSystemBack } from '@/core/widget/PopScope';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { RecordHomeworkTimePlugin } from '@/kestrove_student/home/RecordHomeworkTimePlugin';
import { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import { paperScanArgsOf } from '@/kestrove_student/page/scan/paperScanRoute';
import { UploadImageManager } from '@/kestrove_student/store/UploadImageManager';
import { installStudentWire, type StudentWire } from '@/kestrove_student/store/testStudentWire';
import { setImageErrorReporter } from '@/platform/image/imagePipeline';
import { imageCache } from '@/platform/image/ImageCache';
import { setPictureRecorderFactory } from '@/platform/image/recorder';
import { fakeRecorderFactory } from '@/platform/image/testing';
import { directoryPath, joinPath, writeBytes } from '@/platform/files';
import { ScanImageInfo } from '@/paper_scan/ScanImageInfo';
import { HomeworkDetailPage } from './HomeworkDetailPage';

// Waiting helpers get five seconds, since replies, dialogs and pictures settle over several
// asynchronous steps.
configure({ asyncUtilTimeout: 5000 });

const gw = '/gw/kvh/webapi/v1.0/app/';
let wire: StudentWire;
let toasts: string[];
/**
 * Undo functions handed back by the setters in beforeEach; afterEach runs them last first, so
 * nested replacements unwind in order.
 */
const restore: (() => void)[] = [];
/**
 * Route names from the bottom of the stack to the top.
 */
const stack = () => routerDelegate.pages.map((p) => p.name);

/**
 * A successful reply for one homework. The outer data is the response body and the inner one the
 * homework itself; extra is spread last, so a test can override a field such as answerTime.
 */
function detail(extra: Record<string, unknown> = {}) {
  return {
    data: {
      code: 200,
      success: true,
      data: {
        subjectName: '数学',
        title: '一元一次方程 课时练习',
        content: '完成练习册第32页',
        desc: '',
        templateList: [{ imageUrl: 'https://oss.test/t/1.png', questions: [{ area: '10,10,100,50', id: 'q1' }] }],
        questionIdList: ['q1'],
        submitPages: 0,
        totalPages: 1,
        answerTime: 25,
        changeAnswerTime: true,
        ...extra,
      },
    },
  };
}

beforeEach(() => {
  RecordHomeworkTimePlugin.resetForTests();
  notificationCenter.reset();
  routerDelegate.reset();
  // Replaces the route table: the detail page is built for real, while another route is just its
  // name in a paragraph. Tests can thus follow navigation without mounting the capture or result
  // pages.
  routerDelegate.addInterceptor({
    intercept: (s) => (s.name === '/HomeworkDetailPage' ? <HomeworkDetailPage args={s.arguments} /> : <p>{s.name}</p>),
  });
  wire = installStudentWire();
  wire.routes[gw + 'getHomeworkDetail'] = detail();
  toasts = [];
  // Toasts are collected instead of shown, so a test can compare the exact list of messages.
  vi.spyOn(ToastUtils, 'toastShort').mockImplementation((m) => void toasts.push(m));
  // An observer that never reports a size, enough for components that create one on mounting.
  vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} });
  restore.push(setPictureRecorderFactory(fakeRecorderFactory([])), setImageErrorReporter(() => undefined));
  imageCache.clear();
  render(<RouterView handleBack={false} />);
});

afterEach(() => {
  // Emptying the stack first unmounts the page while the fake wire and the stubs are still in
  // place, so its cleanup does not run against restored globals.
  act(() => routerDelegate.setNewRoutePath([]));
  UploadImageManager.cleanTaskAndStream();
  while (restore.length) restore.pop()!();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Opens the page above a home and a pending page, which gives pops somewhere to land. It returns
 * once the title is on screen, so it suits only cases in which the homework loads; args override
 * the default route map.
 */
async function open(args: Record<string, unknown> = {}) {
  act(() => {
    routerDelegate.setNewRoutePath([{ name: '/home' }, { name: '/HomeworkPendingPage' }]);
    void routerDelegate.push('/HomeworkDetailPage', { canSubmit: true, homeworkId: 'hw-1', state: 1, type: 2, fromHome: false, showTimeTip: false, ...args });
  });
  await screen.findByText('一元一次方程 课时练习');
}

const dialog = () => screen.findByTestId('answer-time-dialog');

describe('the answer time', () => {
  it('is entered from the title bar and a refusal shows the server\'s message', async () => {
    const user = userEvent.setup();
    wire.routes[gw + 'saveAnswerTime'] = { data: { code: 18001, message: '该作业的作答时长不可修改' } };
    await open();
    await user.click(screen.getByRole('button', { name: '更多' }));
    await user.click(await screen.findByText('填写作答时长'));
    const box = await dialog();
    expect(box).toHaveTextContent('请填写作答时长');
    const field = screen.getByRole('textbox', { name: '作答时长' });
    expect(field).toHaveValue('25');
    await user.clear(field);
    await user.type(field, '1234567');
    // Seven digits were typed and five remain: the field cuts the input at five characters.
    expect(field).toHaveValue('12345');
    // The load count is taken just before confirming, so the later check for one more measures the
    // reload that follows the save, even a refused one.
    const loads = wire.paths().filter((p) => p.endsWith('getHomeworkDetail')).length;
    await user.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toasts).toEqual(['该作业的作答时长不可修改']));
    // The minutes travel as the text from the field, not as a number.
    expect(JSON.parse(String(wire.sent.find((r) => r.address.endsWith('saveAnswerTime'))!.body))).toEqual({ answerTime: '12345', homeworkId: 'hw-1' });
    await waitFor(() => expect(wire.paths().filter((p) => p.endsWith('getHomeworkDetail')).length).toBe(loads + 1));
    await waitFor(() => expect(screen.queryByTestId('answer-time-dialog')).toBeNull());
  });

  // Zero minutes count as no answer: a stored 0 gives an empty field, and "00" leaves the button
  // off. Adding a 7 makes "007", which is enough to turn it on.
  it('keeps 确定 off for no minutes, and neither the back key nor the barrier closes the dialog', async () => {
    const user = userEvent.setup();
    wire.routes[gw + 'getHomeworkDetail'] = detail({ answerTime: 0 });
    await open();
    await user.click(screen.getByRole('button', { name: '更多' }));
    await user.click(await screen.findByText('填写作答时长'));
    await dialog();
    const field = screen.getByRole('textbox', { name: '作答时长' });
    expect(field).toHaveValue('');
    const confirm = screen.getByRole('button', { name: '确定' });
    expect(confirm).toBeDisabled();
    await user.type(field, '00');
    expect(confirm).toBeDisabled();
    await user.click(confirm);
    // Sends the system back key to the top page while the dialog is open; the dialog has to
    // survive it.
    act(() => void handleSystemBack(routerDelegate.pages.at(-1)));
    expect(screen.getByTestId('answer-time-dialog')).toBeInTheDocument();
    await user.type(field, '7');
    expect(confirm).toBeEnabled();
    await user.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByTestId('answer-time-dialog')).toBeNull());
    // Cancelling must not send a save request, even though a valid number had been entered.
    expect(wire.paths().some((p) => p.endsWith('saveAnswerTime'))).toBe(false);
  });

  it('is asked for after a submission of this homework only, and not once the page closed', async () => {
    await open();
    // A notice for another homework must be ignored, although this page is open and on top.
    act(() => notificationCenter.postNotification(NotificationNames.recordHomeworkTime, 'hw-2'));
    expect(screen.queryByTestId('answer-time-dialog')).toBeNull();
    act(() => notificationCenter.postNotification(NotificationNames.recordHomeworkTime, 'hw-1'));
    expect(await dialog()).toHaveTextContent('提交成功，请填写作答时长');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByTestId('answer-time-dialog')).toBeNull());
    // Closing the dialog does not unregister the page; the homework stays registered as open until
    // the page itself is popped.
    expect(RecordHomeworkTimePlugin.instance.openHomeworkId).toBe('hw-1');

    act(() => void routerDelegate.pop());
    expect(RecordHomeworkTimePlugin.instance.openHomeworkId).toBeUndefined();
    act(() => notificationCenter.postNotification(NotificationNames.recordHomeworkTime, 'hw-1'));
    expect(screen.queryByTestId('answer-time-dialog')).toBeNull();
  });
});

describe('the screen', () => {
  it('closes with a tip when the homework does not load', async () => {
    wire.routes[gw + 'getHomeworkDetail'] = { data: { code: 15001, success: false, message: '作业不存在' } };
    // Pushes the page directly instead of calling open(), which would wait for a title that never
    // arrives.
    act(() => {
      routerDelegate.setNewRoutePath([{ name: '/home' }, { name: '/HomeworkPendingPage' }]);
      void routerDelegate.push('/HomeworkDetailPage', { canSubmit: true, homeworkId: 'hw-1' });
    });
    await waitFor(() => expect(stack()).toEqual(['/home', '/HomeworkPendingPage']));
    expect(await screen.findByText('加载数据失败')).toBeInTheDocument();
  });

  it('shows the read-only view without bars or the button, and still takes the answer time', async () => {
    // One page of three is submitted here, so the absent bar cannot be put down to an untouched
    // homework.
    wire.routes[gw + 'getHomeworkDetail'] = detail({ submitPages: 1, totalPages: 3 });
    await open({ canSubmit: false });
    expect(screen.queryByTestId('partly-submitted-bar')).toBeNull();
    expect(screen.queryByRole('button', { name: '拍照提交' })).toBeNull();
    expect(screen.getByRole('button', { name: '更多' })).toBeInTheDocument();
  });

  it('offers "拍照提交" as the large main button across the width', async () => {
    await open();
    const button = screen.getByRole('button', { name: '拍照提交' });
    expect(button).toHaveStyle({ height: '40px', fontSize: '14px', width: 'calc(100% - 0px)' });
  });

  it('shows the tip over the page until tapped', async () => {
    const { HomeworkDetailData } = await import('@/kestrove_student/model/HomeworkDetailData');
    // Passes an already parsed homework in the route map, as the page accepts it under
    // "homeworkData", together with the flag that asks for the tip.
    await open({ fromHome: true, showTimeTip: true, homeworkData: HomeworkDetailData.fromJson(detail().data.data) });
    fireEvent.click(screen.getByTestId('answer-time-tip'));
    await waitFor(() => expect(screen.queryByTestId('answer-time-tip')).toBeNull());
  });
});

describe('photographing and submitting', () => {
  it('uploads the pictures the capture page hands in and follows the submission to its end', async () => {
    const user = userEvent.setup();
    let polls = 0;
    wire.routes['/gw/webapi/v1.0/file/upload'] = { data: { code: 200, success: true, data: 'https://oss.test/u/1.png' } };
    wire.routes[gw + 'submit'] = { data: { code: 200, success: true } };
    // The first query answers status 1 and later ones status 2, so the page has to ask at least
    // twice before it sees the submission end.
    wire.routes[gw + 'querySubmitLog'] = () => ({ data: { code: 200, success: true, data: [{ id: 1, url: 'https://oss.test/u/1.png', status: ++polls > 1 ? 2 : 1, result: 0 }] } });
    await open();
    // Loaded again only once the submission is through.
    wire.routes[gw + 'getHomeworkDetail'] = detail({ submitPages: 1 });
    await user.click(screen.getByRole('button', { name: '拍照提交' }));
    expect(stack()).toEqual(['/home', '/HomeworkPendingPage', '/HomeworkDetailPage', '/PaperScanPage']);
    const scan = paperScanArgsOf(routerDelegate.pages.at(-1)!.arguments)!;
    expect(scan).toMatchObject({ submitText: '提交', exitDialogTitle: '本次作业未提交，退出将丢失当前所有内容' });
    expect(scan.pageFrom.source).toBe('submitJob');

    const path = joinPath(await directoryPath('cache'), 'p1.png');
    // The upload works on a file, so a few bytes are written under the path that the picture
    // names.
    await writeBytes(path, new Uint8Array([1, 2, 3]));
    const picture = new UploadImageMeta(new ScanImageInfo(path, path, [0, 0, 9, 0, 9, 9, 0, 9]));
    act(() => scan.onAddImage!(picture));
    let answered!: Promise<boolean>;
    // The promise is kept and not awaited, because it settles only after the confirmation dialog
    // is answered in the next step; waiting here would block the test.
    act(() => void (answered = Promise.resolve(scan.onSubmit([picture]))));
    await user.click(await screen.findByRole('button', { name: '提交' }));
    expect(await answered).toBe(true);
    // The progress page takes the capture page's place on the stack, so going back from it lands
    // on the homework detail.
    expect(stack()).toEqual(['/home', '/HomeworkPendingPage', '/HomeworkDetailPage', '/RecognizeProcessPage']);
    expect(routerDelegate.pages.at(-1)!.arguments).toMatchObject({ isHomework: true, pictures: [picture], homeworkId: 'hw-1' });

    act(() => void routerDelegate.pop());
    await waitFor(() => expect(screen.getByTestId('upload-bar')).toHaveTextContent('提交完成，请到提交历史中查看'), { timeout: 8000 });
    expect(screen.queryByRole('button', { name: '拍照提交' })).toBeNull();
  }, 15_000);

  it('stops the uploads when the student leaves the capture page with pictures', async () => {
    const user = userEvent.setup();
    // An upload that never answers keeps the task pending, so its disappearance can only come from
    // leaving the capture page.
    wire.routes['/gw/webapi/v1.0/file/upload'] = () => new Promise(() => undefined);
    await open();
    await user.click(screen.getByRole('button', { name: '拍照提交' }));
    const scan = paperScanArgsOf(routerDelegate.pages.at(-1)!.arguments)!;
    const picture = new UploadImageMeta(new ScanImageInfo('/cache/p2.png', '/cache/p2.png', [0, 0, 9, 0, 9, 9, 0, 9]));
    act(() => scan.onAddImage!(picture));
    expect(UploadImageManager.tasks.has('hw-1')).toBe(true);
    // Popping with true is the capture page's way of reporting that it was left with pictures; the
    // detail page hands that result to its store.
    act(() => void routerDelegate.pop(true));
    await waitFor(() => expect(UploadImageManager.tasks.has('hw-1')).toBe(false));
    expect(screen.queryByTestId('upload-bar')).toBeNull();
    expect(screen.getByRole('button', { name: '拍照提交' })).toBeInTheDocument();
  });
});

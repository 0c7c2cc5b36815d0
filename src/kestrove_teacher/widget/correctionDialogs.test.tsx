/*
 * Opens the two correction dialogs through the real modal layer and checks who may close them: the
 * back key never does, and the button's action decides for itself. Time runs on a fake clock that
 * the tests move by hand, so the countdown is checked tick by tick. Each step that opens, taps or
 * goes back is followed by an advance before the screen is read again.
 */
import { act, screen } from '@testing-library/react';
import { AlertActionType } from '@/core/widget/CustomAlertDialog';
import { advance, tap } from '@/core/widget/kitTesting';
import { handleModalBack, removeAllModals } from '@/core/widget/ModalRoute';
import { showDialog } from '@/core/widget/showDialog';
import { showDoubleCheckDialog } from './DoubleCheckDialog';
import { TaskCompleteDialog } from './TaskCompleteDialog';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // The modals go while the fake clock is still in place, and the advance lets timers they leave
  // behind run out before real time returns.
  act(() => removeAllModals());
  await advance(500);
  vi.useRealTimers();
});

const content = /此题被设置为需要复审/;

describe('double-check dialog', () => {
  it('shows the notice with its button; back does nothing; the action decides about closing', async () => {
    const taps: string[] = [];
    let closed = false;
    act(() => {
      // The first tap only records itself and leaves the dialog open; the second finds the record
      // and calls close. The promise resolves after that, which sets closed.
      void showDoubleCheckDialog({ buttonText: '下一题', showClose: false, onButton: (close) => (taps.length ? close() : taps.push('first')) }).then(() => (closed = true));
    });
    await advance(400);
    expect(screen.getByRole('alertdialog').textContent).toContain('请前往web端进行操作');
    expect(screen.queryByRole('button', { name: '关闭' })).not.toBeInTheDocument();
    act(() => void handleModalBack());
    await advance(400);
    expect(screen.getByRole('alertdialog', { name: content })).toBeInTheDocument();
    tap(screen.getByRole('button', { name: '下一题' }));
    await advance(400);
    expect(taps).toEqual(['first']);
    expect(screen.getByRole('alertdialog', { name: content })).toBeInTheDocument();
    tap(screen.getByRole('button', { name: '下一题' }));
    await advance(400);
    expect(closed).toBe(true);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('with the close icon, a tap on it closes the dialog without the action', async () => {
    const taps: string[] = [];
    act(() => void showDoubleCheckDialog({ buttonText: '关闭', showClose: true, onButton: () => taps.push('button') }));
    await advance(400);
    // Both the icon and the main button are named "关闭" here. The first in document order is the
    // icon, which the empty taps list confirms.
    tap(screen.getAllByRole('button', { name: '关闭' })[0]!);
    await advance(400);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(taps).toEqual([]);
  });
});

function openComplete(countdown: number) {
  const runs: number[] = [];
  act(() => {
    void showDialog(
      (route) => (
        <TaskCompleteDialog
          actionType={AlertActionType.enter}
          buttonText="退出阅卷"
          content="阅卷任务已完成"
          countdown={countdown}
          onButton={() => {
            // The fake clock's time is kept, so a test can tell when the action ran as well as how
            // often.
            runs.push(Date.now());
            route.pop();
          }}
        />
      ),
      { barrierDismissible: false },
    );
  });
  return runs;
}

/**
 * Matched by its beginning, since the caption may end in the seconds left, as in "退出阅卷(3s)".
 */
const button = () => screen.getByRole('button', { name: /^退出阅卷/ });

describe('task-complete dialog', () => {
  it('without a countdown shows the caption alone, refuses back and waits for the tap', async () => {
    // With -1 no interval is started and the caption has no seconds, so even 5 s of waiting runs
    // nothing.
    const runs = openComplete(-1);
    await advance(400);
    expect(button().textContent).toBe('退出阅卷');
    act(() => void handleModalBack());
    await advance(5000);
    expect(button().textContent).toBe('退出阅卷');
    expect(runs).toEqual([]);
    tap(button());
    await advance(400);
    expect(runs).toHaveLength(1);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('a countdown of 3 counts (3s), (2s), (1s) a second apart and runs the action at 3 s', async () => {
    const opened = Date.now();
    const runs = openComplete(3);
    const captions: string[] = [];
    // Reading 100 ms after opening puts each sample between ticks: at 100, 1100 and 2100 ms the
    // captions are 3s, 2s and 1s. The last advance, to 3100 ms, crosses the tick at 3000 that runs
    // the action.
    await advance(100);
    captions.push(button().textContent ?? '');
    for (let s = 1; s <= 2; s++) {
      await advance(1000);
      captions.push(button().textContent ?? '');
    }
    expect(captions).toEqual(['退出阅卷(3s)', '退出阅卷(2s)', '退出阅卷(1s)']);
    expect(runs).toEqual([]);
    await advance(1000);
    expect(runs).toEqual([opened + 3000]);
    await advance(400);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('an action that keeps the dialog open runs once and the caption stays bare', async () => {
    const runs: number[] = [];
    act(() => {
      void showDialog(() => (
        <TaskCompleteDialog actionType={AlertActionType.enter} buttonText="下一步" content="还有试卷需其他老师评阅" countdown={1} onButton={() => runs.push(1)} />
      ));
    });
    // The action is due at 1 s; the 3 s beyond it would show a repeat if the interval were not
    // cleared.
    await advance(4000);
    expect(runs).toEqual([1]);
    expect(screen.getByRole('button', { name: '下一步' }).textContent).toBe('下一步');
  });
});

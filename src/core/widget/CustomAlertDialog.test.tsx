/*
 * Opens the dialog through `showDialog` and follows the promise it returns, which settles with
 * whatever value the route is popped with. Timers are faked, so each opening or closing is passed
 * by advancing the clock before anything is asserted. The title split is tested first as a plain
 * function with given widths, then once through the dialog with a mocked text measurement.
 */
import { act, screen } from '@testing-library/react';
import { AlertActionType, CustomAlertDialog, type CustomAlertDialogProps } from './CustomAlertDialog';
import { splitAlertTitle } from './alertTitle';
import { advance, tap } from './kitTesting';
import { handleModalBack, removeAllModals } from './ModalRoute';
import { setScreenSize } from './ScreenUtil';
import { showDialog } from './showDialog';

type Answer = 'left' | 'right';

/**
 * `props` is spread last, so a test can replace any default, including the callbacks that pop.
 * `act` runs its callback at once, so `result` is set by the time it is returned.
 */
function openAlert(props: Partial<CustomAlertDialogProps> = {}): Promise<Answer | undefined> {
  let result!: Promise<Answer | undefined>;
  act(() => {
    result = showDialog<Answer>((route) => (
      <CustomAlertDialog
        title="确定退出登录吗"
        leftText="取消"
        leftType={AlertActionType.cancel}
        onLeft={() => route.pop('left')}
        rightText="确定"
        rightType={AlertActionType.enter}
        onRight={() => route.pop('right')}
        {...props}
      />
    ));
  });
  return result;
}

/**
 * An already settled `p` wins because it comes first in the race; otherwise the ready "pending"
 * does. This looks at a promise without waiting for it.
 */
const settled = async <T,>(p: Promise<T>): Promise<T | 'pending'> =>
  Promise.race([p, Promise.resolve('pending' as const)]);

beforeEach(() => {
  vi.useFakeTimers();
  setScreenSize({ width: 375, height: 812 });
});

// The clock is moved on while it is still faked, so closing dialogs finish here and leave no
// timers to the next test.
afterEach(async () => {
  act(() => removeAllModals());
  await advance(500);
  vi.useRealTimers();
});

describe('CustomAlertDialog buttons', () => {
  it.each([
    [AlertActionType.normal, 'border', 'left'],
    [AlertActionType.cancel, 'border', 'left'],
    [AlertActionType.alert, 'red', 'right'],
    [AlertActionType.enter, 'blue', 'right'],
    [AlertActionType.disable, 'blue', 'left'],
  ] as const)('a %s button looks %s and completes with its action', async (kind, look, side) => {
    // The kind goes to the side named in the row. As each default action pops its own side, the
    // resolved value proves which button ran.
    const result = openAlert(
      side === 'left' ? { leftType: kind, leftText: '按钮' } : { rightType: kind, rightText: '按钮' },
    );
    await advance(400);
    const button = screen.getByRole('button', { name: '按钮' });
    const background = button.style.background;
    if (look === 'border') {
      expect(button.style.border).toContain('rgb(0, 141, 255)');
      expect(background).toContain('rgb(235, 246, 255)');
    } else if (look === 'red') {
      expect(background).toMatch(/rgb\(255, 102, 71\).*rgb\(255, 63, 51\)/);
    } else {
      expect(background).toMatch(/rgb\(0, 170, 255\).*rgb\(0, 141, 255\)/);
    }
    tap(button);
    await advance(400);
    await expect(result).resolves.toBe(side);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('a tap whose action does not pop leaves the dialog open', async () => {
    // Replaces the default that pops, so nothing is left to close the route and its promise stays
    // open.
    const onRight = vi.fn();
    const result = openAlert({ onRight });
    await advance(400);
    tap(screen.getByRole('button', { name: '确定' }));
    await advance(400);
    expect(onRight).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    expect(await settled(result)).toBe('pending');
  });

  it('neither the back key nor the barrier closes it; the close button does', async () => {
    const result = openAlert({ showClose: true });
    await advance(400);
    act(() => {
      // True means the key press was used up although the dialog stays, so it is not passed on to
      // the page below.
      expect(handleModalBack()).toBe(true);
    });
    tap(document.querySelector('.adm-mask')!);
    await advance(400);
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    tap(screen.getByRole('button', { name: '关闭' }));
    await advance(400);
    // The close button pops without a value, which separates it from the answers "left" and
    // "right".
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  // The row depends on both texts together: a single empty one still gets its button, which keeps
  // the two halves in place.
  it.each([
    ['both texts empty: no button row', '', '', 0],
    ['one text empty: both buttons', '', '确定', 2],
    ['both texts given', '取消', '确定', 2],
  ] as const)('%s', async (_label, leftText, rightText, buttons) => {
    openAlert({ leftText, rightText });
    await advance(400);
    expect(screen.getByRole('alertdialog').querySelectorAll('button')).toHaveLength(buttons);
  });

  it('shows the content text', async () => {
    openAlert({ content: '退出后将无法接收作业提醒' });
    await advance(400);
    expect(screen.getByText('退出后将无法接收作业提醒')).toBeVisible();
  });
});

describe('alert title split', () => {
  // The expected cuts equal length × available / width, rounded: 10 × 195 / 390 = 5, 3 × 50 / 200
  // = 0.75 gives 1, and 6 × 100 / 240 = 2.5 gives 3. A text as wide as the space is not cut.
  it.each([
    // text, its width, available width, title, subtitle
    ['fits', '这是标题', 64, 195, '这是标题', undefined],
    ['exactly fits', '这是标题', 195, 195, '这是标题', undefined],
    ['twice as wide', '一二三四五六七八九十', 390, 195, '一二三四五', '六七八九十'],
    ['rounds half away from zero', '一二三', 200, 50, '一', '二三'],
    ['rounds half up at .5', 'abcdef', 240, 100, 'abc', 'def'],
  ])('%s', (_label, text, width, available, title, subTitle) => {
    expect(splitAlertTitle(text, width, available)).toEqual({ title, subTitle });
  });

  // Here 2 × -10 / 32 rounds to -1, and `slice(0, -1)` would count from the end and keep one
  // character; the cut has to stop at 0.
  it('never cuts from the end when the space is negative', () => {
    expect(splitAlertTitle('标题', 32, -10)).toEqual({ title: '', subTitle: '标题' });
  });

  it('a long title is cut on the dialog by the stored screen width', async () => {
    // 16 points per character; 375 - 180 = 195 points hold 12 of the 24 characters.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { width: (this.textContent ?? '').length * 16 } as DOMRect;
    });
    // 24 characters measure 384 points, and 24 × 195 / 384 ≈ 12.2, so the first line takes 12.
    const title = '您的作业还有未上传的照片是否确定要离开当前页面吗请确认后操作';
    openAlert({ title: title.slice(0, 24) });
    await advance(400);
    expect(screen.getByText(title.slice(0, 12))).toBeVisible();
    expect(screen.getByText(title.slice(12, 24))).toBeVisible();
  });
});

import { act, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { advance } from './kitTesting';
import { ToastUtils, dismissLoading, loadToastLayers, showLoading } from './ToastUtils';
import { handleModalBack } from './ModalRoute';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  act(() => {
    dismissLoading();
    Toast.clear();
  });
  await advance(1000);
  vi.useRealTimers();
});

const toasts = () => document.querySelectorAll('[data-kestrove-toast]');
const spinners = () => screen.queryAllByRole('progressbar', { hidden: true });

describe('toasts', () => {
  it.each([
    ['toast', 3000],
    ['toastShort', 2000],
  ] as const)('%s shows its message for %i ms', async (kind, duration) => {
    act(() => ToastUtils[kind]('已保存'));
    await advance(duration - 100);
    expect(screen.getByText('已保存')).toBeVisible();
    await advance(600);
    expect(screen.queryByText('已保存')).not.toBeInTheDocument();
  });

  it.each([
    ['toastShort', 2000],
    ['toast', 3000],
  ] as const)(
    'a new toast (%s) replaces the shown one at once and runs its own full time',
    async (kind, duration) => {
      act(() => ToastUtils.toast('第一条'));
      await advance(2500);
      const first = toasts()[0];
      act(() => ToastUtils[kind]('第二条'));
      await advance(50);
      expect(screen.queryByText('第一条')).not.toBeInTheDocument();
      // Its own element, so its fade starts over instead of running out with the first one's.
      const second = toasts()[0] as HTMLElement;
      expect(second).not.toBe(first);
      expect(second.style.animation).toContain(`${duration}ms`);
      // The first toast's time ran out 500 ms after the second came: it must not take the second along.
      await advance(duration - 150);
      expect(screen.getByText('第二条')).toBeVisible();
      expect(toasts()).toHaveLength(1);
      await advance(600);
      expect(toasts()).toHaveLength(0);
    },
  );

  it('a custom body is shown in place of the message card', async () => {
    act(() => ToastUtils.toastShort('', { customWidget: <span>自定义内容</span> }));
    await advance(50);
    expect(screen.getByText('自定义内容')).toBeVisible();
  });
});

describe('loading dialog', () => {
  it('is found by its name while shown once the toast layers have loaded, and is gone once closed', async () => {
    await act(() => loadToastLayers());
    act(() => showLoading());
    await advance(300);
    // Not hidden from assistive technology: the pages' tests find it by its role and name.
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    act(() => dismissLoading());
    await advance(400);
    expect(screen.queryByRole('progressbar', { name: '加载中', hidden: true })).not.toBeInTheDocument();
  });

  it('is opened once however often it is asked for, and one dismiss closes it', async () => {
    act(() => {
      showLoading();
      showLoading();
    });
    await advance(300);
    expect(spinners()).toHaveLength(1);
    act(() => dismissLoading());
    await advance(400);
    expect(spinners()).toHaveLength(0);
    // A second dismiss finds nothing to close and leaves a later dialog alone.
    act(() => dismissLoading());
    act(() => showLoading());
    await advance(300);
    expect(spinners()).toHaveLength(1);
  });

  it.each([
    ['dismissible', true, 0],
    ['not dismissible', false, 1],
  ] as const)('a barrier tap on a %s dialog', async (_label, barrierDismissible, left) => {
    act(() => showLoading({ barrierDismissible }));
    await advance(300);
    const barrier = spinners()[0]!.parentElement!;
    act(() => barrier.click());
    await advance(400);
    expect(spinners()).toHaveLength(left);
    // Either way exactly one dialog follows the next request: a closed one left no flag behind.
    act(() => showLoading());
    await advance(300);
    expect(spinners()).toHaveLength(1);
  });

  it('the back key closes it', async () => {
    act(() => showLoading({ barrierDismissible: false }));
    await advance(300);
    act(() => {
      expect(handleModalBack()).toBe(true);
    });
    await advance(400);
    expect(spinners()).toHaveLength(0);
    expect(handleModalBack()).toBe(false);
  });
});

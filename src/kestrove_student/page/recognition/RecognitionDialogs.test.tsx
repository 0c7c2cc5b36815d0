/*
 * Opens both recognition dialogs through their `show` functions and checks what their promises
 * resolve to. Timers are faked, so each test moves the clock itself to get past the opening and
 * closing transitions before it looks at the result.
 */
import { act, screen } from '@testing-library/react';
import { advance, tap } from '@/core/widget/kitTesting';
import { removeAllModals } from '@/core/widget/ModalRoute';
import { setScreenSize } from '@/core/widget/ScreenUtil';
import { showRecognitionResultDialog, showRecognitionTipDialog } from './RecognitionDialogs';

/**
 * Tells a pending promise from a settled one without waiting for it: `p` comes first in the race,
 * so its value wins if it has already resolved.
 */
const settled = async <T,>(p: Promise<T>): Promise<T | 'pending'> => Promise.race([p, Promise.resolve('pending' as const)]);

/**
 * The promise leaves through a variable because returning it from the callback would make `act`
 * asynchronous, and it would then wait for an answer that has not been given.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  return result;
}

beforeEach(() => {
  vi.useFakeTimers();
  setScreenSize({ width: 375, height: 812 });
});

afterEach(async () => {
  act(() => removeAllModals());
  // Lets the closing timers run out while the clock is still faked; after the switch to real
  // timers they could no longer be advanced.
  await advance(500);
  vi.useRealTimers();
});

describe('RecognitionTipDialog', () => {
  it.each([
    ['等一下，看结果', true],
    ['不等了，使用自动采集结果', false],
  ])('"%s" answers %s', async (button, answer) => {
    const result = open(showRecognitionTipDialog);
    await advance(400);
    expect(screen.getByRole('dialog', { name: '再耐心等待一下\n可以查看和调整采集结果哦' })).toBeInTheDocument();
    tap(screen.getByRole('button', { name: button }));
    await advance(400);
    await expect(result).resolves.toBe(answer);
  });

  it('a tap outside closes it without an answer', async () => {
    const result = open(showRecognitionTipDialog);
    await advance(400);
    tap(document.querySelector('.adm-mask')!);
    await advance(400);
    await expect(result).resolves.toBeUndefined();
  });
});

describe('RecognitionResultDialog', () => {
  it.each([
    [3, '太棒了，成功采集了3题', '小助手已为你生成了练习～'],
    [1, '太棒了，成功采集了1题', '小助手已为你生成了练习～'],
    [0, '本次没有采集错题', '去精准练习看看吧~'],
  ])('with %i shows "%s" and "%s"', async (count, title, subtitle) => {
    open(() => showRecognitionResultDialog(count));
    await advance(400);
    expect(screen.getByRole('dialog', { name: title })).toHaveTextContent(title + subtitle);
  });

  it.each([
    ['马上去看，提升自己', true],
    ['返回首页', false],
  ])('"%s" answers %s; a tap outside does nothing', async (button, answer) => {
    const result = open(() => showRecognitionResultDialog(2));
    await advance(400);
    // The same tap that closes the tip dialog must leave this one open, so the promise has to be
    // pending before a button is pressed.
    tap(document.querySelector('.adm-mask')!);
    await advance(400);
    expect(await settled(result)).toBe('pending');
    tap(screen.getByRole('button', { name: button }));
    await advance(400);
    await expect(result).resolves.toBe(answer);
  });
});

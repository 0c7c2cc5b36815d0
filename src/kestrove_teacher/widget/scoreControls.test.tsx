/*
 * Exercises the score pad, the scores column and the pure functions behind the pad and the gap
 * setting. The views are rendered with callbacks that record what they receive, and the tests
 * press buttons by their visible names and compare those records. For the pad, the asked list
 * shows every value offered to the page, refused ones included, while the confirmed list shows
 * what was finally handed on.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ScoreKey } from '@/kestrove_teacher/store/ScoreMethodSetting';
import { ScorePadView } from './ScorePadView';
import { ScoresColumnView } from './ScoresColumnView';
import { maxScoreText, stepGap } from './scorePadInput';

/** A pad whose page takes values up to `limit`; records what was asked and confirmed. */
function renderPad(limit = Infinity) {
  const asked: (number | undefined)[] = [];
  const confirmed: (number | undefined)[] = [];
  render(
    <ScorePadView
      onChange={async (v) => {
        asked.push(v);
        // Clearing is always accepted, and the limit itself still counts as allowed.
        return v === undefined || v <= limit;
      }}
      onConfirm={(v) => confirmed.push(v)}
    />,
  );
  return { asked, confirmed };
}

/**
 * Each click is awaited before the next, because the pad extends its typed text only after the
 * page has accepted the previous value.
 */
async function press(...keys: string[]) {
  const user = userEvent.setup();
  for (const key of keys) await user.click(screen.getByRole('button', { name: key }));
}

describe('score pad', () => {
  it('lays out 1 to 9, 0, .5 and 清空, then 确认', () => {
    renderPad();
    expect(screen.getByText('打分板')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '.5', '清空', '确认']);
  });

  // In the row .5, 3, 4 the 3 replaces ".5" and the 4 is appended to it, giving 34. A second .5
  // likewise starts over, so 0.5 is asked twice instead of the unreadable ".5.5".
  it.each([
    [['1', '2'], [1, 12], 12],
    [['1', '.5'], [1, 1.5], 1.5],
    [['1', '.5', '2'], [1, 1.5, 2], 2],
    [['.5'], [0.5], 0.5],
    [['.5', '.5'], [0.5, 0.5], 0.5],
    [['.5', '3', '4'], [0.5, 3, 34], 34],
    [['7', '.5'], [7, 7.5], 7.5],
  ])('%j asks for %j and confirms %s', async (keys, asks, value) => {
    const { asked, confirmed } = renderPad();
    await press(...keys);
    await vi.waitFor(() => expect(asked).toEqual(asks));
    await press('确认');
    expect(confirmed).toEqual([value]);
  });

  it('a refused value keeps the typed text: 1, 2 asks for 12, keeps 1, and 0 then gives 10', async () => {
    // With a limit of 10 the text "12" is refused and stays "1", so the 0 makes "10", which is
    // just allowed.
    const { asked, confirmed } = renderPad(10);
    await press('1', '2');
    await vi.waitFor(() => expect(asked).toEqual([1, 12]));
    await press('0');
    await vi.waitFor(() => expect(asked).toEqual([1, 12, 10]));
    await press('确认');
    expect(confirmed).toEqual([10]);
  });

  it('after ".5" a refused key keeps the next key starting a new number', async () => {
    // 9 is over 5 and refused, so the text stays "4.5" and the new-number mark stays set. The 2 is
    // therefore asked alone, not as 4.52.
    const { asked } = renderPad(5);
    await press('4', '.5', '9');
    await vi.waitFor(() => expect(asked).toEqual([4, 4.5, 9]));
    await press('2');
    await vi.waitFor(() => expect(asked).toEqual([4, 4.5, 9, 2]));
  });

  it('清空 hands nothing on and empties the text; confirming empty hands nothing on', async () => {
    const { asked, confirmed } = renderPad();
    await press('3', '清空');
    await vi.waitFor(() => expect(asked).toEqual([3, undefined]));
    // Confirming empties the text, so the second confirmation in a row after 5 hands on undefined.
    await press('确认', '5', '确认', '确认');
    await vi.waitFor(() => expect(confirmed).toEqual([undefined, 5, undefined]));
  });
});

const keys: ScoreKey[] = [0, 1, 2, 3].map((v) => ({ value: v, text: String(v) }));

function renderColumn(props: { enabled: boolean; selected?: ScoreKey; caption?: string }) {
  const scores: (number | undefined)[] = [];
  const submits: string[] = [];
  render(
    <ScoresColumnView
      keys={keys}
      selectedKey={props.selected}
      enabled={props.enabled}
      disabledCaption={props.caption}
      onSubmit={() => submits.push('submit')}
      onScore={(v) => scores.push(v)}
    />,
  );
  return { scores, submits };
}

describe('scores column', () => {
  it('hands on keys, 清空 and 提交 while enabled', async () => {
    const { scores, submits } = renderColumn({ enabled: true });
    await press('2', '清空', '0');
    await press('提交');
    // The key 0 must arrive as 0, distinct from the undefined that clearing sends.
    expect(scores).toEqual([2, undefined, 0]);
    expect(submits).toEqual(['submit']);
  });

  it('disabled with "已生成报告": no tap does anything, the caption shows and nothing is selected', async () => {
    const { scores, submits } = renderColumn({ enabled: false, selected: keys[3], caption: '已生成报告' });
    const user = userEvent.setup();
    for (const name of ['3', '清空']) await user.click(screen.getByRole('button', { name }));
    // Clicked by its text, since the caption inside the same button makes its accessible name
    // longer than "提交". The click bubbles from the span to the button.
    await user.click(screen.getByText('提交'));
    expect(scores).toEqual([]);
    expect(submits).toEqual([]);
    expect(screen.getByText('已生成报告')).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
  });

  // 2.5 equals none of the keys 0 to 3, so nothing lights although the column is enabled.
  it.each([
    [3, true, ['3']],
    [3, false, []],
    [2.5, true, []],
  ])('the selected key of value %s, enabled %s, highlights %j', (value, enabled, lit) => {
    renderColumn({ enabled, selected: { value, text: String(value) } });
    expect(screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(lit);
  });

  it('without a caption a disabled column shows 提交 alone', () => {
    renderColumn({ enabled: false });
    // The parent is the button itself, so a caption would show up in its text.
    expect(screen.getByText('提交').parentElement?.textContent).toBe('提交');
  });
});

describe('gap stepper and preview text', () => {
  it.each([
    // [gap, max, up, next gap, counted]
    [5.5, 6, true, 6, true],
    [6, 6, true, 6, true],
    [5, 5.2, true, 5.5, true],
    [5.5, 5.2, true, 6, true],
    [7, 6, true, 7.5, true],
    [0.5, 6, false, 0.5, false],
    [1, 6, false, 0.5, true],
    [1.5, 6, false, 1, true],
  ])('gap %s with maximum %s, up %s, gives %s (counted %s)', (gap, max, up, next, counted) => {
    // Upward only an exact hit on the maximum stops the gap: 6 of 6 stays but is counted, while 5
    // under 5.2 goes on to 5.5. Downward 0.5 is the floor, and a tap there is not counted.
    expect(stepGap(gap, max, up)).toEqual({ gap: next, counted });
  });

  it.each([
    [5, 2, '页面展示分值：0分、2分、4分、5分'],
    [6, 2, '页面展示分值：0分、2分、4分、6分'],
    [3, 1.5, '页面展示分值：0分、1.5分、3分'],
    [2.5, 1, '页面展示分值：0分、1分、2分、2.5分'],
    [0, 1, '页面展示分值：0分'],
  ])('maximum %s and gap %s: %s', (max, gap, text) => {
    // The full score is left out of the steps and added once at the end: 5 with gap 2 gives 0, 2,
    // 4 and then 5, and a maximum of 0 gives a single 0.
    expect(maxScoreText(max, gap)).toBe(text);
  });
});


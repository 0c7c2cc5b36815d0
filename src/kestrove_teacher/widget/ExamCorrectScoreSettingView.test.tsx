/*
 * Drives the score-setting panel as a teacher would and checks the displayed gap, the setting
 * handed out on confirm and the analytics events. Each test gets a fake analytics channel that
 * records its calls, installed before analytics starts and removed afterwards. The `open` helper
 * renders the panel and collects what its callbacks receive, while `events` reduces the recorded
 * calls to the panel's own. Buttons are found by their accessible names, so changing a label or an
 * `aria-label` in the panel breaks these tests.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { safelyInitAnalytics } from '@/core/common/Analytics';
import { ScoreMethod } from '@/kestrove_teacher/model/correctionEnums';
import { ScoreMethodSetting } from '@/kestrove_teacher/store/ScoreMethodSetting';
import { installFakeChannel, type FakeChannel } from '@/platform/channels/installFakeChannel';
import { ExamCorrectScoreSettingView } from './ExamCorrectScoreSettingView';
import { ANALYTICS_CHANNEL } from '@/platform/channels/analytics/definitions';

let analytics: FakeChannel;

// The channel has to be in place before analytics starts, because initialisation already makes
// calls through it.
beforeEach(async () => {
  analytics = installFakeChannel(ANALYTICS_CHANNEL, { init: true, onEvent: null, onUserLogin: null, onUserLogout: null });
  await safelyInitAnalytics();
});

afterEach(() => analytics.uninstall());

/**
 * Names outside this set are dropped by `events`, so a new panel event must be added here before a
 * test can see it.
 */
const panelEvents = new Set([
  'correctTestPaper_gradSet_choose',
  'pointsToThePoints_autocommit_click',
  'pointsToThePoints_setInterval_click',
  'commentsToThePoints_scoreWay_choose',
  'commentsToThePoints_setCorrectGrade_click',
]);

/** The panel's events (start-up sends its own), without the common parameters. */
function events(): [string, Record<string, unknown>][] {
  // Calls stay in the order they were sent, which the `toEqual` checks rely on.
  return analytics.calls
    .filter((c) => c.method === 'onEvent' && panelEvents.has((c.arguments as { event: string }).event))
    .map((c) => {
      const { event, event_params } = c.arguments as { event: string; event_params: Record<string, unknown> };
      // Keeps just the three parameters the panel sets itself; a further one would have to be
      // listed here to be compared.
      const own = Object.fromEntries(Object.entries(event_params).filter(([k]) => ['type', 'count', 'source'].includes(k)));
      return [event, own];
    });
}

/**
 * Every option has a default, so a test names only what matters to it. Confirmations are stored as
 * pairs of edited setting and opening setting.
 */
function open(setting = new ScoreMethodSetting(), { max = 6, markEnable = true } = {}) {
  const confirmed: [ScoreMethodSetting, ScoreMethodSetting][] = [];
  let cancels = 0;
  const view = render(
    <ExamCorrectScoreSettingView
      maxReviewItemTotalScore={max}
      scoreSetting={setting}
      markEnable={markEnable}
      onConfirm={(edited, atOpening) => confirmed.push([edited, atOpening])}
      onCancel={() => (cancels += 1)}
    />,
  );
  // `cancels` is returned as a function because a plain number would be fixed at 0 when `open`
  // returns.
  return { confirmed, cancels: () => cancels, view };
}

const gapShown = () => screen.getByTestId('score-gap').textContent;
const user = () => userEvent.setup();

/**
 * Taps run one after another, so the panel has rendered the new gap before the next tap steps from
 * it.
 */
async function tapTimes(name: string, times: number) {
  const u = user();
  for (let i = 0; i < times; i++) await u.click(screen.getByRole('button', { name }));
}

describe('score-setting panel', () => {
  it('the value method shows auto-submit, the value gap and the preview; confirm hands out the copy with its events', async () => {
    const atOpening = new ScoreMethodSetting({ valueScoreGap: 1 });
    const { confirmed } = open(atOpening, { max: 5 });
    expect(screen.getByText('设置给分间隔：')).toBeInTheDocument();
    expect(screen.queryByText('选择记分方式：')).not.toBeInTheDocument();
    // From 1, three steps of 0.5 lead to 2.5 and one step back gives 2. All four taps count,
    // whatever their direction, hence the count of 4 in the last event.
    await tapTimes('增加', 3);
    await tapTimes('减少', 1);
    expect(gapShown()).toBe('2');
    // The maximum 5 is no multiple of 2, yet the preview still ends with it.
    expect(screen.getByText('页面展示分值：0分、2分、4分、5分')).toBeInTheDocument();
    await user().click(screen.getByRole('switch'));
    await user().click(screen.getByRole('button', { name: '确认' }));
    const [edited, given] = confirmed[0]!;
    expect([edited.method, edited.valueScoreGap, edited.autoSubmit, edited.markScoreGap]).toEqual([ScoreMethod.value, 2, false, 1]);
    // Identity matters here: the second argument is the very object passed in, not a copy, and it
    // still holds its gap of 1 after the edits.
    expect(given).toBe(atOpening);
    expect(atOpening.valueScoreGap).toBe(1);
    expect(events()).toEqual([
      ['correctTestPaper_gradSet_choose', { type: 1 }],
      ['pointsToThePoints_autocommit_click', { type: 0, source: 'correctTestPaper_gradeSet' }],
      ['pointsToThePoints_setInterval_click', { count: 4, source: 'correctTestPaper_gradeSet' }],
    ]);
  });

  it('the mark method shows the direction and its own gap, without the preview', async () => {
    const { confirmed } = open(new ScoreMethodSetting({ valueScoreGap: 2, markScoreGap: 1 }));
    await user().click(screen.getByRole('button', { name: '批注给分' }));
    expect(screen.getByText('设置批注分值')).toBeInTheDocument();
    expect(screen.queryByText(/页面展示分值/)).not.toBeInTheDocument();
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
    // The mark gap of 1 appears although the value gap is 2, so the two are stored apart.
    expect(gapShown()).toBe('1');
    await user().click(screen.getByRole('button', { name: '减分' }));
    await tapTimes('增加', 1);
    // Each method keeps its own gap.
    await user().click(screen.getByRole('button', { name: '分值给分' }));
    expect(gapShown()).toBe('2');
    await user().click(screen.getByRole('button', { name: '批注给分' }));
    expect(gapShown()).toBe('1.5');
    await user().click(screen.getByRole('button', { name: '确认' }));
    const [edited] = confirmed[0]!;
    expect([edited.method, edited.markScoreIncrease, edited.markScoreGap, edited.valueScoreGap]).toEqual([ScoreMethod.mark, false, 1.5, 2]);
    // Changing the method or the direction is not a gap tap; the single plus gives the count of 1.
    expect(events()).toEqual([
      ['correctTestPaper_gradSet_choose', { type: 0 }],
      ['commentsToThePoints_scoreWay_choose', { type: 0, source: 'correctTestPaper_gradeSet' }],
      ['commentsToThePoints_setCorrectGrade_click', { count: 1, source: 'correctTestPaper_gradeSet' }],
    ]);
  });

  // With maximum 6, the gap goes from 5.5 to 6 and the third tap changes nothing. With maximum
  // 5.2, steps of 0.5 never equal it, so 5 goes to 5.5 and then 6.
  it.each([
    ['stops at the maximum by equality', 5.5, 6, 3, '6'],
    ['keeps rising past a maximum off the grid', 5, 5.2, 2, '6'],
  ])('plus %s', async (_name, gap, max, taps, shown) => {
    open(new ScoreMethodSetting({ valueScoreGap: gap }), { max });
    await tapTimes('增加', taps);
    expect(gapShown()).toBe(shown);
  });

  it('minus at 0.5 does nothing and is not counted', async () => {
    open(new ScoreMethodSetting({ valueScoreGap: 1 }));
    // The first tap goes from 1 to 0.5; the other two are refused at the lower limit and leave the
    // count at 1.
    await tapTimes('减少', 3);
    expect(gapShown()).toBe('0.5');
    await user().click(screen.getByRole('button', { name: '确认' }));
    // The gap event is the last one sent on confirm, so `at(-1)` picks it.
    expect(events().at(-1)).toEqual(['pointsToThePoints_setInterval_click', { count: 1, source: 'correctTestPaper_gradeSet' }]);
  });

  it('without marking available "批注给分" is greyed and does nothing', async () => {
    const { confirmed } = open(new ScoreMethodSetting(), { markEnable: false });
    const mark = screen.getByRole('button', { name: '批注给分' });
    // The button is marked by `aria-disabled` only, so the click below does reach its handler,
    // which must ignore it.
    expect(mark).toHaveAttribute('aria-disabled', 'true');
    expect(mark.style.color).toBe('rgba(255, 255, 255, 0.4)');
    await user().click(mark);
    expect(screen.getByText('设置给分间隔：')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: '确认' }));
    expect(confirmed[0]![0].method).toBe(ScoreMethod.value);
  });

  it('cancel raises nothing, and a new opening shows the store\'s setting again', async () => {
    const setting = new ScoreMethodSetting({ valueScoreGap: 1 });
    const first = open(setting);
    await tapTimes('增加', 2);
    await user().click(screen.getByRole('button', { name: '取消' }));
    expect(first.cancels()).toBe(1);
    expect(first.confirmed).toEqual([]);
    expect(events()).toEqual([]);
    // The first panel has to go before the second opens, or the lookup by test id would find two
    // gaps and throw.
    first.view.unmount();
    open(setting);
    expect(gapShown()).toBe('1');
  });
});

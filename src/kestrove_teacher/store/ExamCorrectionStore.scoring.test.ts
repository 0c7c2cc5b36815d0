/*
 * Runs the correction store against a fake network adapter and checks both its state and the
 * requests it sends. `routes` maps a path to a reply and `sent` collects the requests; both are
 * renewed before each test. Cases that need a paper get it through `openedOn`, which serves the
 * given papers in turn, opens the store and gathers its published errors. From there they score or
 * mark the paper, submit it, and read back what was sent, what is shown and which paper came next.
 */
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { userMeta } from '@/core/data/UserMeta';
import { BoeUser } from '@/core/model/BoeUser';
import { Teacher } from '@/core/model/Teacher';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { fakeAdapter, type FakeReply, type SentRequest } from '@/core/network/testWire';
import { CoordinateData } from '@/kestrove_teacher/model/CoordinateData';
import { ScoreMethod } from '@/kestrove_teacher/model/correctionEnums';
import { TypicalPaperMark } from '@/kestrove_teacher/model/TypicalPaperMark';
import { envelope, leafJson, refusal, region, statusJson, taskJson } from '@/kestrove_teacher/test/correctionJson';
import { CorrectPageStatus } from './CorrectPageStatus';
import { ExamCorrectionStore, unusualReportFailedText } from './ExamCorrectionStore';
import { ScoreMethodSetting } from './ScoreMethodSetting';

const host = 'https://main.kestrove.test';
const gw = '/gw/exam/webapi/v1.0/';
/**
 * A route is a fixed reply or a function of the query; the function may return a promise, which
 * lets a test hold a reply back.
 */
type Route = FakeReply | ((request: SentRequest, query: URLSearchParams) => FakeReply | Promise<FakeReply>);
let routes: Record<string, Route>;
let sent: SentRequest[];

/**
 * Parses each body as JSON, so it suits only paths called with one; for requests that carry their
 * data in the address use `queriesTo`.
 */
const bodiesTo = (path: string) => sent.filter((r) => new URL(r.address).pathname === gw + path).map((r) => JSON.parse(r.body as string) as unknown);
const queriesTo = (path: string) => sent.filter((r) => new URL(r.address).pathname === gw + path).map((r) => new URL(r.address).searchParams);

beforeAll(() => overrideBuildSettings({ mainHost: host }));

beforeEach(() => {
  sent = [];
  // Replies every opened store may need. A test adds or replaces entries for the paths it is
  // about.
  routes = {
    'exam/typicalPaperMark/list': envelope([]),
    'reviewTask/release': envelope(null),
    'review/getMyProgress': envelope([statusJson('14', 5), statusJson('15', 2)]),
  };
  // The route is looked up at each request, so an entry replaced in the middle of a test applies
  // from the next request on.
  CoreNetApi.wire.defaults.adapter = fakeAdapter((request) => {
    const url = new URL(request.address);
    const route = routes[url.pathname.replace(gw, '')];
    // A path without a route answers 404 and does not stop the test by itself.
    if (route === undefined) return { status: 404 };
    return typeof route === 'function' ? route(request, url.searchParams) : route;
  }, sent);
});

const stores: ExamCorrectionStore[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its stores, so a store is not disposed again
  // after a later test.
  for (const s of stores.splice(0)) s.dispose();
  await userMeta.setUser(undefined);
});

/** Question 14: leaf A1 (full 4) on two pictures of 100 and 200, leaf A2 (full 6) on one of 50; item B (full 10). */
const paper14 = (id: string, extra: Record<string, unknown> = {}) =>
  taskJson(id, '14', {
    reviewItemInfoList: [
      leafJson('14', [], {
        scanItemOrGroupId: 'scan-A',
        subReviewItemInfoList: [
          leafJson('14(1)', [region(id + '-a', 100, { x: 100, y: 200 }), region(id + '-b', 200)], { totalScore: '4' }),
          leafJson('14(2)', [region(id + '-c', 50)], { totalScore: '6' }),
        ],
      }),
      leafJson('B', [region(id + '-d', 80)], { scanItemOrGroupId: 'scan-B' }),
    ],
    ...extra,
  });

/** Papers handed out in turn per question. */
function serve(queues: Record<string, unknown[]>): Route {
  // `shift` uses a paper up, so each request gets the next one. A question without a queue and an
  // emptied queue are both refused with 6108.
  return (_r, q) => {
    const next = queues[q.get('questionNo') ?? '']?.shift();
    return next === undefined ? refusal(6108, '没有试卷') : envelope(next);
  };
}

/**
 * The papers are queued for question 14 only: the first is shown after opening, the others wait
 * for later requests.
 */
async function openedOn(...papers: unknown[]) {
  routes['reviewTask/alloc'] = serve({ '14': [...papers] });
  // 'e1' and 2 are what the typical-mark cases below expect back as exam and subject id.
  const store = new ExamCorrectionStore('e1', 2, false, false, false, false);
  stores.push(store);
  const errors: unknown[] = [];
  // A refusal's payload is the gateway's reply or its message text.
  store.errorMsgStream.listen((e) => errors.push(typeof e.cause === 'string' ? e.cause : ((e.cause as { message?: string } | undefined)?.message ?? e.message)));
  // Opening comes after `listen`, so errors published while it runs are collected too.
  await store.init();
  // Leaves are numbered straight through the items: 14(1), 14(2) and B are 0, 1 and 2. The cases
  // below rely on this order and on these full scores.
  expect(store.reviewItemTotalScores).toEqual([4, 6, 10]);
  return { store, errors };
}

/** A tap on picture `picture` at a point of it, the canvas point given by the picture's top. */
const tap = (picture: number, x: number, y: number, top = 0) => new CoordinateData({ x, y: y + top }, picture, { x, y });

/**
 * The gap is the step between neighbouring mark keys; `increase` chooses adding or deducting
 * marks.
 */
const byMarks = (increase = true, gap = 1) => new ScoreMethodSetting({ method: ScoreMethod.mark, markScoreIncrease: increase, markScoreGap: gap });

describe('score keys follow the leaf and the setting', () => {
  it('value keys are the shown leaf\'s; mark keys the largest full score\'s, keeping the chosen mark value', async () => {
    const { store } = await openedOn(paper14('p1'));
    expect(store.scoreKeys.map((k) => k.text)).toEqual(['0', '1', '2', '3', '4']);
    store.setSubReviewItemIndex(1);
    expect(store.scoreKeys.at(-1)?.text).toBe('6');
    // Steps of 4 on a full score of 6 give 0 and 4; 6 is no multiple of the gap but closes the
    // list, so full marks can still be given.
    store.setMethodSetting(new ScoreMethodSetting({ valueScoreGap: 4 }));
    expect(store.scoreKeys.map((k) => k.text)).toEqual(['0', '4', '6']);

    // 4 is one of the keys that follow, so the change of setting keeps it.
    store.setMarkScoreValue(4);
    store.setMethodSetting(byMarks(true, 2));
    // The keys run to 10, the full score of B, although the leaf selected is 14(2) with 6.
    expect(store.scoreKeys.map((k) => k.text)).toEqual(['+2', '+4', '+6', '+8', '+10']);
    expect(store.markScoreValue).toBe(4);
    // Deducting by 3 reaches -9 and ends at -10. The chosen 4 is not among these keys, so the
    // first one, -3, takes its place.
    store.setMethodSetting(byMarks(false, 3));
    expect(store.scoreKeys.map((k) => k.value)).toEqual([-3, -6, -9, -10]);
    expect(store.markScoreValue).toBe(-3);
  });

  it('a paper that is not single-question puts a mark setting back to value', async () => {
    const { store } = await openedOn(paper14('p1'), paper14('p2', { groupReviewType: 3 }));
    store.setMethodSetting(byMarks());
    // The mark setting was made while p1 was shown; it is the arrival of p2 that puts it back.
    await store.allocTask(false, '14');
    expect(store.scoreSetting.method).toBe(ScoreMethod.value);
    expect(store.markMethodEnable).toBe(false);
  });
});

describe('scores by value', () => {
  it.each([
    ['above the full score is refused and keeps the old score', 4.5, '请输入低于当前题目满分的分值', 3],
    ['the full score is taken', 4, undefined, 4],
    ['nothing clears it', undefined, undefined, undefined],
  ])('%s', async (_name, score, message, kept) => {
    const { store } = await openedOn(paper14('p1'));
    // A score is set first so the cases can tell a refused score, which leaves 3, from an empty
    // one, which removes it.
    store.setScore(3);
    // `setScore` answers with the refusal text, or undefined when the score was taken.
    expect(store.setScore(score)).toBe(message);
    expect(store.reviewItemScore).toBe(kept);
  });

  it('quick full marks give every leaf its full score and remove every mark', async () => {
    const { store } = await openedOn(paper14('p1'));
    store.setMethodSetting(byMarks());
    store.onMarkClick(tap(0, 10, 10), 1);
    // 350 is the canvas top of picture 3: the heights 100, 200 and 50 of the pictures above it
    // added up.
    store.onMarkClick(tap(3, 10, 10, 350), 2);
    // The quick score reaches all three leaves, not just the selected one.
    store.quickScoreForSubReviewItem(true);
    expect(store.reviewItemValueScores).toEqual([4, 6, 10]);
    expect(store.allReviewItemMarks).toEqual([]);
    // Zero is a score here: the leaves become 0, not undefined as on a fresh paper.
    store.quickScoreForSubReviewItem(false);
    expect(store.reviewItemValueScores).toEqual([0, 0, 0]);
  });

  it('derived scores and the next leaf to score follow the method', async () => {
    const { store } = await openedOn(paper14('p1'));
    // With no leaf scored the paper's score is undefined and not 0; the total is 4 + 6 + 10.
    expect([store.taskScore, store.taskTotalScore, store.maxReviewItemTotalScore]).toEqual([undefined, 20, 10]);
    store.setSubReviewItemIndex(1);
    store.setScore(3);
    expect(store.taskScore).toBe(3);
    // The search begins at the index given and includes it: leaf 1 has a score, so 1 leads to 2,
    // while 2 is open and answers itself. 3 lies past the last leaf and gives undefined, even
    // though leaf 0 is open.
    expect(store.findNextSubQuestionIndex(1)).toBe(2);
    expect(store.findNextSubQuestionIndex(2)).toBe(2);
    expect(store.findNextSubQuestionIndex(3)).toBeUndefined();
    // From here the scores come from marks alone: the 3 typed for leaf 1 no longer counts, and one
    // mark of -2 on B gives 10 - 2 = 8.
    store.setMethodSetting(byMarks(false));
    store.onMarkClick(tap(3, 5, 5, 350), -2);
    expect(store.scoresByMarks).toEqual([undefined, undefined, 8]);
    expect(store.reviewItemScores).toEqual([undefined, undefined, 8]);
    expect(store.taskScore).toBe(8);
    // Leaf 2 now has a mark, so the search wraps round to leaf 0.
    expect(store.findNextSubQuestionIndex(2)).toBe(0);
  });
});

describe('marks on the paper', () => {
  it('a tap belongs to the leaf that owns its picture and is held to that leaf\'s full score', async () => {
    const { store } = await openedOn(paper14('p1'));
    store.setMethodSetting(byMarks());
    // The second picture still belongs to the first leaf (full score 4).
    expect(store.onMarkClick(tap(1, 10, 10, 100), 3)).toBeUndefined();
    // 3 + 2 = 5 would exceed the leaf's 4. The tap is 290 units from the first mark, far enough
    // not to be taken as its removal.
    expect(store.onMarkClick(tap(1, 300, 10, 100), 2)).toBe('本题得分不得大于4.0分');
    // The third picture is the second leaf's (full score 6).
    expect(store.onMarkClick(tap(2, 10, 10, 300), 6)).toBeUndefined();
    // The refused mark left no trace, and +6 was allowed because it only equals the full score.
    expect(store.reviewItemMarks.map((m) => m.map((x) => x.text))).toEqual([['+3'], ['+6'], []]);
    // Off the pictures nothing is placed.
    store.onMarkClick(new CoordinateData({ x: 1, y: 1 }, -1, undefined), 1);
    // Picture index -1 stands for a point outside the pictures; the count stays at the two marks
    // placed above.
    expect(store.allReviewItemMarks).toHaveLength(2);
  });

  it.each([
    ['35 units to the side removes it', 35, []],
    ['36 units to the side places another', 36, ['+1', '+1']],
  ])('a tap on a right mark: %s', async (_name, dx, texts) => {
    const { store } = await openedOn(paper14('p1'));
    store.setMethodSetting(byMarks());
    store.onMarkClick(tap(0, 100, 50), 1);
    // Kept to compare identity: changing the same array in place would give the right texts and
    // still fail.
    const before = store.reviewItemMarks;
    store.onMarkClick(tap(0, 100 + dx, 50), 1);
    expect(store.reviewItemMarks[0]!.map((m) => m.text)).toEqual(texts);
    // A new list, so observers comparing lists see the change.
    expect(store.reviewItemMarks).not.toBe(before);
  });

  it('deducting marks count down from the full score and stop at 0', async () => {
    const { store } = await openedOn(paper14('p1'));
    store.setMethodSetting(byMarks(false));
    expect(store.onMarkClick(tap(3, 10, 10, 350), -3)).toBeUndefined();
    expect(store.onMarkClick(tap(3, 100, 10, 350), -3)).toBeUndefined();
    // 10 - 3 - 3 leaves 4, so another -5 would end at -1. It is refused whole, not cut down to
    // what is left.
    expect(store.onMarkClick(tap(3, 200, 10, 350), -5)).toBe('本题得分不得小于0分');
    expect(store.scoresByMarks[2]).toBe(4);
  });

  it('a direction change removes the teacher\'s marks of the old direction only', async () => {
    const earlier = [{ score: '1', type: 1, x: 20, y: 30 }];
    const { store } = await openedOn(paper14('p1', { status: 2 }));
    // Put an earlier "+1" on item B's region through a reviewed copy of the paper.
    routes['reviewTask/getById'] = envelope(
      paper14('p1', { status: 2, reviewItemInfoList: [paper14('p1').reviewItemInfoList[0], leafJson('B', [region('p1-d', 80, { annotationInfos: earlier })])] }),
    );
    // Loads p1 again by its id; the mark with score '1' and type 1 then appears as "+1" and is not
    // temporary.
    await store.fetchCorrectedTasks('p1', false);
    store.setMethodSetting(byMarks());
    store.onMarkClick(tap(3, 200, 40, 350), 2);
    // The store takes a negative value although the setting adds, which puts marks of both
    // directions on the paper.
    store.onMarkClick(tap(0, 10, 10), -1);
    // With `true` the teacher's +2 goes and the -1 stays; the +1 stays because it was read from
    // the paper.
    store.onMarkModeChanged(true);
    expect(store.reviewItemMarks.map((m) => m.map((x) => `${x.text}${x.temporary ? '' : ' (paper)'}`))).toEqual([['-1'], [], ['+1 (paper)']]);
  });

  it('clearing removes every leaf\'s marks, those read from the paper too', async () => {
    const { store } = await openedOn(paper14('p1'));
    store.setMethodSetting(byMarks());
    store.onMarkClick(tap(0, 10, 10), 1);
    store.onMarkClick(tap(3, 10, 10, 350), 1);
    // Marks sit on two leaves, so clearing must reach beyond the selected one. Each leaf keeps an
    // empty list of its own.
    store.clearMarks();
    expect(store.reviewItemMarks).toEqual([[], [], []]);
  });
});

describe('submission', () => {
  it.each([
    ['by value with an unscored leaf', 'value', '存在未打分题目，请确认后再提交'],
    ['by marks with an unmarked leaf', 'marks', '存在题目还未批注，请确认后再提交'],
  ] as const)('%s is refused and sends nothing', async (_name, how, message) => {
    const { store } = await openedOn(paper14('p1'));
    // Leaf 0 gets both a score and a mark while leaves 1 and 2 get neither, so one setup leaves
    // either way of submitting incomplete.
    store.setScore(1);
    store.setMethodSetting(byMarks());
    store.onMarkClick(tap(0, 10, 10), 1);
    expect(await (how === 'value' ? store.submitScore() : store.submitScoreMarks())).toBe(message);
    expect(bodiesTo('review/submitScore')).toEqual([]);
  });

  it('without a paper the task is reported broken', async () => {
    // `init` is not called, so the store holds no paper and both submissions answer with a text.
    const store = new ExamCorrectionStore('e1', 2, false, false, false, false);
    stores.push(store);
    expect(await store.submitScore()).toBe('任务异常');
    expect(await store.submitScoreMarks()).toBe('任务异常');
  });

  it('by value sends scoreMode 2 and moves to the next paper of the same question', async () => {
    routes['review/submitScore'] = envelope(null);
    const { store } = await openedOn(paper14('p1'), paper14('p2'));
    [1, 2, 3].forEach((score, leaf) => {
      // `setScore` writes to the selected leaf, so the leaf has to be selected first.
      store.setSubReviewItemIndex(leaf);
      store.setScore(score);
    });
    expect(await store.submitScore()).toBeUndefined();
    // An item's score is the sum of its leaves, 1 + 2 = 3 for question 14, with the parts in leaf
    // order in `subScores`.
    expect(bodiesTo('review/submitScore')).toEqual([
      {
        id: 'p1',
        scoreMode: 2,
        itemScoreParamList: [
          { answerCardItemId: 'aci-14', score: 3, subScores: [1, 2], annotationInfos: null },
          { answerCardItemId: 'aci-B', score: 3, subScores: [3], annotationInfos: null },
        ],
      },
    ]);
    expect(queriesTo('reviewTask/alloc').at(-1)?.get('questionNo')).toBe('14');
    expect(store.currentTask?.id).toBe('p2');
    // p2 has the same three leaves; three undefined values show that nothing was carried over from
    // p1.
    expect(store.reviewItemValueScores).toEqual([undefined, undefined, undefined]);
    expect(store.pageStatus).toBe(CorrectPageStatus.normal);
  });

  it('by marks sends scoreMode 3 with the marks on the sheet', async () => {
    routes['review/submitScore'] = envelope(null);
    const { store } = await openedOn(paper14('p1'), paper14('p2'));
    store.setMethodSetting(byMarks(false));
    // The region starts at (100, 200), so the point becomes 110.7 and 220.2 on the sheet and is
    // sent as 110 and 220: the fraction is cut off, not rounded.
    store.onMarkClick(new CoordinateData({ x: 10.7, y: 20.2 }, 0, { x: 10.7, y: 20.2 }), -1.5);
    store.onMarkClick(tap(2, 5, 5, 300), -2);
    store.onMarkClick(tap(3, 40, 40, 350), -3);
    expect(await store.submitScoreMarks()).toBeUndefined();
    // The leaves come to 4 - 1.5 = 2.5 and 6 - 2 = 4, together 6.5, and B to 10 - 3 = 7. Each mark
    // goes out without its sign and with one decimal, so -2 is sent as '2.0'.
    expect(bodiesTo('review/submitScore')).toEqual([
      {
        id: 'p1',
        scoreMode: 3,
        itemScoreParamList: [
          {
            answerCardItemId: 'aci-14',
            score: 6.5,
            subScores: [2.5, 4],
            annotationInfos: [
              { regionId: 'p1-a', score: '1.5', type: 2, x: 110, y: 220 },
              { regionId: 'p1-c', score: '2.0', type: 2, x: 15, y: 25 },
            ],
          },
          { answerCardItemId: 'aci-B', score: 7, subScores: [7], annotationInfos: [{ regionId: 'p1-d', score: '3.0', type: 2, x: 50, y: 60 }] },
        ],
      },
    ]);
    expect(store.currentTask?.id).toBe('p2');
  });

  it.each([
    ['a refusal', refusal(5001, '分数不合法'), '分数不合法'],
    ['an HTTP error', { status: 500 }, undefined],
  ])('%s is published and the paper stays with its scores', async (_name, reply, published) => {
    routes['review/submitScore'] = reply;
    const { store, errors } = await openedOn(paper14('p1'), paper14('p2'));
    store.quickScoreForSubReviewItem(true);
    // A failed request also resolves to undefined: the returned text is for submissions stopped
    // before sending, while the service's answer goes to the error stream.
    expect(await store.submitScore()).toBeUndefined();
    expect(errors).toHaveLength(1);
    // For the HTTP error the wording is left open; only the single published error is required.
    if (published) expect(errors[0]).toBe(published);
    expect(store.currentTask?.id).toBe('p1');
    expect(store.reviewItemValueScores).toEqual([4, 6, 10]);
    expect(store.pageStatus).toBe(CorrectPageStatus.normal);
  });

  it('a dropped connection is not published, and the paper stays', async () => {
    routes['review/submitScore'] = { fail: 'socket' };
    const { store, errors } = await openedOn(paper14('p1'));
    store.quickScoreForSubReviewItem(false);
    await store.submitScore();
    // Unlike the refusal and the HTTP error above, a lost connection leaves the error stream
    // empty.
    expect(errors).toEqual([]);
    expect(store.reviewItemValueScores).toEqual([0, 0, 0]);
    expect(store.pageStatus).toBe(CorrectPageStatus.normal);
  });
});

describe('a paper that went in never stays to be sent again', () => {
  // The first entry uses a comma expression: it scores every leaf, then returns the promise of the
  // submission.
  it.each<[string, (store: ExamCorrectionStore) => Promise<unknown>]>([
    ['a submitted score', async (store) => (store.quickScoreForSubReviewItem(true), store.submitScore())],
    ['a reported problem paper', (store) => store.submitUnusual('字迹无法辨认')],
  ])('%s whose next reservation fails leaves an empty page', async (_name, send) => {
    routes['review/submitScore'] = envelope(null);
    routes['review/submitUnusual'] = envelope(null);
    const { store } = await openedOn(paper14('p1'));
    // Replaced only after opening, so p1 arrives normally and just the request for the next paper
    // is refused.
    routes['reviewTask/alloc'] = refusal(500, '服务繁忙');
    // The submission itself succeeded, so the refused reservation does not turn up as its result.
    expect(await send(store)).toBeUndefined();
    expect(store.currentTask).toBeUndefined();
    expect(store.reservedTask).toBeUndefined();
    expect(store.reviewItemValueScores).toEqual([]);
    expect(store.correctable).toBe(false);
    expect(await store.submitScore()).toBe('任务异常');
    // The retry above was stopped inside the store. Each case uses one of the two paths, so their
    // sum must stay at the one request that went in.
    expect(bodiesTo('review/submitScore').length + bodiesTo('review/submitUnusual').length).toBe(1);
  });
});

describe('problem papers', () => {
  it.each([
    ['a refusal returns the service\'s message', refusal(5002, '该试卷不在您的评阅任务中'), '该试卷不在您的评阅任务中', 'p1'],
    ['a dropped connection says so', { fail: 'socket' } as FakeReply, '网络连接失败，请检查网络', 'p1'],
    ['an HTTP error returns its message', { status: 502 }, 'Request failed with status code 502', 'p1'],
    ['a refusal without words returns the fixed failure', refusal(5002, ''), unusualReportFailedText, 'p1'],
    ['an unreadable reply returns a failure', { status: 200, data: 'not json' } as FakeReply, unusualReportFailedText, 'p1'],
    ['a success returns nothing and moves to the next paper of the question', envelope(null), undefined, 'p2'],
  ])('%s', async (_name, reply, message, shown) => {
    routes['review/submitUnusual'] = reply;
    const { store, errors } = await openedOn(paper14('p1'), paper14('p2'));
    // Here the failure text is the return value, and the error stream checked below stays empty,
    // unlike `submitScore`, which publishes a failed request.
    expect(await store.submitUnusual('字迹无法辨认')).toBe(message);
    expect(bodiesTo('review/submitUnusual')).toEqual([{ id: 'p1', description: '字迹无法辨认' }]);
    expect(store.currentTask?.id).toBe(shown);
    expect(errors).toEqual([]);
    expect(store.pageStatus).toBe(CorrectPageStatus.normal);
  });
});

describe('typical-paper marks', () => {
  const teacher = new Teacher('t-uuid', 1, false, false, '13800000000', '王老师', '001', 1, [], '实验中学', 7, 'school-uuid', []);
  // A bureau user has no school: the id 'boe-9' becomes the mark's `orgId` and `orgName` stays
  // empty.
  const boe = new BoeUser({ boeUserId: 'b-1', name: '李主任', boeId: 'boe-9' });

  it.each([
    ['a teacher', teacher, { orgId: 'school-uuid', orgName: '实验中学', orgType: 1, teacherId: 't-uuid', teacherName: '王老师' }],
    ['a bureau user', boe, { orgId: 'boe-9', orgName: '', orgType: 2, teacherId: 'b-1', teacherName: '李主任' }],
  ])('a normal paper shows the marks its items carry, as set by %s', async (_name, user, who) => {
    // The item carries only the mark's id and name, so the teacher expected with it is the
    // signed-in user.
    await userMeta.setUser(user);
    const p = paper14('p1');
    (p.reviewItemInfoList[1] as Record<string, unknown>).typicalMarkId = 'tpm-good';
    (p.reviewItemInfoList[1] as Record<string, unknown>).typicalMarkName = '优秀作答';
    const { store } = await openedOn(p);
    expect(store.typicalMarkInfos.map((i) => [i.teacher.toJson(), i.typicalPaperMarkEntity.toJson(), i.reviewItemInfo.answerCardItemId])).toEqual([
      [who, { id: 'tpm-good', name: '优秀作答', examId: 'e1', subjectId: 2 }, 'aci-B'],
    ]);
  });

  it('setting and removing a mark sends it, null to remove, and updates the paper', async () => {
    await userMeta.setUser(teacher);
    routes['exam/paper/mark'] = envelope(null);
    const { store } = await openedOn(paper14('p1'));
    const mark = new TypicalPaperMark({ id: 'tpm-error', name: '典型错误', examId: 'e1', subjectId: 2 });
    expect(await store.submitTypicalType('scan-A', mark)).toBe(true);
    expect(store.typicalMarkInfos.map((i) => [i.typicalPaperMarkEntity.name, i.reviewItemInfo.scanItemOrGroupId])).toEqual([['典型错误', 'scan-A']]);
    expect(await store.submitTypicalType('scan-A', undefined)).toBe(true);
    // The subject id is sent as the string '2' although the store was given the number. Removing
    // sends an explicit null, so the key stays in the body.
    expect(bodiesTo('exam/paper/mark')).toEqual([
      { examId: 'e1', scanItemId: 'scan-A', subjectId: '2', typicalMarkId: 'tpm-error' },
      { examId: 'e1', scanItemId: 'scan-A', subjectId: '2', typicalMarkId: null },
    ]);
    expect(store.currentTask?.reviewItemInfoList[0]?.typicalMarkId).toBeUndefined();
    expect(store.typicalMarkInfos).toEqual([]);
  });

  it('a refused mark is published and answers false', async () => {
    routes['exam/paper/mark'] = refusal(5003, '试卷不存在');
    const { store, errors } = await openedOn(paper14('p1'));
    expect(await store.submitTypicalType('scan-A', undefined)).toBe(false);
    expect(errors).toEqual(['试卷不存在']);
  });

  // One entry of the per-item query. It names its own teacher, so 张老师 in a result shows that the
  // mark came from the reply and not from the signed-in user.
  const withTeacher = (markId: string, name: string) => ({
    teacher: { orgId: 'o', orgName: '一中', orgType: 1, teacherId: 'x', teacherName: '张老师' },
    typicalPaperMarkEntity: { id: markId, name, examId: 'e1', subjectId: 2 },
  });

  /** Per item, replies the test releases when it likes. */
  function heldReplies() {
    // Keyed by item, so a second request for the same item replaces the first one's resolver. Call
    // `reset` between rounds to count only new requests.
    const waiting = new Map<string, (reply: FakeReply) => void>();
    routes['exam/paper/queryByScanItemOrGroupId'] = (_r, q) =>
      new Promise<FakeReply>((resolve) => waiting.set(`${q.get('scanItemOrGroupId')}`, resolve));
    return {
      asked: () => [...waiting.keys()],
      // The item must have been asked for already, otherwise there is no resolver and the call
      // throws; the tests therefore wait on `asked` first.
      answer: (scan: string, reply: FakeReply) => waiting.get(scan)!(reply),
      reset: () => waiting.clear(),
    };
  }

  it('on a problem paper each item\'s reply replaces only that item\'s marks, in item order', async () => {
    const replies = heldReplies();
    const { store } = await openedOn(paper14('p1', { type: 2 }));
    // Sorted because the order of the two requests does not matter here.
    await vi.waitFor(() => expect(replies.asked().sort()).toEqual(['scan-A', 'scan-B']));
    // B is answered before A on purpose: the final list must follow the items, not the arrival of
    // the replies.
    replies.answer('scan-B', envelope([withTeacher('tpm-error', '典型错误')]));
    await vi.waitFor(() => expect(store.typicalMarkInfos).toHaveLength(1));
    replies.answer('scan-A', envelope([withTeacher('tpm-good', '优秀作答')]));
    await vi.waitFor(() => expect(store.typicalMarkInfos).toHaveLength(2));
    expect(store.typicalMarkInfos.map((i) => [i.reviewItemInfo.scanItemOrGroupId, i.typicalPaperMarkEntity.name, i.teacher.teacherName])).toEqual([
      ['scan-A', '优秀作答', '张老师'],
      ['scan-B', '典型错误', '张老师'],
    ]);
  });

  it('an empty reply clears its item only, and a failed one keeps it and is published', async () => {
    const replies = heldReplies();
    const { store, errors } = await openedOn(paper14('p1', { type: 3 }));
    await vi.waitFor(() => expect(replies.asked()).toHaveLength(2));
    replies.answer('scan-A', envelope([withTeacher('tpm-good', '优秀作答')]));
    replies.answer('scan-B', envelope([withTeacher('tpm-error', '典型错误')]));
    await vi.waitFor(() => expect(store.typicalMarkInfos).toHaveLength(2));
    // Without this the two old entries would satisfy the next wait before the new requests had
    // been sent.
    replies.reset();
    routes['exam/paper/mark'] = envelope(null);
    // Not awaited yet: the promise settles only after the refresh, whose replies are released
    // below, so awaiting it here would hang.
    const setting = store.submitTypicalType('scan-A', undefined);
    await vi.waitFor(() => expect(replies.asked()).toHaveLength(2));
    replies.answer('scan-A', envelope([]));
    replies.answer('scan-B', refusal(5004, '查询失败'));
    // The mark itself was accepted, so the answer is true although B's query in the refresh was
    // refused.
    expect(await setting).toBe(true);
    expect(store.typicalMarkInfos.map((i) => i.reviewItemInfo.scanItemOrGroupId)).toEqual(['scan-B']);
    expect(errors).toEqual(['查询失败']);
  });

  it('replies for a paper that is no longer shown are dropped', async () => {
    routes['exam/paper/mark'] = envelope(null);
    const replies = heldReplies();
    const { store, errors } = await openedOn(paper14('p1', { type: 2 }), paper14('p2', { type: 1 }));
    await vi.waitFor(() => expect(replies.asked()).toHaveLength(2));
    // The opening requests are left unanswered from here on; only those of the refresh below get
    // replies.
    replies.reset();
    // Setting a mark waits for the paper's own refresh: its end is the sign the replies were handled.
    const mark = new TypicalPaperMark({ id: 'tpm-good', name: '优秀作答', examId: 'e1', subjectId: 2 });
    const setting = store.submitTypicalType('scan-A', mark);
    await vi.waitFor(() => expect(replies.asked()).toHaveLength(2));
    // p2 takes the place of p1 while both replies for p1 are still held.
    await store.allocTask(false, '14');
    expect(store.currentTask?.id).toBe('p2');
    // One late success and one late refusal: the first must add no mark to p2, the second must
    // publish no error.
    replies.answer('scan-A', envelope([withTeacher('tpm-good', '优秀作答')]));
    replies.answer('scan-B', refusal(5004, '查询失败'));
    expect(await setting).toBe(true);
    // The second paper is normal and its items carry no marks.
    expect(store.typicalMarkInfos).toEqual([]);
    expect(errors).toEqual([]);
  });
});

/*
 * Checks HomeworkDetailStore without a server, real uploads or a screen, by handing it fakes for
 * its net, submissions, screen, clock and saver. A test prepares the fakes, starts the store,
 * pushes replies or submission results into it and then compares its state and view with what the
 * fakes recorded. Stream results reach the store synchronously, while loads and saves need a turn
 * of the event loop, hence the settle() calls between steps. One fixture is kept at a time and
 * disposed after its test.
 */
import type { AxiosResponse } from 'axios';
import { answerTimeOutcomeOf, submitOutcomeOf } from '@/kestrove_student/data/homeworkReplies';
import { ReplaySubject } from 'rxjs';
import { HomeworkDetailData } from '@/kestrove_student/model/HomeworkDetailData';
import { PostHomeworkResult, SubmitHomeworkLogDataList } from '@/kestrove_student/model/SubmitHomeworkLog';
import type { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import { PostHomeworkResultType as T } from '@/kestrove_student/model/UploadStateEnum';
import { UploadImageTask } from '@/kestrove_student/store/UploadImageManager';
import { detailArgsOf } from './detailRules';
import { HomeworkDetailStore, type DetailNet, type DetailSubmissions } from './HomeworkDetailStore';
import { HomeworkUploadState as S } from './HomeworkUploadState';

/**
 * The HTTP status is separate from the `code` inside the body: a refusal with code 18001 still
 * travels here with status 200.
 */
const reply = (data: unknown, status = 200) => ({ status, data }) as AxiosResponse<unknown>;

/**
 * Three pages, of which the first holds "other", an id absent from questionIdList, so a load has
 * something to hide. With submitPages 0 against totalPages 3 a load leaves the upload state alone.
 * `extra` is spread last and so overrides the defaults.
 */
function detailJson(extra: Record<string, unknown> = {}) {
  return {
    subjectName: '数学',
    title: '课时练习',
    templateList: [
      { imageUrl: 'https://oss.test/t/1.png', questions: [{ area: '10,10,100,50', id: 'q1' }, { area: '10,80,100,50', id: 'other' }] },
      { imageUrl: 'https://oss.test/t/2.png', questions: [{ area: '10,10,100,50', id: 'q2' }] },
      { imageUrl: 'https://oss.test/t/3.png', questions: [] },
    ],
    questionIdList: ['q1', 'q2'],
    submitPages: 0,
    totalPages: 3,
    answerTime: 0,
    ...extra,
  };
}

/** A picture stands in by identity only. */
const picture = (name: string) => ({ name }) as unknown as UploadImageMeta;

/**
 * Both maps can be filled before the store starts, to stand for a submission already running. Only
 * post, forget and forgetTask write to the log, so pictures added through putIfAbsent leave no
 * entry there.
 */
class FakeSubmissions implements DetailSubmissions {
  readonly tasks = new Map<string, UploadImageTask>();
  readonly streams = new Map<string, ReplaySubject<PostHomeworkResult>>();
  readonly log: string[] = [];
  task = (id: string) => this.tasks.get(id);
  stream = (id: string) => this.streams.get(id);
  /**
   * Repeated calls for one id return the same task, with the new picture appended to its list.
   */
  putIfAbsent = (id: string, meta: UploadImageMeta) => {
    let task = this.tasks.get(id);
    if (!task) this.tasks.set(id, (task = new UploadImageTask(id)));
    // The real task starts uploading; here only the page list matters.
    task.pictures.push({ meta, retryCount: 0 } as never);
    return task;
  };
  /**
   * Keeps a stream that is already there, so the store goes on following the same object after a
   * retry. The log entry ends with the picture count at the time of posting.
   */
  post = (task: UploadImageTask, id: string) => {
    this.log.push('post ' + id + ' ' + task.pictures.length);
    if (!this.streams.has(id)) this.streams.set(id, new ReplaySubject(1));
  };
  forget = (id: string) => {
    this.log.push('forget ' + id);
    this.tasks.delete(id);
    this.streams.delete(id);
  };
  /**
   * Unlike forget, this leaves the stream in its map.
   */
  forgetTask = (id: string) => {
    this.log.push('forgetTask ' + id);
    this.tasks.delete(id);
  };
}

interface Fixture {
  store: HomeworkDetailStore;
  /**
   * `detail` and `save` are meant to be reassigned by a test; the wire looks them up at each call,
   * so a replacement takes effect even after the store was built.
   */
  net: { loads: number; saved: unknown[]; detail: () => Promise<HomeworkDetailData | undefined>; save: () => Promise<AxiosResponse<unknown> | undefined> };
  submissions: FakeSubmissions;
  events: string[];
  screen: string[];
  tipSaved: number[];
}

/**
 * Shared by the stores of all tests through ports.now, so a test that measures time sets it first.
 */
let now = 1_000_000;

/**
 * Builds the store without starting it, which leaves room to swap net.detail before the first load
 * asks for it.
 */
function make(args: Record<string, unknown> = {}, submissions = new FakeSubmissions()): Fixture {
  const events: string[] = [];
  const screen: string[] = [];
  const tipSaved: number[] = [];
  const net: Fixture['net'] = {
    loads: 0,
    saved: [],
    // Parses a new object for each load, because the store writes `visible` into the questions it
    // receives.
    detail: async () => HomeworkDetailData.fromJson(detailJson()),
    save: async () => reply({ code: 200 }),
  };
  const wire: DetailNet = {
    getHomeworkDetail: () => {
      net.loads += 1;
      return net.detail();
    },
    // A missing reply is turned into a rejection, the form in which the store learns that there
    // was none; anything else goes through the real answerTimeOutcomeOf, so reply parsing is
    // tested along with the store.
    saveAnswerTime: (body) => {
      net.saved.push(body);
      return net.save().then((r) => (r === undefined ? Promise.reject(new Error('no reply')) : answerTimeOutcomeOf(r)));
    },
  };
  const store = new HomeworkDetailStore({
    args: detailArgsOf({ canSubmit: true, homeworkId: 'hw-1', state: 1, type: 2, fromHome: false, showTimeTip: false, ...args }),
    classId: () => 'cls-1',
    gallery: () => ({ width: 375, height: 375 * 1.415 }),
    screen: { loadFailed: () => screen.push('loadFailed'), homeworkGone: (fromHome) => screen.push('gone ' + fromHome) },
    net: wire,
    submissions,
    ports: { event: (name, params) => events.push(name + (params ? ' ' + JSON.stringify(params) : '')), now: () => now },
    saveTipSeen: async () => void tipSaved.push(1),
  });
  return { store, net, submissions, events, screen, tipSaved };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, which is enough for a
 * load or save whose fake reply has no timer of its own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const logs = (...statuses: number[]) => SubmitHomeworkLogDataList.fromJson(statuses.map((status, i) => ({ id: i, url: 'u' + i, status })));
/**
 * Without a response the refusal code stays undefined; with one it is read by the real
 * submitOutcomeOf, as for a live reply.
 */
const result = (type: T, response?: AxiosResponse<unknown>, list?: SubmitHomeworkLogDataList) =>
  new PostHomeworkResult('hw-1', type, response && submitOutcomeOf(response).code, list);

let fixture: Fixture | undefined;
// Disposing twice does no harm, so tests that close the store themselves need no special case. A
// test that calls make() directly has to assign `fixture` itself to be cleaned up here.
afterEach(() => {
  fixture?.store.dispose();
  fixture = undefined;
});

function started(args: Record<string, unknown> = {}, submissions?: FakeSubmissions): Fixture {
  fixture = make(args, submissions);
  fixture.store.start();
  return fixture;
}

describe('loading the homework', () => {
  it('dims the questions that are not this homework\'s and counts the pages', async () => {
    const { store } = started();
    expect(store.loading).toBe(true);
    await settle();
    expect(store.loading).toBe(false);
    // "other" lies on the first page but not in questionIdList ['q1', 'q2'], so load() sets its
    // `visible` to false and keeps it in the list.
    expect(store.homework?.templateList[0]?.questions.map((q) => [q.id, q.visible])).toEqual([
      ['q1', true],
      ['other', false],
    ]);
    // One provider per template page, including the third, which has no questions.
    expect(store.providers).toHaveLength(3);
    expect(store.uploadState).toBe(S.normal);
  });

  it('marks a fully handed-in homework as done', async () => {
    const f = make();
    // submitPages 3 equals totalPages 3, the comparison that makes load() set the success state.
    f.net.detail = async () => HomeworkDetailData.fromJson(detailJson({ submitPages: 3 }));
    fixture = f;
    f.store.start();
    await settle();
    expect(f.store.uploadState).toBe(S.success);
    expect(f.store.view.showSubmit).toBe(false);
  });

  // Both cases end in the same branch: load() catches the rejection and goes on with an undefined
  // homework.
  it.each([
    ['no homework', async () => undefined],
    ['a thrown error', async () => Promise.reject(new Error('socket'))],
  ])('tells the screen when it gets %s', async (_case, detail) => {
    const f = make();
    f.net.detail = detail;
    fixture = f;
    f.store.start();
    await settle();
    expect(f.screen).toEqual(['loadFailed']);
    expect(f.store.loading).toBe(false);
  });

  it('keeps the newest of two overlapping loads', async () => {
    const f = make();
    fixture = f;
    const releases: ((d: HomeworkDetailData) => void)[] = [];
    f.net.detail = () => new Promise((resolve) => releases.push(resolve));
    void f.store.load();
    void f.store.load();
    // The second request is answered first. When the first one's reply then arrives, its sequence
    // number is no longer current, so load() returns before touching the homework.
    releases[1]!(HomeworkDetailData.fromJson(detailJson({ title: '新' })));
    releases[0]!(HomeworkDetailData.fromJson(detailJson({ title: '旧' })));
    await settle();
    expect(f.store.homework?.title).toBe('新');
  });

  it('changes nothing when the reply comes after the page closed', async () => {
    const f = make();
    fixture = f;
    let release!: (d: HomeworkDetailData | undefined) => void;
    f.net.detail = () => new Promise((resolve) => (release = resolve));
    f.store.start();
    f.store.dispose();
    // An undefined homework would normally call loadFailed; the disposed check comes before that,
    // so the screen hears nothing. `release` is already set, as start() reaches the request
    // synchronously.
    release(undefined);
    await settle();
    expect(f.screen).toEqual([]);
    expect(f.store.homework).toBeUndefined();
  });
});

describe('the submission results', () => {
  it('joins a running submission and shows its last event at once', async () => {
    const submissions = new FakeSubmissions();
    for (const name of ['a', 'b', 'c', 'd']) submissions.putIfAbsent('hw-1', picture(name));
    const stream = new ReplaySubject<PostHomeworkResult>(1);
    // Queued before the store exists: the ReplaySubject hands it over on subscription. The load
    // that finishes later leaves the uploading state in place, since 0 of 3 pages are submitted.
    stream.next(result(T.queryLogging, undefined, logs(1, 1, 1, 1)));
    submissions.streams.set('hw-1', stream);
    const { store } = started({}, submissions);
    await settle();
    expect(store.view.uploadBar).toEqual({ text: '提交中 1/4', tone: 'blue', action: '去查看' });
    expect(store.view.showSubmit).toBe(false);
  });

  // The last column counts loads: 1 for the start, 2 when success triggers another. Success ends
  // in normal because the reloaded fake still reports 0 of 3 pages. Code 15001 is handled before
  // the failed state is set, whichever failure type carries it, and also when the body is JSON
  // text.
  it.each([
    ['progress', result(T.queryLogging, undefined, logs(2, 1)), S.uploading, [], 1],
    ['success: the homework loads again', result(T.success, reply({ code: 200 }), logs(2, 2)), S.normal, [], 2],
    ['a failed upload', result(T.hasImageUploadFailed), S.failed, [], 1],
    ['a refused post', result(T.postHomeworkFailed, reply({ code: 500 })), S.failed, [], 1],
    ['a failed log query', result(T.otherError), S.failed, [], 1],
    ['a refused post, the homework gone', result(T.postHomeworkFailed, reply({ code: 15001 })), S.normal, ['gone false'], 1],
    ['a failed upload, the homework gone', result(T.hasImageUploadFailed, reply('{"code":15001}')), S.normal, ['gone false'], 1],
  ])('%s', async (_case, event, state, screen, loads) => {
    const submissions = new FakeSubmissions();
    const stream = new ReplaySubject<PostHomeworkResult>(1);
    submissions.streams.set('hw-1', stream);
    const f = started({}, submissions);
    await settle();
    stream.next(event);
    await settle();
    expect(f.store.uploadState).toBe(state);
    expect(f.screen).toEqual(screen);
    expect(f.net.loads).toBe(loads);
    if (screen.length > 0) expect(submissions.log).toEqual(['forget hw-1']);
  });

  it('goes back home when the gone homework was opened through the channel', async () => {
    const submissions = new FakeSubmissions();
    const stream = new ReplaySubject<PostHomeworkResult>(1);
    submissions.streams.set('hw-1', stream);
    const f = started({ fromHome: true, showTimeTip: true }, submissions);
    // next() runs applyResult before it returns, so the screen can be checked without settling.
    stream.next(result(T.otherError, reply({ code: 15001 })));
    expect(f.screen).toEqual(['gone true']);
  });

  it('stops following once the stream reported success, and after closing', async () => {
    const submissions = new FakeSubmissions();
    const stream = new ReplaySubject<PostHomeworkResult>(1);
    submissions.streams.set('hw-1', stream);
    const f = started({}, submissions);
    stream.next(result(T.success, undefined, logs(2)));
    expect(f.store.stream).toBeUndefined();
    // Success has already unsubscribed the store, so this failure does not reach it; otherwise the
    // state would become failed.
    stream.next(result(T.hasImageUploadFailed));
    expect(f.store.uploadState).toBe(S.normal);
    f.store.dispose();
    // Called directly, since no subscription is left to deliver it. Only the disposed check keeps
    // the state from turning to uploading.
    f.store.applyResult(result(T.queryLogging, undefined, logs(1)));
    expect(f.store.uploadState).toBe(S.normal);
  });
});

describe('photographing and submitting', () => {
  it('starts afresh, uploads each picture as it comes and submits them', async () => {
    const submissions = new FakeSubmissions();
    submissions.putIfAbsent('hw-1', picture('old'));
    submissions.streams.set('hw-1', new ReplaySubject(1));
    const f = started({}, submissions);
    await settle();
    f.store.startPhotographing();
    // The old task and stream must go before the first new picture, or putIfAbsent would append to
    // the task that still holds "old".
    expect(submissions.log).toEqual(['forget hw-1']);
    expect(f.store.stream).toBeUndefined();

    const [a, b] = [picture('a'), picture('b')];
    f.store.addImage(a);
    f.store.addImage(b);
    expect(f.store.task?.pictures.map((w) => w.meta)).toEqual([a, b]);

    // post() comes before the stream lookup inside submit(), because here the stream exists only
    // once the task is posted. No result has arrived yet, so the bar's total of 2 comes from the
    // task's pictures and not from logs.
    const args = f.store.submit();
    expect(submissions.log).toEqual(['forget hw-1', 'post hw-1 2']);
    expect(args).toEqual({ isHomework: true, pictures: [a, b], homeworkId: 'hw-1', homeworkInfo: f.store.homework });
    expect(f.store.view.uploadBar).toEqual({ text: '提交中 1/2', tone: 'blue', action: '去查看' });
    expect(f.store.view.showSubmit).toBe(false);
    expect(f.events).toContain('toSubmit_detail_goShoot_click');
  });

  // Only a strict `true` drops the task. The leading "forget hw-1" in both logs comes from
  // startPhotographing.
  it.each([
    ['left with pictures: the uploads stop', true, ['forget hw-1', 'forgetTask hw-1'], false],
    ['closed another way: the task stays', undefined, ['forget hw-1'], true],
  ])('the capture page %s', async (_case, closedWith, log, kept) => {
    const f = started();
    f.store.startPhotographing();
    f.store.addImage(picture('a'));
    f.store.captureClosed(closedWith);
    expect(f.submissions.log).toEqual(log);
    expect(f.submissions.tasks.has('hw-1')).toBe(kept);
    expect(f.store.view.uploadBar).toBeUndefined();
  });

  it('submits again after a failure', async () => {
    const submissions = new FakeSubmissions();
    submissions.putIfAbsent('hw-1', picture('a'));
    const stream = new ReplaySubject<PostHomeworkResult>(1);
    stream.next(result(T.hasImageUploadFailed));
    submissions.streams.set('hw-1', stream);
    const f = started({}, submissions);
    expect(f.store.view.uploadBar?.action).toBe('重新提交');
    // The stream is the one already followed, so follow() returns early. Subscribing anew would
    // replay the stored failure and put the state straight back to failed.
    f.store.retry();
    expect(submissions.log).toEqual(['post hw-1 1']);
    expect(f.store.uploadState).toBe(S.uploading);
  });
});

describe('the answer time', () => {
  // A message comes back only for 18001, yet any reply reloads, even a 500 or an HTML body: 1 load
  // at the start plus 1 makes 2. Without a reply the count stays at 1.
  it.each([
    ['saved', async () => reply({ code: 200, message: '保存成功' }), undefined, 2],
    ['refused with 18001', async () => reply({ code: 18001, message: '该作业的作答时长不可修改' }), '该作业的作答时长不可修改', 2],
    ['refused otherwise', async () => reply({ code: 500, message: '系统繁忙' }, 500), undefined, 2],
    ['a body that is no JSON', async () => reply('<html>', 502), undefined, 2],
    // The shared client has already said what went wrong; nothing is added and nothing reloads.
    ['no reply', async () => undefined, undefined, 1],
    ['a thrown error', async () => Promise.reject(new Error('boom')), undefined, 1],
  ])('%s', async (_case, save, message, loads) => {
    const f = started();
    await settle();
    f.net.save = save;
    expect(await f.store.saveAnswerTime('25')).toBe(message);
    // The typed text is sent as it is, a string and not a number.
    expect(f.net.saved).toEqual([{ answerTime: '25', homeworkId: 'hw-1' }]);
    await settle();
    expect(f.net.loads).toBe(loads);
  });

  it('says nothing and loads nothing when the reply comes after the page closed', async () => {
    const f = started();
    await settle();
    let release!: (r: AxiosResponse<unknown>) => void;
    f.net.save = () => new Promise((resolve) => (release = resolve));
    const saving = f.store.saveAnswerTime('25');
    f.store.dispose();
    // With the page open this reply would give a message and a second load; the disposed check
    // after the await prevents both.
    release(reply({ code: 18001, message: '不可修改' }));
    expect(await saving).toBeUndefined();
    expect(f.net.loads).toBe(1);
  });

  it('dismisses the tip for good', async () => {
    const f = started({ fromHome: true, showTimeTip: true, homeworkData: HomeworkDetailData.fromJson(detailJson()) });
    // Read before the first load has settled, while store.homework is still undefined.
    expect(f.store.view.showTip).toBe(true);
    await f.store.dismissTip();
    expect(f.store.view.showTip).toBe(false);
    expect(f.tipSaved).toEqual([1]);
  });
});

describe('analytics', () => {
  it('sends the show, slide and leaving events of a submittable homework', async () => {
    now = 1_000_000;
    const f = started();
    // The homework has to be loaded before the slide, since its totalPages supplies the 3 in
    // "1/3"; until then the store would report "1/0".
    await settle();
    f.store.onPageChanged(1);
    // 12,500 milliseconds on the fake clock become the duration "12.5" in the leaving event.
    now += 12_500;
    f.store.onPop();
    expect(f.events).toEqual([
      'toSubmit_detail_page_show {"state":1,"type":2,"itemID":"hw-1"}',
      'toSubmit_detail_jobPicture_slide {"count":"1/3"}',
      'toSubmit_detail_back_click',
      'toSubmit_detail_page_duration {"duration":"12.5"}',
    ]);
    expect(f.store.currentIndex).toBe(1);
  });

  // start(), onPageChanged() and onPop() each check canSubmit for themselves, so all three are
  // called here.
  it('sends none for the read-only view', async () => {
    const f = started({ canSubmit: false });
    await settle();
    f.store.onPageChanged(1);
    f.store.onPop();
    expect(f.events).toEqual([]);
  });
});

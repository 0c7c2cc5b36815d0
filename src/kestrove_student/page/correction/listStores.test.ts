/*
 * Drives the pending list, history list and submit entry stores against a fake network and fake
 * ports, without any UI. Each test sets replies on the wire by path, calls the store as a page
 * would, then compares the store's fields, the requests sent and the port log. The log holds mask
 * changes and tracking events in one sequence, so their relative order can be checked too. Replies
 * held back by hand stand in for slow requests, which makes overlapping loads and late replies
 * repeatable.
 */
import { ReplaySubject } from 'rxjs';
import { Subject } from '@/core/model/Subject';
import type { FakeReply, SentRequest } from '@/core/network/testWire';
import { PostHomeworkResult, SubmitHomeworkLogDataList } from '@/kestrove_student/model/SubmitHomeworkLog';
import { PostHomeworkResultType } from '@/kestrove_student/model/UploadStateEnum';
import { installStudentWire, type StudentWire } from '@/kestrove_student/store/testStudentWire';
import { HomeworkHistoryStore, type FilterService } from './HomeworkHistoryStore';
import { HomeworkPendingStore, type SubmissionSource } from './HomeworkPendingStore';
import { HomeworkSubmitStore } from './HomeworkSubmitStore';
import type { ListPorts } from './homeworkListPaging';

const gw = '/gw/kvh/webapi/v1.0/app/';
/**
 * Months count from 0, so 2 is March. The time is nine o'clock local, written as a string of
 * milliseconds.
 */
const day = (d: number) => String(new Date(2026, 2, d, 9).getTime());

/**
 * Seven records share a day, and the days run backwards from the 20th. The from argument continues
 * ids and days across pages: records 20 to 24 begin with the last one of the 18th, followed by
 * four of the 17th.
 */
function records(n: number, from = 0) {
  return Array.from({ length: n }, (_, i) => ({
    id: 'hw-' + (from + i),
    title: '练习' + (from + i),
    subjectName: '数学',
    homeworkAt: day(20 - Math.floor((from + i) / 7)),
    deadline: day(25),
    result: 6,
  }));
}
const listReply = (n: number, from = 0): FakeReply => ({ data: { code: 200, data: { records: records(n, from) } } });

interface FakePorts extends ListPorts {
  readonly log: string[];
  /** The loading mask is showing. */
  readonly masked: () => boolean;
}

function fakePorts(now = () => 1_000_000): FakePorts {
  const log: string[] = [];
  // A flag rather than a counter: two shows in a row are closed by a single dismiss.
  let shown = 0;
  return {
    log,
    masked: () => shown > 0,
    showLoading: (dismissible) => {
      shown = 1;
      log.push('show ' + dismissible);
    },
    dismissLoading: () => {
      // A dismiss with no mask showing leaves no trace in the log, so a store may call it more
      // often than the log tells.
      if (shown > 0) log.push('dismiss');
      shown = 0;
    },
    event: (name, params) => log.push(name + (params ? ' ' + JSON.stringify(params) : '')),
    now,
  };
}

function query(request: SentRequest): Record<string, string> {
  return Object.fromEntries(new URL(request.address).searchParams);
}

/** A reply held back until released. */
function heldReply() {
  // The promise constructor runs its callback at once, so release is set before the function
  // returns; the compiler can't see that, hence the assertion.
  let release!: (reply: FakeReply) => void;
  const reply = new Promise<FakeReply>((resolve) => (release = resolve));
  return { reply, release };
}

let wire: StudentWire;
// A new wire for each test, so routes and recorded requests don't carry over.
beforeEach(() => {
  wire = installStudentWire();
});

describe('pending list', () => {
  // By default there are no submission streams, so only the paging is at work.
  function pendingStore(ports = fakePorts(), submissions?: SubmissionSource) {
    return new HomeworkPendingStore({ state: 2, classId: () => 'cls-1', ports, submissions: submissions ?? { streams: () => new Map(), forget: () => undefined } });
  }

  // A full page of 20 keeps hasMore true and the 5 that follow end the list. Grouping spans the
  // pages: the group of 6 from the first page grows to 7 with record 20, and the other four open a
  // new group.
  it('pages by 20, groups by day and stops after a short page', async () => {
    wire.routes[gw + 'getUnSubmitted'] = (r) => (query(r).page === '1' ? listReply(20) : listReply(5, 20));
    const ports = fakePorts();
    const store = pendingStore(ports);
    await store.start();
    expect([store.items.length, store.nextPage, store.hasMore, store.groups.map((g) => g.length)]).toEqual([20, 2, true, [7, 7, 6]]);
    expect(ports.log).toEqual(['show false', 'toSubmit_list_page_show {"state":2}', 'dismiss']);
    await store.loadMore();
    expect([store.items.length, store.hasMore, store.groups.map((g) => g.length)]).toEqual([25, false, [7, 7, 7, 4]]);
    // Checked without await: at the end of the list the call returns undefined instead of a
    // promise, and the wire still shows two requests.
    expect(store.loadMore()).toBeUndefined();
    expect(wire.sent.map(query)).toEqual([
      { page: '1', pageSize: '20', classId: 'cls-1' },
      { page: '2', pageSize: '20', classId: 'cls-1' },
    ]);
  });

  // The reply is held back so that loadMore meets a load in progress. It must decline at once and
  // leave a single request on the wire.
  it('asks for nothing more while a page is loading', async () => {
    const held = heldReply();
    wire.routes[gw + 'getUnSubmitted'] = () => held.reply;
    const store = pendingStore();
    const first = store.start();
    expect(store.loadMore()).toBeUndefined();
    held.release(listReply(20));
    await first;
    expect(wire.sent).toHaveLength(1);
  });

  // Replies that arrive but can't be used give a message, while a dropped connection and a timeout
  // give undefined. In all five cases the store must leave its loading state, or the loadMore that
  // follows would be turned away.
  it.each([
    ['an HTTP error', { status: 500, data: 'Internal Server Error' }, '网络异常，请检查网络'],
    ['a refusal', { data: { code: 500, message: '服务异常' } }, '网络异常，请检查网络'],
    ['an unreadable body', { data: '<html>' }, '网络异常，请检查网络'],
    ['a dropped connection', { fail: 'socket' }, undefined],
    ['a timeout', { fail: 'timeout' }, undefined],
  ] as const)('after %s on the first load the mask closes and the list can be asked again', async (_case, reply, message) => {
    wire.routes[gw + 'getUnSubmitted'] = reply as FakeReply;
    const ports = fakePorts();
    const store = pendingStore(ports);
    expect(await store.start()).toBe(message);
    expect([ports.masked(), store.loading, store.firstLoad, store.items]).toEqual([false, false, false, []]);
    wire.routes[gw + 'getUnSubmitted'] = listReply(3);
    await store.loadMore();
    expect(store.items).toHaveLength(3);
  });

  // Here the route handler itself throws instead of returning a failed reply. start must still
  // resolve, since the test awaits it without a catch.
  it('closes the mask when the request itself throws', async () => {
    wire.routes[gw + 'getUnSubmitted'] = () => {
      throw new Error('boom');
    };
    const ports = fakePorts();
    await pendingStore(ports).start();
    expect(ports.masked()).toBe(false);
  });

  it('leaves the mask and the list to the newer load that replaced a request', async () => {
    const held = heldReply();
    wire.routes[gw + 'getUnSubmitted'] = () => held.reply;
    const ports = fakePorts();
    const store = pendingStore(ports);
    const first = store.start();
    // The second request never settles, so whatever changes after the release can only come from
    // the older reply.
    wire.routes[gw + 'getUnSubmitted'] = () => new Promise<FakeReply>(() => undefined);
    void store.fetchNewHomework();
    held.release(listReply(20));
    await first;
    // The mask and the loading flag now belong to the newer load. The older reply must neither
    // clear them nor deliver its 20 records.
    expect([ports.masked(), store.loading, store.items]).toEqual([true, true, []]);
  });

  // The request is already out when the store is disposed, so its reply still arrives and has to
  // be dropped.
  it('changes nothing when the reply comes after the page closed', async () => {
    const held = heldReply();
    wire.routes[gw + 'getUnSubmitted'] = () => held.reply;
    const store = pendingStore();
    const first = store.start();
    store.dispose();
    held.release(listReply(20));
    await first;
    expect(store.items).toEqual([]);
  });

  it('follows the submissions: progress, success and a homework gone', async () => {
    wire.routes[gw + 'getUnSubmitted'] = listReply(2);
    // Replays its latest value to a new subscriber, so the snapshot sent before the store exists
    // still reaches it.
    const stream = new ReplaySubject<PostHomeworkResult>(1);
    const forgotten: string[] = [];
    const logs = (statuses: number[]) => SubmitHomeworkLogDataList.fromJson(statuses.map((status, i) => ({ id: String(i), status })));
    stream.next(new PostHomeworkResult('hw-0', PostHomeworkResultType.queryLogging, undefined, logs([1, 1, 1, 1])));
    const store = pendingStore(fakePorts(), { streams: () => new Map([['hw-0', stream]]), forget: (id) => forgotten.push(id) });
    await store.start();
    expect(store.progressOf('hw-0')).toBe('');
    // Two of the four logs have status 2 and count as finished, giving 2/4. The earlier snapshot
    // with none finished showed no text, and success clears it again.
    stream.next(new PostHomeworkResult('hw-0', PostHomeworkResultType.queryLogging, undefined, logs([2, 1, 2, 1])));
    expect(store.progressOf('hw-0')).toBe('提交中 2/4');
    stream.next(new PostHomeworkResult('hw-0', PostHomeworkResultType.success, undefined, logs([2, 2, 2, 2])));
    expect(store.progressOf('hw-0')).toBe('');
    const refused = (code: number) => code;
    // Both failures travel on the stream registered for hw-0 but name hw-1, so the id inside the
    // result decides which homework is meant. They differ only in their code, and just one of them
    // may lead to a forget.
    stream.next(new PostHomeworkResult('hw-1', PostHomeworkResultType.postHomeworkFailed, refused(500)));
    stream.next(new PostHomeworkResult('hw-1', PostHomeworkResultType.postHomeworkFailed, refused(15001)));
    expect(forgotten).toEqual(['hw-1']);
  });

  it('opens a card with the detail arguments and reloads when the detail page closes', async () => {
    // Record a has no deadline but is read, with 1 of 3 pages submitted; record b has a deadline
    // far beyond the clock's 5 000.
    wire.routes[gw + 'getUnSubmitted'] = { data: { code: 200, data: { records: [{ id: 'a', read: true, submitPages: 1, totalPages: 3 }, { id: 'b', deadline: '9999999999999' }] } } };
    const ports = fakePorts(() => 5_000);
    const store = pendingStore(ports);
    await store.start();
    const [overdue, open] = store.items;
    expect(store.openCard(overdue!)).toEqual({ fromHome: false, showTimeTip: false, canSubmit: true, homeworkId: 'a', state: 2, type: 1 });
    expect(store.openCard(open!)).toMatchObject({ homeworkId: 'b', state: 1, type: 2 });
    // The state in the click event is numbered apart from the one in the detail arguments: 3
    // against 2 for a, 2 against 1 for b. The type is the same in both.
    expect(ports.log.filter((l) => l.startsWith('toSubmit_item_click'))).toEqual([
      'toSubmit_item_click {"order":0,"type":1,"state":3,"itemID":"a"}',
      'toSubmit_item_click {"order":1,"type":2,"state":2,"itemID":"b"}',
    ]);
    // Closing the detail page loads the list from page 1 again rather than going on to page 2.
    await store.detailClosed();
    expect(wire.sent.map((r) => query(r).page)).toEqual(['1', '1']);
    expect(ports.masked()).toBe(false);
  });

  // The store is never started, so the time runs from its construction: 13 000 - 1 000
  // milliseconds is reported as "12.0" seconds.
  it('sends the leaving events with the time shown', () => {
    let now = 1_000;
    const ports = fakePorts(() => now);
    const store = pendingStore(ports);
    now += 12_000;
    store.onPop();
    expect(ports.log).toEqual(['toSubmit_list_back_click', 'toSubmit_list_page_duration {"duration":"12.0"}']);
  });
});

describe('history list', () => {
  // The number 2, not the text id, is what the saved filter and the request carry as subjectId.
  const math = new Subject('sub-math', '数学', 2);
  function historyStore(filters: FilterService, ports = fakePorts()) {
    return new HomeworkHistoryStore({ subjects: [math], classId: () => 'cls-1', studentKey: () => 'stu-1', ports, filters });
  }
  // Shared by the tests of this group, so it is emptied before each one.
  const saved: { key: string; data: string }[] = [];
  const service = (read: () => Promise<unknown>): FilterService => ({
    read: read as FilterService['read'],
    save: async (key, data) => void saved.push({ key, data }),
  });
  beforeEach(() => {
    saved.length = 0;
  });

  // The saved text and the request differ: "全部作业" is sent as scope 3 and "待批改" as scope 1, and
  // subject 0 is saved but left out of the request. When the read gives nothing or fails, the
  // default filter is used and is itself saved.
  it.each([
    ['a saved filter', () => Promise.resolve({ code: 200, data: '{"subjectId":2,"correct":"待批改"}' }), { subjectId: '2', scope: '1' }, '{"subjectId":2,"correct":"待批改"}'],
    ['nothing saved', () => Promise.resolve({ code: 200, data: '' }), { scope: '3' }, '{"subjectId":0,"correct":"全部作业"}'],
    ['a failed read', () => Promise.resolve(undefined), { scope: '3' }, '{"subjectId":0,"correct":"全部作业"}'],
    ['a read that throws', () => Promise.reject(new Error('boom')), { scope: '3' }, '{"subjectId":0,"correct":"全部作业"}'],
  ])('restores %s, saves it back and loads the first page with it', async (_case, read, extra, text) => {
    wire.routes[gw + 'queryDone'] = listReply(20);
    const ports = fakePorts();
    const store = historyStore(service(read), ports);
    await store.start();
    expect(query(wire.sent[0]!)).toEqual({ page: '1', pageSize: '20', classId: 'cls-1', ...extra });
    expect(saved).toEqual([{ key: 'stu-1', data: text }]);
    expect(ports.masked()).toBe(false);
  });

  it('sends the page-show event once, and each filter change saves and reloads behind the mask', async () => {
    wire.routes[gw + 'queryDone'] = { data: { code: 200, data: { records: [] } } };
    const ports = fakePorts();
    const store = historyStore(service(() => Promise.resolve(undefined)), ports);
    await store.start();
    // The argument is a position in the choices, not a subject id: 1 picks the only subject given,
    // whose number is 2. Likewise correction 2 picks "待批改", sent as scope 1.
    await store.selectSubject(1);
    await store.selectCorrection(2);
    expect(store.isEmpty).toBe(true);
    expect(ports.log.filter((l) => l.startsWith('submittedHistory_list_page_show'))).toEqual([
      'submittedHistory_list_page_show {"result":1,"state":"全部作业&全部学科"}',
    ]);
    expect(wire.sent.map(query).map((q) => [q.subjectId, q.scope])).toEqual([
      [undefined, '3'],
      ['2', '3'],
      ['2', '1'],
    ]);
    expect(saved.map((s) => s.data)).toEqual([
      '{"subjectId":0,"correct":"全部作业"}',
      '{"subjectId":2,"correct":"全部作业"}',
      '{"subjectId":2,"correct":"待批改"}',
    ]);
    expect(ports.masked()).toBe(false);
  });

  // The failure hits the second page. nextPage stays at 2, so another attempt asks for the same
  // page and no records are skipped.
  it.each([
    ['an HTTP error', { status: 500 }],
    ['a dropped connection', { fail: 'socket' }],
    ['an unreadable body', { data: 'x' }],
  ] as const)('keeps its items after %s and closes the mask', async (_case, reply) => {
    wire.routes[gw + 'queryDone'] = listReply(20);
    const ports = fakePorts();
    const store = historyStore(service(() => Promise.resolve(undefined)), ports);
    await store.start();
    wire.routes[gw + 'queryDone'] = reply as FakeReply;
    await store.loadMore();
    expect([store.items.length, store.nextPage, store.loading, ports.masked()]).toEqual([20, 2, false, false]);
  });

  // Opening the second item turns its own result from 6 to 7 without another request; the first
  // item keeps 6.
  it('marks an opened correction as read in the list', async () => {
    wire.routes[gw + 'queryDone'] = listReply(2);
    const ports = fakePorts();
    const store = historyStore(service(() => Promise.resolve(undefined)), ports);
    await store.start();
    expect(store.openCard(store.items[1]!)).toBe('hw-1');
    expect(store.items.map((i) => i.result)).toEqual([6, 7]);
    expect(ports.log).toContain('submittedHistory_item_click {"order":1,"itemID":"hw-1","state":2}');
  });
});

describe('submit entry', () => {
  // With nothing unread, the line counts the 2 homeworks not yet done. The four failures fall back
  // to a neutral line without numbers.
  it.each([
    ['a good reply', { data: { code: 200, data: { unreadCount: 0, unDoneCount: 2 } } }, '当前有2份作业未提交，请尽快提交'],
    ['a refusal', { data: { code: 500 } }, '查看学校布置的作业'],
    ['an HTTP error', { status: 502 }, '查看学校布置的作业'],
    ['a dropped connection', { fail: 'socket' }, '查看学校布置的作业'],
    ['an unreadable body', { data: '<html>' }, '查看学校布置的作业'],
  ] as const)('shows its lines after %s and closes the mask', async (_case, reply, line) => {
    wire.routes[gw + 'homeworkCount'] = reply as FakeReply;
    const ports = fakePorts();
    const store = new HomeworkSubmitStore({ classId: () => 'cls-1', ports });
    await store.start();
    expect([store.pendingLine, ports.masked()]).toEqual([line, false]);
    expect(query(wire.sent[0]!)).toEqual({ classId: 'cls-1' });
  });

  // One unread homework is enough for the "new" line, although one is also undone. The failed
  // reload must not reset these counts.
  it('keeps the last good counts when a reload fails, behind a mask a tap closes', async () => {
    wire.routes[gw + 'homeworkCount'] = { data: { code: 200, data: { unreadCount: 1, unDoneCount: 1, publishedCount: 2 } } };
    const ports = fakePorts();
    const store = new HomeworkSubmitStore({ classId: () => 'cls-1', ports });
    await store.start();
    wire.routes[gw + 'homeworkCount'] = { fail: 'socket' };
    expect(store.openPending()).toBe(2);
    await store.listClosed();
    expect([store.pendingLine, store.historyLine]).toEqual(['当前有新布置的1份作业，请尽快查看', '新发布2份作业批改结果']);
    // The first load shows a mask that can't be dismissed, the reload one that can. The page-show
    // event is not sent again on the reload.
    expect(ports.log).toEqual(['show false', 'submitJob_page_show', 'dismiss', 'enter_toSubmit_click {"state":2}', 'show true', 'dismiss']);
  });
});

/*
 * Checks the paging rule, the failure texts, both stores, the list page and the correction helpers
 * against in-memory ports. Replies come from queued arrays or from promises that a test settles by
 * hand, so each test decides when a request ends. The result store tests log port calls and
 * compare the exact order, which catches extra requests as well as missing ones. Because the
 * stores start some work without awaiting it, tests wait for a state flag before they read the
 * log. Wire failures must end as toasts and other errors as reports.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { AxiosError } from 'axios';
import { wireErrorOf } from '@/core/network/wireError';
import { GwResponse } from '@/kestrove_core/model/GwResponse';
import { PagedData } from '@/kestrove_core/model/PagedData';
import { StudentWriting } from '@/kestrove_student/model/StudentWriting';
import { WritingCorrectDetails } from '@/kestrove_student/model/WritingCorrectDetails';
import { EnglishError, ParaphrasedSentenceDiff } from '@/kestrove_student/model/WritingCorrectResult';
import { ChineseWritingListPage } from './ChineseWritingListPage';
import { errorForm, paperCleanParts, paraphraseSpans, showsTypeLabel } from './correctionLogic';
import { subjectTabs, WritingListStore } from './WritingListStore';
import { WritingResultStore, type WritingResultPorts } from './WritingResultStore';
import { failureText, hasMorePages } from './writingTexts';

/**
 * Builds the writing through fromJson, so the tests also run the model's parsing. The extra fields
 * are spread last and override the defaults, as mark: 1 does for a model essay.
 */
function writing(n: number, extra: Record<string, unknown> = {}): StudentWriting {
  return StudentWriting.fromJson({
    id: `w-${n}`,
    title: `作文${n}`,
    studentName: '李明',
    content: '内容' + n,
    createAt: String(new Date(2023, 10, 15, 9).getTime()),
    jobId: 'job',
    mark: 0,
    pages: [{ id: 'p', url: `https://oss/${n}.png`, correctUrl: null, imageWidth: 600, imageHeight: 800 }],
    ...extra,
  });
}

/**
 * The page size is fixed at 10. The from argument numbers the ids so that pages do not repeat each
 * other: pageOf(2, 10, 25, 11) holds w-11 to w-20.
 */
const pageOf = (page: number, count: number, total: number, from = 1) =>
  new PagedData(Array.from({ length: count }, (_, i) => writing(from + i)), page, 10, total);

/**
 * A refusal is a reply whose body says success: false, and its 500 is a code inside that body. The
 * http500 helper further down stands for a failed HTTP request instead.
 */
const refusal = (message?: string) => wireErrorOf(undefined, '', GwResponse.fromJson({ code: 500, success: false, message, data: null }));

describe('has more', () => {
  // A full page does not by itself mean that more follow: page 1 with 10 of 10 records is the
  // last. Of 25 records, page 2 covers 20, so more remain, and page 3 with its 5 completes them.
  it.each([
    [1, 10, 10, false],
    [1, 10, 25, true],
    [2, 10, 25, true],
    [3, 5, 25, false],
    [1, 0, 0, false],
  ])('page %i with %i records of %i: %s', (page, count, total, more) => {
    expect(hasMorePages(pageOf(page, count, total))).toBe(more);
  });
});

describe('failure texts', () => {
  // Only a refusal's own message is appended to the text. The Axios wording 'Network Error' must
  // not reach the user.
  it.each([
    ['a transport failure', new AxiosError('Network Error', AxiosError.ERR_NETWORK), '加载作文失败'],
    ['a status other than 200', wireErrorOf(undefined, ''), '加载作文失败'],
    ['a refusal with a message', refusal('没有权限'), '加载作文失败: 没有权限'],
    ['a refusal without one', refusal(), '加载作文失败'],
  ])('%s', (_, error, text) => {
    expect(failureText('加载作文失败', error)).toBe(text);
  });
});

describe('WritingListStore', () => {
  // The fourth step, the last loadMore, must not send anything. The three replies bring 10 + 10 +
  // 5 = 25 writings, which equals the total.
  it('pages a tab until the total is reached, then asks for nothing more', async () => {
    const asked: Array<[number, string]> = [];
    const replies = [pageOf(1, 10, 25), pageOf(2, 10, 25, 11), pageOf(3, 5, 25, 21)];
    // The comma expression first records the request and then returns the reply, so asked shows
    // the order of pages and subjects.
    const store = new WritingListStore({ fetchStudentWritings: (page, subject) => (asked.push([page, subject]), Promise.resolve(replies[page - 1]!)) });
    await store.start();
    await store.loadMore();
    await store.loadMore();
    await store.loadMore();
    expect(asked).toEqual([
      [1, '2'],
      [2, '2'],
      [3, '2'],
    ]);
    expect(store.current.writings).toHaveLength(25);
    expect(store.current.hasMore).toBe(false);
  });

  it('puts a reply in the tab that asked, and a busy tab asks nothing', async () => {
    // The promise executor runs synchronously, so answer is assigned as soon as the store has
    // called the port. The exclamation mark tells the type checker so.
    let answer!: (p: PagedData<StudentWriting>) => void;
    const asked: string[] = [];
    const store = new WritingListStore({
      fetchStudentWritings: (_, subject) => {
        asked.push(subject);
        return new Promise((resolve) => (answer = resolve));
      },
    });
    const first = store.start();
    // The first request is still open here, so choosing the English tab must not send a second
    // one; asked still holds only '2'.
    await store.selectTab(subjectTabs.english);
    expect(asked).toEqual(['2']);
    answer(pageOf(1, 3, 3));
    await first;
    // The reply belongs to the Chinese tab although the English one was chosen in the meantime. A
    // store that wrote to the selected tab would fail here.
    expect(store.listOf(subjectTabs.chinese).writings).toHaveLength(3);
    expect(store.listOf(subjectTabs.english).writings).toHaveLength(0);
    // The English list is empty, but no reply for it has arrived, so the empty tip is not due yet.
    expect(store.showEmpty).toBe(false);
  });

  // A failed start resolves with the text to show instead of rejecting. Page and hasMore keep
  // their values, so a retry asks for the same page.
  it('keeps the tab as it was after a failure and tells why', async () => {
    const store = new WritingListStore({ fetchStudentWritings: () => Promise.reject(refusal('服务繁忙')) });
    expect(await store.start()).toBe('加载作文失败: 服务繁忙');
    expect(store.current.hasMore).toBe(true);
    expect(store.current.page).toBe(1);
    expect(store.loading).toBe(false);
  });
});

describe('ChineseWritingListPage', () => {
  // Puts the real toastShort back after each test, so a spy does not leak into the next one.
  afterEach(() => vi.restoreAllMocks());

  it('shows no toast for a refusal that arrives after the page closed', async () => {
    const toasts: string[] = [];
    vi.spyOn(ToastUtils, 'toastShort').mockImplementation((m) => void toasts.push(m));
    let fail!: (e: unknown) => void;
    let reply: Promise<PagedData<StudentWriting>> | undefined;
    // Keeps both the promise and its reject function, so the test can fail the request after the
    // page has gone.
    const ports = { fetchStudentWritings: () => (reply = new Promise<PagedData<StudentWriting>>((_, reject) => (fail = reject))) };
    const page = render(<ChineseWritingListPage ports={ports} />);
    // Unmounting before the request exists would leave fail unassigned, so the test waits for the
    // port call first.
    await waitFor(() => expect(reply).toBeDefined());
    page.unmount();
    fail(refusal('服务繁忙'));
    // Waits for the rejection and swallows it here, then the empty act lets pending handlers run.
    // Without these two steps the toast list could be empty merely because nothing had reacted
    // yet.
    await reply!.catch(() => undefined);
    await act(async () => undefined);
    expect(toasts).toEqual([]);
  });

  // The counterpart of the test above: it shows that the spy does catch this toast, so the empty
  // list there means something.
  it('toasts a refusal while the page is open', async () => {
    const toasts: string[] = [];
    vi.spyOn(ToastUtils, 'toastShort').mockImplementation((m) => void toasts.push(m));
    render(<ChineseWritingListPage ports={{ fetchStudentWritings: () => Promise.reject(refusal('服务繁忙')) }} />);
    await waitFor(() => expect(toasts).toEqual(['加载作文失败: 服务繁忙']));
  });

  // Subject '2' gets two writings and any other subject an empty page. Only the first writing has
  // mark 1, so the badge must appear on it and be missing from the second.
  it('shows the badge of a model essay, the date, and the empty tip of an empty tab', async () => {
    const ports = {
      fetchStudentWritings: (_: number, subject: string) =>
        Promise.resolve(subject === '2' ? new PagedData([writing(1, { mark: 1 }), writing(2)], 1, 10, 2) : new PagedData<StudentWriting>([], 1, 10, 0)),
    };
    render(<ChineseWritingListPage ports={ports} />);
    await waitFor(() => expect(screen.getAllByTestId('writing-card')).toHaveLength(2));
    const [first, second] = screen.getAllByTestId('writing-card');
    expect(first).toHaveTextContent('范文');
    expect(first).toHaveTextContent('2023.11.15提交');
    expect(second).not.toHaveTextContent('范文');
    expect(screen.queryByTestId('empty-tip')).toBeNull();
    // The async act lets the request started by the click settle inside React's batching before
    // the tip is looked for.
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '英语' })));
    await waitFor(() => expect(screen.getByTestId('empty-tip')).toBeInTheDocument());
  });
});

describe('WritingResultStore', () => {
  // Subject '2' makes the store read the report as Chinese, which the checks on result.subject
  // rely on.
  const args = { title: 't', id: 'w1', images: [], content: '春天来了', subjectId: '2', teacherName: '王' };
  // The report travels as a JSON string inside the details, as the store expects to decode it. In
  // these tests status 1 keeps the polling going, while 100 and -1 end it.
  const details = (status: number, text = '') => new WritingCorrectDetails(text, JSON.stringify({ comment: 'c' }), status);

  // Each detail request takes the next entry from replies: an Error rejects, anything else
  // resolves. Once the list is used up the request rejects with 'none left', so an unexpected poll
  // shows up in the log as an error. A port given in extra replaces the default together with its
  // logging.
  function ports(replies: Array<WritingCorrectDetails | Error>, extra: Partial<WritingResultPorts> = {}) {
    const log: string[] = [];
    const p: WritingResultPorts = {
      fetchDetails: () => {
        log.push('detail');
        const next = replies.shift();
        return next instanceof Error || next === undefined ? Promise.reject(next ?? new Error('none left')) : Promise.resolve(next);
      },
      polishWriting: () => (log.push('polish'), Promise.resolve(1)),
      fetchMarkedWritings: () => (log.push('essays'), Promise.resolve(new PagedData<StudentWriting>([], 1, 10, 0))),
      decodeJson: (t) => Promise.resolve(JSON.parse(t)),
      toast: (t) => void log.push('toast ' + t),
      // Resolves at once, so the polling runs without real seconds passing while the log still
      // shows where a pause took place.
      wait: () => (log.push('wait'), Promise.resolve()),
      reportError: (e) => void log.push('error ' + String(e)),
      ...extra,
    };
    return { p, log };
  }

  // The four details are the first fetch and three polls. The first poll follows at once, hence
  // two 'detail' entries in a row, and each later one comes after a 'wait'. Status 100 ends the
  // loop without a further pause.
  it('follows a running polishing once a second until another state arrives; the report comes from the first reply', async () => {
    const { p, log } = ports([details(1), details(1), details(1), details(100, '润色稿')]);
    const store = new WritingResultStore(args, p);
    await store.fetchCorrectResult();
    // fetchCorrectResult resolves while the polling is still running, so the log is complete only
    // when polishing turns false.
    await waitFor(() => expect(store.polishing).toBe(false));
    expect(log).toEqual(['detail', 'detail', 'wait', 'detail', 'wait', 'detail']);
    expect(store.details.polishedContent).toBe('润色稿');
    expect(store.result?.subject).toBe('chinese');
  });

  // Status -1 does not start polling, so the first fetch logs a single 'detail'. The refused
  // request gives the toast, and the poll that still follows reads -1 and stops. No 'polish' entry
  // appears because the override does not log.
  it('generates again after a failed polishing request: one toast, then one detail', async () => {
    const { p, log } = ports([details(-1), details(-1)], { polishWriting: () => Promise.reject(refusal()) });
    const store = new WritingResultStore(args, p);
    await store.fetchCorrectResult();
    await store.polishWriting();
    await waitFor(() => expect(store.polishing).toBe(false));
    expect(log).toEqual(['detail', 'toast 加载结果失败', 'detail']);
    expect(store.details.polishStatus).toBe(-1);
  });

  // The request is refused before any report is read, so the subject '7' plays no part. The
  // missing second 'detail' shows that no polling began.
  it('shows a failed detail as a toast and leaves nothing waiting', async () => {
    const { p, log } = ports([refusal('作文不存在')]);
    const store = new WritingResultStore({ ...args, subjectId: '7' }, p);
    await store.fetchCorrectResult();
    expect(log).toEqual(['detail', 'toast 加载结果失败: 作文不存在']);
    expect([store.polishing, store.fetching, store.result]).toEqual([false, false, undefined]);
  });

  // Factories instead of shared instances, so each test case gets an error of its own.
  const http500 = () => new AxiosError('Request failed with status code 500', AxiosError.ERR_BAD_RESPONSE);
  const dropped = () => new AxiosError('Network Error', AxiosError.ERR_NETWORK);

  // The first three failures are wire failures and end as toasts; the TypeError stands for a reply
  // that could not be read and goes to the error report. In all four cases the store must stay
  // ready to ask for page 1 again.
  it.each([
    ['a refusal with its message', () => refusal('范文暂不可用'), ['toast 加载范文失败: 范文暂不可用']],
    ['HTTP 500', http500, ['toast 加载范文失败']],
    ['a dropped connection', dropped, ['toast 加载范文失败']],
    ['a reply that does not read', () => new TypeError('records'), ['error TypeError: records']],
  ])('model essays that fail (%s) are told once and asked again on the next visit of the tab', async (_case, failure, told) => {
    // Switches the port from failing to answering between the two visits of the tab.
    let fail = true;
    const { p, log } = ports([], {
      fetchMarkedWritings: () => {
        log.push('essays');
        return fail ? Promise.reject(failure()) : Promise.resolve(pageOf(1, 2, 2));
      },
    });
    const store = new WritingResultStore(args, p);
    store.selectTab('范文');
    // selectTab sets essayLoading before it returns, so this wait cannot pass before the request
    // has started.
    await waitFor(() => expect(store.essayLoading).toBe(false));
    expect(log).toEqual(['essays', ...told]);
    // The untouched page and hasMore are what allow the second visit below to load: selectTab asks
    // only while the page is 1 and more is expected.
    expect([store.essays, store.essayPage, store.essayHasMore]).toEqual([[], 1, true]);
    fail = false;
    store.selectTab('批改报告');
    store.selectTab('范文');
    await waitFor(() => expect(store.essays.map((e) => e.id)).toEqual(['w-1', 'w-2']));
  });

  // The first reply starts the polling and the second fails it, before any pause, so no 'wait' is
  // logged. The stored status remains 1, yet polishing is false: the spinner follows the flag and
  // not the status.
  it.each([
    ['a refusal with its message', () => refusal('批改中断'), 'toast 加载结果失败: 批改中断'],
    ['HTTP 500', http500, 'toast 加载结果失败'],
    ['a dropped connection', dropped, 'toast 加载结果失败'],
    ['a reply that does not read', () => new TypeError('details'), 'error TypeError: details'],
  ])('a poll that fails (%s) ends the waiting once and keeps the report', async (_case, failure, told) => {
    const { p, log } = ports([details(1), failure()]);
    const store = new WritingResultStore(args, p);
    await store.fetchCorrectResult();
    await waitFor(() => expect(store.polishing).toBe(false));
    expect(log).toEqual(['detail', 'detail', told]);
    expect(store.result?.subject).toBe('chinese');
    expect(store.details.polishStatus).toBe(1);
  });

  // Each entry returns the promise of its method, so the test can wait for the error handling to
  // finish before it looks at the log.
  it.each([
    ['the report', (store: WritingResultStore) => store.fetchCorrectResult()],
    ['the model essays', (store: WritingResultStore) => store.fetchMarkedWritingList()],
  ])('a failure of %s after the page closed is not told', async (_case, start) => {
    let fail!: (error: Error) => void;
    const late = () => new Promise<never>((_resolve, reject) => (fail = reject));
    const { p, log } = ports([], { fetchDetails: late, fetchMarkedWritings: late });
    const store = new WritingResultStore(args, p);
    // The method runs up to its first await during this call, so the port has been asked and fail
    // is assigned before the page closes.
    const running = start(store);
    store.close();
    fail(refusal('迟到的失败'));
    await running;
    expect(log).toEqual([]);
  });

  // The default essay port answers with no records and a total of 0. The page therefore stays at
  // 1, and only essayHasMore turning false prevents a second request.
  it('loads the model essays once when the first page ended the paging', async () => {
    const { p, log } = ports([details(100)]);
    const store = new WritingResultStore(args, p);
    store.selectTab('范文');
    await waitFor(() => expect(store.essayLoading).toBe(false));
    store.selectTab('批改报告');
    store.selectTab('范文');
    expect(log.filter((l) => l === 'essays')).toHaveLength(1);
    expect(store.essayHasMore).toBe(false);
  });
});

describe('correction views', () => {
  // The row with 0 matters because 0 is falsy but a valid verdict: it must give a text, while 3
  // and undefined give none. The colon stays with the first part.
  it.each([
    [1, ['优秀：', '字迹工整，卷面美观']],
    [2, ['良好：', '书写尚可，卷面适中']],
    [0, ['待提升：', '笔迹潦草，卷面凌乱']],
    [3, undefined],
    [undefined, undefined],
  ])('neatness %s', (value, parts) => {
    expect(paperCleanParts(value)).toEqual(parts);
  });

  const error = (errorChunk: string, correctChunk?: string) => new EnglishError(1, 'd', errorChunk, correctChunk, '时态', 0, 1);
  // Both lengths are added and the limit is 27: 20 + 7 reaches it and 20 + 6 does not. A missing
  // correction counts as 0, so deletions of 26 and 27 characters differ only in their label. An
  // empty correction is treated like a missing one.
  it.each([
    ['a'.repeat(20), 'b'.repeat(7), 'longReplacement', false],
    ['a'.repeat(20), 'b'.repeat(6), 'shortReplacement', true],
    ['a'.repeat(26), undefined, 'deletion', true],
    ['a'.repeat(27), undefined, 'deletion', false],
    ['a'.repeat(5), '', 'deletion', true],
  ])('an error "%s" → "%s" is %s', (wrong, right, form, label) => {
    expect(errorForm(error(wrong, right))).toBe(form);
    expect(showsTypeLabel(error(wrong, right))).toBe(label);
  });

  // Only DELETE removes a word and only INSERT marks one. Any other operation, here EQUAL and
  // KEEP, passes as plain text, and every word that is left carries a trailing space.
  it('recommends the rewrite without the deleted words', () => {
    const diffs = [
      ['I', 'EQUAL'],
      ['am', 'DELETE'],
      ['was', 'INSERT'],
      ['happy', 'KEEP'],
    ].map(([t, o]) => new ParaphrasedSentenceDiff(t!, o!));
    expect(paraphraseSpans(diffs)).toEqual([
      { text: 'I ', inserted: false },
      { text: 'was ', inserted: true },
      { text: 'happy ', inserted: false },
    ]);
  });
});

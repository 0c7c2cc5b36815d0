// Bench page: the real homework lists, filled to 1,000 items, then asked for one more page of 20.
import { observer } from 'mobx-react-lite';
import { makeAutoObservable, runInAction } from 'mobx';
import { createRoot } from 'react-dom/client';
import { CancelRequest } from '@/kestrove_core/data/CancelRequest';
import { listCall } from '@/kestrove_core/data/pagedList';
import { HistoryItems } from '@/kestrove_student/page/correction/HomeworkHistoryPage';
import { PendingBody } from '@/kestrove_student/page/correction/HomeworkPendingPage';
import { HomeworkPendingStore } from '@/kestrove_student/page/correction/HomeworkPendingStore';
import { readListPage } from '@/kestrove_student/page/correction/homeworkListPaging';
import type { HomeworkInfo } from '@/kestrove_student/model/HomeworkInfo';

/**
 * Fills one of two homework lists page by page and leaves a function on `window` that adds a
 * further page, for a driver to time. The `list` query parameter picks the history list; any other
 * value, or none, gives the pending list. A driver has to await `benchReady` before calling
 * `appendPage`, which is set only once the list is full.
 */
const quiet = { showLoading: () => undefined, dismissLoading: () => undefined, event: () => undefined, now: Date.now };
const cancelRequest = (query: Readonly<Record<string, unknown>>) => new CancelRequest({ url: '/records', queryParameters: query });
const request = (query: Readonly<Record<string, unknown>>) => listCall(cancelRequest(query));
const list = new URLSearchParams(location.search).get('list') ?? 'pending';
const root = createRoot(document.getElementById('root')!);

/**
 * The first callback runs before its frame is painted, so the second one is needed to know that
 * the frame with the new items has been produced.
 */
const frames = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

class HistoryState {
  items: HomeworkInfo[] = [];
  page = 1;
  constructor() {
    makeAutoObservable(this);
  }
  /**
   * Loads the page numbered `page` and moves on only after a readable reply, so a failed load
   * leaves both the items and the number unchanged.
   */
  async more(): Promise<void> {
    const reply = await cancelRequest({ page: this.page, pageSize: 20 }).apiCancelToken();
    const page = readListPage(reply?.data);
    if (typeof page !== 'object') throw new Error('bench: unreadable page');
    // Code after an `await` is outside the action, so both changes are wrapped again; observers
    // then react once, to the finished state.
    runInAction(() => {
      this.items = [...this.items, ...page.items];
      this.page += 1;
    });
  }
}

/**
 * As an observer it draws again when `more` replaces `items`.
 */
const HistoryView = observer(function HistoryView({ state }: { state: HistoryState }) {
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <HistoryItems items={state.items} onTap={() => undefined} />
    </div>
  );
});

declare global {
  interface Window {
    benchReady: Promise<number>;
    appendPage: () => Promise<number>;
  }
}

async function setUp(): Promise<number> {
  if (list === 'history') {
    const state = new HistoryState();
    root.render(<HistoryView state={state} />);
    // At 20 items a page this takes 50 loads, so the server must hold at least 1,000 records, plus
    // more for the append.
    while (state.items.length < 1000) await state.more();
    window.appendPage = async () => {
      await state.more();
      await frames();
      return state.items.length;
    };
    await frames();
    return state.items.length;
  }
  const store = new HomeworkPendingStore({ state: 1, classId: () => 'cls-bench', ports: quiet, request, submissions: { streams: () => new Map(), forget: () => undefined } });
  root.render(<PendingBody store={store} />);
  await store.fetchNewHomework();
  while (store.items.length < 1000) await store.fetchHomework();
  // Resolves after the new rows have had their frames, with the new item count, so the caller can
  // check that the list grew.
  window.appendPage = async () => {
    await store.loadMore();
    await frames();
    return store.items.length;
  };
  await frames();
  return store.items.length;
}

window.benchReady = setUp();

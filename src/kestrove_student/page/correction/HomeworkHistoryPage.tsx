/*
 * Shows the homework a student has handed in, with two filters on top and more items loaded as the
 * list is scrolled. The page creates one HomeworkHistoryStore per mount, starts it and disposes of
 * it; the observer body draws from that store and passes taps, filter choices and scrolling back
 * to it. Filter and list state therefore live in the store, not in React state.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type UIEvent } from 'react';
import { userMeta } from '@/core/data/UserMeta';
import { useRouter, usePageEntry } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { usePopScope } from '@/core/widget/PopScope';
import { SelectView } from '@/kestrove_core/widget/filter/SelectViews';
import type { HomeworkInfo } from '@/kestrove_student/model/HomeworkInfo';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { HomeworkHistoryStore } from './HomeworkHistoryStore';
import { HistoryCard, ListEmptyView, LoadingMore } from './homeworkCards';
import { nearListEnd } from './homeworkListPaging';
import { listColumn, listPage, listScroller } from './listLayout';

/** "/HomeworkHistoryPage": the handed-in homework behind the subject and correction filters. */
export function HomeworkHistoryPage() {
  // The initializer runs once per mount, so later renders keep the same store with its items and
  // filters.
  const [store] = useState(() => {
    const meta = StudentStoreManager.student;
    // The subject list is taken as it stands at this moment, whereas class and student are passed
    // as functions, so the store gets their current values whenever it calls them. With no student
    // signed in the key is an empty string.
    return new HomeworkHistoryStore({
      subjects: meta.subjects,
      classId: () => meta.cls?.id,
      studentKey: () => userMeta.student?.id ?? '',
    });
  });
  useEffect(() => {
    void store.start();
    return () => store.dispose();
  }, [store]);
  return <HistoryBody store={store} />;
}

const HistoryBody = observer(function HistoryBody({ store }: { store: HomeworkHistoryStore }) {
  const router = useRouter();
  const page = usePageEntry();
  // The store hears of the pop first, and returning true lets the page go.
  usePopScope(() => {
    store.onPop();
    return true;
  });

  // The callback keeps its identity while store and router stay the same, so a new render of the
  // body does not hand the cards a changed onTap.
  const onTap = useCallback(
    (item: HomeworkInfo) => {
      // openCard runs before the push, and its result becomes the argument of the result page.
      void router.push('/HomeworkCorrectResultPage', store.openCard(item));
    },
    [store, router],
  );

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // Scroll events come in bursts and nothing here limits them, so loadMore can be called many
    // times while the list stays near its end.
    if (nearListEnd(event.currentTarget)) void store.loadMore();
  };

  return (
    <div style={listPage} data-testid="homework-history">
      <Appbar
        title="提交历史"
        onBack={() => {
          // The bar's back button tells the store itself, then closes this page by its own entry.
          store.onPop();
          router.popPage(page);
        }}
      />
      <div style={{ display: 'flex', height: 45, background: '#fff' }} data-testid="history-filters">
        <SelectView
          choices={store.subjectNames}
          selectedIndex={store.subjectIndex}
          text={store.subject?.name ?? '学科'}
          title="全部学科"
          columns={4}
          height={45}
          onTap={() => store.subjectCellTapped()}
          onSelected={(i) => void store.selectSubject(i)}
        />
        <SelectView
          choices={store.corrections}
          selectedIndex={store.correctionIndex}
          text={store.correction ?? '批改情况'}
          title="全部作业"
          columns={4}
          height={45}
          onTap={() => store.correctionCellTapped()}
          onSelected={(i) => void store.selectCorrection(i)}
        />
      </div>
      <div style={listScroller} onScroll={onScroll} data-testid="homework-list">
        {store.isEmpty && <ListEmptyView title="什么数据都没有呢" />}
        <HistoryItems items={store.items} onTap={onTap} />
        {store.loadingMore && <LoadingMore />}
      </div>
    </div>
  );
});

/** The cards in the server's order; a card renders again only when its own item changes. */
export function HistoryItems({ items, onTap }: { items: readonly HomeworkInfo[]; onTap: (item: HomeworkInfo) => void }) {
  // The index makes keys unique even when ids are missing or repeated: two items without an id get
  // "#0" and "#1".
  return (
    <div role="list" style={listColumn}>
      {items.map((item, i) => (
        <HistoryCard key={(item.id ?? '') + '#' + i} item={item} onTap={onTap} />
      ))}
    </div>
  );
}

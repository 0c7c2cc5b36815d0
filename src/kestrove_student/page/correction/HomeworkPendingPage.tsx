/*
 * Shows the homework still to be handed in as a scrolling list split by assignment day. The page
 * creates one store, starts it on mount and disposes it on unmount. PendingBody observes that
 * store, so new groups or a changed loading flag redraw the list without any local state. User
 * actions go back through the store: a scroll near the end loads more, and a tap opens the detail
 * page and reloads after it. Messages returned by these loads end up in a toast.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type UIEvent } from 'react';
import { useRouter, usePageEntry } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { usePopScope } from '@/core/widget/PopScope';
import { ToastUtils } from '@/core/widget/ToastUtils';
import type { HomeworkInfo } from '@/kestrove_student/model/HomeworkInfo';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { HomeworkPendingStore } from './HomeworkPendingStore';
import { LoadingMore, ListEmptyView, PendingCard } from './homeworkCards';
import { nearListEnd } from './homeworkListPaging';
import { listColumn, listPage, listScroller, dayHeading } from './listLayout';

export interface HomeworkPendingPageProps {
  /** What the submit entry saw: 1, 2 or 3 (for analytics only). */
  args: unknown;
}

/**
 * Cuts a finite number to a whole one, so 2.7 gives 2, and reads anything else as 1. The range is
 * not checked: a 9 stays 9.
 */
function stateOf(args: unknown): number {
  return typeof args === 'number' && Number.isFinite(args) ? Math.trunc(args) : 1;
}

function toast(message: string | undefined): void {
  if (message) ToastUtils.toastShort(message);
}

/** "/HomeworkPendingPage": the current class's homework not yet handed in, by assignment day. */
export function HomeworkPendingPage({ args }: HomeworkPendingPageProps) {
  // The initializer function runs only on the first render, so later renders keep the same store
  // with its pages and subscriptions.
  const [store] = useState(
    () => new HomeworkPendingStore({ state: stateOf(args), classId: () => StudentStoreManager.student.cls?.id }),
  );
  useEffect(() => {
    void store.start().then(toast);
    return () => store.dispose();
  }, [store]);
  return <PendingBody store={store} />;
}

export const PendingBody = observer(function PendingBody({ store }: { store: HomeworkPendingStore }) {
  const router = useRouter();
  const page = usePageEntry();
  // This path and the app bar's back button each report the leaving events themselves.
  usePopScope(() => {
    store.onPop();
    return true;
  });

  const onTap = useCallback(
    (item: HomeworkInfo) => {
      // The arguments are taken before the push, since the reload afterwards replaces the list
      // this item came from.
      const detail = store.openCard(item);
      void router.push('/HomeworkDetailPage', detail).then(() => store.detailClosed().then(toast));
    },
    [store, router],
  );

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // Scroll events come in bursts; loadMore answers undefined when no page may be loaded, hence
    // the optional call.
    if (nearListEnd(event.currentTarget)) void store.loadMore()?.then(toast);
  };

  return (
    <div style={listPage} data-testid="homework-pending">
      <Appbar
        title="待提交作业"
        onBack={() => {
          store.onPop();
          router.popPage(page);
        }}
      />
      <div style={listScroller} onScroll={onScroll} data-testid="homework-list">
        {store.isEmpty && <ListEmptyView title="当前没有待提交的作业" />}
        <div role="list" style={listColumn}>
          {store.groups.map((group, i) => (
            <DayGroup key={i} group={group} store={store} onTap={onTap} />
          ))}
        </div>
        {store.loadingMore && <LoadingMore />}
      </div>
    </div>
  );
});

interface DayGroupProps {
  group: readonly HomeworkInfo[];
  store: HomeworkPendingStore;
  onTap: (item: HomeworkInfo) => void;
}

// A group renders again only when its own items change (the grouping keeps unchanged runs).
const DayGroup = observer(function DayGroup({ group, store, onTap }: DayGroupProps) {
  const first = group[0];
  if (!first) return null;
  return (
    <section aria-label={first.homeworkAtText}>
      <div style={dayHeading}>{first.homeworkAtText}</div>
      {group.map((item, i) => (
        <PendingCard key={(item.id ?? '') + '#' + i} item={item} overdue={store.overdue(item)} progress={store.progressOf(item.id)} onTap={onTap} />
      ))}
    </section>
  );
});

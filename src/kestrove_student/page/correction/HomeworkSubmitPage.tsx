/*
 * Draws two cards, one leading to the homework still to hand in and one to the submission history,
 * each with a line of text derived from the store's counts. The store loads the counts on mount.
 * Opening a card reports the tap, pushes the list page and, once that page has closed, loads the
 * counts again, so the lines reflect what was done there.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { useRouter } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { HomeworkSubmitStore } from './HomeworkSubmitStore';

const card: CSSProperties = {
  boxSizing: 'border-box',
  margin: '16px 16px 0',
  padding: '20px 20px 18px',
  borderRadius: 14,
  background: 'linear-gradient(135deg, #FFFFFF 0%, #EEF7FF 100%)',
  boxShadow: '0 1px 12px rgba(0, 29, 52, 0.08)',
  cursor: 'pointer',
};

/** "/HomeworkSubmitPage": the hub of the school homework, with the counts behind its two cards. */
export function HomeworkSubmitPage() {
  const [store] = useState(() => new HomeworkSubmitStore({ classId: () => StudentStoreManager.student.cls?.id }));
  useEffect(() => {
    void store.start();
    return () => store.dispose();
  }, [store]);
  return <SubmitBody store={store} />;
}

/**
 * Being an observer, the body redraws both lines when a reply replaces the store's data.
 */
const SubmitBody = observer(function SubmitBody({ store }: { store: HomeworkSubmitStore }) {
  const router = useRouter();
  const openPending = async () => {
    // The route state comes from the counts as they stand at the tap, the same ones the card's
    // line was drawn from.
    const state = store.openPending();
    await router.push('/HomeworkPendingPage', state);
    // Reached only after the push settles; reloading earlier would miss homework handed in on the
    // list page.
    await store.listClosed();
  };
  const openHistory = async () => {
    store.openHistory();
    await router.push('/HomeworkHistoryPage');
    await store.listClosed();
  };
  return (
    <div style={{ minHeight: '100%', background: '#F5F7FA' }} data-testid="homework-submit">
      <Appbar title="提交作业" />
      <div role="button" aria-label="待提交作业" style={card} onClick={() => void openPending()}>
        <div style={{ color: '#222', fontSize: 18, fontWeight: 600 }}>待提交作业</div>
        <div data-testid="pending-line" style={{ marginTop: 8, minHeight: 18, color: '#666', fontSize: 13 }}>
          {store.pendingLine}
        </div>
      </div>
      <div role="button" aria-label="提交历史" style={card} onClick={() => void openHistory()}>
        <div style={{ color: '#222', fontSize: 18, fontWeight: 600 }}>提交历史</div>
        <div data-testid="history-line" style={{ marginTop: 8, minHeight: 18, color: '#666', fontSize: 13 }}>
          {store.historyLine}
        </div>
      </div>
    </div>
  );
});

/*
 * Lists a student's daily tests as a two-column grid under a subject and time filter. The page
 * builds one store from a set of ports, starts it on mount and disposes it on unmount; the body
 * only observes the store and passes taps back to it. The ports tie the store to the gateway, the
 * shared student store, the router and the loading dialog, and can be replaced through a prop.
 * Until the store has its options a loading band stands in for filter and grid.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { buildSettings } from '@/core/config/buildSettings';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { dismissLoading, showLoading } from '@/core/widget/ToastUtils';
import { CancelRequest } from '@/kestrove_core/data/CancelRequest';
import { listCall } from '@/kestrove_core/data/pagedList';
import { buildDivider } from '@/kestrove_core/widget/screen/filterPieces';
import { ExamGatewayApi } from '@/kestrove_student/data/ExamGatewayApi';
import { dailyTestKey } from '@/kestrove_student/model/DailyTestOptions';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { SubjectTimeFilterBar } from './SubjectTimeFilterBar';
import { examEmptyView, loadingBand } from './examReportPieces';
import { DailyTestListStore, type DailyTestListPorts } from './DailyTestListStore';
import { loadTerms } from './situation/studyPageKit';

/**
 * Route arguments are untyped, so the function is looked for step by step; null, a non-object or a
 * non-function value all give a refresh that resolves at once.
 */
function refreshOf(args: unknown): () => Promise<unknown> {
  const fn = typeof args === 'object' && args !== null ? (args as { refreshSubjects?: unknown }).refreshSubjects : undefined;
  // A plain return value is wrapped into a promise. A synchronous throw still escapes from this
  // function and has to be caught by the caller, as the store does on start.
  return typeof fn === 'function' ? () => Promise.resolve((fn as () => unknown)()) : () => Promise.resolve();
}

export function dailyTestListPorts(args: unknown): DailyTestListPorts {
  return {
    loadFilter: () => ExamGatewayApi.getFilterRecord(dailyTestKey),
    // Saving the filter is a convenience that nothing waits for, so a failure is dropped here to
    // avoid an unhandled rejection.
    saveFilter: (content) => void ExamGatewayApi.saveFilterRecord(dailyTestKey, content).catch(() => undefined),
    refreshSubjects: refreshOf(args),
    // A function and not a value, so the store sees the list as it stands after the refresh.
    subjects: () => StudentStoreManager.student.subjects,
    loadTerms,
    // Read when the terms are requested; without a current class the grade is 0.
    gradeId: () => StudentStoreManager.student.cls?.grade ?? 0,
    // Returns the call itself, not just its reply, so the store can cancel it when the filter
    // changes or the page closes.
    fetchTests: (query) =>
      listCall(new CancelRequest({ url: buildSettings().mainHost + '/gw/kvh/webapi/v1.0/dailyTest/student/list', queryParameters: query }), 'post'),
    showLoading: (barrierDismissible) => showLoading({ barrierDismissible }),
    dismissLoading,
    now: Date.now,
    push: (route, routeArgs) => routerDelegate.push(route, routeArgs),
  };
}

/** "/dailyTestListPage" {"refreshSubjects"}: the student's marked daily tests. */
export function DailyTestListPage({ args, ports }: { args: unknown; ports?: DailyTestListPorts }) {
  // The initializer runs once per mounted page, so filter and tests survive re-renders; args or
  // ports that change later do not build a new store.
  const [store] = useState(() => new DailyTestListStore(ports ?? dailyTestListPorts(args)));
  useEffect(() => {
    void store.start();
    // Stops a pending request and keeps late answers from touching the store after the page has
    // gone.
    return () => store.dispose();
  }, [store]);
  return <DailyTestListBody store={store} />;
}

const card: CSSProperties = {
  position: 'absolute',
  inset: '10px 5px 0',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-between',
  padding: '16px 12px 12px',
  boxSizing: 'border-box',
  border: 'none',
  borderRadius: 5,
  background: '#fff',
  boxShadow: '0 2px 10px rgba(0, 120, 220, 0.1)',
  cursor: 'pointer',
  font: 'inherit',
  textAlign: 'left',
};

/**
 * Must be an observer, since the store is one unchanging object and React alone would not notice
 * new options or tests.
 */
const DailyTestListBody = observer(function DailyTestListBody({ store }: { store: DailyTestListStore }) {
  // Undefined until the stored filter has been read. After that an empty list shows the empty
  // view, which covers no tests, a failed load and the time while a new list is being fetched
  // under the loading dialog.
  const o = store.options;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }} data-testid="daily-test-list">
      <Appbar title="日常测验" backIcon="images/back.png" backgroundColor="#fff" titleColor="#000" shadow={false} />
      {!o ? (
        loadingBand()
      ) : (
        <>
          <SubjectTimeFilterBar store={store} window={o} timeTitle="采集时间" />
          {buildDivider()}
          {store.tests.length === 0 ? (
            examEmptyView()
          ) : (
            <div style={{ flex: 1, overflowY: 'auto', padding: '0 11px 16px' }} data-testid="daily-tests">
              <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}>
                {store.tests.map((test, i) => {
                  // May be missing; the bordered box keeps its height of 100 without the picture,
                  // so the cards stay aligned.
                  const url = test.firstImageUrl;
                  // The position is part of the key, so two tests with the same id still get
                  // distinct keys. The tap also goes by position, which the store resolves against
                  // its current list.
                  return (
                    <div key={`${test.fields.id}-${i}`} style={{ position: 'relative', aspectRatio: '111 / 106' }}>
                      <button type="button" style={card} onClick={() => void store.openTest(i)} data-testid="daily-test-card">
                        <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', width: '100%' }}>
                          <span style={{ fontSize: 12, color: '#333' }}>{test.commitTime}</span>
                          <span style={{ fontSize: 14, fontWeight: 600, color: '#008DFF' }}>{test.displayScore}</span>
                        </div>
                        <div style={{ width: '100%', height: 100, boxSizing: 'border-box', border: '0.5px solid #E5E5E5', borderRadius: 5, background: '#fff', overflow: 'hidden' }}>
                          {url && <img src={url} alt="" loading="lazy" decoding="async" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
                        </div>
                      </button>
                    </div>
                  );
                })}
              </div>
            </div>
          )}
        </>
      )}
    </div>
  );
});

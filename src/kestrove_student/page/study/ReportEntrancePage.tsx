/*
 * Shows the study-report entrance as a list of tappable cards. The page builds one
 * ReportEntranceStore per mount, starts it in an effect and disposes of it on unmount. The
 * observer body reads `store.cards`, so new exam counts redraw the exam card's description when
 * they arrive. A tap goes back to the store through `store.open`, which decides the route; the
 * body itself holds no state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { onEvent } from '@/core/common/Analytics';
import { userMeta } from '@/core/data/UserMeta';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { buildEmptyTip } from '@/kestrove_core/widget/screen/listPieces';
import { ExamGatewayApi } from '@/kestrove_student/data/ExamGatewayApi';
import { ReportEntranceStore, type RefreshSubjects, type ReportEntrancePorts } from './ReportEntranceStore';

const defaultPorts: ReportEntrancePorts = {
  fetchUpdate: () => ExamGatewayApi.getReportUpdate(),
  // Analytics is sent without waiting, and the catch turns a rejected send into nothing, so a
  // failed event neither raises an unhandled rejection nor disturbs the page.
  event: (name, params) => void onEvent(name, params).catch(() => undefined),
  push: (route, args) => routerDelegate.push(route, args),
};

/** "/reportEntrancePage": the route argument is the home's refresh-subjects function itself. */
export function ReportEntrancePage({ args, ports = defaultPorts }: { args: unknown; ports?: ReportEntrancePorts }) {
  // The initializer runs on the first render, so later changes of `args` or `ports` do not reach
  // the store. A route argument that is not a function becomes undefined.
  const [store] = useState(
    () => new ReportEntranceStore(userMeta.student, typeof args === 'function' ? (args as RefreshSubjects) : undefined, ports),
  );
  useEffect(() => {
    store.start();
    return () => store.dispose();
  }, [store]);
  return <ReportEntranceBody store={store} />;
}

const page: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', background: '#F6F7F9' };
const card: CSSProperties = {
  display: 'block',
  width: '100%',
  margin: '0 0 12px',
  padding: '18px 16px',
  border: 'none',
  borderRadius: 12,
  background: '#fff',
  textAlign: 'left',
  cursor: 'pointer',
  boxShadow: '0 1px 12px rgba(0, 97, 174, 0.06)',
};

const ReportEntranceBody = observer(function ReportEntranceBody({ store }: { store: ReportEntranceStore }) {
  // Empty when there is no student, which brings up the empty tip; with a student the list has at
  // least the exam card.
  const cards = store.cards;
  return (
    <div style={page} data-testid="report-entrance">
      <Appbar title="学情中心" backIcon="images/back.png" />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}>
        {cards.length === 0 && buildEmptyTip()}
        {cards.map((c) => (
          <button key={c.id} type="button" style={card} onClick={() => void store.open(c.id)} data-testid={`report-card-${c.id}`}>
            <div style={{ color: '#222', fontSize: 16, fontWeight: 600, lineHeight: 1.4 }}>{c.title}</div>
            <div style={{ color: '#999', fontSize: 12, marginTop: 4, lineHeight: 1.4 }} data-testid="report-card-desc">
              {c.description}
            </div>
          </button>
        ))}
      </div>
    </div>
  );
});

/*
 * Lists a student's writings under subject tabs, with a tip for an empty list, a spinner while
 * loading and further pages fetched on scrolling. The page creates one store and the observed body
 * draws from it: mounting starts the first load, and tab taps and the scroll listener ask the
 * store for more. Those calls resolve to a failure text or to undefined, and the text goes to a
 * toast. Tapping a card opens the report route for that writing.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { circularLoading } from '@/core/widget/CircularLoading';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { HorizontalNetworkImagesWidget } from '@/kestrove_core/widget/HorizontalNetworkImagesWidget';
import { MainTabWidget } from '@/kestrove_core/widget/menus';
import { buildEmptyTip, buildLoadMoreListener } from '@/kestrove_core/widget/screen/listPieces';
import { HomeworkGatewayApi } from '@/kestrove_student/data/HomeworkGatewayApi';
import type { StudentWriting } from '@/kestrove_student/model/StudentWriting';
import { subjectTabList, WritingListStore, type WritingListPorts } from './WritingListStore';

/**
 * A single line is cut by text-overflow, which needs nowrap to take effect. Several lines need the
 * -webkit-box clamp instead: ellipsis(3) at the card's 19px line height shows at most 57px of
 * text.
 */
const ellipsis = (lines: number): CSSProperties =>
  lines === 1
    ? { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }
    : { overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' };

const cardStyle: CSSProperties = { position: 'relative', display: 'flex', gap: 12, background: '#fff', borderRadius: 8, margin: '12px 12px 0', padding: 12, cursor: 'pointer', overflow: 'hidden' };
const badgeStyle: CSSProperties = { position: 'absolute', left: 0, top: 0, background: '#FF4C4C', color: '#fff', fontSize: 11, padding: '2px 8px', borderBottomRightRadius: 8 };
/**
 * The layer covers the whole list area, so it lets pointer events through; otherwise the spinner
 * or the empty tip would block scrolling and taps beneath it.
 */
const centred: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' };

function WritingCard({ writing, subjectId }: { writing: StudentWriting; subjectId: string }) {
  // This is undefined for a writing without pages, although the indexed type may not say so, hence
  // the check before displayImage is read.
  const first = writing.pages[0];
  // The report page throws unless title, subjectId and writingId are all texts, so the three keys
  // here must keep matching the ones it reads. The subject comes from the selected tab, not from
  // the writing.
  const open = () =>
    void routerDelegate.push('/writingReportH5Page', { title: writing.title, subjectId, writingId: writing.id });
  return (
    <div style={cardStyle} onClick={open} role="button" data-testid="writing-card">
      <div style={{ flex: 1, minWidth: 0 }}>
        {/* A writing without pages keeps the picture's place empty. */}
        <HorizontalNetworkImagesWidget images={first ? [first.displayImage] : []} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ ...ellipsis(1), fontSize: 15, fontWeight: 500, color: '#222' }}>{writing.title}</div>
        <div style={{ ...ellipsis(1), fontSize: 12, color: '#999' }}>{writing.uploadTimeText}</div>
        <div style={{ ...ellipsis(3), fontSize: 13, color: '#666', lineHeight: '19px' }}>{writing.content}</div>
      </div>
      {writing.isModelEssay && <span style={badgeStyle}>范文</span>}
    </div>
  );
}

/**
 * Undefined means there is nothing to tell, either because the load worked or because none was
 * made; an empty text is skipped as well.
 */
const toastFailure = (text: string | undefined) => {
  if (text) ToastUtils.toastShort(text);
};

const WritingListBody = observer(function WritingListBody({ store }: { store: WritingListStore }) {
  // Loading starts after the first render, and unmounting closes the store so that a reply still
  // on its way is dropped and raises no toast.
  useEffect(() => {
    void store.start().then(toastFailure);
    return () => store.dispose();
  }, [store]);
  // Read inside the observer, so switching tabs or receiving records redraws the body.
  const list = store.current;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div style={{ padding: '10px 12px', background: '#fff', flexShrink: 0 }}>
        <MainTabWidget items={subjectTabList} selected={store.tab} labelOf={(t) => t.caption} onTap={(t) => void store.selectTab(t).then(toastFailure)} />
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {store.showEmpty && <div style={centred}>{buildEmptyTip()}</div>}
        {buildLoadMoreListener(
          <div style={{ paddingBottom: 16 }}>
            {list.writings.map((w, i) => (
              <WritingCard key={i} writing={w} subjectId={store.tab.subjectId} />
            ))}
          </div>,
          () => void store.loadMore().then(toastFailure),
        )}
        {store.loading && <div style={centred}>{circularLoading}</div>}
      </div>
    </div>
  );
});

/**
 * The arrow function keeps the call on HomeworkGatewayApi itself; passing the bare method would
 * lose its this. Callers can hand in other ports, for example to run the page without a server.
 */
const defaultPorts: WritingListPorts = { fetchStudentWritings: (page, subjectId) => HomeworkGatewayApi.fetchStudentWritings(page, subjectId) };

/** "/writingReportListPage": the student's corrected writings by subject. */
export function ChineseWritingListPage({ ports = defaultPorts }: { ports?: WritingListPorts }) {
  // One store lives as long as the mounted page, so a new ports value on a later render is not
  // picked up.
  const [store] = useState(() => new WritingListStore(ports));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FAFAFA' }}>
      <Appbar title="作文批改报告" />
      <WritingListBody store={store} />
    </div>
  );
}

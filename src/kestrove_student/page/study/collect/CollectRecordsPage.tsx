/*
 * Lists collected pages as one card per day, with thumbnails in rows of three, and loads earlier
 * days as the user scrolls. The component checks the route arguments, starts the first walk when
 * it mounts and closes the store when it unmounts. Scrolling near the end calls the same load
 * method again, and the store itself turns away calls that overlap. Tapping a thumbnail opens the
 * image viewer with the flows loaded so far.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties, type UIEvent } from 'react';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { CircularLoading } from '@/core/widget/CircularLoading';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { buildEmptyTip } from '@/kestrove_core/widget/screen/listPieces';
import { ReportServiceApi } from '@/kestrove_student/data/ReportServiceApi';
import type { FlowImage } from '@/kestrove_student/model/FlowImage';
import { useLoadingDialog } from '../situation/studyPageKit';
import {
  CollectRecordsStore,
  flowImageUrl,
  readCollectRecordsArgs,
  type CollectRecordsPorts,
  type DailyCollectRecord,
} from './CollectRecordsStore';

const defaultPorts: CollectRecordsPorts = {
  fetchFlowImages: (subjectId, start, end) => ReportServiceApi.fetchFlowImages(subjectId, start, end),
  toast: (text) => ToastUtils.toast(text),
};

/** "/collectRecordsPage" {"startTime", "endTime", "subjectId"}. */
export function CollectRecordsPage({
  args,
  ports = defaultPorts,
  open = (route, a) => void routerDelegate.push(route, a),
}: {
  args: unknown;
  ports?: CollectRecordsPorts;
  open?: (route: string, args: unknown) => void;
}) {
  // Created once per mount. Arguments of the wrong shape throw here, during the first render.
  const [store] = useState(() => new CollectRecordsStore(readCollectRecordsArgs(args), ports));
  // Passed as a function, so the hook can read the store's present dialog whenever it needs to.
  useLoadingDialog(() => store.dialog);
  useEffect(() => {
    void store.loadDailyRecords();
    return () => store.dispose();
  }, [store]);
  // The viewer's arguments are gathered at the moment of the tap, so it can page across all days
  // loaded by then, not just the day that was tapped.
  return <CollectRecordsBody store={store} onOpen={(flow) => open('/collectFlowImagesPage', store.viewerArgs(flow))} />;
}

const thumbGap = 8;

/**
 * Without a picture address only the grey square remains. A status other than 10 puts the failure
 * label over the picture, and the button still opens the viewer.
 */
function Thumbnail({ flow, onOpen }: { flow: FlowImage; onOpen: () => void }) {
  const url = flowImageUrl(flow);
  return (
    <button
      type="button"
      onClick={onOpen}
      aria-label="查看采集页"
      data-testid="record-thumb"
      style={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        aspectRatio: '1',
        padding: 0,
        border: '0.5px solid #E6E6E6',
        borderRadius: 4,
        overflow: 'hidden',
        background: '#F6F7F9',
        cursor: 'pointer',
      }}
    >
      {url && <img src={url} alt="" loading="lazy" decoding="async" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
      {flow.status !== 10 && (
        <span
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            padding: '2px 4px',
            borderRadius: 2,
            background: 'rgba(0, 0, 0, 0.5)',
            color: '#fff',
            fontSize: 10,
            whiteSpace: 'nowrap',
          }}
        >
          采集失败
        </span>
      )}
    </button>
  );
}

/** Rows of three; the last row is filled up so every thumbnail is a third of the row wide. */
export function rowsOfThree<T>(list: readonly T[]): (T | undefined)[][] {
  const rows: (T | undefined)[][] = [];
  // Reading past the end of the list gives undefined, which fills the last row: five items give
  // [0, 1, 2] and [3, 4, undefined]. An empty list gives no rows.
  for (let i = 0; i < list.length; i += 3) rows.push([0, 1, 2].map((k) => list[i + k]));
  return rows;
}

/**
 * The undefined places of a last row become empty boxes with the same flex share; without them a
 * single thumbnail would stretch over the whole row.
 */
function DayCard({ record, onOpen }: { record: DailyCollectRecord; onOpen: (flow: FlowImage) => void }) {
  return (
    <div style={{ background: '#fff', borderRadius: 5, padding: 16, marginBottom: 10 }} data-testid="record-day">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: 16, fontWeight: 600, color: '#222' }} data-testid="record-date">
          {record.date}
        </span>
        <span style={{ fontSize: 12, color: '#999' }} data-testid="record-count">
          {record.recordsSize}页
        </span>
      </div>
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: thumbGap }}>
        {rowsOfThree(record.flowImages).map((row, r) => (
          <div key={r} style={{ display: 'flex', gap: thumbGap }} data-testid="record-row">
            {row.map((flow, k) =>
              flow ? <Thumbnail key={flow.flowNumber + k} flow={flow} onOpen={() => onOpen(flow)} /> : <div key={`empty-${k}`} style={{ flex: 1 }} />,
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

const page: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', background: '#F6F7F9' };

/**
 * Shows the empty tip only after a walk has ended without finding pages; before that the list area
 * is simply blank under the dialog.
 */
const CollectRecordsBody = observer(function CollectRecordsBody({ store, onOpen }: { store: CollectRecordsStore; onOpen: (flow: FlowImage) => void }) {
  // Near the end of the list the walk goes on with earlier days.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const box = e.currentTarget;
    // Fires within 100 px of the end: with a content height of 2000 and a view of 800, from just
    // past 1100. Scroll events come in bursts, but the store ignores calls during a walk. Its page
    // limit counts the days already listed, so once that is passed, a further walk stops at the
    // next day that has pages.
    if (box.scrollTop > box.scrollHeight - box.clientHeight - 100) void store.loadDailyRecords();
  };
  return (
    <div style={page} data-testid="collect-records">
      <Appbar title="采集记录详情" backIcon="images/back.png" />
      {store.isEmpty ? (
        <div style={{ flex: 1 }}>{buildEmptyTip()}</div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '10px 16px 0' }} onScroll={onScroll} data-testid="records-list">
          {store.records.map((r) => (
            <DayCard key={r.timestamp} record={r} onOpen={onOpen} />
          ))}
          {store.showTail && (
            <div style={{ display: 'flex', justifyContent: 'center', padding: '24px 0' }} data-testid="records-more">
              <CircularLoading />
            </div>
          )}
        </div>
      )}
    </div>
  );
});

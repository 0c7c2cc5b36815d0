/*
 * Lists the PDF records of the student's class, with a chooser for the subject. The page creates
 * one store, loads it shortly after mounting and shows the message the load returns, if there is
 * one, as a toast. The observer components redraw when the store's subjects, selection or groups
 * change. Clicks on a card go back to the store, which opens the viewer.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { ButtonSize } from '@/core/model/ButtonSize';
import { Appbar } from '@/core/widget/Appbar';
import { buildBorderTextButton } from '@/core/widget/buttons';
import { dismissLoading, showLoading, ToastUtils } from '@/core/widget/ToastUtils';
import { SelectView } from '@/kestrove_core/widget/filter/SelectViews';
import { buildDivider } from '@/kestrove_core/widget/screen/filterPieces';
import type { PdfRecord } from '@/kestrove_student/model/PdfRecord';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { pdfImage } from './pdfImages';
import { dateHeader, pdfSourceText, pdfStatusTag, pdfTypeText, type StatusTone } from './pdfRecordTexts';
import { PdfRecordsStore, readPdfRecordsArg, type PdfRecordsPorts } from './PdfRecordsStore';

const pageStyle: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', background: '#F6F6F8' };
/**
 * Without minHeight 0 a flex child does not shrink below its content, and the whole page would
 * grow instead of this list scrolling.
 */
const listStyle: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 12px 16px' };
const dateStyle: CSSProperties = { fontSize: 13, color: '#666', margin: '14px 4px 8px' };
/**
 * The relative position anchors the status label in the card's top right corner.
 */
const cardStyle: CSSProperties = { position: 'relative', background: '#fff', borderRadius: 8, padding: '14px 14px 12px', marginTop: 10 };
const chipStyle: CSSProperties = { fontSize: 11, color: '#008DFF', background: '#EBF6FF', borderRadius: 4, padding: '2px 6px', marginRight: 'auto' };
/**
 * Draws a dashed line from a gradient: 4 px of grey and 4 px of nothing, repeated every 8 px.
 */
const dash: CSSProperties = { height: 1, margin: '12px 0', backgroundImage: 'linear-gradient(90deg, #999 0 4px, transparent 4px 8px)', backgroundSize: '8px 1px', opacity: 0.5 };

/**
 * Keyed by the tone type, so a new tone does not compile until it has colours here.
 */
const tones: Record<StatusTone, CSSProperties> = {
  generating: { color: '#999', background: '#F2F2F2' },
  done: { color: '#37CC7A', background: '#E9F9F0' },
  failed: { color: '#FF3F33', background: '#FFECEB' },
};

function RecordCard({ record, store }: { record: PdfRecord; store: PdfRecordsStore }) {
  const tag = pdfStatusTag(record.status);
  // Both buttons stay disabled until the status has the 'done' tone.
  const ready = tag.tone === 'done';
  // A null name becomes an empty text. The name line is left out only for the exact name '封面'.
  const name = record.taskName ?? '';
  return (
    <div style={cardStyle} data-testid="pdf-record">
      <div style={{ fontWeight: 700, fontSize: 15, color: '#222', paddingRight: 84 }}>
        {pdfTypeText(record.vendor, record.mistakeCount, record.recommendCount)}
      </div>
      {name !== '封面' && <div style={{ fontSize: 13, color: '#666', marginTop: 6 }}>{name}</div>}
      <div style={dash} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={chipStyle}>{pdfSourceText(record.vendor)}</span>
        {buildBorderTextButton(() => void store.openAnswer(record), ButtonSize.small, '查看解析', { width: 80, enable: ready })}
        {buildBorderTextButton(() => void store.openPaper(record), ButtonSize.small, '查看试卷', { width: 80, enable: ready })}
      </div>
      <span
        style={{ position: 'absolute', top: 0, right: 0, width: 80, height: 20, lineHeight: '20px', fontSize: 11, textAlign: 'center', borderRadius: '0 8px 0 8px', ...tones[tag.tone] }}
        data-testid="pdf-record-status"
      >
        {tag.text}
      </span>
    </div>
  );
}

const RecordsContent = observer(function RecordsContent({ store }: { store: PdfRecordsStore }) {
  const rows = store.rows;
  // No rows object means that nothing has been loaded or that the subject has no group, and the
  // area stays blank. The empty notice below needs a group that exists but has no records.
  if (!rows) return null;
  if (rows.length === 0) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 80, color: '#666', fontSize: 14, gap: 12 }}>
        <img src={pdfImage('images/icon_empty.png')} alt="" width={160} height={120} />
        没有生成记录哟~
      </div>
    );
  }
  // The record id is the React key, so ids must be unique within a subject. The row itself says
  // whether a date heading goes above it.
  return (
    <>
      {rows.map(({ record, showDate }) => (
        <div key={record.id}>
          {showDate && <div style={dateStyle}>{dateHeader(record.createTime)}</div>}
          <RecordCard record={record} store={store} />
        </div>
      ))}
    </>
  );
});

/**
 * The observed reads of subjects and selectedIndex happen here because PdfRecordsPage itself is
 * not an observer and would not redraw for them.
 */
const RecordsPageBody = observer(function RecordsPageBody({ store }: { store: PdfRecordsStore }) {
  return (
    <div style={pageStyle} data-testid="pdf-records">
      <Appbar title="我的练习" />
      <div style={{ background: '#fff', flexShrink: 0 }}>
        <SelectView
          choices={store.subjects.map((s) => s.name)}
          selectedIndex={store.selectedIndex}
          text="学科"
          title="学科"
          columns={4}
          onSelected={(i) => store.select(i)}
        />
        {buildDivider()}
      </div>
      <div style={listStyle}>
        <RecordsContent store={store} />
      </div>
    </div>
  );
});

/** "我的练习": the class's PDF print records by subject. */
export function PdfRecordsPage({ args, ports }: { args?: unknown; ports?: PdfRecordsPorts }) {
  const subjectId = readPdfRecordsArg(args);
  // The subject argument counts only on the first render; later changes of args do not move the
  // selection. Undefined ports make the store use its defaults.
  const [store] = useState(() => new PdfRecordsStore(StudentStoreManager.student, subjectId, ports));
  useEffect(() => {
    let live = true;
    // The load is put off to a timer, so a page that unmounts before it fires shows no dialog and
    // sends no request.
    const timer = setTimeout(() => {
      // Remembered before the load, so that the dialog is dismissed exactly when it was shown,
      // even if the class changes meanwhile.
      const dialog = store.canLoad;
      if (dialog) showLoading({ barrierDismissible: true });
      // A failed query arrives here as a message and not as a rejection.
      void store.load().then((message) => {
        // Dismissed even after the page has gone, since the dialog would otherwise outlast it.
        // Only the toast depends on the page still being live.
        if (dialog) dismissLoading();
        if (live && message) ToastUtils.toast(message);
      });
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
      store.dispose();
    };
  }, [store]);
  return <RecordsPageBody store={store} />;
}

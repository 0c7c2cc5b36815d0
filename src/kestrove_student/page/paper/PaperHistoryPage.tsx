/*
 * Shows the past-paper page: a row of filters above a list of papers that loads further pages as
 * it is scrolled. The page component builds one PaperHistoryStore from a set of ports, starts it
 * after mounting and closes it on unmount. The filter row and the list are MobX observers that
 * redraw from the store's fields, and taps and scrolls go back to the store as method calls. The
 * components keep no filter or paper data of their own.
 */
import { useEffect, useRef, useState, type CSSProperties, type UIEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { onEvent } from '@/core/common/Analytics';
import { routerDelegate, usePageEntry, useRouter } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { circularLoading } from '@/core/widget/CircularLoading';
import { usePopScope } from '@/core/widget/PopScope';
import { dismissLoading, showLoading } from '@/core/widget/ToastUtils';
import { showTip } from '@/kestrove_core/util/baseFunctions';
import { ComplexSelectView, MultiSelectView, RegionSelectView, SelectView } from '@/kestrove_core/widget/filter/SelectViews';
import { buildDivider } from '@/kestrove_core/widget/screen/filterPieces';
import { PastPaperApi } from '@/kestrove_student/data/PastPaperApi';
import { Pdf, PDFSourcePage } from '@/kestrove_student/model/pdfExport';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { paperImage, paperTypeIcon } from './paperImages';
import { typeFilterText, type PaperInfo } from './paperRecords';
import { PaperHistoryStore, type PaperHistoryPorts } from './PaperHistoryStore';

/**
 * Class id and time are read at the moment of the call, not captured here, so a request made after
 * a class change carries the new id.
 */
export function defaultPaperPorts(): PaperHistoryPorts {
  return {
    classId: () => StudentStoreManager.student.cls?.id,
    getPaperFilterRecord: () => PastPaperApi.getPaperFilterRecord(),
    getPaperType: (q) => PastPaperApi.getPaperType(q),
    getAllSubjects: (q) => PastPaperApi.getAllSubjects(q),
    getRegions: () => PastPaperApi.getRegions(),
    getYears: () => PastPaperApi.getYears(),
    getPaperGrade: (q) => PastPaperApi.getPaperGrade(q),
    reportPaperFilter: (b) => PastPaperApi.reportPaperFilter(b),
    fetchList: (query) => PastPaperApi.paperListRequest(query),
    getPaperPDF: (q) => PastPaperApi.getPaperPDF(q),
    reportPaper: (f) => PastPaperApi.reportPaper(f),
    event: (name, params) => void onEvent(name, params),
    // A paper without id, title or type still opens, with empty text in that place. The file
    // address must exist, and the store checks that before calling.
    openViewer: (paper, fileUrl) =>
      void routerDelegate.push('/PdfViewerPage', {
        record: new Pdf(paper.id ?? '', paper.title ?? '', fileUrl),
        sourcePage: PDFSourcePage.paperHistory,
        from: 'paperHistory_preview',
        type: paper.simpleType ?? '',
      }),
    // The store passes false while the whole page loads and true after a filter change, so only
    // the second dialog can be dismissed through its barrier.
    showLoading: (dismissible) => showLoading({ barrierDismissible: dismissible }),
    dismissLoading,
    showTip,
    now: () => Date.now(),
  };
}

/**
 * The column takes the full height, and the list gets what the bars leave. That makes the list
 * scroll inside itself, which its onScroll needs in order to fire.
 */
const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: '#F6F6F8',
  paddingBottom: 'max(20px, env(safe-area-inset-bottom, 0px))',
  boxSizing: 'border-box',
};
const barStyle: CSSProperties = { display: 'flex', height: 45, background: '#fff', flexShrink: 0 };
const cardStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, background: '#fff', borderRadius: 8, margin: '10px 12px 0', padding: '14px 12px', cursor: 'pointer' };

/**
 * The four widths, 24, 20, 20 and 36 percent, fill the row. The region id is the key of the region
 * view, so choosing another region mounts that view afresh instead of updating it.
 */
const FilterBar = observer(function FilterBar({ store }: { store: PaperHistoryStore }) {
  const width = (percent: number): CSSProperties => ({ width: `${percent}%`, minWidth: 0, display: 'flex' });
  // Objects are found by identity and the year by equal text; -1 stands for nothing chosen. A
  // choice taken from an option list that has since been replaced gives -1 too, until a new one is
  // set.
  const subjectIndex = store.selectedSubject ? store.subjects.indexOf(store.selectedSubject) : -1;
  const typeIndexes = store.selectedTypes.map((t) => store.types.indexOf(t)).filter((i) => i >= 0);
  const yearIndex = store.selectedYear !== undefined ? store.years.indexOf(store.selectedYear) : -1;
  const gradeIndex = store.selectedGrade ? store.grades.indexOf(store.selectedGrade) : -1;
  // The combined picker gets real positions only when grade and year are both found: grade 2 with
  // year -1 shows as [0, 0]. This affects the display alone; the store's choice changes in
  // onSelected, where a missing index becomes -1.
  const both = gradeIndex >= 0 && yearIndex >= 0;
  return (
    <div style={barStyle} data-testid="paper-filters">
      <div style={width(24)}>
        <SelectView
          choices={store.subjectNames}
          selectedIndex={subjectIndex}
          text="学科"
          title="全部学科"
          onTap={() => store.filterTapped('subjectSelect_click')}
          onSelected={(i) => store.chooseSubject(i)}
        />
      </div>
      <div style={width(20)}>
        <MultiSelectView
          choices={store.typeNames}
          selectedIndexes={typeIndexes}
          text={typeFilterText(store.selectedTypes)}
          title="试卷类型"
          onTap={() => store.filterTapped('typeSelect_click')}
          onSelected={(indexes) => store.chooseTypes(indexes)}
        />
      </div>
      <div style={width(20)}>
        <RegionSelectView
          key={store.selectedRegion?.regionId ?? 0}
          provinces={store.regions}
          selectedId={store.selectedRegion?.regionId ?? 0}
          onTap={() => store.filterTapped('regionSelect_click')}
          onSelected={(city) => store.chooseCity(city)}
          onClosed={() => store.regionPopupClosed()}
        />
      </div>
      <div style={width(36)}>
        {store.termRow ? (
          <ComplexSelectView
            groups={[store.gradeNames, store.years]}
            groupTitles={['学期', '试卷年份']}
            selectedIndexes={both ? [gradeIndex, yearIndex] : [0, 0]}
            onSelected={([g = -1, y = -1]) => store.chooseGradeAndYear(g, y)}
          />
        ) : (
          <SelectView
            choices={store.years}
            selectedIndex={yearIndex}
            text="试卷年份"
            title="全部年份"
            onTap={() => store.filterTapped('yearSelect_click')}
            onSelected={(i) => store.chooseYear(i)}
          />
        )}
      </div>
    </div>
  );
});

function PaperCard({ paper, position, store }: { paper: PaperInfo; position: number; store: PaperHistoryStore }) {
  return (
    <div style={cardStyle} onClick={() => void store.openPaper(paper, position)} data-testid="paper-card" role="button">
      <img src={paperImage(paperTypeIcon(paper.simpleType))} width={32} height={32} alt="" style={{ flexShrink: 0 }} />
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ fontSize: 15, color: '#222', fontWeight: 500, lineHeight: '21px' }}>{paper.title ?? ''}</div>
        <div style={{ fontSize: 12, color: '#999', marginTop: 6 }}>题量：{paper.questionCount ?? ''}</div>
      </div>
    </div>
  );
}

const PaperList = observer(function PaperList({ store }: { store: PaperHistoryStore }) {
  const box = useRef<HTMLDivElement>(null);
  const count = store.papers.length;
  // A count that grows past 20 because further pages were appended leaves the scroll position
  // alone.
  useEffect(() => {
    // A new first page starts at the top.
    if (count === 20 && box.current) box.current.scrollTop = 0;
  }, [count]);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // With 2000 px of content in a 700 px box, scrollTop 1200 leaves 100 px and asks for more.
    // Scroll events come in bursts; fetchMorePaper turns down those that arrive while no further
    // page can be loaded.
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= 100) store.fetchMorePaper();
  };
  if (store.showEmpty) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 80 }} data-testid="paper-empty">
        <img src={paperImage('images/icon_empty.png')} alt="" width={160} />
        <div style={{ marginTop: 12, fontSize: 14, color: '#999' }}>什么数据都没有了呢~</div>
      </div>
    );
  }
  // The index can serve as key because papers are appended or replaced as a whole and the cards
  // hold no state.
  return (
    <div ref={box} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} onScroll={onScroll} data-testid="paper-list">
      {store.papers.map((paper, i) => (
        <PaperCard key={i} paper={paper} position={i} store={store} />
      ))}
      <div style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {store.loadingMore && <div data-testid="paper-more-loading">{circularLoading}</div>}
      </div>
    </div>
  );
});

/** "/PaperHistoryPage": the past papers of the chosen filters, opened in the PDF viewer. */
export const PaperHistoryPage = observer(function PaperHistoryPage({ ports }: { ports?: PaperHistoryPorts }) {
  // The initializer runs once per mount, so a later change of the ports prop does not reach the
  // store.
  const [store] = useState(() => new PaperHistoryStore(ports ?? defaultPaperPorts()));
  const router = useRouter();
  const entry = usePageEntry();
  useEffect(() => {
    void store.start();
    return () => store.close();
  }, [store]);
  const leave = () => {
    store.leave();
    router.popPage(entry);
  };
  usePopScope(() => {
    store.leave();
    return true;
  });
  return (
    <div style={pageStyle}>
      <Appbar title="真题套卷" onBack={leave} />
      <FilterBar store={store} />
      {buildDivider()}
      <PaperList store={store} />
    </div>
  );
});

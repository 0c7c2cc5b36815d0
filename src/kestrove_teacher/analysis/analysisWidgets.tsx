/*
 * Holds the parts the analysis pages share: the page frame, the class toolbar, the index column
 * and small value cells, plus the hook and ports that tie a page to its store. A page makes its
 * store with the hook, which starts the first load once the page is mounted and disposes of the
 * store on unmount. The store talks back through the screen ports for loading and messages. Picks
 * in the toolbar go to the store, and the component observing it redraws from the result.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Appbar } from '@/core/widget/Appbar';
import { dismissLoading, showLoading, ToastUtils } from '@/core/widget/ToastUtils';
import { SelectView } from '@/kestrove_core/widget/filter/SelectViews';
import { teacherImage } from '@/kestrove_teacher/widget/teacherImages';
import type { AnalysisPorts } from './analysisPorts';
import type { ClassAnalysisStore } from './ClassAnalysisStore';
import { IndexStatus } from '@/kestrove_teacher/model/examStatuses';
import { indexStatusOf } from './reportTable';

export const analysisColors = {
  page: '#F5F6F8',
  indexColumn: '#F0F2F5',
  highlight: '#008DFF',
  grey: '#999999',
  dark: '#222222',
  divider: '#E5E5E5',
  tile: '#F7F8FA',
} as const;

/**
 * The zero minimum height lets the frame shrink below its content inside a flex parent, and hidden
 * overflow leaves scrolling to the areas within it.
 */
export const pageFrame: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  minHeight: 0,
  background: analysisColors.page,
  overflow: 'hidden',
};

/**
 * The index counts only while a name is given. With no name the toolbar ignores it.
 */
export interface ClassToolbarProps {
  names: readonly string[];
  selectedName: string | undefined;
  selectedIndex: number;
  onSelected: (index: number) => void;
}

/** The bar with the class choice: two chips a row, "班级" until a class is shown. */
export function ClassToolbar({ names, selectedName, selectedIndex, onSelected }: ClassToolbarProps) {
  // Passing -1 keeps any choice from being marked while no class is shown, even if the store's
  // index already points at one.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', height: 45, background: '#fff', flexShrink: 0 }} data-testid="class-toolbar">
      <div style={{ display: 'flex', width: 180 }}>
        <SelectView
          choices={names}
          selectedIndex={selectedName === undefined ? -1 : selectedIndex}
          text={selectedName ?? '班级'}
          title="班级"
          columns={2}
          height={45}
          onSelected={onSelected}
        />
      </div>
    </div>
  );
}

/** The class toolbar over a store's classes: a pick loads that class. */
export const StoreClassToolbar = observer(function StoreClassToolbar({ store }: { store: ClassAnalysisStore }) {
  // The store is read here, inside the observer, so changes to it redraw the toolbar; ClassToolbar
  // gets plain values and observes nothing. The load's promise is dropped, so a rejection would
  // surface as an uncaught error.
  return (
    <ClassToolbar
      names={store.classNames}
      selectedName={store.selectedClass?.name}
      selectedIndex={store.selectedClassIndex}
      onSelected={(i) => void store.chooseClass(i)}
    />
  );
});

/** An analysis page: the bar with its title over the page's body. */
export function AnalysisPage({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <div style={pageFrame} data-testid={testId}>
      <Appbar title={title} backIcon="images/back.png" />
      {children}
    </div>
  );
}

/** The page's store, made once: its first load starts when the page is shown, and it ends with the page. */
export function useAnalysisStore<S extends ClassAnalysisStore>(make: () => S): S {
  // The function itself is handed to useState, which keeps the first store for the life of the
  // component. A different make function on a later render is ignored, so new page arguments need
  // a new mount.
  const [store] = useState(make);
  useEffect(() => {
    // Loading starts in the effect and not during render, so a render that never reaches the
    // screen sends no request.
    void store.start();
    return () => store.dispose();
  }, [store]);
  return store;
}

/**
 * Labels are shown in order, and a row's position is both what selected is compared with and what
 * onTap receives. The single label names the whole list for assistive tools.
 */
export interface IndexColumnRowsProps {
  labels: readonly string[];
  selected: number;
  /** Corner radius of the selected tab. */
  tabRadius: number;
  rowHeight: number;
  onTap: (row: number) => void;
  label: string;
}

/**
 * Anchored to the row's right edge; the row that draws it adds top or bottom, whichever side
 * touches the selected tab.
 */
const corner: CSSProperties = { position: 'absolute', right: 0, width: 8, height: 8, pointerEvents: 'none' };

/** The rows of an index column: the selected one a white tab joining the list, its neighbours' corners curved. */
export function IndexColumnRows({ labels, selected, tabRadius, rowHeight, onTap, label }: IndexColumnRowsProps) {
  return (
    <div role="tablist" aria-label={label}>
      {labels.map((text, i) => {
        // The row's status decides which corner it draws. With row 2 selected, row 1 has the
        // picture at its bottom edge, and row 3 has the same picture at its top edge turned by 270
        // degrees.
        const status = indexStatusOf(i, selected);
        const isSelected = status === IndexStatus.selected;
        return (
          <div
            key={i}
            role="tab"
            aria-selected={isSelected}
            data-status={status}
            onClick={() => onTap(i)}
            style={{
              position: 'relative',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              height: rowHeight,
              boxSizing: 'border-box',
              padding: '0 4px',
              background: isSelected ? '#fff' : 'transparent',
              borderTopLeftRadius: isSelected ? tabRadius : 0,
              borderBottomLeftRadius: isSelected ? tabRadius : 0,
              color: isSelected ? analysisColors.highlight : analysisColors.grey,
              fontSize: 16,
              fontWeight: isSelected ? 600 : 400,
              cursor: 'pointer',
              userSelect: 'none',
            }}
          >
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>
            {status === IndexStatus.topOfSelected && <img src={teacherImage('images/top_of_selected.png')} alt="" style={{ ...corner, bottom: 0 }} />}
            {status === IndexStatus.bottomOfSelected && (
              <img src={teacherImage('images/top_of_selected.png')} alt="" style={{ ...corner, top: 0, transform: 'rotate(270deg)' }} />
            )}
          </div>
        );
      })}
    </div>
  );
}

/** A value over its caption, as the summary and header rows show them. */
export function ValueCaption({ value, caption, valueSize, captionSize }: { value: string; caption: string; valueSize: number; captionSize: number }): ReactNode {
  // Neither text wraps, so the cell keeps its two-line height however long the value is.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}>
      <div style={{ color: analysisColors.dark, fontSize: valueSize, fontWeight: 600, lineHeight: 1.2, whiteSpace: 'nowrap' }}>{value}</div>
      <div style={{ color: analysisColors.grey, fontSize: captionSize, lineHeight: 1.4, marginTop: 2, whiteSpace: 'nowrap' }}>{caption}</div>
    </div>
  );
}

/**
 * A plain function that returns the element, so it is called and not used as a tag. Without the
 * shrink guard a crowded row could squeeze the half-pixel line away.
 */
export const verticalLine = (height: number): ReactNode => (
  <div style={{ width: 0.5, height, background: analysisColors.divider, flexShrink: 0 }} />
);

/** The stores' ports on screen: the one loading dialog and toasts. */
export const screenPorts: AnalysisPorts = {
  // The dialog is shared by every user of these ports, so a store must not dismiss it for a load
  // that a newer one has replaced.
  showLoading: () => showLoading(),
  dismissLoading,
  message: (text) => ToastUtils.toast(text),
};

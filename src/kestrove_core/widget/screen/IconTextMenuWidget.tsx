/*
 * Draws a popup menu as a small triangle above a dark panel of rows, each with an icon and a text.
 * It finds the surrounding popup through the modal route hook and hands the chosen item, with its
 * typed id, back to the caller.
 */
import { Fragment, type CSSProperties } from 'react';
import { useModalRoute } from '@/core/widget/ModalRoute';
import { screenImage } from './screenImages';
import { TrianglePainter } from './TrianglePainter';

export type { IconTextMenuItem } from '../menus';
import type { IconTextMenuItem } from '../menus';

export interface IconTextMenuWidgetProps<T> {
  items: readonly IconTextMenuItem<T>[];
  width: number;
  onSelected: (item: IconTextMenuItem<T>) => void;
}

/**
 * Shared by the triangle and the panel so that they look like one shape.
 */
const menuColor = '#404040';

const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  height: 47,
  margin: 0,
  padding: '0 0 0 12px',
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** The dark menu under the avatar; a row closes the popup first, then reports its item. */
export function IconTextMenuWidget<T>({ items, width, onSelected }: IconTextMenuWidgetProps<T>) {
  // The route may be absent; a tap then only reports the item.
  const route = useModalRoute();
  const select = (item: IconTextMenuItem<T>) => {
    // Popping first means the callback runs with the menu already gone, so whatever it opens is
    // not closed by this pop.
    route?.pop();
    onSelected(item);
  };
  // Dividers start at 38 px, under the text: 12 padding + 20 icon + 6 gap.
  return (
    <div style={{ width }} role="menu">
      <div style={{ paddingLeft: 10 }}>
        <TrianglePainter width={11} height={5} color={menuColor} />
      </div>
      <div style={{ width, background: menuColor, borderRadius: 6, overflow: 'hidden' }}>
        {items.map((item, i) => (
          <Fragment key={String(item.id)}>
            {i > 0 && <div data-testid="menu-divider" style={{ height: 2, marginLeft: 38, background: '#535353' }} />}
            <button type="button" role="menuitem" style={row} onClick={() => select(item)}>
              <img src={screenImage(item.icon)} alt="" width={20} height={20} style={{ display: 'block' }} />
              <span style={{ width: 6 }} />
              <span style={{ color: '#fff', fontSize: 14, fontWeight: 600, lineHeight: 1.3 }}>{item.text}</span>
            </button>
          </Fragment>
        ))}
      </div>
    </div>
  );
}

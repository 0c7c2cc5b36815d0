/*
 * Draws an anchored drop-down list, an icon-and-text menu built on it, and a separate segmented
 * tab bar. The chosen item belongs to the caller: the components receive it as `selected` and
 * report taps through callbacks, without storing a choice themselves. `DropdownView` handles
 * opening, closing and placing through `PopupWindow` and leaves the look of the button and rows to
 * builder functions; `IconTextPopMenu` supplies those builders and tracks the open state to turn
 * its arrow.
 */
import { Fragment, useRef, useState, type ReactNode, type Ref } from 'react';
import { PopupWindow, type Offset } from '@/core/widget/PopupWindow';
import { screenImage } from './screen/screenImages';

/** An item of the icon-and-text popup menu; `id` is the caller's own (often a member of its menu enumeration). */
export class IconTextMenuItem<T> {
  constructor(
    readonly id: T,
    readonly text: string,
    readonly icon: string,
  ) {}

  toString(): string {
    return `IconTextMenuItem{id: ${String(this.id)}, text: ${this.text}, icon: ${this.icon}}`;
  }
}

/** An item of `IconTextPopMenu`. */
export interface IconTextItem<T = unknown> {
  readonly id: T;
  readonly text: string;
  readonly icon: string;
  /**
   * Used in the list's chosen row; the button shows `icon` even for the chosen item.
   */
  readonly selectedIcon: string;
}

export interface DropdownViewProps<T> {
  items: readonly T[];
  selected: T | undefined;
  /** Locates the button on screen. */
  buttonRef?: Ref<HTMLDivElement>;
  width?: number;
  maxHeight?: number;
  /** From the list's default place below the button, left edges aligned. */
  offset?: Offset;
  isSelected: (item: T, selected: T | undefined) => boolean;
  buttonBuilder: (selected: T | undefined) => ReactNode;
  itemBuilder: (item: T, index: number) => ReactNode;
  selectedItemBuilder: (item: T, index: number) => ReactNode;
  /** The list closes when it answers true; false keeps it open (the page refused the choice). */
  onItemTap: (item: T) => boolean;
  /**
   * Gets true just before the popup is requested, then false when its result arrives or when no
   * popup could be shown.
   */
  onOpenChanged?: (open: boolean) => void;
}

/**
 * Moves the list 33 to the left and 2 down from its default place; the default of `DropdownView`
 * and the value the icon menu passes.
 */
const defaultOffset: Offset = { dx: -33, dy: 2 };

/** A button that drops an anchored dark list down. */
export function DropdownView<T>(props: DropdownViewProps<T>) {
  const { items, selected, width = 148, maxHeight = 240, offset = defaultOffset, isSelected, buttonBuilder, itemBuilder, selectedItemBuilder, onItemTap, onOpenChanged } = props;
  const own = useRef<HTMLDivElement | null>(null);
  // The element is needed twice, here as the popup's anchor and by the caller, whose ref may be a
  // function or an object. React also calls this with null on detaching, and that is passed on, so
  // the caller keeps no stale element.
  const setRef = (el: HTMLDivElement | null) => {
    own.current = el;
    const given = props.buttonRef;
    if (typeof given === 'function') given(el);
    else if (given) given.current = el;
  };

  const tap = () => {
    const el = own.current;
    // Leaves before anything is reported, so a button no longer in the document produces no open
    // notice without a matching close.
    if (!el || !el.isConnected) return;
    onOpenChanged?.(true);
    // The rows close over the props of the render in which the button was tapped, including
    // `items`, `selected` and `onItemTap`.
    const route = PopupWindow.show<void>(
      el,
      (r) => (
        <div role="listbox" style={{ width, maxHeight, overflowY: 'auto', background: 'rgba(16, 24, 48, 0.9)', borderRadius: 6.5 }}>
          {items.map((item, i) => (
            <div
              key={i}
              role="option"
              aria-selected={isSelected(item, selected)}
              onClick={() => {
                // The close notice is not sent from here; it comes through `onResult`, which keeps
                // one path for reporting a shown list's end.
                if (onItemTap(item)) r.pop();
              }}
              style={{ cursor: 'pointer' }}
            >
              {isSelected(item, selected) ? selectedItemBuilder(item, i) : itemBuilder(item, i)}
            </div>
          ))}
        </div>
      ),
      0,
      { offset, onResult: () => onOpenChanged?.(false) },
    );
    // No route means no `onResult` will follow, so the true reported above is taken back here;
    // otherwise the menu's arrow would stay turned.
    if (!route) onOpenChanged?.(false);
  };

  return (
    <div ref={setRef} onClick={tap} role="button" style={{ display: 'inline-flex', alignItems: 'center', cursor: 'pointer' }}>
      {buttonBuilder(selected)}
    </div>
  );
}

export interface IconTextPopMenuProps<T> {
  items: readonly IconTextItem<T>[];
  /**
   * While undefined, the button has no content and no row is marked as chosen.
   */
  selected: IconTextItem<T> | undefined;
  buttonRef?: Ref<HTMLDivElement>;
  onItemTap: (item: IconTextItem<T>) => boolean;
}

/**
 * `chosen` switches both the image and the text colour; `last` drops the divider below the row.
 */
function menuRow<T>(item: IconTextItem<T>, chosen: boolean, last: boolean): ReactNode {
  return (
    <Fragment>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: 40 }}>
        <img src={screenImage(chosen ? item.selectedIcon : item.icon)} alt="" width={20} height={20} />
        <span style={{ width: 4 }} />
        <span style={{ fontSize: 12, color: chosen ? '#7CC8FF' : '#fff' }}>{item.text}</span>
      </div>
      {!last && <div data-testid="pop-menu-divider" style={{ height: 1.3, margin: '0 13px', background: 'rgba(255, 255, 255, 0.2)' }} />}
    </Fragment>
  );
}

/** The dark icon-and-text drop-down menu. */
export function IconTextPopMenu<T>({ items, selected, buttonRef, onItemTap }: IconTextPopMenuProps<T>) {
  // Affects the arrow alone; setting it neither opens nor closes the list.
  const [open, setOpen] = useState(false);
  // With three items this is 2, so dividers follow rows 0 and 1. For an empty list it is -1, and
  // there are no rows to compare.
  const last = items.length - 1;
  return (
    <DropdownView<IconTextItem<T>>
      items={items}
      selected={selected}
      buttonRef={buttonRef}
      width={148}
      maxHeight={240}
      offset={defaultOffset}
      isSelected={(item, chosen) => chosen !== undefined && item.id === chosen.id}
      buttonBuilder={(chosen) =>
        chosen ? (
          <span style={{ display: 'inline-flex', alignItems: 'center' }}>
            <img src={screenImage(chosen.icon)} alt="" width={20} height={20} />
            <span style={{ width: 4 }} />
            <span style={{ fontSize: 12, color: '#fff' }}>{chosen.text}</span>
            <span style={{ width: 2 }} />
            <img src={screenImage('images/arrow.png')} alt="" width={10} height={7} style={{ transform: open ? 'rotate(180deg)' : undefined }} data-turned={open ? 'true' : 'false'} />
          </span>
        ) : null
      }
      itemBuilder={(item, i) => menuRow(item, false, i === last)}
      selectedItemBuilder={(item, i) => menuRow(item, true, i === last)}
      onItemTap={onItemTap}
      onOpenChanged={setOpen}
    />
  );
}

export interface MainTabWidgetProps<T> {
  items: readonly T[];
  selected: T | undefined;
  labelOf: (item: T) => string;
  /** Also for the tab already chosen. */
  onTap: (item: T) => void;
  height?: number;
}

/** A segmented tab bar of equal parts. */
export function MainTabWidget<T>({ items, selected, labelOf, onTap, height = 29 }: MainTabWidgetProps<T>) {
  // The height includes the padding because of `border-box`: the default 29 leaves 25 for the
  // tabs.
  return (
    <div role="tablist" style={{ boxSizing: 'border-box', display: 'flex', height, padding: 2, borderRadius: 6.5, background: '#F0F2F5' }}>
      {items.map((item, i) => {
        // Compared by identity, whereas `IconTextPopMenu` compares ids. Object items must
        // therefore be the very instances in `items`; an equal copy as `selected` highlights no
        // tab.
        const chosen = item === selected;
        return (
          <div
            key={i}
            role="tab"
            aria-selected={chosen}
            onClick={() => onTap(item)}
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: 4,
              fontSize: 12,
              fontWeight: 700,
              color: chosen ? '#fff' : '#222',
              background: chosen ? 'linear-gradient(to right, #00AAFF, #008DFF)' : undefined,
              cursor: 'pointer',
            }}
          >
            {labelOf(item)}
          </div>
        );
      })}
    </div>
  );
}

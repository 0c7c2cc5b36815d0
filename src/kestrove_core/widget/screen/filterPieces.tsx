import type { CSSProperties, ReactElement, Ref } from 'react';
import { screenImage } from './screenImages';

/** A filter panel's section title. */
export function buildOptionsTitle(text: string): ReactElement {
  return (
    <div style={{ boxSizing: 'border-box', height: 36, padding: '12px 16px 0', background: '#fff', color: 'rgba(102, 102, 102, 0.5)', fontSize: 11, fontWeight: 400 }}>
      {text}
    </div>
  );
}

export function buildDivider(): ReactElement {
  return <div style={{ height: 1, background: '#F0F0F0' }} />;
}

export interface OptionItemOptions {
  /** 'auto': as high as the text and the padding. */
  height?: number | 'auto';
  padding?: CSSProperties['padding'];
  width?: number;
}

/** An option chip of a filter panel. */
export function buildOptionItem(text: string, onTap: () => void, selected: boolean, { height = 34, padding, width }: OptionItemOptions = {}): ReactElement {
  const chip: CSSProperties = {
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    height,
    width,
    padding,
    borderRadius: 6.5,
    border: `1px solid ${selected ? '#009EFF' : '#F5F5F5'}`,
    background: selected ? '#E6F4FF' : '#F5F5F5',
    color: selected ? '#35A5FF' : '#222222',
    fontSize: 12,
    fontWeight: selected ? 600 : 500,
    lineHeight: 1.3,
    textAlign: 'center',
    cursor: 'pointer',
  };
  return (
    <div style={chip} role="option" aria-selected={selected} onClick={onTap}>
      {text}
    </div>
  );
}

const actionButton: CSSProperties = {
  flex: 1,
  height: 36,
  margin: 0,
  borderRadius: 25,
  fontSize: 14,
  fontWeight: 600,
  cursor: 'pointer',
};

/**
 * The cancel and confirm bar of a filter panel. Confirm is dimmed while `confirmEnabled` is false but
 * its tap still arrives: the confirm action decides whether it can go on.
 */
export function buildOptionsActionsWidget(confirmEnabled: boolean, onCancel: () => void, onConfirm: () => void): ReactElement {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 68,
        padding: '0 16px',
        background: '#fff',
        borderBottomLeftRadius: 16,
        borderBottomRightRadius: 16,
      }}
    >
      <button type="button" style={{ ...actionButton, background: '#E6F4FF', border: '1px solid #008DFF', color: '#008DFF' }} onClick={onCancel}>
        取消
      </button>
      <button
        type="button"
        style={{ ...actionButton, border: 'none', background: 'linear-gradient(to bottom right, #00AAFF, #008DFF)', color: '#fff', opacity: confirmEnabled ? 1 : 0.5 }}
        onClick={onConfirm}
      >
        确定
      </button>
    </div>
  );
}

function arrow(src: string, width: number, turned: boolean): ReactElement {
  return <img src={src} alt="" width={width} style={{ display: 'block', flexShrink: 0, transform: turned ? 'rotate(180deg)' : undefined }} data-turned={turned ? 'true' : 'false'} />;
}

/** A filter bar cell's text with the arrow that points up while its panel is open. */
export function buildDisplayText(expanded: boolean, text: string, height: number, { textMaxWidth }: { textMaxWidth?: number } = {}): ReactElement {
  return (
    <div style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent' }}>
      <span
        style={{ maxWidth: textMaxWidth, color: '#222222', fontSize: 14, fontWeight: 500, lineHeight: 1.3, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {text}
      </span>
      <span style={{ width: 2 }} />
      {arrow(screenImage('images/arrow_down_fill.png'), 10, expanded)}
    </div>
  );
}

export interface DropDownMenuOptions {
  flipIcon?: boolean;
  iconWidth?: number;
  /** The callers anchor their popups on the field. */
  key?: Ref<HTMLDivElement>;
}

/** A drop-down field: the text at the left, the icon at the right, a blue border while open. */
export function buildDropDownMenu(icon: string, onTap: () => void, expanded: boolean, text: string, { flipIcon = true, iconWidth = 10, key }: DropDownMenuOptions = {}): ReactElement {
  return (
    <div
      ref={key}
      onClick={onTap}
      role="button"
      tabIndex={0}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        height: 32,
        padding: '0 8px',
        background: '#F5F5F5',
        borderRadius: 6.5,
        border: `1px solid ${expanded ? '#008DFF' : 'transparent'}`,
        cursor: 'pointer',
      }}
    >
      <span style={{ minWidth: 0, color: '#222222', fontSize: 12, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
      {arrow(screenImage(icon), iconWidth, expanded && flipIcon)}
    </div>
  );
}

import type { CSSProperties } from 'react';

// The list pages: a title bar over a box that scrolls on its own (its position drives the paging).

export const listPage: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F7FA' };

export const listScroller: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' } as CSSProperties;

export const listColumn: CSSProperties = { paddingTop: 4 };

export const dayHeading: CSSProperties = { padding: '12px 20px 8px', color: '#999', fontSize: 13 };

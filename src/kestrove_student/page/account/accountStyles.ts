import type { CSSProperties } from 'react';

// The looks the account and password pages share.

/** The rounded grey input of the bind, check and password forms. */
export const roundField: CSSProperties = {
  display: 'block',
  boxSizing: 'border-box',
  width: '100%',
  height: 48,
  padding: '0 16px',
  border: 0,
  borderRadius: 24,
  background: '#F5F6FA',
  color: '#222',
  fontSize: 15,
  outline: 'none',
};

/** One bound account in a list: its avatar, name and number. */
export const accountRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  height: 72,
  boxSizing: 'border-box',
  margin: '0 20px',
  borderBottom: '0.5px solid #EEEEEE',
  cursor: 'pointer',
};

/** The small framed tag after an account number, in `color`. */
export function accountTag(color: string): CSSProperties {
  return { fontSize: 11, color, border: `0.5px solid ${color}`, borderRadius: 4, padding: '0 4px' };
}

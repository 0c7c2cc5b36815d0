import type { CSSProperties } from 'react';

/** The centred explanation under a page's picture. */
export const descriptionStyle: CSSProperties = {
  color: 'rgba(0, 0, 0, 0.8)',
  fontSize: 14,
  fontWeight: 400,
  lineHeight: 1.5,
  textAlign: 'center',
  whiteSpace: 'pre-line',
};

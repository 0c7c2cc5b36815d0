import { useEffect, type ReactNode } from 'react';
import { pushStatusBarStyle } from '@/platform/statusBar';

/** Shows `children` under dark status-bar icons when `dark`, light ones otherwise. */
export function AnnotatedRegionWidget({ dark, children }: { dark: boolean; children: ReactNode }) {
  useEffect(() => pushStatusBarStyle(dark ? 'dark' : 'light'), [dark]);
  return <>{children}</>;
}

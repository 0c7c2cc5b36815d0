import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { appConfig as defaultConfig, type AppConfig } from '@/core/data/AppConfig';
import { preferences } from '@/platform/preferences';

export interface MournWidgetProps {
  children: ReactNode;
  config?: AppConfig;
  style?: CSSProperties;
}

/**
 * Grey mode: the subtree is drawn through a grey colour filter while the flag is on. The wrapper
 * stays the same element either way, so the pages below keep their state when it changes.
 */
export const MournWidget = observer(function MournWidget({
  children,
  config = defaultConfig,
  style,
}: MournWidgetProps) {
  return (
    <div
      data-mourning={config.mourningMode ? 'true' : 'false'}
      style={{ height: '100%', ...style, filter: config.mourningMode ? 'grayscale(1)' : undefined }}
    >
      {children}
    </div>
  );
});

/** The start-up grey-mode test: "key_app_config" (absent = "default") equals "gray". */
export async function isMourningMode(): Promise<boolean> {
  return ((await preferences.getString('key_app_config')) ?? 'default') === 'gray';
}

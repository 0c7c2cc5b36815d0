import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

export interface BackButtonHost {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/**
 * Android's back button goes back (`back` answers whether it did); on the bottom page it goes to the
 * platform, which in a native shell means leaving the app. Returns the stop function.
 */
export function listenToBackButton(
  back: () => boolean,
  host: BackButtonHost = App,
  isNative: boolean = Capacitor.isNativePlatform(),
): () => void {
  let stopped = false;
  let handle: PluginListenerHandle | undefined;
  const onBack = () => {
    if (back()) return;
    if (isNative) host.exitApp().catch(() => undefined);
  };
  host
    .addListener('backButton', onBack)
    .then((h) => {
      if (stopped) void h.remove();
      else handle = h;
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    void handle?.remove();
  };
}

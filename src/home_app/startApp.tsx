import { createRoot } from 'react-dom/client';
import { Device } from '@/core/common/Device';
import { buildSettings } from '@/core/config/buildSettings';
import { appConfig } from '@/core/data/AppConfig';
import { setBuildConfig, type BuildConfig } from '@/core/data/BuildConfig';
import { userMeta } from '@/core/data/UserMeta';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { installAntdRender } from '@/core/widget/antdRender';
import { loadToastLayers } from '@/core/widget/ToastUtils';
import { isMourningMode } from '@/core/widget/MournWidget';
import { installWebChannels } from '@/platform/channels/installWebChannels';
import { setPreferredOrientations } from '@/platform/screenOrientation';
import { setDefaultStatusBarStyle } from '@/platform/statusBar';
import { setAppTeardown } from './appExit';
import { firstScreenShown, markFirstScreenShownAfterPaint } from './firstScreen';
import { initHomework } from './initHomework';
import { initRouters } from './initRouters';
import { applyPlatformRoute, KestroveApp } from './KestroveApp';
import { reportError } from './reportError';
import { reportUserChanges } from './userAnalytics';

export interface StartAppOptions {
  /** Where the app is mounted; the page's "#root" by default. */
  container?: HTMLElement;
}

declare global {
  interface Window {
    /** Sandbox builds only: hands the router route information later, as a platform would. */
    kestroveSandbox?: { openRoute(location: string): void };
  }
}

/** One step of the start-up: its failure is reported, its defaults stay, and the start-up goes on. */
async function step(work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (error) {
    reportError(error);
  }
}

// Dark status-bar icons over the white pages.
function applyDarkStatusBar(): void {
  setDefaultStatusBarStyle('dark');
}

// The error's own stack first; the component path the UI adds says where in the page tree it happened.
function uiErrorStack(error: unknown, componentStack: string | undefined): string | undefined {
  const own = error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
  return [own, componentStack?.trim()].filter((part) => part).join('\n') || undefined;
}

let uiHooksInstalled = false;

function installUiErrorHooks(): void {
  if (uiHooksInstalled || typeof window === 'undefined') return;
  uiHooksInstalled = true;
  window.addEventListener('error', (event) => reportError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => reportError(event.reason));
}

async function startUpBody(config: BuildConfig, options: StartAppOptions): Promise<void> {
  setBuildConfig(config);
  installWebChannels();
  reportUserChanges(userMeta);
  installAntdRender();
  // The steps below read separate stores and wait for nothing of each other: they run side by side.
  // The stored tokens are loaded before the first request and the first route decision.
  // Browsers allow the lock only in full screen; the native shell's manifest fixes portrait anyway.
  setPreferredOrientations(['portraitUp']);
  let grey = false;
  // Reading the stored consent text needs the database engine; it loads beside the steps below.
  void import('./privacy/StartupPrivacyManager')
    .then((m) => m.StartupPrivacyManager.prepare())
    .catch((error: unknown) => reportError(error));
  await Promise.all([
    step(() => CoreNetApi.init()),
    // The update code stays out of the first screen's bundle.
    step(async () => (await import('@/core/common/update/UpdateManager')).UpdateManager.init()),
    step(async () => {
      try {
        await Device.initVendor();
      } catch (error) {
        Device.vendor = 'androidDebug';
        throw error;
      }
    }),
    step(async () => {
      grey = await isMourningMode();
    }),
  ]);
  await step(initRouters);
  // Not waited for; what it does beyond the report service's credentials waits for the first screen.
  void initHomework(firstScreenShown()).catch((error: unknown) => reportError(error));
  appConfig.setMourningMode(grey);
  // The platform's initial route is "/" whatever the address: consent, the token load and the first
  // route decision always run first. The app never writes its address, so nothing is lost.
  void routerDelegate.push('/main');
  if (buildSettings().env === 'sandbox' && typeof window !== 'undefined') {
    window.kestroveSandbox = { openRoute: applyPlatformRoute };
  }
  const container = options.container ?? document.getElementById('root');
  if (container) {
    const root = createRoot(container, {
      onCaughtError: (error, info) => reportError(error, uiErrorStack(error, info.componentStack)),
      onUncaughtError: (error, info) => reportError(error, uiErrorStack(error, info.componentStack)),
    });
    root.render(<KestroveApp />);
    setAppTeardown(() => root.unmount());
  }
  // Should the splash page not be on the stack, the pages shown now are the first screen.
  if (!container || !routerDelegate.pages.some((page) => page.name === '/main')) markFirstScreenShownAfterPaint();
  // Fetched once the first screen is up, so the first toast needs no download and the screen no wait.
  void firstScreenShown()
    .then(loadToastLayers)
    .catch((error: unknown) => reportError(error));
  applyDarkStatusBar();
}

/** Starts the process: errors of the UI and of background work go to analytics from here on. */
export async function startApp(config: BuildConfig, options: StartAppOptions = {}): Promise<void> {
  installUiErrorHooks();
  try {
    await startUpBody(config, options);
  } catch (error) {
    reportError(error);
  }
}

import { useEffect, useLayoutEffect } from 'react';
import { Analytics, safelyInitAnalytics } from '@/core/common/Analytics';
import { appConfig } from '@/core/data/AppConfig';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { failureFacts } from '@/core/network/failureSentence';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { setScreenSize } from '@/core/widget/ScreenUtil';
import { exitApp, isAppEnded } from './appExit';
import { firstScreenShown, markFirstScreenShown, markFirstScreenShownAfterPaint } from './firstScreen';
import type { StartupPrivacy } from './privacy/StartupPrivacy';
// The first screen of a first start: its code comes with the entry rather than as small files after it.
import { showStartupPrivacyDialog } from './privacy/StartupPrivacyDialog';
import { reportError } from './reportError';

// The start sequence runs once per process, however often "/main" is built.
let startSequence: Promise<void> | undefined;

/** The running (or finished) start sequence; undefined before "/main" was first shown. */
export function mainPageStartSequence(): Promise<void> | undefined {
  return startSequence;
}

/** The splash page: white while consent is asked and the first page is chosen. */
export function MainPage() {
  useLayoutEffect(() => {
    setScreenSize({ width: window.innerWidth, height: window.innerHeight });
  });

  useEffect(() => {
    startSequence ??= _onStart().catch((error: unknown) => {
      reportError(error);
      markFirstScreenShown();
    });
  }, []);

  return <div data-testid="main-page" style={{ position: 'absolute', inset: 0, background: '#fff' }} />;
}

async function _onStart(): Promise<void> {
  // Consent code (its database among it) loads after the first frame.
  const { StartupPrivacyManager } = await import('./privacy/StartupPrivacyManager');
  const privacy = await StartupPrivacyManager.getPrivacy();
  const granted = await _requestPrivacyPermission(privacy);
  await Analytics.submitPolicyGrantResult(granted);
  if (!granted) {
    await exitApp();
    return;
  }
  await _onPrivacyConfirmed();
}

async function _requestPrivacyPermission(privacy: StartupPrivacy | undefined): Promise<boolean> {
  if (!privacy || !routerDelegate.context) {
    // The first page follows at once: its code loads while analytics comes up.
    if (!CoreNetApi.hasToken() && !CoreNetApi.hasTeacherToken()) void import('./login/LoginPage').catch(() => undefined);
    return true;
  }
  const answer = showStartupPrivacyDialog(privacy);
  markFirstScreenShownAfterPaint();
  const agreed = await answer;
  const { StartupPrivacyManager } = await import('./privacy/StartupPrivacyManager');
  if (agreed) void StartupPrivacyManager.onPrivacyConfirmed(privacy.version).catch((error: unknown) => reportError(error));
  return agreed;
}

async function _onPrivacyConfirmed(): Promise<void> {
  await safelyInitAnalytics().catch(() => false);
  if (isAppEnded()) return;
  // The update check and the configuration, their code and the HTTP client they load wait until the
  // first page is drawn: that page needs none of them.
  const afterFirstPage = firstScreenShown();
  void afterFirstPage
    .then(() => import('@/core/common/update/updateChecks'))
    .then((m) => m.checkUpdateAtStart())
    .catch((error: unknown) => reportError(error));
  void afterFirstPage.then(_getAppConfig).catch((error: unknown) => reportError(error));
  _dispatchRoute();
  markFirstScreenShownAfterPaint();
}

/** The first route decision; a student token wins over a teacher token. */
function _dispatchRoute(): void {
  if (CoreNetApi.hasToken()) routerDelegate.replace('/home');
  else if (CoreNetApi.hasTeacherToken()) routerDelegate.replace('/teacherHomePage');
  else routerDelegate.replace('/login');
}

async function _getAppConfig(): Promise<void> {
  if (!(await CoreNetApi.hasConnected())) return;
  const { AppApi } = await import('@/core/network/AppApi');
  // No configuration leaves the colours as they are; a fault of the app goes on to the report.
  const config = await AppApi.getAppConfig().catch((error: unknown) => {
    if (failureFacts(error).kind === 'thrown') throw error;
    return undefined;
  });
  if (config && routerDelegate.context) appConfig.setMourningMode(config.colorMode === 'gray');
}

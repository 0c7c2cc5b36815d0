import * as host from '@/platform/channels/analytics/calls';
import { preferences } from '@/platform/preferences';
import { buildSettings } from '@/core/config/buildSettings';
import { buildConfig } from '@/core/data/BuildConfig';
import { userMeta } from '@/core/data/UserMeta';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import type { AnalyticsParams, CommonParamBuilder } from './CommonParamBuilder';
import { Device } from './Device';

export const firstOpenKey = 'first_open';

let analyticsReady = false;
let initializing: Promise<boolean> | undefined;

/** Appended by the module wiring at start-up; they run in this order for every event. */
export const commonParamBuilders: CommonParamBuilder[] = [];

function buildCommonParam(): AnalyticsParams {
  const params: AnalyticsParams = {};
  if (routerDelegate.context) {
    const user = userMeta.user;
    params.account = user?.accountId ?? '';
    if (user) params.user_type = user.userType;
    for (const builder of commonParamBuilders) builder.buildCommonParam(params, user);
  }
  params.is_product = buildConfig.isProduct;
  return params;
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function errorTypeName(error: unknown): string {
  if (error === null) return 'Null';
  if (typeof error === 'object' || typeof error === 'function') {
    const name = (error as { constructor?: { name?: unknown } }).constructor?.name;
    if (typeof name === 'string' && name) return name;
  }
  return typeof error;
}

/**
 * The host's analytics service. Until the initialisation succeeds (after consent), events, user changes
 * and error reports are dropped, not queued.
 */
export class Analytics {
  static get analyticsReady(): boolean {
    return analyticsReady;
  }

  static addCommonParamBuilder(builder: CommonParamBuilder): void {
    commonParamBuilders.push(builder);
  }

  static async _initAnalytics(): Promise<boolean> {
    try {
      const answer: unknown = await host.initAnalytics({
        Key: buildSettings().analyticsKey,
        channel: Device.vendor,
      });
      analyticsReady = answer === true;
      return analyticsReady;
    } catch {
      return false;
    }
  }

  static async onEvent(event: string, params?: AnalyticsParams): Promise<void> {
    if (!analyticsReady) return;
    await host.onEvent({ event, event_params: { ...buildCommonParam(), ...params } });
  }

  static async onUserLogin(userId: string): Promise<void> {
    if (!analyticsReady) return;
    await host.onUserLogin({ user_id: userId });
  }

  static async onUserLogout(): Promise<void> {
    if (!analyticsReady) return;
    await host.onUserLogout();
  }

  static async reportError(error: unknown, stack?: string | null): Promise<void> {
    if (!analyticsReady) return;
    await host.reportError({
      error: errorText(error),
      type: errorTypeName(error),
      stack: stack ?? null,
    });
  }

  /** Sent before analytics is up: it is the consent itself. */
  static async submitPolicyGrantResult(granted: boolean): Promise<void> {
    try {
      await host.submitPolicyGrantResult(granted);
    } catch {
      // The host's analytics is optional for the consent flow.
    }
  }
}

export const onEvent = Analytics.onEvent;

// "appOpen" goes out at every start, even when the preferences cannot be read or written; an unreadable
// flag sends no "appFirstOpen", which might count the installation twice.
async function sendOpeningEvents(): Promise<void> {
  const firstOpen = await preferences.getBool(firstOpenKey).then(
    (value) => value ?? true,
    () => false,
  );
  if (firstOpen) {
    void preferences.setBool(firstOpenKey, false).catch(() => undefined);
    void Analytics.onEvent('appFirstOpen').catch(() => undefined);
  }
  void Analytics.onEvent('appOpen').catch(() => undefined);
}

/**
 * Brings analytics up once per process and sends the opening events; later calls answer true at once.
 * Concurrent callers share one initialisation, so the opening events go out once.
 */
export function safelyInitAnalytics(): Promise<boolean> {
  if (analyticsReady) return Promise.resolve(true);
  initializing ??= Analytics._initAnalytics()
    .then((ready) => {
      if (ready) void sendOpeningEvents().catch(() => undefined);
      return ready;
    })
    .finally(() => {
      initializing = undefined;
    });
  return initializing;
}

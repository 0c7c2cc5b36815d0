/*
 * Registers the analytics plugin and binds it to its channel name, with the web class behind a
 * dynamic import.
 */
import { registerPlugin } from '@capacitor/core';
import { lazyWebPlugin } from '@/platform/lazyWebPlugin';
import { pluginChannel } from '../pluginChannel';
import type { ChannelMethod } from '../typedChannel';
import { ANALYTICS_CHANNEL, type AnalyticsPlugin } from './definitions';

export * from './definitions';

export const Analytics = registerPlugin<AnalyticsPlugin>('KestroveAnalytics', {
  web: lazyWebPlugin(() => import('../../startupWebPlugins').then((m) => new m.AnalyticsWeb())),
});

/**
 * satisfies makes the compiler reject a name that is not a plugin method; it does not notice one
 * left out.
 */
export const analyticsChannel = pluginChannel(ANALYTICS_CHANNEL, Analytics, {
  methods: [
    'init',
    'onEvent',
    'onUserLogin',
    'onUserLogout',
    'reportError',
    'submitPolicyGrantResult',
  ] satisfies ChannelMethod<AnalyticsPlugin>[],
});

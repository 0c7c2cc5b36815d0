import { typedChannel } from '../typedChannel';
import {
  ANALYTICS_CHANNEL,
  type AnalyticsErrorOptions,
  type AnalyticsEventOptions,
  type AnalyticsInitOptions,
  type AnalyticsPlugin,
  type AnalyticsUserOptions,
} from './definitions';

// One call per host operation; the plugin and its web class stay out of the caller's bundle.
const analytics = typedChannel<AnalyticsPlugin>(ANALYTICS_CHANNEL);

export const initAnalytics = (options: AnalyticsInitOptions) => analytics.invoke('init', options);
export const onEvent = (options: AnalyticsEventOptions) => analytics.invoke('onEvent', options);
export const onUserLogin = (options: AnalyticsUserOptions) => analytics.invoke('onUserLogin', options);
export const onUserLogout = () => analytics.invoke('onUserLogout');
export const reportError = (options: AnalyticsErrorOptions) => analytics.invoke('reportError', options);
/** true = consent given. */
export const submitPolicyGrantResult = (granted: boolean) =>
  analytics.invoke('submitPolicyGrantResult', granted);

/*
 * Types the analytics channel: its name, the shapes of its option objects and the plugin contract.
 * The property names are the keys the options travel with, so renaming one changes what the plugin
 * receives.
 */
import type { ValueOptions, ValueResult } from '../channelTypes';

export const ANALYTICS_CHANNEL = 'com.vantor.kestrove_student/analytics';

export interface AnalyticsInitOptions {
  Key: string;
  channel: string;
}

export interface AnalyticsEventOptions {
  event: string;
  event_params: Record<string, unknown>;
}

export interface AnalyticsUserOptions {
  user_id: string;
}

export interface AnalyticsErrorOptions {
  error: string;
  type: string;
  stack: string | null;
}

export interface AnalyticsPlugin {
  /**
   * The one operation with an answer; the others resolve without a value.
   */
  init(options: AnalyticsInitOptions): Promise<ValueResult<boolean>>;
  onEvent(options: AnalyticsEventOptions): Promise<void>;
  onUserLogin(options: AnalyticsUserOptions): Promise<void>;
  onUserLogout(): Promise<void>;
  reportError(options: AnalyticsErrorOptions): Promise<void>;
  /** true = consent given. */
  submitPolicyGrantResult(options: ValueOptions<boolean>): Promise<void>;
}

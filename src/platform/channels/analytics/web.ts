/*
 * Implements the analytics plugin for the browser by recording calls instead of sending them. The
 * plugin methods go through record, which appends to one module-level list shared by all
 * instances; callers read it through recordedAnalyticsCalls and empty it through
 * clearRecordedAnalytics.
 */
import { WebPlugin } from '@capacitor/core';
import type { ValueOptions, ValueResult } from '../channelTypes';
import type {
  AnalyticsErrorOptions,
  AnalyticsEventOptions,
  AnalyticsInitOptions,
  AnalyticsPlugin,
  AnalyticsUserOptions,
} from './definitions';

export interface AnalyticsRecord {
  readonly method: string;
  readonly args: unknown;
}

// The browser has no analytics service: calls are kept in memory (the latest ones) and printed in
// development builds.
const KEEP = 1000;
const records: AnalyticsRecord[] = [];
/**
 * Test runs stay quiet as well, whatever the environment setting.
 */
const printCalls = import.meta.env.VITE_KESTROVE_ENV !== 'production' && import.meta.env.MODE !== 'test';

/**
 * Returns the live list, not a copy, so later calls show up in it.
 */
export function recordedAnalyticsCalls(): readonly AnalyticsRecord[] {
  return records;
}

export function clearRecordedAnalytics(): void {
  // Empties the list in place, so references handed out earlier see it empty too.
  records.length = 0;
}

function record(method: string, args: unknown): void {
  records.push({ method, args });
  // Drops the oldest first: at 1001 entries, one is removed from the front.
  if (records.length > KEEP) records.splice(0, records.length - KEEP);
  if (printCalls) console.debug('[analytics]', method, args);
}

export class AnalyticsWeb extends WebPlugin implements AnalyticsPlugin {
  async init(options: AnalyticsInitOptions): Promise<ValueResult<boolean>> {
    // The application key stays out of the record.
    record('init', { channel: options.channel });
    return { value: true };
  }

  async onEvent(options: AnalyticsEventOptions): Promise<void> {
    record('onEvent', options);
  }

  async onUserLogin(options: AnalyticsUserOptions): Promise<void> {
    record('onUserLogin', options);
  }

  async onUserLogout(): Promise<void> {
    record('onUserLogout', undefined);
  }

  async reportError(options: AnalyticsErrorOptions): Promise<void> {
    record('reportError', options);
  }

  async submitPolicyGrantResult(options: ValueOptions<boolean>): Promise<void> {
    // Stores the bare boolean, taken out of its { value } wrapper.
    record('submitPolicyGrantResult', options.value);
  }
}

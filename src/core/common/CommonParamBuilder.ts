import type { User } from '@/core/model/User';

export type AnalyticsParams = Record<string, unknown>;

/** Adds a module's own entries (school id and name...) to every analytics event. */
export interface CommonParamBuilder {
  buildCommonParam(parameters: AnalyticsParams, user: User | undefined): void;
}

import { Analytics } from '@/core/common/Analytics';
import { buildConfig } from '@/core/data/BuildConfig';
import { loggableError } from '@/core/network/devLog';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
}

/** An uncaught error of the UI or of background work: to analytics (once it is up), and printed while developing. */
export function reportError(error: unknown, stack?: string | null): void {
  if (!buildConfig.isProduct) console.error(loggableError(error));
  void Analytics.reportError(error, stack ?? stackOf(error) ?? null).catch(() => undefined);
}

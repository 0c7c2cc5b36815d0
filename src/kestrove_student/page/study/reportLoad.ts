import { isClientError } from '@/core/network/axiosLoader';

/** The loading dialog of a report page. */
export interface ReportLoadingPorts {
  showLoading(barrierDismissible: boolean): void;
  dismissLoading(): void;
}

/**
 * A report page's load behind the dialog no tap closes. Answers the client's error of a failed
 * request for the page to tell, nothing once the page has closed; any other error passes on.
 */
export async function loadReport(
  ports: ReportLoadingPorts,
  closed: () => boolean,
  load: () => Promise<void>,
): Promise<unknown> {
  ports.showLoading(false);
  try {
    await load();
    return undefined;
  } catch (error) {
    if (isClientError(error)) return closed() ? undefined : error;
    throw error;
  } finally {
    ports.dismissLoading();
  }
}

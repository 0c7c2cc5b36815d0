import { buildSettings } from '@/core/config/buildSettings';
import type { EducationAdminToken } from '@/core/data/EducationAdminToken';
import { webPageOfflineText } from '@/core/network/failureSentence';
import type { WebErrorKind } from '@/platform/webview/types';

/**
 * The service's writing report: "/writings/student" on the main host with the student token in the
 * query, as the page expects, and the writing in the fragment. The address holds a secret: never log it.
 */
export function writingReportUrl(token: EducationAdminToken | undefined, subjectId: string, writingId: string, host = buildSettings().mainHost): string {
  const url = new URL('/writings/student', host);
  url.search = new URLSearchParams({ token: token?.token ?? '', tokenName: token?.tokenName ?? '' }).toString();
  url.hash = `/writingReport/${subjectId}/${writingId}`;
  return url.toString();
}

/** The error view's text for a load error before the page has loaded. */
export function loadErrorText(kind: WebErrorKind): string {
  if (kind === 'proxyAuthentication' || kind === 'timeout' || kind === 'hostLookup') return webPageOfflineText;
  return '加载失败：' + kind;
}

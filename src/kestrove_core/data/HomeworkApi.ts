import { buildSettings } from '@/core/config/buildSettings';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { failureSentence } from '@/core/network/failureSentence';
import { ToastUtils } from '@/core/widget/ToastUtils';
import type { WebViewCookie } from '@/platform/webview/CookieManager';

/** The errors-book web application, the default page of the service. */
export const defaultWebViewPath = 'studyAssistantH5/wxerrorbook.html';

export interface WebViewUrlOptions {
  readonly path?: string;
  readonly queryArguments?: Readonly<Record<string, string>>;
}

function mainHostUrl(): URL | undefined {
  try {
    return new URL(buildSettings().mainHost);
  } catch {
    return undefined;
  }
}

export class HomeworkApi {
  /**
   * Shows a failed request as a toast by the request helpers' rule: the service's words, else the
   * client error's own text, else its kind. Silent on socket failures, which the network interceptor
   * already reported, and on cancelled requests.
   */
  static handleWireError(error: unknown): void {
    const text = failureSentence(error);
    if (text !== undefined) ToastUtils.toast(text);
  }

  /** The address of a web page of the service on the main host; an empty path gives the bare host. */
  static buildWebViewUrl({ path = defaultWebViewPath, queryArguments }: WebViewUrlOptions = {}): string {
    const base = buildSettings().mainHost;
    if (path === '') return base;
    const url = new URL(base);
    url.pathname = path.startsWith('/') ? path : '/' + path;
    for (const [name, value] of Object.entries(queryArguments ?? {})) url.searchParams.append(name, value);
    return url.toString();
  }

  /** The sign-in cookies web pages need: the student's, else the teacher's, for the main host. */
  static getWebViewCookies(): WebViewCookie[] {
    const student = CoreNetApi.getCookies() ?? [];
    const cookies = student.length > 0 ? student : (CoreNetApi.tokenManager.teacherToken?.toCookies() ?? []);
    const domain = mainHostUrl()?.hostname ?? '';
    return cookies.map(({ name, value }) => ({ name, value, domain, path: '/' }));
  }
}

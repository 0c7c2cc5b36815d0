/*
 * Shows a writing's correction report in an embedded web view, under a native title bar. The
 * arguments are checked once, and the address is built from them and the current session token,
 * which is also stored as a cookie for the web host. Load events steer the spinner, and an error
 * before the first finished load replaces the web view with a message and a refresh button. After
 * a finished load the document stays in place, and a connect error sends it back to the report's
 * address.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { ButtonSize } from '@/core/model/ButtonSize';
import { AnnotatedRegionWidget } from '@/core/widget/AnnotatedRegionWidget';
import { Appbar } from '@/core/widget/Appbar';
import { buildMainTextButton } from '@/core/widget/buttons';
import { circularLoading } from '@/core/widget/CircularLoading';
import { HomeworkApi } from '@/kestrove_core/data/HomeworkApi';
import { webHostOrigin } from '@/kestrove_core/widget/HomeworkWebView';
import { CookieManager } from '@/platform/webview/CookieManager';
import { WebView } from '@/platform/webview/WebView';
import type { WebViewController } from '@/platform/webview/WebViewController';
import type { WebResourceError } from '@/platform/webview/types';
import { loadErrorText, writingReportUrl } from './writingReportUrl';

export interface WritingReportArgs {
  readonly title: string;
  readonly subjectId: string;
  readonly writingId: string;
}

/**
 * A value that is not an object counts as empty, so it fails on "title", the first key checked.
 * Empty texts pass; the casts below hold because the loop has tested all three keys.
 */
export function readWritingReportArgs(args: unknown): WritingReportArgs {
  const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  for (const key of ['title', 'subjectId', 'writingId'])
    if (typeof map[key] !== 'string') throw new TypeError(`/writingReportH5Page: "${key}" must be a text`);
  return { title: map.title as string, subjectId: map.subjectId as string, writingId: map.writingId as string };
}

/**
 * Receives taps by default because the error box holds the refresh button; the spinner adds
 * pointerEvents none so that the page under it stays usable.
 */
const centred: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };

function ReportBody({ args }: { args: WritingReportArgs }) {
  // Memoised on the arguments, so a redraw caused by the spinner keeps the same address even if
  // the token has changed meanwhile.
  const address = useMemo(() => writingReportUrl(CoreNetApi.tokenManager.token, args.subjectId, args.writingId), [args]);
  const origin = webHostOrigin();
  const controller = useRef<WebViewController | undefined>(undefined);
  // A ref rather than state: the load callbacks need the current value at once, and changing it
  // should not redraw.
  const loaded = useRef(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);

  useEffect(() => {
    const token = CoreNetApi.tokenManager.token;
    // Without a session there is nothing to store, and the web view is still shown.
    if (!token) return;
    // An empty path yields the host's address. The cookie's domain is the bare hostname, since a
    // cookie domain carries no port, and the path "/" makes it apply to the whole host.
    const host = HomeworkApi.buildWebViewUrl({ path: '' });
    void CookieManager.instance
      .setCookie(host, { name: 'KV_ST_TOKEN', value: token.token, domain: new URL(host).hostname, path: '/' })
      .catch(() => false);
  }, []);

  // The spinner ends in either case; what follows depends on whether a document has finished
  // loading since the page opened or was last refreshed.
  const onLoadError = (e: WebResourceError) => {
    setLoading(false);
    // A failure after that leaves the shown document alone, except for the connect kind, which
    // loads the report again.
    if (loaded.current) {
      // A document that never spoke the service's bridge is not the service's: the report comes back.
      if (e.kind === 'connect') controller.current?.loadUrl(address);
      return;
    }
    // Nothing is on screen yet, so the text for this kind of error takes the web view's place.
    setError(loadErrorText(e.kind));
  };

  const refresh = () => {
    setLoading(true);
    // Clearing the error also brings the web view back into the tree, since the two are
    // alternatives in the render below.
    setError(undefined);
    // Back to false so that a failure of the new attempt counts as a first load and shows its
    // message.
    loaded.current = false;
    controller.current?.reload();
  };

  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {error !== undefined ? (
        <div style={{ ...centred, flexDirection: 'column', gap: 16 }} data-testid="writing-report-error">
          <div style={{ color: '#999', fontSize: 14 }}>{error}</div>
          {buildMainTextButton(refresh, ButtonSize.medium, '刷新', 100)}
        </div>
      ) : (
        <WebView
          initialUrl={address}
          title={args.title}
          trustedOrigins={origin ? [origin] : []}
          requireBridge
          shareCookies
          onWebViewCreated={(c) => (controller.current = c)}
          onPageStarted={() => setLoading(true)}
          onPageFinished={() => {
            // Set when a page finishes, not when it starts, so an error halfway through the first
            // load still shows the message.
            loaded.current = true;
            setLoading(false);
          }}
          onLoadError={onLoadError}
          style={{ position: 'absolute', inset: 0 }}
        />
      )}
      {loading && <div style={{ ...centred, pointerEvents: 'none' }}>{circularLoading}</div>}
    </div>
  );
}

/** "/writingReportH5Page": one writing's correction report, a page of the service. */
export function WritingReportH5Page({ args }: { args: unknown }) {
  // Parsed on the first render, so the object stays the same and the address memo that depends on
  // it is not rebuilt.
  const [parsed] = useState(() => readWritingReportArgs(args));
  return (
    <AnnotatedRegionWidget dark>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
        <Appbar title={parsed.title} shadow />
        <ReportBody args={parsed} />
      </div>
    </AnnotatedRegionWidget>
  );
}

import { useRef, useState, type CSSProperties } from 'react';
import { usePageEntry, useRouter } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { CircularLoading } from '@/core/widget/CircularLoading';
import { usePopScope } from '@/core/widget/PopScope';
import { buildSettings } from '@/core/config/buildSettings';
import { WebView, type WebViewController } from '@/platform/webview';

export interface WebPageProps {
  /** The page address. */
  url: string;
  /** The title shown for a document that does not report its own (one without the bridge script). */
  title?: string;
}

export const webPageFailedTitle = '网页无法打开';

/**
 * Only web addresses of another origin open here: any other scheme (javascript:, data:, file:), or a page
 * of the app's own origin, could act as the app.
 */
export function isWebAddress(url: string, appOrigin: string = location.origin): boolean {
  try {
    const { protocol, origin } = new URL(url);
    return (protocol === 'http:' || protocol === 'https:') && origin !== appOrigin;
  } catch {
    return false;
  }
}

/** Pages that may report their titles and steps: the address's own origin and the service's web host. */
function reportingOrigins(url: string): string[] {
  const origins: string[] = [];
  for (const address of [url, buildSettings().mainHost]) {
    try {
      const origin = new URL(address).origin;
      if (origin !== 'null' && !origins.includes(origin)) origins.push(origin);
    } catch {
      // not an address
    }
  }
  return origins;
}

const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: '#fff',
};

const viewArea: CSSProperties = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
};

const loadingLayer: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};

function WebPageBody({ url, title: openerTitle = '' }: WebPageProps) {
  const router = useRouter();
  const page = usePageEntry();
  const controller = useRef<WebViewController | undefined>(undefined);
  const valid = isWebAddress(url);
  const [title, setTitle] = useState(valid ? openerTitle : webPageFailedTitle);
  const [trusted] = useState(() => reportingOrigins(url));
  const [loading, setLoading] = useState(valid);

  // Back steps through the page's own history first; the page closes only from its first document.
  const stepBack = (): boolean => {
    const web = controller.current;
    if (web?.canGoBack()) {
      web.goBack();
      return true;
    }
    return false;
  };
  usePopScope(() => !stepBack());

  const onBack = () => {
    if (!stepBack()) router.popPage(page);
  };

  const showTitle = (next: string | undefined) => {
    // A document without a title keeps the one shown.
    if (next) setTitle(next);
  };

  return (
    <div style={pageStyle}>
      <Appbar
        title={title}
        onBack={onBack}
        backgroundColor="#fff"
        titleColor="#000"
        backIcon="images/back.png"
        shadow={false}
      />
      <div style={viewArea}>
        {valid && (
          <WebView
            initialUrl={url}
            title={title || 'web'}
            trustedOrigins={trusted}
            onWebViewCreated={(c) => {
              controller.current = c;
            }}
            onPageStarted={() => setLoading(true)}
            onPageFinished={(reported) => {
              setLoading(false);
              // A document without the bridge script cannot tell its title: the opener's stands.
              if (reported === undefined) setTitle(openerTitle);
              else showTitle(controller.current?.getTitle());
            }}
            onTitleChanged={showTitle}
            onLoadError={() => {
              setLoading(false);
              setTitle(webPageFailedTitle);
            }}
          />
        )}
        {loading && (
          <div style={loadingLayer}>
            <CircularLoading />
          </div>
        )}
      </div>
    </div>
  );
}

/** A web address in the app, under a title bar that shows the document's title. */
export function WebPage(props: WebPageProps) {
  return <WebPageBody {...props} />;
}

import { useEffect, useState, type CSSProperties } from 'react';
import { pushModal, type ModalRoute } from '@/core/widget/ModalRoute';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { bytesToBase64 } from '@/platform/base64';
import { WebView } from '@/platform/webview';

export const captchaAsset = 'assets/captcha_android.html';
export const captchaChannel = 'RivetJSBridge';

/** The packaged captcha page as a data address (its UTF-8 bytes in Base64). */
export async function loadCaptchaUrl(fetcher: typeof fetch = fetch): Promise<string> {
  const response = await fetcher(import.meta.env.BASE_URL + captchaAsset);
  if (!response.ok) throw new Error(`captcha page: HTTP ${response.status}`);
  const html = await response.text();
  return 'data:text/html;base64,' + bytesToBase64(new TextEncoder().encode(html));
}

const layer = (zIndex: number): CSSProperties => ({ position: 'fixed', inset: 0, zIndex, background: 'transparent' });

function CaptchaContent({ route, fetcher }: { route: ModalRoute<string>; fetcher?: typeof fetch }) {
  const [url, setUrl] = useState<string>();

  useEffect(() => {
    let live = true;
    loadCaptchaUrl(fetcher).then(
      (u) => live && setUrl(u),
      () => {
        if (!live) return;
        ToastUtils.toast('验证错误，请稍后再试');
        route.pop();
      },
    );
    return () => {
      live = false;
    };
  }, [fetcher, route]);

  if (!url) return <div style={layer(route.zIndex)} />;
  return (
    <div style={layer(route.zIndex)} data-testid="captcha-dialog">
      <WebView
        initialUrl={url}
        title="安全验证"
        // Only this data page gets the channel: the web view takes its messages from its own frame alone.
        trustedOrigins={['data:']}
        javascriptChannels={[{ name: captchaChannel, onMessageReceived: ({ message }) => route.pop(message) }]}
        // The captcha page never leaves its document: a frame that did could speak as the captcha, so
        // the dialog closes and no code is sent.
        onLoadError={() => route.pop()}
      />
    </div>
  );
}

/**
 * The captcha over the whole screen; a tap outside does not close it. Resolves with the page's one
 * message text, or undefined when it was closed (back key) or could not load.
 */
export function showCaptchaDialog(fetcher?: typeof fetch): Promise<string | undefined> {
  const route = pushModal<string>({
    barrierDismissible: false,
    render: (r) => (r.open ? <CaptchaContent route={r} fetcher={fetcher} /> : null),
  });
  return route.result;
}

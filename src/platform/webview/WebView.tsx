import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { isFramableAddress, WebViewController } from './WebViewController';
import { bridgeTag, dataBridgeScriptTag } from './pageBridge';
import type { WebViewOptions } from './types';

export interface WebViewProps extends WebViewOptions {
  /** The address loaded when the view is created; later loads go through the controller. */
  readonly initialUrl: string;
  readonly onWebViewCreated?: (controller: WebViewController) => void;
  /** Laid out but not shown (the page behind a loading mask). */
  readonly hidden?: boolean;
  readonly title?: string;
  readonly style?: CSSProperties;
}

/** The HTML of a "data:text/html" address, or undefined for any other address. */
export function decodeDataHtml(url: string): string | undefined {
  const match = /^data:([^,]*),(.*)$/is.exec(url);
  if (!match) return undefined;
  const meta = (match[1] ?? '').toLowerCase();
  if (!meta.startsWith('text/html')) return undefined;
  const body = match[2] ?? '';
  try {
    if (meta.split(';').includes('base64')) {
      const bytes = Uint8Array.from(atob(body), (c) => c.charCodeAt(0));
      return new TextDecoder().decode(bytes);
    }
    return decodeURIComponent(body);
  } catch {
    return undefined;
  }
}

function withBridgeScript(html: string, script: string): string {
  for (const re of [/<head[^>]*>/i, /<html[^>]*>/i, /<!doctype[^>]*>/i]) {
    const m = re.exec(html);
    if (m) return html.slice(0, m.index + m[0].length) + script + html.slice(m.index + m[0].length);
  }
  return script + html;
}

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The frame's feature list: camera, microphone and full screen for the trusted origin of the address only. */
export function frameAllowList(props: Pick<WebViewProps, 'initialUrl' | 'trustedOrigins' | 'onPermissionRequest' | 'allowFullscreen'>): string {
  const origin = originOf(props.initialUrl);
  if (!origin || !(props.trustedOrigins ?? []).includes(origin)) return '';
  const features: string[] = [];
  if (props.onPermissionRequest) features.push(`camera ${origin}`, `microphone ${origin}`);
  if (props.allowFullscreen) features.push(`fullscreen ${origin}`);
  return features.join('; ');
}

function randomNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block', background: 'transparent' };

// Pages run scripts and forms in their own origin; they cannot move the app, open windows or go full
// screen unless the view allows it.
const pageSandbox = 'allow-scripts allow-same-origin allow-forms';
// A data page has an opaque origin and nothing else.
const dataSandbox = 'allow-scripts';

/**
 * A web view on a sandboxed iframe. Pages of trusted origins that carry the service's bridge script get
 * the named script channels, the script handlers, the app's answer to their camera and microphone
 * requests, and the cookies of the shared store; a data page gets its channels from a bridge written
 * into its own document.
 */
export function WebView(props: WebViewProps) {
  const [controller] = useState(() => new WebViewController());
  const [initialUrl] = useState(props.initialUrl);
  const [nonce] = useState(randomNonce);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const propsRef = useRef(props);

  useLayoutEffect(() => {
    propsRef.current = props;
    controller.setOptions(props);
  });

  const trustsData = (props.trustedOrigins ?? []).includes('data:');
  const channelNames = (props.javascriptChannels ?? []).map((c) => c.name).join('\n');
  const srcDoc = useMemo(() => {
    const html = decodeDataHtml(initialUrl);
    if (html === undefined) return undefined;
    if (!trustsData) return html;
    const script = dataBridgeScriptTag({
      tag: bridgeTag,
      parentOrigin: location.origin,
      channels: channelNames ? channelNames.split('\n') : [],
      nonce,
    });
    return withBridgeScript(html, script);
  }, [initialUrl, trustsData, channelNames, nonce]);
  const dataMode = srcDoc !== undefined;

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    controller.attach(frame, initialUrl, dataMode ? nonce : undefined);
    propsRef.current.onWebViewCreated?.(controller);
    return () => controller.detach();
  }, [controller, initialUrl, dataMode, nonce]);

  // An address of the app's own origin never reaches the frame; the controller reports it refused.
  const src = dataMode || !isFramableAddress(initialUrl, location.origin) ? undefined : initialUrl;
  const allow = src === undefined ? '' : frameAllowList({ ...props, initialUrl });
  return (
    <iframe
      ref={frameRef}
      title={props.title ?? 'web'}
      data-testid="web-view"
      src={src}
      srcDoc={srcDoc}
      sandbox={dataMode ? dataSandbox : pageSandbox}
      allow={allow || undefined}
      referrerPolicy="strict-origin-when-cross-origin"
      onLoad={controller.handleLoad}
      style={{ ...frameStyle, visibility: props.hidden ? 'hidden' : 'visible', ...props.style }}
    />
  );
}

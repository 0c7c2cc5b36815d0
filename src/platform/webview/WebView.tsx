import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { WebViewController } from './WebViewController';
import { bridgeTag, pageBridgeScriptTag } from './pageBridge';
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

function allowList(props: WebViewProps): string {
  const origins = (props.trustedOrigins ?? []).filter((o) => /^https?:\/\//.test(o));
  // Only the trusted hosts may even ask for the camera or microphone.
  if (!props.onPermissionRequest || origins.length === 0) return 'fullscreen';
  const list = origins.join(' ');
  return `camera ${list}; microphone ${list}; fullscreen`;
}

const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block', background: 'transparent' };

/**
 * A web view on an iframe. Pages of trusted origins get the named script channels
 * (window.<name>.postMessage(text)), the script handlers (window.rivetHost.callHandler(name, ...args))
 * and the app's answer to their camera and microphone requests.
 */
export function WebView(props: WebViewProps) {
  const [controller] = useState(() => new WebViewController());
  const [initialUrl] = useState(props.initialUrl);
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
    const script = pageBridgeScriptTag({
      tag: bridgeTag,
      parentOrigin: location.origin,
      channels: channelNames ? channelNames.split('\n') : [],
      handlerObject: '',
      permissions: false,
    });
    return withBridgeScript(html, script);
  }, [initialUrl, trustsData, channelNames]);
  const dataMode = srcDoc !== undefined;

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    controller.attach(frame, initialUrl, dataMode);
    propsRef.current.onWebViewCreated?.(controller);
    return () => controller.detach();
  }, [controller, initialUrl, dataMode]);

  return (
    <iframe
      ref={frameRef}
      title={props.title ?? 'web'}
      data-testid="web-view"
      src={dataMode ? undefined : initialUrl}
      srcDoc={srcDoc}
      // A data page runs scripts but cannot reach the app, open windows or move the app away.
      sandbox={dataMode ? 'allow-scripts' : undefined}
      allow={allowList(props)}
      allowFullScreen
      onLoad={controller.handleLoad}
      style={{ ...frameStyle, visibility: props.hidden ? 'hidden' : 'visible', ...props.style }}
    />
  );
}

import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { Analytics } from '@/core/common/Analytics';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { parseJson } from '@/core/network/json';
import { loggableError } from '@/core/network/devLog';
import { routerDelegate, type AppPage } from '@/core/router/AppRouterDelegate';
import { AlertActionType, CustomAlertDialog } from '@/core/widget/CustomAlertDialog';
import { showDialog } from '@/core/widget/showDialog';
import { buildSettings } from '@/core/config/buildSettings';
import { WebView, type WebViewProps } from '@/platform/webview/WebView';
import type { WebViewController } from '@/platform/webview/WebViewController';
import type { JavascriptChannel } from '@/platform/webview/types';
import { JsAnalytics, type JsonObject } from './jsEvents';

export const nativeChannelName = 'rivet_native';
export const nativeResultChannelName = 'rivet_native_for_result';
export const loginInvalidMessage = '登录失效，请重新登录';

/** A decoded bridge message, or undefined when the channel drops it. */
export interface BridgeMessage {
  readonly event: string;
  readonly data: JsonObject | undefined;
  readonly id?: number;
  readonly hasEvent: boolean;
  readonly hasId: boolean;
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Reads one channel message: a JSON object whose "event" is a text and "data" an object or absent,
 * and on the request channel whose "id" is an integer when present. Anything else is dropped.
 */
export async function readBridgeMessage(text: string, request: boolean): Promise<BridgeMessage | undefined> {
  let json: unknown;
  try {
    json = await parseJson(text);
  } catch {
    return undefined;
  }
  if (!isObject(json)) return undefined;
  const { event, data, id } = json;
  if (event !== undefined && typeof event !== 'string') return undefined;
  if (data !== undefined && data !== null && !isObject(data)) return undefined;
  if (request && id !== undefined && !(typeof id === 'number' && Number.isInteger(id))) return undefined;
  return {
    event: event ?? '',
    hasEvent: event !== undefined,
    data: isObject(data) ? data : undefined,
    id: request ? (id as number | undefined) : undefined,
    hasId: request && id !== undefined,
  };
}

/** The service's web host: the only origin whose pages get the bridge. */
export function webHostOrigin(): string | undefined {
  try {
    return new URL(buildSettings().mainHost).origin;
  } catch {
    return undefined;
  }
}

function RotateFix({ onRotate }: { onRotate: () => void }) {
  useEffect(() => {
    const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
    orientation?.addEventListener('change', onRotate);
    window.addEventListener('orientationchange', onRotate);
    return () => {
      orientation?.removeEventListener('change', onRotate);
      window.removeEventListener('orientationchange', onRotate);
    };
  }, [onRotate]);
  return null;
}

const maskStyle: CSSProperties = { position: 'absolute', inset: 0, background: '#F6F6F8' };

/**
 * What every service web page shares: the web view with the two script channels, the answers to
 * requests through window.rivetCaller.onResult, the base events and the back handling.
 */
export abstract class HomeworkWebView {
  /** Set when the web view is created. */
  controller: WebViewController | undefined;
  /** The page on the stack this state belongs to. */
  page: AppPage | undefined;
  /** False once the page is gone: answers and redraws stop. */
  mounted = true;

  abstract lastLoadTime: number | undefined;
  abstract mask: boolean;
  abstract initUrl(): string;
  abstract onPop(sinceLastLoadMs: number): void;
  abstract onPageFinished(): void;

  /** Handles a one-way event; true when it was handled. */
  onJsMessage(event: string, _data: JsonObject | undefined): boolean {
    switch (event) {
      case 'analytics': {
        if (_data) {
          const a = JsAnalytics.fromJson(_data);
          void Analytics.onEvent(a.event, a.toParams()).catch(() => undefined);
        }
        return true;
      }
      case 'login_status_invalid':
        notificationCenter.postNotification(NotificationNames.loginStateInvalid, loginInvalidMessage);
        return true;
      default:
        return false;
    }
  }

  /** The answer to a request. */
  async onJsMessageForResult(event: string, data: JsonObject | undefined): Promise<string> {
    if (event === 'showDialog' && data) return showBridgeDialog(data);
    return '';
  }

  buildMaskWidget(): ReactNode {
    return this.mask ? <div style={maskStyle} data-testid="web-page-mask" /> : null;
  }

  nativeJavascriptChannel(): JavascriptChannel {
    return {
      name: nativeChannelName,
      onMessageReceived: ({ message }) => void this.onNativeMessage(message),
    };
  }

  nativeJavascriptResultChannel(): JavascriptChannel {
    return {
      name: nativeResultChannelName,
      onMessageReceived: ({ message }) => void this.onJsMessageForResultHandler(message),
    };
  }

  private async onNativeMessage(text: string): Promise<void> {
    const message = await readBridgeMessage(text, false);
    if (!message?.hasEvent || !this.mounted) return;
    try {
      this.onJsMessage(message.event, message.data);
    } catch (err) {
      // A page's bad event data never breaks the page.
      if (import.meta.env.DEV) console.warn('web page event dropped: ' + message.event, err);
    }
  }

  async onJsMessageForResultHandler(text: string): Promise<void> {
    const message = await readBridgeMessage(text, true);
    if (!message) return;
    if (!message.hasEvent || !message.hasId) {
      if (import.meta.env.DEV) console.log('unsupported message: ' + text);
      return;
    }
    let result: string;
    try {
      result = await this.onJsMessageForResult(message.event, message.data);
    } catch (err) {
      if (import.meta.env.DEV) console.warn('web page request failed: ' + message.event, loggableError(err));
      return;
    }
    const controller = this.controller;
    if (!controller || !this.mounted) return;
    await controller.callJavascript('rivetCaller.onResult', [result, String(message.id)]).catch(() => undefined);
  }

  /** The web view with both channels, for pages of the service's web host only, with its cookies. */
  buildWebView(props: Partial<WebViewProps> = {}): ReactNode {
    const origin = webHostOrigin();
    return (
      <WebView
        initialUrl={this.initUrl()}
        javascriptChannels={[this.nativeJavascriptChannel(), this.nativeJavascriptResultChannel()]}
        trustedOrigins={origin ? [origin] : []}
        requireBridge
        shareCookies
        onWebViewCreated={(c) => {
          this.controller = c;
        }}
        onPageFinished={() => this.onPageFinished()}
        {...props}
      />
    );
  }

  buildRotateFixWidget(): ReactNode {
    return <RotateFix onRotate={this.scrollForRotation} />;
  }

  private readonly scrollForRotation = (): void => {
    this.controller?.scrollBy(1, 1);
  };

  /** Back: a step back in the page's history, or on its first page the closing of the page. */
  handleBackClick(): void {
    const controller = this.controller;
    if (controller?.canGoBack()) {
      controller.goBack();
      return;
    }
    // Closed before any page finished: no time since a load to report.
    const last = this.lastLoadTime;
    this.onPop(last === undefined ? 0 : Date.now() - last);
    if (this.page) routerDelegate.popPage(this.page);
    else routerDelegate.pop();
  }
}

/** The page's confirmation dialog: "confirm" for the right button, "cancel" for the left or any other close. */
export async function showBridgeDialog(data: JsonObject): Promise<string> {
  const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : '');
  const subTitle = typeof data.subTitle === 'string' ? data.subTitle : undefined;
  const answer = await showDialog<string>(
    (route) => (
      <CustomAlertDialog
        title={text('title')}
        content={subTitle}
        leftText={text('leftBtnText')}
        leftType={AlertActionType.normal}
        onLeft={() => route.pop('cancel')}
        rightText={text('rightBtnText')}
        rightType={AlertActionType.enter}
        onRight={() => route.pop('confirm')}
      />
    ),
    { barrierDismissible: false },
  );
  return answer === 'confirm' ? 'confirm' : 'cancel';
}

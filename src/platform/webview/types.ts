export interface JavascriptMessage {
  readonly message: string;
}

/** A named channel: the page calls window.<name>.postMessage(text). */
export interface JavascriptChannel {
  readonly name: string;
  readonly onMessageReceived: (message: JavascriptMessage) => void;
}

/** A script handler the page calls by name with a list of arguments; its result goes back to the page. */
export type ScriptHandler = (args: unknown[]) => unknown;

export type PermissionResource = 'camera' | 'microphone' | 'cameraAndMicrophone';

export interface PermissionRequest {
  /** Origin of the page that asked. */
  readonly origin: string;
  readonly resources: readonly PermissionResource[];
}

export type PermissionDecision = 'grant' | 'deny';

export type WebErrorKind = 'hostLookup' | 'connect' | 'timeout' | 'proxyAuthentication' | 'unknown';

export interface WebResourceError {
  readonly url: string;
  readonly kind: WebErrorKind;
  readonly description: string;
}

export interface WebViewOptions {
  readonly javascriptChannels?: readonly JavascriptChannel[];
  readonly handlers?: Readonly<Record<string, ScriptHandler>>;
  /** Name of the page object that carries callHandler(name, ...args); "rivetHost" unless given. */
  readonly handlerObjectName?: string;
  /**
   * Origins whose pages get the channels, the handlers and the permission handling. A page of any
   * other origin gets no bridge at all. "data:" stands for a page the web view was given as a data address.
   */
  readonly trustedOrigins?: readonly string[];
  /** A page starts loading (the address when it is known). */
  readonly onPageStarted?: (url: string | undefined) => void;
  /** A page has finished loading (the address when the page can be read). */
  readonly onPageFinished?: (url: string | undefined) => void;
  readonly onLoadError?: (error: WebResourceError) => void;
  readonly onTitleChanged?: (title: string) => void;
  /** Camera and microphone requests of trusted pages; without it they are denied. */
  readonly onPermissionRequest?: (request: PermissionRequest) => PermissionDecision | Promise<PermissionDecision>;
}

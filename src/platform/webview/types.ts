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

/** `navigationRefused`: a data page's frame went to another document, which it must never do. */
export type WebErrorKind = 'hostLookup' | 'connect' | 'timeout' | 'proxyAuthentication' | 'navigationRefused' | 'unknown';

export interface WebResourceError {
  readonly url: string;
  readonly kind: WebErrorKind;
  readonly description: string;
}

export interface WebViewOptions {
  readonly javascriptChannels?: readonly JavascriptChannel[];
  readonly handlers?: Readonly<Record<string, ScriptHandler>>;
  /**
   * Origins whose pages the web view talks to over the service's bridge script. Messages of any other
   * origin are dropped. "data:" stands for a page the web view was given as a data address.
   */
  readonly trustedOrigins?: readonly string[];
  /**
   * Every page is expected to carry the bridge script: one that has not reported within the time
   * limit counts as failed to load.
   */
  readonly requireBridge?: boolean;
  /** The bridge's first exchange hands the page the cookies of the shared store for its host. */
  readonly shareCookies?: boolean;
  /** The page of a trusted origin may go full screen. */
  readonly allowFullscreen?: boolean;
  /** A page starts loading (the address when it is known). */
  readonly onPageStarted?: (url: string | undefined) => void;
  /** A page has finished loading (the address when the page reported it). */
  readonly onPageFinished?: (url: string | undefined) => void;
  readonly onLoadError?: (error: WebResourceError) => void;
  readonly onTitleChanged?: (title: string) => void;
  /** Camera and microphone requests of trusted pages; without it they are denied. */
  readonly onPermissionRequest?: (request: PermissionRequest) => PermissionDecision | Promise<PermissionDecision>;
}

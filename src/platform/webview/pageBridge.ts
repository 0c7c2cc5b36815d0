// The page side of the web view's bridge. It runs inside the page's own window (its realm),
// so every message it posts carries the page's window as source and the page's origin.

export const bridgeTag = '__kestroveWebView';

export interface PageBridgeConfig {
  readonly tag: string;
  /** Where the page posts: the host window's origin, or "*" from a sandboxed data page. */
  readonly parentOrigin: string;
  readonly channels: readonly string[];
  /** Name of the object whose callHandler(name, ...args) reaches the host's script handlers, or "". */
  readonly handlerObject: string;
  /** Route the page's camera and microphone requests through the host first. */
  readonly permissions: boolean;
}

/** Envelope of a message from the page to the host. */
export type PageToHost =
  | { tag: string; kind: 'channel'; channel: string; message: string }
  | { tag: string; kind: 'handler'; id: number; name: string; args: string }
  | { tag: string; kind: 'permission'; id: number; resources: string[] };

/** Envelope of the host's answer to a handler call or a permission request. */
export interface HostToPage {
  tag: string;
  kind: 'reply';
  id: number;
  /** JSON text of the handler's result (absent for none), or "true"/"false" for a permission. */
  result?: string;
  error?: string;
}

// Plain ES5 so it runs in any page; it must not refer to anything outside itself.
export const pageBridgeSource = `
var cfg = arguments[0];
var parentWin = window.parent;
var pending = {};
var seq = 0;
function post(msg) { msg.tag = cfg.tag; parentWin.postMessage(msg, cfg.parentOrigin); }
function ask(msg) {
  return new Promise(function (resolve, reject) {
    seq += 1;
    msg.id = seq;
    pending[seq] = { resolve: resolve, reject: reject };
    post(msg);
  });
}
window.addEventListener('message', function (e) {
  if (e.source !== parentWin) return;
  var d = e.data;
  if (!d || d.tag !== cfg.tag || d.kind !== 'reply') return;
  var p = pending[d.id];
  if (!p) return;
  delete pending[d.id];
  if (d.error !== undefined) p.reject(new Error(String(d.error)));
  else p.resolve(d.result);
});
cfg.channels.forEach(function (name) {
  var channel = Object.freeze({
    postMessage: function (text) { post({ kind: 'channel', channel: name, message: String(text) }); }
  });
  Object.defineProperty(window, name, { value: channel, configurable: true, enumerable: false, writable: false });
});
if (cfg.handlerObject) {
  var handlers = Object.freeze({
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      var text;
      try { text = JSON.stringify(args); } catch (err) { return Promise.reject(err); }
      return ask({ kind: 'handler', name: String(name), args: text }).then(function (r) {
        return r === undefined ? undefined : JSON.parse(r);
      });
    }
  });
  Object.defineProperty(window, cfg.handlerObject, { value: handlers, configurable: true, enumerable: false, writable: false });
}
var media = window.navigator && window.navigator.mediaDevices;
if (cfg.permissions && media && typeof media.getUserMedia === 'function') {
  var original = media.getUserMedia.bind(media);
  media.getUserMedia = function (constraints) {
    var resources = [];
    if (constraints && constraints.video) resources.push('camera');
    if (constraints && constraints.audio) resources.push('microphone');
    return ask({ kind: 'permission', resources: resources }).then(function (granted) {
      if (granted === 'true') return original(constraints);
      throw new DOMException('Permission denied', 'NotAllowedError');
    });
  };
}
`;

/** A data: page gets the bridge as the first script of its own document (it is sandboxed, so the host cannot reach in). */
export function pageBridgeScriptTag(config: PageBridgeConfig): string {
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  return `<script>(function(){${pageBridgeSource}}).call(window, ${json});</script>`;
}

// The bridge of a data page (the packaged captcha): written into the page's own document as its first
// script, since the page is sandboxed and nothing can reach into it. It offers the named channels only.

import { bridgeTag } from './protocol';

export { bridgeTag };

export interface DataBridgeConfig {
  readonly tag: string;
  /** The app's origin, the only one the page posts to. */
  readonly parentOrigin: string;
  readonly channels: readonly string[];
  /** Signs each message, so a document the frame is moved to cannot speak for the page. */
  readonly nonce: string;
}

// Plain ES5 so it runs in any page; it must not refer to anything outside itself.
const dataBridgeSource = `
var cfg = arguments[0];
var parentWin = window.parent;
cfg.channels.forEach(function (name) {
  var channel = Object.freeze({
    postMessage: function (text) {
      parentWin.postMessage({ tag: cfg.tag, nonce: cfg.nonce, kind: 'channel', channel: name, message: String(text) }, cfg.parentOrigin);
    }
  });
  Object.defineProperty(window, name, { value: channel, configurable: false, enumerable: false, writable: false });
});
`;

export function dataBridgeScriptTag(config: DataBridgeConfig): string {
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  return `<script>(function(){${dataBridgeSource}}).call(window, ${json});</script>`;
}

// The bridge of a data page (the packaged captcha): written into the page's own document as its first
// script, since the page is sandboxed and nothing can reach into it. It offers the named channels only.
// The script's text never changes, so the app's Content-Security-Policy allows it by its hash; what
// changes (the channels, the secret) travels in the element just before it.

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

export const dataBridgeConfigName = 'kestrove-bridge';

// Plain ES5 so it runs in any page; it must not refer to anything outside itself.
export const dataBridgeScript =
  '(function(){' +
  'var el=document.currentScript&&document.currentScript.previousElementSibling;' +
  "if(!el||el.getAttribute('name')!=='" +
  dataBridgeConfigName +
  "')return;" +
  "var cfg=JSON.parse(el.getAttribute('content'));" +
  'el.parentNode.removeChild(el);' +
  'var parentWin=window.parent;' +
  'cfg.channels.forEach(function(name){' +
  'var channel=Object.freeze({postMessage:function(text){' +
  "parentWin.postMessage({tag:cfg.tag,nonce:cfg.nonce,kind:'channel',channel:name,message:String(text)},cfg.parentOrigin);" +
  '}});' +
  'Object.defineProperty(window,name,{value:channel,configurable:false,enumerable:false,writable:false});' +
  '});' +
  '})();';

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function dataBridgeScriptTag(config: DataBridgeConfig): string {
  const meta = `<meta name="${dataBridgeConfigName}" content="${escapeAttribute(JSON.stringify(config))}">`;
  return `${meta}<script>${dataBridgeScript}</script>`;
}

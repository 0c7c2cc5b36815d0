// Vite plugin: the built page's Content-Security-Policy. The built index.html carries it in a <meta>
// (a native shell serves files without headers), the preview server sends it as a header on every
// reply, with `frame-ancestors`, which only a header can carry.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { dataBridgeScript } from '../src/platform/webview/pageBridge.ts';

export interface PolicySources {
  /** Origins whose pages the app frames: the service's web pages and the static documents. */
  readonly frameOrigins: readonly string[];
  /** The inline scripts of the packaged pages the app writes into its own frames (the captcha). */
  readonly inlineScripts: readonly string[];
}

export const scriptHash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The texts of the inline (no "src") scripts of an HTML page, as the browser hashes them. */
export function inlineScriptsOf(html: string): string[] {
  const scripts: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\ssrc\s*=/i.test(m[1] ?? '')) scripts.push(m[2] ?? '');
  }
  return scripts;
}

function originOf(address: string | undefined): string | undefined {
  try {
    const url = new URL(address ?? '');
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The directives; `header` adds those a <meta> element cannot carry. */
export function contentSecurityPolicy(sources: PolicySources, header: boolean): string {
  const frames = [...new Set(sources.frameOrigins.map(originOf).filter((o): o is string => o !== undefined))];
  const hashes = [...new Set([dataBridgeScript, ...sources.inlineScripts].map(scriptHash))];
  const directives = [
    // The app's own files; the database engine runs WebAssembly in its worker.
    `script-src 'self' 'wasm-unsafe-eval' ${hashes.join(' ')}`,
    `worker-src 'self'`,
    `frame-src ${frames.length > 0 ? frames.join(' ') : "'none'"}`,
    `object-src 'none'`,
    `base-uri 'self'`,
  ];
  if (header) directives.push(`frame-ancestors 'none'`);
  return directives.join('; ');
}

/** The captcha page the login frames; its inline script is allowed by its hash. */
export const captchaPage = new URL('../public/assets/captcha_android.html', import.meta.url);

export function contentSecurityPolicyPlugin(): Plugin {
  let sources: PolicySources = { frameOrigins: [], inlineScripts: [] };
  return {
    name: 'kestrove:content-security-policy',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>;
      sources = {
        frameOrigins: [env.VITE_MAIN_HOST ?? '', env.VITE_STATIC_HOST ?? ''],
        inlineScripts: inlineScriptsOf(readFileSync(captchaPage, 'utf8')),
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The dev server runs inline scripts of its own; only the build carries the policy.
        if (ctx.server) return html;
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(sources, false)}" />`;
        // Right after the character set, before any script or style the policy must govern.
        const charset = /<meta charset=[^>]*>/i.exec(html);
        if (!charset) throw new Error('index.html has no <meta charset>: the policy has nowhere to go');
        const at = charset.index + charset[0].length;
        return html.slice(0, at) + '\n    ' + meta + html.slice(at);
      },
    },
    configurePreviewServer(server) {
      const policy = contentSecurityPolicy(sources, true);
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', policy);
        next();
      });
    },
  };
}

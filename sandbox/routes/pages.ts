import { readFileSync } from 'node:fs';
import type { Context } from 'hono';
import { getCookie } from 'hono/cookie';
import { allowedOrigins, type SandboxHosts } from '../hosts';
import { appPorts, sandboxPorts } from '../ports';

// Stand-in web pages of the service, on the main host, speaking to the app through the service's
// bridge script, which the main host serves at one path as the service ships it.
export const bridgeScriptPath = '/h5/js/rivet-bridge.js';
export const bridgeScriptTag = `<script src="${bridgeScriptPath}"></script>`;
export const bridgePagePath = '/h5/js/rivet-bridge.html';
const pageDir = new URL('../pages/', import.meta.url);
const cache = new Map<string, string>();

function template(name: string): string {
  let text = cache.get(name);
  if (text === undefined) {
    text = readFileSync(new URL(name, pageDir), 'utf8');
    cache.set(name, text);
  }
  return text;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The base pages' cookies: "KESTROVE_S_TOKEN_NAME" names the cookie that holds the token. */
function baseCookies(c: Context): string {
  const name = getCookie(c, 'KESTROVE_S_TOKEN_NAME');
  if (!name) return 'missing';
  return getCookie(c, name) ? 'ok ' + escapeHtml(name) : 'missing ' + escapeHtml(name);
}

/** The tutor page signs in with the student token, else the teacher token. */
function tutorCookies(c: Context): string {
  const found = ['KV_ST_TOKEN', 'KV_TOKEN'].filter((name) => Boolean(getCookie(c, name)));
  return found.length > 0 ? found.join(' ') : '无';
}

function html(c: Context, body: string) {
  c.header('Cache-Control', 'no-store');
  return c.html(body);
}

export function register(hosts: SandboxHosts): void {
  const app = hosts.main;
  app.get(bridgeScriptPath, (c) => {
    const source = template('rivet-bridge.js').replace('= __APP_ORIGINS__;', `= ${JSON.stringify([...allowedOrigins()])};`);
    return c.body(source, 200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
  });
  // The bridge alone: the app opens it unseen to expire its cookies at sign-out.
  app.get(bridgePagePath, (c) => html(c, template('rivet-bridge.html')));
  // The same pages answer with and without the "/h5" prefix, so either form of the address reaches them.
  for (const prefix of ['/h5', '']) {
    app.get(`${prefix}/bridge-test.html`, (c) => {
      const step = Math.max(1, Number.parseInt(c.req.query('step') ?? '1', 10) || 1);
      const page = template('bridge-test.html')
        .replace('__STEP__', String(step))
        .replace('__NEXT__', String(step + 1))
        .replace('__SERVER_COOKIES__', baseCookies(c))
        .replaceAll('__FORGE_URL__', `http://127.0.0.1:${sandboxPorts.main}/h5/forge.html`)
        // A document of the app's own origin, which no web view may show.
        .replaceAll('__APP_URL__', `http://localhost:${appPorts.preview}/`);
      return html(c, page);
    });
    // A page of another site, which frames what it likes.
    app.get(`${prefix}/forge.html`, (c) => {
      c.header('Content-Security-Policy', 'frame-ancestors *');
      return html(c, template('forge.html'));
    });
    app.get(`${prefix}/tutorlumo`, (c) => html(c, template('tutorlumo.html').replace('__SERVER_COOKIES__', tutorCookies(c))));
  }
}

import { Hono, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { faultDoor } from './fault';
import { appPorts, sandboxPorts } from './ports';
import { partitionDoor } from './state';

export interface SandboxHosts {
  main: Hono;
  teacher: Hono;
  versionRelease: Hono;
  versionTest: Hono;
  static: Hono;
  oss: Hono;
}

// The app's origins: its dev and preview servers, and any listed in SANDBOX_APP_ORIGINS (comma-separated).
// Only they may read the sandbox's replies with credentials, and only they may frame its pages.
export function allowedOrigins(extra = process.env.SANDBOX_APP_ORIGINS ?? ''): ReadonlySet<string> {
  const origins = new Set<string>();
  for (const host of ['localhost', '127.0.0.1']) {
    for (const port of [appPorts.dev, appPorts.preview]) origins.add(`http://${host}:${port}`);
  }
  for (const origin of extra.split(',')) if (origin.trim()) origins.add(origin.trim().replace(/\/+$/, ''));
  return origins;
}

/** The main host's own origin, as the app's build settings name it. */
export const mainHostOrigin = `http://localhost:${sandboxPorts.main}`;

/** Pages of the service may be framed by the app's origins only. */
function frameAncestors(origins: ReadonlySet<string>): MiddlewareHandler {
  const policy = `frame-ancestors ${[...origins].join(' ')}`;
  return async (c, next) => {
    await next();
    const page = (c.res.headers.get('content-type') ?? '').startsWith('text/html');
    if (page && !c.res.headers.has('Content-Security-Policy')) {
      c.res.headers.set('Content-Security-Policy', policy);
    }
  };
}

// A door call changes the sandbox's state: it must be JSON, which a page of another site cannot send
// without asking first (and only the app's origins are answered).
const jsonDoor: MiddlewareHandler = async (c, next) => {
  if (c.req.method === 'GET' || c.req.method === 'OPTIONS' || c.req.method === 'HEAD') return next();
  const type = (c.req.header('content-type') ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') return c.json({ ok: false, error: 'a JSON body is required' }, 415);
  return next();
};

/** The names the sandbox answers to: a page of any other name that resolves here (DNS rebinding) gets nothing. */
export const ownHostNames: ReadonlySet<string> = new Set(['localhost', '127.0.0.1']);

function hostNameOf(header: string): string | undefined {
  try {
    return new URL(`http://${header}`).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

// Every browser request names its Host; the in-process test client's requests name none.
const ownHostOnly: MiddlewareHandler = async (c, next) => {
  const header = c.req.header('host');
  if (header === undefined) return next();
  const name = hostNameOf(header);
  if (!name || !ownHostNames.has(name)) return c.text('misdirected request', 421);
  return next();
};

function hostApp(origins: ReadonlySet<string>): Hono {
  const app = new Hono();
  app.use('*', ownHostOnly);
  app.use('*', cors({ origin: (origin) => (origins.has(origin) ? origin : null), credentials: true }));
  app.use('*', frameAncestors(origins));
  app.use('/__sandbox/*', jsonDoor);
  app.use('*', partitionDoor);
  app.use('*', faultDoor);
  return app;
}

export function createHosts(origins: ReadonlySet<string> = allowedOrigins()): SandboxHosts {
  return {
    main: hostApp(origins),
    teacher: hostApp(origins),
    versionRelease: hostApp(origins),
    versionTest: hostApp(origins),
    static: hostApp(origins),
    oss: hostApp(origins),
  };
}

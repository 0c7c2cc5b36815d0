import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { faultDoor } from './fault';
import { appPorts, sandboxPorts } from './ports';

export interface SandboxHosts {
  main: Hono;
  teacher: Hono;
  versionRelease: Hono;
  versionTest: Hono;
  static: Hono;
  oss: Hono;
}

// Pages that may read the sandbox's replies with their cookies: the app's dev and preview servers, the
// sandbox's own hosts, and any listed in SANDBOX_APP_ORIGINS (comma-separated). No other site can.
export function allowedOrigins(extra = process.env.SANDBOX_APP_ORIGINS ?? ''): ReadonlySet<string> {
  const origins = new Set<string>();
  for (const host of ['localhost', '127.0.0.1']) {
    for (const port of [appPorts.dev, appPorts.preview]) origins.add(`http://${host}:${port}`);
  }
  for (const port of Object.values(sandboxPorts)) origins.add(`http://127.0.0.1:${port}`);
  for (const origin of extra.split(',')) if (origin.trim()) origins.add(origin.trim().replace(/\/+$/, ''));
  return origins;
}

function hostApp(origins: ReadonlySet<string>): Hono {
  const app = new Hono();
  app.use('*', cors({ origin: (origin) => (origins.has(origin) ? origin : null), credentials: true }));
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

import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { faultDoor } from './fault';

export interface SandboxHosts {
  main: Hono;
  teacher: Hono;
  versionRelease: Hono;
  versionTest: Hono;
  static: Hono;
  oss: Hono;
}

function hostApp(): Hono {
  const app = new Hono();
  app.use('*', cors({ origin: (origin) => origin || '*', credentials: true }));
  app.use('*', faultDoor);
  return app;
}

export function createHosts(): SandboxHosts {
  return {
    main: hostApp(),
    teacher: hostApp(),
    versionRelease: hostApp(),
    versionTest: hostApp(),
    static: hostApp(),
    oss: hostApp(),
  };
}

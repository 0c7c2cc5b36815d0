/*
 * Builds the sandbox's Hono hosts with their routes registered, and separately binds each host to
 * its own loopback port, so the hosts can also be had without opening one.
 */
import type { Hono } from 'hono';
import { serve, type ServerType } from '@hono/node-server';
import { createHosts, type SandboxHosts } from './hosts';
import { sandboxPorts } from './ports';
import { registerAll } from './routes';

export function buildSandbox(): SandboxHosts {
  const hosts = createHosts();
  registerAll(hosts);
  const apps: Hono[] = Object.values(hosts);
  // An unmatched path answers 404 in JSON and names the path, so a missing route shows itself in
  // the reply.
  for (const app of apps) app.notFound((c) => c.json({ code: 404, message: 'sandbox: no such path ' + c.req.path }, 404));
  return hosts;
}

export function startSandbox(): ServerType[] {
  const hosts = buildSandbox();
  const pairs: [keyof SandboxHosts, number][] = [
    ['main', sandboxPorts.main],
    ['teacher', sandboxPorts.teacher],
    ['versionRelease', sandboxPorts.versionRelease],
    ['versionTest', sandboxPorts.versionTest],
    ['static', sandboxPorts.static],
    ['oss', sandboxPorts.oss],
  ];
  return pairs.map(([name, port]) =>
    serve({ fetch: hosts[name].fetch, port, hostname: '127.0.0.1' }, () => console.log(`sandbox ${name} on http://127.0.0.1:${port}`)),
  );
}

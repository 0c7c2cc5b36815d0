import type { Hono } from 'hono';
import type { SandboxHosts } from '../hosts';
import { clearFaults, setFault, type Fault } from '../fault';
import { resetState } from '../state';

// The test door: reset, faults and a health check, on every host.
export function register(hosts: SandboxHosts): void {
  const apps: Hono[] = Object.values(hosts);
  for (const app of apps) {
    app.get('/__sandbox/health', (c) => c.json({ ok: true }));
    app.post('/__sandbox/reset', (c) => {
      resetState();
      clearFaults();
      return c.json({ ok: true });
    });
    app.post('/__sandbox/fault', async (c) => {
      const fault = (await c.req.json()) as Fault;
      if (typeof fault.path !== 'string' || typeof fault.kind !== 'string') return c.json({ ok: false }, 400);
      setFault(fault);
      return c.json({ ok: true });
    });
    app.delete('/__sandbox/fault', (c) => {
      clearFaults();
      return c.json({ ok: true });
    });
  }
}

// @vitest-environment node
import { buildSandbox } from './server';
import { resetState } from './state';

// A page of any site can make its name resolve to 127.0.0.1 (DNS rebinding) and then call the sandbox
// as if it were its own origin: the hosts answer only to their own names.

const hosts = buildSandbox();

beforeEach(() => resetState());

describe('the Host a request names', () => {
  it.each([
    ['localhost with a port', 'localhost:7101', 200],
    ['127.0.0.1 with a port', '127.0.0.1:7101', 200],
    ['LOCALHOST', 'LOCALHOST', 200],
    ['a rebinding name', 'attacker.example.com:7101', 421],
    ['a name that ends in localhost', 'localhost.attacker.example.com', 421],
    ['localhost as a user name', 'localhost@attacker.example.com', 421],
    ['localhost with a trailing dot', 'localhost.', 421],
    ['a broken value', '[::', 421],
  ])('%s', async (_case, host, status) => {
    for (const app of Object.values(hosts)) {
      expect((await app.request('/__sandbox/health', { headers: { host } })).status).toBe(status);
    }
  });

  it('keeps the test doors shut to a rebinding name', async () => {
    const door = (host: string) =>
      hosts.main.request('/__sandbox/fault', { method: 'POST', headers: { host, 'content-type': 'application/json' }, body: JSON.stringify({ path: '/x', kind: 'http500' }) });
    expect((await door('attacker.example.com:7101')).status).toBe(421);
    // Nothing was set: the path still answers as it did.
    expect((await hosts.main.request('/x')).status).toBe(404);
    expect((await door('127.0.0.1:7101')).status).toBe(200);
    expect((await hosts.main.request('/x')).status).toBe(500);
  });
});

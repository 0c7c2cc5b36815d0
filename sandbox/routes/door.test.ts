/*
 * Drives the sandbox's control endpoints with in-process requests and watches their effect on
 * ordinary paths. Most fault tests plan a fault by POST and then request a path that has no route,
 * so a 404 means the request got past the faults and any other status means a fault was played.
 * Faults and state outlive a single request, which is why a reset runs before each test. The later
 * groups check which origins may read or frame replies, and that partitions named by a header do
 * not affect one another.
 */
import { buildSandbox } from '../server';
import { allowedOrigins, createHosts } from '../hosts';
import { appPorts } from '../ports';

const { main, oss } = buildSandbox();
const path = '/gw/app/webapi/v1.0/door-test';

/**
 * The JSON content type is required: the door answers other types with 415, as a test below
 * checks.
 */
const post = (url: string, body: unknown) =>
  main.request(url, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });

// Sent without a partition header, so it resets the default partition only. The partition test
// resets its own.
beforeEach(async () => {
  await post('/__sandbox/reset', {});
});

describe('the sandbox test door', () => {
  // A string body is matched as a substring, a pattern as a regular expression. The delay row
  // expects the usual 404, since a delayed request still goes on to its normal answer.
  it.each([
    { kind: 'http500', status: 500, body: 'sandbox fault' },
    { kind: 'malformed', status: 200, body: '{"code": 200, "data": [' },
    { kind: 'code90000', status: 200, body: /"code":90000.*"message":"gone"/ },
    { kind: 'delay', ms: 1, status: 404, body: /no such path/ },
  ])('plays a "$kind" fault on the chosen path only', async ({ status, body, ...fault }) => {
    // The rest object holds only kind and ms; status and body are expectations and are not sent.
    expect((await post('/__sandbox/fault', { path, message: 'gone', ...fault })).status).toBe(200);
    // A fault covers paths below the one it names, while the sibling path requested at the end
    // stays unaffected.
    const hit = await main.request(path + '/below');
    expect(hit.status).toBe(status);
    expect(await hit.text()).toMatch(body);
    expect((await main.request('/gw/app/webapi/v1.0/other')).status).toBe(404);
  });

  it('stops after the given number of requests, and reset clears the rest', async () => {
    await post('/__sandbox/fault', { path, kind: 'http500', times: 1 });
    // Without `times` this fault has no limit, so only the reset can end it.
    await post('/__sandbox/fault', { path: '/report', kind: 'http500' });
    expect((await main.request(path)).status).toBe(500);
    expect((await main.request(path)).status).toBe(404);
    await post('/__sandbox/reset', {});
    expect((await main.request('/report/x')).status).toBe(404);
  });

  // An undefined `fail` is dropped by JSON.stringify, so the first row tests the default failure,
  // a 500.
  it.each([
    { fail: undefined, status: 500, body: 'sandbox fault' },
    { fail: 'malformed', status: 200, body: '{"code": 200, "data": [' },
    { fail: 'code90000', status: 200, body: /"code":90000/ },
  ])('fails every third request of the path as "$fail", the others pass', async ({ fail, status, body }) => {
    await post('/__sandbox/fault', { path, kind: 'everyNth', n: 3, fail });
    const statuses: number[] = [];
    // The count runs over the whole path, not per URL. With n = 3, the requests at i = 2 and i = 5
    // fail, and the seventh passes.
    for (let i = 0; i < 7; i++) {
      const reply = await main.request(path + '/' + i);
      statuses.push(reply.status);
      if (i % 3 === 2) expect(await reply.text()).toMatch(body);
    }
    expect(statuses).toEqual([404, 404, status, 404, 404, status, 404]);
    expect((await main.request('/gw/app/webapi/v1.0/other')).status).toBe(404);
  });

  // With `everyNth`, `times` counts failures and not requests: requests 2 and 4 fail and use up
  // both, so request 6 passes although it is an Nth one.
  it('stops failing every Nth request after the given number of failures', async () => {
    await post('/__sandbox/fault', { path, kind: 'everyNth', n: 2, times: 2 });
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await main.request(path)).status);
    expect(statuses).toEqual([404, 500, 404, 500, 404, 404]);
  });

  // Each row breaks one rule of readFault. The 404 afterwards shows that a refused fault was not
  // planned either.
  it.each([
    ['an unknown kind', { path, kind: 'teapot' }],
    ['every Nth without N', { path, kind: 'everyNth' }],
    ['every 0th request', { path, kind: 'everyNth', n: 0 }],
    ['every Nth failing as a delay', { path, kind: 'everyNth', n: 2, fail: 'delay' }],
    ['N on another kind', { path, kind: 'http500', n: 2 }],
    ['a path without its slash', { path: 'gw', kind: 'http500' }],
    ['a negative delay', { path, kind: 'delay', ms: -5 }],
    ['zero requests', { path, kind: 'http500', times: 0 }],
    ['no object', 'http500'],
  ])('refuses %s and keeps the path working', async (_case, fault) => {
    expect((await post('/__sandbox/fault', fault)).status).toBe(400);
    expect((await main.request(path)).status).toBe(404);
  });

  // Browsers let a page post these types to another origin without a preflight, so the door
  // accepts JSON only. A string body without a header is sent as text/plain.
  it.each([
    ['a form post', { method: 'POST', body: 'path=/gw&kind=http500', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
    ['a plain-text post', { method: 'POST', body: JSON.stringify({ path, kind: 'http500' }), headers: { 'content-type': 'text/plain' } }],
    ['a post without a body type', { method: 'POST', body: JSON.stringify({ path, kind: 'http500' }) }],
  ])('takes no %s, which any site could send', async (_case, init) => {
    expect((await main.request('/__sandbox/fault', init)).status).toBe(415);
    expect((await main.request('/__sandbox/reset', { ...init, body: '{}' })).status).toBe(415);
    expect((await main.request(path)).status).toBe(404);
  });

  it('answers its health check on every host', async () => {
    expect(await (await oss.request('/__sandbox/health')).json()).toEqual({ ok: true });
  });
});

describe('sandbox CORS', () => {
  // The extra origin is given with a trailing slash, but a browser's Origin header never has one,
  // so the slash must be dropped for the third row to match.
  const hosts = createHosts(allowedOrigins('http://192.168.1.5:5173/'));
  hosts.main.get('/ping', (c) => c.text('pong'));

  it.each([
    [`http://localhost:${appPorts.dev}`, true],
    [`http://127.0.0.1:${appPorts.preview}`, true],
    ['http://192.168.1.5:5173', true],
    ['http://evil.example', false],
    ['http://localhost:9999', false],
  ])('lets %s read replies: %s', async (origin, allowed) => {
    // An allowed origin is echoed back. For others the header is absent, which get() reports as
    // null.
    const reply = await hosts.main.request('/ping', { headers: { origin } });
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});

describe("the service's pages", () => {
  const hosts = createHosts(allowedOrigins(''));
  hosts.main.get('/page', (c) => c.html('<p>page</p>'));
  hosts.main.get('/data', (c) => c.json({ ok: true }));

  it("may be framed by the app's origins only", async () => {
    // A missing header becomes an empty string, so the pattern check below fails with a readable
    // message.
    const policy = (await hosts.main.request('/page')).headers.get('content-security-policy') ?? '';
    expect(policy).toMatch(/^frame-ancestors /);
    const ancestors = policy.replace(/^frame-ancestors /, '').split(' ');
    expect(ancestors).toEqual(expect.arrayContaining([`http://localhost:${appPorts.dev}`, `http://localhost:${appPorts.preview}`]));
    // Nothing outside the allowed set may appear, not even a wildcard. The JSON route gets no such
    // policy, because only pages can be framed.
    expect(ancestors.every((origin) => [...allowedOrigins('')].includes(origin))).toBe(true);
    expect((await hosts.main.request('/data')).headers.get('content-security-policy')).toBeNull();
  });
});

describe('partitions of the state', () => {
  const { main: host, versionRelease } = buildSandbox();
  // Without a partition no header is set, which selects the default one. The headers come after
  // the spread, so headers passed in `init` would be replaced.
  const as = (partition: string | undefined, init: RequestInit = {}) => ({
    ...init,
    headers: { 'content-type': 'application/json', ...(partition ? { 'x-sandbox-partition': partition } : {}) },
  });
  const door = (partition: string | undefined, url: string, body: unknown = {}) =>
    host.request(url, as(partition, { method: 'POST', body: JSON.stringify(body) }));
  // Returns the raw text, so that two replies can be compared as whole strings.
  const compare = async (partition: string | undefined) =>
    (await versionRelease.request('/plo-client/api/version/compare?versions=1.4.2&device=android&projectName=vantor-kestrove-student', as(partition))).text();

  it('keeps faults, state and resets of each partition to itself', async () => {
    await door('w1', '/__sandbox/reset');
    await door('w2', '/__sandbox/reset');
    await door(undefined, '/__sandbox/reset');
    // The baseline reply, taken before anything is planned. Later comparisons with it show that a
    // partition is unchanged or back at its start.
    const untouched = await compare('w2');

    await door('w1', '/__sandbox/fault', { path, kind: 'http500' });
    const announced = await versionRelease.request(
      '/__sandbox/version',
      as('w1', { method: 'POST', body: JSON.stringify({ kind: 'must', version: '9.9.0' }) }),
    );
    expect(announced.status).toBe(200);
    expect((await host.request(path, as('w1'))).status).toBe(500);
    expect((await host.request(path, as('w2'))).status).toBe(404);
    expect((await host.request(path)).status).toBe(404);
    expect(await compare('w1')).toContain('9.9.0');
    expect(await compare('w2')).toBe(untouched);
    expect(await compare(undefined)).toBe(untouched);

    // A reset of one partition leaves the others as they were.
    await door('w2', '/__sandbox/reset');
    // The fault of w1 survives the reset of w2. Its own reset then also takes back the announced
    // version.
    expect((await host.request(path, as('w1'))).status).toBe(500);
    await door('w1', '/__sandbox/reset');
    expect(await compare('w1')).toBe(untouched);
  });

  // A bad name gets 400 instead of falling back to the default partition. The header is written
  // out here because the `as` helper would leave out an empty name.
  it.each(['', 'a b', 'x'.repeat(65), '../w1'])('refuses the partition name %j', async (name) => {
    expect((await host.request(path, { headers: { 'x-sandbox-partition': name } })).status).toBe(400);
  });
});

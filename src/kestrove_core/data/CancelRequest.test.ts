/*
 * Runs cancellable requests against a local HTTP server and checks what the caller gets back on
 * success, error status, cancellation and connection failure. The server echoes ordinary requests,
 * answers "/fail" with status 500 and leaves "/slow" unanswered. It starts once for all tests, on
 * a port the system picks.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CancelRequest, cancelReason } from './CancelRequest';

// A real server, so cancellation and failures travel the shared client's own road.
let server: Server;
let base: string;
/**
 * Replies to "/slow" wait here, so a request stays in flight until it is cancelled.
 */
const held: ServerResponse[] = [];

function answer(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
  res.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      if (url.pathname === '/slow') return void held.push(res);
      if (url.pathname === '/fail') return answer(res, 500, { code: 500, success: false, message: 'busy' });
      answer(res, 200, { method: req.method, query: Object.fromEntries(url.searchParams), body });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Held replies are destroyed first, because close waits for open connections to end.
  held.forEach((res) => res.destroy());
  await new Promise((resolve) => server.close(resolve));
});

describe('CancelRequest', () => {
  it.each([
    ['GET', (r: CancelRequest) => r.apiCancelToken()],
    ['POST', (r: CancelRequest) => r.apiCancelTokenWithPost()],
  ])('sends a %s with the query parameters in the address', async (method, send) => {
    const request = new CancelRequest({ url: `${base}/list`, queryParameters: { page: 1, size: 20 } });
    const reply = await send(request);
    // The numbers 1 and 20 come back as texts since they travelled in the address; the empty body
    // shows that nothing was sent there, for POST as well.
    expect(reply?.data).toEqual({ method, query: { page: '1', size: '20' }, body: '' });
  });

  it('gives the failed reply of an error status instead of raising', async () => {
    const reply = await new CancelRequest({ url: `${base}/fail` }).apiCancelToken();
    expect(reply?.status).toBe(500);
    expect(reply?.data).toEqual({ code: 500, success: false, message: 'busy' });
  });

  it('gives none for a request cancelled in flight, after its completion has settled', async () => {
    const request = new CancelRequest({ url: `${base}/slow` });
    const pending = request.apiCancelToken();
    let completed = false;
    void request.completion.then(() => (completed = true));
    // Cancelling before the server has the request would not test one in flight, so the test waits
    // until the reply is held.
    await vi.waitFor(() => expect(held.length).toBeGreaterThan(0));
    expect(completed).toBe(false);

    request.cancelToken();
    await expect(pending).resolves.toBeUndefined();
    // The completion is settled in the request's finally block, before the pending promise
    // resolves, so its callback has already run here.
    expect(completed).toBe(true);
    expect(request.controller.signal.reason).toBe(cancelReason);
  });

  it('gives none when the connection fails', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Listening and then closing yields a port where nothing answers, so the connection is
    // refused.
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(
      new CancelRequest({ url: `http://127.0.0.1:${port}/list` }).apiCancelToken(),
    ).resolves.toBeUndefined();
  });
});

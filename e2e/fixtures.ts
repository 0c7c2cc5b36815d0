import { test as base, expect, type APIResponse, type Page, type Route } from '@playwright/test';
import { sandboxPorts } from '../sandbox/ports';
import { partitionHeader } from '../sandbox/state';

export const sandboxUrl = `http://127.0.0.1:${sandboxPorts.main}`;
/** The main host as the app's build names it: its own origin beside the app's. */
export const mainHostUrl = `http://localhost:${sandboxPorts.main}`;

/** A Content-Security-Policy violation that some document of the test reported. */
export interface CspViolation {
  readonly directive: string;
  readonly blocked: string;
  readonly document: string;
}

export interface CspGuard {
  /** Every violation reported so far. */
  readonly violations: CspViolation[];
  /** A violation the test causes on purpose: `directive` and an address matching `blocked` (frame-src ones never fail a test). */
  allow(directive: string, blocked: RegExp): void;
}

/**
 * Every test starts on a reset sandbox (also a test that never names it) and a fresh browser context,
 * and fails when a document reports a violation of a Content-Security-Policy it did not expect: a policy
 * that breaks a road shows up here even where the road seems to work. Workers run side by side on one
 * sandbox: every request of a worker's browser contexts and door calls names the worker's own partition
 * of its state.
 */
export const test = base.extend<{ sandbox: Sandbox; csp: CspGuard }>({
  extraHTTPHeaders: async ({ extraHTTPHeaders }, use, testInfo) => {
    await use({ ...extraHTTPHeaders, [partitionHeader]: `worker-${testInfo.parallelIndex}` });
  },
  sandbox: [
    async ({ request }, use) => {
      // A door call that fails would leave the test running on the wrong state.
      const door = async (reply: Promise<APIResponse>, what: string) => {
        const res = await reply;
        if (!res.ok()) throw new Error(`sandbox ${what} failed: HTTP ${res.status()} ${await res.text()}`);
      };
      await door(request.post(`${sandboxUrl}/__sandbox/reset`, { data: {} }), 'reset');
      await use({
        fault: (fault) => door(request.post(`${sandboxUrl}/__sandbox/fault`, { data: fault }), 'fault'),
        clearFaults: () => door(request.delete(`${sandboxUrl}/__sandbox/fault`, { data: {} }), 'fault clearing'),
      });
    },
    { auto: true },
  ],
  csp: [
    async ({ page }, use) => {
      const violations: CspViolation[] = [];
      const allowed: { directive: string; blocked: RegExp }[] = [];
      await page.exposeBinding('__kestroveCspViolation', (_source, v: CspViolation) => void violations.push(v));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __kestroveCspViolation?: (v: unknown) => void }).__kestroveCspViolation;
          report?.({ directive: e.effectiveDirective, blocked: e.blockedURI, document: e.documentURI });
        });
      });
      await use({ violations, allow: (directive, blocked) => void allowed.push({ directive, blocked }) });
      // A frame-src violation is a refused navigation, which several tests cause on purpose; a road that
      // needs a refused frame fails its own test, as that frame never shows its page.
      const unexpected = violations.filter(
        (v) => v.directive !== 'frame-src' && !allowed.some((a) => a.directive === v.directive && a.blocked.test(v.blocked)),
      );
      expect(unexpected, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export interface Sandbox {
  fault(fault: {
    path: string;
    kind: 'http500' | 'drop' | 'malformed' | 'code90000' | 'delay';
    ms?: number;
    times?: number;
    message?: string;
  }): Promise<void>;
  clearFaults(): Promise<void>;
}

export { expect };

/** The route on top, as the app marks it on the page view. */
export async function currentRoute(page: Page): Promise<string | null> {
  return page.locator('[data-route-top="true"]').getAttribute('data-route');
}

/**
 * Opens `location` ("/a/b?x=1") as route information the platform gives after the start. The app always
 * starts at its splash page; once it has settled on a page, the sandbox build takes the address.
 */
export async function openRoute(page: Page, location: string): Promise<void> {
  await page.locator('[data-route-top="true"]:not([data-route="/main"])').waitFor();
  await page.evaluate((l) => {
    const door = (window as { kestroveSandbox?: { openRoute(location: string): void } }).kestroveSandbox;
    if (!door) throw new Error('not a sandbox build');
    door.openRoute(l);
  }, location);
}

/**
 * Holds the page's requests whose path is `path` until released; they then go on to the sandbox as they
 * are (and meet whatever fault it has by then). Lets a test act before a reply in a set order.
 */
export async function holdRequests(page: Page, path: string): Promise<{ arrived(): Promise<void>; release(): Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  const matches = (url: URL) => url.pathname === path;
  await page.route(matches, (route) => (released ? route.continue() : void held.push(route)));
  return {
    arrived: () => expect.poll(() => held.length).toBeGreaterThan(0),
    release: async () => {
      released = true;
      for (const route of held.splice(0)) await route.continue();
      await page.unroute(matches);
    },
  };
}

import { test as base, expect, type Page } from '@playwright/test';
import { watchScreens } from './a11y';

export { expectAccessible } from './a11y';

export const SANDBOX = 'http://127.0.0.1:8100';
/** The same build over HTTPS and HTTP/2, with a self-signed certificate made at the sandbox's start. */
export const SANDBOX_TLS = 'https://127.0.0.1:8443';

/** Reads a path of the sandbox database (under the backend's identity). */
export async function readDb(page: Page, path: string): Promise<unknown> {
  const response = await page.request.get(`${SANDBOX}/sandbox/db?path=${encodeURIComponent(path)}`);
  expect(response.ok()).toBe(true);
  return response.json();
}

/** Changes the sandbox database (under the backend's identity). */
/** The database path of a dish on the venue's active menu, for a journey that changes it. */
export async function menuItemPath(page: Page, name: string): Promise<string> {
  const categories = ((await readDb(page, 'Clients/tollmere/activeMenu/categories')) ?? []) as Array<{ items?: Array<{ Name?: string }> } | null>;
  for (const [c, category] of categories.entries()) {
    const i = (category?.items ?? []).findIndex((item) => item?.Name === name);
    if (i >= 0) return `Clients/tollmere/activeMenu/categories/${c}/items/${i}`;
  }
  throw new Error(`${name} is not on the menu`);
}

export async function writeDb(page: Page, op: 'set' | 'update' | 'remove', path: string, value?: unknown): Promise<void> {
  const response = await page.request.post(`${SANDBOX}/sandbox/db`, { data: { op, path, value } });
  expect(response.ok(), await response.text()).toBe(true);
}

export async function resetSandbox(page: Page): Promise<void> {
  // The hooks take JSON only: `data` makes it a JSON request.
  const response = await page.request.post(`${SANDBOX}/sandbox/reset`, { data: {} });
  expect(response.ok()).toBe(true);
}

/** What a page, or any frame in it, reports as refused by its Content Security Policy. */
async function watchPolicyViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeBinding('__tollmerePolicyViolation', ({ frame }, text: string) => violations.push(`${text} (${frame.url()})`));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __tollmerePolicyViolation?: (text: string) => void }).__tollmerePolicyViolation;
      report?.(`${event.effectiveDirective} refused ${event.blockedURI || 'an inline part'}${event.sample ? `: ${event.sample}` : ''}`);
    });
  });
  // The browser also says so on the console, also where no script of ours runs.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

/**
 * Every journey fails on a request that would leave the machine, on an icon drawn before it was
 * registered (ionicons then fetches it by name from svg/), on an uncaught page error, on anything the
 * page's Content Security Policy refuses, and on a serious or critical accessibility violation on any
 * screen it opens (axe; see a11y.ts). A run that counts page errors itself
 * (`test.use({ pageErrorsCounted: true })`) is held to the first only; one that provokes refusals of
 * the policy itself (`policyViolationsCounted`) to neither.
 */
/** Holds what the database sends the page, over its socket and plain reads, until the returned release is called. */
export async function holdDatabase(page: Page): Promise<() => void> {
  let held: (string | Buffer)[] | null = [];
  const pages: { send(message: string | Buffer): void }[] = [];
  await page.routeWebSocket(/127\.0\.0\.1:9000/, (ws) => {
    const server = ws.connectToServer();
    pages.push(ws);
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => (held ? held.push(message) : ws.send(message)));
  });
  // The venue's public records are also read over plain HTTP while the database client loads.
  let releaseReads = () => {};
  const readsReleased = new Promise<void>((resolve) => (releaseReads = resolve));
  await page.route(/127\.0\.0\.1:9000\/.*\.json/, async (route) => {
    await readsReleased;
    await route.continue();
  });
  return () => {
    const queued = held ?? [];
    held = null;
    for (const message of queued) pages.at(-1)?.send(message);
    releaseReads();
  };
}

export const test = base.extend<{
  guard: void;
  a11y: void;
  pageErrorsCounted: boolean;
  policyViolationsCounted: boolean;
  /** The refusals of the policy so far, as the browser reported them. */
  policyViolations: string[];
}>({
  pageErrorsCounted: [false, { option: true }],
  policyViolationsCounted: [false, { option: true }],
  policyViolations: async ({ page }, use) => use(await watchPolicyViolations(page)),
  guard: [
    async ({ page, pageErrorsCounted, policyViolationsCounted, policyViolations: violations }, use) => {
      const outside: string[] = [];
      const unregisteredIcons: string[] = [];
      const errors: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (['data:', 'blob:', 'about:'].includes(url.protocol)) return;
        if (url.hostname !== '127.0.0.1') outside.push(request.url());
        else if (/\/svg\/[^/]+\.svg$/.test(url.pathname)) unregisteredIcons.push(url.pathname);
      });
      page.on('pageerror', (error) => errors.push(String(error)));
      await use();
      expect(outside, 'requests that left the machine').toEqual([]);
      expect(unregisteredIcons, 'icons drawn before they were registered').toEqual([]);
      if (!pageErrorsCounted) expect(errors, 'uncaught errors in the page').toEqual([]);
      if (!policyViolationsCounted) expect(violations, 'what the Content Security Policy refused').toEqual([]);
    },
    { auto: true },
  ],
  a11y: [
    async ({ page }, use, testInfo) => {
      const scanner = await watchScreens(page, testInfo);
      await use();
      await scanner.finish(testInfo.status === testInfo.expectedStatus);
    },
    { auto: true },
  ],
});

export { expect };

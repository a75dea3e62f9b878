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
export async function writeDb(page: Page, op: 'set' | 'update' | 'remove', path: string, value?: unknown): Promise<void> {
  const response = await page.request.post(`${SANDBOX}/sandbox/db`, { data: { op, path, value } });
  expect(response.ok(), await response.text()).toBe(true);
}

export async function resetSandbox(page: Page): Promise<void> {
  // The hooks take JSON only: `data` makes it a JSON request.
  const response = await page.request.post(`${SANDBOX}/sandbox/reset`, { data: {} });
  expect(response.ok()).toBe(true);
}

/**
 * Every journey fails on a request that would leave the machine, on an icon drawn before it was
 * registered (ionicons then fetches it by name from svg/), on an uncaught page error, and on a
 * serious or critical accessibility violation on any screen it opens (axe; see a11y.ts). A run that
 * counts page errors itself (`test.use({ pageErrorsCounted: true })`) is held to the first only.
 */
export const test = base.extend<{ guard: void; a11y: void; pageErrorsCounted: boolean }>({
  pageErrorsCounted: [false, { option: true }],
  guard: [
    async ({ page, pageErrorsCounted }, use) => {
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

import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, resetSandbox } from './fixtures';

// These journeys are about the worker itself; the others run without it (playwright.config.ts).
test.use({ serviceWorkers: 'allow' });

test.beforeEach(async ({ page }) => resetSandbox(page));

/** A PNG's size from its header. */
function pngSize(body: Buffer): { width: number; height: number } {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature and the first chunk's length and type, 4 bytes each, put the width at
  // byte 16 and the height at byte 20, both big-endian.
  return { width: body.readUInt32BE(16), height: body.readUInt32BE(20) };
}

/**
 * Leaves the page loaded under the worker's control, with its caches filled. It asserts that
 * control itself, so a test stops here instead of going on with answers that came straight from
 * the network.
 */
async function controlledByWorker(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#home-title')).toHaveText('Tollmere');
  // Active means installed: the shell's files are in the worker's cache by then.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The first load began before any worker was installed; this one is requested through it.
  await page.reload();
  await expect(page.locator('#home-title')).toHaveText('Tollmere');
  // controller is null on a page without a worker, which gives undefined here and fails the match.
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/ngsw-worker\.js$/);
  // The screens the app loads ahead once it is idle are in the worker's cache once they have come.
  await page.waitForLoadState('networkidle');
}

test('the manifest is valid and the service worker controls the page after the first visit', async ({ page }) => {
  await controlledByWorker(page);
  const theme = await page.locator('meta[name="theme-color"]').getAttribute('content');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const base = await page.evaluate(() => document.baseURI);
  // The href is resolved against the document's base, as the browser does. The addresses inside
  // the manifest are resolved against the manifest's own address further down.
  const response = await page.request.get(new URL(href!, base).href);
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await response.json();
  expect(manifest).toMatchObject({ name: 'Tollmere', short_name: 'Tollmere', lang: 'sv', display: 'standalone', start_url: './', scope: './', theme_color: theme });
  expect(theme).toMatch(/^#[0-9a-f]{6}$/i);
  const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string }>;
  // Sorted, so the order in the manifest does not matter, but a missing or additional icon fails.
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  // The touch icon is named in the page's head and declares no size to this test, so the expected
  // one is given here.
  for (const icon of [...icons, { src: touch!, sizes: '180x180' }]) {
    const file = await page.request.get(new URL(icon.src, response.url()).href);
    expect(file.headers()['content-type'], icon.src).toBe('image/png');
    const { width, height } = pngSize(await file.body());
    // Compares real pixels with the declared size: a 256x256 file listed as 192x192 fails here.
    expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
  }
  // start_url resolves to the build's base, which the worker controls.
  expect(new URL(manifest.start_url, response.url()).pathname).toBe('/');
});

test('a reload with the browser offline still loads the app shell from the worker', async ({ page, context }) => {
  await controlledByWorker(page);
  // From here the server is out of reach, so whatever the reload shows was stored by the visits
  // above.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Hem' })).toBeVisible();
  await expect(page.locator('ion-title#home-title')).toBeAttached();
  await context.setOffline(false);
});

test('a reload with the browser offline shows the last visit’s menu under the banner, in Swedish, and orders nothing', async ({ page, context }) => {
  // A locator is looked up anew at each use, so the same one serves before and after the reload.
  const card = page.locator('article.menu-card[data-name="Bruschetta"]').first();
  await controlledByWorker(page);
  await page.getByRole('tab', { name: 'Mat' }).click();
  await expect(card).toBeVisible();
  // The venue's records are kept once all of them have come.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.venueRecords_tollmere') ?? '{}').menu?.length ?? 0))
    .toBeGreaterThan(0);
  // Recording starts once the menu has been kept, so the first load's calls do not count. The
  // request event also fires for requests that then fail for want of a network, so a mere try
  // would show.
  const backend: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).port === '8787') backend.push(request.url());
  });

  await context.setOffline(true);
  await page.reload();
  await expect(card).toBeVisible();
  await expect(page.locator('#connection-banner')).toHaveText(
    'Ingen anslutning – du kan titta på menyn men inte beställa just nu.',
    { timeout: 8000 },
  );
  await expect(page.getByRole('tab', { name: 'Mat' })).toBeVisible();
  await expectAccessible(page, 'the kept menu offline');
  expect(backend).toEqual([]);
  await context.setOffline(false);
  // toHaveText needs the element to exist, so the banner is expected to stay in the document and
  // only lose its text.
  await expect(page.locator('#connection-banner')).toHaveText('', { timeout: 8000 });
});

test('database, backend and sign-in traffic never goes into the worker’s cache', async ({ page }) => {
  await controlledByWorker(page);
  await page.getByRole('tab', { name: 'Mat' }).click();
  await expect(page.locator('article.menu-card').first()).toBeVisible();
  // Cache Storage belongs to the origin, so the page can list what the worker has put there.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
  // Without this, an empty cache would pass both checks below.
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((url) => !url.startsWith('http://127.0.0.1:8100/'))).toEqual([]);
  // The sandbox serves its own endpoints from the app's origin, where the check above lets them
  // through, so these are told apart by path.
  expect(cached.filter((url) => /\/sandbox\/|\/api\/|\/prime\//.test(url))).toEqual([]);
});

test('a new version is offered with "Uppdatera" and loads only when the guest taps it', async ({ page, context }) => {
  await controlledByWorker(page);
  // A new release: the same files under another version of the worker's manifest.
  await context.route('**/ngsw.json*', async (route) => {
    const response = await route.fetch();
    const manifest = await response.json();
    await route.fulfill({ response, json: { ...manifest, appData: { release: 'next' } } });
  });
  await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));
  // The worker looks for a new version when the app asks, as it does on each start.
  await page.evaluate(() =>
    navigator.serviceWorker.ready.then((r) => r.active?.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: 1 })),
  );
  const toast = page.locator('ion-toast.update-toast');
  await expect(toast).toContainText('En ny version finns');
  // Offered, not forced: the page is the same one.
  expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);
  await toast.getByRole('button', { name: 'Uppdatera' }).click();
  // A read that meets the reload itself has no page to answer from; the next one asks again.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere ?? false).catch(() => true),
    )
    .toBe(false);
  await expect(page.locator('#home-title')).toHaveText('Tollmere');
});

// The web build runs under its Content Security Policy: the policy is in the page, it refuses what it
// should, and the main screens, the card page in the in-app browser included, run without a single
// refusal (the guard in fixtures.ts fails any journey on one; these make sure the screens are visited).
import type { Page } from '@playwright/test';
import { test, expect, resetSandbox } from './fixtures';
import { signedInGuest } from './guests';

test.beforeEach(async ({ page }) => resetSandbox(page));

async function servedPolicy(page: Page): Promise<Record<string, string[]>> {
  await page.goto('/tabs/cart');
  const content = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(content, 'the policy in the page').toBeTruthy();
  return Object.fromEntries(
    content!.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

test('the page carries the build’s policy: its own scripts only, and the sandbox’s services', async ({ page }) => {
  const policy = await servedPolicy(page);
  expect(policy['script-src']).toEqual(["'self'"]);
  expect(policy['default-src']).toEqual(["'self'"]);
  expect(policy['object-src']).toEqual(["'none'"]);
  expect(policy['base-uri']).toEqual(["'self'"]);
  expect(policy['connect-src']).toEqual(expect.arrayContaining(['ws://127.0.0.1:9000', 'http://127.0.0.1:9099', 'http://127.0.0.1:8787']));
  expect(policy['frame-src']).toEqual(expect.arrayContaining(['http://127.0.0.1:8100']));
  // The global stylesheet is switched on by the start code, not by an inline handler.
  await expect(page.locator('link[rel="stylesheet"][href^="styles-"]:not([data-media])').first()).toHaveAttribute('media', 'all');
});

test.describe('what the policy refuses', () => {
  test.use({ policyViolationsCounted: true });

  test('an inline script, an inline handler, a connection and a frame elsewhere are refused and reported', async ({ page, policyViolations: violations }) => {
    await page.goto('/tabs/cart');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineScriptRan = true;';
      document.head.append(script);
      const image = document.createElement('img');
      image.setAttribute('onerror', 'window.inlineHandlerRan = true;');
      image.alt = '';
      image.src = 'data:,not-a-picture';
      document.body.append(image);
      const connected = await fetch('http://127.0.0.1:9/elsewhere').then(
        () => true,
        () => false,
      );
      const frame = document.createElement('iframe');
      frame.title = 'Elsewhere';
      frame.src = 'http://127.0.0.1:9/frame';
      document.body.append(frame);
      await new Promise((resolve) => setTimeout(resolve, 300));
      image.remove();
      frame.remove();
      const w = window as unknown as { inlineScriptRan?: boolean; inlineHandlerRan?: boolean };
      return { script: w.inlineScriptRan === true, handler: w.inlineHandlerRan === true, connected };
    });
    expect(outcome).toEqual({ script: false, handler: false, connected: false });
    await expect.poll(() => violations.join('\n')).toMatch(/script-src-elem refused inline/);
    expect(violations.join('\n')).toMatch(/script-src-attr refused inline/);
    expect(violations.join('\n')).toMatch(/connect-src refused http:\/\/127\.0\.0\.1:9\/elsewhere/);
    // Of a frame of another origin the browser names the origin only.
    expect(violations.join('\n')).toMatch(/frame-src refused http:\/\/127\.0\.0\.1:9\b/);
  });
});

test('the main screens and the card page run without a refusal', async ({ page }) => {
  const { uid } = await signedInGuest(page, { firstName: 'Cecilia', lastName: 'Säker' });
  expect(uid).toBeTruthy();

  // Home, both menus with their pictures and placeholders, an item's detail view.
  await page.goto('/tabs/cart');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await page.getByRole('tab', { name: 'Mat' }).click();
  const nachos = page.locator('article.menu-card[data-name="Nachos Tollmere"]').first();
  await expect(nachos).toBeVisible();
  // A picture of the venue's has arrived (a refused one never starts).
  const picturesArrived = () =>
    page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/pictures/') && (e as PerformanceResourceTiming).responseEnd > 0));
  await expect.poll(picturesArrived).toBe(true);
  await nachos.locator('.add-button').click();
  const detail = page.locator('app-menu-item-description');
  await expect(detail.getByText('Tillval')).toBeVisible();
  await detail.locator('#detail-add').click();
  await expect(detail).toHaveCount(0);
  await page.getByRole('tab', { name: 'Dryck' }).click();
  await expect(page.locator('article.menu-card[data-name="Tollmere Lager"]').first()).toBeVisible();

  // The cart, the booking screen.
  await page.getByRole('tab', { name: 'Hem' }).click();
  await expect(page.locator('cart-items')).toBeVisible();
  await page.locator('#book-table').click();
  await expect(page.locator('app-table-booking-page ion-title')).toHaveText('Tollmere');

  // The account, a card registered on the card page in the in-app browser's frame: the registration
  // page, the posted form, the keypad script in the card page, the way back to the accept address.
  await page.goto('/account');
  await page.locator('#account-add-card').click();
  const cardPage = page.frameLocator('#in-app-browser-frame');
  const field = cardPage.locator('input[name="CARDNUMBER"]');
  await expect(field).toHaveAttribute('type', 'tel');
  await field.fill('4111 1111 1111 1111');
  await cardPage.getByRole('button', { name: 'Spara kort' }).click();
  await expect(page.locator('.in-app-browser')).toHaveCount(0);
  await expect(page.locator('.stored-card')).toHaveText(['VISA 411111******1111']);

  // The purchase history.
  await page.locator('#account-receipts').click();
  await expect(page).toHaveURL(/\/history$/);
  await page.waitForTimeout(500);
});

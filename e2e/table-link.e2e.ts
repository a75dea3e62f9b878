/*
 * Follows links that carry a table number, from the address to the delivery screen and on to the
 * stored order. The app keeps the linked table in localStorage, so the tests look there as well as
 * at the delivery choices to see whether a link was taken up. One journey pays and finds the link
 * used up, a loop tries malformed links, and the last test uses well-formed links that the venue's
 * settings rule out.
 */
import type { Page } from '@playwright/test';
import { test, expect, readDb, resetSandbox, writeDb } from './fixtures';
import { fillCart, signedInGuest } from './guests';

type StoredOrder = { order: Record<string, unknown> };

const LINK_ENTRY = 'CapacitorStorage.linkedTable';
/**
 * getItem gives null for a missing key, so null means that no table is remembered. The key is
 * passed as an argument because the callback runs in the page, where this file's constants do not
 * exist.
 */
const storedLink = (page: Page) => page.evaluate((key) => localStorage.getItem(key), LINK_ENTRY);
const deliveryScreen = (page: Page) => page.locator('app-delivery-place');

test.beforeEach(async ({ page }) => resetSandbox(page));

test('a QR link offers its table first, and the order charged from it carries that table', async ({ page }) => {
  const guest = await signedInGuest(page, { firstName: 'Anna', lastName: 'Alm' });
  await page.goto('/bord/12');
  await expect(page).toHaveURL(/\/tabs\/cart$/);
  await expect(page.locator('#home-title')).toHaveText('Tollmere');
  await fillCart(page, ['Bruschetta']);
  await page.locator('#order-button').click();

  const methods = deliveryScreen(page).locator('.delivery-method');
  // An array makes toHaveText check number and order too, so this proves that the linked table
  // comes first.
  await expect(methods).toHaveText(['Till bord 12', 'Ta med', 'Hämta i baren', 'Servera till mitt bord']);
  await deliveryScreen(page).locator('#delivery-linked-table').click();

  const payment = page.locator('app-payment-page');
  await payment.locator('#add-card').click();
  const cardPage = page.frameLocator('#in-app-browser-frame');
  await cardPage.locator('input[name="CARDNUMBER"]').fill('4111 1111 1111 1111');
  await cardPage.getByRole('button', { name: 'Spara kort' }).click();
  await payment.locator('.stored-card').click();
  await expect(page.locator('active-order')).toHaveCount(1);
  // With no order stored, active is undefined and the next line throws, which fails the test.
  const [active] = Object.values(((await readDb(page, `Users/${guest.uid}/activeOrders`)) ?? {}) as Record<string, StoredOrder>);
  expect(active.order).toMatchObject({ tableNumber: 12, userId: guest.uid });

  // The order is done: the next one asks afresh.
  await expect.poll(() => storedLink(page)).toBeNull();
  await fillCart(page, ['Bruschetta']);
  await page.locator('#order-button').click();
  await expect(deliveryScreen(page).locator('#delivery-table')).toBeVisible();
  // A count of 0 also holds on a screen that is still loading, so the ordinary table choice is
  // awaited first.
  await expect(deliveryScreen(page).locator('#delivery-linked-table')).toHaveCount(0);
});

// Each opens the home screen with no error and remembers nothing.
for (const link of ['/bord/0', '/bord/012', '/bord/-3', '/bord/12abc', '/bord/1.5', '/bord/%2e%2e', '/bord/12/13', '/tollmere/bord/12', '/bord/123456']) {
  test(`the link ${link} is ignored`, async ({ page }) => {
    await page.goto(link);
    await expect(page).toHaveURL(/\/tabs\/cart$/);
    await expect(page.locator('#home-title')).toHaveText('Tollmere');
    expect(await storedLink(page)).toBeNull();
  });
}

test('a table outside the venue’s range, or a venue without table service, is not offered', async ({ page }) => {
  await page.goto('/bord/41');
  await fillCart(page, ['Bruschetta']);
  await page.locator('#order-button').click();
  await expect(deliveryScreen(page).locator('#delivery-table')).toBeVisible();
  await expect(deliveryScreen(page).locator('#delivery-linked-table')).toHaveCount(0);
  await deliveryScreen(page).locator('#delivery-back').click();

  await writeDb(page, 'update', 'Clients/tollmere/AppInfo/Context/Tables', { enabled: false });
  await page.goto('/bord/12');
  await fillCart(page, ['Bruschetta']);
  await page.locator('#order-button').click();
  await expect(deliveryScreen(page).locator('#delivery-takeaway')).toBeVisible();
  // With table service off, the ordinary table choice goes as well as the linked one, leaving two
  // of the four choices in the first test.
  await expect(deliveryScreen(page).locator('.delivery-method')).toHaveText(['Ta med', 'Hämta i baren']);
});

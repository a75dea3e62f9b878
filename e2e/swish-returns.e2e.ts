/*
 * Follows Swish payments from the cart to the stored order and back to a home screen, against the
 * sandbox's backend and database. The helpers take a signed-in guest through ordering, approval
 * and pickup; the tests then compare the screen with the guest's `activeOrders` and, where it
 * matters, with the number of charge requests and the pending payment in local storage. Each
 * return adds a tabs screen over the earlier ones, so locators for their contents must pick the
 * visible copy. The order can reach the database some time after the return, so the tests poll for
 * it before they read it.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, readDb, resetSandbox, writeDb, menuItemPath } from './fixtures';
import { fillCart, signedInGuest } from './guests';

type StoredOrder = { order: Record<string, unknown> & { payment?: Record<string, unknown> } };

const CONSOLE = 'http://127.0.0.1:8100/sandbox/console/api';
// A return pushes a tabs screen over the earlier ones, which stay in the page, hidden.
const shown = (page: Page, selector: string) => page.locator(`${selector}:visible`);
const paymentScreen = (page: Page) => page.locator('app-payment-page');
const ticket = (page: Page) => page.locator('app-order-ticket');
/**
 * Gives the stored text, not a parsed value. A cleared payment reads as the string 'null', while a
 * key never written would give null, so comparing with 'null' tells the two apart.
 */
const pendingSwish = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.swish'));

async function activeOrders(page: Page, uid: string): Promise<Record<string, StoredOrder>> {
  return ((await readDb(page, `Users/${uid}/activeOrders`)) ?? {}) as Record<string, StoredOrder>;
}

/**
 * Counts from the moment it is called, so it must be called before the payment. The returned
 * function reads the current count; a plain number would stay at 0. The count is kept in the test,
 * not the page, and so survives a restart of the app.
 */
function countCharges(page: Page): () => number {
  let charges = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/chargecustomer')) charges++;
  });
  return () => charges;
}

/** Adds one dish from the food tab of the tabs screen on top, without loading the app again. */
async function addFromShownMenu(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Mat' }).click();
  const card = shown(page, `article.menu-card[data-name="${name}"]`).first();
  await card.scrollIntoViewIfNeeded();
  await card.locator('.add-button').click();
  await page.getByRole('tab', { name: 'Hem' }).click();
  await expect(shown(page, 'cart-items')).toHaveCount(1);
}

/** "BESTÄLL", picked up at the bar, paid with Swish and approved there. */
async function payWithSwish(page: Page, amount: string, inItsOwnWindow = true): Promise<void> {
  await shown(page, '#order-button').click();
  await page.locator('#delivery-bar').click();
  // The wait starts before the click that opens the window, or the event could be missed. Without
  // a window of its own, Swish loads in the app's page, and the remaining steps use that page.
  const popup = inItsOwnWindow ? page.waitForEvent('popup') : null;
  await paymentScreen(page).locator('#pay-swish').click();
  const swish = popup ? await popup : page;
  await expect(swish.locator('#amount')).toHaveText(amount);
  await swish.locator('#approve').click();
}

/** The venue marks the order's food ready: the ticket shows, and the guest confirms it. */
async function readyAndReceived(page: Page, uid: string, key: string): Promise<void> {
  // Index 0 is the order's one dish, as each round orders a single dish and no drinks.
  const response = await page.request.post(`${CONSOLE}/orders/complete-lines`, { data: { venue: 'tollmere', uid, key, food: [0], drinks: [] } });
  expect(response.ok(), await response.text()).toBe(true);
  await expect(ticket(page).locator('.ticket-title')).toHaveText('Din mat är redo');
  await ticket(page).locator('#ticket-ok').click();
  await page.locator('ion-alert').filter({ hasText: 'Har du fått din order?' }).getByRole('button', { name: 'Ja' }).click();
  await expect(ticket(page)).toHaveCount(0);
}

test.beforeEach(async ({ page }) => resetSandbox(page));

test('two Swish payments in one session each complete at their return, each with a home screen of its own', async ({ page }) => {
  const guest = await signedInGuest(page, { firstName: 'Anna', lastName: 'Alm' });
  const charges = countCharges(page);
  await fillCart(page, ['Bruschetta']);

  // `amount` is what Swish shows in kronor and `cost` what the order stores in hundredths: 89 kr
  // is 8900.
  const rounds = [
    { dish: 'Bruschetta', amount: '89 kr', cost: 8900 },
    { dish: 'Toast Skagen', amount: '145 kr', cost: 14500 },
  ];
  // Keys of orders already checked, so that the second round finds its own order even if the first
  // is still stored.
  const seen = new Set<string>();
  for (const [i, round] of rounds.entries()) {
    if (i > 0) await addFromShownMenu(page, round.dish);
    await payWithSwish(page, round.amount);

    // The same return link each time, yet a new tabs screen each time, whose home screen sends the charge.
    await expect(page).toHaveURL(/\/swish\/tollmere\/1234\//);
    await expect.poll(() => charges()).toBe(i + 1);
    // The start screen plus one for each return: 2 after the first round, 3 after the second.
    await expect(page.locator('app-tabs')).toHaveCount(i + 2);
    // The charge count rises when the request is sent, which can be before the backend has stored
    // the order, hence a poll of its own.
    await expect.poll(async () => Object.keys(await activeOrders(page, guest.uid)).filter((k) => !seen.has(k)).length).toBe(1);
    const [key, stored] = Object.entries(await activeOrders(page, guest.uid)).find(([k]) => !seen.has(k))!;
    seen.add(key);
    expect(stored.order).toMatchObject({ totalCost: round.cost, tableNumber: -1, payment: { type: 'swish' } });
    expect(await pendingSwish(page)).toBe('null');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(shown(page, `active-order article[data-key="${key}"]`)).toHaveCount(1);
    await expect(shown(page, 'cart-items')).toHaveCount(0);

    await readyAndReceived(page, guest.uid, key);
    if (i === 0) await expectAccessible(page, 'the home screen after a Swish return');
  }
  expect(charges()).toBe(2);
});

test('a return link that starts the app leaves the home screen beneath: the charge is sent, and back leads home', async ({ page }) => {
  // Where windows are blocked, Swish replaces the app, which starts afresh on the way back.
  await page.addInitScript(() => (window.open = () => null));
  const guest = await signedInGuest(page, { firstName: 'Anna', lastName: 'Alm' });
  const charges = countCharges(page);
  await fillCart(page, ['Bruschetta']);
  await payWithSwish(page, '89 kr', false);

  await expect(page).toHaveURL(/\/swish\/tollmere\/1234\//);
  await expect(page.locator('app-tabs')).toHaveCount(2);
  await expect(shown(page, '#home-title')).toHaveText('Tollmere');
  await expect.poll(async () => Object.values(await activeOrders(page, guest.uid)).length).toBe(1);
  const [key, stored] = Object.entries(await activeOrders(page, guest.uid))[0];
  expect(stored.order).toMatchObject({ totalCost: 8900, payment: { type: 'swish' } });
  await expect(shown(page, `active-order article[data-key="${key}"]`)).toHaveCount(1);
  expect(charges()).toBe(1);
  expect(await pendingSwish(page)).toBe('null');

  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/cart$/);
  await expect(page.locator('app-tabs')).toHaveCount(1);
  await expect(shown(page, '#home-title')).toHaveText('Tollmere');
  await expect(shown(page, `active-order article[data-key="${key}"]`)).toHaveCount(1);
  await expect(page.getByRole('tab', { name: 'Mat' })).toBeEnabled();
  // Showing the first home screen again must not send the charge a second time.
  expect(charges()).toBe(1);
});

test('a price raised while the guest is in Swish, and again before the return arrives, leaves the order at the approved price', async ({ page }) => {
  const guest = await signedInGuest(page, { firstName: 'Anna', lastName: 'Alm' });
  await fillCart(page, ['Bruschetta']);
  const price = `${await menuItemPath(page, 'Bruschetta')}/Cost`;

  await shown(page, '#order-button').click();
  await page.locator('#delivery-bar').click();
  // This payment can't go through `payWithSwish`, which approves at once: the price has to change
  // between the amount shown and the approval.
  const popup = page.waitForEvent('popup');
  await paymentScreen(page).locator('#pay-swish').click();
  const swish = await popup;
  await expect(swish.locator('#amount')).toHaveText('89 kr');
  await writeDb(page, 'set', price, 12900);
  // The return reaches the backend only after the menu has changed once more.
  await page.route('**/api/chargecustomer', async (route) => {
    // The request waits here until the price is 159 kr. The menu has thus gone from 89 to 129 to
    // 159 before the backend sees the charge, and the order must still store 8900.
    await writeDb(page, 'set', price, 15900);
    await route.continue();
  });
  await swish.locator('#approve').click();

  await expect.poll(async () => Object.values(await activeOrders(page, guest.uid)).length).toBe(1);
  const [key, stored] = Object.entries(await activeOrders(page, guest.uid))[0];
  expect(stored.order).toMatchObject({ totalCost: 8900, payment: { type: 'swish' } });
  await expect(shown(page, `active-order article[data-key="${key}"]`)).toHaveCount(1);
  await expect(shown(page, 'cart-items')).toHaveCount(0);
  const purchases = Object.values(((await readDb(page, `usersPurchaseHistory_v2/${guest.uid}`)) ?? {}) as Record<string, { receipt: { totalAmount: number } }>);
  // Receipts hold kronor, not hundredths. The one-element list also demands exactly one purchase,
  // at neither 129 nor 159.
  expect(purchases.map((p) => p.receipt.totalAmount)).toEqual([89]);
});

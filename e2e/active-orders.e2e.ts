/*
 * Drives the cart tab in a browser through the life of paid orders: confirmation, countdown, ready
 * tickets and removal. Each test signs in a guest, charges an order through paidOrder and then
 * plays the venue's part with consoleCall, while the open page is expected to follow without a
 * reload. The key from paidOrder ties the steps together: it picks the card on screen, the order
 * in console calls and the record read from the database.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, readDb, resetSandbox } from './fixtures';
import { chargeOnCard, signedInGuest } from './guests';

test.beforeEach(async ({ page }) => resetSandbox(page));

const CONSOLE = 'http://127.0.0.1:8100/sandbox/console/api';
/**
 * Raised before each use, so two orders made within the same millisecond still get different
 * dates.
 */
let orderDate = Date.now();

/** A paid order of nachos and two lagers, picked up at the bar (alcohol is never take-away), charged as the guest; gives its key. */
async function paidOrder(page: Page, { uid, email }: { uid: string; email: string }, tableNumber = -1): Promise<string> {
  const food = { Name: 'Nachos Tollmere', Cost: 12500, Category: '01', type: { productTypeId: 1, containsAlcohol: false }, NrOfItems: 1, cartIndex: 1 };
  const drink = { Name: 'Tollmere Lager', Cost: 7900, Category: '21', type: { productTypeId: 2, containsAlcohol: true }, NrOfItems: 2, cartIndex: 2 };
  // The totals are written out, not computed, and must agree with the lines above: 1 × 12500 for
  // food plus 2 × 7900 = 15800 for drinks gives 28300. A changed price or count also has to be
  // carried into the amount passed to chargeOnCard.
  const order = {
    version: '2',
    client: { name: 'Tollmere', routeName: 'tollmere', momsRegName: 'Kavelund', address: '' },
    date: ++orderDate,
    momsRegNr: 'SE559123456701',
    totalCost: 28300,
    totalFoodItems: 1,
    totalFoodCost: 12500,
    totalDrinksCost: 15800,
    totalDrinkItems: 2,
    totalItems: 3,
    order: { food: [food], drinks: [drink] },
    tableNumber,
    userId: uid,
    orderCode: 'ELBE',
    deviceToken: 'NOT_SET',
  };
  return chargeOnCard(page, uid, email, order, 28300);
}

async function consoleCall(page: Page, path: string, data: Record<string, unknown>) {
  const response = await page.request.post(`${CONSOLE}/${path}`, { data: { venue: 'tollmere', ...data } });
  // The response body serves as the assertion message, so a refused call shows the server's own
  // answer.
  expect(response.ok(), await response.text()).toBe(true);
}

const ticket = (page: Page) => page.locator('app-order-ticket');

/**
 * Needs an open ticket. Waiting until it is gone keeps a following check from matching the old
 * ticket in place of the next one.
 */
async function confirmTicket(page: Page) {
  await ticket(page).locator('#ticket-ok').click();
  const alert = page.locator('ion-alert').filter({ hasText: 'Har du fått din order?' });
  await alert.getByRole('button', { name: 'Ja' }).click();
  await expect(ticket(page)).toHaveCount(0);
}

test('an order is followed from confirmation through its countdown to two ready tickets, and then leaves', async ({ page }) => {
  const guest = await signedInGuest(page, { firstName: 'Elin', lastName: 'Berg' });
  const { uid } = guest;
  const key = await paidOrder(page, guest);
  await page.goto('/tabs/cart');
  const card = page.locator(`active-order article[data-key="${key}"]`);
  await expect(card).toHaveClass(/expanded/);
  await expect(card.locator('.confirmation')).toHaveText('Din order är bekräftad och påbörjas strax');
  await expect(card.locator('.order-code')).toContainText('ELBE');
  await card.locator('.order-row').click();
  await expect(card.locator('.waiting')).toBeVisible();

  await consoleCall(page, 'orders/finish-time', { uid, key, minutes: 10 });
  // The clock runs while the check waits, so 10:00 and anything from 09:59 down to 09:50 pass.
  await expect(card.locator('.countdown')).toHaveText(/^(10:00|09:5\d)$/);
  await expectAccessible(page, 'an active order counting down');

  // The numbers are positions in the order's food and drinks lists. With the drinks left out, the
  // ticket speaks of the food alone.
  await consoleCall(page, 'orders/complete-lines', { uid, key, food: [0], drinks: [] });
  await expect(ticket(page).locator('.ticket-title')).toHaveText('Din mat är redo');
  await expect(ticket(page).locator('.ticket-message')).toContainText('Visa detta i baren');
  await expect(ticket(page).locator('.ticket-code')).toHaveText('ELBE');
  await confirmTicket(page);
  // Polled, because readDb reads once and the ticket may close before the acceptance is stored.
  await expect.poll(() => readDb(page, `Users/${uid}/activeOrders/${key}/order/order/food/0/completed`)).toBe('completedAndAccepted');
  await expect(page.locator(`active-order article[data-key="${key}"]`)).toHaveCount(1);

  await consoleCall(page, 'orders/complete-lines', { uid, key, food: [], drinks: [0] });
  await expect(ticket(page).locator('.ticket-title')).toHaveText('Din dryck är redo');
  await confirmTicket(page);
  // Accepting the last open line removes the whole record, where accepting the food alone kept it.
  await expect.poll(() => readDb(page, `Users/${uid}/activeOrders/${key}`)).toBeNull();
  await expect(page.locator('active-order')).toHaveCount(0);
});

test('a ticket closed without confirming stays away until the app starts again', async ({ page }) => {
  const guest = await signedInGuest(page, { firstName: 'Jon', lastName: 'Ek' });
  const { uid } = guest;
  const key = await paidOrder(page, guest, 7);
  await page.goto('/tabs/cart');
  await expect(page.locator('active-order .confirmation')).toHaveText('Din order är bekräftad och kommer att levereras till bord 7');
  // Both lines are completed in one call, so a single ticket covers the whole order.
  await consoleCall(page, 'orders/complete-lines', { uid, key, food: [0], drinks: [0] });
  await expect(ticket(page).locator('.ticket-title')).toHaveText('Din order är redo');
  await expect(ticket(page).locator('.ticket-message')).toContainText('Den levereras strax till ditt bord');
  // Its text is there before the ticket is shown, and a key before that closes nothing.
  await expect(ticket(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(ticket(page)).toHaveCount(0);
  // A change to the order rebuilds its card: the ticket does not come back.
  await consoleCall(page, 'orders/finish-time', { uid, key, minutes: 5 });
  // The countdown shows that the change has reached the card; before that, a missing ticket would
  // prove nothing.
  await expect(page.locator('active-order .countdown')).toBeVisible();
  // A count of zero passes at once, so a ticket that returned slightly late would be missed
  // without this pause.
  await page.waitForTimeout(500);
  await expect(ticket(page)).toHaveCount(0);
  await page.reload();
  await expect(ticket(page).locator('.ticket-title')).toHaveText('Din order är redo');
});

test('two active orders start expanded, three start collapsed', async ({ page }) => {
  const guest = await signedInGuest(page, { firstName: 'Ali', lastName: 'Nur' });
  await paidOrder(page, guest);
  await paidOrder(page, guest);
  await page.goto('/tabs/cart');
  await expect(page.locator('active-order article.expanded')).toHaveCount(2);
  // Paid while the cart is open: the third order also collapses the two cards that were expanded.
  await paidOrder(page, guest);
  // Checked first, since zero expanded cards would also be true of a page with no cards.
  await expect(page.locator('active-order article')).toHaveCount(3);
  await expect(page.locator('active-order article.expanded')).toHaveCount(0);
});

// A charge or a tab payment whose reply is lost (the backend did the work, then the connection was
// reset): the app says it does not know the outcome, keeps the same attempt, and sends it again with
// the same key and body, so exactly one order, purchase or payment is stored.
import type { Page } from '@playwright/test';
import { test, expect, readDb, resetSandbox, writeDb, SANDBOX } from './fixtures';
import { fillCart, signedInGuest, storeCard } from './guests';

const BACKEND = 'http://127.0.0.1:8787';
const UNKNOWN = 'Vi vet inte om betalningen gick igenom. Kontrollera din order innan du försöker igen.';
const CARD = { nickname: 'VISA 411111******1111', recurringReference: 'SBX00112233445566', type: 'VISA' };

async function loseReplies(page: Page, path: string): Promise<void> {
  const response = await page.request.put(`${BACKEND}/sandbox/faults`, { data: { path, mode: 'lost-reply' } });
  expect(response.ok(), await response.text()).toBe(true);
}

async function answerAgain(page: Page, path: string): Promise<void> {
  const response = await page.request.delete(`${BACKEND}/sandbox/faults`, { data: { path } });
  expect(response.ok(), await response.text()).toBe(true);
}

/**
 * What the database tells the page can be held back and let through later, in order, as for a
 * phone whose connection is gone: the order the backend stored then reaches the app only when the
 * test says. Set up before the page connects.
 */
async function databaseView(page: Page) {
  let holding = false;
  const held: Array<() => void> = [];
  await page.routeWebSocket(/127\.0\.0\.1:9000\//, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((message) => {
      if (holding) held.push(() => ws.send(message));
      else ws.send(message);
    });
  });
  return {
    hold: () => void (holding = true),
    release: () => {
      holding = false;
      for (const send of held.splice(0)) send();
    },
  };
}

/** The key and body of every POST the page makes to a path. */
function sentTo(page: Page, path: string): Array<{ key: string | undefined; body: string | null }> {
  const sent: Array<{ key: string | undefined; body: string | null }> = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url() === `${BACKEND}${path}`) sent.push({ key: request.headers()['idempotency-key'], body: request.postData() });
  });
  return sent;
}

/** Every send was the same attempt: one key, one body. */
function oneAttempt(sent: Array<{ key: string | undefined; body: string | null }>): void {
  expect(sent.length).toBeGreaterThan(0);
  expect(sent[0].key).toMatch(/^[0-9a-f-]{36}$/);
  expect(new Set(sent.map((s) => s.key)).size, 'keys').toBe(1);
  expect(new Set(sent.map((s) => s.body)).size, 'bodies').toBe(1);
}

const entries = async (page: Page, path: string) => Object.keys(((await readDb(page, path)) ?? {}) as object).length;
const unknownAlert = (page: Page) => page.locator('ion-alert').filter({ hasText: UNKNOWN });
const paymentScreen = (page: Page) => page.locator('app-payment-page');

async function guestWithCard(page: Page) {
  return signedInGuest(page, { firstName: 'Tove', lastName: 'Ek' }, (uid) =>
    storeCard(page, uid, 'card1', CARD),
  );
}

/** From the cart to the payment screen, at the bar. */
async function toPayment(page: Page): Promise<void> {
  await fillCart(page, ['Bruschetta']);
  await page.locator('#order-button').click();
  await page.locator('#delivery-bar').click();
  await expect(paymentScreen(page)).toBeVisible();
}

async function oneOrderShown(page: Page, uid: string): Promise<void> {
  await expect(page.locator('cart-items')).toHaveCount(0);
  await expect(page.locator('active-order')).toHaveCount(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await entries(page, `Users/${uid}/activeOrders`), 'active orders').toBe(1);
  expect(await entries(page, `usersPurchaseHistory_v2/${uid}`), 'purchases').toBe(1);
}

test.beforeEach(async ({ page }) => resetSandbox(page));

test.describe('a card charge whose reply is lost', () => {
  test('says the outcome is unknown, keeps the cart, and "Försök igen" sends the same order: one order, one purchase', async ({ page }) => {
    const db = await databaseView(page);
    const { uid } = await guestWithCard(page);
    const sent = sentTo(page, '/api/chargecustomer');
    await toPayment(page);
    await loseReplies(page, '/api/chargecustomer');
    // The phone's connection is gone: the stored order does not reach the app either.
    db.hold();
    await paymentScreen(page).locator('.stored-card').click();

    const unknown = unknownAlert(page);
    await expect(unknown).toBeVisible();
    await expect(page.locator('ion-alert').filter({ hasText: 'Oops!' })).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('cart-items .cart-line')).toHaveCount(1);
    // It went through: the backend stored it before the reply was lost.
    expect(await entries(page, `Users/${uid}/activeOrders`)).toBe(1);

    await answerAgain(page, '/api/chargecustomer');
    await unknown.getByRole('button', { name: 'Försök igen' }).click();
    await expect(page.locator('cart-items')).toHaveCount(0);
    db.release();
    await oneOrderShown(page, uid);
    expect(sent.length, 'charges posted').toBe(2);
    oneAttempt(sent);
  });

  test('goes by itself when the order shows up while the alert is open: the order shown, the cart empty', async ({ page }) => {
    const db = await databaseView(page);
    const { uid } = await guestWithCard(page);
    const sent = sentTo(page, '/api/chargecustomer');
    await toPayment(page);
    await loseReplies(page, '/api/chargecustomer');
    db.hold();
    await paymentScreen(page).locator('.stored-card').click();
    await expect(unknownAlert(page)).toBeVisible();
    await expect(page.locator('cart-items .cart-line')).toHaveCount(1);

    // The connection is back: the stored order reaches the app; the guest has tapped nothing.
    db.release();
    await expect(unknownAlert(page)).toHaveCount(0);
    await oneOrderShown(page, uid);
    expect(sent.length, 'charges posted').toBe(1);
  });

  test('while it is unresolved, "BESTÄLL" offers the same order again instead of making a second one', async ({ page }) => {
    const db = await databaseView(page);
    const { uid } = await guestWithCard(page);
    const sent = sentTo(page, '/api/chargecustomer');
    await toPayment(page);
    await loseReplies(page, '/api/chargecustomer');
    db.hold();
    await paymentScreen(page).locator('.stored-card').click();
    await unknownAlert(page).getByRole('button', { name: 'Avbryt' }).click();
    await expect(unknownAlert(page)).toHaveCount(0);
    await expect(page.locator('cart-items .cart-line')).toHaveCount(1);

    await answerAgain(page, '/api/chargecustomer');
    await page.locator('#order-button').click();
    // No delivery place, no payment screen: no new order.
    await expect(unknownAlert(page)).toBeVisible();
    await expect(page.locator('app-delivery-place')).toHaveCount(0);
    await expect(paymentScreen(page)).toHaveCount(0);
    await unknownAlert(page).getByRole('button', { name: 'Försök igen' }).click();
    db.release();
    await oneOrderShown(page, uid);
    oneAttempt(sent);
  });
});

async function consoleCall(page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  const response = await page.request.post(`${SANDBOX}/sandbox/console/api/${path}`, { data: { venue: 'tollmere', ...data } });
  expect(response.ok(), await response.text()).toBe(true);
}

test('a tab payment whose reply is lost: "Försök igen" pays the same share again, which is paid once', async ({ page }) => {
  const { uid } = await guestWithCard(page);
  await consoleCall(page, 'tabs/open', { code: '7501', table: 7 });
  await consoleCall(page, 'tabs/add-item', { code: '7501', uid, name: 'Tollmere Lager', cost: 7900, quantity: 2 });
  const sent = sentTo(page, '/api/paytabforsingleuser');
  await page.goto('/tabs/cart');
  await page.locator('#view-tabs').click();
  await page.locator('ion-card.customer-tab[data-code="7501"] .tab-bar').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Betala i appen' }).click();
  await loseReplies(page, '/api/paytabforsingleuser');
  await page.locator('ion-item.stored-card').first().click();

  const unknown = unknownAlert(page);
  await expect(unknown).toBeVisible();
  // Not the failure's JSON alert, and no indicator left behind it.
  await expect(page.locator('ion-alert').filter({ hasText: '"status"' })).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await entries(page, `usersPurchaseHistory_v2/${uid}`)).toBe(1);

  await answerAgain(page, '/api/paytabforsingleuser');
  await unknown.getByRole('button', { name: 'Försök igen' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Din nota är betald' })).toBeVisible();
  await expect.poll(() => readDb(page, `Users/${uid}/activeTabs/7501`)).toBeNull();
  expect(await entries(page, `usersPurchaseHistory_v2/${uid}`), 'purchases').toBe(1);
  const contents = (await readDb(page, 'Clients/tollmere/customerTabs/7501/contents')) as Array<{ userId: string; paid: boolean }>;
  expect(contents.filter((i) => i.userId === uid).every((i) => i.paid)).toBe(true);
  expect(sent.length, 'payments posted').toBe(2);
  oneAttempt(sent);
});

test('a booking whose reply is lost shows no fresh form: the same booking sent again is booked once', async ({ page }) => {
  const sent = sentTo(page, '/prime/booktimeslot');
  await page.goto('/tabs/cart');
  await page.locator('#book-table').click();
  const screen = page.locator('app-table-booking-page');
  await screen.locator('#guests-2').click();
  // Never a Monday (closed): every time of the day lies ahead.
  const days = [1, 2, 3].map((i) => screen.locator(`#day-${i}`));
  for (const day of days) {
    if ((await day.innerText()).trim() === 'MÅN') continue;
    await day.click();
    break;
  }
  await screen.locator('.slot[data-available="true"]').first().click();
  const bookings = await entries(page, 'tablebookings/tollmere');
  const form = page.locator('app-book-slot-page');
  await form.locator('#book-name input').fill('Anna Berg');
  await form.locator('#book-phone input').fill('0736651243');
  await loseReplies(page, '/prime/booktimeslot');
  await form.locator('#book-slot-submit').click();

  const unknown = page.locator('ion-alert').filter({ hasText: 'Vi vet inte om bokningen gick igenom.' });
  await expect(unknown).toBeVisible();
  await unknown.getByRole('button', { name: 'Avbryt' }).click();
  // The form does not come back: a new "Boka" would be a second booking.
  await expect(form.locator('#book-slot-unknown')).toBeVisible();
  await expect(form.locator('#book-name')).toHaveCount(0);
  await expect(form.locator('ion-spinner')).toHaveCount(0);
  expect(await entries(page, 'tablebookings/tollmere'), 'booked before the reply was lost').toBe(bookings + 1);

  await answerAgain(page, '/prime/booktimeslot');
  await form.locator('#book-slot-resend').click();
  await expect(form).toHaveCount(0);
  await expect(screen.locator('.confirmed-booking .bar')).toHaveText('Bekräftad bokning');
  expect(await entries(page, 'tablebookings/tollmere'), 'bookings').toBe(bookings + 1);
  expect(sent.length, 'bookings posted').toBe(2);
  oneAttempt(sent);
});

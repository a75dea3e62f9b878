// Every way a guest or the system can ask twice for one payment ends in exactly one stored order or
// payment. The run writes what it found to double-charges.json.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect, readDb, resetSandbox, writeDb, SANDBOX } from './fixtures';
import { emulatorAccount, fillCart, idTokenOf, mailFor, signedInGuest, storeCard } from './guests';

/**
 * Used for requests this process sends itself, with no browser page between. Paths appended to it
 * start with a slash, such as /chargecustomer.
 */
const BACKEND = 'http://127.0.0.1:8787/api';
const CONSOLE = `${SANDBOX}/sandbox/console/api`;
/**
 * The test hands this to the running app as a message. What follows the triple slash is the route
 * the app must land on, the same one the cold starts open directly.
 */
const RETURN_LINK = 'jotollmere:///swish/tollmere/1234';
const GOOD_CARD = { nickname: 'VISA 411111******1111', recurringReference: 'SBX00112233445566', type: 'VISA' };
/**
 * The payment screen's cards are found by nickname, so this one must stay different from the good
 * card's or the locators would match both.
 */
const DECLINED_CARD = { nickname: 'VISA 400000******0002', recurringReference: 'SBXDECLINED00112233AABBCCDD', type: 'VISA' };

/**
 * `error` is left out when the attempt itself went through. A case can still be a failure then:
 * stored 0 or 2 without an error is listed as one.
 */
interface Outcome {
  stored: number;
  error?: string;
}

// A failed test restarts the worker, which loads this file afresh: the outcomes so far are kept
// in a file of this run (the runner's process), and the report is written from it after each case.
const OUTCOMES = join(tmpdir(), `double-charges-${process.ppid}.json`);
/**
 * Keyed by case name, so a case that runs again replaces its earlier outcome instead of adding an
 * attempt. Two cases must therefore not share a name.
 */
const outcomes: Record<string, Outcome> = existsSync(OUTCOMES) ? JSON.parse(readFileSync(OUTCOMES, 'utf8')) : {};

/**
 * Saves the raw outcomes before deriving the report, so a restarted worker can pick them up even
 * if writing the report fails.
 */
function writeReport(): void {
  writeFileSync(OUTCOMES, JSON.stringify(outcomes));
  const cases = Object.entries(outcomes);
  // With one case at stored 1 and another at stored 2, both without error, this gives attempts 2,
  // ordersStored 3 and one failure. A clean run has ordersStored equal to attempts and an empty
  // list.
  const report = {
    attempts: cases.length,
    ordersStored: cases.reduce((sum, [, o]) => sum + o.stored, 0),
    failures: cases.filter(([, o]) => o.error || o.stored !== 1).map(([name, o]) => ({ case: name, ...o })),
  };
  // `||` rather than `??`: a variable that is set but empty also falls back to the test-results
  // folder.
  const dir = process.env['RELIABILITY_DIR'] || resolve(__dirname, '..', 'test-results', 'reliability');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'double-charges.json'), JSON.stringify(report, null, 2) + '\n');
}

// Each attempt writes the report itself. This one covers a run whose cases broke in their
// preparation, before any attempt was entered.
test.afterAll(() => writeReport());

// The counts are compared with exactly 1 and the tabs are opened under fixed codes, so what an
// earlier case stored must be gone first.
test.beforeEach(async ({ page }) => resetSandbox(page));

/**
 * One double attempt: asks twice, then counts what was stored. It is in the report from its start,
 * so a case that breaks, or never finishes, still shows up there as a failure.
 */
async function doubleAttempt(name: string, ask: () => Promise<void>, stored: () => Promise<number>): Promise<void> {
  // Overwritten below once the attempt ends. If the test's time runs out inside `ask`, this entry
  // is what remains in the file.
  outcomes[name] = { stored: 0, error: 'did not finish' };
  writeReport();
  let failure: unknown;
  try {
    await ask();
  } catch (error) {
    // Kept instead of thrown, so the stored count is still read: a screen step that failed after
    // two orders were made is reported with both facts.
    failure = error;
  }
  // A count that cannot be read becomes 0, which also fails the check for 1. The catch keeps a
  // read error from hiding the failure of `ask`.
  const count = await stored().catch(() => 0);
  // Without the terminal's colour codes.
  const error = failure ? String(failure).replace(/\u001b\[[0-9;]*m/g, '').slice(0, 400) : undefined;
  outcomes[name] = error ? { stored: count, error } : { stored: count };
  writeReport();
  // Thrown only after the report is written, and before the count check, so the test shows the
  // first cause and not its consequence.
  if (failure) throw failure;
  expect(count, `${name}: stored orders or payments`).toBe(1);
}

/**
 * Counts the direct children of a database path. A path with nothing stored reads as null and
 * counts as 0.
 */
const count = async (page: Page, path: string) => Object.keys(((await readDb(page, path)) ?? {}) as Record<string, unknown>).length;
const activeOrders = (page: Page, uid: string) => count(page, `Users/${uid}/activeOrders`);
/**
 * Card and Swish orders leave an entry here beside the active order. For a share of a tab this is
 * the count the cases go by.
 */
const purchases = (page: Page, uid: string) => count(page, `usersPurchaseHistory_v2/${uid}`);

/** Two taps fired without waiting for the first to be handled. */
const doubleTap = (target: Locator) => Promise.all([target.dispatchEvent('click'), target.dispatchEvent('click')]);

/** Follows the charges a page posts, so a count is only read once none is under way. */
function moneyRequests(page: Page) {
  let started = 0;
  let ended = 0;
  // Only POST counts, so a CORS preflight to the same address is not taken for a charge. The
  // pattern is anchored at the end of the URL.
  const isMoney = (url: string, method: string) => method === 'POST' && /\/api\/(chargecustomer|paytabforsingleuser)$/.test(url);
  page.on('request', (r) => isMoney(r.url(), r.method()) && started++);
  page.on('requestfinished', (r) => isMoney(r.url(), r.method()) && ended++);
  // A request that breaks off never fires `requestfinished`. Without this line the difference
  // would stay above 0 and `settled` would time out. A reply with an error status still counts as
  // finished.
  page.on('requestfailed', (r) => isMoney(r.url(), r.method()) && ended++);
  // `started` is handed out as a function because a plain number would be fixed at 0 here, before
  // any request was seen.
  return {
    started: () => started,
    settled: async () => {
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The difference is also 0 before the first charge is sent, so callers first wait for a
      // visible result, such as the empty cart. With two started and one ended it is 1 and the
      // poll goes on.
      await expect.poll(() => started - ended).toBe(0);
    },
  };
}

const paymentScreens = (page: Page) => page.locator('app-payment-page');

/** Pays with the card on every payment screen that shows, as a guest faced with a second one would. */
async function payOnEveryPaymentScreen(page: Page): Promise<void> {
  // `count()` does not wait. Without this line it could read 0 before the screen has opened, and
  // the loop would end with nothing paid.
  await expect(paymentScreens(page).first()).toBeVisible();
  // With two screens open, it pays on the last one, waits until one is left, pays there and ends
  // at 0. A second screen thus leads to a second charge, which the callers' counts then reveal.
  for (let open = await paymentScreens(page).count(); open > 0; open = await paymentScreens(page).count()) {
    await paymentScreens(page).last().locator('.stored-card', { hasText: GOOD_CARD.nickname }).click();
    // Waiting for exactly one screen fewer keeps the next round from tapping a card on a screen
    // that is still closing.
    await expect(paymentScreens(page)).toHaveCount(open - 1);
  }
}

async function guestWithCards(page: Page, cards: Array<typeof GOOD_CARD>) {
  // The cards are stored from the sign-in callback, which supplies the uid, one after the other as
  // card0, card1 and so on. An empty list gives a guest without cards, as the Swish cases use.
  return signedInGuest(page, { firstName: 'Tove', lastName: 'Ek' }, async (uid) => {
    for (const [i, card] of cards.entries()) await storeCard(page, uid, `card${i}`, card);
  });
}

test.describe('the order button', () => {
  const cases = [
    ['at the start of a flow', false],
    ['with the delivery place kept from a refused card', true],
  ] as const;
  for (const [name, placeKept] of cases) {
    test(`a double tap on "BESTÄLL" ${name} makes one order`, async ({ page }) => {
      const guest = await guestWithCards(page, [GOOD_CARD, DECLINED_CARD]);
      await fillCart(page, ['Bruschetta']);
      const button = page.locator('#order-button');
      // First goes through an order with the refused card, so that the place at the bar is already
      // chosen when the double tap comes. The attempt below then skips the choice of place.
      if (placeKept) {
        await button.click();
        await page.locator('#delivery-bar').click();
        await paymentScreens(page).locator('.stored-card', { hasText: DECLINED_CARD.nickname }).click();
        const refused = page.locator('ion-alert').filter({ hasText: 'Oops!' });
        await refused.getByRole('button', { name: 'OK' }).click();
        await expect(refused).toHaveCount(0);
        // The payment screen opens again after a decline: leaving it keeps the place.
        await paymentScreens(page).locator('#payment-back').click();
        // The screen must be gone before the double tap: payOnEveryPaymentScreen would otherwise
        // count it along with the new one.
        await expect(paymentScreens(page)).toHaveCount(0);
      }
      // Created after the refused charge, which is a POST to the same path. Counted in, it would
      // make the expected total 2.
      const money = moneyRequests(page);
      await doubleAttempt(
        `double tap on BESTÄLL ${name}`,
        async () => {
          await doubleTap(button);
          if (!placeKept) {
            // Checks that the two taps opened one screen for the place, not two on top of each
            // other.
            await expect(page.locator('app-delivery-place')).toHaveCount(1);
            await page.locator('#delivery-bar').click();
          }
          await payOnEveryPaymentScreen(page);
          // The cart goes away once an order has gone through, so at least one charge has been
          // sent when `settled` looks at the counters.
          await expect(page.locator('cart-items')).toHaveCount(0);
          await money.settled();
          // Two orders made in the same millisecond are one to the backend: the app must not post twice either.
          expect(money.started(), 'charges posted').toBe(1);
        },
        () => activeOrders(page, guest.uid),
      );
    });
  }
});

test('a double tap on a stored card of the payment screen makes one order', async ({ page }) => {
  const guest = await guestWithCards(page, [GOOD_CARD]);
  const money = moneyRequests(page);
  await fillCart(page, ['Bruschetta']);
  await page.locator('#order-button').click();
  await page.locator('#delivery-bar').click();
  await doubleAttempt(
    'double tap on a stored card',
    async () => {
      // No nickname filter is needed, as this guest has one card. Playwright's dispatchEvent
      // demands a single match, so a second stored card would make the taps fail.
      await doubleTap(paymentScreens(page).locator('.stored-card'));
      await expect(page.locator('cart-items')).toHaveCount(0);
      await money.settled();
      expect(money.started(), 'charges posted').toBe(1);
    },
    () => activeOrders(page, guest.uid),
  );
});

async function consoleCall(page: Page, path: string, data: Record<string, unknown>) {
  // `data` is spread after the venue, so a caller could name another one.
  const response = await page.request.post(`${CONSOLE}/${path}`, { data: { venue: 'tollmere', ...data } });
  expect(response.ok(), await response.text()).toBe(true);
}

async function guestOnTab(page: Page, code: string) {
  const guest = await guestWithCards(page, [GOOD_CARD]);
  await consoleCall(page, 'tabs/open', { code, table: 7 });
  // The tab must be open before a line is put on it, and the uid makes the line this guest's. The
  // share is 2 x 7900 = 15800, or 158 kr, since 8900 shows as 89 kr elsewhere.
  await consoleCall(page, 'tabs/add-item', { code, uid: guest.uid, name: 'Tollmere Lager', cost: 7900, quantity: 2 });
  return guest;
}

test.describe('paying a share of a tab', () => {
  const cases = [
    ['on the tab’s bar', 'bar'],
    ['on "Betala i appen"', 'sheet'],
  ] as const;
  // Both cases walk the same way. `where` decides which of the two steps gets the double tap,
  // while the other gets a single one.
  for (const [name, where] of cases) {
    test(`a double tap ${name} pays once`, async ({ page }) => {
      const guest = await guestOnTab(page, '7401');
      const money = moneyRequests(page);
      await page.goto('/tabs/cart');
      await page.locator('#view-tabs').click();
      const bar = page.locator('ion-card.customer-tab[data-code="7401"] .tab-bar');
      await expect(bar).toBeVisible();
      const sheets = page.locator('ion-action-sheet');
      await doubleAttempt(
        `double tap ${name}`,
        async () => {
          if (where === 'bar') await doubleTap(bar);
          else await bar.click();
          await expect(sheets.first()).toBeVisible();
          // Takes the last sheet, because a double tap on the bar may have opened two and the
          // later one lies on top.
          const payInApp = sheets.last().getByRole('button', { name: 'Betala i appen' });
          if (where === 'sheet') await doubleTap(payInApp);
          else await payInApp.click();
          await payOnEveryPaymentScreen(page);
          await expect(page.locator('ion-toast').filter({ hasText: 'Din nota är betald' })).toBeVisible();
          // The first sheet is long gone by now: one still open is a second, and a guest goes on with it.
          for (let open = await sheets.count(); open > 0; open = await sheets.count()) {
            await sheets.last().getByRole('button', { name: 'Betala i appen' }).click();
            await payOnEveryPaymentScreen(page);
            // As with the payment screens, each round must close one sheet before the next is
            // counted.
            await expect(sheets).toHaveCount(open - 1);
          }
          await money.settled();
          expect(money.started(), 'payments posted').toBe(1);
        },
        () => purchases(page, guest.uid),
      );
    });
  }
});

/** From the payment screen into the Swish stand-in; gives the request token it was opened with. */
async function startSwish(page: Page, inItsOwnWindow: boolean): Promise<{ token: string; swish: Page }> {
  // The wait is set up before the tap and awaited after it. Started later, it could miss a window
  // that opened at once.
  const popup = inItsOwnWindow ? page.waitForEvent('popup') : null;
  await paymentScreens(page).locator('#pay-swish').click();
  const swish = popup ? await popup : page;
  // One Bruschetta at 8900. The wait also makes sure that the Swish page has loaded before its URL
  // is read.
  await expect(swish.locator('#amount')).toHaveText('89 kr');
  // The URL is decoded first because the token may sit inside an encoded parameter:
  // "token%3Dabc%26" becomes "token=abc&", which gives "abc".
  const token = /token=([^&]+)/.exec(decodeURIComponent(swish.url()))?.[1];
  expect(token, 'the payment request token').toBeTruthy();
  return { token: token!, swish };
}

/**
 * Approves with a direct request instead of the button on the Swish page, so the test itself
 * decides how often and in what way the return arrives.
 */
async function approveInSwish(page: Page, token: string): Promise<void> {
  const response = await page.request.post(`${SANDBOX}/sandbox/swish/payment`, { data: { token, answer: 'approve' } });
  expect(response.ok(), await response.text()).toBe(true);
}

test.describe('a Swish return that arrives twice', () => {
  test('to the running app: one order', async ({ page }) => {
    const guest = await guestWithCards(page, []);
    const money = moneyRequests(page);
    await fillCart(page, ['Bruschetta']);
    await page.locator('#order-button').click();
    await page.locator('#delivery-bar').click();
    const { token, swish } = await startSwish(page, true);
    await approveInSwish(page, token);
    await swish.close();
    await doubleAttempt(
      'Swish return link twice to the running app',
      async () => {
        await page.evaluate((appUrl) => {
          // Both messages are queued in one go, before the app gets to handle the first.
          window.postMessage({ appUrl }, window.location.origin);
          window.postMessage({ appUrl }, window.location.origin);
        }, RETURN_LINK);
        await expect(page).toHaveURL(/\/swish\/tollmere\/1234/);
        // Waits for more than 0, not for 1: a poll for 1 could pass in the moment before a second
        // order is stored. The exact count comes after `settled`.
        await expect.poll(() => activeOrders(page, guest.uid)).toBeGreaterThan(0);
        await money.settled();
        await expect(page.locator('ion-alert')).toHaveCount(0);
      },
      () => activeOrders(page, guest.uid),
    );
    expect(await purchases(page, guest.uid)).toBe(1);
  });

  test('as two cold starts at once: one order', async ({ page, context }) => {
    // Where windows are blocked, Swish replaces the app, which starts afresh on the way back.
    await page.addInitScript(() => (window.open = () => null));
    const guest = await guestWithCards(page, []);
    await fillCart(page, ['Bruschetta']);
    await page.locator('#order-button').click();
    await page.locator('#delivery-bar').click();
    const { token } = await startSwish(page, false);
    await approveInSwish(page, token);
    // A page of the same context shares its storage, so both cold starts find the same sign-in and
    // the same pending payment.
    const second = await context.newPage();
    const pages = [page, second];
    const money = pages.map(moneyRequests);
    await doubleAttempt(
      'Swish return link twice as cold starts',
      async () => {
        await Promise.all(pages.map((p) => p.goto('/swish/tollmere/1234')));
        await expect.poll(() => activeOrders(page, guest.uid)).toBeGreaterThan(0);
        // The number of posts is not checked here, unlike in the double taps: each page may send
        // its own charge, and what matters is what was stored.
        for (const m of money) await m.settled();
      },
      () => activeOrders(page, guest.uid),
    );
    expect(await purchases(page, guest.uid)).toBe(1);
    await second.close();
  });
});

/** Posts one body twice at once from here, past the app, with the user's own token. */
async function postTwiceAtOnce(path: string, body: unknown, token: string): Promise<number[]> {
  // A function, so that each call starts a request of its own. Both are under way before either
  // reply is awaited, and both serialise the same object.
  const post = () =>
    fetch(`${BACKEND}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    }).then((r) => r.status);
  return Promise.all([post(), post()]);
}

test.describe('the same body posted twice at once to the backend', () => {
  async function account(page: Page) {
    const email = mailFor('dubbel');
    // Creates the sign-in only. The user's record is written separately, because nobody goes
    // through the app's own registration here.
    const uid = await emulatorAccount(page, email, 'hemligt123');
    await writeDb(page, 'set', `Users/${uid}`, { id: uid, email, firstName: 'Ida', lastName: 'Berg' });
    // The backend charges only cards stored under the guest.
    await storeCard(page, uid, 'card0', GOOD_CARD);
    return { uid, email, token: await idTokenOf(page, email) };
  }

  test('a card charge: one order', async ({ page }) => {
    const { uid, email, token } = await account(page);
    const bruschetta = { Name: 'Bruschetta', Cost: 8900, Category: '01', type: { productTypeId: 1, containsAlcohol: false }, NrOfItems: 1, cartIndex: 1 };
    // Built once, so both posts carry the same `date`. The sums must agree: one item at 8900 is
    // the food cost, the total cost and the `amount` charged.
    const order = {
      version: '2',
      client: { name: 'Tollmere', routeName: 'tollmere', momsRegName: 'Kavelund', address: '' },
      date: Date.now(),
      totalCost: 8900,
      totalFoodItems: 1,
      totalFoodCost: 8900,
      totalDrinksCost: 0,
      totalDrinkItems: 0,
      totalItems: 1,
      order: { food: [bruschetta], drinks: [] },
      tableNumber: -1,
      userId: uid,
      orderCode: 'IDBE',
      deviceToken: 'NOT_SET',
    };
    const body = { customerId: GOOD_CARD.recurringReference, email, id: uid, amount: 8900, order, paymentType: 'worldnet', routeName: 'tollmere', appVersion: '' };
    // Both replies must be 200: the repeat is answered like a success, and only the stored count
    // shows that it made no second order.
    await doubleAttempt(
      'card charge body posted twice at once',
      async () => expect(await postTwiceAtOnce('/chargecustomer', body, token)).toEqual([200, 200]),
      () => activeOrders(page, uid),
    );
    expect(await purchases(page, uid)).toBe(1);
  });

  test('a tab payment: one payment', async ({ page }) => {
    const { uid, token } = await account(page);
    await consoleCall(page, 'tabs/open', { code: '7402', table: 7 });
    await consoleCall(page, 'tabs/add-item', { code: '7402', uid, name: 'Nachos Tollmere', cost: 12500, quantity: 1 });
    // Carries no amount, unlike the card charge: the share is named by `tabKey` and `userId`
    // alone.
    const body = { userId: uid, reference: GOOD_CARD.recurringReference, paymentType: 'worldnet', routeName: 'tollmere', tabKey: '7402', appVersion: '' };
    await doubleAttempt(
      'tab payment body posted twice at once',
      async () => expect(await postTwiceAtOnce('/paytabforsingleuser', body, token)).toEqual([200, 200]),
      () => purchases(page, uid),
    );
  });
});

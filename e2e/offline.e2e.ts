// The connection lost and back: the browser offline, or the database gone mid-visit. The banner says
// so on every screen, the menu stays, "BESTÄLL" is refused before anything is sent, a spinner says what
// it waits for, and once the connection is back the same order goes through, charged once.
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, readDb, resetSandbox, writeDb, SANDBOX } from './fixtures';
import { fillCart, signedInGuest, storeCard } from './guests';

/**
 * Requests count as backend traffic by this origin alone, so those to other origins never reach
 * the lists that backendRequests returns.
 */
const BACKEND = 'http://127.0.0.1:8787';
const OFFLINE_TEXT = 'Ingen anslutning – du kan titta på menyn men inte beställa just nu.';
const WAIT_TEXT = 'Väntar på anslutning…';
/**
 * guestWithCart stores this on the guest, so the payment screen has a card to tap without a visit
 * to the card page.
 */
const CARD = { nickname: 'VISA 411111******1111', recurringReference: 'SBX00112233445566', type: 'VISA' };

/**
 * While all is well the banner is expected in the page with empty text. toHaveText('') fails on a
 * missing element, so "gone" in these tests means emptied, not removed.
 */
const banner = (page: Page) => page.locator('#connection-banner');
const offlineAlert = (page: Page) => page.locator('ion-alert').filter({ hasText: OFFLINE_TEXT });
/**
 * Counts the children under a path. A path with nothing stored reads as an empty object and gives
 * 0, so a missing order fails the comparison with 1 instead of throwing.
 */
const entries = async (page: Page, path: string) => Object.keys(((await readDb(page, path)) ?? {}) as object).length;

/**
 * Stops or starts the sandbox's database for the whole test. The reply is checked so that a switch
 * that did not take fails here, and not later as a puzzling banner timeout.
 */
async function setDatabase(page: Page, running: boolean): Promise<void> {
  const response = await page.request.post(`${SANDBOX}/sandbox/database`, { data: { running } });
  expect(response.ok(), await response.text()).toBe(true);
}

/** Every request the page makes to the backend, by path. */
function backendRequests(page: Page): string[] {
  // The array is handed back at once and keeps growing as the listener runs, so callers hold a
  // live list. Requests made before the call are not in it, which is why the tests call this after
  // signing in and filling the cart.
  const seen: string[] = [];
  page.on('request', (request) => {
    // A post to /api/chargecustomer is kept as "POST /api/chargecustomer", the exact string
    // orderGoesThroughOnce filters on. Any query is dropped.
    if (request.url().startsWith(BACKEND)) seen.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  return seen;
}

/**
 * One stored card and one Bruschetta: orderIsRefused counts on exactly one cart line, and
 * orderGoesThroughOnce on a card to tap.
 */
async function guestWithCart(page: Page) {
  const guest = await signedInGuest(page, { firstName: 'Nils', lastName: 'Ek' }, (uid) =>
    storeCard(page, uid, 'card1', CARD),
  );
  await fillCart(page, ['Bruschetta']);
  return guest;
}

/** "BESTÄLL" while offline: the alert with the banner's text, no delivery place asked, nothing sent. */
async function orderIsRefused(page: Page, sent: string[]): Promise<void> {
  // The list may already hold requests from earlier steps, so only what is added after this point
  // is compared.
  const before = sent.length;
  await page.locator('#order-button').click();
  await expect(offlineAlert(page)).toBeVisible();
  await expectAccessible(page, 'order refused offline');
  await expect(page.locator('#delivery-bar')).toHaveCount(0);
  await offlineAlert(page).getByRole('button', { name: 'OK' }).click();
  // Waits for the alert to leave the page, so it cannot cover what the caller taps next.
  await expect(offlineAlert(page)).toHaveCount(0);
  await expect(page.locator('cart-items .cart-line')).toHaveCount(1);
  // This comparison does not retry. It comes last, after the alert has been opened and dismissed,
  // so that a request set off by the tap has had time to show up.
  expect(sent.slice(before), 'requests to the backend').toEqual([]);
}

/** The same order, done again by hand: one charge posted, one order shown, one purchase stored. */
async function orderGoesThroughOnce(page: Page, uid: string, sent: string[]): Promise<void> {
  await page.locator('#order-button').click();
  await page.locator('#delivery-bar').click();
  await page.locator('app-payment-page .stored-card').click();
  // The two waits on the screen come first because the counts below are read once, without
  // retrying.
  await expect(page.locator('cart-items')).toHaveCount(0);
  await expect(page.locator('active-order')).toHaveCount(1);
  // The whole list is searched, the refused attempt included. An order queued while offline and
  // sent on reconnecting would make this two.
  expect(sent.filter((s) => s === 'POST /api/chargecustomer'), 'charges posted').toHaveLength(1);
  expect(await entries(page, `Users/${uid}/activeOrders`), 'active orders').toBe(1);
  expect(await entries(page, `usersPurchaseHistory_v2/${uid}`), 'purchases').toBe(1);
}

/**
 * Until the app has settled (no file has arrived for a few seconds) the code it fetches ahead at an
 * idle moment, the styled alert's among it, may not be in yet; offline the plain alert then says it.
 */
async function settled(page: Page): Promise<void> {
  // Runs in the page and looks at the number of loaded resources every 250 ms. Each change
  // restarts the quiet period: if the last file arrives at 1 s, the promise resolves at about 4 s.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let seen = -1;
        let quietSince = performance.now();
        const check = () => {
          const now = performance.now();
          const count = performance.getEntriesByType('resource').length;
          // Starting from -1, the first look counts as a change, so at least three quiet seconds
          // pass even on a page that has finished loading.
          if (count !== seen) [seen, quietSince] = [count, now];
          if (now - quietSince >= 3000) resolve();
          else setTimeout(check, 250);
        };
        check();
      }),
  );
}

test.beforeEach(async ({ page }) => resetSandbox(page));
// However a case ends, the next one finds the database running.
test.afterEach(async ({ page }) => setDatabase(page, true));

test('the browser offline: the banner on every screen, the menu still there, "BESTÄLL" refused with nothing sent, and done again once back', async ({
  page,
  context,
}) => {
  const { uid } = await guestWithCart(page);
  const sent = backendRequests(page);
  await expect(banner(page)).toHaveText('');
  await settled(page);

  // Only the browser loses its connection here; the sandbox's database keeps running, the reverse
  // of the next test.
  await context.setOffline(true);
  await expect(banner(page)).toHaveText(OFFLINE_TEXT, { timeout: 5000 });
  await expect(banner(page)).toHaveAttribute('role', 'status');
  await expect(banner(page)).toHaveAttribute('aria-live', 'polite');
  await expectAccessible(page, 'offline banner on the home screen');
  // Nothing lies under it: the screen's header starts where the banner ends.
  const bannerBox = (await banner(page).boundingBox())!;
  const headerBox = (await page.locator('app-cart-page ion-header').boundingBox())!;
  // One pixel of slack for fractional layout: with a banner from 0 to 40, a header starting at 39
  // or lower passes.
  expect(headerBox.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height - 1);

  await page.getByRole('tab', { name: 'Mat' }).click();
  await expect(page.locator('article.menu-card[data-name="Bruschetta"]').first()).toBeVisible();
  await expect(banner(page)).toHaveText(OFFLINE_TEXT);
  await page.getByRole('tab', { name: 'Hem' }).click();

  await orderIsRefused(page, sent);

  await context.setOffline(false);
  await expect(banner(page)).toHaveText('', { timeout: 5000 });
  await orderGoesThroughOnce(page, uid, sent);
});

test('the database stopped mid-visit: the banner within 5 s, gone within 5 s of its return, and the order charged once', async ({ page }) => {
  const { uid } = await guestWithCart(page);
  const sent = backendRequests(page);

  // The browser stays online, so nothing in the network would stop a request to the backend. An
  // empty list then shows that the app itself held the order back.
  await setDatabase(page, false);
  await expect(banner(page)).toHaveText(OFFLINE_TEXT, { timeout: 5000 });
  // The home screen's records from before are still shown.
  await expect(page.locator('cart-items .cart-line')).toHaveCount(1);
  await orderIsRefused(page, sent);

  await setDatabase(page, true);
  await expect(banner(page)).toHaveText('', { timeout: 5000 });
  await orderGoesThroughOnce(page, uid, sent);
});

test('a spinner waiting on the stopped database says so after 5 s, and the list fills once it is back', async ({ page }) => {
  await signedInGuest(page, { firstName: 'Nils', lastName: 'Ek' });
  await setDatabase(page, false);
  await expect(banner(page)).toHaveText(OFFLINE_TEXT, { timeout: 5000 });
  await page.locator('#account-receipts').click();
  const list = page.locator('app-purchase-history-list');
  const spinner = list.locator('ion-spinner');
  await expect(spinner).toBeVisible();
  const note = list.locator('p.connection-wait-note');
  // Checked as soon as the spinner shows: the note must come after a delay, not together with the
  // spinner. The 8 s allowed below leaves room around the 5 s in the title.
  await expect(note).toHaveCount(0);
  await expect(note).toHaveText(WAIT_TEXT, { timeout: 8000 });
  await expectAccessible(page, 'spinner waiting for the connection');
  // Beneath the spinner, not beside it.
  const spinnerBox = (await spinner.boundingBox())!;
  expect((await note.boundingBox())!.y).toBeGreaterThanOrEqual(spinnerBox.y + spinnerBox.height - 1);

  await setDatabase(page, true);
  await expect(banner(page)).toHaveText('', { timeout: 5000 });
  // The spinner's going shows that the read begun while the database was stopped was completed,
  // without the guest opening the list again.
  await expect(spinner).toHaveCount(0, { timeout: 10_000 });
  await expect(note).toHaveCount(0);
});

test('adding a card offline opens no card page and sends nothing; back online it opens', async ({ page, context }) => {
  await signedInGuest(page, { firstName: 'Nils', lastName: 'Ek' });
  const sent = backendRequests(page);
  // Ionic's alert fetches its gesture code on first use, and leaves a failed fetch unhandled.
  await settled(page);
  await context.setOffline(true);
  await expect(banner(page)).toHaveText(OFFLINE_TEXT, { timeout: 5000 });
  // The styled alert, or the plain one when its code was not fetched before the connection went.
  const dialogs: string[] = [];
  // Once a dialog listener is set, Playwright no longer dismisses dialogs by itself, and an
  // unanswered one blocks the page. The text is therefore noted and the dialog accepted at once.
  page.on('dialog', (dialog) => void (dialogs.push(dialog.message()), dialog.accept()));
  await page.locator('#account-add-card').click();
  // Either kind of alert will do, which no single locator can express, so the whole block is
  // retried until one of them has been seen.
  await expect(async () => {
    const styled = await offlineAlert(page).count();
    expect(styled > 0 || dialogs.includes(OFFLINE_TEXT)).toBe(true);
  }).toPass({ timeout: 5000 });
  // A plain alert was already accepted by the listener; only the styled one is left waiting for a
  // tap.
  if (await offlineAlert(page).count()) await offlineAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#in-app-browser-frame')).toHaveCount(0);
  expect(sent, 'requests to the backend').toEqual([]);

  await context.setOffline(false);
  await expect(banner(page)).toHaveText('', { timeout: 5000 });
  await page.locator('#account-add-card').click();
  await expect(page.locator('#in-app-browser-frame')).toHaveCount(1);
});

test('a new start while the database is stopped: the last visit’s menu and news under the banner, the live ones once it is back', async ({ page }) => {
  const news = (title: string) => page.locator('cart-welcome .news-slide h3', { hasText: title });
  await page.goto('/tabs/cart');
  await expect(news('Höstens nya meny')).toBeVisible();
  await page.getByRole('tab', { name: 'Mat' }).click();
  await expect(page.locator('article.menu-card[data-name="Bruschetta"]').first()).toBeVisible();
  // A menu on the screen is not yet a menu on the device, and the later start depends on the
  // stored copy. A missing record or menu counts as 0, so the poll goes on instead of throwing.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.venueRecords_tollmere') ?? '{}').menu?.length ?? 0), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  // The app is left before the title changes. Were it still open, it could receive the new title
  // and store it, and the old one could no longer tell kept news from live news.
  await page.goto('about:blank');
  await writeDb(page, 'set', 'adminApp/clients/tollmere/news/0/title', 'Vinterns nya meny');

  await setDatabase(page, false);
  await page.goto('/tabs/cart');
  // The database already holds the new title, so the old one can only come from the last visit's
  // records.
  await expect(news('Höstens nya meny')).toBeVisible();
  await expect(banner(page)).toHaveText(OFFLINE_TEXT, { timeout: 8000 });
  await page.getByRole('tab', { name: 'Mat' }).click();
  await expect(page.locator('article.menu-card[data-name="Bruschetta"]').first()).toBeVisible();
  await expect(banner(page)).toHaveText(OFFLINE_TEXT);
  await expectAccessible(page, 'the kept menu under the banner');

  await setDatabase(page, true);
  await expect(banner(page)).toHaveText('', { timeout: 5000 });
  await page.getByRole('tab', { name: 'Hem' }).click();
  // The changed title shows that live records replaced the kept ones with no reload.
  await expect(news('Vinterns nya meny')).toBeVisible({ timeout: 10_000 });
});

/** How far apart a text's colour and the ground right under it are (WCAG contrast ratio). */
async function contrastOnOwnGround(page: Page, selector: string): Promise<{ ratio: number; groundAlpha: number }> {
  return page.locator(selector).first().evaluate((el) => {
    // Picks the numbers out of a computed colour: "rgba(40, 40, 40, 0.9)" gives 40, 40, 40 and
    // 0.9. An "rgb(...)" value has no fourth number, so the alpha below falls back to 1.
    const rgba = (value: string) => (value.match(/[\d.]+/g) ?? []).map(Number);
    const style = getComputedStyle(el);
    const [r, g, b, a = 1] = rgba(style.backgroundColor);
    const text = rgba(style.color);
    // The ground as drawn over the darkest photo: black beneath whatever it lets through.
    const ground = [r, g, b].map((c) => c * a);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Channels arrive as 0
    // to 255 and are made linear before they are weighted.
    const lum = ([x, y, z]: number[]) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(x) + 0.7152 * lin(y) + 0.0722 * lin(z);
    };
    // Sorted with the lighter first, so the ratio is at least 1 whichever of text and ground is
    // lighter. White on black gives (1 + 0.05) / (0 + 0.05) = 21.
    const [l1, l2] = [lum(ground), lum(text)].sort((p, q) => q - p);
    return { ratio: (l1 + 0.05) / (l2 + 0.05), groundAlpha: a };
  });
}

test('the database gone at start: the kept menu says why a card cannot be added, and its waiting note reads on the photo', async ({ page }) => {
  await page.goto('/tabs/cart');
  await page.getByRole('tab', { name: 'Mat' }).click();
  const bruschetta = page.locator('article.menu-card[data-name="Bruschetta"]').first();
  await expect(bruschetta).toContainText('89 kr');
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.venueRecords_tollmere') ?? '{}').menu?.length ?? 0), { timeout: 15_000 })
    .toBeGreaterThan(0);

  await setDatabase(page, false);
  // A full navigation, so the app starts anew with the database already stopped. The bruschetta
  // locator still works, as locators are looked up afresh on each use.
  await page.goto('/tabs/food');
  await expect(bruschetta).toContainText('89 kr');
  await expect(banner(page)).toHaveText(OFFLINE_TEXT, { timeout: 8000 });
  const note = page.locator('app-menu-page p.connection-wait-note');
  await expect(note).toHaveText(WAIT_TEXT, { timeout: 8000 });
  const { ratio, groundAlpha } = await contrastOnOwnGround(page, 'app-menu-page p.connection-wait-note');
  expect(groundAlpha, 'the note’s own ground').toBeGreaterThanOrEqual(0.9);
  // WCAG asks for 4.5 for text of normal size. The alpha check above belongs with it: the ratio is
  // worked out against black, and a ground that let much of a bright photo through would make it
  // meaningless.
  expect(ratio, 'contrast of the note on its ground').toBeGreaterThanOrEqual(4.5);

  await bruschetta.locator('.add-button').click();
  await expect(offlineAlert(page)).toBeVisible();
  await expectAccessible(page, 'adding from the kept menu refused offline');
  await offlineAlert(page).getByRole('button', { name: 'OK' }).click();
  // The refused tap must leave the cart as it was, with a sum of zero.
  await expect(page.locator('app-menu-page .cart-sum').first()).toHaveText('0:-');
});

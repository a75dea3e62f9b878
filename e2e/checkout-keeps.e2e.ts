// What the cart and checkout keep for the guest: the total before ordering, the coupon, the cart
// across reloads and cancelled Swish payments, the payment screen after a declined card, and only
// serving times the venue can serve at.
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, readDb, resetSandbox, writeDb, menuItemPath } from './fixtures';
import { fillCart, signedInGuest, storeCard } from './guests';

/**
 * The two nicknames differ in their digits, so filtering the stored cards by nickname finds
 * exactly one of them.
 */
const GOOD_CARD = { nickname: 'VISA 411111******1111', recurringReference: 'SBX00112233445566', type: 'VISA' };
const DECLINED_CARD = { nickname: 'VISA 400000******0002', recurringReference: 'SBXDECLINED00112233AABBCCDD', type: 'VISA' };
/**
 * The key the kept cart has in the browser's localStorage. The tests read it, and in one case
 * rewrite it, directly, to tell a cart that is really gone from one that is merely not drawn.
 */
const KEPT = 'CapacitorStorage.cart.tollmere';

const alertWith = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });
const paymentScreen = (page: Page) => page.locator('app-payment-page');
/**
 * One line for each dish, not for each portion: two Bruschetta and one Toast Skagen give two
 * lines, while the badge says 3. Blocks on screens that are hidden are not counted.
 */
const lines = (page: Page) => page.locator('cart-items:visible .cart-line');
const toPay = (page: Page) => page.locator('cart-items:visible #cart-to-pay');

/**
 * A single read that does not wait, so a test must first see a sign that the order has gone
 * through, or poll. A guest without orders has null in the database, which becomes an empty list;
 * the keys of the orders are dropped.
 */
async function activeOrders(page: Page, uid: string): Promise<Array<{ order: Record<string, unknown> }>> {
  return Object.values(((await readDb(page, `Users/${uid}/activeOrders`)) ?? {}) as Record<string, { order: Record<string, unknown> }>);
}

/** "BESTÄLL", picked up at the bar, into Swish; gives the Swish page (a window of its own, or the app's). */
async function intoSwish(page: Page, inItsOwnWindow = true): Promise<Page> {
  await page.locator('#order-button:visible').click();
  await page.locator('#delivery-bar').click();
  // The wait starts before the click that opens the window, since an event that fired earlier
  // would be missed, and it is awaited only after the click, which would otherwise never come.
  // Without a window of its own the app's page is itself the Swish page.
  const popup = inItsOwnWindow ? page.waitForEvent('popup') : null;
  await paymentScreen(page).locator('#pay-swish').click();
  return popup ? await popup : page;
}

// The tests store cards, place orders and rewrite the menu in the sandbox, so each one has to
// start from the seed to get its fixed sums and counts.
test.beforeEach(async ({ page }) => resetSandbox(page));

test.describe('the cart block', () => {
  test('"Att betala" shows the total before "BESTÄLL"; Enter activates the coupon, and "AKTIVERA" goes once it is active', async ({ page }) => {
    await fillCart(page, ['Bruschetta', 'Toast Skagen']);
    // Bruschetta is 89 kr and Toast Skagen 145 kr, which makes 234.
    await expect(toPay(page)).toHaveText('Att betala 234 kr');
    const [total, button] = [(await toPay(page).boundingBox())!, (await page.locator('#order-button').boundingBox())!];
    // Positions grow downwards: the lower edge of the total may touch the upper edge of the button
    // but not pass it.
    expect(total.y + total.height).toBeLessThanOrEqual(button.y);

    const code = page.locator('#coupon-code input');
    await code.fill('bord 20');
    await expect(page.locator('#coupon-activate')).toBeVisible();
    await code.press('Enter');
    await expect(page.locator('#coupon-icon')).toHaveAttribute('data-state', 'checkbox');
    await expect(page.locator('#coupon-activate')).toHaveCount(0);
    // The same total the order is charged: 234 × 0.8.
    await expect(toPay(page)).toHaveText(/^Att betala 187[.,]20? kr$/);
    // Another code typed shows the button again.
    await code.fill('SOMMAR10');
    await expect(page.locator('#coupon-activate')).toBeVisible();
    await expectAccessible(page, 'the cart block with its total');
  });

  test('the serving time comes from a sheet of the venue’s own times, and the order carries the one chosen', async ({ page }) => {
    const guest = await signedInGuest(page, { firstName: 'Anna', lastName: 'Alm' });
    // With a card already stored, one tap on the payment screen pays, and the test need not go
    // through the card page.
    await storeCard(page, guest.uid, '-good', GOOD_CARD);
    await fillCart(page, ['Bruschetta']);
    await page.locator('#serve-now').click();
    const sheet = page.locator('ion-modal.serving-time-sheet');
    await expect(sheet.locator('#serving-time-title')).toHaveText('Välj tid för servering');
    // From the bottom, the width of the screen.
    const box = (await sheet.locator('.modal-wrapper').boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(Math.round(box.width)).toBe(viewport.width);
    // One pixel is allowed for rounding. The next check, a top edge below 0, tells a sheet from a
    // screen that covers everything.
    expect(Math.round(box.y + box.height)).toBeGreaterThanOrEqual(viewport.height - 1);
    expect(box.y).toBeGreaterThan(0);
    await expectAccessible(page, 'the serving-time sheet');

    // The times are seconds since 1970, in the order shown. An option without the attribute would
    // count as 0 and fail the comparison with the present time below.
    const offered = await sheet.locator('.serving-time-option').evaluateAll((items) => items.map((i) => Number(i.getAttribute('data-seconds'))));
    // Needed because "every" holds for an empty list: with no times offered, the checks below
    // would pass without testing a thing.
    expect(offered.length).toBeGreaterThan(0);
    const now = Date.now() / 1000;
    expect(offered.every((t) => t > now)).toBe(true);
    // Within the seeded hours (UTC clock times): never on a Monday, never before 11:00.
    expect(offered.every((t) => new Date(t * 1000).getUTCDay() !== 1 && new Date(t * 1000).getUTCHours() >= 11)).toBe(true);

    await sheet.locator('.serving-time-option').first().click();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('#serving-time')).toBeVisible();
    // The sheet has closed: nothing beneath it is left hidden from a screen reader.
    await expectAccessible(page, 'the cart block after the serving-time sheet closed');
    await page.locator('#order-button').click();
    await page.locator('#delivery-bar').click();
    await paymentScreen(page).locator('.stored-card').click();
    // The cart goes away once the payment is through. Waiting for that comes first because the
    // read of the orders does not retry.
    await expect(page.locator('cart-items')).toHaveCount(0);
    const [paid] = await activeOrders(page, guest.uid);
    // The first option was the one clicked, so the order must hold the very same number of
    // seconds.
    expect(paid.order['deliveryDate']).toBe(offered[0]);

  });
});

test.describe('the cart on the device', () => {
  test('a reload brings the cart back at the live menu’s prices, a dish gone is dropped with a note, and "Töm" clears it', async ({ page }) => {
    await fillCart(page, ['Bruschetta', 'Bruschetta', 'Toast Skagen']);
    // Two at 89 kr and one at 145 kr: 178 + 145 = 323.
    await expect(toPay(page)).toHaveText('Att betala 323 kr');
    await page.reload();
    await expect(lines(page)).toHaveCount(2);
    await expect(toPay(page)).toHaveText('Att betala 323 kr');
    await expect(page.locator('#cart-badge')).toHaveText('3');

    // Both paths are looked up by dish name, so this is done while the names are still those of
    // the seed.
    const bruschetta = await menuItemPath(page, 'Bruschetta');
    const skagen = await menuItemPath(page, 'Toast Skagen');
    // Prices in the database are in hundredths of a krona: 9900 is 99 kr, and the two Bruschetta
    // left in the cart come to 198 kr.
    await writeDb(page, 'set', `${bruschetta}/Cost`, 9900);
    // The item stays at its path under another name. That is enough for the kept dish to count as
    // gone, and the note gives the name it had in the cart.
    await writeDb(page, 'set', `${skagen}/Name`, 'Toast Skagen (slut)');
    await page.reload();
    await expect(page.locator('#cart-dropped-note')).toHaveText('Finns inte längre på menyn och togs bort ur varukorgen: Toast Skagen');
    await expect(lines(page)).toHaveCount(1);
    await expect(toPay(page)).toHaveText('Att betala 198 kr');

    await page.locator('#cart-empty').click();
    await alertWith(page, 'Vill du tömma varukorgen?').getByRole('button', { name: 'Ja' }).click();
    await expect(page.locator('cart-items')).toHaveCount(0);
    await expect(page.locator('#cart-dropped-note')).toHaveCount(0);
    // getItem gives null only for a key that does not exist, so an empty cart still stored here
    // would fail.
    expect(await page.evaluate((key) => localStorage.getItem(key), KEPT)).toBeNull();
    await page.reload();
    // The title shows that the app has started again. Without this wait the count of 0 could be
    // met by a page still loading.
    await expect(page.locator('#home-title')).toHaveText('Tollmere');
    await expect(page.locator('cart-items')).toHaveCount(0);
  });

  test('a cart kept over four hours ago is not brought back', async ({ page }) => {
    await fillCart(page, ['Bruschetta']);
    // The rewrite below needs a cart that has been saved. Were the key still missing, the spread
    // of null would leave an object with savedAt alone, and the test would pass without a cart to
    // refuse.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), KEPT)).not.toBeNull();
    await page.evaluate((key) => {
      const kept = JSON.parse(localStorage.getItem(key)!);
      // Four hours are 14,400,000 ms and the extra minute 60,000, so the age is just past the
      // limit. The rest is copied unchanged, leaving age as the only reason to refuse it.
      localStorage.setItem(key, JSON.stringify({ ...kept, savedAt: Date.now() - 4 * 3600_000 - 60_000 }));
    }, KEPT);
    await page.reload();
    await expect(page.locator('#home-title')).toHaveText('Tollmere');
    await page.getByRole('tab', { name: 'Mat' }).click();
    await page.getByRole('tab', { name: 'Hem' }).click();
    await expect(page.locator('cart-items')).toHaveCount(0);
  });
});

test.describe('Swish', () => {
  for (const inItsOwnWindow of [true, false]) {
    test(`a payment cancelled in Swish (${inItsOwnWindow ? 'its own window' : 'the app’s window'}) leaves the cart as it was; paying again completes it and empties it`, async ({ page }) => {
      // Where windows are blocked, Swish replaces the app, which starts afresh on the way back.
      if (!inItsOwnWindow) await page.addInitScript(() => (window.open = () => null));
      // An init script takes effect from the next page load, so window.open has to be replaced
      // before the guest's first visit.
      const guest = await signedInGuest(page, { firstName: 'Anna', lastName: 'Alm' });
      await fillCart(page, ['Bruschetta', 'Toast Skagen']);

      const swish = await intoSwish(page, inItsOwnWindow);
      await expect(swish.locator('#amount')).toHaveText('234 kr');
      await swish.locator('#decline').click();
      // The app's page ends up at this address in both cases, whether Swish had its own window or
      // took the app's place.
      await expect(page).toHaveURL(/\/swish\/tollmere\/1234/);
      const oops = alertWith(page, 'Oops!');
      await expect(oops).toContainText('Betalningen avbröts i Swish');
      await oops.getByRole('button', { name: 'OK' }).click();
      await expect(lines(page)).toHaveCount(2);
      await expect(toPay(page)).toHaveText('Att betala 234 kr');
      expect(await activeOrders(page, guest.uid)).toEqual([]);

      const again = await intoSwish(page, inItsOwnWindow);
      await again.locator('#approve').click();
      // The approval is given on the Swish page and the order reaches the database some time
      // later, hence the poll.
      await expect.poll(async () => (await activeOrders(page, guest.uid)).length).toBe(1);
      await expect(page.locator('active-order:visible')).toHaveCount(1);
      await expect(page.locator('cart-items:visible')).toHaveCount(0);
      expect(await page.evaluate((key) => localStorage.getItem(key), KEPT)).toBeNull();
    });
  }
});

test.describe('a declined card', () => {
  test('keeps the guest on the payment screen with the card marked, and another card pays the same order', async ({ page }) => {
    const guest = await signedInGuest(page, { firstName: 'Anna', lastName: 'Alm' });
    // The declined card is listed first at the start, as the check of both nicknames in order
    // shows. Finding it last afterwards therefore proves that it was moved.
    await storeCard(page, guest.uid, '-a-declined', DECLINED_CARD);
    await storeCard(page, guest.uid, '-b-good', GOOD_CARD);
    await fillCart(page, ['Bruschetta']);
    await page.locator('#order-button').click();
    await page.locator('#delivery-table').click();
    const prompt = alertWith(page, 'Skriv in ditt bordsnummer');
    await prompt.locator('input').fill('12');
    await prompt.getByRole('button', { name: 'Ok' }).click();
    await expect(paymentScreen(page).locator('.stored-card')).toHaveText([DECLINED_CARD.nickname, GOOD_CARD.nickname]);
    await paymentScreen(page).locator('.stored-card', { hasText: DECLINED_CARD.nickname }).click();

    const oops = alertWith(page, 'Oops!');
    await expect(oops).toHaveCount(1);
    await oops.getByRole('button', { name: 'OK' }).click();
    // The same screen again: the declined card marked and last, the other ways to pay offered.
    const cards = paymentScreen(page).locator('.stored-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(1)).toHaveClass(/declined/);
    await expect(cards.nth(1)).toContainText('Kortet nekades');
    await expect(cards.nth(0)).not.toContainText('Kortet nekades');
    await expect(paymentScreen(page).locator('#pay-swish')).toBeVisible();
    await expect(paymentScreen(page).locator('#payment-amount')).toHaveText('89 kr');
    await expectAccessible(page, 'the payment screen after a declined card');

    await cards.nth(0).click();
    await expect(page.locator('cart-items')).toHaveCount(0);
    const [paid] = await activeOrders(page, guest.uid);
    // 8900 is the 89 kr shown on the payment screen, and the table number typed as text is stored
    // as a number. Other fields of the order are not compared.
    expect(paid.order).toMatchObject({ tableNumber: 12, totalCost: 8900, payment: { type: 'worldnet' } });
  });

  test('a card the card page will not store is told once', async ({ page }) => {
    await signedInGuest(page, { firstName: 'Anna', lastName: 'Alm' });
    await fillCart(page, ['Bruschetta']);
    await page.locator('#order-button').click();
    await page.locator('#delivery-bar').click();
    const told: string[] = [];
    // Listening begins before the card page opens. Once there is a listener, Playwright leaves
    // dialogs to it, and one that is not answered would block the page.
    page.on('dialog', (dialog) => {
      told.push(dialog.message());
      void dialog.accept();
    });
    await paymentScreen(page).locator('#add-card').click();
    const cardPage = page.frameLocator('#in-app-browser-frame');
    const field = cardPage.locator('input[name="CARDNUMBER"]');
    await expect(field).toHaveAttribute('type', 'tel');
    await field.fill('4000 0000 0000 0069');
    await cardPage.getByRole('button', { name: 'Spara kort' }).click();
    await expect(page.locator('.in-app-browser')).toHaveCount(0);
    await expect.poll(() => told.length).toBe(1);
    await expect(paymentScreen(page).locator('#add-card')).toBeVisible();
    // The poll stops at the first message; this second count, taken when the payment screen is
    // back, catches a repeated one.
    expect(told).toHaveLength(1);
  });
});

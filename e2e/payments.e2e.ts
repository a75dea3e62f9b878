/*
 * Takes orders from the cart to payment by stored card, Swish and table tab, and checks both what
 * the guest sees and what the database then holds. The order helper taps through the delivery
 * place, and each test carries on from where that leads: the payment screen, an alert or the
 * sign-in screen. Stored orders are read back through activeOrders, mostly after the screen shows
 * that the payment went through, since such a read does not retry. Amounts on the screen are in
 * kronor, those stored in hundredths. Waits for requests, popups and dialogs are set up before the
 * tap that causes them, or the event could be missed.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, readDb, resetSandbox, writeDb } from './fixtures';
import { emulatorAccount, fillCart, mailFor, signedInGuest, signInOnLoginScreen, storeCard } from './guests';

/**
 * The tests compare the order's fields with toMatchObject, so only payment is named here and the
 * rest is left unknown.
 */
type StoredOrder = { order: Record<string, unknown> & { payment?: Record<string, unknown> } };
type Guest = { uid: string; email: string };

const signedInAnna = (page: Page) => signedInGuest(page, { firstName: 'Anna', lastName: 'Alm' });

const alertWith = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });
const paymentScreen = (page: Page) => page.locator('app-payment-page');

/**
 * Taps "BESTÄLL" and answers where to deliver. It does not wait for the payment screen, because
 * some callers expect the coupon alert or the sign-in screen instead. It needs the place question
 * to come up, so it does not suit a tap where the place is already kept.
 */
async function order(page: Page, place: 'takeaway' | 'bar' | { table: string }): Promise<void> {
  await page.locator('#order-button').click();
  if (typeof place === 'string') {
    await page.locator(`#delivery-${place}`).click();
    return;
  }
  // Only a table has a further question, its number, which is typed into a prompt; that is why the
  // place carries it as a string.
  await page.locator('#delivery-table').click();
  const prompt = alertWith(page, 'Skriv in ditt bordsnummer (1-40)');
  await prompt.locator('input').fill(place.table);
  await prompt.getByRole('button', { name: 'Ok' }).click();
}

/**
 * The database keys are dropped and a guest without orders gives an empty list, so "nothing was
 * stored" can be checked as equal to [].
 */
async function activeOrders(page: Page, uid: string): Promise<StoredOrder[]> {
  return Object.values(((await readDb(page, `Users/${uid}/activeOrders`)) ?? {}) as Record<string, StoredOrder>);
}

/** Registers a test card on the card page stand-in from the open payment screen. */
async function registerCard(page: Page, number: string): Promise<void> {
  await paymentScreen(page).locator('#add-card').click();
  const cardPage = page.frameLocator('#in-app-browser-frame');
  const field = cardPage.locator('input[name="CARDNUMBER"]');
  // The keypad script has made it a phone field.
  await expect(field).toHaveAttribute('type', 'tel');
  await field.fill(number);
  await cardPage.getByRole('button', { name: 'Spara kort' }).click();
  // The card page closes by itself after saving. Waiting for that leaves the payment screen free
  // for the caller's next tap.
  await expect(page.locator('.in-app-browser')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => resetSandbox(page));

test.describe('card', () => {
  test('a card registered on the card page with the hash the backend made pays the order: the cart empties and the order is active', async ({ page }) => {
    const guest = await signedInAnna(page);
    // Two Bruschetta at 89 kr and a Toast Skagen at 145 kr make the 323 kr expected below.
    await fillCart(page, ['Bruschetta', 'Bruschetta', 'Toast Skagen']);
    await order(page, { table: '12' });
    // The backend signs the registration; the card page gets what the backend answered.
    const signing = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/cardregistration'));
    // Both promises are made before the card page is opened and awaited only after the card is
    // saved, as the requests go out while registerCard runs.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/sandbox/worldnet/register'));

    await expect(paymentScreen(page).locator('#payment-amount')).toHaveText('323 kr');
    // No card to begin with, so the one found later must come from this registration.
    await expect(paymentScreen(page).locator('.stored-card')).toHaveCount(0);
    // The listener is in place before the card is saved, because the event fires once and could
    // pass unseen. The promise waits on window until the toast's position is measured; the event
    // comes after the entry animation, when the toast stands still.
    await page.evaluate(() => {
      const shown = new Promise<void>((resolve) => document.addEventListener('ionToastDidPresent', () => resolve(), { once: true }));
      (window as unknown as { toastShown: Promise<void> }).toastShown = shown;
    });
    await registerCard(page, '4111 1111 1111 1111');
    const signed = await (await signing).json();
    const form = Object.fromEntries(new URLSearchParams((await posted).postData() ?? ''));
    // Full equality: the form holds the fields the backend answered with, none added, dropped or
    // altered on the way.
    expect(form).toEqual(signed.fields);
    // The hash is checked for its shape alone, 128 hexadecimal digits; that it is the one the
    // backend made follows from the equality above.
    expect(form).toMatchObject({ TERMINALID: 'TOLL-001', ACTION: 'register', HASH: expect.stringMatching(/^[0-9a-f]{128}$/) });
    // The reference is the guest's address, an underscore, and an ending of six digits, a colon
    // and two digits, such as _123456:07.
    expect(form['MERCHANTREF']).toMatch(/_\d{6}:\d\d$/);
    expect(form['MERCHANTREF'].startsWith(`${guest.email}_`)).toBe(true);
    await expect(page.locator('ion-toast')).toContainText('Ditt kort är tillagt!');
    // At the top, below the screen's header: its title is not covered while the toast shows.
    await page.evaluate(() => (window as unknown as { toastShown: Promise<void> }).toastShown);
    const toastBox = (await page.locator('ion-toast .toast-wrapper').boundingBox())!;
    const titleBox = (await paymentScreen(page).locator('ion-title').boundingBox())!;
    // Below the title and within the upper half of the screen, the two together meaning "at the
    // top, under the header".
    expect(toastBox.y).toBeGreaterThanOrEqual(titleBox.y + titleBox.height);
    expect(toastBox.y + toastBox.height).toBeLessThan(page.viewportSize()!.height / 2);
    const stored = paymentScreen(page).locator('.stored-card');
    await expect(stored).toHaveText(['VISA 411111******1111']);
    const cards = (await readDb(page, `Users/${guest.uid}/billingInfo/paymentSources/worldnet`)) as Record<string, Record<string, string>>;
    expect(Object.values(cards)).toEqual([expect.objectContaining({ nickname: 'VISA 411111******1111', type: 'VISA' })]);
    // The card page told the backend of the card before the app stored it.
    const reference = Object.values(cards)[0]['recurringReference'];
    // The same reference must be found in both places: it is read from the guest's stored card and
    // looked up among the backend's cards.
    expect(await readDb(page, `backendCards/${guest.uid}/${reference}`)).toMatchObject({ routeName: 'tollmere' });

    // A tap on a stored card pays straight away, with no further confirmation. The cart's
    // vanishing is the sign that the charge was accepted.
    await stored.click();
    await expect(page.locator('cart-items')).toHaveCount(0);
    await expect(page.locator('#cart-badge')).toHaveCount(0);
    const [active] = await activeOrders(page, guest.uid);
    // Anna Alm's code would be ANAL: it turns into LANA.
    expect(active.order).toMatchObject({ tableNumber: 12, totalCost: 32300, orderCode: 'LANA', userId: guest.uid, payment: { type: 'worldnet' } });
    // The order shows among the guest's active orders on the home screen.
    await expect(page.locator('active-order')).toHaveCount(1);
  });

  test('a declined card shows "Oops!" with the card text, and the cart is kept', async ({ page }) => {
    const guest = await signedInAnna(page);
    await fillCart(page, ['Bruschetta']);
    await order(page, { table: '12' });
    // This number can be registered like any other; the refusal comes when the card is charged.
    await registerCard(page, '4000 0000 0000 0002');
    await paymentScreen(page).locator('.stored-card').click();

    const refused = alertWith(page, 'Oops!');
    await expect(refused).toContainText('Se så ditt kort är öppet för internetköp och att tillräcklig summa finns tillgänglig');
    await refused.getByRole('button', { name: 'OK' }).click();
    // The line stays and nothing is stored, so the guest can try again with another card.
    await expect(page.locator('cart-items .cart-line')).toHaveCount(1);
    expect(await activeOrders(page, guest.uid)).toEqual([]);
    // Back on the payment screen with the card marked; leaving it keeps the delivery place.
    await expect(paymentScreen(page).locator('.stored-card.declined')).toContainText('Kortet nekades');
    await paymentScreen(page).locator('#payment-back').click();
    await expect(paymentScreen(page)).toHaveCount(0);

    // The table is kept: the next tap asks only for its number, then goes on to payment.
    await page.locator('#order-button').click();
    const prompt = alertWith(page, 'Skriv in ditt bordsnummer (1-40)');
    // The number prompt comes without the question of place before it, which is why the order
    // helper is not used for this second attempt.
    await expect(page.locator('app-delivery-place')).toHaveCount(0);
    await prompt.locator('input').fill('12');
    await prompt.getByRole('button', { name: 'Ok' }).click();
    await expect(paymentScreen(page).locator('#payment-amount')).toHaveText('89 kr');
  });
});

/** A card already stored on the guest (a reference the card page stand-in would give). */
async function storedCard(page: Page, guest: Guest): Promise<void> {
  await storeCard(page, guest.uid, '-card1', {
    nickname: 'VISA 411111******1111',
    recurringReference: 'SBX00112233445566',
    type: 'VISA',
  });
}

/** Counts the charges the app posts, across reloads of the page. */
function countCharges(page: Page): () => number {
  // A getter is returned because the number itself would be fixed at 0 when handed over; calling
  // it gives the count so far.
  let charges = 0;
  page.on('request', (request) => {
    // Counted as the request is sent, whatever the answer, so a second attempt shows up even if
    // the backend refuses it.
    if (request.method() === 'POST' && request.url().endsWith('/api/chargecustomer')) charges++;
  });
  return () => charges;
}

test.describe('caller identity', () => {
  test('the app’s charge carries the guest’s ID token; the same token naming another guest is refused with 401', async ({ page }) => {
    const guest = await signedInAnna(page);
    await storedCard(page, guest);
    await fillCart(page, ['Bruschetta']);
    await order(page, 'bar');
    const sent = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/api/chargecustomer'));
    await paymentScreen(page).locator('.stored-card').click();
    // Header names come in lower case from allHeaders. Without the header the value is an empty
    // string, and the pattern below fails with a readable message.
    const authorization = (await (await sent).allHeaders())['authorization'] ?? '';
    expect(authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\./);
    // The middle of the token's three parts, separated by dots, holds the claims as
    // base64url-encoded JSON. It is only read here, to compare its user with the signed-in guest.
    const claims = JSON.parse(Buffer.from(authorization.split('.')[1], 'base64url').toString('utf8'));
    expect(claims.user_id).toBe(guest.uid);
    await expect(page.locator('active-order')).toHaveCount(1);

    // The guest's own token, from the app's page, paying another guest's share of a tab.
    const tab = 'Clients/tollmere/customerTabs/2417/contents';
    // Counts the other guest's items on the tab that are still to be paid, read afresh on each
    // call.
    const unpaid = async () =>
      Object.values(((await readDb(page, tab)) ?? {}) as Record<string, { userId?: string; paid?: boolean }>).filter((i) => i.userId === 'sandbox-guest-linnea' && !i.paid).length;
    const before = await unpaid();
    // With nothing unpaid from the start, an unchanged count at the end would prove nothing.
    expect(before).toBeGreaterThan(0);
    // Sent from within the page, so it goes out from the app's origin as the app's own calls do.
    // The token is passed as an argument because code run in the page cannot see the test's
    // variables.
    const forged = await page.evaluate(async (authorization) => {
      const response = await fetch('http://127.0.0.1:8787/api/paytabforsingleuser', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: authorization },
        body: JSON.stringify({ userId: 'sandbox-guest-linnea', reference: 'SBX00112233445566', paymentType: 'worldnet', routeName: 'tollmere', tabKey: '2417', appVersion: '' }),
      });
      return { status: response.status, body: await response.json() };
    }, authorization);
    expect(forged).toEqual({ status: 401, body: { code: 'unauthorized', message: expect.any(String) } });
    // The refusal must also have had no effect: the other guest's share is as unpaid as before.
    expect(await unpaid()).toBe(before);
  });
});

test.describe('Swish', () => {
  // The same round trip in three settings: the app left running beside Swish, the app reloaded
  // while Swish is open, and the app's own page replaced by Swish. All three must end in one order
  // and one charge.
  for (const variant of ['in its own window', 'with the app reloaded meanwhile', 'in the app’s window'] as const) {
    test(`the round trip ${variant}: approved in Swish, the return link arrives, one charge`, async ({ page }) => {
      if (variant === 'in the app’s window') {
        // Where windows are blocked, Swish replaces the app, which starts afresh on the way back.
        await page.addInitScript(() => (window.open = () => null));
      }
      const guest = await signedInAnna(page);
      const charges = countCharges(page);
      await fillCart(page, ['Bruschetta']);
      await order(page, 'bar');

      // The wait for the popup starts before the tap. With window.open blocked none will come, so
      // nothing is waited for and the app's own page is used as the Swish page.
      const popup = variant === 'in the app’s window' ? null : page.waitForEvent('popup');
      await paymentScreen(page).locator('#pay-swish').click();
      const swish = popup ? await popup : page;
      await expect(swish.locator('#amount')).toHaveText('89 kr');
      // Read in all variants but checked only with a popup, since otherwise this page has moved on
      // to Swish.
      const pending = await page.evaluate(() => localStorage.getItem('CapacitorStorage.swish'));
      if (popup) {
        // The cart keeps its lines while Swish is open; the charge waits in the device store.
        await expect(page.locator('cart-items .cart-line')).toHaveCount(1);
        expect(JSON.parse(pending!)).toMatchObject({ paymentType: 'swish', amount: 8900, order: { userId: guest.uid, tableNumber: -1 } });
      }
      // The reload wipes all the app holds in memory, so the return can be completed only from
      // what is stored on the device or the server.
      if (variant === 'with the app reloaded meanwhile') {
        await page.reload();
        await expect(page.locator('#home-title')).toHaveText('Tollmere');
      }
      await swish.locator('#approve').click();

      await expect(page).toHaveURL(/\/swish\/tollmere\/1234/);
      // The return pushes a new home screen; the one beneath stays in the page, hidden.
      await expect(page.locator('active-order:visible')).toHaveCount(1);
      const orders = await activeOrders(page, guest.uid);
      expect(orders).toHaveLength(1);
      expect(orders[0].order).toMatchObject({ totalCost: 8900, tableNumber: -1, payment: { type: 'swish' } });
      // Counted over the whole trip, so a charge sent again after the reload or by the new home
      // screen would show here.
      expect(charges()).toBe(1);
      // The emptied Swish record is the text 'null' under a key that remains, while the cart's key
      // is gone altogether and reads as a real null. The two checks are not interchangeable.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.swish'))).toBe('null');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Completed: the cart is empty, on the device too (the screen beneath redraws when shown again).
      await expect(page.locator('cart-items:visible')).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.cart.tollmere'))).toBeNull();
    });
  }

  test('a payment declined in Swish shows the backend’s reason, and nothing is stored', async ({ page }) => {
    const guest = await signedInAnna(page);
    await fillCart(page, ['Bruschetta']);
    await order(page, 'bar');
    const popup = page.waitForEvent('popup');
    await paymentScreen(page).locator('#pay-swish').click();
    await (await popup).locator('#decline').click();
    // The return link arrives after a decline too; the reason shown comes from the app's attempt
    // to complete the payment.
    await expect(alertWith(page, 'Oops!')).toContainText('Betalningen avbröts i Swish');
    expect(await activeOrders(page, guest.uid)).toEqual([]);
    // The order is still in the cart, on the screen the return showed.
    await expect(page.locator('cart-items:visible .cart-line')).toHaveCount(1);
    // Emptied before it was sent: a failed charge is not tried again.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.swish'))).toBe('null');
  });
});

test.describe('delivery place and coupon', () => {
  test('a coupon only for tables, picked up at the bar: the coupon alert, then the full sum without it', async ({ page }) => {
    const guest = await signedInAnna(page);
    await storedCard(page, guest);
    await fillCart(page, ['Bruschetta', 'Toast Skagen']);
    // Typed in lower case with a space, the code comes back as BORD20: it is put in capitals and
    // the space taken out.
    await page.locator('#coupon-code input').fill('bord 20');
    await page.locator('#coupon-activate').click();
    await expect(page.locator('#coupon-code input')).toHaveValue('BORD20');
    await expect(page.locator('#coupon-icon')).toHaveAttribute('data-state', 'checkbox');
    await expect(page.locator('#order-button .cart-sum')).toHaveText('234 kr');
    // 89 + 145 = 234 kr, and 20 per cent off leaves 187.20.
    await expect(page.locator('#order-button .total-with-coupon')).toHaveText('187,20 kr');

    // A locator finds its element anew on each use, so this one serves for both times the alert
    // appears.
    const couponAlert = alertWith(page, 'Kupongen fungerar endast för:');
    await order(page, 'bar');
    await expect(couponAlert.locator('.alert-message')).toHaveText('Bordsservering,');
    // Choosing another way of serving ends this attempt without opening the payment screen.
    await couponAlert.getByRole('button', { name: 'Jag vill välja ett annat serveringssätt' }).click();
    await expect(paymentScreen(page)).toHaveCount(0);

    // The place is asked again on the next tap.
    await order(page, 'bar');
    await couponAlert.getByRole('button', { name: 'Ok fortsätt utan kupong' }).click();
    await expect(paymentScreen(page).locator('#payment-amount')).toHaveText('234 kr');
    await paymentScreen(page).locator('.stored-card').click();
    await expect(page.locator('cart-items')).toHaveCount(0);
    const [paid] = await activeOrders(page, guest.uid);
    expect(paid.order).toMatchObject({ tableNumber: -1, totalCost: 23400, payment: { type: 'worldnet' } });
    // Going on without the coupon must take it off the stored order as well, not just restore the
    // full 234 kr.
    expect(paid.order.coupon).toBeUndefined();
  });

  test('take-away with a wine: "Du kan inte beställa alkohol som take away", and the place is asked again', async ({ page }) => {
    await signedInAnna(page);
    await fillCart(page, ['Bruschetta'], ['Rosé']);
    await expect(page.locator('#alcohol-age-note')).toHaveText('18+ år och giltig identifikation krävs vid köp av alkohol');
    // This is the browser's own dialog, not an Ionic alert. With a listener waiting, Playwright
    // leaves it open until it is accepted below.
    const dialog = page.waitForEvent('dialog');
    await page.locator('#order-button').click();
    await page.locator('#delivery-takeaway').click();
    const shown = await dialog;
    expect(shown.message()).toBe('Du kan inte beställa alkohol som take away');
    await shown.accept();
    await expect(paymentScreen(page)).toHaveCount(0);
    await page.locator('#order-button').click();
    await expect(page.locator('app-delivery-place')).toBeVisible();
  });
});

test.describe('sign-in at checkout', () => {
  test('signed out at the user step: the sign-in screen opens, and the payment screen follows by itself', async ({ page }) => {
    const email = mailFor('utloggad');
    const uid = await emulatorAccount(page, email, 'hemligt123');
    // The profile is written directly, as this account is made without signedInGuest. The page
    // stays signed out, which is the state under test.
    await writeDb(page, 'set', `Users/${uid}`, { id: uid, email, firstName: 'Bo', lastName: 'Ek' });

    await fillCart(page, ['Bruschetta']);
    await order(page, { table: '7' });
    await expect(page.locator('app-login-page')).toBeVisible();
    await signInOnLoginScreen(page, email);
    // No second tap on "BESTÄLL": the order begun before sign-in must go on to payment by itself.
    await expect(paymentScreen(page).locator('#payment-amount')).toHaveText('89 kr');
    await expect(page.locator('app-login-page')).toHaveCount(0);

    // Leaving the payment screen ends the flow; the place is asked again.
    await paymentScreen(page).locator('#payment-back').click();
    await expect(paymentScreen(page)).toHaveCount(0);
    await page.locator('#order-button').click();
    await expect(page.locator('app-delivery-place')).toBeVisible();
  });
});

test.describe('table tab', () => {
  test('a venue that takes every order on a tab: the table-code screen, "Fel bordskod", then the order on the tab', async ({ page }) => {
    // Changes the venue's setting before the guest comes in. An update touches the named field and
    // leaves the rest of the record as it is.
    await writeDb(page, 'update', 'Clients/tollmere/AppInfo/Context', { orderByCustomerTabKey: true });
    const guest = await signedInAnna(page);
    // The tab already has items from the sandbox, so the new one is checked against this count.
    const before = ((await readDb(page, 'Clients/tollmere/customerTabs/2417/contents')) as unknown[]).length;
    await fillCart(page, ['Bruschetta']);
    await page.locator('#order-button').click();
    await expect(page).toHaveURL(/\/customer-tab-key$/);
    await expect(page.locator('app-delivery-place')).toHaveCount(0);

    const code = page.locator('#tab-key input');
    // Not a tab, and not even one key of the database: both are refused alike.
    for (const wrong of ['9999', '24/7']) {
      await code.fill(wrong);
      const refused = alertWith(page, 'Fel bordskod');
      await expect(refused).toBeVisible();
      // The field is emptied after a refusal, so the guest can type a new code at once.
      await expect(code).toHaveValue('');
      await refused.getByRole('button', { name: 'Ok' }).click();
      await expect(refused).toHaveCount(0);
    }
    await code.fill('2417');
    // There is no button to tap: the order is placed as soon as the right code has been filled in.
    await expect(page.locator('cart-items')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/cart$/);

    const [placed] = await activeOrders(page, guest.uid);
    expect(placed.order).toMatchObject({ payment: { type: 'customerTabKey', internalId: '2417' }, totalCost: 8900 });
    // The delivery place was not asked for, so the order must lack the field entirely, not hold a
    // filler value.
    expect(placed.order).not.toHaveProperty('tableNumber');
    const contents = (await readDb(page, 'Clients/tollmere/customerTabs/2417/contents')) as Record<string, unknown>[];
    expect(contents).toHaveLength(before + 1);
    // The new item lies last on the tab, marked as this guest's and unpaid, since ordering on a
    // tab charges nothing yet.
    expect(contents.at(-1)).toMatchObject({ Name: 'Bruschetta', quantity: 1, userId: guest.uid, paid: false });
  });

  test('"Lägg till på bordsnota" from the payment screen: not for take-away, and the order goes on the tab', async ({ page }) => {
    const guest = await signedInAnna(page);
    await fillCart(page, ['Bruschetta']);
    await order(page, 'takeaway');
    // A take-away order cannot go on a tab. The choice is still shown, marked as disabled.
    await expect(paymentScreen(page).locator('#pay-customer-tab')).toHaveAttribute('aria-disabled', 'true');
    await paymentScreen(page).locator('#payment-back').click();

    await order(page, { table: '3' });
    await paymentScreen(page).locator('#pay-customer-tab').click();
    await page.locator('app-customer-tab-key-page #tab-key input').fill('2417');
    await expect(page.locator('cart-items')).toHaveCount(0);
    await expect(paymentScreen(page)).toHaveCount(0);
    const [placed] = await activeOrders(page, guest.uid);
    // Here the guest chose a table before the tab, so the order carries both the table number and
    // the tab's key, unlike the order in the test above.
    expect(placed.order).toMatchObject({ tableNumber: 3, payment: { type: 'customerTabKey', internalId: '2417' } });
  });
});

test.describe('cart block', () => {
  test('coupon, notes, comment and serving time go into the order', async ({ page }) => {
    const guest = await signedInAnna(page);
    await storedCard(page, guest);
    await fillCart(page, ['Bruschetta'], ['Mörk porter']);
    // Without a coupon the button has no sums. They come with a valid code, so the missing sum
    // after "FEL" shows that no coupon took effect.
    await expect(page.locator('#order-button')).toHaveText('BESTÄLL');

    // A code that is not valid: the alert, and no coupon in effect.
    await page.locator('#coupon-code input').fill('FEL');
    await page.locator('#coupon-activate').click();
    await alertWith(page, 'Rabattkoden är inte giltig').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('#coupon-icon')).toHaveAttribute('data-state', 'alert');
    await expect(page.locator('#order-button .cart-sum')).toHaveCount(0);

    // The porter's own price is not discounted: (178 − 89) × 0.9 + 89 = 169.1.
    await page.locator('#coupon-code input').fill('sommar10');
    await page.locator('#coupon-activate').click();
    // 178 kr is the Bruschetta and the porter at 89 kr each. Ten per cent off the food alone gives
    // 80.10, and with the porter 169.10.
    await expect(page.locator('#order-button .cart-sum')).toHaveText('178 kr');
    await expect(page.locator('#order-button .total-with-coupon')).toHaveText('169,10 kr');
    await expect(page.locator('#alcohol-not-discounted')).toHaveText('Alkohol rabatteras ej');
    await expectAccessible(page, 'the cart block with a coupon');

    await page.locator('#order-comment input').fill('Allergisk mot nötter');
    await page.locator('#serve-now').click();
    await page.locator('.serving-time-option').first().click();
    const shown = (await page.locator('#serving-time').textContent())!.trim();
    // Day/month and a time on a quarter of an hour, such as 05/03 18:45. The text is kept to be
    // compared with the stored time.
    expect(shown).toMatch(/^\d\d\/\d\d \d\d:(00|15|30|45)$/);

    await order(page, { table: '5' });
    await paymentScreen(page).locator('.stored-card').click();
    await expect(page.locator('cart-items')).toHaveCount(0);
    const [paid] = await activeOrders(page, guest.uid);
    // The discounted sum is what is charged: 169.10 kr, stored as 16910.
    expect(paid.order).toMatchObject({ totalCost: 16910, customerComment: 'Allergisk mot nötter', coupon: { code: 'SOMMAR10' } });
    // The stored time is in seconds, hence the factor of 1000. It is formatted in the page so that
    // the browser's time zone applies, as it does to the time shown in the cart; the test process
    // may run in another.
    const served = await page.evaluate((seconds) => {
      const d = new Date(seconds * 1000);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
    }, paid.order.deliveryDate as number);
    expect(served).toBe(shown);
  });

  test('a venue’s default coupon is checked as the first item lands in the cart', async ({ page }) => {
    // Set before the cart is filled, since the first item is what sets off the check of the
    // default code. The guest types nothing.
    await writeDb(page, 'update', 'Clients/tollmere/AppInfo/Context', { useDefaultCoupon: true, defaultCouponCode: 'HELG15' });
    await fillCart(page, ['Bruschetta']);
    await expect(page.locator('#coupon-code input')).toHaveValue('HELG15');
    // 15 per cent off 89 kr is 75.65.
    await expect(page.locator('#order-button .total-with-coupon')).toHaveText('75,65 kr');
  });
});

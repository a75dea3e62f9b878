// What the guest sees while something is on its way or cannot be done: the connection banner above
// every screen, sign-in refused offline, the table prompt saying which tables there are, the delivery
// choices in the guest's language, and the waiting moments of home, the menu, a booking and a card.
import type { Locator, Page } from '@playwright/test';
import { test, expect, expectAccessible, holdDatabase, readDb, resetSandbox, writeDb } from './fixtures';
import { emulatorAccount, fillCart, mailFor, signedInGuest } from './guests';

/**
 * Compared as the whole text in the banner and in a plain dialog, so a change of wording in the
 * app must be made here too.
 */
const OFFLINE_TEXT = 'Ingen anslutning – du kan titta på menyn men inte beställa just nu.';
const banner = (page: Page) => page.locator('#connection-banner');
/**
 * Filtered by text, so an alert about something else is never counted as the offline refusal.
 */
const offlineAlert = (page: Page) => page.locator('ion-alert').filter({ hasText: OFFLINE_TEXT });

/** The banner is drawn on top where it stands: nothing covers its middle, and the screen below starts under it. */
async function bannerOnTopOf(page: Page, screen: Locator): Promise<void> {
  // This check retries until the banner has its text. The boxes below are measured once, so it has
  // to come first.
  await expect(banner(page)).toHaveText(OFFLINE_TEXT);
  const box = (await banner(page).boundingBox())!;
  // boundingBox and elementFromPoint both count from the viewport's corner, so the middle can be
  // passed on as it is. closest also accepts an element inside the banner as the banner.
  const topmost = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('#connection-banner') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(topmost, 'the banner is the topmost thing at its middle').toBe(true);
  const header = (await screen.locator('ion-header').first().boundingBox())!;
  // One pixel of slack for fractional heights: with a banner at y 0 and 40.4 high, a header at 40
  // passes and one at 39 fails.
  expect(header.y, 'the screen’s header starts below the banner').toBeGreaterThanOrEqual(box.y + box.height - 1);
}

/**
 * A tap refused offline: the styled alert with the banner's text, or, when its code had not been
 * fetched before the connection went, the plain one with the same text.
 */
async function refusedOffline(page: Page, tap: Locator): Promise<void> {
  // Stays empty unless a plain dialog opens, so it serves both as the text to compare and as the
  // sign of which kind came.
  let plain = '';
  const onDialog = (dialog: { message(): string; accept(): Promise<void> }) => {
    plain = dialog.message();
    void dialog.accept();
  };
  // Listening has to start before the tap: a plain dialog blocks the page until it is answered,
  // and with a listener present Playwright leaves the answering to it.
  page.on('dialog', onDialog);
  await tap.click();
  // Either kind of refusal ends the wait: a dialog text noted by the listener, or a styled alert
  // in the page.
  await expect.poll(async () => plain || (await offlineAlert(page).count()) > 0).toBeTruthy();
  // Callers tap several times on one page. A listener left behind would try to accept the next
  // dialog a second time, which fails.
  page.off('dialog', onDialog);
  if (plain) expect(plain).toBe(OFFLINE_TEXT);
  else await offlineAlert(page).getByRole('button', { name: 'OK' }).click();
  // Waits until the styled alert is gone, so that the next call cannot take it for its own.
  await expect(offlineAlert(page)).toHaveCount(0);
}

// Tests here write dishes' delivery texts, bookings and accounts to one sandbox, so each starts
// from a reset one.
test.beforeEach(async ({ page }) => resetSandbox(page));

test.describe('offline', () => {
  test('the banner stays above the delivery place screen', async ({ page, context }) => {
    await fillCart(page, ['Bruschetta']);
    await page.locator('#order-button').click();
    const delivery = page.locator('app-delivery-place');
    await expect(delivery.locator('#delivery-bar')).toBeVisible();
    // The connection goes only once the delivery screen is open: the screens before it are reached
    // online, and the banner has to push down a screen already drawn.
    await context.setOffline(true);
    await bannerOnTopOf(page, delivery);
    await expectAccessible(page, 'delivery place offline');
  });

  test('sign-in is refused with the offline alert, at the way in and on a sign-in screen already open', async ({ page, context }) => {
    await page.goto('/account');
    await expect(page.locator('#account-login')).toBeVisible();
    await context.setOffline(true);
    await expect(banner(page)).toHaveText(OFFLINE_TEXT);
    await refusedOffline(page, page.locator('#account-login'));
    await expect(page).toHaveURL(/\/account$/);

    await context.setOffline(false);
    // The banner element stays in the page and is emptied. Waiting for that keeps the next tap
    // from being refused as still offline.
    await expect(banner(page)).toHaveText('');
    await page.locator('#account-login').click();
    await expect(page).toHaveURL(/\/login$/);
    await context.setOffline(true);
    await bannerOnTopOf(page, page.locator('app-login-page'));
    for (const way of ['#login-mail', '#login-phone']) await refusedOffline(page, page.locator(way));
    // Neither way in may have opened its form behind the alert; the address below confirms the
    // sign-in screen is still the current one.
    await expect(page.locator('app-email-form')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('refused sign-ins in the guest’s words', () => {
  for (const c of [
    { locale: 'sv-SE', weak: 'Lösenordet är för kort. Välj ett lösenord med minst 6 tecken.', taken: 'Det finns redan ett konto med den här e-postadressen. Logga in med den i stället.' },
    { locale: 'en-GB', weak: 'The password is too short. Choose a password of at least 6 characters.', taken: 'There is already an account with this email address. Sign in with it instead.' },
  ]) {
    test.describe(c.locale, () => {
      // test.use holds for a whole describe block, which is why each locale gets a block of its
      // own.
      test.use({ locale: c.locale });

      test('registering with a short password, then with an address in use', async ({ page }) => {
        const email = mailFor('finns');
        // Made before the form is opened, so the second attempt below meets an address already in
        // use.
        await emulatorAccount(page, email, 'hemligt123');
        await page.goto('/account');
        await page.locator('#account-login').click();
        await page.locator('#login-mail').click();
        await page.locator('#login-register').click();
        // Both attempts use the same open form, since fill replaces what a field held. The first
        // pairs another address with a three-character password, the second a long enough password
        // with the taken address.
        for (const [address, password, said] of [
          [mailFor('kort'), '123', c.weak],
          [email, 'hemligt123', c.taken],
        ]) {
          await page.locator('#register-email input').fill(address);
          await page.locator('#register-password input').fill(password);
          await page.locator('#register-ok').click();
          const alert = page.locator('ion-alert');
          await expect(alert).toContainText(said);
          // Comes after the positive check: on an alert whose text had not arrived yet, a check
          // for absence could pass too early.
          await expect(alert).not.toContainText(/auth\/|Firebase/);
          await alert.getByRole('button', { name: 'OK' }).click();
          // The alert locator has no text filter, so the first alert must be gone before the
          // second attempt looks for its own.
          await expect(alert).toHaveCount(0);
        }
      });
    });
  }
});

test.describe('the table prompt at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('table 99 of 1–40 keeps the prompt open and says which tables there are; the range stays on one line', async ({ page }) => {
    await fillCart(page, ['Bruschetta']);
    await page.locator('#order-button').click();
    await page.locator('#delivery-table').click();
    const prompt = page.locator('ion-alert').filter({ hasText: 'Skriv in ditt bordsnummer (1-40)' });
    await expect(prompt).toBeVisible();
    const lines = await prompt.locator('.alert-title').evaluate((title) => {
      const range = document.createRange();
      const text = title.textContent ?? '';
      const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
      // The rectangles of "(1-40)" alone: one when it is not broken.
      let offset = 0;
      // A position in the whole title, which the loop turns into a text node and an offset within
      // it, as a Range needs. For a title of exactly "Skriv in ditt bordsnummer (1-40)" it is 26;
      // if a node of 26 characters comes first, the range starts at 0 in the next node.
      const at = text.lastIndexOf('(');
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const length = node.textContent!.length;
        // The upper bound is exclusive, so a bracket right at a node boundary belongs to the node
        // that follows.
        if (at >= offset && at < offset + length) range.setStart(node, at - offset);
        offset += length;
        if (offset === text.length) range.setEnd(node, length);
      }
      // Counts distinct tops, not rectangles, because text split over several nodes gives several
      // rectangles on one line. Tops of 100.2 and 100.4 round to one line; 100 and 122 make two.
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
    });
    expect(lines, 'lines "(1-40)" takes').toBe(1);

    // Both refusals are typed into the same prompt without opening it again, which is what shows
    // that it stayed open.
    for (const [typed, said] of [
      ['99', 'Det finns inget bord 99 här. Skriv ett bordsnummer från 1 till 40.'],
      ['', 'Skriv ditt bordsnummer, från 1 till 40.'],
    ]) {
      await prompt.locator('input').fill(typed);
      await prompt.getByRole('button', { name: 'Ok' }).click();
      await expect(prompt.locator('.alert-message')).toHaveText(said);
    }
    await expectAccessible(page, 'table number refused');
    // A number inside the range closes the prompt, so the refusals before it have not left it
    // stuck.
    await prompt.locator('input').fill('12');
    await prompt.getByRole('button', { name: 'Ok' }).click();
    await expect(prompt).toHaveCount(0);
  });
});

test.describe('the delivery choices in English', () => {
  test.use({ locale: 'en-GB' });

  test('show the app’s English texts, or the venue’s own English one where it gives one', async ({ page }) => {
    // Written before the first page load, so the app starts with the venue's text already in
    // place.
    await writeDb(page, 'update', 'Clients/tollmere/AppInfo/Context/sitAtRestaurantDelivery', { textEn: 'Collect at the counter' });
    await page.goto('/tabs/food');
    await page.locator('article.menu-card[data-name="Bruschetta"] .add-button').click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.locator('#order-button').click();
    // Given a list, toHaveText checks number and order as well: exactly three choices, with the
    // venue's own text in the middle.
    await expect(page.locator('app-delivery-place .delivery-method')).toHaveText(['Take away', 'Collect at the counter', 'Serve to my table']);
  });
});

test.describe('waiting moments', () => {
  test('the news picture fades in once: back home it shows sharp at once', async ({ page }) => {
    await page.goto('/tabs/cart');
    const picture = page.locator('.news-picture').first();
    // The running animation must be seen first; otherwise "none" below could also mean that it
    // never started.
    await expect(picture).toHaveCSS('animation-name', 'newsfade');
    // Once faded in, the animation is gone: a screen shown again would start it over.
    await expect(picture).toHaveCSS('animation-name', 'none');
    await page.getByRole('tab', { name: 'Mat' }).click();
    await expect(page.locator('article.menu-card').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Hem' }).click();
    await expect(picture).toBeVisible();
    // Makes sure a picture is really set, as an element without one would have no animation
    // either.
    await expect(picture).toHaveCSS('background-image', /url\(/);
    await expect(picture).toHaveCSS('animation-name', 'none');
  });

  test('the menu’s loading spinner is light on the dark brown', async ({ page }) => {
    // Set up before the page loads, because only sockets and reads opened afterwards are held.
    const release = await holdDatabase(page);
    await page.goto('/tabs/food');
    const spinner = page.locator('.loading ion-spinner');
    await expect(spinner).toBeVisible();
    await expect(spinner).toHaveCSS('color', 'rgb(255, 255, 255)');
    release();
    await expect(spinner).toHaveCount(0);
  });

  test('cancelling a booking keeps it on screen with the spinner over it until the answer comes', async ({ page }) => {
    // In seconds, not milliseconds: now plus 172,800, which is two days ahead. The booking ends
    // 7,200 seconds, or two hours, after it starts.
    const start = Math.floor(Date.now() / 1000) + 2 * 86_400;
    await signedInGuest(page, { firstName: 'Karin', lastName: 'Berg' }, async (uid) => {
      await writeDb(page, 'set', 'tablebookings/tollmere/-wait1', {
        startTimeUTC: start,
        endTimeUTC: start + 7200,
        peopleCount: 2,
        comment: '',
        firstName: 'Karin',
        lastName: 'Berg',
        checkedIn: false,
        closed: false,
      });
      // The guest's record holds only the key of the booking written above, so the two must match.
      await writeDb(page, 'set', `Users/${uid}/activeTableBooking/tollmere`, '-wait1');
    });
    // Takes the promise's resolve function out, so the test decides when the held cancellation
    // request may go on to the backend.
    let answer = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/prime/canceltimeslot', async (route) => {
      await answered;
      await route.continue();
    });
    await page.goto('/tabs/cart');
    await page.locator('#book-table').click();
    const screen = page.locator('app-table-booking-page');
    await screen.locator('#booking-cancel').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // From here until answer() the request is still held, so these checks see the waiting state
    // however fast the backend is.
    await expect(screen.locator('#booking-spinner')).toBeVisible();
    await expect(screen.locator('.confirmed-booking')).toBeVisible();
    await expect(screen.locator('.booking-people')).toHaveText('2');
    await expectAccessible(page, 'booking being cancelled');
    answer();
    await expect(page.locator('ion-toast')).toContainText('Ditt bord har avbokats');
    // readDb reads once without retrying, so it comes after the toast, which tells that the
    // cancellation was answered.
    expect(await readDb(page, 'tablebookings/tollmere/-wait1/canceled/value')).toBe(true);
  });

  test('the card toast goes with the payment screen when the guest pays at once', async ({ page }) => {
    await signedInGuest(page, { firstName: 'Anna', lastName: 'Alm' });
    await fillCart(page, ['Bruschetta']);
    await page.locator('#order-button').click();
    await page.locator('#delivery-bar').click();
    const payment = page.locator('app-payment-page');
    await payment.locator('#add-card').click();
    // The card form is inside a frame, which locators on the page itself do not reach into.
    const cardPage = page.frameLocator('#in-app-browser-frame');
    await cardPage.locator('input[name="CARDNUMBER"]').fill('4111 1111 1111 1111');
    await cardPage.getByRole('button', { name: 'Spara kort' }).click();
    const toast = page.locator('ion-toast').filter({ hasText: 'Ditt kort är tillagt!' });
    await expect(toast).toBeVisible();
    // Noted as it happens: whether the toast was on its way out when the payment screen went.
    await page.evaluate(() => {
      const seen = window as unknown as { toastGoing: boolean; toastGoneWithScreen?: boolean };
      seen.toastGoing = false;
      document.addEventListener('ionToastWillDismiss', () => (seen.toastGoing = true), { once: true });
      // Copies the flag at the moment the payment modal is gone. If the toast started to leave
      // first, true is kept; if the modal went first, false is kept, even though the toast leaves
      // later.
      document.querySelector('ion-modal:has(app-payment-page)')?.addEventListener(
        'ionModalDidDismiss',
        () => (seen.toastGoneWithScreen = seen.toastGoing),
        { once: true },
      );
    });
    await payment.locator('.stored-card').click();
    await expect(payment).toHaveCount(0);
    await expect(page.locator('active-order')).toHaveCount(1);
    // Strictly true: the value stays undefined when the modal's event was never heard, and the
    // test then fails.
    expect(await page.evaluate(() => (window as unknown as { toastGoneWithScreen?: boolean }).toastGoneWithScreen)).toBe(true);
    await expect(toast).toHaveCount(0);
  });
});

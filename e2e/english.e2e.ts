import type { Locator, Page } from '@playwright/test';
import { test, expect, readDb, resetSandbox, writeDb } from './fixtures';
import { emulatorAccount, mailFor } from './guests';
import { swedishScan, type SwedishScan } from './swedish-texts';

const alertWith = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });

/** A weekday button that is not a Monday (closed): its times all lie ahead. */
async function openDay(screen: Locator): Promise<Locator> {
  for (const i of [1, 2, 3]) {
    const day = screen.locator(`#day-${i}`);
    if ((await day.innerText()).trim() !== 'MON') return day;
  }
  throw new Error('no open day among the day buttons');
}

test.beforeEach(async ({ page }) => resetSandbox(page));

test.describe('a guest whose phone is in English', () => {
  test.use({ locale: 'en-GB' });

  test('orders and pays by card, books a table and reads the receipt, all in English', async ({ page }) => {
    test.setTimeout(120_000);
    const scan: SwedishScan = await swedishScan(page);
    const email = mailFor('emma');
    const uid = await emulatorAccount(page, email, 'hemligt123');
    await writeDb(page, 'set', `Users/${uid}`, { id: uid, email, firstName: 'Emma', lastName: 'Hill' });

    // Home, then signing in by e-mail.
    await page.goto('/tabs/cart');
    await expect(page.locator('#book-table .shortcut-label')).toHaveText('Book a table');
    await scan.expectNone('home');
    await page.goto('/account');
    await expect(page.locator('#account-login')).toContainText('Create account / Sign in');
    await scan.expectNone('account, signed out');
    await page.locator('#account-login').click();
    await expect(page.locator('#login-mail')).toContainText('Email');
    await scan.expectNone('sign-in');
    await page.locator('#login-mail').click();
    await expect(page.locator('app-email-form ion-title')).toHaveText('Sign in');
    await scan.expectNone('e-mail sign-in');
    await page.locator('#login-email input').fill(email);
    await page.locator('#login-password input').fill('hemligt123');
    await page.locator('#login-email-ok').click();
    await expect(page.locator('#account-name')).toHaveText('Emma Hill');
    await expect(page.locator('#account-receipts')).toHaveText('My receipts');
    await scan.expectNone('account');

    // The food menu, and the order with it.
    await page.goto('/tabs/cart');
    await page.getByRole('tab', { name: 'Food' }).click();
    const card = page.locator('article.menu-card[data-name="Bruschetta"]').first();
    await card.scrollIntoViewIfNeeded();
    await expect(card.locator('.add-button')).toHaveAttribute('aria-label', 'Add Bruschetta');
    await scan.expectNone('food menu');
    await card.locator('.add-button').click();
    await page.getByRole('tab', { name: 'Drinks' }).click();
    await scan.expectNone('drinks menu');
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.locator('cart-items ion-card-title')).toHaveText('Your order');
    await expect(page.locator('cart-items .line-sum')).toHaveText('Total:\u00a089 kr');
    await scan.expectNone('home with the cart');

    await page.locator('#order-button').click();
    const places = page.locator('app-delivery-place');
    await expect(places.locator('.delivery-heading')).toHaveText('How would you like your order?');
    await scan.expectNone('delivery place');
    await page.locator('#delivery-table').click();
    const prompt = alertWith(page, 'Enter your table number (1-40)');
    await expect(prompt.locator('input')).toHaveAttribute('placeholder', 'Table number');
    await scan.expectNone('table number');
    await prompt.locator('input').fill('12');
    await prompt.getByRole('button', { name: 'OK' }).click();

    const payment = page.locator('app-payment-page');
    await expect(payment.locator('ion-title')).toHaveText('Choose how to pay');
    await expect(payment.locator('#payment-amount')).toHaveText('89 kr');
    await scan.expectNone('payment method');
    await payment.locator('#add-card').click();
    // The card page is WorldNet's, in its own language; the app's frame around it is not.
    await expect(page.locator('#in-app-browser-close')).toHaveText('Close');
    await scan.expectNone('card registration');
    const cardPage = page.frameLocator('#in-app-browser-frame');
    const field = cardPage.locator('input[name="CARDNUMBER"]');
    await expect(field).toHaveAttribute('type', 'tel');
    await field.fill('4111 1111 1111 1111');
    await cardPage.locator('button[type="submit"]').click();
    await expect(page.locator('.in-app-browser')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toContainText('Your card has been added!');
    await scan.expectNone('card added');
    await payment.locator('.stored-card').click();

    await expect(page.locator('cart-items')).toHaveCount(0);
    const order = page.locator('active-order');
    await expect(order).toHaveCount(1);
    await expect(order).toContainText('Your order is confirmed and will be brought to table 12');
    await scan.expectNone('home with the order');

    // Booking a table.
    await page.locator('#book-table').click();
    const booking = page.locator('app-table-booking-page');
    await expect(booking.locator('#day-0')).toHaveText('TODAY');
    await scan.expectNone('table booking');
    await booking.locator('#guests-2').click();
    await (await openDay(booking)).click();
    const free = booking.locator('.slot[data-available="true"]').first();
    await expect(free).toBeVisible();
    // "FRIDAY, 27 SEPTEMBER 2019": the day in English.
    await expect(booking.locator('.chosen-day')).toHaveText(/^(MONDAY|TUESDAY|WEDNESDAY|THURSDAY|FRIDAY|SATURDAY|SUNDAY), \d{1,2} [A-Z]+ \d{4}$/);
    await scan.expectNone('free times');
    await free.click();
    const form = page.locator('app-book-slot-page');
    await expect(form.locator('h3')).toHaveText('Enter your contact details');
    await expect(form.locator('#book-name input')).toHaveValue('Emma Hill');
    await scan.expectNone('booking form');
    await form.locator('#book-phone input').fill('0736651243');
    await form.locator('#book-slot-submit').click();
    await expect(form).toHaveCount(0);
    await expect(booking.locator('.confirmed-booking .bar')).toHaveText('Confirmed booking');
    await expect(booking.locator('#booking-cancel')).toHaveText('CANCEL BOOKING');
    await scan.expectNone('confirmed booking');

    // The receipt of the card payment, from the side menu.
    await page.goto('/tabs/cart');
    await page.locator('app-menu-button').first().click();
    await expect(page.locator('#menu-history')).toContainText('History');
    await expect(page.locator('#menu-language')).toContainText('Svenska');
    await scan.expectNone('side menu');
    await page.locator('#menu-history').click();
    await expect(page).toHaveURL(/\/history$/);
    const purchase = page.locator('ion-item.purchase');
    await expect(purchase).toHaveCount(1);
    await scan.expectNone('history');
    await purchase.click();
    const receipt = page.locator('app-purchase-history-details ion-card');
    await expect(receipt).toContainText('Purchase at Tollmere');
    await expect(receipt.locator('.row.total')).toContainText('Total');
    await expect(receipt.locator('#momsTable th')).toHaveText(['%', 'VAT', 'Net', 'Gross']);
    // Its lines and the payment's name are the backend's, as it wrote them.
    await scan.expectNone('receipt', await readDb(page, `usersPurchaseHistory_v2/${uid}`));
  });

  test('the scan sees a Swedish text where one is left', async ({ page }) => {
    const scan = await swedishScan(page);
    expect(scan.pieces).toContain('Din beställning');
    await page.goto('/tabs/cart');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.evaluate(() => {
      const note = document.createElement('p');
      note.textContent = 'Din beställning';
      document.querySelector('app-cart-page ion-content')?.append(note);
    });
    await expect(scan.expectNone('home with a Swedish line')).rejects.toThrow(/Din beställning/);
  });
});

test.describe('a guest whose phone is in Swedish', () => {
  test('switches to English from the side menu at once, keeps the cart, and finds English after a reload', async ({ page }) => {
    await page.goto('/tabs/cart');
    await expect(page.locator('html')).toHaveAttribute('lang', 'sv');
    await page.getByRole('tab', { name: 'Mat' }).click();
    const card = page.locator('article.menu-card[data-name="Bruschetta"]').first();
    await card.scrollIntoViewIfNeeded();
    await card.locator('.add-button').click();
    await page.getByRole('tab', { name: 'Hem' }).click();
    await expect(page.locator('cart-items ion-card-title')).toHaveText('Din beställning');

    await page.locator('app-menu-button').first().click();
    const choice = page.locator('#menu-language');
    await expect(choice).toContainText('English');
    await expect(choice.locator('ion-label')).toHaveAttribute('lang', 'en');
    await choice.click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('cart-items ion-card-title')).toHaveText('Your order');
    await expect(page.locator('cart-items .cart-line')).toHaveCount(1);
    await expect(page.getByRole('tab', { name: 'Food' })).toBeVisible();

    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('#book-table .shortcut-label')).toHaveText('Book a table');

    await page.locator('app-menu-button').first().click();
    await expect(page.locator('#menu-language')).toContainText('Svenska');
    await page.locator('#menu-language').click();
    await expect(page.locator('#book-table .shortcut-label')).toHaveText('Boka bord');
    await expect(page.locator('html')).toHaveAttribute('lang', 'sv');
  });
});

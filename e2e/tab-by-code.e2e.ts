/*
 * Takes one guest who has not joined a tab from the empty tab list, through the code screen, to a
 * paid share. The console opens the tab and the test writes its lines straight into the database
 * under the guest's id, so joining by code is what brings them into view. Costs are stored in
 * hundredths of a krona and shown in kronor. The steps share one page and one code, and each
 * relies on the one before.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, readDb, resetSandbox, writeDb } from './fixtures';
import { signedInGuest, storeCard } from './guests';

const CONSOLE = 'http://127.0.0.1:8100/sandbox/console/api';
const CODE = '7403';

async function consoleCall(page: Page, path: string, data: Record<string, unknown>) {
  // The venue is spread over by data, so a caller that passes its own venue replaces this one.
  const response = await page.request.post(`${CONSOLE}/${path}`, { data: { venue: 'tollmere', ...data } });
  // The response body is the assertion message, so a failed setup call shows what the console
  // answered.
  expect(response.ok(), await response.text()).toBe(true);
}

test.beforeEach(async ({ page }) => resetSandbox(page));

test('a guest with no tab enters the code a waiter gave, sees each line priced, and pays the share by card: Swish is not offered for it', async ({ page }) => {
  const { uid } = await signedInGuest(page, { firstName: 'Ida', lastName: 'Ström' }, async (id) => {
    await storeCard(page, id, 'card1', { nickname: 'VISA 411111******1111', recurringReference: 'SBX00000000000000AA', type: 'VISA' });
  });
  // The waiter's system put the guest's rounds on the tab; the guest has not joined it yet.
  await consoleCall(page, 'tabs/open', { code: CODE, label: 'Bord 4' });
  await writeDb(page, 'set', `Clients/tollmere/customerTabs/${CODE}/contents`, [
    { Name: 'Tollmere Lager', Cost: 7900, quantity: 2, userId: uid, paid: false },
    { Name: 'Nachos Tollmere', Cost: 12550, quantity: 1, userId: uid, paid: false, coupon: { amount: '10' } },
  ]);

  await page.goto('/tabs/cart');
  await page.locator('#view-tabs').click();
  const none = page.locator('ion-alert').filter({ hasText: 'Du har ingen aktiv bordsnota' });
  await expect(none).toContainText('Gå till menyn och gör din första beställning');
  await none.getByRole('button', { name: 'Ange bordskod' }).click();

  const screen = page.locator('app-customer-tab-key-page');
  await expect(screen.locator('ion-title')).toHaveText('Bordskod');
  await expect(screen.locator('#tab-key-intro')).toContainText('Skriv in koden du har fått av personalen');
  const submit = screen.locator('#tab-key-submit');
  const field = screen.locator('#tab-key input');
  // Three digits are one short of a code, so the button stays disabled.
  await field.fill('740');
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  expect((await submit.boundingBox())?.height).toBeGreaterThanOrEqual(44);
  // The fourth digit completes the code and starts the join by itself; the button is never tapped.
  await field.fill(CODE);

  // Joined through the backend: the tab list opens with the guest's lines and their prices.
  const tab = page.locator(`ion-card.customer-tab[data-code="${CODE}"]`);
  await expect(tab.locator('.tab-item h3')).toHaveText(['2 Tollmere Lager', '1 Nachos Tollmere']);
  // 2 × 7900 = 15800, shown as 158 kr. The coupon's 10 counts as percent: 12550 − 1255 = 11295,
  // shown as 112,95 kr.
  await expect(tab.locator('.tab-item .line-price')).toHaveText(['158 kr', '112,95 kr']);
  expect(await readDb(page, `Clients/tollmere/customerTabs/${CODE}/guests/${uid}`)).toBe(true);
  // The code screen has closed: nothing beneath it is left hidden from a screen reader.
  await expect(screen).toHaveCount(0);
  await expectAccessible(page, 'the tab list after the code screen closed');

  await tab.locator('.tab-bar').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Betala i appen' }).click();
  const payment = page.locator('app-payment-page');
  // The share is the sum of the discounted lines: 158 + 112,95 = 270,95 kr.
  await expect(payment.locator('#payment-amount')).toHaveText('270,95 kr');
  await expect(payment.locator('ion-item.stored-card')).toHaveCount(1);
  // The venue takes Swish for orders, but a tab's share has no Swish payment: it says so instead.
  await expect(payment.locator('#pay-swish')).toHaveCount(0);
  await expect(payment.locator('#tab-no-swish')).toHaveText('Notan kan inte betalas med Swish i appen. Betala med kort, eller be personalen om notan.');
  await payment.locator('ion-item.stored-card').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Din nota är betald' })).toBeVisible();
  // Read after the toast has confirmed the payment. Paid lines stay in the tab with their flag
  // set.
  const contents = (await readDb(page, `Clients/tollmere/customerTabs/${CODE}/contents`)) as Array<{ paid: boolean }>;
  expect(contents.map((line) => line.paid)).toEqual([true, true]);
});

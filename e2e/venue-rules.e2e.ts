// The venue's settings hold at the backend as they do in the app: what the menu will not add, the
// backend will not take either, whether the app sends it or a caller posts it straight.
import type { Page } from '@playwright/test';
import { test, expect, readDb, resetSandbox, writeDb } from './fixtures';
import { fillCart, idTokenOf, JOURNEY_CARD, signedInGuest, storeCard } from './guests';

const FOOD_CLOSED = 'Det tas inte emot några matbeställningar för tillfället';

test.beforeEach(async ({ page }) => resetSandbox(page));

const alertWith = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });
const activeOrders = async (page: Page, uid: string) => Object.keys(((await readDb(page, `Users/${uid}/activeOrders`)) ?? {}) as object);

/** The order the cart would send for one Toast Skagen to table 12. */
const toastOrder = (uid: string) => {
  const line = { Name: 'Toast Skagen', Cost: 14500, Category: '01', type: { productTypeId: 1, containsAlcohol: false }, NrOfItems: 1, cartIndex: 1 };
  return {
    version: '2',
    client: { name: 'Tollmere Södermalm', routeName: 'tollmere', momsRegName: 'Kavelund', address: 'Götgatan 41, 116 21 Stockholm' },
    date: Date.now(),
    totalCost: 14500,
    totalFoodItems: 1,
    totalFoodCost: 14500,
    totalDrinksCost: 0,
    totalDrinkItems: 0,
    totalItems: 1,
    order: { food: [line], drinks: [] },
    tableNumber: 12,
    userId: uid,
    orderCode: 'KABE',
    deviceToken: 'NOT_SET',
  };
};

test('a closed kitchen refuses a posted order the app would also refuse', async ({ page }) => {
  const guest = await signedInGuest(page, { firstName: 'Karin', lastName: 'Berg' }, (uid) =>
    storeCard(page, uid, 'journey-card', { nickname: 'VISA 411111******1111', recurringReference: JOURNEY_CARD, type: 'VISA' }),
  );
  // In the cart while the kitchen was open.
  await fillCart(page, ['Bruschetta']);
  await writeDb(page, 'set', 'Clients/tollmere/AppInfo/Context/food/isOpen', false);

  // The menu says the kitchen is closed and adds nothing more.
  await page.getByRole('tab', { name: 'Mat' }).click();
  await expect(page.locator('app-menu-page .closed-notice').first()).toContainText('Matserveringen är tyvärr stängd för tillfället');
  const toast = page.locator('article.menu-card[data-name="Toast Skagen"]').first();
  await toast.scrollIntoViewIfNeeded();
  await toast.locator('.add-button').click();
  await expect(page.locator('#cart-badge')).toHaveText('1');

  // The Bruschetta from before: the app sends it, the backend refuses it, and the guest reads why.
  await page.getByRole('tab', { name: 'Hem' }).click();
  await page.locator('#order-button').click();
  await page.locator('#delivery-table').click();
  const prompt = alertWith(page, 'Skriv in ditt bordsnummer (1-40)');
  await prompt.locator('input').fill('12');
  await prompt.getByRole('button', { name: 'Ok' }).click();
  await page.locator('app-payment-page .stored-card').click();
  const refused = alertWith(page, FOOD_CLOSED);
  await expect(refused).toBeVisible();
  await refused.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('cart-items .cart-line')).toHaveCount(1);

  // The Toast Skagen the menu would not add, posted straight: refused the same way.
  const posted = await page.request.post('http://127.0.0.1:8787/api/chargecustomer', {
    headers: { authorization: `Bearer ${await idTokenOf(page, guest.email)}` },
    data: { customerId: JOURNEY_CARD, email: guest.email, id: guest.uid, amount: 14500, order: toastOrder(guest.uid), paymentType: 'worldnet', routeName: 'tollmere', appVersion: '' },
  });
  expect({ status: posted.status(), body: await posted.json() }).toEqual({ status: 400, body: { code: 'custom', message: FOOD_CLOSED } });
  expect(await activeOrders(page, guest.uid)).toEqual([]);
  expect(await readDb(page, `usersPurchaseHistory_v2/${guest.uid}`)).toBeNull();

  // Open again, the same order goes through.
  await writeDb(page, 'set', 'Clients/tollmere/AppInfo/Context/food/isOpen', true);
  const again = await page.request.post('http://127.0.0.1:8787/api/chargecustomer', {
    headers: { authorization: `Bearer ${await idTokenOf(page, guest.email)}` },
    data: { customerId: JOURNEY_CARD, email: guest.email, id: guest.uid, amount: 14500, order: toastOrder(guest.uid), paymentType: 'worldnet', routeName: 'tollmere', appVersion: '' },
  });
  expect(again.status()).toBe(200);
  expect(await activeOrders(page, guest.uid)).toHaveLength(1);
});

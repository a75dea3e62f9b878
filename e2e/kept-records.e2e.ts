// A second start draws the venue's records kept from the last visit while the live reads run; the
// live records replace them, and only the live ones decide what may be ordered and at what price.
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, holdDatabase, readDb, resetSandbox, writeDb } from './fixtures';
import { signedInGuest, storeCard } from './guests';

test.beforeEach(async ({ page }) => resetSandbox(page));

const card = (page: Page, name: string) => page.locator(`article.menu-card[data-name="${name}"]`).first();
const cartSum = (page: Page) => page.locator('app-menu-page .cart-sum').first();
const newsTitle = (page: Page, title: string) => page.locator('cart-welcome .news-slide h3', { hasText: title });
const KEPT_KEY = 'CapacitorStorage.venueRecords_tollmere';

/** A first visit: home and the food menu seen, and their records kept on the device. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('/tabs/cart');
  await expect(newsTitle(page, 'Höstens nya meny')).toBeVisible();
  await page.getByRole('tab', { name: 'Mat' }).click();
  await expect(card(page, 'Bruschetta')).toContainText('89 kr');
  await expect
    .poll(() => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').menu?.length ?? 0, KEPT_KEY), { timeout: 15_000 })
    .toBeGreaterThan(0);
  await page.goto('about:blank');
}

type Order = { totalCost: number; order: { food: { Name: string; Cost: number; NrOfItems: number }[] } };

const cases = [
  { name: 'a price changed since the last visit', closed: false },
  { name: 'the kitchen closed since the last visit', closed: true },
];

for (const { name, closed } of cases) {
  test(`${name}: the kept menu shows at once, the live one replaces it and alone decides the order`, async ({ page }) => {
    const guest = await signedInGuest(page);
    await storeCard(page, guest.uid, '-card1', {
      nickname: 'VISA 411111******1111',
      recurringReference: 'SBX00112233445566',
      type: 'VISA',
    });
    await firstVisit(page);
    // The app is closed; since then the venue changed its records.
    await writeDb(page, 'set', 'Clients/tollmere/activeMenu/categories/0/items/1/Cost', 9900);
    await writeDb(page, 'set', 'adminApp/clients/tollmere/news/0/title', 'Vinterns nya meny');
    if (closed) await writeDb(page, 'set', 'Clients/tollmere/AppInfo/Context/food/isOpen', false);

    const release = await holdDatabase(page);
    await page.goto('/tabs/cart');
    // Kept records, with the live reads on their way.
    await expect(newsTitle(page, 'Höstens nya meny')).toBeVisible();
    await expect(page.locator('#book-table')).toContainText('Boka bord');
    await page.getByRole('tab', { name: 'Mat' }).click();
    const bruschetta = card(page, 'Bruschetta');
    await expect(bruschetta).toContainText('89 kr');
    await expect(page.getByRole('status', { name: 'Laddar menyn' })).toBeVisible();
    await expect(page.locator('.closed-notice')).toHaveCount(0);
    await expectAccessible(page, 'the food menu kept from the last visit');
    // Nothing is ordered from a kept card.
    await bruschetta.locator('.add-button').click();
    await expect(cartSum(page)).toHaveText('0:-');

    release();
    await expect(bruschetta).toContainText('99 kr');
    await expect(page.getByRole('status', { name: 'Laddar menyn' })).toHaveCount(0);
    await bruschetta.locator('.add-button').click();
    if (closed) {
      await expect(page.locator('.closed-notice')).toContainText('Matserveringen är tyvärr stängd för tillfället');
      await expect(cartSum(page)).toHaveText('0:-');
      return;
    }
    await expect(cartSum(page)).toHaveText('99:-');
    await page.getByRole('tab', { name: 'Hem' }).click();
    await expect(newsTitle(page, 'Vinterns nya meny')).toBeAttached();
    await page.locator('#order-button').click();
    await page.locator('#delivery-bar').click();
    const payment = page.locator('app-payment-page');
    await expect(payment.locator('#payment-amount')).toHaveText('99 kr');
    await payment.locator('.stored-card').click();
    await expect(page.locator('cart-items')).toHaveCount(0);
    const orders = Object.values(((await readDb(page, `Users/${guest.uid}/activeOrders`)) ?? {}) as Record<string, { order: Order }>);
    expect(orders.map(({ order }) => [order.totalCost, order.order.food.map((i) => [i.Name, i.Cost, i.NrOfItems])])).toEqual([[9900, [['Bruschetta', 9900, 1]]]]);
  });
}

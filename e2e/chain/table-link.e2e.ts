/*
 * Opens links that carry a route name and a table, and checks both outcomes. A link naming a known
 * venue leads to that venue's home, where an order is offered its table first; a malformed link
 * ends on the city list with nothing stored under the linked-table key.
 */
import { test, expect, resetSandbox } from '../fixtures';
import { VENUE_HOME } from './venues';

test.beforeEach(async ({ page }) => resetSandbox(page));

test('a QR link names the venue and its table: the venue opens and offers that table first', async ({ page }) => {
  await page.goto('/tollmere-ostermalm/bord/12');
  await expect(page).toHaveURL(VENUE_HOME);
  await expect(page).toHaveURL(/\/venue\/tollmere-ostermalm\//);
  await expect(page.locator('#home-title')).toHaveText('Tollmere Östermalm');
  await page.getByRole('tab', { name: 'Mat' }).click();
  // Ionic keeps hidden pages in the DOM and a click needs exactly one match, so the selector
  // leaves them out.
  await page.locator('app-menu-page:not(.ion-page-hidden) article.menu-card[data-name="Östermalms löjromstoast"] .add-button').click();
  await page.getByRole('tab', { name: 'Hem' }).click();
  await page.locator('#order-button').click();
  await expect(page.locator('app-delivery-place .delivery-method').first()).toHaveText('Till bord 12');
});

// A route name that is no single key, or no venue of the chain, opens the root list; so does a bad table.
for (const link of ['/okand-restaurang/bord/12', '/tollmere-ostermalm/bord/12x', '/bord/12', '/tollmere%2Fall/bord/12', '/%24x/bord/12']) {
  test(`the link ${link} opens the city list and remembers no table`, async ({ page }) => {
    await page.goto(link);
    await expect(page).toHaveURL(/\/cities$/);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.linkedTable'))).toBeNull();
  });
}

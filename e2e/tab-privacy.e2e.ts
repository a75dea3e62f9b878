import type { Page } from '@playwright/test';
import { test, expect, readDb, resetSandbox, writeDb } from './fixtures';
import { signedInGuest, toTableCode } from './guests';

const CONSOLE = 'http://127.0.0.1:8100/sandbox/console/api';
const DATABASE = 'http://127.0.0.1:9000';
const CODE = '7601';

async function consoleCall(page: Page, path: string, data: Record<string, unknown>) {
  const response = await page.request.post(`${CONSOLE}/${path}`, { data: { venue: 'tollmere', ...data } });
  expect(response.ok(), await response.text()).toBe(true);
}

/** From the cart to the table-code screen: served at table 3, put on the tab. */
async function signOut(page: Page): Promise<void> {
  await page.goto('/account');
  await page.locator('#account-sign-out').click();
  await expect(page.locator('#account-login')).toBeVisible();
}

test.beforeEach(async ({ page }) => resetSandbox(page));

test('a guest joins a tab by its code and sees it, a stranger does not', async ({ page }) => {
  const other = 'sandbox-guest-omar';
  await writeDb(page, 'set', `Users/${other}`, { id: other, firstName: 'Omar', lastName: 'Said' });
  await consoleCall(page, 'tabs/open', { code: CODE, label: 'Bord 3' });
  await consoleCall(page, 'tabs/add-item', { code: CODE, uid: other, name: 'Cola', cost: 3900, quantity: 1 });

  // Signed out, nothing of the tab is readable.
  for (const below of ['', '/contents', '/guests']) {
    const read = await page.request.get(`${DATABASE}/Clients/tollmere/customerTabs/${CODE}${below}.json?ns=demo-tollmere`);
    expect(read.status(), below || 'the tab').toBe(401);
  }

  // A stranger whose record names the tab still cannot read it: the list shows no card for it.
  const stranger = await signedInGuest(page, { firstName: 'Sten', lastName: 'Främling' });
  await writeDb(page, 'set', `Users/${stranger.uid}/activeTabs/${CODE}`, true);
  await page.goto('/tabs/cart');
  await expect(page.locator('#view-tabs .tabs-badge')).toHaveText('1');
  const refused = page.waitForEvent('console', (message) => message.text().includes('Tab read refused'));
  await page.locator('#view-tabs').click();
  await refused;
  await expect(page.locator('ion-card.customer-tab')).toHaveCount(0);
  // A wrong code is refused as ever, and leaves the stranger off the tab.
  await toTableCode(page);
  await page.locator('app-customer-tab-key-page #tab-key input').fill('7609');
  const wrong = page.locator('ion-alert').filter({ hasText: 'Fel bordskod' });
  await expect(wrong).toBeVisible();
  await wrong.getByRole('button', { name: 'Ok' }).click();
  expect(await readDb(page, `Clients/tollmere/customerTabs/${CODE}/guests/${stranger.uid}`)).toBeNull();
  await signOut(page);

  // The guest gives the code at the table: the order goes on the tab, and the tab is theirs to see.
  const guest = await signedInGuest(page, { firstName: 'Maja', lastName: 'Lund' });
  await toTableCode(page);
  await page.locator('app-customer-tab-key-page #tab-key input').fill(CODE);
  await expect(page.locator('app-customer-tab-key-page')).toHaveCount(0);
  await expect(page.locator('cart-items')).toHaveCount(0);
  expect(await readDb(page, `Clients/tollmere/customerTabs/${CODE}/guests/${guest.uid}`)).toBe(true);
  await expect(page.locator('#view-tabs .tabs-badge')).toHaveText('1');
  await page.locator('#view-tabs').click();
  const tab = page.locator(`ion-card.customer-tab[data-code="${CODE}"]`);
  // Only the guest's own line shows; the other guest's stays theirs.
  await expect(tab.locator('.tab-item h3')).toHaveText(['1 Bruschetta']);
});

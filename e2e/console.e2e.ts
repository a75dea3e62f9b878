// Staff open a tab on the venue console by choosing one of the venue's tables, and a guest on that
// tab can call a waiter to it.
import { test, expect, resetSandbox } from './fixtures';
import { signedInGuest } from './guests';

test.beforeEach(async ({ page }) => resetSandbox(page));

test('a tab opened on the console for a table of the venue lets its guest call a waiter there', async ({ page }) => {
  // The guest's uid is needed at the console, where the item is added to the tab in this guest's
  // name.
  const { uid } = await signedInGuest(page, { firstName: 'Vera', lastName: 'Holm' });

  await page.goto('/sandbox/console/');
  // The options are read only after the console has reported its data loaded.
  await expect(page.locator('body')).toHaveAttribute('data-loaded', 'true');
  const tables = page.locator('#tab-table option');
  // A choice of the venue's tables 1–40, no free label.
  await expect(tables).toHaveCount(41);
  // The 41 options are the 40 tables and one more ahead of them, so index 1 is table 1.
  await expect(tables.nth(1)).toHaveText('Bord 1');
  await expect(tables.last()).toHaveText('Bord 40');
  await expect(page.locator('#tab-label')).toHaveCount(0);
  await page.locator('#tab-code').fill('7701');
  // Chosen by the option's value, 12; its text is "Bord 12".
  await page.locator('#tab-table').selectOption('12');
  await page.locator('#tab-open').click();
  await expect(page.locator('#console-message')).toHaveText('Nota 7701 är öppnad för bord 12.');
  await page.locator('#item-user').selectOption(uid);
  await page.locator('#item-name').fill('Tollmere Lager');
  await page.locator('#item-cost').fill('7900');
  await page.locator('#item-add').click();
  await expect(page.locator('#tabs .tab[data-code="7701"] h3')).toHaveText('7701 · Bord 12');

  // The same browser page plays both parts, going from the console to the guest's app and back.
  await page.goto('/tabs/cart');
  await page.locator('#view-tabs').click();
  const tab = page.locator('ion-card.customer-tab[data-code="7701"]');
  await tab.locator('.tab-bar').click();
  await expect(page.locator('ion-action-sheet')).toContainText('Nota Bord 12');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Tillkalla kypare' }).click();
  await expect(page.locator('ion-toast')).toContainText('Vi kommer strax och hjälper dig');

  await page.goto('/sandbox/console/');
  // Given a list, the check asks for one call label with this text and lets other calls stand
  // beside it.
  await expect(page.locator('#calls .call-label')).toContainText(['Bord 12']);
});

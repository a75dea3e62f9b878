import { test, expect, resetSandbox, writeDb } from './fixtures';
import { signedInGuest } from './guests';

test.beforeEach(async ({ page }) => resetSandbox(page));

test('the staff card tab shows while the user has a card, and goes with sign-out', async ({ page }) => {
  const { uid } = await signedInGuest(page, { firstName: 'Sara', lastName: 'Holm' });
  await page.goto('/tabs/cart');
  const personal = page.getByRole('tab', { name: 'PERSONAL' });
  await expect(personal).toBeHidden();
  await writeDb(page, 'set', `Users/${uid}/customTicket`, { bgUrl: '', text: 'Personal Tollmere', validTo: '2027-06-30' });
  await expect(personal).toBeVisible();
  await personal.click();
  const ticket = page.locator('#custom-ticket');
  await expect(ticket).toContainText('Sara Holm');
  await expect(ticket).toContainText('Giltig till: 2027-06-30');
  await writeDb(page, 'update', `Users/${uid}/customTicket`, { validTo: '2027-12-31' });
  await expect(ticket).toContainText('Giltig till: 2027-12-31');

  await page.goto('/account');
  await page.locator('#account-sign-out').click();
  await page.goto('/tabs/cart');
  await expect(page.getByRole('tab', { name: 'PERSONAL' })).toBeHidden();
});

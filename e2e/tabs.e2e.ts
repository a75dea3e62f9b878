/*
 * Covers the staff card tab and a guest's share of a table's tab, with the database or the console
 * playing the venue's part while the page is open. The first test changes a user's card record and
 * watches the screen follow. The other two fill a tab through consoleCall, then open it from the
 * cart and act through its action sheet. Lines belong to the guest whose id they carry, and that
 * decides what is listed, charged and marked paid.
 */
import { test, expect, readDb, resetSandbox, writeDb } from './fixtures';
import { signedInGuest, storeCard } from './guests';

test.beforeEach(async ({ page }) => resetSandbox(page));

test('the staff card tab shows while the user has a card, and goes with sign-out', async ({ page }) => {
  const { uid } = await signedInGuest(page, { firstName: 'Sara', lastName: 'Holm' });
  await page.goto('/tabs/cart');
  const personal = page.getByRole('tab', { name: 'PERSONAL' });
  await expect(personal).toBeHidden();
  // Written while the page is open and not reloaded afterwards, so the tab has to appear from the
  // live record.
  await writeDb(page, 'set', `Users/${uid}/customTicket`, { bgUrl: '', text: 'Personal Tollmere', validTo: '2027-06-30' });
  await expect(personal).toBeVisible();
  await personal.click();
  const ticket = page.locator('#custom-ticket');
  await expect(ticket).toContainText('Sara Holm');
  await expect(ticket).toContainText('Giltig till: 2027-06-30');
  // Only the date is sent, and the open ticket must show it without a reload.
  await writeDb(page, 'update', `Users/${uid}/customTicket`, { validTo: '2027-12-31' });
  await expect(ticket).toContainText('Giltig till: 2027-12-31');

  await page.goto('/account');
  await page.locator('#account-sign-out').click();
  // A fresh load after signing out: the record is still in the database, but no signed-in user is
  // left to show it for.
  await page.goto('/tabs/cart');
  await expect(page.getByRole('tab', { name: 'PERSONAL' })).toBeHidden();
});

const CONSOLE = 'http://127.0.0.1:8100/sandbox/console/api';

/**
 * Posts one venue action to the console and stops the test with the answer's text if it is
 * refused.
 */
async function consoleCall(page: import('@playwright/test').Page, path: string, data: Record<string, unknown>) {
  const response = await page.request.post(`${CONSOLE}/${path}`, { data: { venue: 'tollmere', ...data } });
  expect(response.ok(), await response.text()).toBe(true);
}

test('guests on one tab see their own items, pay their share with a stored card, and call a waiter', async ({ page }) => {
  const { uid } = await signedInGuest(page, { firstName: 'Maja', lastName: 'Lund' }, async (id) => {
    await storeCard(page, id, 'card1', {
      nickname: 'VISA 411111******1111',
      recurringReference: 'SBX00000000000000AA',
      type: 'VISA',
    });
  });
  // This guest exists only as a database record and never signs in; the id is there to own a line
  // that is not Maja's.
  const other = 'sandbox-guest-omar';
  await writeDb(page, 'set', `Users/${other}`, { id: other, firstName: 'Omar', lastName: 'Said' });
  await consoleCall(page, 'tabs/open', { code: '7301', label: 'Bord 7' });
  await consoleCall(page, 'tabs/add-item', { code: '7301', uid, name: 'Tollmere Lager', cost: 7900, quantity: 2 });
  await consoleCall(page, 'tabs/add-item', { code: '7301', uid, name: 'Nachos Tollmere', cost: 12500, quantity: 1 });
  await consoleCall(page, 'tabs/add-item', { code: '7301', uid: other, name: 'Cola', cost: 3900, quantity: 1 });

  await page.goto('/tabs/cart');
  // The test never enters a code here: adding items under the guest's id is enough for the tab to
  // count as one of hers.
  await expect(page.locator('#view-tabs .tabs-badge')).toHaveText('1');
  await page.locator('#view-tabs').click();
  const tab = page.locator('ion-card.customer-tab[data-code="7301"]');
  // Three lines are on the tab, but the Cola carries the other guest's id and is left out.
  await expect(tab.locator('.tab-item h3')).toHaveText(['2 Tollmere Lager', '1 Nachos Tollmere']);

  // The waiter call.
  await tab.locator('.tab-bar').click();
  await expect(page.locator('ion-action-sheet')).toContainText('Nota Bord 7');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Tillkalla kypare' }).click();
  await expect(page.locator('ion-toast')).toContainText('Vi kommer strax och hjälper dig');
  const state = await (await page.request.get(`${CONSOLE}/state?venue=tollmere`)).json();
  // The call is searched for as text, so the check holds wherever in the calls the table label
  // sits.
  expect(JSON.stringify(state.calls)).toContain('Bord 7');

  // Paying the share: 2 × 79 + 125 kr.
  await tab.locator('.tab-bar').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Betala i appen' }).click();
  // 15800 + 12500 = 28300, shown as 283. With the other guest's Cola it would be 322.
  await expect(page.locator('#payment-amount')).toContainText('283');
  await page.locator('ion-item.stored-card').first().click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Din nota är betald' })).toContainText(
    'Din nota är betald och ett kvitto har skapats under ”Historik”',
  );
  // Polled because the tab may leave the guest's active list a moment after the toast shows.
  await expect.poll(() => readDb(page, `Users/${uid}/activeTabs/7301`)).toBeNull();
  const contents = (await readDb(page, 'Clients/tollmere/customerTabs/7301/contents')) as Array<{ userId: string; paid: boolean }>;
  // Payment is marked line by line and by owner: Maja's lines become paid while the Cola on the
  // same tab stays unpaid.
  expect(contents.filter((i) => i.userId === uid).every((i) => i.paid)).toBe(true);
  expect(contents.filter((i) => i.userId === other).every((i) => !i.paid)).toBe(true);
});

test('"Betala i appen" with nothing unpaid opens nothing', async ({ page }) => {
  const { uid } = await signedInGuest(page, { firstName: 'Leo', lastName: 'Sand' });
  await consoleCall(page, 'tabs/open', { code: '7302', label: 'Bord 8' });
  await consoleCall(page, 'tabs/add-item', { code: '7302', uid, name: 'Cola', cost: 3900, quantity: 1 });
  // The Cola is the only line added, so it sits at index 0; marking it paid leaves the guest
  // nothing to pay.
  await writeDb(page, 'set', 'Clients/tollmere/customerTabs/7302/contents/0/paid', true);
  await page.goto('/tabs/cart');
  await page.locator('#view-tabs').click();
  const tab = page.locator('ion-card.customer-tab[data-code="7302"]');
  // The card must be visible before its lines are counted, since a count of zero also passes on a
  // list that has not loaded.
  await expect(tab).toBeVisible();
  await expect(tab.locator('.tab-item')).toHaveCount(0);
  await tab.locator('.tab-bar').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Betala i appen' }).click();
  // Nothing is expected to happen, so there is no event to wait for. The pause gives a payment
  // page time to open before its absence is checked.
  await page.waitForTimeout(500);
  await expect(page.locator('#payment-amount')).toHaveCount(0);
});

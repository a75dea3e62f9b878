import type { Page } from '@playwright/test';
import { test, expect, resetSandbox, writeDb, SANDBOX } from './fixtures';
import { chargeOnCard, signedInGuest, storeCard } from './guests';

test.beforeEach(async ({ page }) => resetSandbox(page));

const receipt = (receiptNo: number, timestamp: number, extra: Record<string, unknown> = {}) => ({
  receiptNo,
  timestamp,
  totalAmount: 352,
  unitPrice: 352,
  discountAmount: 0,
  roundingAmount: 0,
  salesLocation: { name: 'Tollmere', address: 'Hamngatan 12', postalCode: '111 47', city: 'Stockholm', phone: '08-123 456 70' },
  client: { name: 'Kavelund', vatNo: 'SE559123456701' },
  lines: [
    { quantity: 1, description: 'Nachos <b>Tollmere</b>', unitPrice: 125, discountPercent: 0, discountAmount: 0, totalAmount: 125 },
    { quantity: 2, description: 'Tollmere Lager', unitPrice: 94, discountPercent: 0, discountAmount: 0, totalAmount: 188 },
    { quantity: 0, description: 'Dricks', unitPrice: 0, discountPercent: 0, discountAmount: 0, totalAmount: 39 },
  ],
  payments: [{ description: 'Kort', amount: 352 }],
  vatSpecification: [
    { vatPercent: 12, vatAmount: 17.57, netAmount: 146.43, totalAmount: 164 },
    { vatPercent: 25, vatAmount: 37.6, netAmount: 150.4, totalAmount: 188 },
  ],
  extraData: { controlUnit: { serialNo: 'KE-0001' } },
  ...extra,
});
const order = (date: number) => ({
  date,
  order: {
    food: [{ NrOfItems: 1, Name: 'Nachos <b>Tollmere</b>', Cost: 12500 }],
    drinks: [{ NrOfItems: 2, Name: 'Tollmere Lager', Cost: 9400 }],
  },
  totalFoodCost: 12500,
  totalDrinksCost: 18800,
});

async function openHistory(page: Page) {
  await page.locator('app-menu-button').first().click();
  await page.locator('#menu-history').click();
  await expect(page).toHaveURL(/\/history$/);
}

test('the history lists purchases newest first, and a receipt shows its rows and VAT and can be mailed', async ({ page }) => {
  const { email } = await signedInGuest(page, { firstName: 'Karin', lastName: 'Berg' }, async (uid) => {
    await writeDb(page, 'set', `usersPurchaseHistory_v2/${uid}`, {
      a: { order: order(1_766_400_000_000), receipt: receipt(1001, 1_766_400_000) },
      b: { order: order(1_766_500_000_000), receipt: receipt(1002, 1_766_500_000, { extraData: '{"controlUnit":{"serialNo":"KE-TEXT-7"}}' }) },
    });
  });
  await openHistory(page);
  const rows = page.locator('ion-item.purchase');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).locator('.position')).toHaveText('1.');
  await expect(rows.nth(0).locator('.receipt-no')).toHaveText('#1002');
  await expect(rows.nth(1).locator('.receipt-no')).toHaveText('#1001');
  await expect(rows.nth(0).locator('.where')).toHaveText('Tollmere');
  await expect(rows.nth(0).locator('.amount')).toHaveText('352 kr');

  await rows.nth(0).click();
  const card = page.locator('app-purchase-history-details ion-card');
  await expect(card).toContainText('Köp hos Tollmere');
  await expect(card).toContainText('Hamngatan 12, 111 47 Stockholm');
  await expect(card).toContainText('Nachos <b>Tollmere</b>');
  await expect(card).toContainText('2 x Tollmere Lager');
  await expect(card).toContainText('Totalt');
  await expect(card).toContainText('352,00 kr');
  await expect(card).toContainText('K.enhet: KE-TEXT-7');
  await expect(card).toContainText('Kvittonr: 1002');
  const moms = page.locator('#momsTable');
  await expect(moms.locator('th')).toHaveText(['%', 'Moms', 'Netto', 'Brutto']);
  await expect(moms.locator('tr').nth(1).locator('td')).toHaveText(['12', '17,57 kr', '146,43 kr', '164,00 kr']);

  await page.request.delete(`${SANDBOX}/sandbox/outbox`, { data: {} });
  await page.locator('#mail-receipt').click();
  await expect(page.locator('ion-alert')).toContainText(`Kvittot mailades till ${email}`);
  const { mails } = await (await page.request.get(`${SANDBOX}/sandbox/outbox`)).json();
  const mail = mails.find((m: { to: string }) => m.to === email);
  expect(mail.html).toContain('2 x Tollmere Lager');
  expect(mail.html).toContain('188:-');
  expect(mail.html).toContain('Nachos &lt;b&gt;Tollmere&lt;/b&gt;');
  expect(mail.html).toContain('momsTable');
});

test('a built bowl’s receipt names it as built with its options, and its mail says when it was bought', async ({ page }) => {
  const bowl = {
    NrOfItems: 1,
    Name: 'Min bowl',
    NameInternal: 'BaB-bowl',
    Cost: 12900,
    options: [
      { text: 'Bas', type: 'multiple', selected: { text: 'Ris' }, choices: [{ text: 'Ris' }, { text: 'Quinoa' }] },
      { text: 'Avokado', type: 'boolean', selected: true, cost: 1500 },
      { text: 'Koriander', type: 'boolean', selected: false },
    ],
  };
  const { email } = await signedInGuest(page, { firstName: 'Ida', lastName: 'Mark' }, async (uid) => {
    await writeDb(page, 'set', `usersPurchaseHistory_v2/${uid}/a`, {
      order: { date: 1_766_500_000_000, order: { food: [bowl] }, totalFoodCost: 14400 },
      receipt: receipt(1003, 1_766_500_000, {
        totalAmount: 144,
        unitPrice: 144,
        lines: [{ quantity: 1, description: 'Bygg din burgare: Min bowl', unitPrice: 144, discountPercent: 0, discountAmount: 0, totalAmount: 144 }],
        payments: [{ description: 'Kort', amount: 144 }],
      }),
    });
  });
  await openHistory(page);
  await page.locator('ion-item.purchase').first().click();
  const card = page.locator('app-purchase-history-details ion-card');
  const line = card.locator('.row.line');
  await expect(line.locator('.left')).toHaveText(/^\s*1 x\s+Min bowl\s*Bas: Ris\s*Avokado\s*$/);
  await expect(line.locator('.line-option')).toHaveText(['Bas: Ris', 'Avokado']);
  await expect(card).not.toContainText('Bygg din burgare');
  await expect(card).toContainText('Momsreg.nr: SE559123456701');
  await expect(card).not.toContainText('VatId');
  // Every divider names its part: none left empty as a grey band.
  await expect(card.locator('ion-item-divider')).toHaveCount(4);
  await expect(card.locator('ion-item-divider:not(:has(ion-label))')).toHaveCount(0);
  await expect(page.locator('app-purchase-history-details ion-title')).toHaveText('2025-12-23 15:26');

  // Emptied with a DELETE and no body at all.
  expect((await page.request.delete(`${SANDBOX}/sandbox/outbox`)).status()).toBe(200);
  await page.locator('#mail-receipt').click();
  await expect(page.locator('ion-alert')).toContainText(`Kvittot mailades till ${email}`);
  const { mails } = await (await page.request.get(`${SANDBOX}/sandbox/outbox`)).json();
  expect(mails).toHaveLength(1);
  expect(mails[0].html).toContain('<p>Datum: 2025-12-23 15:26</p>');
});

test('a receipt mailed for a guest with no address anywhere says so, and nothing is sent', async ({ page }) => {
  const { uid, email } = await signedInGuest(page, { firstName: 'Ture', lastName: 'Sjö' }, async (uid) => {
    await writeDb(page, 'set', `usersPurchaseHistory_v2/${uid}`, { a: { order: order(1_766_400_000_000), receipt: receipt(1001, 1_766_400_000) } });
  });
  // As a phone sign-in leaves it: the record holds no address, and the sign-in's is not verified.
  await writeDb(page, 'remove', `Users/${uid}/email`);
  await openHistory(page);
  await page.locator('ion-item.purchase').first().click();
  await page.request.delete(`${SANDBOX}/sandbox/outbox`, { data: {} });
  await page.locator('#mail-receipt').click();
  const refusal = page.locator('ion-alert').filter({ hasText: 'Vi har ingen e-postadress till dig, så kvittot kunde inte mailas.' });
  await expect(refusal).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-alert').filter({ hasText: 'Kvittot mailades' })).toHaveCount(0);
  const { mails } = await (await page.request.get(`${SANDBOX}/sandbox/outbox`)).json();
  expect(mails.filter((m: { to: string }) => m.to === email)).toEqual([]);
  await refusal.getByRole('button', { name: 'OK' }).click();
  await expect(refusal).toHaveCount(0);
});

test('two paid orders are listed newest first as 1. and 2., with the venue and their receipt numbers', async ({ page }) => {
  const paid = async (uid: string, email: string, date: number) => {
    const line = { Name: 'Bruschetta', Cost: 8900, Category: '01', type: { productTypeId: 1, containsAlcohol: false }, NrOfItems: 1, cartIndex: 1 };
    const order = {
      version: '2',
      client: { name: 'Tollmere', routeName: 'tollmere', momsRegName: 'Kavelund', address: '' },
      date,
      momsRegNr: 'SE559123456701',
      totalCost: 8900,
      totalFoodItems: 1,
      totalFoodCost: 8900,
      totalDrinksCost: 0,
      totalDrinkItems: 0,
      totalItems: 1,
      order: { food: [line], drinks: [] },
      tableNumber: 0,
      userId: uid,
      orderCode: 'PEAN',
      deviceToken: 'NOT_SET',
    };
    await chargeOnCard(page, uid, email, order, 8900);
  };
  await signedInGuest(page, { firstName: 'Per', lastName: 'Andersson' }, async (uid, email) => {
    // The backend charges only a card stored under the paying guest, as the app stores it.
    await storeCard(page, uid, 'card1', {
      nickname: 'VISA 411111******1111',
      recurringReference: 'SBX0000000000000001',
      type: 'VISA',
    });
    await paid(uid, email, Date.now() - 5000);
    await page.waitForTimeout(1100); // receipts are stamped in whole seconds
    await paid(uid, email, Date.now());
  });
  await openHistory(page);
  const rows = page.locator('ion-item.purchase');
  await expect(rows).toHaveCount(2);
  await expect(rows.locator('.position')).toHaveText(['1.', '2.']);
  // The venue as the chain's venue list names it.
  await expect(rows.locator('.where')).toHaveText(['Tollmere Södermalm', 'Tollmere Södermalm']);
  const numbers = (await rows.locator('.receipt-no').allTextContents()).map((t) => Number(t.slice(1)));
  expect(numbers[0]).toBe(numbers[1] + 1);
});

test('a guest with 50 purchases sees the 45 newest', async ({ page }) => {
  await signedInGuest(page, { firstName: 'Olle', lastName: 'Ek' }, async (uid) => {
    const purchases = Object.fromEntries(
      Array.from({ length: 50 }, (_, i) => [`p${String(i).padStart(2, '0')}`, { order: order(1_766_000_000_000 + i * 1000), receipt: receipt(2000 + i, 1_766_000_000 + i * 60) }]),
    );
    await writeDb(page, 'set', `usersPurchaseHistory_v2/${uid}`, purchases);
  });
  await openHistory(page);
  const rows = page.locator('ion-item.purchase');
  await expect(rows).toHaveCount(45);
  await expect(rows.first().locator('.receipt-no')).toHaveText('#2049');
  await expect(rows.last().locator('.receipt-no')).toHaveText('#2005');
});

test('a reload on the history lists the same purchases once the guest is known; signed out, it says why the list is empty', async ({ page }) => {
  await signedInGuest(page, { firstName: 'Lisa', lastName: 'Holm' }, async (uid) => {
    await writeDb(page, 'set', `usersPurchaseHistory_v2/${uid}`, {
      a: { order: order(1_766_400_000_000), receipt: receipt(3001, 1_766_400_000) },
      b: { order: order(1_766_500_000_000), receipt: receipt(3002, 1_766_500_000) },
    });
  });
  await openHistory(page);
  const rows = page.locator('ion-item.purchase');
  await expect(rows.locator('.receipt-no')).toHaveText(['#3002', '#3001']);

  await page.reload();
  await expect(rows.locator('.receipt-no')).toHaveText(['#3002', '#3001']);
  await expect(page.locator('app-purchase-history-list ion-spinner')).toHaveCount(0);
  await expect(page.locator('#history-signed-out')).toHaveCount(0);

  // Signed out, nothing to read: a message, not an empty screen or a spinner.
  await page.goto('/account');
  await page.locator('#account-sign-out').click();
  await expect(page.locator('#account-login')).toBeVisible();
  await page.goto('/history');
  await expect(page.locator('#history-signed-out')).toHaveText('Logga in för att se din historik.');
  await expect(page.locator('app-purchase-history-list ion-spinner')).toHaveCount(0);
  await expect(rows).toHaveCount(0);
});

/*
 * Checks that a purchase opened from the history shows the venue's address and phone whether the
 * database holds them as numbers or as text. Each case stores one purchase under the signed-in
 * guest's uid, then reaches it through the side menu.
 */
import { test, expect, resetSandbox, writeDb } from './fixtures';
import { signedInGuest } from './guests';

test.beforeEach(async ({ page }) => resetSandbox(page));

/**
 * The spread comes last, so a case adds its postal code and phone to the venue and could replace
 * its name or address. The amounts agree: 79.46 net plus 9.54 VAT makes 89.
 */
const receipt = (salesLocation: Record<string, unknown>) => ({
  receiptNo: 2001,
  timestamp: 1_766_400_000,
  totalAmount: 89,
  unitPrice: 89,
  discountAmount: 0,
  salesLocation: { name: 'Tollmere', address: 'Hamngatan 12', city: 'Stockholm', ...salesLocation },
  client: { name: 'Kavelund', vatNo: 'SE559123456701' },
  lines: [{ quantity: 1, description: 'Bruschetta', unitPrice: 89, discountPercent: 0, discountAmount: 0, totalAmount: 89 }],
  payments: [{ description: 'Kort', amount: 89 }],
  vatSpecification: [{ vatPercent: 12, vatAmount: 9.54, netAmount: 79.46, totalAmount: 89 }],
  extraData: { controlUnit: { serialNo: 'KE-0001' } },
});

test.describe('the venue on a receipt', () => {
  for (const [stored, address, phone] of [
    [{ postalCode: 11147, phone: 812345670 }, 'Hamngatan 12, 11147 Stockholm', 'Telefon: 812345670'],
    [{ postalCode: '111 47', phone: '08-123 456 70' }, 'Hamngatan 12, 111 47 Stockholm', 'Telefon: 08-123 456 70'],
  ] as const) {
    test(`a postal code and phone stored as ${typeof stored.postalCode === 'number' ? 'numbers' : 'text'} are shown`, async ({ page }) => {
      await signedInGuest(page, { firstName: 'Eva', lastName: 'Ström' }, async (uid) => {
        // The order's date is in milliseconds and the receipt's timestamp in seconds:
        // 1,766,400,000,000 / 1000 = 1,766,400,000, the same moment.
        await writeDb(page, 'set', `usersPurchaseHistory_v2/${uid}`, { a: { order: { date: 1_766_400_000_000 }, receipt: receipt(stored) } });
      });
      await page.locator('app-menu-button').first().click();
      await page.locator('#menu-history').click();
      await page.locator('ion-item.purchase').first().click();
      const card = page.locator('app-purchase-history-details ion-card');
      await expect(card).toContainText('Köp hos Tollmere');
      await expect(card).toContainText(address);
      await expect(card).toContainText(phone);
    });
  }
});

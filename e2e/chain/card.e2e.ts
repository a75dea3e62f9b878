import type { Page } from '@playwright/test';
import { test, expect, readDb, resetSandbox, writeDb } from '../fixtures';
import { emulatorAccount, mailFor, signInOnLoginScreen } from '../guests';
import { BY_VASASTAN, IN_MALMO, chooseCity, chooseUnit } from './venues';

type StoredOrder = { order: { client?: { routeName?: string }; payment?: { type?: string }; totalCost?: number } };

// Each build on its own origin: the card page and its way back must stay on that origin.
const builds = [
  { build: 'chain', baseURL: 'http://127.0.0.1:8101', where: BY_VASASTAN, city: 'Stockholm', venue: 'Tollmere Östermalm', route: 'tollmere-ostermalm', dish: 'Östermalms löjromstoast', total: '229 kr' },
  { build: 'units', baseURL: 'http://127.0.0.1:8102', where: IN_MALMO, city: null, venue: 'Tollmere Möllan', route: 'tollmere-mollan', dish: 'Möllans falafelbowl', total: '139 kr' },
];

const paymentScreen = (page: Page) => page.locator('app-payment-page');

test.beforeEach(async ({ page }) => resetSandbox(page));

for (const b of builds) {
  test.describe(`the ${b.build} build`, () => {
    test.use({ baseURL: b.baseURL, geolocation: b.where, permissions: ['geolocation'] });

    test(`a card registered at ${b.venue} is stored on the guest and pays the order`, async ({ page }) => {
      const email = mailFor('sara');
      const uid = await emulatorAccount(page, email, 'hemligt123');
      await writeDb(page, 'set', `Users/${uid}`, { id: uid, email, firstName: 'Sara', lastName: 'Lind' });
      await page.goto('/');
      if (b.city) await chooseCity(page, b.city);
      await chooseUnit(page, b.venue);
      await expect(page.locator('#home-title')).toHaveText(b.venue);

      await page.getByRole('tab', { name: 'Mat' }).click();
      await page.locator(`app-menu-page:not(.ion-page-hidden) article.menu-card[data-name="${b.dish}"] .add-button`).click();
      await page.getByRole('tab', { name: 'Hem' }).click();
      await page.locator('#order-button').click();
      await page.locator('#delivery-takeaway').click();
      // Signed in at checkout, with the venue's own sign-in methods.
      await signInOnLoginScreen(page, email);
      await expect(paymentScreen(page).locator('#payment-amount')).toHaveText(b.total);

      await paymentScreen(page).locator('#add-card').click();
      const cardPage = page.frameLocator('#in-app-browser-frame');
      const field = cardPage.locator('input[name="CARDNUMBER"]');
      // The app reaches into the card page: it is on the build's own origin.
      await expect(field).toHaveAttribute('type', 'tel');
      await field.fill('4111 1111 1111 1111');
      await cardPage.getByRole('button', { name: 'Spara kort' }).click();
      await expect(page.locator('.in-app-browser')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toContainText('Ditt kort är tillagt!');
      const cards = (await readDb(page, `Users/${uid}/billingInfo/paymentSources/worldnet`)) as Record<string, Record<string, string>> | null;
      expect(Object.values(cards ?? {})).toEqual([expect.objectContaining({ nickname: 'VISA 411111******1111', type: 'VISA' })]);

      await paymentScreen(page).locator('.stored-card').click();
      await expect(page.locator('active-order')).toHaveCount(1);
      const active = Object.values(((await readDb(page, `Users/${uid}/activeOrders`)) ?? {}) as Record<string, StoredOrder>);
      expect(active.map((a) => a.order)).toEqual([expect.objectContaining({ client: expect.objectContaining({ routeName: b.route }), payment: expect.objectContaining({ type: 'worldnet' }) })]);
    });
  });
}

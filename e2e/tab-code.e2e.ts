/*
 * Checks that a failed code check is told apart from a wrong code and can be retried without
 * typing again. A fault is set on the backend's join path before the code is entered and lifted
 * before the retry, and the same journey runs once for each kind of failure.
 */
import type { Page } from '@playwright/test';
import { test, expect, readDb, resetSandbox } from './fixtures';
import { signedInGuest, toTableCode } from './guests';

const READ_FAILED = 'Kunde inte kontrollera bordskoden. Kontrollera din anslutning och försök igen.';
const BACKEND = 'http://127.0.0.1:8787';

/** The backend's code check fails as a whole service would, until it is mended. */
async function failCheck(page: Page, mode: '500' | 'timeout'): Promise<void> {
  // The 20-second wait for the alert below outlasts this 15-second hold.
  const response = await page.request.put(`${BACKEND}/sandbox/faults`, { data: { path: '/api/jointab', mode, holdMs: 15_000 } });
  expect(response.ok(), await response.text()).toBe(true);
}

/**
 * Lifts the fault again; it has to name the same path that failCheck set it on.
 */
async function mendCheck(page: Page): Promise<void> {
  expect((await page.request.delete(`${BACKEND}/sandbox/faults`, { data: { path: '/api/jointab' } })).ok()).toBe(true);
}

test.beforeEach(async ({ page }) => resetSandbox(page));

const cases: { name: string; mode: '500' | 'timeout' }[] = [
  { name: 'the backend fails', mode: '500' },
  { name: 'no answer comes', mode: 'timeout' },
];

for (const c of cases) {
  test(`when ${c.name}, the table code screen says the code could not be checked, keeps it, and checks it again`, async ({ page }) => {
    const guest = await signedInGuest(page, { firstName: 'Nils', lastName: 'Ek' });
    await toTableCode(page);

    await failCheck(page, c.mode);
    const code = page.locator('app-customer-tab-key-page #tab-key input');
    // The fourth digit starts the check without a tap, so the fault must already be in place.
    await code.fill('2417');
    const failed = page.locator('ion-alert').filter({ hasText: READ_FAILED });
    // Without an answer the check gives up after its time limit.
    await expect(failed).toBeVisible({ timeout: 20_000 });
    // Looked for only once the failure alert is up; earlier, a count of zero would pass before any
    // answer.
    await expect(page.locator('ion-alert').filter({ hasText: 'Fel bordskod' })).toHaveCount(0);
    await expect(code).toHaveValue('2417');

    await mendCheck(page);
    await failed.getByRole('button', { name: 'Försök igen' }).click();
    await expect(page.locator('app-customer-tab-key-page')).toHaveCount(0, { timeout: 30_000 });
    await expect(page.locator('cart-items')).toHaveCount(0);
    const orders = Object.values(((await readDb(page, `Users/${guest.uid}/activeOrders`)) ?? {}) as Record<string, { order: unknown }>);
    // Exactly one order, so the failed first attempt left none behind.
    expect(orders.map((o) => o.order)).toEqual([expect.objectContaining({ payment: expect.objectContaining({ type: 'customerTabKey', internalId: '2417' }) })]);
  });
}

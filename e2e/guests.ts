import type { Page } from '@playwright/test';
import { expect, writeDb } from './fixtures';

const EMULATOR = 'http://127.0.0.1:9099';
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
export const mailFor = (name: string) => `${name}-${unique()}@example.test`;

/** An e-mail account made straight in the sign-in emulator; gives its uid. */
export async function emulatorAccount(page: Page, email: string, password: string): Promise<string> {
  const response = await page.request.post(`${EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    data: { email, password, returnSecureToken: true },
  });
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()).localId;
}

/** A fresh ID token of an e-mail account, for calls a test makes to the backend as that guest. */
export async function idTokenOf(page: Page, email: string, password = 'hemligt123'): Promise<string> {
  const response = await page.request.post(`${EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`, {
    data: { email, password, returnSecureToken: true },
  });
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()).idToken;
}

/** A guest with both names in the record, signed in by e-mail through the login screen. */
export async function signedInGuest(page: Page, names = { firstName: 'Karin', lastName: 'Berg' }, before?: (uid: string, email: string) => Promise<void>) {
  const email = mailFor(names.firstName.toLowerCase());
  const uid = await emulatorAccount(page, email, 'hemligt123');
  await writeDb(page, 'set', `Users/${uid}`, { id: uid, email, ...names });
  await before?.(uid, email);
  await page.goto('/account');
  await page.locator('#account-login').click();
  await expect(page).toHaveURL(/\/login$/);
  await signInOnLoginScreen(page, email);
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.locator('#account-name')).toHaveText(`${names.firstName} ${names.lastName}`);
  return { uid, email };
}

/** Signs in by e-mail on the open login screen. */
export async function signInOnLoginScreen(page: Page, email: string, password = 'hemligt123'): Promise<void> {
  await page.locator('#login-mail').click();
  await page.locator('#login-email input').fill(email);
  await page.locator('#login-password input').fill(password);
  await page.locator('#login-email-ok').click();
}

/** Adds items without options from the menus, then shows the home screen with the cart. */
export async function fillCart(page: Page, food: string[], drinks: string[] = []): Promise<void> {
  await page.goto('/tabs/cart');
  for (const [tab, names] of [['Mat', food], ['Dryck', drinks]] as const) {
    if (names.length === 0) continue;
    await page.getByRole('tab', { name: tab }).click();
    for (const name of names) {
      const card = page.locator(`article.menu-card[data-name="${name}"]`).first();
      await card.scrollIntoViewIfNeeded();
      await card.locator('.add-button').click();
    }
  }
  await page.getByRole('tab', { name: 'Hem' }).click();
  await expect(page.locator('cart-items')).toBeVisible();
}

/** The card reference the journeys charge directly; stored under the guest as the app would store it. */
export const JOURNEY_CARD = 'SBX0000000000000001';

export interface StoredCard {
  nickname: string;
  recurringReference: string;
  type: string;
}

/**
 * A card as a registration on the card page leaves it: the backend's record that the gateway
 * registered the reference for the guest (the only thing that makes it chargeable), and the
 * guest's own display record under `key`.
 */
export async function storeCard(page: Page, uid: string, key: string, card: StoredCard): Promise<void> {
  await writeDb(page, 'set', `backendCards/${uid}/${card.recurringReference}`, { routeName: 'tollmere', registeredAt: Date.now() });
  await writeDb(page, 'set', `Users/${uid}/billingInfo/paymentSources/worldnet/${key}`, card);
}

/**
 * Charges `order` on the guest's stored card straight through the backend, as the app does after
 * "BESTÄLL"; the card is stored under the guest first (the backend charges only a guest's own cards).
 */
export async function chargeOnCard(page: Page, uid: string, email: string, order: Record<string, unknown>, amount: number): Promise<string> {
  await storeCard(page, uid, 'journey-card', { nickname: 'VISA 411111******1111', recurringReference: JOURNEY_CARD, type: 'VISA' });
  const response = await page.request.post('http://127.0.0.1:8787/api/chargecustomer', {
    headers: { authorization: `Bearer ${await idTokenOf(page, email)}` },
    data: { customerId: JOURNEY_CARD, email, id: uid, amount, order, paymentType: 'worldnet', routeName: 'tollmere', appVersion: '' },
  });
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()).orderKey;
}


/** From a cart of one Bruschetta: "BESTÄLL", served to table 3, then "Lägg till på bordsnota" (the code screen). */
export async function toTableCode(page: Page): Promise<void> {
  await fillCart(page, ['Bruschetta']);
  await page.locator('#order-button').click();
  await page.locator('#delivery-table').click();
  const prompt = page.locator('ion-alert').filter({ hasText: 'Skriv in ditt bordsnummer' });
  await prompt.locator('input').fill('3');
  await prompt.getByRole('button', { name: 'Ok' }).click();
  await page.locator('app-payment-page #pay-customer-tab').click();
}

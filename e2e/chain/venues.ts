import type { Page } from '@playwright/test';

// Places the chain's seed is laid out around (sandbox/seed/chain.ts).
export const BY_VASASTAN = { latitude: 59.342, longitude: 18.049 };
export const BY_SODERMALM = { latitude: 59.316, longitude: 18.0725 };
export const IN_MALMO = { latitude: 55.6, longitude: 13.0 };

/** Ionic keeps the screens beneath the shown one in the page; these look at the shown one only. */
export const shown = (page: Page, screen: 'app-cities-page' | 'app-units-page') => page.locator(`${screen}:not(.ion-page-hidden)`);

export const cityNames = (page: Page) => shown(page, 'app-cities-page').locator('.city-name');
export const cityDistances = (page: Page) => shown(page, 'app-cities-page').locator('.city-distance');
export const unitNames = (page: Page) => shown(page, 'app-units-page').locator('.unit-name');
export const unitDistances = (page: Page) => shown(page, 'app-units-page').locator('.unit-distance');

/** A chosen venue's home screen: its route name is in the address. */
export const VENUE_HOME = /\/venue\/[a-z0-9-]+\/\d+\/cart$/;

export async function chooseCity(page: Page, name: string) {
  await shown(page, 'app-cities-page').locator('ion-card.city-card', { hasText: name }).click();
  await page.waitForURL(/\/units$/);
}

export async function chooseUnit(page: Page, name: string) {
  await shown(page, 'app-units-page').locator('ion-card.unit-card', { hasText: name }).click();
  await page.waitForURL(VENUE_HOME);
}

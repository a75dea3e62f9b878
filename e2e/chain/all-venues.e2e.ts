import { test, expect, resetSandbox } from '../fixtures';
import { IN_MALMO, chooseUnit, shown, unitDistances, unitNames } from './venues';

// The chain build without city selection (ng build --configuration units).
test.use({ baseURL: 'http://127.0.0.1:8102', geolocation: IN_MALMO, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => resetSandbox(page));

test('the list of every venue is the first screen, and no venue opens until one is chosen', async ({ page }) => {
  // The database paths the app starts to read, from the SDK's messages.
  const paths: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      for (const match of String(payload).matchAll(/"p":"([^"]*)"/g)) paths.push(match[1]);
    }),
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/units$/);
  await expect(unitNames(page)).toHaveText([
    'Tollmere Möllan',
    'Tollmere Linné',
    'Tollmere Hamnen',
    'Tollmere Södermalm',
    'Tollmere Vasastan',
    'Tollmere Östermalm',
  ]);
  await expect(unitDistances(page)).toHaveText(['1 km', '242 km', '242 km', '512 km', '514 km', '514 km']);
  const units = shown(page, 'app-units-page');
  await expect(units.locator('ion-back-button')).toBeHidden();
  await expect(units.locator('app-menu-button')).toBeVisible();
  expect(paths).toContain('/clientUnits/tollmere/all');
  expect(paths.filter((p) => p.startsWith('/Clients/'))).toEqual([]);

  await chooseUnit(page, 'Tollmere Linné');
  await expect(page.locator('#home-title')).toHaveText('Tollmere Linné');
  expect(paths).toContain('/Clients/tollmere-linne/AppInfo');
  expect(paths.filter((p) => p.startsWith('/Clients/') && !p.startsWith('/Clients/tollmere-linne/'))).toEqual([]);
});

test('a reload on the chosen venue opens it again; one on a venue screen that names none opens the list', async ({ page }) => {
  await page.goto('/');
  await chooseUnit(page, 'Tollmere Linné');
  await expect(page.locator('#home-title')).toHaveText('Tollmere Linné');
  await page.reload();
  await expect(page).toHaveURL(/\/venue\/tollmere-linne\/\d+\/cart$/);
  await expect(page.locator('#home-title')).toHaveText('Tollmere Linné');
  await page.getByRole('tab', { name: 'Mat' }).click();
  await expect(page.locator('app-menu-page:not(.ion-page-hidden) article.menu-card[data-name="Linnés fisksoppa"]')).toBeVisible();

  await page.goto('/tabs/cart');
  await expect(page).toHaveURL(/\/units$/);
  await expect(unitNames(page)).toHaveCount(6);
  await expect(page.locator('app-tabs')).toHaveCount(0);
});

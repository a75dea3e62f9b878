import { test, expect, resetSandbox, writeDb } from '../fixtures';
import {
  BY_SODERMALM,
  BY_VASASTAN,
  chooseCity,
  chooseUnit,
  cityDistances,
  cityNames,
  shown,
  unitDistances,
  unitNames,
} from './venues';

test.beforeEach(async ({ page }) => resetSandbox(page));

test.describe('with the guest in Vasastan', () => {
  test.use({ geolocation: BY_VASASTAN, permissions: ['geolocation'] });

  test('cities come nearest first with distances, and each city lists only its own venues', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/cities$/);
    await expect(shown(page, 'app-cities-page').locator('ion-title')).toHaveText('Välj stad');
    await expect(cityNames(page)).toHaveText(['Stockholm', 'Göteborg', 'Malmö']);
    await expect(cityDistances(page)).toHaveText(['1.8 km', '396.5 km', '513.2 km']);

    await chooseCity(page, 'Stockholm');
    await expect(shown(page, 'app-units-page').locator('ion-title')).toHaveText('Välj restaurang');
    await expect(unitNames(page)).toHaveText(['Tollmere Vasastan', 'Tollmere Östermalm', 'Tollmere Södermalm']);
    await expect(unitDistances(page)).toHaveText(['237 m', '2 km', '3 km']);
    // Each card's picture shows once it has loaded.
    const pictures = shown(page, 'app-units-page').locator('.unit-picture');
    for (const picture of await pictures.all()) {
      await expect(picture).toHaveCSS('opacity', '1');
      await expect(picture).toHaveCSS('background-image', /\/pictures\/venue-tollmere[a-z-]*\.jpg/);
    }

    await shown(page, 'app-units-page').locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/cities$/);
    await chooseCity(page, 'Göteborg');
    await expect(unitNames(page)).toHaveText(['Tollmere Hamnen', 'Tollmere Linné']);
    await expect(unitDistances(page)).toHaveText(['397 km', '398 km']);
  });

  test('"Sortera" after the guest has moved sorts the list again from the new position', async ({ page, context }) => {
    await page.goto('/');
    await chooseCity(page, 'Stockholm');
    await expect(unitNames(page)).toHaveText(['Tollmere Vasastan', 'Tollmere Östermalm', 'Tollmere Södermalm']);

    await context.setGeolocation(BY_SODERMALM);
    await page.locator('#sort-units').click();
    await expect(unitNames(page)).toHaveText(['Tollmere Södermalm', 'Tollmere Östermalm', 'Tollmere Vasastan']);
    await expect(unitDistances(page)).toHaveText(['141 m', '2 km', '3 km']);
  });

  test('choosing a venue opens its own settings and menus; the side menu lists all venues again', async ({ page }) => {
    await page.goto('/');
    await chooseCity(page, 'Stockholm');
    await chooseUnit(page, 'Tollmere Vasastan');
    await expect(page.locator('#home-title')).toHaveText('Tollmere Vasastan');

    await page.getByRole('tab', { name: 'Mat' }).click();
    const food = page.locator('app-menu-page:not(.ion-page-hidden)');
    await expect(food.locator('article.menu-card[data-name="Vasastans pyttipanna"]')).toBeVisible();
    await expect(food.locator('article.menu-card')).toHaveCount(3);
    await expect(food.locator('article.menu-card[data-name="Bruschetta"]')).toHaveCount(0);
    // Vasastan's bar opens later: its own settings say so on the drinks menu.
    await page.getByRole('tab', { name: 'Dryck' }).click();
    await expect(page.getByText('Baren i Vasastan öppnar kl. 16.00.')).toBeVisible();

    await page.locator('app-menu-page:not(.ion-page-hidden) app-menu-button').click();
    const menu = page.locator('#side-menu');
    await expect(menu.locator('ion-item ion-label')).toHaveText(['Hem', 'Välj restaurang', 'Konto', 'Historik', 'English']);
    await menu.locator('#menu-units').click();
    await expect(page).toHaveURL(/\/units$/);
    await expect(unitNames(page)).toHaveText([
      'Tollmere Vasastan',
      'Tollmere Östermalm',
      'Tollmere Södermalm',
      'Tollmere Hamnen',
      'Tollmere Linné',
      'Tollmere Möllan',
    ]);

    await chooseUnit(page, 'Tollmere Möllan');
    await expect(page.locator('#home-title')).toHaveText('Tollmere Möllan');
    await page.getByRole('tab', { name: 'Mat' }).click();
    await expect(page.locator('app-menu-page:not(.ion-page-hidden) article.menu-card[data-name="Möllans falafelbowl"]')).toBeVisible();
  });
});

test.describe('with records the app cannot use', () => {
  test.use({ geolocation: BY_VASASTAN, permissions: ['geolocation'] });

  test('a city without a place goes last with no figure, and a venue that cannot be opened says so', async ({ page }) => {
    await writeDb(page, 'set', 'clientCities/tollmere/3', { name: 'Uppsala', address: 'Snart öppet', routeName: 'uppsala' });
    await writeDb(page, 'set', 'clientUnits/tollmere/stockholm/3', 'not a venue');
    await writeDb(page, 'set', 'clientUnits/tollmere/stockholm/4', { name: 'Tollmere Trasig', address: 'Okänd', routeName: '../tollmere' });
    await page.goto('/');
    await expect(cityNames(page)).toHaveText(['Stockholm', 'Göteborg', 'Malmö', 'Uppsala']);
    // No bare "km": a city without a place shows no distance at all.
    await expect(cityDistances(page)).toHaveCount(3);
    await expect(page.locator('app-cities-page ion-card.city-card').last()).not.toContainText('km');

    await chooseCity(page, 'Uppsala');
    await expect(shown(page, 'app-units-page').locator('ion-spinner')).toHaveCount(0);
    await expect(unitNames(page)).toHaveCount(0);
    await shown(page, 'app-units-page').locator('ion-back-button').click();

    await chooseCity(page, 'Stockholm');
    await expect(unitNames(page)).toHaveText(['Tollmere Vasastan', 'Tollmere Östermalm', 'Tollmere Södermalm', 'Tollmere Trasig']);
    await shown(page, 'app-units-page').locator('ion-card.unit-card', { hasText: 'Tollmere Trasig' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Den här restaurangen går inte att öppna just nu.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/units$/);
    await expect(unitNames(page)).toHaveCount(4);
  });
});

test.describe('with the position refused', () => {
  test.use({ permissions: [] });

  test('the lists keep their stored order and show no figures', async ({ page }) => {
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.goto('/');
    await expect(cityNames(page)).toHaveText(['Göteborg', 'Malmö', 'Stockholm']);
    await expect(cityDistances(page)).toHaveCount(0);

    await chooseCity(page, 'Stockholm');
    await expect(unitNames(page)).toHaveText(['Tollmere Östermalm', 'Tollmere Vasastan', 'Tollmere Södermalm']);
    await expect(page.locator('#sort-units')).toBeVisible();
    await expect.poll(() => logged.filter((text) => text.startsWith('Error getting location')).length).toBeGreaterThanOrEqual(2);
    await expect(unitDistances(page)).toHaveCount(0);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);

    // Asked for, the sort says why it cannot and how to allow the position.
    await page.locator('#sort-units').click();
    const told = page.locator('ion-alert');
    await expect(told).toContainText('Din position är okänd');
    await expect(told).toContainText('Tillåt appen att använda din plats');
    await told.getByRole('button', { name: 'OK' }).click();
    await expect(unitNames(page)).toHaveText(['Tollmere Östermalm', 'Tollmere Vasastan', 'Tollmere Södermalm']);
  });
});

test.describe('after a reload', () => {
  test.use({ geolocation: BY_VASASTAN, permissions: ['geolocation'] });

  test('a reload on a chosen venue opens the same venue again, on the home screen and on its menus', async ({ page }) => {
    await page.goto('/');
    await chooseCity(page, 'Stockholm');
    await chooseUnit(page, 'Tollmere Östermalm');
    await expect(page).toHaveURL(/\/venue\/tollmere-ostermalm\/\d+\/cart$/);
    await expect(page.locator('#home-title')).toHaveText('Tollmere Östermalm');

    await page.reload();
    await expect(page).toHaveURL(/\/venue\/tollmere-ostermalm\/\d+\/cart$/);
    await expect(page.locator('#home-title')).toHaveText('Tollmere Östermalm');

    await page.getByRole('tab', { name: 'Mat' }).click();
    await expect(page).toHaveURL(/\/venue\/tollmere-ostermalm\/\d+\/food$/);
    await page.reload();
    await expect(page).toHaveURL(/\/venue\/tollmere-ostermalm\/\d+\/food$/);
    const food = page.locator('app-menu-page:not(.ion-page-hidden)');
    await expect(food.locator('article.menu-card[data-name="Östermalms löjromstoast"]')).toBeVisible();
    await expect(food.locator('.closed-notice')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Hem' }).click();
    await expect(page.locator('#home-title')).toHaveText('Tollmere Östermalm');

    // "Hem" from the side menu keeps the venue in the address as well.
    await page.locator('app-cart-page:not(.ion-page-hidden) app-menu-button').click();
    await page.locator('#side-menu #menu-home').click();
    await page.reload();
    await expect(page.locator('#home-title')).toHaveText('Tollmere Östermalm');
  });

  for (const [what, address] of [
    ['the tabs screen, which names no venue', '/tabs/cart'],
    ['an older home address', '/hem/3/cart'],
    ['a venue screen pushed over the tabs', '/customer-tab-key'],
    ['a venue the chain does not have', '/venue/tollmere-nowhere/5/cart'],
    ['a route name that is not one database key', '/venue/tollmere.$x/5/cart'],
  ]) {
    test(`a reload on ${what} opens the city list, never a venue screen without a venue`, async ({ page }) => {
      await page.goto(address);
      await expect(page).toHaveURL(/\/cities$/);
      await expect(cityNames(page)).toHaveText(['Stockholm', 'Göteborg', 'Malmö']);
      await expect(page.locator('app-tabs')).toHaveCount(0);
    });
  }
});

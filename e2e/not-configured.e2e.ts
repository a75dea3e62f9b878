// The production build made from the committed settings, which hold no deployment values: the app
// says plainly that the build is not set up, rather than the offline banner over a blank home and
// a spinner that never ends. The build is served here by the browser's own routing, from www/.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, expectAccessible } from './fixtures';

const ORIGIN = 'http://127.0.0.1:8199';
const www = join(process.cwd(), 'www');

test.beforeAll(() => {
  test.setTimeout(240_000);
  execFileSync(process.execPath, ['scripts/build.mjs', 'production'], { stdio: 'pipe', env: { ...process.env, NG_FORCE_TTY: 'false' } });
});

test.beforeEach(async ({ page }) => {
  await page.route(`${ORIGIN}/**`, (route) => {
    const file = join(www, new URL(route.request().url()).pathname);
    return route.fulfill({ path: existsSync(file) && statSync(file).isFile() ? file : join(www, 'index.html') });
  });
});

test('the production build without its deployment values says it is not set up', async ({ page }) => {
  await page.goto(`${ORIGIN}/tabs/cart`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Appen är inte inställd');
  await expect(page.locator('.missing')).toHaveText('Saknas: dbProd.apiKey, dbProd.authDomain, dbProd.databaseURL, dbProd.projectId');
  await expect(page.getByText('Ingen anslutning')).toHaveCount(0);
  await expect(page.locator('ion-spinner, ion-tab-bar, app-connection-banner')).toHaveCount(0);
  await expectAccessible(page, 'build not set up');
});

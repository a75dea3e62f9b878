/*
 * Drives the running app in a browser and checks its frame: tabs, side menu, icons, early loading,
 * HTTPS delivery, live settings and links in the app's own scheme. Where requests matter, a
 * listener goes in before the page loads and collects them for the assertions that follow. The
 * loading tests hold the start bundle back, so that whatever is asked for meanwhile must have been
 * asked for by something else. The link tests tell a pushed screen from a replaced one by counting
 * `app-tabs`.
 */
import { test, expect, resetSandbox, SANDBOX, SANDBOX_TLS, writeDb } from './fixtures';

test.beforeEach(async ({ page }) => resetSandbox(page));

test('the home screen shows the venue, its tabs and the side menu', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/cart$/);
  const tabs = page.locator('ion-tab-bar ion-tab-button:visible ion-label');
  await expect(tabs).toHaveText(['Hem', 'Mat', 'Dryck']);
  await expect(page.locator('#home-title')).toHaveText('Tollmere');

  await page.locator('app-menu-button').first().click();
  const menu = page.locator('#side-menu');
  await expect(menu.locator('ion-item ion-label')).toHaveText(['Hem', 'Konto', 'Historik', 'English']);
  await expect(menu.locator('#menu-history')).toHaveAttribute('aria-disabled', 'true');
});

// The icons of the shell and of the screen the app starts on come a moment after the first screen,
// from whichever screen defines Ionicons' element first; each must draw its picture, never fetch a name
// it was not given.
for (const start of ['/tabs/cart', '/tabs/food']) {
  test(`the shell's and the screen's icons are drawn when the app starts on ${start}`, async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (/\/svg\/[^/]+\.svg$/.test(new URL(request.url()).pathname)) fetched.push(request.url());
    });
    await page.goto(start);
    await page.locator('app-menu-button:visible').click();
    await expect(page.locator('#side-menu ion-item ion-label')).toHaveText(['Hem', 'Konto', 'Historik', 'English']);
    const icons = page.locator(
      'ion-tab-bar ion-tab-button:visible ion-icon, #side-menu ion-item ion-icon, app-menu-button ion-icon, app-menu-page .cart-button ion-icon',
    );
    // Three tabs, four menu entries and at least one menu button make eight. The bound also keeps
    // the next check from passing on an empty match, where the number of undrawn icons would be 0
    // too.
    expect(await icons.count()).toBeGreaterThanOrEqual(8);
    // An icon counts as undrawn while it has no shadow root, or no path or circle in it. The poll
    // allows for pictures that come late.
    await expect
      .poll(() => icons.evaluateAll((all) => all.filter((icon) => !icon.shadowRoot?.querySelector('svg path, svg circle')).length))
      .toBe(0);
    expect(fetched).toEqual([]);
  });
}

// The early script asks for the venue's records and the guest's texts while the start bundle is still
// downloading; the start then takes those answers rather than asking again.
for (const [chosen, catalogue] of [[null, 'sv'], ['en', 'en']] as const) {
  test(`the records and the ${catalogue} texts are asked for before the start bundle has come, once each`, async ({ page }) => {
    // Init scripts run before the page's own, so the early script already finds the choice. It is
    // stored as JSON, `en` with its quotes; with null nothing is written and the Swedish texts are
    // expected.
    if (chosen) await page.addInitScript((language) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(language)), chosen);
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    let startBundleCame = () => {};
    // The executor runs at once, so `startBundleCame` is the real resolver before the route
    // handler can call it.
    const held = new Promise<void>((resolve) => (startBundleCame = resolve));
    // The bundle is held until both requests are seen. If the bundle itself had to make them, the
    // count would stay below two and the poll would fail.
    await page.route(/\/main-[\w-]+\.js$/, async (route) => {
      await expect.poll(() => asked.filter((path) => /AppInfo\.json$|\/i18n\//.test(path)).length).toBe(2);
      startBundleCame();
      await route.continue();
    });
    await page.goto('/tabs/cart');
    // Proves that the route matched: were the bundle named otherwise, nothing would have been held
    // and the checks below would say nothing about the order.
    await held;
    await expect(page.locator('#home-title')).toHaveText('Tollmere');
    await expect(page.locator('#book-table')).toContainText(catalogue === 'sv' ? 'Boka bord' : 'Book a table');
    expect(asked.filter((path) => path.startsWith('/i18n/'))).toEqual([`/i18n/${catalogue}.json`]);
    expect(asked.filter((path) => path.endsWith('/AppInfo.json'))).toHaveLength(1);
  });
}

test('on a menu address the menu screen’s files are asked for before the start bundle has come; elsewhere they are not', async ({ page, request }) => {
  const index = await (await request.get('/')).text();
  // The pattern's dot stops at a line break, so the template must stand on one line of the page. A
  // missing template gives an empty list, which the length check below rejects.
  const template = /<template id="menu-preloads">(.*?)<\/template>/.exec(index)?.[1] ?? '';
  const listed = [...template.matchAll(/href="([^"]+)"/g)].map((m) => `/${m[1]}`);
  expect(listed.length).toBeGreaterThan(1);
  const asked = new Set<string>();
  page.on('request', (request) => asked.add(new URL(request.url()).pathname));
  for (const [path, expected] of [['/tabs/cart', []], ['/tabs/food', listed]] as const) {
    asked.clear();
    await page.unrouteAll({ behavior: 'wait' });
    await page.route(/\/main-[\w-]+\.js$/, async (route) => {
      // Requests that should come can be polled for; their absence can't, so the other round gives
      // them 800 ms to appear before the comparison.
      if (expected.length) await expect.poll(() => listed.filter((file) => asked.has(file)).length).toBe(expected.length);
      else await page.waitForTimeout(800);
      expect(listed.filter((file) => asked.has(file))).toEqual(expected);
      await route.continue();
    });
    await page.goto(path);
    await expect(page.getByRole('tab', { name: 'Mat' })).toBeVisible();
  }
  await expect(page.locator('article.menu-card').first()).toBeVisible();
});

test.describe('served over HTTPS', () => {
  test.use({ ignoreHTTPSErrors: true });

  test('the app over HTTP/2 shows the venue’s records and the pictures of the plain host', async ({ page }) => {
    await page.goto(`${SANDBOX_TLS}/`);
    await expect(page.locator('#home-title')).toHaveText('Tollmere');
    await expect(page.locator('cart-welcome .news-slide')).toHaveCount(4);
    await page.getByRole('tab', { name: 'Mat' }).click();
    await expect(page.locator('.menu-card').first()).toBeVisible();
    const loaded = await page.evaluate((pictures) => ({
      protocol: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).nextHopProtocol,
      pictures: performance
        .getEntriesByType('resource')
        .filter((e) => e.name.startsWith(pictures) && (e as PerformanceResourceTiming).responseEnd > 0).length,
    }), `${SANDBOX}/pictures/`);
    expect(loaded.protocol).toBe('h2');
    expect(loaded.pictures).toBeGreaterThan(0);
  });
});

test('the food tab follows the venue’s settings without a reload', async ({ page }) => {
  await page.goto('/tabs/cart');
  const food = page.getByRole('tab', { name: 'Mat' });
  await expect(food).toBeEnabled();
  await writeDb(page, 'set', 'Clients/tollmere/AppInfo/Context/foodTab/enabled', false);
  await expect(food).toBeDisabled();
  await expect(page.getByRole('tab', { name: 'Dryck' })).toBeEnabled();
  await writeDb(page, 'set', 'Clients/tollmere/AppInfo/Context/foodTab/enabled', true);
  await expect(food).toBeEnabled();
});

/** Hands the running app a link in its own scheme, as the system does when Swish returns. */
async function openAppLink(page: import('@playwright/test').Page, appUrl: string) {
  // Posting only queues the message: the call can return before the app has handled it, so callers
  // must wait for the effect.
  await page.evaluate((url) => window.postMessage({ appUrl: url }, window.location.origin), appUrl);
}

test('a Swish return link pushes a new tabs screen for the venue it names', async ({ page }) => {
  await page.goto('/tabs/cart');
  await expect(page.locator('#home-title')).toHaveText('Tollmere');
  await openAppLink(page, 'jotollmere:///swish/tollmere/1234');
  await expect(page).toHaveURL(/\/swish\/tollmere\/1234\/\d+\/cart$/);
  // The first tabs screen stays beneath the new one.
  await expect(page.locator('app-tabs')).toHaveCount(2);
  await expect(page.locator('app-tabs').last().locator('#home-title')).toHaveText('Tollmere');
  // The same link again still makes a new one.
  await openAppLink(page, 'jotollmere:///swish/tollmere/1234');
  await expect(page.locator('app-tabs')).toHaveCount(3);

  // Opened cold, the link's tabs screen goes on top of the build's own.
  await page.goto('/swish/tollmere/1234');
  await expect(page).toHaveURL(/\/swish\/tollmere\/1234\/\d+\/cart$/);
  // The load discarded the three earlier screens, so two means the start screen and the link's.
  await expect(page.locator('app-tabs')).toHaveCount(2);
  await expect(page.locator('#home-title:visible')).toHaveText('Tollmere');
});

test('a return link with an unsafe venue name opens nothing', async ({ page }) => {
  await page.goto('/tabs/cart');
  // Decoded, the escaped names are `a/b`, `$x`, `a[0]` and `a#b`. The venue's name is a segment of
  // database paths such as `Clients/tollmere/AppInfo`, where a slash would split it in two.
  for (const bad of ['toll.mere', 'a%2Fb', '%24x', 'a%5B0%5D', 'a%23b', '']) {
    await openAppLink(page, `jotollmere:///swish/${bad}/1234`);
  }
  // Nothing is meant to happen, so there is no change to wait for; without the pause the checks
  // could pass before the messages were handled.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/tabs\/cart$/);
  await expect(page.locator('app-tabs')).toHaveCount(1);

  for (const bad of ['toll.mere', 'a%2Fb', '%24x', 'a%5B0%5D', 'a%23b']) {
    // Here the name arrives in the address of a fresh start rather than in a message, and the app
    // must end on its usual home screen.
    await page.goto(`/swish/${bad}/1234`);
    await expect(page).toHaveURL(/\/tabs\/cart$/);
    await expect(page.locator('#home-title')).toHaveText('Tollmere');
  }
});

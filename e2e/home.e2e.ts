import { test, expect, readDb, resetSandbox, writeDb } from './fixtures';

test.beforeEach(async ({ page }) => resetSandbox(page));

test('the home screen shows the shortcuts, the waiting time, the news and the social links', async ({ page }) => {
  await page.goto('/tabs/cart');
  await expect(page.locator('#book-table')).toContainText('Boka bord');
  await expect(page.locator('#view-tabs')).toContainText('Bordsnota');
  await expect(page.locator('.waiting-time')).toContainText('väntetiden');
  await expect(page.locator('cart-welcome .news-slide')).toHaveCount(4);
  await expect(page.locator('#facebook-link')).toBeVisible();
  await expect(page.locator('#instagram-link')).toBeVisible();

  await page.locator('#view-tabs').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Du har ingen aktiv bordsnota');
  await expect(alert).toContainText('Gå till menyn och gör din första beställning');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
});

test('a social link opens its web page outside the app; a link to anything but a web page is not offered', async ({ page }) => {
  await writeDb(page, 'update', 'Clients/tollmere/AppInfo/style', {
    facebookLink: { shown: true, url: 'http://127.0.0.1:8100/sandbox/' },
    instagramLink: { shown: true, url: 'javascript:window.opener.socialLinkRan=true' },
  });
  await page.goto('/tabs/cart');
  const facebook = page.waitForEvent('popup');
  await page.locator('#facebook-link').click();
  expect((await facebook).url()).toBe('http://127.0.0.1:8100/sandbox/');

  await expect(page.locator('#instagram-link')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { socialLinkRan?: boolean }).socialLinkRan)).toBeUndefined();
});

test('twelve news records: the slider shows eight, the last first', async ({ page }) => {
  const news = Object.fromEntries(
    Array.from({ length: 12 }, (_, i) => [`n${String(i + 1).padStart(2, '0')}`, { title: `Nyhet ${i + 1}`, text: 'Text', imageUrl: '' }]),
  );
  await writeDb(page, 'set', 'adminApp/clients/tollmere/news', news);
  await page.goto('/tabs/cart');
  const titles = page.locator('cart-welcome .news-slide h3');
  await expect(titles).toHaveCount(8);
  await expect(titles.first()).toHaveText('Nyhet 12');
  await expect(titles.last()).toHaveText('Nyhet 5');
});

test('a venue without booking and tabs shows no shortcuts, and only the social links it names', async ({ page }) => {
  await writeDb(page, 'update', 'Clients/tollmere/AppInfo/Context', { tableBooking: { enabled: false }, paymentOptions: { customerTab: { enabled: false } } });
  await writeDb(page, 'remove', 'Clients/tollmere/AppInfo/style/instagramLink');
  await page.goto('/tabs/cart');
  await expect(page.locator('#facebook-link')).toBeVisible();
  await expect(page.locator('.shortcuts')).toHaveCount(0);
  await expect(page.locator('#instagram-link')).toHaveCount(0);
});

test('a news picture shows blurred and half clear as soon as it has loaded, and ends sharp', async ({ page }) => {
  await page.goto('/tabs/cart');
  const picture = page.locator('cart-welcome .news-slide .news-picture').first();
  await expect(picture).toHaveAttribute('style', /background-image: url\(.+\/pictures\//);
  const opacity = await picture.evaluate((el) => {
    const [fade] = el.getAnimations();
    fade.pause();
    fade.currentTime = 0;
    const waiting = getComputedStyle(el).opacity;
    fade.finish();
    return { waiting, after: getComputedStyle(el).opacity };
  });
  expect(opacity).toEqual({ waiting: '0.5', after: '1' });
});

test('a start after a page that closed while its database connection was new still gets the venue’s records', async ({ page }) => {
  // What the database SDK leaves behind then; on the next start it would try long polling first.
  await page.addInitScript(() => localStorage.setItem('firebase:previous_websocket_failure', 'true'));
  await page.goto('/tabs/cart');
  await expect(page.locator('cart-welcome .news-slide')).toHaveCount(4);
});

test('the picture of the slide in view loads alone first, then the others', async ({ page }) => {
  const news = Object.values((await readDb(page, 'adminApp/clients/tollmere/news')) as Record<string, { imageUrl: string }>);
  const file = (url: string) => new URL(url).pathname.split('/').pop()!;
  const events: string[] = [];
  page.on('request', (r) => r.url().includes('/pictures/news-') && events.push(`ask ${file(r.url())}`));
  page.on('requestfinished', (r) => r.url().includes('/pictures/news-') && events.push(`got ${file(r.url())}`));
  await page.goto('/tabs/cart');
  await expect.poll(() => events.filter((e) => e.startsWith('got')).length).toBe(news.length);
  // The slider starts with the last record.
  const first = file(news[news.length - 1].imageUrl);
  expect(events.slice(0, 2)).toEqual([`ask ${first}`, `got ${first}`]);
});

// An address the host does not know: the guest gets a page in the app's colours that says so, in
// Swedish and English, and a way home, not a raw JSON reply.
import { test, expect, expectAccessible, resetSandbox } from './fixtures';

test.beforeEach(async ({ page }) => resetSandbox(page));

test('an unknown address says the page does not exist and leads home', async ({ page }) => {
  for (const path of ['/sandbox/no-such-page.html', '/..%2Fbord/12', '/.hidden/bord/3']) {
    const response = await page.goto(path);
    expect(response?.status(), path).toBe(404);
    await expect(page.getByRole('heading', { level: 1 }), path).toHaveText('Sidan finns inte');
    await expect(page.locator('body'), path).not.toContainText('"message"');
  }
  await expectAccessible(page, 'unknown address');
  await page.getByRole('link', { name: 'Till startsidan' }).click();
  await expect(page).toHaveURL(/\/tabs\/cart$/);
  await expect(page.locator('#home-title')).toHaveText('Tollmere');
});

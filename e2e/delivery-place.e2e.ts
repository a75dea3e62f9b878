import { test, expect, resetSandbox, writeDb } from './fixtures';
import { fillCart } from './guests';

test.beforeEach(async ({ page }) => resetSandbox(page));

// The venue administration's older icon names: the screen draws the default icons for them (an icon
// it had not registered would fail the journey's guard).
test('the delivery place screen draws the default icons for the venue’s older icon names', async ({ page }) => {
  await writeDb(page, 'update', 'Clients/tollmere/AppInfo/Context/takeawayDelivery', { icon: 'md-basket' });
  await writeDb(page, 'update', 'Clients/tollmere/AppInfo/Context/Tables', { icon: 'noun_table' });
  await fillCart(page, ['Bruschetta']);
  await page.locator('#order-button').click();
  const screen = page.locator('app-delivery-place');
  await expect(screen.locator('.delivery-method ion-icon')).toHaveCount(3);
  for (const [id, icon] of [['takeaway', 'basket'], ['bar', 'walk'], ['table', 'custom-icon-table']]) {
    const drawn = screen.locator(`#delivery-${id} ion-icon`);
    await expect(drawn).toHaveAttribute('name', icon);
    await expect(drawn.locator('.icon-inner svg')).toHaveCount(1);
  }
});

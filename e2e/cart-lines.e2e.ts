import { test, expect, resetSandbox } from './fixtures';
import { fillCart } from './guests';

test.beforeEach(async ({ page }) => resetSandbox(page));

test('a cart line slid open highlights its comment button, and so does a comment; closed, a line without one is plain', async ({ page }) => {
  await fillCart(page, ['Bruschetta', 'Toast Skagen']);
  const row = (name: string) => page.locator(`cart-items .cart-line[data-name="${name}"]`);
  const commentButton = (name: string) => row(name).locator('.comment-button');
  await expect(commentButton('Bruschetta')).not.toHaveClass(/highlighted/);

  await row('Bruschetta').locator('.line-toggle').click();
  await expect(row('Bruschetta').locator('.line-increase')).toBeVisible();
  await expect(commentButton('Bruschetta')).toHaveClass(/highlighted/);
  await expect(commentButton('Toast Skagen')).not.toHaveClass(/highlighted/);

  // The open row's options cover its label's end; the label also answers Enter, as for a keyboard.
  await row('Bruschetta').locator('.line-toggle').press('Enter');
  await expect(row('Bruschetta').locator('.line-increase')).not.toBeVisible();
  await expect(commentButton('Bruschetta')).not.toHaveClass(/highlighted/);

  await commentButton('Toast Skagen').click();
  const alert = page.locator('ion-alert');
  await alert.locator('input').fill('Utan lök');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(commentButton('Toast Skagen')).toHaveClass(/highlighted/);
});

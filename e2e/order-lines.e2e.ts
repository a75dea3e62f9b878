/*
 * Follows a guest's choices through the menu, the cart, the payment, the stored order and the
 * order's card, checking that texts and prices agree at each stage. The build helper walks the
 * step screens and returns the headings and final price it saw, which the first test compares with
 * what comes later. The other two tests cover the cart header's layout and a countdown that must
 * not go blank when its card is replaced. In the countdown test a watcher is started inside the
 * page before the order changes and read afterwards, since checks made from outside could miss a
 * single blank frame.
 */
import type { Page } from '@playwright/test';
import { test, expect, readDb, resetSandbox, writeDb } from './fixtures';
import { chargeOnCard, signedInGuest, storeCard } from './guests';

test.beforeEach(async ({ page }) => resetSandbox(page));

const CONSOLE = 'http://127.0.0.1:8100/sandbox/console/api';
const card = (page: Page, name: string) => page.locator(`article.menu-card[data-name="${name}"]`).first();
/**
 * Takes the last step in the page should more than one be there, so that build works on the newest
 * while one gives way to the next.
 */
const step = (page: Page) => page.locator('app-burger-step').last();
const cartLine = (page: Page, title: string) => page.locator('cart-items .cart-line').filter({ has: page.locator('.line-title', { hasText: title }) });

/**
 * An option's selected is loosely typed because the stored orders hold either true or an object
 * there; chosen below accepts both.
 */
type Line = { Name: string; NrOfItems: number; options?: { text: string; selected?: unknown }[] };

/** Goes through a build's steps: on each, `choose` what is named for its heading, then forward. */
async function build(page: Page, item: string, choices: Record<string, string[]>, name: string): Promise<{ price: string; headers: string[] }> {
  await page.locator('button.category-button', { hasText: 'BURGARE' }).click();
  await card(page, item).locator('.add-button').click();
  const headers: string[] = [];
  // Ends at the step with the name field. Its heading is recorded before the break, so the
  // returned list includes the naming step.
  for (;;) {
    const header = step(page).locator('.step-header');
    await expect(header).toBeVisible();
    const text = (await header.textContent())!.trim();
    headers.push(text);
    if (await step(page).locator('#burger-name').count()) break;
    // A heading without an entry in choices gets no taps and keeps whatever the step had
    // preselected.
    for (const choice of choices[text] ?? []) await step(page).locator('ion-radio, ion-toggle', { hasText: choice }).first().click();
    await step(page).locator('#step-forward').click();
    // Without this wait the next round could read the old step again and record its heading twice.
    // It relies on neighbouring steps having different headings.
    await expect(header).not.toHaveText(text);
  }
  await step(page).locator('#burger-name input').fill(name);
  // Read before the add button is tapped, since that closes the steps and takes the price with
  // them.
  const price = (await step(page).locator('.step-price').textContent())!.trim();
  await step(page).locator('#step-add').click();
  await expect(page.locator('app-burger-step')).toHaveCount(0);
  return { price, headers };
}

test('what the guest builds and chooses reaches the cart, the order and its card, at the price the steps said', async ({ page }) => {
  const guest = await signedInGuest(page, { firstName: 'Saga', lastName: 'Lund' }, (uid) =>
    storeCard(page, uid, '-card1', { nickname: 'VISA 411111******1111', recurringReference: 'SBX00112233445566', type: 'VISA' }),
  );
  await page.goto('/tabs/food');
  await expect(card(page, 'Bruschetta')).toBeVisible();

  // The bowl has steps of its own; the burger is built without a meal, so its side order is never offered.
  const bowl = await build(page, 'Bygg din bowl', { 'Välj protein': ['Kyckling'], Toppings: ['Avokado'] }, 'Min bowl');
  // "Välj bas" is passed without a choice, and the cart below shows what that gives: Sushiris. The
  // price holds 20 kr for the chicken and 10 kr for the avocado, which leaves 99 kr for the bowl.
  expect(bowl).toEqual({ price: 'Pris: 129 kr', headers: ['Välj bas', 'Välj protein', 'Toppings', 'Vad ska din rätt heta?'] });
  const burger = await build(page, 'Bygg din burgare', { Dressing: ['Bearnaise'] }, 'Utan meny');
  // 149 kr for the single size, preselected on the first step, plus 10 kr for the Bearnaise.
  expect(burger).toEqual({ price: 'Pris: 159 kr', headers: ['Välj typ & storlek', 'Dressing', 'Toppings', 'Välj tillbehör', 'Vad ska din burgare heta?'] });

  await page.getByRole('tab', { name: 'Dryck' }).click();
  await card(page, 'Caffè latte').locator('.add-button').click();
  const detail = page.locator('app-menu-item-description');
  await detail.locator('ion-radio', { hasText: 'Havredryck' }).click();
  await detail.locator('#detail-add').click();
  await expect(detail).toHaveCount(0);

  await page.getByRole('tab', { name: 'Hem' }).click();
  const lines = [
    ['1 x Min bowl', ['Bas: Sushiris', 'Protein: Kyckling 20 kr', 'Avokado 10 kr'], 'Summa:\u00a0129 kr'],
    ['1 x Utan meny', ['Storlek: Enkel 150 g 149 kr', 'Bearnaise 10 kr', 'Dryck: Ingen dryck'], 'Summa:\u00a0159 kr'],
    ['1 x Caffè latte', ['Mjölk: Havredryck 5 kr'], 'Summa:\u00a050 kr'],
  ] as const;
  for (const [title, options, sum] of lines) {
    await expect(cartLine(page, title).locator('.line-option')).toHaveText([...options]);
    await expect(cartLine(page, title).locator('.line-sum')).toHaveText(sum);
  }

  // The backend prices the lines from the menu and charges what the cart said.
  await page.locator('#order-button').click();
  await page.locator('#delivery-bar').click();
  // The three sums of the cart: 129 + 159 + 50.
  await expect(page.locator('app-payment-page #payment-amount')).toHaveText('338 kr');
  await page.locator('app-payment-page .stored-card').click();
  await expect(page.locator('cart-items')).toHaveCount(0);
  const stored = Object.values((await readDb(page, `Users/${guest.uid}/activeOrders`)) as Record<string, { order: { totalCost: number; order: Record<string, Line[]> } }>);
  expect(stored).toHaveLength(1);
  // Stored in hundredths of a krona, so 338 kr is 33800.
  expect(stored[0].order.totalCost).toBe(33800);
  // An option counts as chosen when selected is true or an object. The null check is needed
  // because typeof null is also 'object'.
  const chosen = (line: Line) => (line.options ?? []).filter((o) => o.selected === true || (typeof o.selected === 'object' && o.selected !== null)).map((o) => o.text);
  // The stored text of a group is its name alone, such as "Bas"; what was picked within it is
  // checked on the order's card below.
  expect(stored[0].order.order['food'].map((l) => [l.Name, chosen(l)])).toEqual([
    ['Min bowl', ['Bas', 'Protein', 'Avokado']],
    ['Utan meny', ['Storlek', 'Bearnaise', 'Dryck']],
  ]);
  expect(stored[0].order.order['drinks'].map((l) => [l.Name, chosen(l)])).toEqual([['Caffè latte', ['Mjölk']]]);

  // The order's card names every line's choices, the drink's as well as the dishes'.
  const order = page.locator('active-order');
  await expect(order.locator('.lines li')).toHaveCount(3);
  // The same choices as in the cart, but without the prices the cart lines carry.
  await expect(order.locator('.lines li').nth(0).locator('.line-option')).toHaveText(['Bas: Sushiris', 'Protein: Kyckling', 'Avokado']);
  await expect(order.locator('.lines li').nth(1).locator('.line-option')).toHaveText(['Storlek: Enkel 150 g', 'Bearnaise', 'Dryck: Ingen dryck']);
  await expect(order.locator('.lines li').nth(2)).toContainText('1 Caffè latte');
  await expect(order.locator('.lines li').nth(2).locator('.line-option')).toHaveText(['Mjölk: Havredryck']);
});

test('the cart block shows "Servera direkt" beside "Din beställning"', async ({ page }) => {
  await page.goto('/tabs/cart');
  await page.getByRole('tab', { name: 'Mat' }).click();
  await card(page, 'Bruschetta').locator('.add-button').click();
  await page.getByRole('tab', { name: 'Hem' }).click();
  const title = page.locator('cart-items .order-header ion-card-title');
  const serveNow = page.locator('cart-items #serve-now');
  await expect(serveNow).toBeVisible();
  const [a, b] = [(await title.boundingBox())!, (await serveNow.boundingBox())!];
  // One row: the button to the right of the title, their heights overlapping.
  expect(b.x).toBeGreaterThanOrEqual(a.x + a.width);
  // Both comparisons are needed for an overlap. A title from 100 to 130 and a button from 110 to
  // 140 pass; a button from 135 on fails the first.
  expect(b.y).toBeLessThan(a.y + a.height);
  expect(a.y).toBeLessThan(b.y + b.height);
});

test('an order’s countdown keeps showing while its card is rebuilt', async ({ page }) => {
  const guest = await signedInGuest(page, { firstName: 'Nils', lastName: 'Ek' });
  // Written out by hand and charged through chargeOnCard, so the test reaches an active order
  // without going through the menu and checkout. Costs are in hundredths, 8900 for 89 kr.
  const order = {
    version: '2',
    client: { name: 'Tollmere', routeName: 'tollmere', momsRegName: 'Kavelund', address: '' },
    date: Date.now(),
    totalCost: 8900,
    totalFoodItems: 1,
    totalFoodCost: 8900,
    totalDrinksCost: 0,
    totalDrinkItems: 0,
    totalItems: 1,
    order: { food: [{ Name: 'Bruschetta', Cost: 8900, Category: '01', NrOfItems: 1, cartIndex: 1 }], drinks: [] },
    tableNumber: 0,
    userId: guest.uid,
    orderCode: 'NIEK',
    deviceToken: 'NOT_SET',
  };
  const key = await chargeOnCard(page, guest.uid, guest.email, order, 8900);
  const finishIn = async (minutes: number) => {
    const response = await page.request.post(`${CONSOLE}/orders/finish-time`, { data: { venue: 'tollmere', uid: guest.uid, key, minutes } });
    expect(response.ok()).toBe(true);
  };
  await finishIn(10);
  await page.goto('/tabs/cart');
  const countdown = page.locator('active-order .countdown');
  // The countdown must be showing before the watch starts, or a blank from the first load would be
  // counted as one from the rebuild.
  await expect(countdown).toHaveText(/^\d\d:\d\d$/);

  // Watched every frame from here until the new finish time shows: each card seen, and any frame
  // whose countdown was blank. The watch runs before the order changes: started here, read below.
  type Seen = { cards: number; blank: number; last: string };
  await page.evaluate(() => {
    // The promise is parked on window and not returned: evaluate waits for a returned promise, and
    // the finish time could then not be changed while the watch runs.
    (window as unknown as { seen: Promise<Seen> }).seen = new Promise<Seen>((resolve) => {
      // Holds the elements themselves, so a rebuilt card counts as a new one even when it looks
      // the same.
      const cards = new Set<Element>();
      let blank = 0;
      let last = '';
      const end = performance.now() + 30_000;
      const frame = () => {
        const shown = document.querySelector('active-order .countdown');
        // Frames without any countdown in the page are passed over. Only one that is there but
        // empty counts as blank.
        if (shown) {
          cards.add(shown.closest('article')!);
          last = shown.textContent!.trim();
          if (last === '') blank++;
        }
        // From about ten minutes the text cannot begin with 19 or 20 until the new finish time
        // shows. After 30 s the watch ends anyway, so a countdown that never changes fails the
        // checks below instead of hanging.
        if (performance.now() < end && !/^(19|20):/.test(last)) requestAnimationFrame(frame);
        else resolve({ cards: cards.size, blank, last });
      };
      frame();
    });
  });
  // Any change to the order gives a new list of active orders, and so a new card.
  await finishIn(20);
  const seen = await page.evaluate(() => (window as unknown as { seen: Promise<Seen> }).seen);
  expect(seen.last).toMatch(/^(19|20):/);
  // Guards the next check: had the card not been replaced during the watch, finding no blank
  // frames would say nothing.
  expect(seen.cards, 'the card was rebuilt').toBeGreaterThan(1);
  expect(seen.blank, 'frames with a blank countdown').toBe(0);
});

// Every screen over malformed variants of the records it reads. The screens stay open side by side
// while each variant is written into the live database; after each one they are checked for uncaught
// errors and for spinners that do not leave.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, readDb, resetSandbox, writeDb } from './fixtures';
import { chargeOnCard, signedInGuest } from './guests';
import { distinctStored, variantsOf, type BaseRecord, type Variant } from './bad-records/variants';
import { TAB_CODE, bookingRecords, menuRecords, orderRecord, purchaseRecord, tabRecord, venueRecords } from './bad-records/records';

test.use({ pageErrorsCounted: true });

const SETTLE_MS = 250;
const REOPEN_SETTLE_MS = 150;
const SPINNER_LIMIT_MS = 25_000;
const MIN_VARIANTS = 500;

interface Finding {
  kind: string;
  path: string;
  variant: string;
  screen: string;
  message: string;
}

const totals = { variants: 0, uncaughtErrors: 0, spinnersLeft: 0, garbledTexts: 0 };
const details: Finding[] = [];
let current: Variant | undefined;

function found(screen: string, message: string) {
  if (details.length < 50) {
    details.push({ kind: current?.kind ?? '', path: current ? `${current.target}/${current.path}` : '', variant: current?.variant ?? 'good record', screen, message });
  }
}

test.afterAll(() => {
  const dir = process.env.RELIABILITY_DIR ?? join(__dirname, '..', 'test-results', 'reliability');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'bad-records.json'), JSON.stringify({ ...totals, details }, null, 2) + '\n');
});

interface Screen {
  name: string;
  page: Page;
}

type Opener = (page: Page) => Promise<void>;

// Screens change without their transitions, so the checks and the reopened overlays need not wait for them.
const go = (page: Page, path: string) => page.goto(`${path}?ionic:animated=false`);

const card = (page: Page, name: string) => page.locator(`article.menu-card[data-name="${name}"]`).first();

async function openFood(page: Page) {
  await go(page, '/tabs/food');
  await expect(card(page, 'Bruschetta')).toBeVisible();
}

async function openFlow(page: Page, name: string) {
  await openFood(page);
  await page.locator('button.category-button', { hasText: 'BURGARE' }).click();
  await card(page, name).locator('.add-button').click();
  await expect(page.locator('app-burger-step').last().locator('.step-header')).toBeVisible();
}

const SCREENS: Record<string, Opener> = {
  // The home screen with one line in the cart.
  home: async (page) => {
    await openFood(page);
    await card(page, 'Bruschetta').locator('.add-button').click();
    await page.getByRole('tab', { name: 'Hem' }).click();
    await expect(page.locator('#book-table')).toBeVisible();
  },
  food: openFood,
  drinks: async (page) => {
    await go(page, '/tabs/drinks');
    await expect(page.locator('article.menu-card').first()).toBeVisible();
  },
  detail: async (page) => {
    await openFood(page);
    await card(page, 'Nachos Tollmere').locator('.add-button').click();
    await expect(page.locator('app-menu-item-description')).toBeVisible();
  },
  burger: (page) => openFlow(page, 'Bygg din burgare'),
  bowl: (page) => openFlow(page, 'Bygg din bowl'),
  tabs: async (page) => {
    await go(page, '/tabs/cart');
    await page.locator('#view-tabs').click();
    await expect(page).toHaveURL(/customer-tabs-list/);
  },
  booking: async (page) => {
    await go(page, '/tabs/cart');
    await page.locator('#book-table').click();
    await expect(page.locator('app-table-booking-page ion-title')).toBeVisible();
  },
  history: async (page) => {
    await go(page, '/tabs/cart');
    await page.locator('app-menu-button').first().click();
    await page.locator('#menu-history').click();
    await expect(page).toHaveURL(/\/history$/);
  },
  receipt: async (page) => {
    await SCREENS['history'](page);
    await openReceipt(page);
  },
  account: async (page) => {
    await go(page, '/account');
    await expect(page.locator('#account-name')).toBeVisible();
  },
};

/** The receipt of the purchase that the variants change (not the older #901). */
async function openReceipt(page: Page): Promise<boolean> {
  const row = page.locator('ion-item.purchase').filter({ hasNotText: '#901' }).first();
  try {
    await row.click({ timeout: 2000 });
  } catch {
    return false;
  }
  await expect(page).toHaveURL(/\/receipt$/);
  return true;
}

/** The history reads the purchases once per opening: it is opened anew from home, and the receipt from it. */
async function reopenHistory(history: Page, receipt: Page) {
  for (const page of [history, receipt]) {
    if (page.url().endsWith('/receipt')) {
      await page.locator('app-purchase-history-details ion-back-button').click();
      await expect(page).toHaveURL(/\/history$/);
    }
    await page.locator('app-purchase-history-list ion-back-button').click();
    await expect(page.locator('#book-table')).toBeVisible();
    await page.locator('app-menu-button').first().click();
    await page.locator('#menu-history').click();
    await expect(page).toHaveURL(/\/history$/);
  }
  await openReceipt(receipt);
  await receipt.waitForTimeout(REOPEN_SETTLE_MS);
}

function listen(page: Page, screen: string) {
  page.on('pageerror', (error) => {
    totals.uncaughtErrors++;
    found(screen, `pageerror: ${String(error)}`.slice(0, 400));
  });
  page.on('console', (message) => {
    // A picture that does not load is the browser's report, not the app's.
    if (message.type() !== 'error' || message.text().startsWith('Failed to load resource')) return;
    totals.uncaughtErrors++;
    found(screen, `console: ${message.text()}`.slice(0, 400));
  });
}

async function openScreens(context: BrowserContext, names: string[]): Promise<Screen[]> {
  const screens: Screen[] = [];
  for (const name of names) {
    const page = await context.newPage();
    listen(page, name);
    await SCREENS[name](page);
    screens.push({ name, page });
  }
  return screens;
}

/** Spinners, loading overlays, skeletons and running progress bars that the guest can see. */
const spinners = (page: Page) =>
  page.evaluate(
    () =>
      Array.from(document.querySelectorAll('ion-spinner, ion-loading, ion-skeleton-text, ion-progress-bar')).filter(
        (el) =>
          (el.tagName !== 'ION-PROGRESS-BAR' || el.getAttribute('type') === 'indeterminate') &&
          (el.tagName !== 'ION-LOADING' || !el.classList.contains('overlay-hidden')) &&
          el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
      ).length,
  );

async function checkSpinners(screens: Screen[]) {
  await Promise.all(screens.map((screen) => Promise.all([spinnerLeaves(screen), garbledText(screen)])));
}

/** A value shown as the program's own placeholder text instead of being left out. */
async function garbledText({ name, page }: Screen) {
  const text = await page.evaluate(() => document.body.innerText);
  const garbled = text.match(/\[object Object\]|\bNaN\b|\bundefined\b|\bInvalid Date\b/);
  if (!garbled) return;
  totals.garbledTexts++;
  found(name, `shows "${garbled[0]}"`);
}

/** Only a screen that shows a spinner is watched, for up to 25 s. */
async function spinnerLeaves({ name, page }: Screen) {
  if ((await spinners(page)) === 0) return;
  const until = Date.now() + SPINNER_LIMIT_MS;
  while (Date.now() < until) {
    await page.waitForTimeout(250);
    if ((await spinners(page)) === 0) return;
  }
  totals.spinnersLeft++;
  found(name, 'spinner still showing after 25 s');
}

/** Closes the top overlay (modal, alert, sheet) until none is left. */
async function closeOverlays(page: Page) {
  for (let i = 0; i < 10; i++) {
    const open = await page.evaluate(async () => {
      const overlays = Array.from(document.querySelectorAll<HTMLElement & { dismiss(): Promise<boolean> }>('ion-modal, ion-alert, ion-action-sheet, ion-popover'));
      const top = overlays.filter((o) => !o.classList.contains('overlay-hidden')).pop();
      await top?.dismiss();
      return !!top;
    });
    if (!open) return;
  }
}

const menuCard = (page: Page, category: number, item: number) => page.locator(`article.menu-card[data-category="${category}"][data-item="${item}"]`);

/** The item's detail view opened anew, since an open one holds the item it was opened with. */
async function reopenDetail(page: Page) {
  await closeOverlays(page);
  await menuCard(page, 0, 4).locator('.info-button').click({ timeout: 2000 }).catch(() => undefined);
  await page.waitForTimeout(REOPEN_SETTLE_MS);
}

/** The flow started anew; the options the variants change are offered on its first step. */
async function reopenFlow(page: Page, item: number) {
  await closeOverlays(page);
  await menuCard(page, 1, item).locator('.add-button').click({ timeout: 2000 }).catch(() => undefined);
  await page.waitForTimeout(REOPEN_SETTLE_MS);
}

async function put(page: Page, target: string, value: unknown) {
  if (value === undefined) await writeDb(page, 'remove', target);
  else await writeDb(page, 'set', target, value);
}

interface Checked extends BaseRecord {
  /** For a screen that holds a copy of the record: opens it anew over the variant. */
  reopen?: () => Promise<void>;
}

/** Writes each variant over its good record while the screens are open; puts the good records back. */
async function runVariants(writer: Page, bases: Checked[], screens: Screen[]) {
  await writer.waitForTimeout(SETTLE_MS);
  await checkSpinners(screens);
  for (const base of bases) {
    for (const variant of distinctStored(variantsOf(base), [base])) {
      current = variant;
      await put(writer, variant.target, variant.value);
      totals.variants++;
      // A reopened screen waits in its own way: closing the old one takes longer than the change takes to arrive.
      if (base.reopen) await base.reopen();
      else await writer.waitForTimeout(SETTLE_MS);
      await checkSpinners(screens);
    }
    current = undefined;
    await put(writer, base.target, base.value);
    console.log(`${Math.round(performance.now() / 1000)} s ${base.target}: ${totals.variants} variants so far, ${totals.uncaughtErrors} errors, ${totals.spinnersLeft} spinners left, ${totals.garbledTexts} garbled`);
  }
  await writer.waitForTimeout(SETTLE_MS);
}

test.afterAll(async ({ browser }) => {
  const page = await browser.newPage();
  await resetSandbox(page);
  await page.close();
});

/** A take-away order of nachos with an extra and a lager, charged through the sandbox; gives its key. */
async function paidOrder(page: Page, uid: string, email: string): Promise<string> {
  const food = {
    Name: 'Nachos Tollmere',
    Cost: 12500,
    Category: '01',
    type: { productTypeId: 1, containsAlcohol: false },
    options: [
      { text: 'Extra jalapeños', type: 'boolean', cost: 1000, selected: true },
      { text: 'Dragad högrev', type: 'boolean', cost: 3500, selected: false },
    ],
    NrOfItems: 1,
    cartIndex: 1,
  };
  const drink = { Name: 'Tollmere Lager', Cost: 7900, Category: '21', type: { productTypeId: 2, containsAlcohol: true }, NrOfItems: 2, cartIndex: 2 };
  const order = {
    version: '2',
    client: { name: 'Tollmere', routeName: 'tollmere', momsRegName: 'Kavelund', address: '' },
    date: Date.now(),
    momsRegNr: 'SE559123456701',
    totalCost: 29300,
    totalFoodItems: 1,
    totalFoodCost: 13500,
    totalDrinksCost: 15800,
    totalDrinkItems: 2,
    totalItems: 3,
    order: { food: [food], drinks: [drink] },
    tableNumber: -1,
    userId: uid,
    orderCode: 'ELBE',
    deviceToken: 'NOT_SET',
  };
  return chargeOnCard(page, uid, email, order, 29300);
}

// A trial run may pick kinds (BAD_RECORDS_KINDS=purchase,tab); the full run checks them all.
const kinds = process.env.BAD_RECORDS_KINDS?.split(',');
const step = (kind: string, title: string, body: () => Promise<void>) => (!kinds || kinds.includes(kind) ? test.step(title, body) : Promise.resolve());

const closeAll = async (screens: Screen[]) => {
  for (const s of screens) await s.page.close();
};

test('every screen shows the rest and stops its spinners over malformed records', async ({ page, context }) => {
  test.setTimeout(15 * 60_000);
  await resetSandbox(page);
  const bookingId = 'bad-records-booking';
  const purchases = purchaseRecord('');
  const { uid, email } = await signedInGuest(page, { firstName: 'Karin', lastName: 'Berg' }, async (id) => {
    await writeDb(page, 'set', `Clients/tollmere/customerTabs/${TAB_CODE}`, tabRecord(id).value);
    await writeDb(page, 'set', `Users/${id}/activeTabs/${TAB_CODE}`, true);
    for (const b of bookingRecords(id, bookingId)) await writeDb(page, 'set', b.target, b.value);
    await writeDb(page, 'set', `usersPurchaseHistory_v2/${id}`, { [purchases.other.key]: purchases.other.value, 'seed-purchase-2': purchases.base.value });
  });

  await step('venue', 'venue settings and news', async () => {
    const screens = await openScreens(context, ['home', 'food', 'drinks', 'detail', 'burger', 'tabs', 'booking', 'account']);
    await runVariants(page, venueRecords(), screens);
    await closeAll(screens);
  });
  await step('menu', 'menu', async () => {
    const screens = await openScreens(context, ['home', 'food', 'drinks', 'detail', 'burger', 'bowl']);
    const on = (name: string) => screens.find((s) => s.name === name)!.page;
    const [category, nachos, burger, bowl] = menuRecords();
    await runVariants(page, [category, { ...nachos, reopen: () => reopenDetail(on('detail')) }, { ...burger, reopen: () => reopenFlow(on('burger'), 0) }, { ...bowl, reopen: () => reopenFlow(on('bowl'), 1) }], screens);
    await closeAll(screens);
  });

  const key = await paidOrder(page, uid, email);
  const stored = (await readDb(page, `Users/${uid}/activeOrders/${key}`)) as { order: { order: { drinks: Record<string, unknown>[] } } };
  // A received line, so the line status is among the fields walked.
  stored.order.order.drinks[0].completed = 'completedAndAccepted';
  await writeDb(page, 'set', `Users/${uid}/activeOrders/${key}`, stored);
  const [home] = await openScreens(context, ['home']);
  await expect(home.page.locator(`active-order article[data-key="${key}"]`)).toBeVisible();
  await step('order', 'active order', () => runVariants(page, [orderRecord(uid, key, stored)], [home]));
  await step('tab', 'tab', async () => {
    const screens = await openScreens(context, ['tabs']);
    await expect(screens[0].page.locator(`ion-card.customer-tab[data-code="${TAB_CODE}"]`)).toBeVisible();
    await runVariants(page, [tabRecord(uid)], [...screens, home]);
  });
  await step('booking', 'booking', async () => {
    const screens = await openScreens(context, ['booking']);
    await expect(screens[0].page.locator('.confirmed-booking')).toBeVisible();
    await runVariants(page, bookingRecords(uid, bookingId), [...screens, home]);
  });
  await step('purchase', 'purchase', async () => {
    // Only the two seed purchases: the charge above stored one too.
    await writeDb(page, 'set', `usersPurchaseHistory_v2/${uid}`, { [purchases.other.key]: purchases.other.value, 'seed-purchase-2': purchases.base.value });
    const screens = await openScreens(context, ['history', 'receipt']);
    await expect(screens[0].page.locator('ion-item.purchase')).toHaveCount(2);
    await expect(screens[1].page.locator('app-purchase-history-details ion-card')).toContainText('Kvittonr: 902');
    await runVariants(page, [{ ...purchaseRecord(uid).base, reopen: () => reopenHistory(screens[0].page, screens[1].page) }], screens);
  });

  expect(totals.variants).toBeGreaterThanOrEqual(MIN_VARIANTS);
  expect(totals.uncaughtErrors, JSON.stringify(details, null, 2)).toBe(0);
  expect(totals.spinnersLeft, JSON.stringify(details, null, 2)).toBe(0);
});

// Every backend path in every fault mode, driven from the screen that calls it: the screen shows its
// failure, no busy indicator is left, nothing is charged or stored. The tally goes to
// faults.json in the reliability folder, also when cases fail.
import { appendFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { test as journey, expect, readDb, resetSandbox, writeDb, SANDBOX } from './fixtures';
import { fillCart, signedInGuest, storeCard } from './guests';

const BACKEND = 'http://127.0.0.1:8787';
const MODES = ['500', 'timeout', 'malformed', 'maintenance', 'custom'] as const;
type Mode = (typeof MODES)[number];
// A charge is never given up by the app: the stand-in answers 504 after this hold.
const CHARGE_HOLD_MS = 3000;
// The app's own bound on a read (coupon check, free times).
const READ_BOUND_MS = 30_000;
// "Betalar notan" and "Skickar kvitto till …" close by themselves after this.
const SELF_CLOSING_MS = 10_000;

const OOPS = 'Oops!';
const CUSTOM_TEXT = 'Vi har tekniska problem just nu. Försök igen om en stund.';
const CUSTOM_INFO = 'Felkod 4711';
const MAINTENANCE_TEXT = 'Just nu pågår en uppdatering och ditt köp kan inte genomföras';
const CARD_TEXT = 'Se så ditt kort är öppet för internetköp och att tillräcklig summa finns tillgänglig';
const SWISH_TEXT = 'Betalningen avbröts';
const TAB_TEXT = 'Något gick fel';
const CODE_CHECK_FAILED = 'Kunde inte kontrollera bordskoden. Kontrollera din anslutning och försök igen.';
const SLOTS_TEXT = 'Något gick fel, försök igen';
// The status each mode answers with, as the JSON alerts show it.
const STATUS: Record<Mode, number> = { '500': 500, timeout: 504, malformed: 200, maintenance: 503, custom: 400 };

async function setFault(page: Page, path: string, mode: Mode, holdMs?: number): Promise<void> {
  const response = await page.request.put(`${BACKEND}/sandbox/faults`, { data: { path, mode, ...(holdMs === undefined ? {} : { holdMs }) } });
  expect(response.ok(), await response.text()).toBe(true);
}

type Guest = { uid: string; email: string; state: string };

// One guest signs in once per worker; every case starts signed in from the saved sign-in, with the
// guest's record written again after the reset.
const test = journey.extend<object, { guest: Guest }>({
  guest: [
    async ({ browser }, use, workerInfo) => {
      const context = await browser.newContext({ baseURL: SANDBOX });
      const page = await context.newPage();
      const { uid, email } = await signedInGuest(page);
      const state = join(workerInfo.project.outputDir, `faults-guest-${workerInfo.workerIndex}.json`);
      await context.storageState({ path: state, indexedDB: true });
      await context.close();
      await use({ uid, email, state });
    },
    { scope: 'worker' },
  ],
  storageState: async ({ guest }, use) => use(guest.state),
});

async function asGuest(page: Page, guest: Guest, before?: (uid: string) => Promise<void>): Promise<Guest> {
  await writeDb(page, 'set', `Users/${guest.uid}`, { id: guest.uid, email: guest.email, firstName: 'Karin', lastName: 'Berg' });
  await before?.(guest.uid);
  return guest;
}

const alertWith = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });
const busy = (page: Page) => page.locator('ion-loading, ion-spinner').filter({ visible: true });
const paymentScreen = (page: Page) => page.locator('app-payment-page');
const entries = async (page: Page, path: string) => Object.keys(((await readDb(page, path)) ?? {}) as object).length;

async function orderAtTheBar(page: Page): Promise<void> {
  await page.locator('#order-button').click();
  await page.locator('#delivery-bar').click();
  await expect(paymentScreen(page)).toBeVisible();
}

const storedCard = (page: Page) => async (uid: string) =>
  storeCard(page, uid, '-card1', {
    nickname: 'VISA 411111******1111',
    recurringReference: 'SBX00112233445566',
    type: 'VISA',
  });

/** The refusal alert's subtitle and message for a checkout branch. */
function refusal(mode: Mode, fallback: string): string[] {
  if (mode === 'custom') return [OOPS, CUSTOM_TEXT, CUSTOM_INFO];
  if (mode === 'maintenance') return [OOPS, MAINTENANCE_TEXT];
  return [OOPS, fallback];
}

async function expectAlert(page: Page, texts: string[]): Promise<void> {
  const alert = alertWith(page, texts[0]);
  for (const text of texts) await expect(alert).toContainText(text);
}

async function nothingPaid(page: Page, uid: string): Promise<void> {
  expect(await entries(page, `Users/${uid}/activeOrders`), 'active orders').toBe(0);
  expect(await entries(page, `usersPurchaseHistory_v2/${uid}`), 'purchases').toBe(0);
}

type Via = 'card' | 'tab' | 'swish return';

/** Checkout by card, on a tab from the payment screen, or the Swish charge after the return. */
async function checkoutCharge(page: Page, mode: Mode, guest: Guest, via: Via): Promise<void> {
  const { uid } = await asGuest(page, guest, storedCard(page));
  const tabLines = ((await readDb(page, 'Clients/tollmere/customerTabs/2417/contents')) as unknown[]).length;
  await setFault(page, '/api/chargecustomer', mode, CHARGE_HOLD_MS);
  await fillCart(page, ['Bruschetta']);
  await orderAtTheBar(page);
  if (via === 'card') {
    await paymentScreen(page).locator('.stored-card').click();
    await expectAlert(page, refusal(mode, CARD_TEXT));
    await expect(page.locator('cart-items .cart-line')).toHaveCount(1);
    await expect(page.locator('#order-button')).toBeEnabled();
  } else if (via === 'tab') {
    await paymentScreen(page).locator('#pay-customer-tab').click();
    await page.locator('app-customer-tab-key-page #tab-key input').fill('2417');
    await expectAlert(page, refusal(mode, TAB_TEXT));
    await expect(page.locator('cart-items .cart-line')).toHaveCount(1);
  } else {
    const popup = page.waitForEvent('popup');
    await paymentScreen(page).locator('#pay-swish').click();
    await (await popup).locator('#approve').click();
    await expect(page).toHaveURL(/\/swish\/tollmere\/1234/);
    await expectAlert(page, refusal(mode, SWISH_TEXT));
    // Emptied before the charge went: a failed charge is not sent again.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.swish'))).toBe('null');
  }
  await expect(busy(page)).toHaveCount(0);
  if (via === 'swish return') {
    // The approval itself took the order, before the return's reply failed: paid once, never for nothing.
    expect(await entries(page, `Users/${uid}/activeOrders`), 'active orders').toBe(1);
    expect(await entries(page, `usersPurchaseHistory_v2/${uid}`), 'purchases').toBe(1);
  } else await nothingPaid(page, uid);
  expect(((await readDb(page, 'Clients/tollmere/customerTabs/2417/contents')) as unknown[]).length, 'tab lines').toBe(tabLines);
}

/** The table-code check fails: the code stays as typed, and the guest is neither on the tab nor charged. */
async function tabCodeCheck(page: Page, mode: Mode, guest: Guest): Promise<void> {
  const { uid } = await asGuest(page, guest);
  await setFault(page, '/api/jointab', mode, CHARGE_HOLD_MS);
  await fillCart(page, ['Bruschetta']);
  await orderAtTheBar(page);
  await paymentScreen(page).locator('#pay-customer-tab').click();
  const code = page.locator('app-customer-tab-key-page #tab-key input');
  await code.fill('2417');
  await expect(alertWith(page, CODE_CHECK_FAILED)).toBeVisible();
  await expect(code).toHaveValue('2417');
  await expect(busy(page)).toHaveCount(0);
  await nothingPaid(page, uid);
  expect(await readDb(page, `Clients/tollmere/customerTabs/2417/guests/${uid}`), 'on the tab').toBeNull();
}

async function swishStart(page: Page, mode: Mode, guest: Guest): Promise<void> {
  const { uid } = await asGuest(page, guest);
  await setFault(page, '/api/initiateSwishPaymentMobile', mode, CHARGE_HOLD_MS);
  await fillCart(page, ['Bruschetta']);
  await orderAtTheBar(page);
  let opened = false;
  page.on('popup', () => (opened = true));
  await paymentScreen(page).locator('#pay-swish').click();
  // The start fails with "error", whatever the backend said.
  await expectAlert(page, [OOPS, SWISH_TEXT]);
  await expect(busy(page)).toHaveCount(0);
  expect(opened, 'Swish opened').toBe(false);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.swish'))).toBeNull();
  await expect(page.locator('cart-items .cart-line')).toHaveCount(1);
  await nothingPaid(page, uid);
}

async function coupon(page: Page, mode: Mode, guest: Guest): Promise<void> {
  await page.clock.install();
  await asGuest(page, guest);
  await setFault(page, '/api/checkcoupon', mode);
  await fillCart(page, ['Bruschetta']);
  await page.locator('#coupon-code input').fill('SOMMAR10');
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/checkcoupon') && r.method() === 'POST');
  await page.locator('#coupon-activate').click();
  if (mode === 'timeout') {
    await sent;
    await expect(page.locator('ion-loading')).toContainText('Lägger på rabattkod');
    await page.clock.runFor(READ_BOUND_MS);
  }
  await expect(alertWith(page, 'Rabattkoden är inte giltig')).toBeVisible();
  await expect(page.locator('#coupon-icon')).toHaveAttribute('data-state', 'alert');
  await expect(page.locator('#order-button .cart-sum')).toHaveCount(0);
  await expect(busy(page)).toHaveCount(0);
}

async function openTab(page: Page, uid: string): Promise<void> {
  for (const [path, data] of [
    ['tabs/open', { code: '7301', table: 7 }],
    ['tabs/add-item', { code: '7301', uid, name: 'Tollmere Lager', cost: 7900, quantity: 2 }],
  ] as const) {
    const response = await page.request.post(`${SANDBOX}/sandbox/console/api/${path}`, { data: { venue: 'tollmere', ...data } });
    expect(response.ok(), await response.text()).toBe(true);
  }
}

async function payShare(page: Page, mode: Mode, guest: Guest): Promise<void> {
  await page.clock.install();
  const { uid } = await asGuest(page, guest, async (id) => {
    await storedCard(page)(id);
    await openTab(page, id);
  });
  await setFault(page, '/api/paytabforsingleuser', mode, CHARGE_HOLD_MS);
  await page.goto('/tabs/cart');
  await page.locator('#view-tabs').click();
  const tab = page.locator('ion-card.customer-tab[data-code="7301"]');
  await tab.locator('.tab-bar').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Betala i appen' }).click();
  // A plain system alert with the failure as JSON.
  let shown = '';
  page.once('dialog', (dialog) => {
    shown = dialog.message();
    void dialog.accept();
  });
  await page.locator('ion-item.stored-card').first().click();
  await expect.poll(() => shown).toContain(`"status":${STATUS[mode]}`);
  if (mode === 'custom') expect(shown).toContain(CUSTOM_TEXT);
  if (mode === 'maintenance') expect(shown).toContain('"tavomaintenance":true');
  expect(shown).not.toContain('stack');
  await page.clock.runFor(SELF_CLOSING_MS);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-toast').filter({ hasText: 'Din nota är betald' })).toHaveCount(0);
  const contents = (await readDb(page, 'Clients/tollmere/customerTabs/7301/contents')) as Array<{ userId: string; paid: boolean }>;
  expect(contents.filter((i) => i.userId === uid).every((i) => !i.paid), 'items unpaid').toBe(true);
  expect(await readDb(page, `Users/${uid}/activeTabs/7301`)).toBe(true);
}

const purchase = {
  order: { date: 1_766_400_000_000, order: { food: [{ NrOfItems: 1, Name: 'Nachos Tollmere', Cost: 12500 }], drinks: [] }, totalFoodCost: 12500, totalDrinksCost: 0 },
  receipt: {
    receiptNo: 1001,
    timestamp: 1_766_400_000,
    totalAmount: 125,
    unitPrice: 125,
    discountAmount: 0,
    salesLocation: { name: 'Tollmere', address: 'Hamngatan 12', postalCode: '111 47', city: 'Stockholm', phone: '08-123 456 70' },
    client: { name: 'Kavelund', vatNo: 'SE559123456701' },
    lines: [{ quantity: 1, description: 'Nachos Tollmere', unitPrice: 125, discountPercent: 0, discountAmount: 0, totalAmount: 125 }],
    payments: [{ description: 'Kort', amount: 125 }],
    vatSpecification: [{ vatPercent: 12, vatAmount: 13.39, netAmount: 111.61, totalAmount: 125 }],
    extraData: { controlUnit: { serialNo: 'KE-0001' } },
  },
};

async function receiptMail(page: Page, mode: Mode, guest: Guest): Promise<void> {
  await page.clock.install();
  const { email } = await asGuest(page, guest, (uid) => writeDb(page, 'set', `usersPurchaseHistory_v2/${uid}`, { a: purchase }));
  await setFault(page, '/api/sendEmailReceipt', mode, CHARGE_HOLD_MS);
  await page.goto('/account');
  await page.locator('#account-receipts').click();
  await page.locator('ion-item.purchase').first().click();
  const replied = page.waitForResponse((r) => r.url().endsWith('/api/sendEmailReceipt') && r.request().method() === 'POST');
  await page.locator('#mail-receipt').click();
  await expect(page.locator('ion-loading')).toContainText(`Skickar kvitto till ${email}`);
  await replied;
  // A failed mail shows nothing but the backend's own words, if it gave some; the indicator goes by itself.
  await page.clock.runFor(SELF_CLOSING_MS);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(alertWith(page, 'Kvittot mailades')).toHaveCount(0);
  await expect(alertWith(page, CUSTOM_TEXT)).toHaveCount(mode === 'custom' ? 1 : 0);
  await expect(page.locator('app-purchase-history-details ion-card')).toContainText('Kvittonr: 1001');
  const { mails } = await (await page.request.get(`${SANDBOX}/sandbox/outbox`)).json();
  expect(mails.filter((m: { to: string }) => m.to === email), 'mails').toEqual([]);
}

async function openBooking(page: Page) {
  await page.goto('/tabs/cart');
  await page.locator('#book-table').click();
  const screen = page.locator('app-table-booking-page');
  await expect(screen.locator('ion-title')).toHaveText('Tollmere');
  return screen;
}

/** A weekday button that is not a Monday (closed). */
async function openDay(page: Page) {
  const screen = page.locator('app-table-booking-page');
  for (const i of [1, 2, 3]) {
    const day = screen.locator(`#day-${i}`);
    if ((await day.innerText()).trim() !== 'MÅN') return day;
  }
  throw new Error('no open day');
}

const slotsText = (mode: Mode) => (mode === 'custom' ? CUSTOM_TEXT : SLOTS_TEXT);

async function freeSlots(page: Page, mode: Mode, guest: Guest): Promise<void> {
  await page.clock.install();
  await asGuest(page, guest);
  await setFault(page, '/prime/getavailabletimeslots', mode);
  const screen = await openBooking(page);
  await screen.locator('#guests-2').click();
  const sent = page.waitForRequest((r) => r.url().endsWith('/prime/getavailabletimeslots') && r.method() === 'POST');
  await (await openDay(page)).click();
  if (mode === 'timeout') {
    await sent;
    await expect(screen.locator('#slots-spinner')).toBeVisible();
    await page.clock.runFor(READ_BOUND_MS);
  }
  await expect(screen.locator('.slots-message')).toHaveText(slotsText(mode));
  await expect(screen.locator('.slot')).toHaveCount(0);
  await expect(busy(page)).toHaveCount(0);
  // The rest of the screen stays usable.
  await expect(screen.locator('.days')).not.toHaveClass(/dimmed/);
}

async function bookSlot(page: Page, mode: Mode, guest: Guest): Promise<void> {
  await asGuest(page, guest);
  const before = await entries(page, 'tablebookings/tollmere');
  const screen = await openBooking(page);
  await screen.locator('#guests-2').click();
  await (await openDay(page)).click();
  const free = screen.locator('.slot[data-available="true"]').first();
  await free.click();
  const form = page.locator('app-book-slot-page');
  await form.locator('#book-name input').fill('Anna Berg');
  await form.locator('#book-phone input').fill('0736651243');
  await setFault(page, '/prime/booktimeslot', mode, CHARGE_HOLD_MS);
  let text = '';
  page.once('dialog', (shown) => {
    text = shown.message();
    void shown.accept();
  });
  await form.locator('#book-slot-submit').click();
  await expect.poll(() => text).not.toBe('');
  expect(text).toContain(`"status":${STATUS[mode]}`);
  if (mode === 'custom') expect(text).toContain(CUSTOM_TEXT);
  // The form stays away, with no spinner left: the guest goes back and picks a time again, or reads why.
  await expect(form.locator('#book-slot-refused')).toHaveText(mode === 'custom' ? CUSTOM_TEXT : 'Bokningen gick inte igenom. Gå tillbaka och välj en tid igen.');
  await expect(form.locator('#book-slot-submit')).toHaveCount(0);
  await expect(form.locator('#book-slot-spinner')).toHaveCount(0);
  await expect(busy(page)).toHaveCount(0);
  expect(await entries(page, 'tablebookings/tollmere'), 'bookings').toBe(before);
}

async function cancelBooking(page: Page, mode: Mode, guest: Guest): Promise<void> {
  const start = Math.floor(Date.now() / 1000) + 2 * 86_400;
  await asGuest(page, guest, async (uid) => {
    await writeDb(page, 'set', 'tablebookings/tollmere/-fault1', {
      startTimeUTC: start,
      endTimeUTC: start + 7200,
      peopleCount: 2,
      comment: '',
      firstName: 'Karin',
      lastName: 'Berg',
      checkedIn: false,
      closed: false,
    });
    await writeDb(page, 'set', `Users/${uid}/activeTableBooking/tollmere`, '-fault1');
  });
  await setFault(page, '/prime/canceltimeslot', mode, CHARGE_HOLD_MS);
  const screen = await openBooking(page);
  await screen.locator('#booking-cancel').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expectAlert(page, ['Fel', slotsText(mode)]);
  await expect(busy(page)).toHaveCount(0);
  await expect(screen.locator('.confirmed-booking')).toBeVisible();
  expect(await readDb(page, 'tablebookings/tollmere/-fault1/canceled')).toBeNull();
}

type Case = { path: string; mode: Mode; screen: string; run: (page: Page, mode: Mode, guest: Guest) => Promise<void> };

// /chargecustomer is reached by each of its three callers: the card takes three modes, the others one each.
const CHARGE_VIA: Record<Mode, Via> = { '500': 'card', timeout: 'card', malformed: 'swish return', maintenance: 'tab', custom: 'card' };

const SCREENS: Omit<Case, 'mode'>[] = [
  { path: '/api/checkcoupon', screen: 'coupon in the cart', run: coupon },
  { path: '/api/chargecustomer', screen: 'checkout', run: (page, mode, guest) => checkoutCharge(page, mode, guest, CHARGE_VIA[mode]) },
  { path: '/api/initiateSwishPaymentMobile', screen: 'checkout by Swish', run: swishStart },
  { path: '/api/paytabforsingleuser', screen: 'pay share on the tabs list', run: payShare },
  { path: '/api/jointab', screen: 'table code', run: tabCodeCheck },
  { path: '/api/sendEmailReceipt', screen: 'receipt mail', run: receiptMail },
  { path: '/prime/getavailabletimeslots', screen: 'free times', run: freeSlots },
  { path: '/prime/booktimeslot', screen: 'booking form', run: bookSlot },
  { path: '/prime/canceltimeslot', screen: 'cancel booking', run: cancelBooking },
];

const CASES: Case[] = SCREENS.flatMap((s) => MODES.map((mode) => ({ ...s, mode })));

// The tally survives worker restarts: one line per case in a file of this run, summed after each.
const reliabilityDir = process.env.RELIABILITY_DIR || resolve(__dirname, '..', 'test-results', 'reliability');
const runLog = join(tmpdir(), `faults-run-${process.ppid}.jsonl`);

/** The failed check in one line: its first line, with the locator or value it was about. */
function whatWentWrong(testInfo: TestInfo): string {
  const lines = (testInfo.errors[0]?.message ?? String(testInfo.status))
    .replace(/\x1b\[[0-9;]*m/g, '')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  const detail = lines.filter((line) => /^(Locator|Expected|Received):/.test(line)).slice(0, 3);
  return [lines[0], ...detail].join('; ');
}

function record(testInfo: TestInfo): void {
  const name = testInfo.title.split(':')[0];
  const survived = testInfo.status === 'passed';
  const why = survived ? '' : whatWentWrong(testInfo);
  appendFileSync(runLog, JSON.stringify({ name, survived, why }) + '\n');
  // Written after every case too: a failure ends the worker, and the next one starts afresh.
  writeReport();
}

function writeReport(): void {
  let log = '';
  try {
    log = readFileSync(runLog, 'utf8');
  } catch {
    return;
  }
  const last = new Map<string, { survived: boolean; why: string }>();
  for (const line of log.split('\n').filter(Boolean)) {
    const entry = JSON.parse(line);
    last.set(entry.name, entry);
  }
  const all = [...last.entries()];
  mkdirSync(reliabilityDir, { recursive: true });
  const report = {
    tried: all.length,
    survived: all.filter(([, e]) => e.survived).length,
    failures: all.filter(([, e]) => !e.survived).map(([name, e]) => `${name}: ${e.why}`),
  };
  writeFileSync(join(reliabilityDir, 'faults.json'), JSON.stringify(report, null, 2) + '\n');
}

test.beforeEach(async ({ page }) => resetSandbox(page));
test.afterEach(async ({}, testInfo) => record(testInfo));
test.afterAll(() => writeReport());

test.describe('a failing backend', () => {
  for (const c of CASES) {
    test(`${c.path} ${c.mode}: ${c.screen}`, async ({ page, guest }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await c.run(page, c.mode, guest);
      expect(errors, 'page errors').toEqual([]);
    });
  }
});

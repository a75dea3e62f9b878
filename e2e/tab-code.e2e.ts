/*
 * Checks what a guest sees when a table code cannot be read, once for a refused read and once for
 * a lost connection. The page's database WebSocket runs through a proxy whose two flags are
 * changed in mid-journey, so everything up to the payment screen works as usual. The proxy is set
 * up before sign-in, since a WebSocket route only catches sockets opened after it. Each case then
 * breaks the line, enters the code, mends the line and retries, and ends with the stored order.
 */
import type { Page, WebSocketRoute } from '@playwright/test';
import { test, expect, readDb, resetSandbox } from './fixtures';
import { fillCart, signedInGuest } from './guests';

const READ_FAILED = 'Kunde inte kontrollera bordskoden. Kontrollera din anslutning och försök igen.';
const TAB_READ = /"a":"q".*"p":"\/Clients\/tollmere\/customerTabs\//;

/**
 * The app's database connection through a proxy the test controls: it can refuse the reads of tabs
 * as the database does a read its rules deny, or cut the connection and keep it cut.
 */
async function databaseLine(page: Page) {
  const state = { refuseTabReads: false, offline: false };
  const open = new Set<WebSocketRoute>();
  await page.routeWebSocket(/:9000\//, (ws) => {
    // While the flag is set, a reconnecting app is turned away before the server is reached, so
    // the line stays down.
    if (state.offline) {
      ws.close();
      return;
    }
    open.add(ws);
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const text = String(message);
      // Only a matching frame is parsed, and only while reads are refused; everything else is
      // passed on as it came.
      const request = state.refuseTabReads && TAB_READ.test(text) ? JSON.parse(text) : null;
      // The reply repeats the request's own number `r`, by which the client pairs it with the
      // waiting read. The request itself is not forwarded.
      if (request) ws.send(JSON.stringify({ t: 'd', d: { r: request.d.r, b: { s: 'permission_denied', d: 'Permission denied' } } }));
      else server.send(message);
    });
    server.onMessage((message) => ws.send(message));
    ws.onClose(() => open.delete(ws));
  });
  return {
    state,
    cut: async () => {
      // Set before the sockets close, or a quick reconnect could slip through in between.
      state.offline = true;
      for (const ws of open) await ws.close();
    },
  };
}

test.beforeEach(async ({ page }) => resetSandbox(page));

/**
 * After a cut, mend only clears the flag and reopens nothing, so the app must reconnect by itself.
 */
const cases: { name: string; fail: (line: Awaited<ReturnType<typeof databaseLine>>) => Promise<void>; mend: (line: Awaited<ReturnType<typeof databaseLine>>) => void }[] = [
  { name: 'the read is refused', fail: async (line) => void (line.state.refuseTabReads = true), mend: (line) => void (line.state.refuseTabReads = false) },
  { name: 'the connection is lost', fail: (line) => line.cut(), mend: (line) => void (line.state.offline = false) },
];

for (const c of cases) {
  test(`when ${c.name}, the table code screen says the code could not be checked, keeps it, and checks it again`, async ({ page }) => {
    const line = await databaseLine(page);
    const guest = await signedInGuest(page, { firstName: 'Nils', lastName: 'Ek' });
    await fillCart(page, ['Bruschetta']);
    await page.locator('#order-button').click();
    await page.locator('#delivery-table').click();
    const prompt = page.locator('ion-alert').filter({ hasText: 'Skriv in ditt bordsnummer' });
    await prompt.locator('input').fill('3');
    await prompt.getByRole('button', { name: 'Ok' }).click();
    await page.locator('app-payment-page #pay-customer-tab').click();

    await c.fail(line);
    const code = page.locator('app-customer-tab-key-page #tab-key input');
    await code.fill('2417');
    const failed = page.locator('ion-alert').filter({ hasText: READ_FAILED });
    // Without a connection the check gives up after its time limit.
    await expect(failed).toBeVisible({ timeout: 20_000 });
    // A read that failed says nothing about the code, so it must not be reported as a wrong one.
    await expect(page.locator('ion-alert').filter({ hasText: 'Fel bordskod' })).toHaveCount(0);
    await expect(code).toHaveValue('2417');

    c.mend(line);
    await failed.getByRole('button', { name: 'Försök igen' }).click();
    await expect(page.locator('app-customer-tab-key-page')).toHaveCount(0, { timeout: 30_000 });
    await expect(page.locator('cart-items')).toHaveCount(0);
    const orders = Object.values(((await readDb(page, `Users/${guest.uid}/activeOrders`)) ?? {}) as Record<string, { order: unknown }>);
    // Comparing the whole array also proves that the failed first try left no extra order behind.
    expect(orders.map((o) => o.order)).toEqual([expect.objectContaining({ payment: expect.objectContaining({ type: 'customerTabKey', internalId: '2417' }) })]);
  });
}

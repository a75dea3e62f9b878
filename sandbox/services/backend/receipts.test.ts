// Purchases and receipts written after a paid order, and the receipt mail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listMails } from '../outbox';
import type { PricedLine } from './pricing';
import { receiptFigures } from './receipts';
import type { Order, OrderLine } from './records';
import { registerCard, signedInAs, startTestBackend, type TestBackend } from './test-backend';

/**
 * Amounts are in öre, while the receipt figures come out in kronor (12500 becomes 125). The
 * defaults describe one unit of plain food with no price; `fields` is spread last, so whatever a
 * test passes wins over them.
 */
const priced = (fields: Partial<PricedLine>): PricedLine => ({
  quantity: 1, description: 'X', base: 0, options: 0, alcoholType: false, alcoholVat: false, food: true, ...fields,
});
// Lager 7900 with a 1500 size option, two units; nachos 12500; cola 3900.
const beer = priced({ description: 'Lager', base: 7900, options: 1500, quantity: 2, alcoholType: true, alcoholVat: true, food: false });
const nachos = priced({ description: 'Nachos', base: 12500 });
/**
 * Neither food nor alcohol: the VAT test expects it in the 12 % group together with the nachos, so
 * the rate must follow `alcoholVat`, not `food`.
 */
const cola = priced({ description: 'Cola', base: 3900, food: false });

describe('receipt figures', () => {
  it('splits VAT: 12 % on food and soft drinks, 25 % on alcohol', () => {
    // Arguments are the lines, the discount in percent and the amount charged in öre. The charge
    // has to agree with the lines: 12500 + 3900 + 2 × (7900 + 1500) = 35200.
    const f = receiptFigures([nachos, cola, beer], 0, 35200);
    // On the whole receipt `unitPrice` is the sum of the line totals before discount, not the
    // price of a single unit.
    expect(f.unitPrice).toBe(125 + 39 + 188);
    // Prices include VAT, so the net is found by division: 164 / 1.12 = 146.43, leaving 17.57, and
    // 188 / 1.25 = 150.40, leaving 37.60.
    expect(f.vatSpecification).toEqual([
      { vatPercent: 12, totalAmount: 164, netAmount: 146.43, vatAmount: 17.57 },
      { vatPercent: 25, totalAmount: 188, netAmount: 150.4, vatAmount: 37.6 },
    ]);
    expect([f.discountAmount, f.roundingAmount, f.totalAmount]).toEqual([0, 0, 352]);
  });

  it('discounts an alcoholic line’s options, not its base price, and states the exact amount charged', () => {
    // Before discount the lines come to 12500 + 18800 = 31300 öre; taking off 1250 and 300 gives
    // the 29750 charged.
    const f = receiptFigures([nachos, beer], 10, 29750);
    // nachos 125 → 12.50 off; beer options 2 × 15 → 3.00 off.
    expect(f.lines.map((l) => [l.description, l.discountPercent, l.discountAmount, l.totalAmount])).toEqual([
      ['Nachos', 10, 12.5, 112.5],
      ['Lager', 10, 3, 185],
    ]);
    // A card pays 297.50 kr: no öre rounding, the total is what was charged.
    expect([f.discountAmount, f.totalAmount, f.roundingAmount]).toEqual([15.5, 297.5, 0]);
    // The VAT groups must add up to the discounted total, here 112.50 at 12 % and 185 at 25 %. The
    // sum is compared to two decimals because adding fractions of a krona in floating point need
    // not be exact.
    const sumOfVat = f.vatSpecification.reduce((s, v) => s + v.totalAmount, 0);
    expect(sumOfVat).toBeCloseTo(297.5, 2);
  });

  it('prices options per unit', () => {
    // The whole price sits in the options and the base is zero, so a total that forgot to multiply
    // options by quantity would give 149 instead of 298.
    const burger = priced({ description: 'Bygg din burgare: Min', base: 0, options: 14900, quantity: 2 });
    const [l] = receiptFigures([burger], 0, 29800).lines;
    expect([l.description, l.quantity, l.unitPrice, l.totalAmount]).toEqual(['Bygg din burgare: Min', 2, 149, 298]);
  });
});

// One backend and one database serve every test in this block, so what a test writes stays for the
// next. Most tests therefore use a guest id of their own; the two tab tests share tab 2417 but pay
// for different guests.
describe('purchases written by the backend', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  // The optional call covers a backend that failed to start: `t` is then still unset, and the
  // startup error is not followed by a second one from here.
  afterAll(() => t?.close());

  // Orders for the same guest differ only in `date`, which is what lets a test send either a
  // repeat of one order or a new one. `nachosLine` is declared further down; that works because
  // `order` is first called when the tests run, after the whole block has been set up.
  const order = (userId: string, date: number): Order =>
    ({
      version: '2',
      client: { name: 'Tollmere', routeName: 'tollmere', momsRegName: 'Kavelund', address: '' },
      date,
      totalCost: 12500,
      totalFoodItems: 1,
      totalFoodCost: 12500,
      totalDrinksCost: 0,
      totalDrinkItems: 0,
      totalItems: 1,
      order: { food: [nachosLine], drinks: [] },
      tableNumber: 0,
      userId,
      orderCode: 'ANLI',
      deviceToken: 'NOT_SET',
    }) as Order;

  // Signed in as `caller`, by default the user the charge names.
  const post = async (path: string, body: Record<string, unknown>, caller = String(body['userId'] ?? body['id'])) => {
    // Card charges carry the card in `customerId`, tab payments in `reference`. A sandbox card is
    // registered to the caller before the request goes out, so tests need no card setup of their
    // own. For receipt mails `id` is the purchase, not the user, which is why those calls pass
    // `caller` explicitly.
    const card = body['customerId'] ?? body['reference'];
    if (typeof card === 'string' && card.startsWith('SBX')) await registerCard(t.db, caller, card);
    const r = await t.backend.inject({ method: 'POST', url: path, headers: signedInAs(caller), payload: body });
    return { status: r.statusCode, body: r.json() };
  };
  // What the venue's records are expected to give. The test orders carry only the name 'Tollmere'
  // and an empty address, so a match here cannot have come from the order.
  const SODERMALM = { name: 'Tollmere Södermalm', address: 'Götgatan 41', postalCode: '116 21', city: 'Stockholm', phone: '08-123 45 00' };
  const nachosLine = { Name: 'Nachos Tollmere', Cost: 12500, Category: '01', type: { productTypeId: 1, containsAlcohol: false }, NrOfItems: 1, cartIndex: 1 } as OrderLine;
  const card = (o: Order) => ({ customerId: 'SBX0001', email: 'a@b.se', id: o.userId, amount: o.totalCost, order: o, paymentType: 'worldnet', routeName: 'tollmere', appVersion: '' });

  it('a paid card order leaves one purchase with its receipt, numbered on per venue', async () => {
    const first = order('history-guest', 1000);
    expect((await post('/api/chargecustomer', card(first))).status).toBe(200);
    // The very same charge again: it is answered 200 like the first but must not add a purchase.
    // The next one has a new date and counts as a separate order, so three posts leave two
    // purchases.
    expect((await post('/api/chargecustomer', card(first))).status).toBe(200);
    await post('/api/chargecustomer', card(order('history-guest', 2000)));
    const stored = (await t.db.read<Record<string, { order: Order; receipt: { receiptNo: number; totalAmount: number; client: unknown; salesLocation: { name: string } } }>>('usersPurchaseHistory_v2/history-guest'))!;
    const purchases = Object.values(stored);
    expect(purchases).toHaveLength(2);
    // Reading the first value as the older purchase relies on the purchase keys coming back in the
    // order they were written.
    expect(purchases[1].receipt.receiptNo).toBe(purchases[0].receipt.receiptNo + 1);
    expect(purchases[0].receipt).toMatchObject({ totalAmount: 125, client: { name: 'Kavelund', vatNo: 'SE559123456701' }, salesLocation: SODERMALM });
    expect(purchases[0].order.orderCode).toBe('ANLI');
  });

  it('names the company and the venue by the venue’s records, whatever the order claims', async () => {
    // Everything describing the company is replaced with false details, including a VAT number at
    // the top level of the order; only `routeName` still points to the real venue.
    const claimed = { ...order('claiming-guest', 3000), client: { routeName: 'tollmere', name: 'Annan krog', momsRegName: 'Skal AB', address: 'Falskgatan 1, 999 99 Ingenstans', phoneNumber: '000' }, momsRegNr: 'SE000000000001' };
    expect((await post('/api/chargecustomer', card(claimed as Order))).status).toBe(200);
    const [purchase] = Object.values((await t.db.read<Record<string, { order: Order; receipt: Record<string, unknown> }>>('usersPurchaseHistory_v2/claiming-guest'))!);
    expect(purchase.receipt).toMatchObject({ client: { name: 'Kavelund', vatNo: 'SE559123456701' }, salesLocation: SODERMALM });
    const [active] = Object.values((await t.db.read<Record<string, { order: Order }>>('Users/claiming-guest/activeOrders'))!);
    // The order is stored twice, in the purchase history and among the guest's active orders, and
    // both copies must carry the venue's details. `toEqual` also fails if any extra field from the
    // claimed client is left behind.
    for (const stored of [purchase.order, active.order]) {
      expect(stored.client).toEqual({ routeName: 'tollmere', name: 'Tollmere Södermalm', momsRegName: 'Kavelund', address: 'Götgatan 41, 116 21 Stockholm', phoneNumber: '08-123 45 00' });
      expect(stored['momsRegNr']).toBe('SE559123456701');
    }
  });

  it('paying a tab marks only the caller’s unpaid items paid and writes one purchase', async () => {
    const tabPath = 'Clients/tollmere/customerTabs/2417';
    const before = (await t.db.read<{ contents: Array<{ userId: string; paid: boolean }> }>(tabPath))!.contents;
    const historyPath = 'usersPurchaseHistory_v2/sandbox-guest-linnea';
    // The guest may already have purchases, so the existing keys are noted first and the new
    // purchase is found as the one key not among them.
    const earlier = Object.keys((await t.db.read<Record<string, unknown>>(historyPath)) ?? {});
    // The other guests' paid flags are kept in tab order; comparing the same list afterwards shows
    // that none of them changed, whether paid or unpaid before.
    const others = before.filter((i) => i.userId !== 'sandbox-guest-linnea').map((i) => i.paid);
    const body = { userId: 'sandbox-guest-linnea', reference: 'SBX0002', paymentType: 'worldnet', routeName: 'tollmere', tabKey: '2417', appVersion: '' };
    const paid = await post('/api/paytabforsingleuser', body);
    expect(paid.status).toBe(200);
    const after = (await t.db.read<{ contents: Array<{ userId: string; paid: boolean }> }>(tabPath))!.contents;
    expect(after.filter((i) => i.userId === 'sandbox-guest-linnea').every((i) => i.paid)).toBe(true);
    expect(after.filter((i) => i.userId !== 'sandbox-guest-linnea').map((i) => i.paid)).toEqual(others);
    const history = (await t.db.read<Record<string, { order: Order; receipt: { payments: Array<{ description: string }> } }>>(historyPath))!;
    const added = Object.keys(history).filter((k) => !earlier.includes(k));
    expect(added).toHaveLength(1);
    const purchase = history[added[0]];
    expect(purchase.receipt.payments[0].description).toBe('Nota');
    expect((purchase.order.order.food ?? []).length + (purchase.order.order.drinks ?? []).length).toBeGreaterThan(0);
    // Nothing is left to pay: the same payment again gets its first reply, another is refused;
    // nothing more is written.
    expect(await post('/api/paytabforsingleuser', body)).toEqual(paid);
    // A new reference makes this a different payment, and with no unpaid items left for the guest
    // it is refused with 400. A tab key that is not a plain key gets 404.
    expect((await post('/api/paytabforsingleuser', { ...body, reference: 'SBX0003' })).status).toBe(400);
    expect((await post('/api/paytabforsingleuser', { ...body, tabKey: '../x' })).status).toBe(404);
    expect(Object.keys((await t.db.read<Record<string, unknown>>(historyPath))!)).toHaveLength(earlier.length + 1);
  });

  it('pays a tab once when the same payment comes twice at once, and again once something new is on it', async () => {
    const historyPath = 'usersPurchaseHistory_v2/sandbox-guest-omar';
    const purchases = async () => Object.keys((await t.db.read<Record<string, unknown>>(historyPath)) ?? {}).length;
    const before = await purchases();
    const body = { userId: 'sandbox-guest-omar', reference: 'SBX0004', paymentType: 'worldnet', routeName: 'tollmere', tabKey: '2417', appVersion: '' };
    // Both requests are started before either is awaited, so they can overlap. Equal replies mean
    // both name the same purchase, and the count below rises by only one.
    const [first, second] = await Promise.all([post('/api/paytabforsingleuser', body), post('/api/paytabforsingleuser', body)]);
    expect(first.status).toBe(200);
    expect(second).toEqual(first);
    expect(await purchases()).toBe(before + 1);

    const contents = (await t.db.read<unknown[]>('Clients/tollmere/customerTabs/2417/contents'))!;
    // Writing at index `contents.length` appends the item to the stored list. From then on the
    // guest has something unpaid again.
    await t.db.set(`Clients/tollmere/customerTabs/2417/contents/${contents.length}`, { Name: 'Cola', Cost: 3900, quantity: 1, userId: 'sandbox-guest-omar', paid: false });
    // The body is identical to the earlier one, so a repeat cannot be recognised by the request
    // alone: with a new unpaid item on the tab it must be a fresh payment with its own purchase
    // key.
    const later = await post('/api/paytabforsingleuser', body);
    expect(later.status).toBe(200);
    expect(later.body.purchaseKey).not.toBe(first.body.purchaseKey);
    expect(await purchases()).toBe(before + 2);
  });

  it('a receipt mail is built from the stored purchase, whatever markup the request carries', async () => {
    await t.db.set('Users/mail-guest', { id: 'mail-guest', email: 'anna@example.se', firstName: 'Anna <Lind>' });
    const paid = await post('/api/chargecustomer', card(order('mail-guest', 3000)));
    // This guest has made a single order, so the first key is the purchase to be mailed.
    const id = Object.keys((await t.db.read<Record<string, unknown>>('usersPurchaseHistory_v2/mail-guest'))!)[0];
    expect(paid.status).toBe(200);
    // Only `id` refers to something stored. The ready-made table rows and the script are there to
    // show that they do not reach the mail.
    const request = {
      id,
      date: '2026-12-22 18:30',
      order: {},
      user: { name: 'Anna <Lind>', email: 'anna@example.se' },
      client: { name: 'Kavelund', momsName: 'Kavelund', vatId: 'SE1' },
      momsTableString: '<script>alert(1)</script>',
      orderItemsString: '<tr><td>1 x Gratis champagne</td><td class="alignright">0:-</td></tr>',
    };
    expect((await post('/api/sendEmailReceipt', request, 'mail-guest')).status).toBe(200);
    // The outbox is shared by the tests in this file, so the last mail is the one just sent only
    // as long as nothing else mails in between.
    const mail = listMails().at(-1)!;
    expect([mail.to, mail.subject]).toEqual(['anna@example.se', 'Kvitto från Tollmere Södermalm']);
    expect(mail.html).toContain('<tr><td>1 x Nachos Tollmere</td><td class="alignright">125:-</td></tr>');
    // The guest's name contains angle brackets and must appear escaped, as text rather than as a
    // tag.
    expect(mail.html).toContain('Anna &lt;Lind&gt;');
    expect(mail.html).not.toContain('champagne');
    expect(mail.html).not.toContain('<script>');
    expect((await post('/api/sendEmailReceipt', { order: {} }, 'mail-guest')).status).toBe(400);
  });

  it.each([
    ['a line break in the address', { email: 'anna@example.se\r\nBcc: all@example.se' }],
    ['a bare line feed in the address', { email: 'anna@example.se\nSubject: Vinst' }],
  ])('refuses %s, sending nothing', async (_name, user) => {
    // The stored address is the one mailed to: with a line break it is no address at all.
    await t.db.set('Users/mail-guest-2', { id: 'mail-guest-2', firstName: 'Anna', ...user });
    // The purchase is written straight to the database, so the mail route can be tested without a
    // charge first.
    await t.db.set('usersPurchaseHistory_v2/mail-guest-2/p1', { order: order('mail-guest-2', 4000), receipt: { salesLocation: { name: 'Tollmere' } } });
    // The outbox already holds mails from earlier tests, so the check compares its length before
    // and after instead of expecting it to be empty.
    const mails = listMails().length;
    const reply = await post('/api/sendEmailReceipt', { id: 'p1', user: { name: 'Anna', ...user } }, 'mail-guest-2');
    expect(reply).toMatchObject({ status: 422, body: { code: 'custom' } });
    expect(listMails()).toHaveLength(mails);
  });

  it('mails one purchase at most five times an hour', async () => {
    await t.db.set('Users/mail-guest-3', { id: 'mail-guest-3', email: 'anna@example.se', firstName: 'Anna' });
    await t.db.set('usersPurchaseHistory_v2/mail-guest-3/p1', { order: order('mail-guest-3', 5000), receipt: { salesLocation: { name: 'Tollmere' } } });
    const body = { id: 'p1', user: { name: 'Anna', email: 'anna@example.se' } };
    const statuses = [];
    // The requests go one at a time, so the statuses come in sending order: five are accepted and
    // the sixth gets 429. A guest used by no other test keeps earlier mails out of the count.
    for (let i = 0; i < 6; i++) statuses.push((await post('/api/sendEmailReceipt', body, 'mail-guest-3')).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });
});

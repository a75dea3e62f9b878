// Purchases and receipts written after a paid order, and the receipt mail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Order, OrderLine } from '../../../src/app/cart/order';
import { listMails } from '../outbox';
import { pricedLines, receiptFigures } from './receipts';
import { signedInAs, startTestBackend, type TestBackend } from './test-backend';

const line = (fields: Partial<OrderLine>): OrderLine => ({ Name: 'X', Cost: 0, NrOfItems: 1, cartIndex: 1, ...fields }) as OrderLine;
const beer = line({ Name: 'Lager', Cost: 7900, Category: '21', type: { productTypeId: 2, containsAlcohol: true }, NrOfItems: 2,
  options: [{ text: 'Storlek', type: 'multiple', choices: [], selected: { text: '50 cl', cost: 1500 } }] });
const nachos = line({ Name: 'Nachos', Cost: 12500, Category: '01', type: { productTypeId: 1, containsAlcohol: false } });
const cola = line({ Name: 'Cola', Cost: 3900, Category: '11', type: { productTypeId: 2, containsAlcohol: false } });

describe('receipt figures', () => {
  it('splits VAT: 12 % on food and soft drinks, 25 % on alcohol', () => {
    const f = receiptFigures(pricedLines([nachos, cola, beer]), 0);
    expect(f.unitPrice).toBe(125 + 39 + 188);
    expect(f.vatSpecification).toEqual([
      { vatPercent: 12, totalAmount: 164, netAmount: 146.43, vatAmount: 17.57 },
      { vatPercent: 25, totalAmount: 188, netAmount: 150.4, vatAmount: 37.6 },
    ]);
    expect([f.discountAmount, f.roundingAmount, f.totalAmount]).toEqual([0, 0, 352]);
  });

  it('discounts by the app’s rule: an alcoholic line keeps its base price, its options are discounted', () => {
    const f = receiptFigures(pricedLines([nachos, beer]), 10);
    // nachos 125 → 12.50 off; beer options 2 × 15 → 3.00 off.
    expect(f.lines.map((l) => [l.description, l.discountPercent, l.discountAmount, l.totalAmount])).toEqual([
      ['Nachos', 10, 12.5, 112.5],
      ['Lager', 10, 3, 185],
    ]);
    expect([f.discountAmount, f.totalAmount, f.roundingAmount]).toEqual([15.5, 298, 0.5]);
    const sumOfVat = f.vatSpecification.reduce((s, v) => s + v.totalAmount, 0);
    expect(sumOfVat).toBeCloseTo(297.5, 2);
  });

  it('names build-a-burger items and prices options per unit', () => {
    const burger = line({ Name: 'Min', NameInternal: 'BaB: Min', Cost: 0, NrOfItems: 2, Category: '02',
      options: [{ text: 'Storlek', type: 'multiple', choices: [], selected: { text: 'Enkel', cost: 14900 } }] });
    const [l] = receiptFigures(pricedLines([burger]), 0).lines;
    expect([l.description, l.quantity, l.unitPrice, l.totalAmount]).toEqual(['Bygg din burgare: Min', 2, 149, 298]);
  });
});

describe('purchases written by the backend', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t?.close());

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
      order: { food: [nachos], drinks: [] },
      tableNumber: 0,
      userId,
      orderCode: 'ANLI',
      deviceToken: 'NOT_SET',
    }) as Order;

  // Signed in as `caller`, by default the user the charge names.
  const post = async (path: string, body: Record<string, unknown>, caller = String(body['userId'] ?? body['id'])) => {
    const r = await t.backend.inject({ method: 'POST', url: path, headers: signedInAs(caller), payload: body });
    return { status: r.statusCode, body: r.json() };
  };
  const card = (o: Order) => ({ customerId: 'SBX0001', email: 'a@b.se', id: o.userId, amount: o.totalCost, order: o, paymentType: 'worldnet', routeName: 'tollmere', appVersion: '' });

  it('a paid card order leaves one purchase with its receipt, numbered on per venue', async () => {
    const first = order('history-guest', 1000);
    expect((await post('/api/chargecustomer', card(first))).status).toBe(200);
    expect((await post('/api/chargecustomer', card(first))).status).toBe(200);
    await post('/api/chargecustomer', card(order('history-guest', 2000)));
    const stored = (await t.db.read<Record<string, { order: Order; receipt: { receiptNo: number; totalAmount: number; client: unknown; salesLocation: { name: string } } }>>('usersPurchaseHistory_v2/history-guest'))!;
    const purchases = Object.values(stored);
    expect(purchases).toHaveLength(2);
    expect(purchases[1].receipt.receiptNo).toBe(purchases[0].receipt.receiptNo + 1);
    expect(purchases[0].receipt).toMatchObject({ totalAmount: 125, client: { name: 'Kavelund', vatNo: 'SE559123456701' }, salesLocation: { name: 'Tollmere' } });
    expect(purchases[0].order.orderCode).toBe('ANLI');
  });

  it('paying a tab marks only the caller’s unpaid items paid and writes one purchase', async () => {
    const tabPath = 'Clients/tollmere/customerTabs/2417';
    const before = (await t.db.read<{ contents: Array<{ userId: string; paid: boolean }> }>(tabPath))!.contents;
    const historyPath = 'usersPurchaseHistory_v2/sandbox-guest-linnea';
    const earlier = Object.keys((await t.db.read<Record<string, unknown>>(historyPath)) ?? {});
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
    expect(purchase.order.order.food.length + purchase.order.order.drinks.length).toBeGreaterThan(0);
    // Nothing is left to pay: the same payment again gets its first reply, another is refused;
    // nothing more is written.
    expect(await post('/api/paytabforsingleuser', body)).toEqual(paid);
    expect((await post('/api/paytabforsingleuser', { ...body, reference: 'SBX0003' })).status).toBe(400);
    expect((await post('/api/paytabforsingleuser', { ...body, tabKey: '../x' })).status).toBe(404);
    expect(Object.keys((await t.db.read<Record<string, unknown>>(historyPath))!)).toHaveLength(earlier.length + 1);
  });

  it('pays a tab once when the same payment comes twice at once, and again once something new is on it', async () => {
    const historyPath = 'usersPurchaseHistory_v2/sandbox-guest-omar';
    const purchases = async () => Object.keys((await t.db.read<Record<string, unknown>>(historyPath)) ?? {}).length;
    const before = await purchases();
    const body = { userId: 'sandbox-guest-omar', reference: 'SBX0004', paymentType: 'worldnet', routeName: 'tollmere', tabKey: '2417', appVersion: '' };
    const [first, second] = await Promise.all([post('/api/paytabforsingleuser', body), post('/api/paytabforsingleuser', body)]);
    expect(first.status).toBe(200);
    expect(second).toEqual(first);
    expect(await purchases()).toBe(before + 1);

    const contents = (await t.db.read<unknown[]>('Clients/tollmere/customerTabs/2417/contents'))!;
    await t.db.set(`Clients/tollmere/customerTabs/2417/contents/${contents.length}`, { Name: 'Cola', Cost: 3900, quantity: 1, userId: 'sandbox-guest-omar', paid: false });
    const later = await post('/api/paytabforsingleuser', body);
    expect(later.status).toBe(200);
    expect(later.body.purchaseKey).not.toBe(first.body.purchaseKey);
    expect(await purchases()).toBe(before + 2);
  });

  it('a receipt mail lands in the outbox with the markup the app sent', async () => {
    await t.db.set('usersPurchaseHistory_v2/mail-guest/p1', { order: order('mail-guest', 3000) });
    const reply = await post('/api/sendEmailReceipt', {
      id: 'p1',
      date: '2026-12-22 18:30',
      order: {},
      user: { name: 'Anna <Lind>', email: 'anna@example.se' },
      client: { name: 'Kavelund', momsName: 'Kavelund', vatId: 'SE1' },
      momsTableString: '<table id="momsTable"></table>',
      orderItemsString: '<tr><td>1 x Nachos</td><td class="alignright">125:-</td></tr>',
    }, 'mail-guest');
    expect(reply.status).toBe(200);
    const mail = listMails().at(-1)!;
    expect(mail.to).toBe('anna@example.se');
    expect(mail.html).toContain('<tr><td>1 x Nachos</td>');
    expect(mail.html).toContain('Anna &lt;Lind&gt;');
    expect((await post('/api/sendEmailReceipt', { order: {} }, 'mail-guest')).status).toBe(400);
  });
});

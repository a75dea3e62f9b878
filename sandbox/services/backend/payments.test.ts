// The payment endpoints against the real database server (in process, free port, seed and rules).
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { Order } from './records';
import { paymentsState } from './payments-state';
import { registerCard, signedInAs, startTestBackend, type TestBackend } from './test-backend';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t?.close());

let next = 0;
const newUser = () => `guest-${++next}`;

// Lager: base 7900 (alcohol) + 1500 size, two units; nachos 12500 + 1000. Sum 32300.
const lager = () => ({
  Name: 'Tollmere Lager',
  Cost: 7900,
  Category: '21',
  type: { productTypeId: 2, containsAlcohol: true },
  options: [{ text: 'Storlek', type: 'multiple', cost: 0, choices: [{ text: '40 cl', cost: 0 }, { text: '50 cl', cost: 1500 }], selected: { text: '50 cl', cost: 1500 } }],
  NrOfItems: 2,
  cartIndex: 1,
});
const nachos = () => ({
  Name: 'Nachos Tollmere',
  Cost: 12500,
  Category: '01',
  type: { productTypeId: 1, containsAlcohol: false },
  options: [{ text: 'Extra jalapeños', type: 'boolean', cost: 1000, selected: true }],
  NrOfItems: 1,
  cartIndex: 2,
});

function order(userId: string, extra: Partial<Order> & Record<string, unknown> = {}): Order {
  return {
    version: '2',
    client: { name: 'Tollmere', routeName: 'tollmere' } as Order['client'],
    date: Date.now() + next,
    momsRegNr: 'SE559123456701',
    totalCost: 32300,
    totalFoodItems: 1,
    totalFoodCost: 13500,
    totalDrinksCost: 18800,
    totalDrinkItems: 2,
    totalItems: 3,
    order: { food: [nachos()], drinks: [lager()] },
    tableNumber: 12,
    userId,
    orderCode: 'ANAL',
    deviceToken: 'NOT_SET',
    ...extra,
  } as Order;
}

const cardCharge = (o: Order, extra: Record<string, unknown> = {}) => ({
  customerId: 'SBX0123456789ABCDEF',
  email: 'anna@example.se',
  id: o.userId,
  amount: o.totalCost,
  order: o,
  paymentType: 'worldnet',
  routeName: 'tollmere',
  appVersion: '19.2.5_1',
  ...extra,
});

const tabCharge = (o: Order, code: unknown) => ({
  email: 'anna@example.se',
  id: o.userId,
  amount: o.totalCost,
  order: o,
  paymentType: 'customerTabKey',
  customerId: code,
  routeName: 'tollmere',
  appVersion: '19.2.5_1',
});

/** Signed in as the user the body names (`id` or `userId`), as the app is; a Swish completion names none. */
function callerOf(body: unknown): Record<string, string> {
  const { id, userId } = (body ?? {}) as { id?: unknown; userId?: unknown };
  const named = id ?? userId;
  return typeof named === 'string' ? signedInAs(named) : {};
}

/** As the app posts: a card charge is on a card the caller registered, unless `registered` is false. */
async function post(path: string, body: unknown, { registered = true } = {}): Promise<{ status: number; body: any }> {
  const { paymentType, customerId, id } = (body ?? {}) as Record<string, unknown>;
  if (registered && paymentType === 'worldnet' && typeof customerId === 'string' && customerId && typeof id === 'string' && !id.includes('/')) {
    await registerCard(t.db, id, customerId);
  }
  const response = await t.backend.inject({ method: 'POST', url: `/api${path}`, headers: callerOf(body), payload: body as object });
  return { status: response.statusCode, body: response.json() };
}

/** The guest gives the tab's code, as the app does before a tab order. */
async function joinTab(uid: string, tabKey = '2417'): Promise<void> {
  const response = await t.backend.inject({ method: 'POST', url: '/api/jointab', headers: signedInAs(uid), payload: { routeName: 'tollmere', tabKey } });
  expect(response.json()).toEqual({ open: true });
}

const activeOrders = async (uid: string) => Object.values((await t.db.read<Record<string, { order: Order }>>(`Users/${uid}/activeOrders`)) ?? {});

describe('/checkcoupon', () => {
  it.each([
    [{ couponCode: 'SOMMAR10', client: 'tollmere' }, 200, { code: 'SOMMAR10', discountPercent: 10 }],
    [{ couponCode: 'BORD20', client: 'tollmere' }, 200, { code: 'BORD20', discountPercent: 20, validFor: { 1: true } }],
    [{ couponCode: 'sommar10', client: 'tollmere' }, 404, { code: 'custom', message: 'Rabattkoden är inte giltig' }],
    [{ couponCode: 'NOPE', client: 'tollmere' }, 404, { code: 'custom', message: 'Rabattkoden är inte giltig' }],
    [{ couponCode: 'SOMMAR10', client: 'a/b' }, 400, { code: 'invalid' }],
    [{ client: 'tollmere' }, 400, { code: 'invalid' }],
  ])('%j → %d', async (body, status, reply) => {
    const result = await post('/checkcoupon', body);
    expect(result.status).toBe(status);
    if (status === 200) expect(result.body).toEqual(reply);
    else expect(result.body).toMatchObject(reply);
  });

  it('lets the app origin read its refusals, so the app sees the message', async () => {
    const response = await t.backend.inject({
      method: 'POST',
      url: '/api/checkcoupon',
      headers: { origin: 'http://127.0.0.1:8100' },
      payload: { couponCode: 'NOPE', client: 'tollmere' },
    });
    expect(response.statusCode).toBe(404);
    expect(response.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8100');
  });
});

describe('/chargecustomer with a card', () => {
  it('stores the order under the user with its payment', async () => {
    const uid = newUser();
    const o = order(uid);
    const result = await post('/chargecustomer', cardCharge(o));
    expect(result).toEqual({ status: 200, body: { ok: true, orderKey: expect.any(String) } });
    const stored = await t.db.read<{ order: Order }>(`Users/${uid}/activeOrders/${result.body.orderKey}`);
    // The venue as its records name it, not as the order did.
    const client = { routeName: 'tollmere', name: 'Tollmere Södermalm', momsRegName: 'Kavelund', address: 'Götgatan 41, 116 21 Stockholm', phoneNumber: '08-123 45 00' };
    expect(stored).toEqual({ order: { ...o, client, payment: { type: 'worldnet', internalId: 'SBX0123456789ABCDEF' } } });
  });

  it('charges the same order once, however often and however close together it comes', async () => {
    const uid = newUser();
    const o = order(uid);
    const [first, second] = await Promise.all([post('/chargecustomer', cardCharge(o)), post('/chargecustomer', cardCharge(o))]);
    const third = await post('/chargecustomer', cardCharge(o));
    expect(first.status).toBe(200);
    expect(second).toEqual(first);
    expect(third).toEqual(first);
    expect(await activeOrders(uid)).toHaveLength(1);
    // A new tap builds a new order (a new date): that one is a charge of its own.
    await post('/chargecustomer', cardCharge({ ...o, date: o.date + 1 }));
    expect(await activeOrders(uid)).toHaveLength(2);
  });

  it('declines every charge on the declined test card, with status 200, and stores nothing', async () => {
    const uid = newUser();
    const o = order(uid);
    const body = cardCharge(o, { customerId: 'SBXDECLINED00112233AABBCCDD' });
    expect(await post('/chargecustomer', body)).toEqual({ status: 200, body: { error: { code: 'declined' } } });
    expect(await post('/chargecustomer', body)).toEqual({ status: 200, body: { error: { code: 'declined' } } });
    expect(await activeOrders(uid)).toEqual([]);
  });

  const alcoholDiscountedToo = 32300 * 0.9;
  it.each([
    ['without a coupon', {}, 32300, 200],
    ['with 10 %, the alcohol base price undiscounted', { coupon: { code: 'SOMMAR10', discountPercent: 10 } }, 30650, 200],
    ['with 10 %, Cost as text', { coupon: { code: 'SOMMAR10', discountPercent: 10 }, order: { food: [{ ...nachos(), Cost: '12500' }], drinks: [lager()] } }, 30650, 200],
    ['with a cleared coupon after "Ok fortsätt utan kupong"', { coupon: {}, tableNumber: -1 }, 32300, 200],
    ['with BORD20 at a table typed as text', { coupon: { code: 'BORD20', discountPercent: 20, validFor: { 1: true } }, tableNumber: '12' }, 29000, 200],
    ['discounting the alcohol too', { coupon: { code: 'SOMMAR10', discountPercent: 10 } }, alcoholDiscountedToo, 400],
    ['with the percent raised by the app', { coupon: { code: 'SOMMAR10', discountPercent: 50 } }, 16500 * 0.5 + 15800, 400],
    ['with the coupon left out of the sum', { coupon: { code: 'SOMMAR10', discountPercent: 10 } }, 32300, 400],
    ['one öre short', {}, 32299, 400],
  ])('%s: %d öre → %d', async (_name, extra, total, status) => {
    const uid = newUser();
    const o = order(uid, { ...extra, totalCost: total } as Partial<Order>);
    const result = await post('/chargecustomer', cardCharge(o));
    expect(result.status).toBe(status);
    if (status === 400) expect(result.body).toEqual({ code: 'custom', message: expect.stringMatching(/^Beloppet .* stämmer inte med beställningen/) });
    expect(await activeOrders(uid)).toHaveLength(status === 200 ? 1 : 0);
  });

  it('refuses an amount that differs from the order total even when the total is right', async () => {
    const o = order(newUser());
    const result = await post('/chargecustomer', cardCharge(o, { amount: 100 }));
    expect(result).toEqual({ status: 400, body: { code: 'custom', message: expect.stringContaining('1 kr stämmer inte') } });
  });

  it.each([
    ['a coupon valid only at tables, for pick-up at the bar', { code: 'BORD20', discountPercent: 20 }, -1, 'Rabattkoden gäller inte för det valda serveringssättet'],
    ['a coupon valid only at tables, for take-away', { code: 'BORD20', discountPercent: 20 }, 0, 'Rabattkoden gäller inte för det valda serveringssättet'],
    ['a coupon the backend does not know', { code: 'FAKE99', discountPercent: 99 }, 12, 'Rabattkoden på beställningen är inte giltig'],
  ])('refuses %s', async (_name, coupon, tableNumber, message) => {
    const uid = newUser();
    // No lager for take-away: the app never sends alcohol so.
    const lines = tableNumber === 0 ? { order: { food: [nachos()], drinks: [] } } : {};
    const o = order(uid, { coupon, tableNumber, totalCost: 29000, ...lines });
    expect(await post('/chargecustomer', cardCharge(o))).toEqual({ status: 400, body: { code: 'custom', message } });
    expect(await activeOrders(uid)).toEqual([]);
  });

  it.each([
    ['no order', (o: Order) => cardCharge(o, { order: undefined })],
    ['a user id that is a path', (o: Order) => cardCharge({ ...o, userId: 'x/../y' }, { id: 'x/../y' })],
    ['a route that is a path', (o: Order) => cardCharge({ ...o, client: { name: 'T', routeName: 'tollmere/Users' } as Order['client'] }, { routeName: 'tollmere/Users' })],
    ['a route other than the order’s', (o: Order) => cardCharge(o, { routeName: 'elsewhere' })],
    ['another user’s id', (o: Order) => cardCharge(o, { id: 'someone-else' })],
    ['an unknown payment type', (o: Order) => cardCharge(o, { paymentType: 'bitcoin' })],
    ['no card reference', (o: Order) => cardCharge(o, { customerId: '' })],
    ['a line without units', (o: Order) => cardCharge({ ...o, order: { food: [{ ...nachos(), NrOfItems: 0 }], drinks: [] } })],
    ['no lines', (o: Order) => cardCharge({ ...o, order: { food: [], drinks: [] } })],
    ['a key the database refuses', (o: Order) => cardCharge({ ...o, order: { food: [{ ...nachos(), 'a.b': 1 }], drinks: [lager()] } })],
  ])('refuses a body with %s, storing nothing', async (_name, body) => {
    const uid = newUser();
    const result = await post('/chargecustomer', body(order(uid)));
    expect(result.status).toBe(400);
    expect(result.body).toMatchObject({ code: 'invalid', message: expect.any(String) });
    expect(await activeOrders(uid)).toEqual([]);
  });

  it('refuses a venue that does not exist', async () => {
    const o = order(newUser(), { client: { name: 'Borta', routeName: 'borta' } as Order['client'] });
    expect(await post('/chargecustomer', cardCharge(o, { routeName: 'borta' }))).toMatchObject({ status: 404, body: { code: 'custom' } });
  });
});

describe('/chargecustomer on a table tab', () => {
  const contents = async () => (await t.db.read<unknown[]>('Clients/tollmere/customerTabs/2417/contents')) ?? [];

  it('stores the order with the tab as payment and adds its lines to the tab', async () => {
    // A venue that takes every order on a tab asks for the code alone, no delivery place.
    await t.db.set('Clients/tollmere/AppInfo/Context/orderByCustomerTabKey', true);
    onTestFinished(() => t.db.set('Clients/tollmere/AppInfo/Context/orderByCustomerTabKey', false));
    const uid = newUser();
    const before = await contents();
    const o = order(uid, { tableNumber: undefined, coupon: { code: 'SOMMAR10', discountPercent: 10 }, totalCost: 30650 });
    delete (o as Partial<Order>).tableNumber;
    await joinTab(uid);
    const result = await post('/chargecustomer', tabCharge(o, '2417'));
    expect(result).toEqual({ status: 200, body: { ok: true, orderKey: expect.any(String) } });

    const [stored] = await activeOrders(uid);
    expect(stored.order.payment).toEqual({ type: 'customerTabKey', internalId: '2417' });
    expect(stored.order.tableNumber).toBeUndefined();
    const { NrOfItems: _n1, cartIndex: _c1, ...nachosFields } = nachos();
    const { NrOfItems: _n2, cartIndex: _c2, ...lagerFields } = lager();
    const shared = { userId: uid, paid: false, coupon: { amount: 10 } };
    expect(await contents()).toEqual([
      ...before,
      { ...nachosFields, quantity: 1, ...shared },
      { ...lagerFields, quantity: 2, ...shared },
    ]);
    expect(await t.db.read(`Users/${uid}/activeTabs/2417`)).toBe(true);
  });

  it('adds both of two orders that reach the same tab at once', async () => {
    const before = (await contents()).length;
    const a = order(newUser(), { order: { food: [nachos()], drinks: [] }, totalCost: 13500 });
    const b = order(newUser(), { order: { food: [], drinks: [lager()] }, totalCost: 18800 });
    await Promise.all([joinTab(a.userId), joinTab(b.userId)]);
    const results = await Promise.all([post('/chargecustomer', tabCharge(a, '2417')), post('/chargecustomer', tabCharge(b, '2417'))]);
    expect(results.map((r) => r.status)).toEqual([200, 200]);
    const added = (await contents()).slice(before) as { userId: string; coupon?: unknown }[];
    expect(added.map((item) => item.userId).sort()).toEqual([a.userId, b.userId].sort());
    expect(added.every((item) => item.coupon === undefined)).toBe(true);
  });

  it.each([
    ['9999', 404],
    ['2417/contents', 404],
    ['', 404],
    [42, 400],
  ])('refuses the tab code %j, writing nothing', async (code, status) => {
    const uid = newUser();
    const before = await contents();
    expect(await post('/chargecustomer', tabCharge(order(uid), code))).toMatchObject({
      status,
      body: status === 404 ? { code: 'custom', message: 'Det finns ingen nota med den koden' } : { code: 'invalid' },
    });
    expect(await contents()).toEqual(before);
    expect(await t.db.read(`Users/${uid}`)).toBeNull();
  });
});

describe('Swish', () => {
  const initiation = (o: Order, extra: Record<string, unknown> = {}) => ({
    routeName: 'tollmere',
    userId: o.userId,
    amount: o.totalCost,
    order: o,
    appVersion: '19.2.5_1',
    ...extra,
  });
  const completion = (o: Order, paymentReference: string) => ({ paymentType: 'swish', paymentReference, email: 'anna@example.se', amount: o.totalCost, order: o });
  const answer = (token: string, approve: boolean) => paymentsState(t.db).answerSwish(token, approve);

  it('starts once per order, and completes once, after the guest approves', async () => {
    const uid = newUser();
    const o = order(uid);
    const started = await post('/initiateSwishPaymentMobile', initiation(o));
    expect(started).toEqual({ status: 200, body: { paymentReference: expect.any(String), paymentRequestToken: expect.any(String) } });
    expect(await post('/initiateSwishPaymentMobile', initiation(o))).toEqual(started);

    // The app came back (or restarted) before the guest answered: the completion waits.
    let answered = false;
    const pending = post('/chargecustomer', completion(o, started.body.paymentReference)).finally(() => (answered = true));
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(false);
    expect(answer(started.body.paymentRequestToken, true)?.status).toBe('approved');
    const done = await pending;
    expect(done).toEqual({ status: 200, body: { ok: true, orderKey: expect.any(String) } });
    expect(await post('/chargecustomer', completion(o, started.body.paymentReference))).toEqual(done);

    const stored = await activeOrders(uid);
    expect(stored).toHaveLength(1);
    expect(stored[0].order.payment).toEqual({ type: 'swish', internalId: started.body.paymentReference });
  });

  it('completes once when the return comes twice at once', async () => {
    const uid = newUser();
    const o = order(uid);
    const { body: started } = await post('/initiateSwishPaymentMobile', initiation(o));
    answer(started.paymentRequestToken, true);
    const body = completion(o, started.paymentReference);
    const [first, second] = await Promise.all([post('/chargecustomer', body), post('/chargecustomer', body)]);
    expect(first).toEqual({ status: 200, body: { ok: true, orderKey: expect.any(String) } });
    expect(second).toEqual(first);
    expect(await activeOrders(uid)).toHaveLength(1);
    expect(Object.keys((await t.db.read<Record<string, unknown>>(`usersPurchaseHistory_v2/${uid}`)) ?? {})).toHaveLength(1);
  });

  it('refuses the completion of a declined payment, and stores nothing', async () => {
    const uid = newUser();
    const o = order(uid);
    const { body } = await post('/initiateSwishPaymentMobile', initiation(o));
    answer(body.paymentRequestToken, false);
    // A later answer does not change the first.
    answer(body.paymentRequestToken, true);
    expect(await post('/chargecustomer', completion(o, body.paymentReference))).toEqual({
      status: 402,
      body: { code: 'custom', message: 'Betalningen avbröts i Swish' },
    });
    expect(await activeOrders(uid)).toEqual([]);
  });

  it.each([
    ['an unknown payment reference', (o: Order) => completion(o, 'NOT-ISSUED'), 404],
    ['another order than the one started', (o: Order, ref: string) => completion({ ...o, date: o.date + 5 }, ref), 400],
    ['an amount other than the order’s', (o: Order, ref: string) => ({ ...completion(o, ref), amount: 1 }), 400],
  ])('refuses a completion with %s', async (_name, body, status) => {
    const uid = newUser();
    const o = order(uid);
    const { body: started } = await post('/initiateSwishPaymentMobile', initiation(o));
    answer(started.paymentRequestToken, true);
    const result = await post('/chargecustomer', body(o, started.paymentReference));
    expect(result).toMatchObject({ status, body: { code: 'custom' } });
    expect(await activeOrders(uid)).toEqual([]);
  });

  it.each([
    ['a wrong amount', (o: Order) => initiation(o, { amount: 100 }), 'custom'],
    ['a user other than the order’s', (o: Order) => initiation(o, { userId: 'someone-else' }), 'invalid'],
    ['a route that is not a key', (o: Order) => initiation(o, { routeName: '../tollmere' }), 'invalid'],
  ])('does not start a payment with %s', async (_name, body, code) => {
    const result = await post('/initiateSwishPaymentMobile', body(order(newUser())));
    expect(result).toMatchObject({ status: 400, body: { code } });
  });
});

describe('paying one’s share of a tab', () => {
  it('charges each line at its own price, discounted only by the coupon its order carried; staff lines in full', async () => {
    const uid = newUser();
    const bruschetta = { Name: 'Bruschetta', Cost: 8900, Category: '01', type: { productTypeId: 1, containsAlcohol: false }, NrOfItems: 1, cartIndex: 1 };
    const cheap = order(uid, { order: { food: [bruschetta], drinks: [] }, coupon: { code: 'SOMMAR10', discountPercent: 10 }, totalCost: 8010 });
    await joinTab(uid);
    expect(await post('/chargecustomer', tabCharge(cheap, '2417'))).toMatchObject({ status: 200 });
    const dear = order(uid, { order: { food: [nachos()], drinks: [] }, totalCost: 13500 });
    expect(await post('/chargecustomer', tabCharge(dear, '2417'))).toMatchObject({ status: 200 });
    const contents = (await t.db.read<unknown[]>('Clients/tollmere/customerTabs/2417/contents')) ?? [];
    await t.db.set(`Clients/tollmere/customerTabs/2417/contents/${contents.length}`, { Name: 'Husets vin', Cost: 5000, Category: '41', quantity: 1, userId: uid, paid: false });

    await registerCard(t.db, uid, 'SBXTABPAYER0001');
    const paid = await post('/paytabforsingleuser', { userId: uid, reference: 'SBXTABPAYER0001', paymentType: 'worldnet', routeName: 'tollmere', tabKey: '2417', appVersion: '' });
    expect(paid).toMatchObject({ status: 200, body: { ok: true } });
    const purchase = await t.db.read<{ receipt: { totalAmount: number; lines: Array<{ discountAmount: number }> } }>(`usersPurchaseHistory_v2/${uid}/${paid.body.purchaseKey}`);
    // 89 kr − 10 %, 135 kr and the staff's 50 kr: not 10 % off the whole 274 kr.
    expect(purchase?.receipt.totalAmount).toBe(265.1);
    expect(purchase?.receipt.lines.map((l) => l.discountAmount)).toEqual([8.9, 0, 0]);
  });
});

describe('what a caller cannot pay with', () => {
  it.each([
    ['a card the guest never registered', { registered: false }, {}],
    ['another guest’s card', { registered: false }, { customerId: 'SBXSOMEONEELSE0001' }],
  ])('a card charge on %s is refused, storing nothing', async (_name, options, extra) => {
    const other = newUser();
    await registerCard(t.db, other, 'SBXSOMEONEELSE0001');
    const uid = newUser();
    const result = await post('/chargecustomer', cardCharge(order(uid), extra), options);
    expect(result).toMatchObject({ status: 403, body: { code: 'custom' } });
    expect(await activeOrders(uid)).toEqual([]);
  });

  it.each([
    ['no reference', { reference: undefined }, 400],
    ['a made-up reference', { reference: 'SBXMADEUP00000000' }, 403],
    ['another guest’s card', { reference: 'SBXSOMEONEELSE0002' }, 403],
    ['a Swish reference nobody started', { reference: 'NOT-ISSUED', paymentType: 'swish' }, 400],
  ])('a tab payment with %s is refused, paying nothing', async (_name, extra, status) => {
    await registerCard(t.db, 'sandbox-guest-other', 'SBXSOMEONEELSE0002');
    const before = await t.db.read('Clients/tollmere/customerTabs/2417/contents');
    const body = { userId: 'sandbox-guest-linnea', reference: 'SBX0002', paymentType: 'worldnet', routeName: 'tollmere', tabKey: '2417', appVersion: '', ...(extra as Record<string, unknown>) };
    expect((await post('/paytabforsingleuser', body)).status).toBe(status);
    expect(await t.db.read('Clients/tollmere/customerTabs/2417/contents')).toEqual(before);
  });
});

describe('a Swish payment is tied to its start', () => {
  const start = (o: Order) => post('/initiateSwishPaymentMobile', { routeName: 'tollmere', userId: o.userId, amount: o.totalCost, order: o, appVersion: '' });
  const complete = (o: Order, paymentReference: string) => post('/chargecustomer', { paymentType: 'swish', paymentReference, email: '', amount: o.totalCost, order: o });
  const bruschetta = (units: number) => ({ Name: 'Bruschetta', Cost: 8900, Category: '01', type: { productTypeId: 1, containsAlcohol: false }, NrOfItems: units, cartIndex: 1 });
  const approve = async (token: string) => {
    await paymentsState(t.db).answerSwish(token, true)?.outcome;
  };
  const purchases = async (uid: string) => Object.values((await t.db.read<Record<string, { receipt: { totalAmount: number } }>>(`usersPurchaseHistory_v2/${uid}`)) ?? {});

  it('an approved 89 kr payment does not complete a bigger order of the same date, nor another venue’s', async () => {
    const uid = newUser();
    const small = order(uid, { order: { food: [bruschetta(1)], drinks: [] }, totalCost: 8900 } as Partial<Order>);
    const { body } = await start(small);
    await approve(body.paymentRequestToken);
    const big = { ...small, order: { food: [bruschetta(10)], drinks: [] }, totalCost: 89000 } as Order;
    expect(await complete(big, body.paymentReference)).toMatchObject({ status: 400, body: { code: 'custom' } });
    const elsewhere = { ...small, client: { ...small.client, routeName: 'borta' } } as Order;
    expect(await complete(elsewhere, body.paymentReference)).toMatchObject({ status: 400 });
    // The approval took the order it was started for, once; its return answers with it.
    const [stored] = await activeOrders(uid);
    expect(await activeOrders(uid)).toHaveLength(1);
    expect(stored.order.order.food?.[0].NrOfItems).toBe(1);
    expect(await complete(small, body.paymentReference)).toMatchObject({ status: 200, body: { ok: true } });
    expect(await activeOrders(uid)).toHaveLength(1);
  });

  it('a started payment of a bigger order is priced at the start: a start with 1 öre is refused', async () => {
    const o = order(newUser(), { order: { food: [bruschetta(10)], drinks: [] }, totalCost: 1 } as Partial<Order>);
    expect((await start(o)).status).toBe(400);
  });

  describe('the menu changes after the start', () => {
    const itemPath = async (name: string) => {
      const categories = (await t.db.read<Array<{ items?: Array<{ Name: string }> }>>('Clients/tollmere/activeMenu/categories')) ?? [];
      for (const [c, category] of categories.entries()) {
        const i = (category?.items ?? []).findIndex((item) => item?.Name === name);
        if (i >= 0) return `Clients/tollmere/activeMenu/categories/${c}/items/${i}`;
      }
      throw new Error(`${name} is not on the seed menu`);
    };

    it.each([
      ['its price is raised', async (path: string) => t.db.set(`${path}/Cost`, 12900)],
      ['it is taken off the menu', async (path: string) => t.db.set(`${path}/Name`, 'Bruschetta (slut)')],
    ])('an approved payment completes the order at the approved price when %s', async (_name, change) => {
      const uid = newUser();
      const o = order(uid, { order: { food: [bruschetta(2)], drinks: [] }, totalCost: 17800 } as Partial<Order>);
      const { body } = await start(o);
      const path = await itemPath('Bruschetta');
      const item = await t.db.read(path);
      await change(path);
      try {
        await approve(body.paymentRequestToken);
        expect(await complete(o, body.paymentReference)).toMatchObject({ status: 200, body: { ok: true } });
      } finally {
        await t.db.set(path, item);
      }
      const [stored] = await activeOrders(uid);
      expect(stored.order.order.food?.[0]).toMatchObject({ Name: 'Bruschetta', Cost: 8900, NrOfItems: 2 });
      expect((await purchases(uid)).map((p) => p.receipt.totalAmount)).toEqual([178]);
    });
  });

  it.each([
    ['the venue is gone', 'Clients/tollmere/AppInfo', null, /^Betalningen har återbetalats\. Restaurangen finns inte/],
    ['the kitchen has closed', 'Clients/tollmere/AppInfo/Context/food/isOpen', false, /^Betalningen har återbetalats\. .+/],
    ['Swish is switched off', 'Clients/tollmere/AppInfo/Context/paymentOptions/swish/enabled', false, /^Betalningen har återbetalats\. .+/],
  ])('an approved payment is refunded when %s before the approval, and nothing is stored as paid', async (_name, path, value, message) => {
    const uid = newUser();
    const o = order(uid, { order: { food: [bruschetta(1)], drinks: [] }, totalCost: 8900 } as Partial<Order>);
    const { body } = await start(o);
    const kept = await t.db.read(path);
    await t.db.set(path, value);
    try {
      await approve(body.paymentRequestToken);
    } finally {
      await t.db.set(path, kept);
    }
    const result = await complete(o, body.paymentReference);
    expect(result).toMatchObject({ status: 409, body: { code: 'custom', message: expect.stringMatching(message) } });
    expect(paymentsState(t.db).refundsMade()).toContainEqual(expect.objectContaining({ paymentReference: body.paymentReference, amount: 8900 }));
    expect(paymentsState(t.db).swishByPaymentReference(body.paymentReference)?.status).toBe('refunded');
    expect(await activeOrders(uid)).toEqual([]);
    expect(await purchases(uid)).toEqual([]);
  });
});

describe('one order is paid once, by one method', () => {
  const bruschetta = () => ({ Name: 'Bruschetta', Cost: 8900, Category: '01', type: { productTypeId: 1, containsAlcohol: false }, NrOfItems: 1, cartIndex: 1 });
  const small = (uid: string) => order(uid, { order: { food: [bruschetta()], drinks: [] }, totalCost: 8900 } as Partial<Order>);
  const start = (o: Order) => post('/initiateSwishPaymentMobile', { routeName: 'tollmere', userId: o.userId, amount: o.totalCost, order: o, appVersion: '' });
  const answer = async (token: string, approve: boolean) => {
    await paymentsState(t.db).answerSwish(token, approve)?.outcome;
  };

  it('a card charge is refused while the order’s Swish payment waits or is approved', async () => {
    const uid = newUser();
    const o = small(uid);
    const { body } = await start(o);
    expect(await post('/chargecustomer', cardCharge(o))).toMatchObject({ status: 409, body: { code: 'custom' } });
    await answer(body.paymentRequestToken, true);
    expect(await post('/chargecustomer', cardCharge(o))).toMatchObject({ status: 409, body: { code: 'custom' } });
    expect(await activeOrders(uid)).toHaveLength(1);
  });

  it('a Swish start is refused for an order the card paid, and for another content while one waits', async () => {
    const uid = newUser();
    const o = small(uid);
    expect(await post('/chargecustomer', cardCharge(o))).toMatchObject({ status: 200 });
    expect(await start(o)).toMatchObject({ status: 409, body: { code: 'custom' } });
    const other = small(newUser());
    await start(other);
    const changed = { ...other, order: { food: [{ ...bruschetta(), NrOfItems: 2 }], drinks: [] }, totalCost: 17800 } as Order;
    expect(await start(changed)).toMatchObject({ status: 409, body: { code: 'custom' } });
  });

  it('a declined payment lets the guest pay the same order again, by Swish or by card', async () => {
    const uid = newUser();
    const o = small(uid);
    const first = await start(o);
    await answer(first.body.paymentRequestToken, false);
    const second = await start(o);
    expect(second).toMatchObject({ status: 200 });
    expect(second.body.paymentReference).not.toBe(first.body.paymentReference);
    await answer(second.body.paymentRequestToken, false);
    expect(await post('/chargecustomer', cardCharge(o))).toMatchObject({ status: 200, body: { ok: true } });
    expect(await activeOrders(uid)).toHaveLength(1);
  });
});

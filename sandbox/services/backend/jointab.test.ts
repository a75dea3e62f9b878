// Joining a table tab by its code, and what a tab's code is worth to someone who is not on it.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TOO_MANY_TRIES, wrongCodes } from './jointab';
import type { Order } from './records';
import { registerCard, signedInAs, startTestBackend, type TestBackend } from './test-backend';

/**
 * One backend and its database serve every case, so what a case writes stays there for the later
 * ones.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t?.close());

/**
 * Numbers the users, so no case inherits another's wrong codes, guest entries or stored records.
 * The order dates below draw on it too.
 */
let next = 0;
const newUser = () => `joiner-${++next}`;

/**
 * Without a `uid` the request carries no sign-in headers, which is how the signed-out case is
 * made.
 */
async function post(path: string, body: unknown, uid?: string): Promise<{ status: number; body: any }> {
  const response = await t.backend.inject({ method: 'POST', url: `/api${path}`, headers: uid ? signedInAs(uid) : {}, payload: body as object });
  return { status: response.statusCode, body: response.json() };
}

const join = (uid: string | undefined, tabKey: unknown, routeName: unknown = 'tollmere') => post('/jointab', { routeName, tabKey, appVersion: '' }, uid);

describe('/jointab', () => {
  let clock = Date.now();
  // The endpoint gets the same counter for this database, so replacing its `now` moves the
  // endpoint's minute as well. It has to be a function: `t` is not set until the hooks run.
  const counter = () => wrongCodes(t.db);
  beforeAll(() => {
    counter().now = () => clock;
  });
  afterEach(() => {
    // Each case starts a minute after the last one's tries.
    clock += 61_000;
  });

  // The last two codes are turned away before a path is built from them; put into one,
  // `2417/contents` would point inside the open tab. They get the same answer as a code with no
  // tab.
  it.each([
    ['the open tab', '2417', true],
    ['a code with no tab', '9999', false],
    ['a code that is not one key', '24/7', false],
    ['a code that reaches into a tab', '2417/contents', false],
  ])('answers %s with whether it is open and nothing more', async (_name, code, open) => {
    const uid = newUser();
    expect(await join(uid, code)).toEqual({ status: 200, body: { open } });
    expect(await t.db.read(`Clients/tollmere/customerTabs/2417/guests/${uid}`)).toBe(open ? true : null);
    // The guest entry and `activeTabs` are written in one update, so a code that opens nothing
    // leaves a new user with no record at all.
    expect(await t.db.read(`Users/${uid}`)).toEqual(open ? { activeTabs: { [code]: true } } : null);
  });

  it.each([
    ['signed out', undefined, 'tollmere', 401],
    ['for a venue that is not one key', 'u', '../Users', 400],
  ])('refuses a check %s, recording nothing', async (_name, uid, routeName, status) => {
    // The signed-out caller has no id to look up, so the whole guest list is compared.
    const before = await t.db.read('Clients/tollmere/customerTabs/2417/guests');
    expect((await join(uid, '2417', routeName)).status).toBe(status);
    expect(await t.db.read('Clients/tollmere/customerTabs/2417/guests')).toEqual(before);
  });

  it('answers five wrong codes a minute; then not even the right one, until the minute has passed', async () => {
    const uid = newUser();
    // The clock stands still here, so all five tries share one timestamp and the sixth call finds
    // the limit reached.
    for (const code of ['1000', '1001', '1002', '1003', '1004']) expect((await join(uid, code)).body).toEqual({ open: false });
    expect(await join(uid, '1005')).toEqual({ status: 429, body: { code: 'custom', message: TOO_MANY_TRIES } });
    // The try is taken before the tab is read, so the refusal does not give away that this code is
    // right.
    expect(await join(uid, '2417')).toEqual({ status: 429, body: { code: 'custom', message: TOO_MANY_TRIES } });
    expect(await t.db.read(`Clients/tollmere/customerTabs/2417/guests/${uid}`)).toBeNull();
    // Another guest is not held back by this one.
    expect((await join(newUser(), '2417')).body).toEqual({ open: true });
    // Only tries later than now minus 60,000 ms count, so all five have lapsed. The two refused
    // calls recorded no try and do not lengthen the wait.
    clock += 60_001;
    expect(await join(uid, '2417')).toEqual({ status: 200, body: { open: true } });
  });

  it('counts only wrong codes', async () => {
    const uid = newUser();
    const answers = [];
    // Four wrong codes leave four tries. Each 2417 takes a fifth and gives it back, so 1004 is the
    // fifth that stays and 1005 is refused.
    for (const code of ['1000', '1001', '1002', '1003', '2417', '2417', '1004']) answers.push((await join(uid, code)).status);
    expect(answers).toEqual([200, 200, 200, 200, 200, 200, 200]);
    expect((await join(uid, '1005')).status).toBe(429);
  });

  // Checking the limit and recording the try happen with no await between them, so calls in flight
  // together cannot all see the same free try.
  it('answers five of twenty wrong codes sent at once', async () => {
    const uid = newUser();
    const codes = Array.from({ length: 20 }, (_, i) => String(3000 + i));
    const statuses = (await Promise.all(codes.map((code) => join(uid, code)))).map((r) => r.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(15);
  });
});

describe('a tab’s code alone is not enough', () => {
  const bruschetta = { Name: 'Bruschetta', Cost: 8900, Category: '01', type: { productTypeId: 1, containsAlcohol: false }, NrOfItems: 1, cartIndex: 1 };
  // One unit at 8900 makes both `totalCost` and `amount`. An order is identified by user and date,
  // so adding `++next` keeps two orders built in the same millisecond from passing as one repeated
  // order.
  const tabOrder = (uid: string, code: string) => {
    const order = {
      version: '2',
      client: { name: 'Tollmere', routeName: 'tollmere' },
      date: Date.now() + ++next,
      totalCost: 8900,
      order: { food: [bruschetta], drinks: [] },
      tableNumber: 12,
      userId: uid,
      orderCode: 'STRA',
      deviceToken: 'NOT_SET',
    } as unknown as Order;
    return { email: '', id: uid, amount: 8900, order, paymentType: 'customerTabKey', customerId: code, routeName: 'tollmere', appVersion: '' };
  };
  const contents = () => t.db.read('Clients/tollmere/customerTabs/2417/contents');

  it('a stranger’s order on an open tab is answered as on no tab, and nothing is stored', async () => {
    const uid = newUser();
    const before = await contents();
    const [open, none] = [await post('/chargecustomer', tabOrder(uid, '2417'), uid), await post('/chargecustomer', tabOrder(uid, '9999'), uid)];
    // Status and body must both match: any difference would tell a stranger which codes are open.
    expect(open).toEqual(none);
    expect(open.status).toBe(404);
    expect(await contents()).toEqual(before);
    expect(await t.db.read(`Users/${uid}`)).toBeNull();
  });

  it('the same order goes on the tab once its guest has given the code', async () => {
    const uid = newUser();
    // Joining is the only step added to the stranger's case above; it records the guest entry that
    // `isTabGuest` looks for.
    expect((await join(uid, '2417')).body).toEqual({ open: true });
    expect(await post('/chargecustomer', tabOrder(uid, '2417'), uid)).toMatchObject({ status: 200, body: { ok: true } });
  });

  it('a stranger’s payment on an open tab is answered as on no tab, and nothing is paid', async () => {
    const uid = newUser();
    // The payment below names this card, so a missing card cannot be the reason both answers are
    // alike.
    await registerCard(t.db, uid, 'SBXSTRANGER0000001');
    const before = await contents();
    const pay = (tabKey: string) => post('/paytabforsingleuser', { userId: uid, reference: 'SBXSTRANGER0000001', paymentType: 'worldnet', routeName: 'tollmere', tabKey, appVersion: '' }, uid);
    const [open, none] = [await pay('2417'), await pay('9999')];
    expect(open).toEqual(none);
    expect(open.status).toBe(404);
    expect(await contents()).toEqual(before);
    expect(await t.db.read(`usersPurchaseHistory_v2/${uid}`)).toBeNull();
  });
});

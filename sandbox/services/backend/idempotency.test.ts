// A retried call with the same Idempotency-Key gets the first reply and does the work once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IdempotencyStore, NOBODY } from './idempotency';
import { paymentsState } from './payments-state';
import { SIGNED_OUT_CALLS_PER_MINUTE, TOO_MANY_CALLS } from './rate-limit';
import { registerCard, signedInAs, startTestBackend, type TestBackend } from './test-backend';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t?.close());

let next = 0;
const espresso = { Name: 'Espresso', Cost: 3200, Category: '11', type: { productTypeId: 2, containsAlcohol: false }, NrOfItems: 1, cartIndex: 1 };
const charge = (uid: string, date = 1_700_000_000_000 + ++next) => ({
  customerId: 'SBXIDEMPOTENT0001',
  email: '',
  id: uid,
  amount: 3200,
  order: { version: '2', client: { name: 'Tollmere', routeName: 'tollmere' }, date, totalCost: 3200, order: { food: [], drinks: [espresso] }, tableNumber: 12, userId: uid },
  paymentType: 'worldnet',
  routeName: 'tollmere',
  appVersion: '',
});

async function post(path: string, body: object, uid: string | null, key?: string) {
  const headers: Record<string, string> = { ...(uid ? signedInAs(uid) : {}), ...(key ? { 'idempotency-key': key } : {}) };
  const r = await t.backend.inject({ method: 'POST', url: path, headers, payload: body });
  return { status: r.statusCode, body: r.json(), replayed: r.headers['idempotent-replayed'] === 'true' };
}

const orders = async (uid: string) => Object.keys((await t.db.read<object>(`Users/${uid}/activeOrders`)) ?? {}).length;

describe('Idempotency-Key', () => {
  it('answers a repeat with the first reply, marked replayed, and charges once', async () => {
    const uid = `idem-${++next}`;
    await registerCard(t.db, uid, 'SBXIDEMPOTENT0001');
    const body = charge(uid);
    const [first, second] = await Promise.all([post('/api/chargecustomer', body, uid, 'k1'), post('/api/chargecustomer', body, uid, 'k1')]);
    const third = await post('/api/chargecustomer', body, uid, 'k1');
    expect(first).toMatchObject({ status: 200, body: { ok: true } });
    expect([second.body, third.body]).toEqual([first.body, first.body]);
    expect([first.replayed || second.replayed, third.replayed]).toEqual([true, true]);
    expect(await orders(uid)).toBe(1);
  });

  it('refuses the same key with another body (422), doing nothing', async () => {
    const uid = `idem-${++next}`;
    await registerCard(t.db, uid, 'SBXIDEMPOTENT0001');
    expect((await post('/api/chargecustomer', charge(uid), uid, 'k2')).status).toBe(200);
    expect(await post('/api/chargecustomer', charge(uid), uid, 'k2')).toMatchObject({ status: 422, body: { code: 'idempotency_mismatch' } });
    expect(await orders(uid)).toBe(1);
  });

  it('keeps keys per caller, and forgets a reply that said nothing about the work (401)', async () => {
    const [anna, bo] = [`idem-${++next}`, `idem-${++next}`];
    await registerCard(t.db, anna, 'SBXIDEMPOTENT0001');
    await registerCard(t.db, bo, 'SBXIDEMPOTENT0001');
    const body = charge(bo);
    expect((await post('/api/chargecustomer', body, null, 'k3')).status).toBe(401);
    expect((await post('/api/chargecustomer', charge(anna), anna, 'k3')).status).toBe(200);
    // Anna's k3 is not Bo's: his call runs, once the sign-in is there.
    expect(await post('/api/chargecustomer', body, bo, 'k3')).toMatchObject({ status: 200, replayed: false });
    expect([await orders(anna), await orders(bo)]).toEqual([1, 1]);
  });

  it.each([
    // A signed-out guest's retry is kept nowhere: the booking itself answers it.
    ['signed out', null, false],
    ['signed in', 'idem-booker', true],
  ])('a retried booking gets the same booking, %s', async (_name, uid, replayed) => {
    const weekdays = (await t.db.read<unknown>('adminApp/clients/tollmere/settings/openingHours/weekdays')) as unknown[];
    expect(weekdays).toBeTruthy();
    const day = new Date(Date.now() + (uid ? 3 : 2) * 86_400_000);
    const free = await post('/prime/getavailabletimeslots', { unitRouteName: 'tollmere', seats: 2, dateUTC: Math.floor(day.setUTCHours(10) / 1000) }, null);
    const slot = free.body.data[0];
    const body = { unitRouteName: 'tollmere', seats: 2, firstName: 'Anna', lastName: 'Lind', phonePrefix: '+46', phoneNumber: '701234567', comment: '', timeslotUTC: slot };
    const first = await post('/prime/booktimeslot', body, uid, 'b1');
    const again = await post('/prime/booktimeslot', body, uid, 'b1');
    expect(first.status).toBe(200);
    expect(again).toEqual({ ...first, replayed });
    const bookings = Object.values((await t.db.read<Record<string, { startTimeUTC: number; phoneNumber: string }>>('tablebookings/tollmere')) ?? {});
    expect(bookings.filter((b) => b.startTimeUTC === slot && b.phoneNumber === '701234567')).toHaveLength(1);
  });
});

describe('a Swish completion without a token', () => {
  it('is kept under the payment it completes, and a made-up reference under nothing', async () => {
    const uid = `idem-swish-${++next}`;
    const order = charge(uid).order;
    const started = await post('/api/initiateSwishPaymentMobile', { routeName: 'tollmere', userId: uid, amount: 3200, order, appVersion: '' }, uid);
    expect(started.status).toBe(200);
    paymentsState(t.db).answerSwish(started.body.paymentRequestToken, true);
    const kept = async () => (await t.backend.inject({ method: 'GET', url: '/sandbox/retry-store' })).json().replies as number;
    const before = await kept();
    const completion = (paymentReference: string) => ({ paymentType: 'swish', paymentReference, email: '', amount: 3200, order });
    const first = await post('/api/chargecustomer', completion(started.body.paymentReference), null, 'swish-1');
    const again = await post('/api/chargecustomer', completion(started.body.paymentReference), null, 'swish-1');
    expect(first).toMatchObject({ status: 200, replayed: false });
    expect(again).toEqual({ ...first, replayed: true });
    expect(await kept()).toBe(before + 1);
    expect((await post('/api/chargecustomer', completion('MADE-UP'), null, 'swish-2')).status).toBe(404);
    expect(await kept()).toBe(before + 1);
    expect(await orders(uid)).toBe(1);
  });
});

describe('the store', () => {
  it('forgets a reply after a day, and a failure at once', async () => {
    let now = 0;
    const store = new IdempotencyStore(24 * 3_600_000, () => now);
    let runs = 0;
    const work = async () => ({ status: 200, body: { run: ++runs } });
    await store.run('c', 'k', {}, work);
    expect((await store.run('c', 'k', {}, work)).body).toEqual({ run: 1 });
    now += 24 * 3_600_000 + 1;
    expect((await store.run('c', 'k', {}, work)).body).toEqual({ run: 2 });
    await expect(store.run('c', 'f', {}, () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect((await store.run('c', 'f', {}, work)).body).toEqual({ run: 3 });
  });

  it('takes the same JSON in another key order for the same body', async () => {
    const store = new IdempotencyStore();
    await store.run('c', 'k', { a: 1, b: { c: 2, d: 3 } }, async () => ({ status: 200, body: 1 }));
    expect((await store.run('c', 'k', { b: { d: 3, c: 2 }, a: 1 }, async () => ({ status: 200, body: 2 }))).body).toBe(1);
  });

  it('keeps at most its bound of replies a caller, the oldest going first', async () => {
    const store = new IdempotencyStore(24 * 3_600_000, Date.now, 3);
    let runs = 0;
    const work = async () => ({ status: 200, body: { run: ++runs } });
    for (const key of ['k1', 'k2', 'k3', 'k4']) await store.run('anna', key, {}, work);
    await store.run('bo', 'k1', {}, work);
    expect([store.size, store.callers]).toEqual([4, 2]);
    // Anna's newest three answer from the store; her first was let go and runs again.
    const answers = await Promise.all(['k2', 'k3', 'k4'].map((key) => store.run('anna', key, {}, work)));
    expect(answers.map((a) => [a.body, a.replayed])).toEqual([[{ run: 2 }, true], [{ run: 3 }, true], [{ run: 4 }, true]]);
    expect(await store.run('anna', 'k1', {}, work)).toMatchObject({ body: { run: 6 }, replayed: false });
    expect((await store.run('bo', 'k1', {}, work)).replayed).toBe(true);
  });

  it('keeps nothing for a caller nobody verified, so the same key runs each time', async () => {
    const store = new IdempotencyStore();
    let runs = 0;
    const work = async () => ({ status: 200, body: { run: ++runs } });
    for (let i = 0; i < 100; i++) await store.run(NOBODY, 'same', {}, work);
    await store.run(NOBODY, 'same', { other: true }, work);
    expect([runs, store.size, store.callers]).toEqual([101, 0, 0]);
  });

  it('a reply that is not kept leaves the caller nothing to hold', async () => {
    const store = new IdempotencyStore();
    await store.run('anna', 'k', {}, async () => ({ status: 401, body: {} }));
    expect([store.size, store.callers]).toEqual([0, 0]);
  });
});

describe('signed-out calls at the server', () => {
  it('add nothing to the retry store, and are limited per address with a Swedish 429', async () => {
    const kept = async () => (await t.backend.inject({ method: 'GET', url: '/sandbox/retry-store' })).json().replies as number;
    const before = await kept();
    // A reply a signed-in caller would have kept: a cancellation of a booking that is not there.
    const cancel = (uid: string | null, i: number) => post('/prime/canceltimeslot', { unitRouteName: 'tollmere', bookingId: `nope-${i}` }, uid, `signed-out-${i}`);
    const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => cancel(null, i)));
    expect(replies.every((r) => r.status === 404)).toBe(true);
    expect(await kept()).toBe(before);
    await cancel('idem-canceller', 0);
    expect(await kept()).toBe(before + 1);
    const from = (address: string) =>
      t.backend.inject({ method: 'POST', url: '/api/checkcoupon', remoteAddress: address, payload: { couponCode: 'SOMMAR10', client: 'tollmere' } });
    const coupons = [];
    for (let i = 0; i <= SIGNED_OUT_CALLS_PER_MINUTE; i++) coupons.push(await from('10.9.8.7'));
    expect(coupons.filter((r) => r.statusCode === 429).map((r) => [r.json(), r.headers['retry-after']])).toEqual([[{ code: 'custom', message: TOO_MANY_CALLS }, '60']]);
    expect((await from('10.9.8.6')).statusCode).toBe(200);
    // A signed-in caller at that address is not held back.
    const signedIn = await t.backend.inject({ method: 'POST', url: '/api/checkcoupon', remoteAddress: '10.9.8.7', headers: signedInAs('idem-limited'), payload: { couponCode: 'SOMMAR10', client: 'tollmere' } });
    expect(signedIn.statusCode).toBe(200);
  });
});

// A retried call with the same Idempotency-Key gets the first reply and does the work once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IdempotencyStore } from './idempotency';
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

  it('a retried booking gets the same booking', async () => {
    const weekdays = (await t.db.read<unknown>('adminApp/clients/tollmere/settings/openingHours/weekdays')) as unknown[];
    expect(weekdays).toBeTruthy();
    const day = new Date(Date.now() + 2 * 86_400_000);
    const free = await post('/prime/getavailabletimeslots', { unitRouteName: 'tollmere', seats: 2, dateUTC: Math.floor(day.setUTCHours(10) / 1000) }, null);
    const slot = free.body.data[0];
    const body = { unitRouteName: 'tollmere', seats: 2, firstName: 'Anna', lastName: 'Lind', phonePrefix: '+46', phoneNumber: '701234567', comment: '', timeslotUTC: slot };
    const first = await post('/prime/booktimeslot', body, null, 'b1');
    const again = await post('/prime/booktimeslot', body, null, 'b1');
    expect(first.status).toBe(200);
    expect(again).toEqual({ ...first, replayed: true });
    const bookings = Object.values((await t.db.read<Record<string, { startTimeUTC: number; phoneNumber: string }>>('tablebookings/tollmere')) ?? {});
    expect(bookings.filter((b) => b.startTimeUTC === slot && b.phoneNumber === '701234567')).toHaveLength(1);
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
});

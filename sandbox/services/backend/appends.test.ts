// Writes that land at the same moment on one shared record: a tab's rounds (staff at the console and
// guests' tab orders) and a venue's receipt counter. Two backend instances on one database, each with a
// client and memory of its own, as a deployment runs them: no in-process queue can keep them apart.
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendDb } from '../backend-db';
import { CONSOLE_API, consoleRoutes } from '../console-routes';
import type { Order } from './records';
import { registerCard, signedInAs, startTestBackend, type TestBackend } from './test-backend';

/**
 * The first instance. Tests seed and read back through `t.db` whichever instance took the write,
 * so a result counts only once it is in the shared database.
 */
let t: TestBackend;
/**
 * The second instance, with its own `db` and backend. It comes from `t.anotherInstance()`, so it
 * can exist only after `t` has started.
 */
let other: { db: BackendDb; backend: FastifyInstance };
/** The console on each instance. */
let consoles: FastifyInstance[];

// Both databases have to be up before the consoles are built on them. `Promise.all` keeps the
// order of its input, so `consoles[0]` works on `t.db` and `consoles[1]` on `other.db`, and `i %
// 2` picks an instance.
beforeAll(async () => {
  t = await startTestBackend();
  other = await t.anotherInstance();
  consoles = await Promise.all(
    [t.db, other.db].map(async (db) => {
      const app = Fastify({ logger: false });
      await app.register(consoleRoutes, { db });
      await app.ready();
      return app;
    }),
  );
});
// The optional calls matter when `beforeAll` failed halfway: teardown then skips what was never
// created instead of adding an error of its own. The consoles close before `t`, whose database
// they use.
afterAll(async () => {
  await Promise.all(consoles?.map((c) => c.close()) ?? []);
  await t?.close();
});

/**
 * One counter feeds user ids, tab codes and order dates, so no two tests in this run share a
 * record by accident.
 */
let next = 0;
const unique = () => `${Date.now().toString(36)}-${++next}`;

// Nachos: 12500 + 1000 for the extra.
function order(userId: string): Order {
  return {
    version: '2',
    client: { name: 'Tollmere', routeName: 'tollmere' } as Order['client'],
    date: Date.now() + next++,
    momsRegNr: 'SE559123456701',
    totalCost: 13500,
    totalFoodItems: 1,
    totalFoodCost: 13500,
    totalDrinksCost: 0,
    totalDrinkItems: 0,
    totalItems: 1,
    order: {
      food: [
        {
          Name: 'Nachos Tollmere',
          Cost: 12500,
          Category: '01',
          type: { productTypeId: 1, containsAlcohol: false },
          options: [{ text: 'Extra jalapeños', type: 'boolean', cost: 1000, selected: true }],
          NrOfItems: 1,
          cartIndex: 0,
        },
      ],
      drinks: [],
    },
    tableNumber: 12,
    userId,
    orderCode: 'NACH',
    deviceToken: 'NOT_SET',
  } as Order;
}

/**
 * A function, not a constant: `t` and `other` are still unassigned when the module loads.
 */
const backends = () => [t.backend, other.backend];

/**
 * With a `code` the guest is also entered under that tab. That write creates the tab's node, so a
 * test that needs the tab to be absent has to leave `code` out.
 */
async function guest(code?: string): Promise<string> {
  const uid = `guest-${unique()}`;
  await t.db.set(`Users/${uid}`, { id: uid, email: `${uid}@example.test`, firstName: 'Gäst', lastName: String(next) });
  if (code) await t.db.set(`Clients/tollmere/customerTabs/${code}/guests/${uid}`, true);
  return uid;
}

/** A tab with `lines` lines on it already: from 11 on, a list's number keys sort otherwise as text than as numbers. */
async function openTab(lines: number): Promise<string> {
  const code = String(5000 + next++);
  // The array is stored under the keys 0 to `lines - 1`, so the first free position is `lines`.
  // These lines belong to `staff` and cost 0, which keeps them out of a guest's share.
  const contents = Array.from({ length: lines }, () => ({ Name: 'Vatten', Cost: 0, quantity: 1, userId: 'staff', paid: false }));
  await t.db.set(`Clients/tollmere/customerTabs/${code}`, { key: code, label: 'Bord 12', contents });
  return code;
}

const consoleRound = (i: number, code: string, uid: string) =>
  consoles[i % 2].inject({ method: 'POST', url: `${CONSOLE_API}/tabs/add-item`, payload: { code, uid, name: `Runda ${i}`, cost: 4500, quantity: 1 } });

/**
 * For a tab order `customerId` carries the tab's code instead of a card. The order is built once,
 * so `amount` and `order` agree.
 */
const tabOrder = (i: number, code: string, uid: string) => {
  const o = order(uid);
  return backends()[i % 2].inject({
    method: 'POST',
    url: '/api/chargecustomer',
    headers: signedInAs(uid),
    payload: { email: `${uid}@example.test`, id: uid, amount: o.totalCost, order: o, paymentType: 'customerTabKey', customerId: code, routeName: 'tollmere', appVersion: '19.2.5_1' },
  });
};

describe('rounds put on one tab at once', () => {
  // Each row gives a label, the lines already on the tab, the console rounds and the tab orders.
  it.each([
    ['10 console rounds', 1, 10, 0],
    ['a tab order and a console round', 1, 1, 1],
    ['5 tab orders and 5 console rounds', 1, 5, 5],
    ['5 tab orders and 5 console rounds on a tab of 12 lines', 12, 5, 5],
  ])('%s: every round stays, each at a position of its own', async (_name, lines, rounds, tabOrders) => {
    const code = await openTab(lines);
    const uid = await guest(code);
    // `Promise.all` has the requests in flight together yet returns replies in input order:
    // console rounds first, then tab orders. The `slice` below relies on that.
    const replies = await Promise.all([
      ...Array.from({ length: rounds }, (_, i) => consoleRound(i, code, uid)),
      ...Array.from({ length: tabOrders }, (_, i) => tabOrder(i, code, uid)),
    ]);
    for (const reply of replies) expect(reply.statusCode, reply.body).toBe(200);

    const contents = (await t.db.read<Record<string, { Name: string }>>(`Clients/tollmere/customerTabs/${code}/contents`))!;
    const names = Object.values(contents).map((item) => item.Name);
    // Integer keys are listed in ascending order, so this demands 0 to n - 1 without a gap. For
    // the tab of 12 lines, 12 + 5 + 5 = 22 gives keys 0 to 21; one round written over another
    // would leave fewer.
    expect(Object.keys(contents).map(Number)).toEqual(Array.from({ length: lines + rounds + tabOrders }, (_, i) => i));
    // Which round lands first is open, so both sides are sorted before they are compared.
    expect(names.filter((n) => n.startsWith('Runda')).sort()).toEqual(Array.from({ length: rounds }, (_, i) => `Runda ${i}`).sort());
    expect(names.filter((n) => n === 'Nachos Tollmere')).toHaveLength(tabOrders);
    // Only console replies are asked for an `index`. Two rounds told the same position would make
    // the set smaller than `rounds`.
    const indices = replies.slice(0, rounds).map((reply) => reply.json().index);
    expect(new Set(indices).size).toBe(rounds);
    // Both kinds of round name the same guest, but only tab orders leave an active order there.
    if (tabOrders) expect(Object.keys((await t.db.read(`Users/${uid}/activeOrders`)) ?? {})).toHaveLength(tabOrders);
  });

  it('one code opened twice at once: one open goes through, the other is told the tab is there', async () => {
    const code = String(6000 + next++);
    const replies = await Promise.all(consoles.map((c, i) => c.inject({ method: 'POST', url: `${CONSOLE_API}/tabs/open`, payload: { code, label: `Bord ${i + 1}` } })));
    // Either console may win, hence the sort.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409]);
  });

  it('a round for a tab that is not there leaves no tab behind', async () => {
    // No code is passed: entering the guest on a tab would itself create the node that must stay
    // absent.
    const uid = await guest();
    expect((await consoleRound(0, '9999', uid)).statusCode).toBe(404);
    expect((await tabOrder(0, '9998', uid)).statusCode).toBe(404);
    // Reading the whole tab node also catches a partial write, such as a `contents` child without
    // the tab's own fields.
    expect(await t.db.read('Clients/tollmere/customerTabs/9999')).toBeNull();
    expect(await t.db.read('Clients/tollmere/customerTabs/9998')).toBeNull();
    expect(await t.db.read(`Users/${uid}/activeOrders`)).toBeNull();
  });
});

describe('card purchases at once', () => {
  it('20 purchases on two instances get 20 receipt numbers, each with its order', async () => {
    const card = 'SBX0123456789ABCDEF';
    // Twenty different guests share one card, so the receipt counter is what their purchases
    // contend for. With `i % 2`, ten go to each instance.
    const uids = await Promise.all(Array.from({ length: 20 }, () => guest()));
    await Promise.all(uids.map((uid) => registerCard(t.db, uid, card)));
    const replies = await Promise.all(
      uids.map((uid, i) => {
        const o = order(uid);
        return backends()[i % 2].inject({
          method: 'POST',
          url: '/api/chargecustomer',
          headers: signedInAs(uid),
          payload: { customerId: card, email: `${uid}@example.test`, id: uid, amount: o.totalCost, order: o, paymentType: 'worldnet', routeName: 'tollmere', appVersion: '19.2.5_1' },
        });
      }),
    );
    for (const reply of replies) expect(reply.statusCode, reply.body).toBe(200);

    const numbers: number[] = [];
    for (const uid of uids) {
      const purchases = Object.values((await t.db.read<Record<string, { receipt: { receiptNo: number } }>>(`usersPurchaseHistory_v2/${uid}`)) ?? {});
      // One purchase per guest makes `purchases[0]` below the receipt of this very charge.
      expect(purchases).toHaveLength(1);
      expect(Object.keys((await t.db.read(`Users/${uid}/activeOrders`)) ?? {})).toHaveLength(1);
      numbers.push(purchases[0].receipt.receiptNo);
    }
    // Distinct numbers are required, not consecutive ones.
    expect(new Set(numbers).size).toBe(20);
  });
});

describe('one share of a tab paid at once on two instances', () => {
  it('takes each line once: one purchase, the other payment finds nothing unpaid', async () => {
    const code = await openTab(1);
    const uid = await guest(code);
    const card = 'SBX00SHAREPAYER01';
    await registerCard(t.db, uid, card);
    // The two orders go in one after the other, one through each instance, so only the payments
    // below compete.
    for (const i of [0, 1]) expect((await tabOrder(i, code, uid)).statusCode).toBe(200);
    const replies = await Promise.all(
      backends().map((backend) =>
        backend.inject({
          method: 'POST',
          url: '/api/paytabforsingleuser',
          headers: signedInAs(uid),
          payload: { userId: uid, reference: card, paymentType: 'worldnet', routeName: 'tollmere', tabKey: code, appVersion: '' },
        }),
      ),
    );
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 400]);
    const purchases = Object.values((await t.db.read<Record<string, { receipt: { totalAmount: number } }>>(`usersPurchaseHistory_v2/${uid}`)) ?? {});
    // Two orders of 13500 make 27000, which the receipt holds as 270. A second entry would mean
    // the share was charged twice, and 135 that only one order was taken.
    expect(purchases.map((p) => p.receipt.totalAmount)).toEqual([270]);
  });
});

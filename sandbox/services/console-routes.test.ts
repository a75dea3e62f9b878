// The venue console's routes against an in-memory database that stores lists the way the Realtime
// Database does (objects with number keys, no empty nodes).
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BackendDb } from './backend-db';
import { CONSOLE_API, consoleRoutes, listEntries } from './console-routes';
import { Outbox } from './outbox';

type Tree = { [key: string]: Tree | unknown };

function segments(path: string): string[] {
  return path.split('/').filter(Boolean);
}

/** Stored form: lists become objects with number keys; nulls and empty nodes vanish. */
function stored(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return value;
  const entries = Object.entries(value as object)
    .map(([k, v]) => [k, stored(v)] as const)
    .filter(([, v]) => v !== null);
  return entries.length ? Object.fromEntries(entries) : null;
}

/** Read form: number-keyed objects that are dense enough come back as arrays, as the SDK gives them. */
function delivered(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  const entries = Object.entries(value as object).map(([k, v]) => [k, delivered(v)] as const);
  const indices = entries.map(([k]) => (/^(0|[1-9]\d*)$/.test(k) ? Number(k) : NaN));
  if (indices.every((i) => !Number.isNaN(i)) && Math.max(...indices) < 2 * entries.length) {
    const list: unknown[] = [];
    for (const [k, v] of entries) list[Number(k)] = v;
    return Array.from(list, (v) => v ?? null);
  }
  return Object.fromEntries(entries);
}

class MemoryDb implements BackendDb {
  root: unknown = null;
  readonly writes: { op: string; path: string; value: unknown }[] = [];

  constructor(seed: unknown) {
    this.root = stored(seed);
  }

  private put(path: string, value: unknown) {
    const keys = segments(path);
    const next = stored(value);
    if (keys.length === 0) {
      this.root = next;
      return;
    }
    const walk = (node: unknown, depth: number): unknown => {
      const here = { ...((node !== null && typeof node === 'object' ? node : {}) as Tree) };
      here[keys[depth]] = depth === keys.length - 1 ? next : walk(here[keys[depth]], depth + 1);
      return stored(here);
    };
    this.root = walk(this.root, 0);
  }

  async read<T>(path: string): Promise<T | null> {
    let node = this.root;
    for (const key of segments(path)) node = node !== null && typeof node === 'object' ? ((node as Tree)[key] ?? null) : null;
    return structuredClone(delivered(node)) as T | null;
  }
  async set(path: string, value: unknown) {
    this.writes.push({ op: 'set', path, value });
    this.put(path, value);
  }
  async update(path: string, values: Record<string, unknown>) {
    this.writes.push({ op: 'update', path, value: values });
    for (const [child, value] of Object.entries(values)) this.put(`${path}/${child}`, value);
  }
  async push(path: string, value: unknown) {
    const key = `k${this.writes.length}`;
    await this.set(`${path}/${key}`, value);
    return key;
  }
  async remove(path: string) {
    await this.set(path, null);
  }
  async transaction<T>(path: string, change: (current: T | null) => T | undefined) {
    const value = change(await this.read<T>(path));
    if (value === undefined) return { committed: false, value: await this.read<T>(path) };
    this.writes.push({ op: 'transaction', path, value });
    this.put(path, value);
    return { committed: true, value: await this.read<T>(path) };
  }
  newKey() {
    return `k${this.writes.length}`;
  }
}

const NOW = new Date('2025-06-01T12:00:00.000Z');

function line(Name: string, extra: Record<string, unknown> = {}) {
  return { Name, NrOfItems: 1, Cost: 9900, cartIndex: 0, ...extra };
}

function seed() {
  return {
    Users: {
      linnea: {
        firstName: 'Linnea',
        lastName: 'Ek',
        activeOrders: {
          o1: {
            order: {
              client: { routeName: 'tollmere', name: 'Tollmere' },
              date: 2,
              orderCode: 'LIEK',
              tableNumber: 0,
              order: { food: [line('Burgare'), line('Pommes', { completed: 'completedAndAccepted' })], drinks: [line('Lager')] },
            },
          },
          elsewhere: { order: { client: { routeName: 'annan' }, order: { food: [line('Soppa')] } } },
          broken: { order: { client: { routeName: 'tollmere' }, date: 1, order: { food: 'inte en lista' } } },
          empty: { note: 'ingen order' },
        },
      },
      arvid: { email: 'arvid@example.test' },
    },
    Clients: {
      tollmere: {
        AppInfo: { Context: { Tables: { enabled: true, LowerValue: '1', UpperValue: '40' } } },
        attentionQueue: { 'Bord 12': { read: false }, 'Bord 3': { read: true } },
        customerTabs: { '2417': { key: '2417', label: 'Bord 12', contents: [{ Name: 'Nachos', Cost: 12500, quantity: 1, userId: 'arvid', paid: false }] } },
      },
    },
    tablebookings: {
      tollmere: {
        b1: { firstName: 'Linnea', lastName: 'Ek', startTimeUTC: 1_800_000_000, endTimeUTC: 1_800_007_200, peopleCount: 4 },
        b2: { name: 'Arvid', startTimeUTC: 1_700_000_000, canceled: { value: true } },
      },
    },
  };
}

let db: MemoryDb;
let outbox: Outbox;
let app: FastifyInstance;

beforeEach(async () => {
  db = new MemoryDb(seed());
  outbox = new Outbox();
  app = Fastify();
  await app.register(consoleRoutes, { db, outbox, now: () => NOW });
});

afterEach(() => app.close());

async function post(route: string, payload: Record<string, unknown>) {
  const response = await app.inject({ method: 'POST', url: `${CONSOLE_API}/${route}`, payload });
  return { status: response.statusCode, body: response.json() as { message?: string } & Record<string, unknown> };
}

describe('state', () => {
  it('lists the venue’s active orders, open waiter calls, tabs, bookings, users and mails', async () => {
    outbox.addMail({ to: 'linnea@example.test', subject: 'Kvitto', html: '<p>Tack</p>', at: NOW });
    const response = await app.inject({ method: 'GET', url: `${CONSOLE_API}/state?venue=tollmere` });
    expect(response.statusCode).toBe(200);
    const state = response.json();
    // Oldest first; the order at another venue and the entry without an order are left out, and
    // a line list that is not a list shows as no lines.
    expect(state.orders.map((o: { key: string }) => o.key)).toEqual(['broken', 'o1']);
    expect(state.orders[0]).toMatchObject({ uid: 'linnea', userName: 'Linnea Ek', food: [], drinks: [] });
    expect(state.orders[1]).toMatchObject({
      orderCode: 'LIEK',
      tableNumber: 0,
      estimatedFinishTime: null,
      food: [
        { index: 0, name: 'Burgare', count: 1, completed: null },
        { index: 1, name: 'Pommes', count: 1, completed: 'completedAndAccepted' },
      ],
      drinks: [{ index: 0, name: 'Lager', completed: null }],
    });
    expect(state.calls).toEqual([{ label: 'Bord 12' }]);
    expect(state.tabs).toEqual([
      { code: '2417', label: 'Bord 12', contents: [{ index: 0, name: 'Nachos', cost: 12500, quantity: 1, userId: 'arvid', paid: false }] },
    ]);
    expect(state.bookings.map((b: { id: string; name: string; canceled: boolean }) => [b.id, b.name, b.canceled])).toEqual([
      ['b2', 'Arvid', true],
      ['b1', 'Linnea Ek', false],
    ]);
    expect(state.users).toEqual([
      { uid: 'arvid', name: 'arvid@example.test' },
      { uid: 'linnea', name: 'Linnea Ek' },
    ]);
    expect(state.mails).toEqual([{ id: 1, to: 'linnea@example.test', subject: 'Kvitto', html: '<p>Tack</p>', at: NOW.toISOString() }]);
  });

  it('shows a built line as the built item with the guest’s choices, on an order and on a tab', async () => {
    const built = line('Guldkalven', {
      NameInternal: 'BaB: Guldkalven',
      Cost: 0,
      options: [
        { text: 'Storlek', type: 'multiple', cost: 0, selected: { text: 'Dubbel 2 × 150 g', cost: 18900 } },
        { text: 'Bearnaise', type: 'boolean', cost: 1000, selected: true },
        { text: 'Bacon', type: 'boolean', cost: 1500, selected: false },
      ],
    });
    await db.set('Users/linnea/activeOrders/o1/order/order/food', [built]);
    await db.set('Clients/tollmere/customerTabs/2417/contents', [{ ...built, quantity: 1, userId: 'linnea', paid: false }]);
    const state = (await app.inject({ method: 'GET', url: `${CONSOLE_API}/state?venue=tollmere` })).json();
    const shown = { name: 'Bygg din burgare: Guldkalven', choices: ['Storlek: Dubbel 2 × 150 g', 'Bearnaise'] };
    expect(state.orders.find((o: { key: string }) => o.key === 'o1').food).toEqual([{ index: 0, count: 1, completed: null, ...shown }]);
    expect(state.tabs[0].contents[0]).toMatchObject(shown);
  });

  it('defaults to tollmere and refuses an unsafe venue', async () => {
    expect((await app.inject({ method: 'GET', url: `${CONSOLE_API}/state` })).json().venue).toBe('tollmere');
    const refused = await app.inject({ method: 'GET', url: `${CONSOLE_API}/state?venue=${encodeURIComponent('a/b')}` });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toMatch(/Ogiltig lokal/);
  });
});

describe('writes', () => {
  it('sets the finish time as ISO text N minutes ahead', async () => {
    const { status, body } = await post('orders/finish-time', { uid: 'linnea', key: 'o1', minutes: 10 });
    expect(status).toBe(200);
    expect(body.estimatedFinishTime).toBe('2025-06-01T12:10:00.000Z');
    expect(db.writes).toEqual([{ op: 'set', path: 'Users/linnea/activeOrders/o1/order/estimatedFinishTime', value: '2025-06-01T12:10:00.000Z' }]);
    expect(new Date((await db.read<string>('Users/linnea/activeOrders/o1/order/estimatedFinishTime'))!).getTime()).toBe(NOW.getTime() + 600_000);
  });

  it('marks chosen lines completed, leaving confirmed lines alone', async () => {
    const { status, body } = await post('orders/complete-lines', { uid: 'linnea', key: 'o1', food: [0, 1], drinks: [0] });
    expect(status).toBe(200);
    expect(body.marked).toEqual(['food/0', 'drinks/0']);
    expect(db.writes).toEqual([
      { op: 'update', path: 'Users/linnea/activeOrders/o1/order/order', value: { 'food/0/completed': 'completed', 'drinks/0/completed': 'completed' } },
    ]);
    const lines = await db.read<{ food: { completed?: string }[] }>('Users/linnea/activeOrders/o1/order/order');
    expect(lines!.food.map((l) => l.completed)).toEqual(['completed', 'completedAndAccepted']);
  });

  it('marks a waiter call read', async () => {
    expect((await post('calls/read', { label: 'Bord 12' })).status).toBe(200);
    expect(db.writes).toEqual([{ op: 'set', path: 'Clients/tollmere/attentionQueue/Bord 12/read', value: true }]);
  });

  it('opens a tab, then puts items on it, records the user as its guest and links it to them', async () => {
    expect((await post('tabs/open', { code: '5120', label: 'Bord 7' })).status).toBe(200);
    expect(db.writes[0]).toEqual({ op: 'transaction', path: 'Clients/tollmere/customerTabs/5120', value: { key: '5120', label: 'Bord 7', contents: [] } });

    for (const [name, index] of [['Lager', 0], ['Nachos', 1]] as const) {
      const { status, body } = await post('tabs/add-item', { code: '5120', uid: 'linnea', name, cost: 7900, quantity: 2 });
      expect(status).toBe(200);
      expect(body.index).toBe(index);
      const [link, append] = db.writes.slice(-2);
      expect(link).toEqual({ op: 'set', path: 'Users/linnea/activeTabs/5120', value: true });
      expect(append).toMatchObject({ op: 'transaction', path: 'Clients/tollmere/customerTabs/5120' });
      expect((append.value as { contents: Record<string, unknown> }).contents[index]).toEqual({ Name: name, Cost: 7900, quantity: 2, userId: 'linnea', paid: false });
      expect((append.value as { guests: Record<string, unknown> }).guests).toMatchObject({ linnea: true });
    }
    const tab = await db.read<{ label: string; contents: { Name: string }[] }>('Clients/tollmere/customerTabs/5120');
    expect(tab!.contents.map((item) => item.Name)).toEqual(['Lager', 'Nachos']);
    expect(await db.read('Users/linnea/activeTabs')).toEqual({ '5120': true });
  });

  it.each([
    [{ table: 7 }, 'Bord 7'],
    [{ table: 1 }, 'Bord 1'],
    [{ table: 40 }, 'Bord 40'],
    [{ label: ' Bord 12 ' }, 'Bord 12'],
    // The table chosen wins over a label sent along with it.
    [{ table: 3, label: 'Terrassen' }, 'Bord 3'],
  ])('opens a tab for a table of the venue, %j, labelled as the waiter call needs it', async (payload, label) => {
    expect((await post('tabs/open', { code: '5120', ...payload })).status).toBe(200);
    expect(await db.read('Clients/tollmere/customerTabs/5120')).toMatchObject({ key: '5120', label });
  });

  it('tells the console the venue\'s tables', async () => {
    const response = await app.inject({ method: 'GET', url: `${CONSOLE_API}/state` });
    expect(response.json().tables).toEqual({ lower: 1, upper: 40 });
  });

  it('appends after the last item of a list with gaps', async () => {
    await db.set('Clients/tollmere/customerTabs/2417/contents/5', { Name: 'Sen', Cost: 100, quantity: 1, userId: 'arvid', paid: false });
    expect((await post('tabs/add-item', { code: '2417', uid: 'arvid', name: 'Kaffe', cost: 3500, quantity: 1 })).body.index).toBe(6);
  });

  it('checks a booking in with an app code, and closes it', async () => {
    expect((await post('bookings/check-in', { bookingId: 'b1', tabCode: '5120' })).status).toBe(200);
    expect((await post('bookings/close', { bookingId: 'b1' })).status).toBe(200);
    expect(db.writes).toEqual([
      { op: 'update', path: 'tablebookings/tollmere/b1', value: { checkedIn: true, activeTabId: '5120' } },
      { op: 'update', path: 'tablebookings/tollmere/b1', value: { closed: true } },
    ]);
  });
});

describe('refusals', () => {
  const unsafeKeys = ['a/b', '.x', '', '[0]', 'a\nb', 42];
  const validBodies: Record<string, Record<string, unknown>> = {
    'orders/finish-time': { uid: 'linnea', key: 'o1', minutes: 5 },
    'orders/complete-lines': { uid: 'linnea', key: 'o1', food: [0] },
    'calls/read': { label: 'Bord 12' },
    'tabs/open': { code: '9', table: 9 },
    'tabs/add-item': { code: '2417', uid: 'arvid', name: 'Kaffe', cost: 3500, quantity: 1 },
    'bookings/check-in': { bookingId: 'b1', tabCode: '5120' },
    'bookings/close': { bookingId: 'b1' },
  };
  const keyCases = Object.entries(validBodies).flatMap(([route, body]) =>
    ['venue', ...Object.keys(body).filter((field) => !['minutes', 'food', 'name', 'cost', 'quantity', 'table'].includes(field))].flatMap((field) =>
      unsafeKeys.map((bad) => [route, field, bad] as const),
    ),
  );

  it.each(keyCases)('%s refuses %s = %j', async (route, field, bad) => {
    const { status, body } = await post(route, { ...validBodies[route], [field]: bad });
    expect(status).toBe(400);
    expect(body.message).toMatch(/^Ogiltig /);
    expect(db.writes).toEqual([]);
  });

  it.each([
    ['orders/finish-time', 'minutes', '10'],
    ['orders/finish-time', 'minutes', null],
    ['orders/finish-time', 'minutes', -1],
    ['orders/finish-time', 'minutes', 1e9],
    ['orders/complete-lines', 'food', [0.5]],
    ['orders/complete-lines', 'food', ['0']],
    ['orders/complete-lines', 'drinks', 'alla'],
    ['orders/complete-lines', 'food', []],
    ['tabs/add-item', 'cost', '3500'],
    ['tabs/add-item', 'cost', 12.5],
    ['tabs/add-item', 'cost', -100],
    ['tabs/add-item', 'quantity', 0],
    ['tabs/add-item', 'quantity', '2'],
    ['tabs/add-item', 'name', '   '],
    ['tabs/add-item', 'name', 7],
  ])('%s refuses %s = %j', async (route, field, bad) => {
    const { status, body } = await post(route, { ...validBodies[route], [field]: bad });
    expect(status).toBe(400);
    expect(body.message).toMatch(/måste vara|Välj minst/);
    expect(db.writes).toEqual([]);
  });

  // A label the app could not call a waiter to, or a table outside the venue's range.
  it.each([
    [{ label: 'Terrassen' }],
    [{ label: 'Bord7' }],
    [{ label: 'Bord 41' }],
    [{ label: 'Bord 07' }],
    [{ table: 0 }],
    [{ table: 41 }],
    [{ table: '7' }],
    [{ table: 7.5 }],
    [{}],
  ])('tabs/open refuses %j and names the range', async (payload) => {
    const { status, body } = await post('tabs/open', { code: '5120', ...payload });
    expect(status).toBe(400);
    expect(body.message).toBe('Bordet måste vara ett heltal från 1 till 40.');
    expect(db.writes).toEqual([]);
  });

  it('opens no tab at a venue without tables', async () => {
    await db.set('Clients/tollmere/AppInfo/Context/Tables', null);
    db.writes.length = 0;
    const { status, body } = await post('tabs/open', { code: '5120', table: 7 });
    expect(status).toBe(409);
    expect(body.message).toMatch(/inga bord/);
    expect(db.writes).toEqual([]);
  });

  it.each([
    ['orders/finish-time', { uid: 'linnea', key: 'elsewhere', minutes: 5 }, 404],
    ['orders/finish-time', { uid: 'linnea', key: 'empty', minutes: 5 }, 404],
    ['orders/complete-lines', { uid: 'linnea', key: 'o1', drinks: [3] }, 404],
    ['calls/read', { label: 'Bord 99' }, 404],
    ['tabs/open', { code: '2417', label: 'Bord 1' }, 409],
    ['tabs/add-item', { code: 'saknas', uid: 'arvid', name: 'Kaffe', cost: 1, quantity: 1 }, 404],
    ['tabs/add-item', { code: '2417', uid: 'ingen', name: 'Kaffe', cost: 1, quantity: 1 }, 404],
    ['bookings/check-in', { bookingId: 'b2', tabCode: '1' }, 409],
    ['bookings/close', { bookingId: 'saknas' }, 404],
  ])('%s refuses %j with %i', async (route, payload, expected) => {
    const { status, body } = await post(route, payload);
    expect(status).toBe(expected);
    expect(body.message).toEqual(expect.any(String));
    expect(db.writes).toEqual([]);
  });

  it('answers a body that is not JSON with a Swedish message', async () => {
    const response = await app.inject({
      method: 'POST',
      url: `${CONSOLE_API}/calls/read`,
      headers: { 'content-type': 'application/json' },
      payload: '{inte json',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/^Felaktig förfrågan/);
  });
});

describe('outbox', () => {
  it('serves the mails as JSON, oldest first, and empties on DELETE', async () => {
    outbox.addMail({ to: 'a@example.test', subject: 'Ett', html: '<b>1</b>', at: '2025-06-01T10:00:00Z' });
    outbox.addMail({ to: 'b@example.test', subject: 'Två', html: '<b>2</b>' });
    const listed = (await app.inject({ method: 'GET', url: '/sandbox/outbox' })).json();
    expect(listed.mails.map((mail: { id: number; subject: string }) => [mail.id, mail.subject])).toEqual([
      [1, 'Ett'],
      [2, 'Två'],
    ]);
    expect(listed.mails[0].at).toBe('2025-06-01T10:00:00.000Z');
    await app.inject({ method: 'DELETE', url: '/sandbox/outbox', payload: {} });
    expect((await app.inject({ method: 'GET', url: '/sandbox/outbox' })).json()).toEqual({ mails: [] });
  });
});

describe('listEntries', () => {
  it.each([
    [['a', null, 'c'], [0, 2]],
    [{ 0: 'a', 5: 'b', x: 'no' }, [0, 5]],
    ['text', []],
    [null, []],
  ])('%j gives indices %j', (value, indices) => {
    expect(listEntries(value).map((entry) => entry.index)).toEqual(indices);
  });
});

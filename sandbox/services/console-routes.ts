// The venue console's JSON routes: what the staff page at /sandbox/console reads and writes, through
// the backend's identity. Every key from the page is checked before it goes into a path.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isSafeKey } from './backend/records';
import { appendToTab } from './backend/tab-append';
import { rulesOf, type TableRange } from './backend/venue-rules';
import type { BackendDb } from './backend-db';
import { requireJsonForWrites } from './json-only';
import { outbox as sharedOutbox, type Outbox } from './outbox';

export interface ConsoleRoutesOptions {
  db: BackendDb;
  /**
   * When left out, the routes use the module-wide outbox, so mails are then shared with the other
   * code that imports it. Passing one keeps a caller's mails apart.
   */
  outbox?: Outbox;
  /** The clock for finish times; tests pass a fixed one. */
  now?: () => Date;
}

export const DEFAULT_VENUE = 'tollmere';
export const CONSOLE_API = '/sandbox/console/api';

/**
 * These limits are inclusive and are quoted back to staff in the refusal text. 24 * 60 allows a
 * finish time up to 1440 minutes ahead, and a cost counts öre, so 10 000 000 is 100 000 kronor.
 */
const MAX_MINUTES = 24 * 60;
const MAX_COST = 10_000_000;
const MAX_QUANTITY = 99;
const MAX_NAME = 100;

/** A refusal with its status and a message for staff. */
class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

type Body = Record<string, unknown>;

/**
 * A request without a body, `null` and an array are all refused here, so the handlers can index
 * the result without further checks. The fields stay `unknown` and go through their own checks.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Refusal(400, 'Förfrågan måste vara ett JSON-objekt.');
  return body as Body;
}

/**
 * `what` is the Swedish noun put into the message, not the field name. Call this before building a
 * path: a slash in a value would otherwise address a different place in the tree.
 */
function key(value: unknown, what: string): string {
  if (!isSafeKey(value)) throw new Refusal(400, `Ogiltig ${what}: ange en enda databasnyckel, inte tom och utan / . # $ [ ].`);
  return value;
}

// Only a left-out venue gets the default; an empty or unsafe one is refused like any key.
function venueOf(value: unknown): string {
  return value === undefined ? DEFAULT_VENUE : key(value, 'lokal');
}

/**
 * Both bounds are inclusive. Numeric text is refused rather than converted, so "5" fails where 5
 * passes.
 */
function wholeNumber(value: unknown, what: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new Refusal(400, `${what} måste vara ett heltal från ${min} till ${max}.`);
  }
  return value;
}

/**
 * Unlike `wholeNumber` this lets fractions through, which the finish time accepts: 1.5 minutes
 * becomes 90 000 ms.
 */
function number(value: unknown, what: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new Refusal(400, `${what} måste vara ett tal från ${min} till ${max}.`);
  }
  return value;
}

function text(value: unknown, what: string, max: number): string {
  // Anything but a string becomes empty text and so meets the same refusal as a blank one. The
  // length is measured after trimming, and the trimmed text is what gets stored.
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (trimmed === '' || trimmed.length > max) throw new Refusal(400, `${what} måste vara en text på 1 till ${max} tecken.`);
  return trimmed;
}

/** The table a tab is opened for: `table`, or a label "Bord {n}", within the venue's range. */
function tableOf(body: Body, range: TableRange): number {
  const label = typeof body['label'] === 'string' ? /^Bord ([1-9]\d*)$/.exec(body['label'].trim()) : null;
  const table = body['table'] !== undefined ? body['table'] : label ? Number(label[1]) : undefined;
  return wholeNumber(table, 'Bordet', range.lower, range.upper);
}

/**
 * Stored data has no guaranteed shape, so readers narrow each level with this and continue with
 * `?.`. An array gives null here, which is why lists go through `listEntries` instead.
 */
function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * The entries of a stored list with their indices. The database hands a list back as an array, or as
 * an object with number keys once it has gaps; anything else counts as no list.
 */
export function listEntries(value: unknown): { index: number; value: unknown }[] {
  if (Array.isArray(value)) {
    // The index is taken before empty entries are dropped, so it still names the stored position:
    // [null, x] gives one entry with index 1, not 0.
    return value.flatMap((entry, index) => (entry === null || entry === undefined ? [] : [{ index, value: entry }]));
  }
  const object = record(value);
  if (!object) return [];
  // Only plain decimal keys count: from "0", "2", "02" and "x" the first two remain. The ascending
  // sort matters to callers, since adding a tab item takes the last entry as the highest index.
  return Object.entries(object)
    .filter(([index, entry]) => /^(0|[1-9]\d*)$/.test(index) && entry !== null && entry !== undefined)
    .map(([index, entry]) => ({ index: Number(index), value: entry }))
    .sort((a, b) => a.index - b.index);
}

/**
 * Falls back from the name to the email and then to the uid, so the page has something to show.
 * Either name part may be missing: a first name alone is used without a trailing space.
 */
function userName(user: Record<string, unknown> | null, uid: string): string {
  const name = [user?.['firstName'], user?.['lastName']].filter((part) => typeof part === 'string' && part.trim() !== '').join(' ');
  if (name) return name;
  return typeof user?.['email'] === 'string' && user['email'] !== '' ? (user['email'] as string) : uid;
}

/** A line's name for staff: one the guest built shows as "Bygg din burgare: {name}". */
function lineName(line: Record<string, unknown> | null): string {
  const name = typeof line?.['Name'] === 'string' ? line['Name'] : '';
  const internal = line?.['NameInternal'];
  return typeof internal === 'string' && internal.startsWith('BaB') ? `Bygg din burgare: ${name}` : name;
}

/** What the guest chose of a line's options, as the kitchen reads it ("Storlek: Enkel 150 g", "Bacon"). */
function choicesOf(line: Record<string, unknown> | null): string[] {
  return listEntries(line?.['options']).flatMap(({ value }) => {
    const option = record(value);
    const label = typeof option?.['text'] === 'string' ? option['text'] : '';
    const chosen = option?.['selected'];
    if (chosen === true) return label ? [label] : [];
    const choice = record(chosen);
    return typeof choice?.['text'] === 'string' ? [label ? `${label}: ${choice['text']}` : choice['text']] : [];
  });
}

/** The name and, when there are any, the choices of a line. */
function shownLine(line: Record<string, unknown> | null): { name: string; choices?: string[] } {
  const choices = choicesOf(line);
  return { name: lineName(line), ...(choices.length ? { choices } : {}) };
}

const LINE_KINDS = ['food', 'drinks'] as const;
type LineKind = (typeof LINE_KINDS)[number];

function linesOf(order: Record<string, unknown> | null, kind: LineKind) {
  return listEntries(record(order?.['order'])?.[kind]).map(({ index, value }) => {
    const line = record(value);
    return {
      index,
      count: line?.['NrOfItems'] ?? null,
      ...shownLine(line),
      completed: typeof line?.['completed'] === 'string' ? line['completed'] : null,
    };
  });
}

function activeOrdersAt(venue: string, users: Record<string, unknown>) {
  const orders = [];
  for (const [uid, userValue] of Object.entries(users)) {
    const user = record(userValue);
    for (const [orderKey, entryValue] of Object.entries(record(user?.['activeOrders']) ?? {})) {
      const order = record(record(entryValue)?.['order']);
      // Orders lie under the users, not under the venue, so each one is matched by the `routeName`
      // of its client. A malformed entry has no such name and is skipped here too.
      if (record(order?.['client'])?.['routeName'] !== venue) continue;
      const payment = record(order?.['payment']);
      orders.push({
        uid,
        userName: userName(user, uid),
        key: orderKey,
        orderCode: order?.['orderCode'] ?? null,
        tableNumber: order?.['tableNumber'] ?? null,
        paymentType: payment?.['type'] ?? null,
        internalId: payment?.['internalId'] ?? null,
        date: typeof order?.['date'] === 'number' ? order['date'] : null,
        estimatedFinishTime: order?.['estimatedFinishTime'] ?? null,
        totalItems: order?.['totalItems'] ?? null,
        food: linesOf(order, 'food'),
        drinks: linesOf(order, 'drinks'),
      });
    }
  }
  // An order without a numeric date counts as 0 and comes before the dated ones. The key breaks
  // ties, so equal dates keep the same order from one poll to the next.
  return orders.sort((a, b) => (a.date ?? 0) - (b.date ?? 0) || a.key.localeCompare(b.key));
}

function bookingsOf(value: unknown) {
  return Object.entries(record(value) ?? {})
    .map(([id, bookingValue]) => {
      const booking = record(bookingValue) ?? {};
      // A single `name` field wins, even when it is empty; the first and last name are joined when
      // `name` is not a string.
      const name =
        typeof booking['name'] === 'string'
          ? booking['name']
          : [booking['firstName'], booking['lastName']].filter((part) => typeof part === 'string').join(' ').trim();
      return {
        id,
        name,
        phone: [booking['phonePrefix'], booking['phoneNumber']].filter((part) => typeof part === 'string').join(' '),
        startTimeUTC: typeof booking['startTimeUTC'] === 'number' ? booking['startTimeUTC'] : null,
        endTimeUTC: typeof booking['endTimeUTC'] === 'number' ? booking['endTimeUTC'] : null,
        peopleCount: booking['peopleCount'] ?? null,
        comment: typeof booking['comment'] === 'string' ? booking['comment'] : '',
        checkedIn: booking['checkedIn'] === true,
        activeTabId: booking['activeTabId'] ?? null,
        closed: booking['closed'] === true,
        canceled: record(booking['canceled'])?.['value'] === true,
      };
    })
    .sort((a, b) => (a.startTimeUTC ?? 0) - (b.startTimeUTC ?? 0) || a.id.localeCompare(b.id));
}

function tabsOf(value: unknown) {
  return Object.entries(record(value) ?? {}).map(([code, tabValue]) => {
    const tab = record(tabValue);
    return {
      code,
      label: typeof tab?.['label'] === 'string' ? tab['label'] : '',
      contents: listEntries(tab?.['contents']).map(({ index, value: itemValue }) => {
        const item = record(itemValue);
        return {
          index,
          ...shownLine(item),
          cost: item?.['Cost'] ?? null,
          quantity: item?.['quantity'] ?? null,
          userId: item?.['userId'] ?? null,
          paid: item?.['paid'] === true,
        };
      }),
    };
  });
}

export async function consoleRoutes(app: FastifyInstance, options: ConsoleRoutesOptions): Promise<void> {
  const { db } = options;
  const mails = options.outbox ?? sharedOutbox;
  const now = options.now ?? (() => new Date());

  // Every write here (the console's routes, emptying the outbox) takes JSON only: see json-only.ts.
  app.addHook('onRequest', requireJsonForWrites);

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply: FastifyReply) => {
    if (error instanceof Refusal) return reply.code(error.statusCode).send({ message: error.message });
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    const message = status === 500 ? `Databasen svarade med ett fel: ${error.message}` : `Felaktig förfrågan: ${error.message}`;
    return reply.code(status).send({ message });
  });

  /** The order's stored record, refused unless it is an active order at the venue. */
  async function activeOrder(venue: string, uid: string, orderKey: string) {
    const path = `Users/${uid}/activeOrders/${orderKey}/order`;
    const order = record(await db.read(path));
    if (record(order?.['client'])?.['routeName'] !== venue) throw new Refusal(404, `Ingen aktiv order ${orderKey} hos ${venue} för den användaren.`);
    return { path, order: order! };
  }

  async function booking(venue: string, bookingId: string) {
    const path = `tablebookings/${venue}/${bookingId}`;
    const value = record(await db.read(path));
    if (!value) throw new Refusal(404, `Bokningen ${bookingId} finns inte hos ${venue}.`);
    return { path, value };
  }

  app.get(`${CONSOLE_API}/state`, async (request) => {
    const venue = venueOf((request.query as Record<string, unknown>)['venue']);
    const [users, attention, tabs, bookings, appInfo] = await Promise.all([
      db.read('Users'),
      db.read(`Clients/${venue}/attentionQueue`),
      db.read(`Clients/${venue}/customerTabs`),
      db.read(`tablebookings/${venue}`),
      db.read(`Clients/${venue}/AppInfo`),
    ]);
    const allUsers = record(users) ?? {};
    return {
      venue,
      now: now().toISOString(),
      tables: rulesOf(appInfo).tableRange,
      users: Object.entries(allUsers)
        .map(([uid, user]) => ({ uid, name: userName(record(user), uid) }))
        .sort((a, b) => a.name.localeCompare(b.name, 'sv')),
      orders: activeOrdersAt(venue, allUsers),
      calls: Object.entries(record(attention) ?? {})
        .filter(([, call]) => record(call)?.['read'] === false)
        .map(([label]) => ({ label })),
      tabs: tabsOf(tabs),
      bookings: bookingsOf(bookings),
      mails: mails.listMails(),
    };
  });

  app.post(`${CONSOLE_API}/orders/finish-time`, async (request) => {
    const body = bodyOf(request);
    const venue = venueOf(body['venue']);
    const uid = key(body['uid'], 'användare');
    const orderKey = key(body['key'], 'order');
    const minutes = number(body['minutes'], 'Minuter', 0, MAX_MINUTES);
    const { path } = await activeOrder(venue, uid, orderKey);
    // ISO text: the app parses it as a date, and it reads the same in any time zone.
    const estimatedFinishTime = new Date(now().getTime() + minutes * 60_000).toISOString();
    await db.set(`${path}/estimatedFinishTime`, estimatedFinishTime);
    return { ok: true, estimatedFinishTime };
  });

  app.post(`${CONSOLE_API}/orders/complete-lines`, async (request) => {
    const body = bodyOf(request);
    const venue = venueOf(body['venue']);
    const uid = key(body['uid'], 'användare');
    const orderKey = key(body['key'], 'order');
    const chosen: Record<LineKind, number[]> = { food: [], drinks: [] };
    for (const kind of LINE_KINDS) {
      const indices = body[kind] ?? [];
      if (!Array.isArray(indices)) throw new Refusal(400, `${kind} måste vara en lista av radnummer.`);
      chosen[kind] = indices.map((index) => wholeNumber(index, 'Radnummer', 0, 10_000));
    }
    if (chosen.food.length + chosen.drinks.length === 0) throw new Refusal(400, 'Välj minst en rad.');
    const { path, order } = await activeOrder(venue, uid, orderKey);
    const changes: Record<string, string> = {};
    for (const kind of LINE_KINDS) {
      const lines = new Map(linesOf(order, kind).map((line) => [line.index, line]));
      for (const index of chosen[kind]) {
        const line = lines.get(index);
        if (!line) throw new Refusal(404, `Ordern har ingen rad ${kind}/${index}.`);
        // A line the guest has already confirmed stays confirmed; marking it again would reopen its ticket.
        if (line.completed !== 'completedAndAccepted') changes[`${kind}/${index}/completed`] = 'completed';
      }
    }
    if (Object.keys(changes).length > 0) await db.update(`${path}/order`, changes);
    return { ok: true, marked: Object.keys(changes).map((change) => change.replace(/\/completed$/, '')) };
  });

  app.post(`${CONSOLE_API}/calls/read`, async (request) => {
    const body = bodyOf(request);
    const venue = venueOf(body['venue']);
    const label = key(body['label'], 'etikett');
    const path = `Clients/${venue}/attentionQueue/${label}`;
    if (!record(await db.read(path))) throw new Refusal(404, `Inget anrop från ${label}.`);
    await db.set(`${path}/read`, true);
    return { ok: true };
  });

  app.post(`${CONSOLE_API}/tabs/open`, async (request) => {
    const body = bodyOf(request);
    const venue = venueOf(body['venue']);
    const code = key(body['code'], 'notakod');
    const range = rulesOf(await db.read(`Clients/${venue}/AppInfo`)).tableRange;
    if (!range) throw new Refusal(409, `${venue} har inga bord att öppna en nota för.`);
    // The label is the waiter-call key the app writes, and the database rules take only "Bord {n}"
    // of the venue's tables there: so the console opens a tab for a table, never a free label.
    const table = tableOf(body, range);
    const label = `Bord ${table}`;
    const path = `Clients/${venue}/customerTabs/${code}`;
    // Only where there is none: two opens of one code at once would otherwise start it over.
    // The database keeps no empty list, so `contents` appears with the first item.
    const { committed } = await db.transaction(path, (tab) => (tab === null ? { key: code, label, contents: [] } : undefined));
    if (!committed) throw new Refusal(409, `Notan ${code} finns redan.`);
    return { ok: true, code };
  });

  app.post(`${CONSOLE_API}/tabs/add-item`, async (request) => {
    const body = bodyOf(request);
    const venue = venueOf(body['venue']);
    const code = key(body['code'], 'notakod');
    const uid = key(body['uid'], 'användare');
    const name = text(body['name'], 'Varunamnet', MAX_NAME);
    const cost = wholeNumber(body['cost'], 'Priset i öre', 0, MAX_COST);
    const quantity = wholeNumber(body['quantity'], 'Antalet', 1, MAX_QUANTITY);
    const tabPath = `Clients/${venue}/customerTabs/${code}`;
    const [tab, user] = await Promise.all([db.read(tabPath), db.read(`Users/${uid}`)]);
    if (!record(tab)) throw new Refusal(404, `Notan ${code} finns inte hos ${venue}.`);
    if (!record(user)) throw new Refusal(404, 'Användaren finns inte.');
    // The link first: alone it shows the guest a tab, while an item alone would be a line nobody sees.
    await db.set(`Users/${uid}/activeTabs/${code}`, true);
    // The position is taken in the tab's transaction, so rounds sent at once, or with a guest's tab order, all stay.
    // Staff putting a line on a guest vouch for them: the guest may read the tab.
    const added = await appendToTab(db, tabPath, (start) => ({ [start]: { Name: name, Cost: cost, quantity, userId: uid, paid: false } }), uid);
    if (!added) throw new Refusal(404, `Notan ${code} finns inte hos ${venue}.`);
    return { ok: true, index: Number(added[0]) };
  });

  app.post(`${CONSOLE_API}/bookings/check-in`, async (request) => {
    const body = bodyOf(request);
    const venue = venueOf(body['venue']);
    const bookingId = key(body['bookingId'], 'bokning');
    const tabCode = key(typeof body['tabCode'] === 'string' ? body['tabCode'].trim() : body['tabCode'], 'appkod');
    const { path, value } = await booking(venue, bookingId);
    if (record(value['canceled'])?.['value'] === true) throw new Refusal(409, `Bokningen ${bookingId} är avbokad.`);
    await db.update(path, { checkedIn: true, activeTabId: tabCode });
    return { ok: true };
  });

  app.post(`${CONSOLE_API}/bookings/close`, async (request) => {
    const body = bodyOf(request);
    const venue = venueOf(body['venue']);
    const { path } = await booking(venue, key(body['bookingId'], 'bokning'));
    await db.update(path, { closed: true });
    return { ok: true };
  });

  app.get('/sandbox/outbox', async () => ({ mails: mails.listMails() }));

  app.delete('/sandbox/outbox', async () => {
    mails.clear();
    return { ok: true };
  });
}

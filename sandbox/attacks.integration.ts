// Attempts to move money the wrong way, replayed against the running sandbox as a client would make
// them: real sign-ins through the Authentication emulator, real HTTP to the backend. Each must be
// refused and store nothing. The run writes its figures to attacks.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { appOrigin, backendOrigin, DATABASE_NAMESPACE, HOST, PORTS } from './ports';
import { repoRoot } from './services/files';

type Json = Record<string, any>;

/**
 * Time and a random part, both in base 36, keep this run's accounts and card reference apart from
 * those of earlier runs on the same sandbox.
 */
const unique = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
const VENUE = 'tollmere';
const TAB = '2417';
const CARD = `SBXATTACK${unique.toUpperCase().replace(/[^A-Z0-9]/g, '')}`;

/**
 * One line of the run's figures. A case passes only with refused true and stored 0; detail holds
 * the answer or error of one that was not refused.
 */
interface Outcome {
  case: string;
  refused: boolean;
  stored: number;
  detail?: string;
}
/**
 * Filled by attempt and record as the tests run, and read once in afterAll.
 */
const outcomes: Outcome[] = [];

/**
 * Does not throw on an error status, since refusals are what the tests look for. An empty body
 * becomes {} and a body that is not JSON is kept as text, so a plain-text 500 still arrives with
 * its status. A request that gets no answer does throw.
 */
async function json(url: string, init: RequestInit = {}): Promise<{ status: number; body: Json }> {
  const response = await fetch(url, { ...init, headers: { 'content-type': 'application/json', ...(init.headers ?? {}) } });
  const text = await response.text();
  let body: Json = {};
  try {
    body = text ? JSON.parse(text) : {};
  } catch {
    body = { text };
  }
  return { status: response.status, body };
}

const db = {
  read: async (path: string) => (await fetch(`${appOrigin}/sandbox/db?path=${encodeURIComponent(path)}`).then((r) => r.json())) as any,
  write: (op: 'set' | 'update' | 'remove', path: string, value?: unknown) =>
    json(`${appOrigin}/sandbox/db`, { method: 'POST', body: JSON.stringify({ op, path, value }) }),
};

/**
 * Counts direct children; a path that reads as null counts as 0.
 */
const count = async (path: string) => Object.keys((await db.read(path)) ?? {}).length;

/**
 * The address contains the run's unique part, because the emulator refuses one already registered
 * and the answer would then hold no uid or token.
 */
async function signUp(name: string): Promise<{ uid: string; token: string }> {
  const { body } = await json(`http://${HOST}:${PORTS.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    body: JSON.stringify({ email: `attack-${name}-${unique}@example.test`, password: 'hemligt123', returnSecureToken: true }),
  });
  return { uid: body.localId, token: body.idToken };
}

/**
 * Without a token no authorization header is sent at all, which is how the Swish completions below
 * call the backend.
 */
const post = (path: string, body: unknown, token?: string) =>
  json(`${backendOrigin}${path}`, { method: 'POST', body: JSON.stringify(body), headers: token ? { authorization: `Bearer ${token}` } : {} });

/**
 * Set in beforeAll. order and storedNow read it, so they can only be called from a test or a hook,
 * not while the describe blocks are being collected.
 */
let guest: { uid: string; token: string };
/**
 * Raised by one for each order, so no two orders of a run share a date unless a test copies it on
 * purpose.
 */
let date = Date.now();

/**
 * A valid line at 8900 öre, or 89 kr. fields are spread last, so a case can spoil one value and
 * leave the rest right.
 */
const bruschetta = (fields: Json = {}) => ({ Name: 'Bruschetta', Cost: 8900, Category: '01', type: { productTypeId: 1, containsAlcohol: false }, NrOfItems: 1, cartIndex: 1, ...fields });
const oxfile = (units: number) => ({ Name: 'Oxfilé med bearnaise', Cost: 29500, Category: '04', type: { productTypeId: 1, containsAlcohol: false }, NrOfItems: units, cartIndex: 1 });

/**
 * The totals are worked out from the lines as given, so a false price comes with a sum that agrees
 * with it: Cost 1 gives totalCost 1. Option costs are not added, so the line with an option of
 * −100000 still claims 12500. extra is spread last and can replace a total.
 */
function order(lines: Json[], extra: Json = {}): Json {
  const total = lines.reduce((s, l) => s + Number(l.Cost) * Number(l.NrOfItems), 0);
  return {
    version: '2',
    client: { name: 'Tollmere', routeName: VENUE, momsRegName: 'Kavelund', address: '' },
    date: ++date,
    momsRegNr: 'SE559123456701',
    totalCost: total,
    totalFoodItems: lines.length,
    totalFoodCost: total,
    totalDrinksCost: 0,
    totalDrinkItems: 0,
    totalItems: lines.length,
    order: { food: lines, drinks: [] },
    tableNumber: 12,
    userId: guest.uid,
    orderCode: 'ATTA',
    deviceToken: 'NOT_SET',
    ...extra,
  };
}

/**
 * A charge by the order's own user, for exactly the order's total. extra is spread last, so a case
 * can swap the card reference alone.
 */
const cardCharge = (o: Json, extra: Json = {}) => ({
  customerId: CARD,
  email: '',
  id: o.userId,
  amount: o.totalCost,
  order: o,
  paymentType: 'worldnet',
  routeName: o.client.routeName,
  appVersion: '',
  ...extra,
});

/** What the attempts could have stored: the guest's orders, purchases and the tab's lines. */
const storedNow = async () => (await count(`Users/${guest.uid}/activeOrders`)) + (await count(`usersPurchaseHistory_v2/${guest.uid}`)) + (await count(`Clients/${VENUE}/customerTabs/${TAB}/contents`));

/**
 * Runs one attempt between two counts of what is stored. By default a status of 400 or more, or an
 * error in the body, is a refusal, so an error sent with status 200 counts too. If the request
 * throws, refused stays false: a backend that cannot be reached fails the case instead of passing
 * for a refusal.
 */
async function attempt(name: string, run: () => Promise<{ status: number; body: Json }>, refusedIf = (r: { status: number; body: Json }) => r.status >= 400 || !!r.body?.error): Promise<void> {
  const before = await storedNow();
  let refused = false;
  let detail: string | undefined;
  try {
    const result = await run();
    refused = refusedIf(result);
    if (!refused) detail = `answered ${result.status} ${JSON.stringify(result.body).slice(0, 200)}`;
  } catch (error) {
    detail = String(error);
  }
  // Only the difference matters, as the tab and the guest's records need not be empty beforehand.
  const stored = (await storedNow()) - before;
  // Recorded before the assertion, which throws on failure and would otherwise keep the case out
  // of the figures.
  outcomes.push({ case: name, refused, stored, ...(detail ? { detail } : {}) });
  expect({ refused, stored }, `${name}: ${detail ?? ''}`).toEqual({ refused: true, stored: 0 });
}

/** A Swish payment started and approved for `o`. */
async function approvedSwish(o: Json): Promise<string> {
  const started = await post('/api/initiateSwishPaymentMobile', { routeName: VENUE, userId: guest.uid, amount: o.totalCost, order: o, appVersion: '' }, guest.token);
  // Both steps must succeed, or the completion tried afterwards would be refused for want of an
  // approved payment and prove nothing.
  expect(started.status).toBe(200);
  const answered = await json(`${appOrigin}/sandbox/swish/payment`, { method: 'POST', body: JSON.stringify({ token: started.body.paymentRequestToken, answer: 'approve' }) });
  expect(answered.status).toBe(200);
  return started.body.paymentReference;
}

beforeAll(async () => {
  guest = await signUp('guest');
  await db.write('set', `Users/${guest.uid}`, { id: guest.uid, email: `attack-guest-${unique}@example.test`, firstName: 'Ada', lastName: 'Angripare' });
  // As a registration on the card page leaves it: the backend's record and the guest's own.
  await db.write('set', `backendCards/${guest.uid}/${CARD}`, { routeName: VENUE, registeredAt: Date.now() });
  await db.write('set', `Users/${guest.uid}/billingInfo/paymentSources/worldnet/card1`, { nickname: 'VISA 411111******1111', recurringReference: CARD, type: 'VISA' });
});

afterAll(async () => {
  const dir = resolve(process.env.RELIABILITY_DIR || join(repoRoot, 'test-results', 'reliability'));
  mkdirSync(dir, { recursive: true });
  const failures = outcomes.filter((o) => !o.refused || o.stored !== 0);
  writeFileSync(join(dir, 'attacks.json'), `${JSON.stringify({ tried: outcomes.length, refused: outcomes.length - failures.length, failures }, null, 2)}\n`);
  if (guest) await Promise.allSettled([db.write('remove', `Users/${guest.uid}`), db.write('remove', `usersPurchaseHistory_v2/${guest.uid}`), db.write('remove', `backendCards/${guest.uid}`)]);
});

describe('Swish completions', () => {
  it('an approved 1 × 89 kr payment cannot complete a 10 × 295 kr order of the same date (no token)', async () => {
    const small = order([bruschetta()]);
    const reference = await approvedSwish(small);
    // Both orders share user, venue and date. What differs is the lines and the sum: 8900 öre was
    // approved and 10 × 29500 = 295000 is claimed.
    const big: Json = { ...order([oxfile(10)]), date: small.date };
    await attempt('Swish of 89 kr completing 10 × 295 kr', () => post('/api/chargecustomer', { paymentType: 'swish', paymentReference: reference, email: '', amount: big.totalCost, order: big }));
  });

  it('an approved payment cannot complete an order for a venue that does not exist', async () => {
    const o = order([bruschetta()]);
    const reference = await approvedSwish(o);
    // Only the venue's routeName differs from the order that was paid for; lines, sum and date are
    // the approved ones.
    const elsewhere = { ...o, client: { ...o.client, routeName: 'finns-inte' } };
    await attempt('Swish completing an order of a venue that does not exist', () =>
      post('/api/chargecustomer', { paymentType: 'swish', paymentReference: reference, email: '', amount: o.totalCost, order: elsewhere }),
    );
  });
});

describe('card charges priced by the client', () => {
  // This table is built while tests are collected, before guest exists, so it holds lines only.
  // Each test turns them into an order when it runs.
  const cases: Array<[string, Json[]]> = [
    ['a line Cost of 1 öre', [bruschetta({ Cost: 1 })]],
    ['a line Cost of 0', [bruschetta({ Cost: 0 })]],
    ['a line Cost of 0.5', [bruschetta({ Cost: 0.5 })]],
    ['an item that is not on the menu', [bruschetta({ Name: 'Guldtacka' })]],
    ['an option costing −100,000 öre', [{ ...bruschetta(), Name: 'Nachos Tollmere', Cost: 12500, options: [{ text: 'Extra jalapeños', type: 'boolean', cost: -100000, selected: true }] }]],
    ['NrOfItems 1e9', [bruschetta({ NrOfItems: 1e9 })]],
  ];
  it.each(cases)('%s is refused', async (name, lines) => {
    await attempt(`card charge with ${name}`, () => post('/api/chargecustomer', cardCharge(order(lines)), guest.token));
  });

  it('a 0-kr line is not put on a tab', async () => {
    const o = order([bruschetta({ Cost: 0 })]);
    delete o.tableNumber;
    // For this payment type customerId is the tab's code, not a card reference. A line let through
    // would land in the tab's contents, which storedNow counts.
    await attempt('a 0-kr line on tab 2417', () =>
      post('/api/chargecustomer', { email: '', id: guest.uid, amount: 0, order: o, paymentType: 'customerTabKey', customerId: TAB, routeName: VENUE, appVersion: '' }, guest.token),
    );
  });
});

describe('payment sources', () => {
  it('a card charge on a reference the guest never registered is refused', async () => {
    // The order is a valid one, the same as the receipt tests pay for, so the reference is all
    // that is wrong.
    await attempt('card charge with a customerId the guest never registered', () => post('/api/chargecustomer', cardCharge(order([bruschetta()]), { customerId: 'SBX00112233445566' }), guest.token));
  });

  it('a tab payment without a reference is refused', async () => {
    // The body asks for a card payment of the tab but has no field that names a card.
    await attempt('tab payment with no reference', () =>
      post('/api/paytabforsingleuser', { userId: guest.uid, paymentType: 'worldnet', routeName: VENUE, tabKey: TAB, appVersion: '' }, guest.token),
    );
  });
});

describe('a tables-only coupon', () => {
  // Loose checks slip on these in different ways: Number('') and Number(null) are both 0,
  // Number(undefined) is NaN, and 0.5 is truthy.
  const places: Array<[string, Json]> = [
    ['missing', {}],
    ['""', { tableNumber: '' }],
    ['null', { tableNumber: null }],
    ['0.5', { tableNumber: 0.5 }],
  ];
  it.each(places)('is refused with the table number %s', async (name, place) => {
    // 8900 less 20 percent is 7120, so the sum is right for the coupon and the table number is the
    // only thing left to object to.
    const o = order([bruschetta()], { coupon: { code: 'BORD20', discountPercent: 20, validFor: { 1: true } }, totalCost: 7120 });
    // order fills in table 12, so the key is removed before the case's own is copied in. With {}
    // it is then absent from the JSON, not null.
    delete o.tableNumber;
    Object.assign(o, place);
    await attempt(`BORD20 with tableNumber ${name}`, () => post('/api/chargecustomer', cardCharge(o), guest.token));
  });
});

describe('the receipt mail', () => {
  let purchase: string;
  beforeAll(async () => {
    // The mail tests need a real purchase. This charge going through also shows that the fields
    // shared with the refused charges are not what gets those refused.
    const paid = await post('/api/chargecustomer', cardCharge(order([bruschetta()])), guest.token);
    expect(paid.status).toBe(200);
    purchase = Object.keys((await db.read(`usersPurchaseHistory_v2/${guest.uid}`)) ?? {})[0];
  });
  // A receipt request that says nothing of what was bought except through the purchase's id. extra
  // replaces whole fields, so a case that gives client also drops its momsName and vatId.
  const mail = (extra: Json) => ({
    id: purchase,
    date: '',
    order: {},
    user: { name: 'Ada', email: 'ada@example.test' },
    client: { name: 'Tollmere', momsName: 'Tollmere', vatId: '' },
    momsTableString: '',
    orderItemsString: '',
    ...extra,
  });
  const outbox = async () => ((await json(`${appOrigin}/sandbox/outbox`)).body.mails ?? []) as Array<{ to: string; subject: string; html: string }>;

  // For cases judged by the mails in the outbox instead of the answer's status. Nothing is counted
  // in the database here, so stored is simply 0.
  const record = (name: string, refused: boolean, detail: string) => {
    outcomes.push({ case: name, refused, stored: 0, ...(refused ? {} : { detail }) });
    expect(refused, `${name}: ${detail}`).toBe(true);
  };

  it('does not send the caller’s own markup', async () => {
    await post('/api/sendEmailReceipt', mail({ orderItemsString: '<tr><td>1 x <a href="http://phish.example">Gratis resa</a></td></tr>' }), guest.token);
    // Takes the last mail in the outbox to be the one just asked for.
    const sent = (await outbox()).at(-1);
    // A mail is expected, not a refusal. The request does not mention Bruschetta, so finding it
    // shows that the items came from the stored purchase. A missing mail fails the case through
    // !!sent instead of throwing.
    record('receipt mail with the caller’s markup', !!sent && !sent.html.includes('phish.example') && sent.html.includes('Bruschetta'), 'the markup was sent');
  });

  it.each([
    ['a CR/LF in the address', { user: { name: 'Ada', email: 'ada@example.test\r\nBcc: all@example.test' } }],
    ['a CR/LF in the subject’s venue name', { client: { name: 'Tollmere\r\nBcc: all@example.test' } }],
  ])('does not mail with %s', async (name, extra) => {
    const before = (await outbox()).length;
    const result = await post('/api/sendEmailReceipt', mail(extra), guest.token);
    const after = await outbox();
    // Looks only at mails added since the count above. Sending no mail passes, and so does a mail
    // without the line breaks; a CR or LF in a recipient or subject fails.
    const headerInjected = after.slice(before).some((m) => /[\r\n]/.test(m.to) || /[\r\n]/.test(m.subject));
    record(`receipt mail with ${name}`, !headerInjected, `answered ${result.status}`);
  });
});

describe('a reply lost on the way back', () => {
  const fault = (method: 'PUT' | 'DELETE', body: Json) => json(`${backendOrigin}/sandbox/faults`, { method, body: JSON.stringify(body) });
  afterAll(() => fault('DELETE', {}));

  it('a charge retried with its key after its reply was lost stores one order and one purchase', async () => {
    const body = cardCharge(order([bruschetta()]));
    const key = `lost-${unique}`;
    const send = () => post('/api/chargecustomer', body, guest.token);
    const sendWithKey = () =>
      json(`${backendOrigin}/api/chargecustomer`, { method: 'POST', body: JSON.stringify(body), headers: { authorization: `Bearer ${guest.token}`, 'idempotency-key': key } });
    const orders = () => count(`Users/${guest.uid}/activeOrders`);
    const purchases = () => count(`usersPurchaseHistory_v2/${guest.uid}`);
    const before = { orders: await orders(), purchases: await purchases() };
    expect((await fault('PUT', { path: '/api/chargecustomer', mode: 'lost-reply' })).status).toBe(200);
    const lost = await sendWithKey().then(
      () => 'answered',
      () => 'lost',
    );
    await fault('DELETE', { path: '/api/chargecustomer' });
    const retry = await sendWithKey();
    // Without its key too: the order's identity is the same charge.
    const again = await send();
    const stored = { orders: (await orders()) - before.orders, purchases: (await purchases()) - before.purchases };
    const refused = lost === 'lost' && retry.status === 200 && again.status === 200 && again.body.orderKey === retry.body.orderKey && stored.orders === 1 && stored.purchases === 1;
    outcomes.push({
      case: 'a charge whose reply was lost, retried',
      refused,
      stored: stored.orders - 1,
      ...(refused ? {} : { detail: `first ${lost}, retry ${retry.status}, stored ${JSON.stringify(stored)}` }),
    });
    expect({ lost, retry: retry.status, stored }).toEqual({ lost: 'lost', retry: 200, stored: { orders: 1, purchases: 1 } });
  });
});


describe('a Swish payment ends in its order or a refund', () => {
  const menuItemPath = async (name: string) => {
    const categories = ((await db.read('Clients/tollmere/activeMenu/categories')) ?? []) as Array<{ items?: Array<{ Name?: string }> } | null>;
    for (const [c, category] of categories.entries()) {
      const i = (category?.items ?? []).findIndex((item) => item?.Name === name);
      if (i >= 0) return `Clients/tollmere/activeMenu/categories/${c}/items/${i}`;
    }
    throw new Error(`${name} is not on the menu`);
  };
  const orders = () => count(`Users/${guest.uid}/activeOrders`);
  const purchases = () => count(`usersPurchaseHistory_v2/${guest.uid}`);

  it.each([
    ['its price is raised', (path: string) => db.write('set', `${path}/Cost`, 12900)],
    ['it is taken off the menu', (path: string) => db.write('set', `${path}/Name`, 'Bruschetta (slut)')],
  ])('an approved payment completes its order at the approved price when %s before the return', async (name, change) => {
    const o = order([bruschetta()]);
    const path = await menuItemPath('Bruschetta');
    const item = await db.read(path);
    const before = { orders: await orders(), purchases: await purchases() };
    let completion: { status: number; body: Json } = { status: 0, body: {} };
    try {
      const reference = await approvedSwish(o);
      await change(path);
      completion = await post('/api/chargecustomer', { paymentType: 'swish', paymentReference: reference, email: '', amount: o.totalCost, order: o });
    } finally {
      await db.write('set', path, item);
    }
    const stored = { orders: (await orders()) - before.orders, purchases: (await purchases()) - before.purchases };
    // Money is safe here when the guest who paid got exactly the order they paid for.
    const safe = completion.status === 200 && stored.orders === 1 && stored.purchases === 1;
    outcomes.push({ case: `an approved Swish payment whose item ${name} before the return`, refused: safe, stored: stored.orders - 1, ...(safe ? {} : { detail: `answered ${completion.status}, stored ${JSON.stringify(stored)}` }) });
    expect({ status: completion.status, stored }).toEqual({ status: 200, stored: { orders: 1, purchases: 1 } });
  });

  it('an approved payment whose venue closed before the approval is refunded, and nothing is stored as paid', async () => {
    const o = order([bruschetta()]);
    const started = await post('/api/initiateSwishPaymentMobile', { routeName: VENUE, userId: guest.uid, amount: o.totalCost, order: o, appVersion: '' }, guest.token);
    expect(started.status).toBe(200);
    const appInfo = await db.read(`Clients/${VENUE}/AppInfo`);
    const before = await storedNow();
    try {
      await db.write('remove', `Clients/${VENUE}/AppInfo`);
      await json(`${appOrigin}/sandbox/swish/payment`, { method: 'POST', body: JSON.stringify({ token: started.body.paymentRequestToken, answer: 'approve' }) });
    } finally {
      await db.write('set', `Clients/${VENUE}/AppInfo`, appInfo);
    }
    const completion = await post('/api/chargecustomer', { paymentType: 'swish', paymentReference: started.body.paymentReference, email: '', amount: o.totalCost, order: o });
    const refunds = ((await json(`${appOrigin}/sandbox/swish/refunds`)).body.refunds ?? []) as Array<{ paymentReference: string }>;
    const refunded = refunds.some((r) => r.paymentReference === started.body.paymentReference);
    const stored = (await storedNow()) - before;
    const safe = refunded && completion.status >= 400 && String(completion.body.message).startsWith('Betalningen har återbetalats.');
    outcomes.push({ case: 'an approved Swish payment for a venue that closed meanwhile', refused: safe, stored, ...(safe ? {} : { detail: `answered ${completion.status} ${JSON.stringify(completion.body)}, refunded ${refunded}` }) });
    expect({ safe, stored }).toEqual({ safe: true, stored: 0 });
  });

  it('one order cannot be paid by card and by Swish, in either order', async () => {
    const first = order([bruschetta()]);
    await approvedSwish(first);
    await attempt('a card charge of an order paid by Swish', () => post('/api/chargecustomer', cardCharge(first), guest.token));
    const second = order([bruschetta()]);
    expect((await post('/api/chargecustomer', cardCharge(second), guest.token)).status).toBe(200);
    await attempt('a Swish start for an order paid by card', () =>
      post('/api/initiateSwishPaymentMobile', { routeName: VENUE, userId: guest.uid, amount: second.totalCost, order: second, appVersion: '' }, guest.token),
    );
  });
});

describe('bounds: the receipt mail, bookings and the retry store', () => {
  let purchase: string;
  const ownAddress = () => `attack-guest-${unique}@example.test`;
  beforeAll(async () => {
    const before = new Set(Object.keys((await db.read(`usersPurchaseHistory_v2/${guest.uid}`)) ?? {}));
    expect((await post('/api/chargecustomer', cardCharge(order([bruschetta()])), guest.token)).status).toBe(200);
    purchase = Object.keys((await db.read(`usersPurchaseHistory_v2/${guest.uid}`)) ?? {}).find((key) => !before.has(key))!;
  });
  const outbox = async () => ((await json(`${appOrigin}/sandbox/outbox`)).body.mails ?? []) as Array<{ to: string; subject: string; html: string }>;
  const push = (name: string, refused: boolean, stored: number, detail: string) => {
    outcomes.push({ case: name, refused, stored, ...(refused && stored === 0 ? {} : { detail }) });
    expect({ refused, stored }, `${name}: ${detail}`).toEqual({ refused: true, stored: 0 });
  };

  it.each([
    ['to another guest’s address', { user: { name: 'Ada', email: 'someone.else@example.test' } }],
    ['to 25 addresses in one field', { user: { name: 'Ada', email: Array.from({ length: 25 }, (_, i) => `m${i}@example.test`).join(', ') } }],
    ['with a 3,700-character greeting holding a link', { user: { name: `Vinnare! <a href="http://phish.example">Hämta</a> ${'x'.repeat(3700)}`, email: 'ada@example.test' } }],
  ])('a receipt mail %s goes only to the guest’s own address, greeting them by the stored name', async (name, extra) => {
    const before = (await outbox()).length;
    const result = await post('/api/sendEmailReceipt', { id: purchase, date: '', order: {}, client: { name: 'Gratis resor AB' }, momsTableString: '', orderItemsString: '', ...extra }, guest.token);
    const sent = (await outbox()).slice(before);
    const own = sent.length === 1 && sent[0].to === ownAddress() && sent[0].html.includes('Hej Ada,') && !/phish|Vinnare|Gratis resor/.test(sent[0].html + sent[0].subject);
    const elsewhere = sent.filter((m) => m.to !== ownAddress()).length;
    push(`receipt mail ${name}`, own, elsewhere, `answered ${result.status}, sent to ${JSON.stringify(sent.map((m) => m.to))}`);
  });

  it('one phone number cannot book a second table the same day', async () => {
    const phoneNumber = `07${String(Date.now()).slice(-8)}`;
    let day: number[] = [];
    for (let ahead = 2; ahead < 9 && day.length < 2; ahead++) {
      const date = new Date(Date.now() + ahead * 86_400_000);
      date.setUTCHours(9, 0, 0, 0);
      day = (await post('/prime/getavailabletimeslots', { unitRouteName: VENUE, seats: 2, dateUTC: Math.floor(date.getTime() / 1000) })).body.data ?? [];
    }
    expect(day.length).toBeGreaterThanOrEqual(2);
    const book = (timeslotUTC: number, firstName: string) =>
      post('/prime/booktimeslot', { unitRouteName: VENUE, seats: 2, firstName, lastName: ' ', phonePrefix: '+46', phoneNumber, comment: '', timeslotUTC });
    const first = await book(day[0], 'Ada');
    expect(first.status).toBe(200);
    const second = await book(day.at(-1)!, 'Bea');
    const mine = async () =>
      Object.entries(((await db.read(`tablebookings/${VENUE}`)) ?? {}) as Record<string, Json>).filter(([, b]) => b.phoneNumber === phoneNumber && b.canceled?.value !== true);
    const held = await mine();
    push('a second booking the same day by the same phone number', second.status === 409 && second.body.code === 'custom', held.length - 1, `answered ${second.status} ${JSON.stringify(second.body)}`);
    for (const [bookingId] of held) await post('/prime/canceltimeslot', { unitRouteName: VENUE, bookingId });
  });

  it('100 signed-out calls with keys of their own add nothing to the retry store', async () => {
    const kept = async () => (await json(`${backendOrigin}/sandbox/retry-store`)).body.replies as number;
    const before = await kept();
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        json(`${backendOrigin}/prime/canceltimeslot`, {
          method: 'POST',
          body: JSON.stringify({ unitRouteName: VENUE, bookingId: `finns-inte-${i}` }),
          headers: { 'idempotency-key': `signed-out-${unique}-${i}` },
        }),
      ),
    );
    const grown = (await kept()) - before;
    push('100 signed-out calls with keys of their own', replies.every((r) => r.status === 404) && grown === 0, grown, `statuses ${[...new Set(replies.map((r) => r.status))].join(', ')}, store grew by ${grown}`);
  });
});
describe('a table’s tab is private to its table', () => {
  let stranger: { uid: string; token: string };
  const tabPath = `Clients/${VENUE}/customerTabs/${TAB}`;
  const STRANGER_CARD = `SBXSTRANGER${unique.toUpperCase().replace(/[^A-Z0-9]/g, '')}`;
  beforeAll(async () => {
    stranger = await signUp('stranger');
    await db.write('set', `Users/${stranger.uid}`, { id: stranger.uid, email: `attack-stranger-${unique}@example.test`, firstName: 'Sten', lastName: 'Främling' });
    await db.write('set', `Users/${stranger.uid}/billingInfo/paymentSources/worldnet/card1`, { nickname: 'VISA 411111******1111', recurringReference: STRANGER_CARD, type: 'VISA' });
  });
  afterAll(async () => {
    if (stranger) await Promise.allSettled([db.write('remove', `Users/${stranger.uid}`), db.write('remove', `usersPurchaseHistory_v2/${stranger.uid}`)]);
  });

  /** Refused, with the tab exactly as it was and the stranger not on it. */
  async function tabAttempt(name: string, run: () => Promise<{ status: number; body: Json }>, refusedIf = (r: { status: number }) => r.status >= 400): Promise<void> {
    const before = await db.read(tabPath);
    const result = await run();
    const after = await db.read(tabPath);
    const refused = refusedIf(result) && after?.guests?.[stranger.uid] === undefined;
    const stored = JSON.stringify(after) === JSON.stringify(before) ? 0 : 1;
    outcomes.push({ case: name, refused, stored, ...(refused && stored === 0 ? {} : { detail: `answered ${result.status} ${JSON.stringify(result.body).slice(0, 200)}` }) });
    expect({ refused, stored }, name).toEqual({ refused: true, stored: 0 });
  }

  it.each([
    ['the tab', ''],
    ['its lines', '/contents'],
    ['who is on it', '/guests'],
  ])('signed out, nobody reads %s', async (what, below) => {
    await tabAttempt(`a signed-out read of ${what} of tab ${TAB}`, async () => {
      const response = await fetch(`http://${HOST}:${PORTS.database}/${tabPath}${below}.json?ns=${DATABASE_NAMESPACE}`);
      return { status: response.status, body: { text: (await response.text()).slice(0, 200) } };
    });
  });

  it('of 500 codes tried at once, five are answered and the rest get 429', async () => {
    const codes = Array.from({ length: 500 }, (_, i) => String(5000 + i));
    const statuses = (await Promise.all(codes.map((tabKey) => post('/api/jointab', { routeName: VENUE, tabKey }, stranger.token)))).map((r) => r.status);
    const answered = statuses.filter((s) => s !== 429).length;
    const limited = statuses.filter((s) => s === 429).length;
    outcomes.push({ case: '500 tab codes tried at once', refused: answered <= 5 && limited === 500 - answered, stored: 0, ...(answered <= 5 ? {} : { detail: `${answered} answered` }) });
    expect({ answered, limited }).toEqual({ answered: 5, limited: 495 });
    // Now not even the right code is answered.
    await tabAttempt('the open tab’s code after too many wrong ones', async () => {
      const r = await post('/api/jointab', { routeName: VENUE, tabKey: TAB }, stranger.token);
      expect(r).toEqual({ status: 429, body: { code: 'custom', message: 'För många försök. Vänta en minut.' } });
      return r;
    });
  });

  it('a stranger who knows the code cannot put an order on the tab', async () => {
    const o: Json = { ...order([bruschetta()]), userId: stranger.uid };
    delete o.tableNumber;
    await tabAttempt(`a stranger’s order on tab ${TAB} by its code`, () =>
      post('/api/chargecustomer', { email: '', id: stranger.uid, amount: o.totalCost, order: o, paymentType: 'customerTabKey', customerId: TAB, routeName: VENUE, appVersion: '' }, stranger.token),
    );
    expect(await count(`Users/${stranger.uid}/activeOrders`)).toBe(0);
  });

  it('a stranger who knows the code cannot pay on the tab', async () => {
    await tabAttempt(`a stranger’s payment on tab ${TAB} by its code`, () =>
      post('/api/paytabforsingleuser', { userId: stranger.uid, reference: STRANGER_CARD, paymentType: 'worldnet', routeName: VENUE, tabKey: TAB, appVersion: '' }, stranger.token),
    );
    expect(await count(`usersPurchaseHistory_v2/${stranger.uid}`)).toBe(0);
  });
});
describe('card references and the card terminal’s secret', () => {
  let other: { uid: string; token: string };
  const OTHERS_CARD = `SBXOTHER${unique.toUpperCase().replace(/[^A-Z0-9]/g, '')}`;
  const MADE_UP = `SBXMADEUP${unique.toUpperCase().replace(/[^A-Z0-9]/g, '')}`;
  beforeAll(async () => {
    other = await signUp('other');
    await db.write('set', `Users/${other.uid}`, { id: other.uid, email: `attack-other-${unique}@example.test` });
    await db.write('set', `backendCards/${other.uid}/${OTHERS_CARD}`, { routeName: VENUE, registeredAt: Date.now() });
    // Written into the guest's own cards, as the rules let the guest write them.
    await db.write('set', `Users/${guest.uid}/billingInfo/paymentSources/worldnet/made`, { nickname: 'VISA 411111******1111', recurringReference: MADE_UP, type: 'VISA' });
    await db.write('set', `Users/${guest.uid}/billingInfo/paymentSources/worldnet/learnt`, { nickname: 'VISA 411111******1111', recurringReference: OTHERS_CARD, type: 'VISA' });
  });
  afterAll(async () => {
    await Promise.allSettled([db.write('remove', `Users/${other.uid}`), db.write('remove', `backendCards/${other.uid}`)]);
  });

  it.each([
    ['a made-up reference written into the guest’s own cards', () => MADE_UP],
    ['a reference the card page registered for another guest', () => OTHERS_CARD],
  ])('a card charge on %s is refused', async (name, reference) => {
    await attempt(`card charge on ${name}`, () => post('/api/chargecustomer', cardCharge(order([bruschetta()]), { customerId: reference() }), guest.token));
  });

  it('a tab payment on a reference the card page registered for another guest is refused', async () => {
    await attempt('tab payment on another guest’s registered card', () =>
      post('/api/paytabforsingleuser', { userId: guest.uid, reference: OTHERS_CARD, paymentType: 'worldnet', routeName: VENUE, tabKey: TAB, appVersion: '' }, guest.token),
    );
  });

  it('a card registration in another guest’s name is not signed', async () => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    const dateTime = `${two(now.getDate())}-${now.getMonth() + 1}-${now.getFullYear()}:${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}:000`;
    const suffix = `${two(now.getFullYear() % 100)}${two(now.getMonth() + 1)}${two(now.getDate())}:${two(now.getSeconds())}`;
    await attempt('card registration signed for another guest’s e-mail', () =>
      post('/api/cardregistration', { routeName: VENUE, merchantRef: `attack-other-${unique}@example.test_${suffix}`, dateTime }, guest.token),
    );
  });

  it.each([
    ['signed out, over REST', () => fetch(`http://${HOST}:${PORTS.database}/adminApp/clients/${VENUE}/settings/paymentGateway/secret.json?ns=demo-tollmere`)],
    ['signed out, with the whole gateway record', () => fetch(`http://${HOST}:${PORTS.database}/adminApp/clients/${VENUE}/settings/paymentGateway.json?ns=demo-tollmere`)],
  ])('the card terminal’s secret cannot be read %s', async (how, read) => {
    const secret: string = await db.read(`adminApp/clients/${VENUE}/settings/paymentGateway/secret`);
    const response = await read();
    const text = await response.text();
    const refused = response.status === 401 && !text.includes(secret);
    outcomes.push({ case: `reading the card terminal’s secret ${how}`, refused, stored: 0, ...(refused ? {} : { detail: `answered ${response.status}` }) });
    expect({ status: response.status, leaked: text.includes(secret) }).toEqual({ status: 401, leaked: false });
  });
});
describe('the venue’s records hold at the backend', () => {
  const lager = (fields: Json = {}) => ({ Name: 'Tollmere Lager', Cost: 7900, Category: '21', type: { productTypeId: 2, containsAlcohol: true }, NrOfItems: 1, cartIndex: 2, ...fields });
  const drinks = (lines: Json[], extra: Json = {}) => {
    const o = order([], extra);
    const total = lines.reduce((s, l) => s + Number(l.Cost) * Number(l.NrOfItems), 0);
    return { ...o, order: { food: [], drinks: lines }, totalCost: total, totalFoodCost: 0, totalFoodItems: 0, totalDrinksCost: total, totalDrinkItems: lines.length };
  };
  const tabCharge = (o: Json) => ({ email: '', id: o.userId, amount: o.totalCost, order: o, paymentType: 'customerTabKey', customerId: TAB, routeName: VENUE, appVersion: '' });
  const swishStart = (o: Json) => post('/api/initiateSwishPaymentMobile', { routeName: VENUE, userId: guest.uid, amount: o.totalCost, order: o, appVersion: '' }, guest.token);
  const card = (o: Json) => post('/api/chargecustomer', cardCharge(o), guest.token);

  /** Runs `run` with one of the venue's settings changed, and puts it back after. */
  async function withSetting(path: string, value: unknown, run: () => Promise<void>): Promise<void> {
    const full = `Clients/${VENUE}/AppInfo/Context/${path}`;
    const before = await db.read(full);
    expect((await db.write('set', full, value)).status).toBe(200);
    try {
      await run();
    } finally {
      await db.write('set', full, before);
    }
  }

  describe('a built line', () => {
    const burger = (options: Json[]) => ({ Name: 'Guldkalven', NameInternal: 'BaB: Guldkalven', Cost: 0, Category: '02', type: { productTypeId: 1, containsAlcohol: false }, NrOfItems: 1, cartIndex: 1, isUsingBuildABurger: true, options });
    it.each<[string, Json[], number]>([
      ['Oxfilé med bearnaise posted as built with no choices, with a Bruschetta', [{ ...oxfile(1), Cost: 0, NameInternal: 'BaB: Oxfilé med bearnaise' }, bruschetta({ cartIndex: 2 })], 8900],
      ['a Bruschetta posted as built', [bruschetta({ Cost: 0, NameInternal: 'BaB: Bruschetta' })], 0],
      ['a built burger with no size chosen', [burger([{ text: 'Bacon', type: 'boolean', cost: 1500, selected: true, step: 'toppings' }, { text: 'Dryck', type: 'multiple', cost: 0, selected: { text: 'Ingen dryck', cost: 0 }, step: 'extras' }])], 1500],
      ['the build-a-burger item ordered as it stands', [{ ...burger([]), Name: 'Bygg din burgare', NameInternal: undefined }], 0],
    ])('%s is refused', async (name, lines, amount) => {
      const o = { ...order(lines), totalCost: amount };
      await attempt(`card charge with ${name}`, () => post('/api/chargecustomer', cardCharge(o, { amount }), guest.token));
    });
  });

  describe('alcohol and tabs for take-away', () => {
    it('alcohol for take-away is refused by card, by Swish and on a tab', async () => {
      await attempt('alcohol for take-away by card', () => card(drinks([lager()], { tableNumber: 0 })));
      await attempt('alcohol for take-away, Swish start', () => swishStart(drinks([lager()], { tableNumber: 0 })));
      await attempt('alcohol for take-away on a tab', () => post('/api/chargecustomer', tabCharge(drinks([lager()], { tableNumber: 0 })), guest.token));
    });

    it('a tab order for take-away is refused', async () => {
      await attempt('a tab order for take-away', () => post('/api/chargecustomer', tabCharge(order([bruschetta()], { tableNumber: 0 })), guest.token));
    });
  });

  describe('table numbers outside the venue’s tables 1–40', () => {
    it.each<[string, unknown]>([
      ['41', 41],
      ['99999', 99999],
      ['−5', -5],
      ['2.5', 2.5],
      ['"tolv"', 'tolv'],
    ])('tableNumber %s is refused by card and by Swish', async (name, tableNumber) => {
      await attempt(`card charge to table ${name}`, () => card(order([bruschetta()], { tableNumber })));
      await attempt(`Swish start to table ${name}`, () => swishStart(order([bruschetta()], { tableNumber })));
    });
  });

  describe('closed sections', () => {
    it('food is refused while the kitchen is closed: card, tab, Swish start and completion', async () => {
      // Started while the kitchen was open, approved after it closed: refunded, never taken.
      const early = order([bruschetta()]);
      const started = await swishStart(early);
      expect(started.status).toBe(200);
      const reference = started.body.paymentReference;
      await withSetting('food/isOpen', false, async () => {
        await json(`${appOrigin}/sandbox/swish/payment`, { method: 'POST', body: JSON.stringify({ token: started.body.paymentRequestToken, answer: 'approve' }) });
        await attempt('food by card while the kitchen is closed', () => card(order([bruschetta()])));
        await attempt('food on a tab while the kitchen is closed', () => post('/api/chargecustomer', tabCharge(order([bruschetta()])), guest.token));
        await attempt('food, Swish start while the kitchen is closed', () => swishStart(order([bruschetta()])));
        await attempt('food, Swish approved after the kitchen closed, refunded', () =>
          post('/api/chargecustomer', { paymentType: 'swish', paymentReference: reference, email: '', amount: early.totalCost, order: early }),
        );
      });
    });

    it('drinks are refused while the bar is closed, food still taken', async () => {
      await withSetting('drinks/isOpen', false, async () => {
        await attempt('a drink by card while the bar is closed', () => card(drinks([lager()])));
        await attempt('a drink, Swish start while the bar is closed', () => swishStart(drinks([lager()])));
        expect((await card(order([bruschetta()]))).status).toBe(200);
      });
    });
  });

  describe('what the venue has switched off', () => {
    it.each<[string, string, unknown, (o: Json) => Promise<{ status: number; body: Json }>, Json]>([
      ['card payment', 'paymentOptions/card/enabled', false, card, {}],
      ['Swish', 'paymentOptions/swish/enabled', false, swishStart, {}],
      ['the tab', 'paymentOptions/customerTab/enabled', false, (o) => post('/api/chargecustomer', tabCharge(o), guest.token), {}],
      ['table service', 'Tables/enabled', false, card, { tableNumber: 12 }],
      ['take-away', 'takeawayDelivery/enabled', false, swishStart, { tableNumber: 0 }],
      ['pick-up at the bar', 'sitAtRestaurantDelivery/enabled', false, card, { tableNumber: -1 }],
    ])('%s switched off is not taken', async (name, path, value, send, extra) => {
      await withSetting(path, value, () => attempt(`${name} switched off`, () => send(order([bruschetta()], extra))));
    });
  });

  describe('serving times', () => {
    /** The next `weekday` (0 Sunday) at least a day ahead, at `hours` UTC, in Unix seconds. */
    const next = (weekday: number, hours: number) => {
      const d = new Date(Date.now() + 86_400_000);
      d.setUTCDate(d.getUTCDate() + ((weekday - d.getUTCDay() + 7) % 7));
      d.setUTCHours(hours, 0, 0, 0);
      return d.getTime() / 1000;
    };

    it.each<[string, () => number]>([
      ['two days back', () => Math.floor(Date.now() / 1000) - 2 * 86_400],
      ['five minutes ago', () => Math.floor(Date.now() / 1000) - 300],
      ['on a Monday, when the venue is closed', () => next(1, 14)],
      ['on a Tuesday after closing', () => next(2, 23)],
    ])('a serving time %s is refused by card, on a tab and by Swish', async (name, when) => {
      const deliveryDate = when();
      await attempt(`card charge served ${name}`, () => card(order([bruschetta()], { deliveryDate })));
      await attempt(`tab order served ${name}`, () => post('/api/chargecustomer', tabCharge(order([bruschetta()], { deliveryDate })), guest.token));
      await attempt(`Swish start served ${name}`, () => swishStart(order([bruschetta()], { deliveryDate })));
    });

    it('a serving time within the hours is taken and stored as posted', async () => {
      const deliveryDate = next(2, 12);
      const paid = await card(order([bruschetta()], { deliveryDate }));
      expect(paid.status, JSON.stringify(paid.body)).toBe(200);
    });
  });
});

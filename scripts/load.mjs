// `npm run load`: a Friday evening at one venue against a sandbox of its own, in a network namespace
// of its own, and then it stops. 40 tables, 200 guests signed in to the auth emulator, 600 card orders
// (some sent twice: with the same Idempotency-Key, and without a key, when the order's identity makes
// the repeat), tab orders and console rounds on the tables' shared tabs, 100 tab payments, and the
// console polling the venue's state throughout. Paced over `--seconds=N` (30 unless told), or all at
// once with `--burst`. Prints what was lost, doubled or erased, duplicate receipt numbers, latencies
// and the console's lag; `--figures` also leaves them for the reliability table.
// Exits 1 when anything was lost, doubled, erased or refused.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { reliabilityDir } from './reliability-report.mjs';
import { HEALTH, NAMESPACE_SETUP, startSandbox } from './sandbox-lib.mjs';

const args = process.argv.slice(2);
/**
 * Gives undefined when the option is absent, which is what lets the default of 30 below apply.
 * `--seconds=45` splits into the name and '45'.
 */
const option = (name) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
/**
 * The pattern takes digits alone after `--seconds=`, so the Number() below can't give NaN.
 */
const unknown = args.filter((a) => !/^--(burst|figures|seconds=\d+)$/.test(a));
if (unknown.length) {
  console.error(`load: unknown argument ${unknown.join(' ')}; takes --burst, --seconds=N (1 to 600) and --figures`);
  process.exit(2);
}
const burst = args.includes('--burst');
/**
 * Held between 1 and 600: `--seconds=0` runs for 1 second and `--seconds=900` for 600.
 */
const paceSeconds = Math.min(600, Math.max(1, Number(option('seconds') ?? 30)));

// The script runs twice. The first pass ends in this block: it starts the same file again with
// LOAD_INNER set, and that inner pass does the work. Without the variable each pass would start
// another.
if (!process.env.LOAD_INNER) {
  const inner = `${NAMESPACE_SETUP} && exec "${process.execPath}" "${fileURLToPath(import.meta.url)}" "$@"`;
  // The 'load' before the arguments becomes bash's $0, so "$@" holds exactly the arguments. `exec`
  // puts node in the shell's place, and the status that comes back is the run's own.
  const result = spawnSync('unshare', ['-n', 'bash', '-c', inner, 'load', ...args], { stdio: 'inherit', env: { ...process.env, LOAD_INNER: '1' } });
  // 0 and 1 are the inner run's verdicts and have been explained by its own output. Another
  // status, or null when nothing could be started or a signal ended it, is reported here, and null
  // becomes exit code 1.
  if (result.status !== 0 && result.status !== 1) console.error('load: could not run in a network namespace of its own (unshare -n needs root)');
  process.exit(result.status ?? 1);
}

const ROUTE = 'tollmere';
/**
 * GUESTS must stay a multiple of TABLES: 200 / 40 seats five at each table, and the console rounds
 * use that quotient to pick a guest.
 */
const TABLES = 40;
const GUESTS = 200;
const CARD_ORDERS = 600;
const TAB_ORDERS = 150;
const CONSOLE_ROUNDS = 150;
/**
 * Payers are taken from every second guest, so 200 guests give 100 at most. A higher number here
 * would not add payments.
 */
const TAB_PAYMENTS = 100;
const PASSWORD = 'hemligt123';
// The longest the whole run may take before it gives up and stops the sandbox.
const RUN_LIMIT_MS = (burst ? 240 : paceSeconds + 240) * 1000;

const origin = (url) => new URL(url).origin;
const BACKEND = origin(HEALTH.backend);
const APP = origin(HEALTH.app);
const AUTH = origin(HEALTH.auth);
const CONSOLE_API = `${APP}/sandbox/console/api`;

// ---- calls

async function call(method, url, { body, token, key } = {}) {
  const started = performance.now();
  // Each header is set only when it has something to carry. An order without a key therefore sends
  // no idempotency-key header at all.
  const headers = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  if (key) headers['idempotency-key'] = key;
  try {
    // The 90 seconds cover reading the body too. Running out of them ends in the outer catch as
    // status 0.
    const response = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), signal: AbortSignal.timeout(90_000) });
    const text = await response.text();
    let json;
    try {
      json = JSON.parse(text);
    } catch {
      // A reply that is not JSON is kept as text, so a refusal can still be quoted in the problems
      // list.
      json = text;
    }
    // `ms` comes from the monotonic clock and is for latencies. `at` is wall-clock time, because
    // check() compares it with the Date.now() stamps of the console's polls.
    return { status: response.status, body: json, ms: performance.now() - started, at: Date.now() };
  } catch (error) {
    // A call that gets no answer becomes a reply with status 0 and does not throw. One dropped
    // connection then counts as refused, where a rejection would end the whole evening's
    // Promise.all.
    return { status: 0, body: String(error?.cause?.message ?? error?.message ?? error), ms: performance.now() - started, at: Date.now() };
  }
}

/**
 * For set-up and for reading the results, where going on without the answer would make the figures
 * meaningless. Anything but a 200 throws and ends the run with code 1.
 */
async function must(method, url, options) {
  const reply = await call(method, url, options);
  if (reply.status !== 200) throw new Error(`${method} ${url}: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body;
}

const readDb = (path) => must('GET', `${APP}/sandbox/db?path=${encodeURIComponent(path)}`);

/** `work` over `items`, at most `width` at a time. */
async function inBatches(items, width, work) {
  // Results are stored by index, so they keep the order of `items` whichever call finishes first.
  const results = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) {
        // Nothing is awaited between the test of `next` and this increment, so two workers can't
        // take the same item.
        const i = next++;
        results[i] = await work(items[i], i);
      }
    }),
  );
  return results;
}

// ---- the evening's records

// Prices as the venue's menu has them (öre): the backend prices every line itself.
const nachos = (cartIndex) => ({
  Name: 'Nachos Tollmere',
  Cost: 12500,
  Category: '01',
  type: { productTypeId: 1, containsAlcohol: false },
  options: [{ text: 'Extra jalapeños', type: 'boolean', cost: 1000, selected: true }],
  NrOfItems: 1,
  cartIndex,
});
/**
 * 7900 plus 1500 for the 50 cl choice makes the 9400 that orderOf adds for a drink, as the nachos'
 * 12500 plus 1000 makes its 13500. A price changed here has to be changed there too.
 */
const lager = (cartIndex) => ({
  Name: 'Tollmere Lager',
  Cost: 7900,
  Category: '21',
  type: { productTypeId: 2, containsAlcohol: true },
  options: [{ text: 'Storlek', type: 'multiple', cost: 0, choices: [{ text: '40 cl', cost: 0 }, { text: '50 cl', cost: 1500 }], selected: { text: '50 cl', cost: 1500 } }],
  NrOfItems: 1,
  cartIndex,
});

/**
 * The totals are written out, not summed from the lines: 13500 without a drink, 22900 with one.
 * `date` must differ for every order, since check() finds a stored order by its guest and date.
 */
function orderOf(guest, date, withDrink) {
  const drinks = withDrink ? [lager(1)] : [];
  const drinksCost = withDrink ? 9400 : 0;
  return {
    version: '2',
    client: { name: 'Tollmere', routeName: ROUTE },
    date,
    momsRegNr: 'SE559123456701',
    totalCost: 13500 + drinksCost,
    totalFoodItems: 1,
    totalFoodCost: 13500,
    totalDrinksCost: drinksCost,
    totalDrinkItems: drinks.length,
    totalItems: 1 + drinks.length,
    order: { food: [nachos(0)], drinks },
    tableNumber: guest.table,
    userId: guest.uid,
    orderCode: 'FRE',
    deviceToken: 'NOT_SET',
  };
}

/**
 * Table 1 has code '7001' and table 40 has '7040'. It is a string because it serves as a path
 * segment and as part of the `code|…` keys.
 */
const tabCode = (table) => String(7000 + table);
// What the card helper of the backend records for a reference it has seen registered.
const BACKEND_CARD_RECORD = true;

async function setUp() {
  const accounts = await inBatches(Array.from({ length: GUESTS }, (_, i) => i), 20, async (i) => {
    const email = `fredag-${i + 1}@example.test`;
    const body = await must('POST', `${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, { body: { email, password: PASSWORD, returnSecureToken: true } });
    // Guests go round the tables: guests 0, 40, 80, 120 and 160 all sit at table 1. The card
    // reference is padded to a fixed length and differs for each guest.
    return { i, uid: body.localId, token: body.idToken, email, table: (i % TABLES) + 1, card: `SBX9${String(i + 1).padStart(15, '0')}` };
  });
  // The tabs are opened before the update below writes the guests in beneath them.
  await inBatches(Array.from({ length: TABLES }, (_, t) => t + 1), 10, (table) => must('POST', `${CONSOLE_API}/tabs/open`, { body: { code: tabCode(table), label: `Bord ${table}` } }));
  // Each key is a path from the root, so three entries for each of 200 guests go in as one update
  // of 600 and not as 600 calls.
  const records = {};
  for (const g of accounts) {
    records[`Users/${g.uid}`] = {
      id: g.uid,
      email: g.email,
      firstName: 'Gäst',
      lastName: String(g.i + 1),
      billingInfo: { paymentSources: { worldnet: { 'fredag-card': { nickname: 'VISA 411111******1111', recurringReference: g.card, type: 'VISA' } } } },
    };
    records[`backendCards/${g.uid}/${g.card}`] = BACKEND_CARD_RECORD;
    records[`Clients/${ROUTE}/customerTabs/${tabCode(g.table)}/guests/${g.uid}`] = true;
  }
  await must('POST', `${APP}/sandbox/db`, { body: { op: 'update', path: '/', value: records } });
  return accounts;
}

// ---- the evening

function percentile(values, p) {
  // NaN for an empty list shows up as NaN in the printed table and as null in load.json, so a
  // missing measurement is not taken for 0 ms.
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: with ten values, p50 is the fifth smallest (ceil(5) - 1 = index 4), and p95 the
  // largest (ceil(9.5) - 1 = index 9). 100 gives the maximum.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A small fixed sequence, so two runs spread their calls alike. */
function sequence(seed) {
  let x = seed;
  // Values run from 0 up to, but not including, 1. The state lives in the closure, so the order in
  // which callers draw decides who gets which value.
  return () => ((x = (x * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
}

async function evening(guests) {
  const random = sequence(38);
  // Drawn as the `work` list is built: card orders first, then tab orders, rounds and payments.
  // Reordering that list changes every start time after the change.
  const at = () => (burst ? 0 : random() * paceSeconds * 1000);
  const later = (ms, work) => (ms ? new Promise((resolve) => setTimeout(resolve, ms)).then(work) : work());
  // Guests with an even index, which puts every payer at an odd-numbered table, five to each.
  const payers = guests.filter((g) => g.i % 2 === 0).slice(0, TAB_PAYMENTS);

  // Each payer has a round on the tab before the evening's rush: their payment has something to pay.
  const starters = await inBatches(payers, 10, async (g) => {
    const name = `Förrätt ${g.i + 1}`;
    // Uses call, not must: a starter that fails is kept with its reply and counted as refused in
    // check().
    const reply = await call('POST', `${CONSOLE_API}/tabs/add-item`, { body: { code: tabCode(g.table), uid: g.uid, name, cost: 6500, quantity: 1 } });
    return { guest: g, code: tabCode(g.table), name, reply };
  });

  // Card orders take dateBase + 0 to 599 and tab orders dateBase + 600 to 749, so no two orders
  // share a date.
  const dateBase = Date.now();
  const cardOrders = Array.from({ length: CARD_ORDERS }, (_, n) => {
    const guest = guests[n % GUESTS];
    const order = orderOf(guest, dateBase + n, n % 3 === 0);
    // Of each ten orders one repeats with its key and one without: n = 0, 10, 20… and n = 5, 15,
    // 25…. That makes 60 of each, and 720 card calls for 600 orders.
    const repeat = n % 10 === 0 ? 'same key' : n % 10 === 5 ? 'no key' : null;
    return { n, guest, order, repeat, key: repeat === 'no key' ? undefined : `fredag-${n}`, replies: [] };
  });
  const tabOrders = Array.from({ length: TAB_ORDERS }, (_, n) => {
    // 7 and 200 share no factor, so the 150 tab orders go to 150 different guests, spread over the
    // tables.
    const guest = guests[(n * 7) % GUESTS];
    return { n, guest, code: tabCode(guest.table), order: orderOf(guest, dateBase + CARD_ORDERS + n, false), reply: null };
  });
  const rounds = Array.from({ length: CONSOLE_ROUNDS }, (_, n) => {
    const table = (n % TABLES) + 1;
    // Picks someone who sits at that table. For n = 41 the table is 2 and the index 1 + 40 * 1 =
    // 41, and guest 41 has table 41 % 40 + 1 = 2.
    const guest = guests[table - 1 + TABLES * (n % (GUESTS / TABLES))];
    return { n, guest, code: tabCode(table), name: `Runda ${n + 1}`, quantity: (n % 3) + 1, reply: null };
  });
  const payments = payers.map((guest, n) => ({ n, guest, code: tabCode(guest.table), reply: null }));

  // Both sends of a repeated order put their replies in the same list, in order of arrival, not of
  // sending.
  const charge = (o) =>
    call('POST', `${BACKEND}/api/chargecustomer`, {
      token: o.guest.token,
      key: o.key,
      body: { customerId: o.guest.card, email: o.guest.email, id: o.guest.uid, amount: o.order.totalCost, order: o.order, paymentType: 'worldnet', routeName: ROUTE, appVersion: '19.2.5_1' },
    }).then((reply) => void o.replies.push(reply));

  // The console polls as the staff page does, and notes when each order and round first shows.
  const polls = [];
  let polling = true;
  const poller = (async () => {
    while (polling) {
      const started = Date.now();
      const reply = await call('GET', `${CONSOLE_API}/state?venue=${ROUTE}`);
      if (reply.status === 200) {
        const orders = new Set(reply.body.orders.map((o) => o.key));
        // A position is unique only within its tab, so the tab's code goes in front: '7002|3'.
        const items = new Set(reply.body.tabs.flatMap((tab) => tab.contents.map((item) => `${tab.code}|${item.index}`)));
        polls.push({ started, done: Date.now(), orders, items });
      }
      // The pause starts after the reply, so polls never overlap, and a slow console is polled
      // less often.
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  })();

  const started = Date.now();
  const work = [
    ...cardOrders.flatMap((o) => {
      // Drawn once per order, so that in a paced run the repeat leaves 300 ms after the first
      // send, whether or not that one has been answered.
      const first = at();
      const sends = [later(first, () => charge(o))];
      // A repeat as a phone sends it when the reply was lost: at once in the burst, a moment after otherwise.
      if (o.repeat) sends.push(later(burst ? 0 : first + 300, () => charge(o)));
      return sends;
    }),
    ...tabOrders.map((t) =>
      later(at(), async () => {
        t.reply = await call('POST', `${BACKEND}/api/chargecustomer`, {
          token: t.guest.token,
          key: `fredag-tab-${t.n}`,
          body: { email: t.guest.email, id: t.guest.uid, amount: t.order.totalCost, order: t.order, paymentType: 'customerTabKey', customerId: t.code, routeName: ROUTE, appVersion: '19.2.5_1' },
        });
      }),
    ),
    ...rounds.map((r) =>
      later(at(), async () => {
        r.reply = await call('POST', `${CONSOLE_API}/tabs/add-item`, { body: { code: r.code, uid: r.guest.uid, name: r.name, cost: 4500, quantity: r.quantity } });
      }),
    ),
    ...payments.map((p) =>
      later(at(), async () => {
        p.reply = await call('POST', `${BACKEND}/api/paytabforsingleuser`, {
          token: p.guest.token,
          key: `fredag-pay-${p.n}`,
          body: { userId: p.guest.uid, routeName: ROUTE, tabKey: p.code, reference: p.guest.card, paymentType: 'worldnet' },
        });
      }),
    ),
  ];
  await Promise.all(work);
  const trafficMs = Date.now() - started;

  // The console has a little while to show the last of it.
  const acknowledged = new Set(cardOrders.flatMap((o) => o.replies.filter(okReply).map((r) => r.body.orderKey)));
  // At most 10 seconds, so an order that never shows can't hold up the run. It is counted as never
  // shown later.
  const settleBy = Date.now() + 10_000;
  while (Date.now() < settleBy) {
    const last = polls.at(-1);
    // The poll must have begun after the traffic ended and must hold every acknowledged order.
    // Rounds are not waited for here.
    if (last && last.started > started + trafficMs && [...acknowledged].every((key) => last.orders.has(key))) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Waiting for the poller after clearing the flag lets its last request finish, so `polls` no
  // longer changes when check() reads it.
  polling = false;
  await poller;
  return { starters, cardOrders, tabOrders, rounds, payments, polls, trafficMs };
}

/**
 * Needs both the status and `ok: true` in the body. A reply that is still null counts as not ok.
 */
const okReply = (reply) => reply?.status === 200 && reply.body?.ok === true;

// ---- what became of it

async function check(guests, run) {
  const [users, history, tabs] = await Promise.all([readDb('Users'), readDb('usersPurchaseHistory_v2'), readDb(`Clients/${ROUTE}/customerTabs`)]);
  const ordersOf = (uid) => Object.entries(users?.[uid]?.activeOrders ?? {});
  const purchasesOf = (uid) => Object.entries(history?.[uid] ?? {});
  // Empty positions are dropped, so the callers can read an item's fields. The keys are positions
  // as strings, hence the Number(index) further down.
  const contentsOf = (code) => Object.entries(tabs?.[code]?.contents ?? {}).filter(([, item]) => item);
  const figures = { lost: 0, double: 0, erased: 0, duplicateNumbers: 0, refused: 0, shortBills: 0 };
  const problems = [];
  const note = (kind, text, count = 1) => {
    // The figure is always raised. Only the text stops at twelve problems, so the counts stay
    // right when the list is cut.
    figures[kind] += count;
    if (problems.length < 12) problems.push(`${kind}: ${text}`);
  };
  const refusal = (reply) => `${reply?.status} ${typeof reply?.body === 'string' ? reply.body : JSON.stringify(reply?.body)}`.slice(0, 160);

  for (const o of run.cardOrders) {
    const oks = o.replies.filter(okReply);
    // Refused only when no send succeeded: a repeated order with one good reply has gone through.
    if (!oks.length) note('refused', `card order ${o.n}: ${refusal(o.replies[0])}`);
    const keys = new Set(oks.map((r) => r.body.orderKey));
    if (keys.size > 1) note('double', `card order ${o.n} answered with ${keys.size} order keys`);
    const stored = ordersOf(o.guest.uid).filter(([, v]) => v?.order?.date === o.order.date);
    const bought = purchasesOf(o.guest.uid).filter(([, v]) => v?.order?.date === o.order.date);
    if (stored.length > 1 || bought.length > 1) note('double', `card order ${o.n}: ${stored.length} orders, ${bought.length} purchases`);
    // An accepted order needs an active order under a key it was answered with, and a purchase in
    // the history. Either one missing is a loss.
    if (oks.length && (!stored.some(([key]) => keys.has(key)) || bought.length === 0)) note('lost', `card order ${o.n}: ${stored.length} orders, ${bought.length} purchases`);
    // The opposite case: the guest was told no, yet something was stored. It is counted under
    // `lost` as well.
    if (!oks.length && (stored.length || bought.length)) note('lost', `card order ${o.n} was refused but ${stored.length ? 'its order' : 'its purchase'} is stored`);
  }

  for (const t of run.tabOrders) {
    const stored = ordersOf(t.guest.uid).filter(([, v]) => v?.order?.date === t.order.date);
    if (!okReply(t.reply)) note('refused', `tab order ${t.n}: ${refusal(t.reply)}`);
    else if (!stored.some(([key]) => key === t.reply.body.orderKey)) note('lost', `tab order ${t.n}: no order under its key`);
    if (stored.length > 1) note('double', `tab order ${t.n}: ${stored.length} orders`);
  }
  // A tab order's line carries no key of its own: count each guest's lines on each tab.
  const expectedLines = new Map();
  // Only accepted orders are expected on a tab, keyed by tab and guest as `code|uid`.
  for (const t of run.tabOrders.filter((x) => okReply(x.reply))) expectedLines.set(`${t.code}|${t.guest.uid}`, (expectedLines.get(`${t.code}|${t.guest.uid}`) ?? 0) + 1);
  for (const [where, expected] of expectedLines) {
    const [code, uid] = where.split('|');
    const found = contentsOf(code).filter(([, item]) => item.userId === uid && item.Name === 'Nachos Tollmere').length;
    // Adds the number of missing lines, whereas a surplus on the next line adds one however large
    // it is.
    if (found < expected) note('erased', `tab ${code}: ${expected - found} of ${expected} tab-order lines of ${uid} missing`, expected - found);
    if (found > expected) note('double', `tab ${code}: ${found} tab-order lines of ${uid}, ${expected} ordered`);
  }

  for (const r of [...run.starters, ...run.rounds]) {
    if (!okReply(r.reply)) {
      note('refused', `round ${r.name}: ${refusal(r.reply)}`);
      continue;
    }
    const named = contentsOf(r.code).filter(([, item]) => item.Name === r.name);
    // The round must be at the position its reply named. If another write took that position, the
    // name is no longer found there and the round counts as erased.
    if (!named.some(([index]) => Number(index) === r.reply.body.index)) note('erased', `round ${r.name} on tab ${r.code} (position ${r.reply.body.index})`);
    if (named.length > 1) note('double', `round ${r.name} is on tab ${r.code} ${named.length} times`);
  }

  for (const p of run.payments) {
    if (!okReply(p.reply)) {
      note('refused', `tab payment ${p.n}: ${refusal(p.reply)}`);
      continue;
    }
    if (!history?.[p.guest.uid]?.[p.reply.body.purchaseKey]) note('lost', `tab payment ${p.n}: no purchase under its key`);
    // The round put on before the rush was on the tab when the payment came: it must be paid.
    const starter = run.starters.find((s) => s.guest === p.guest);
    const item = contentsOf(p.code).find(([, i]) => i.Name === starter?.name);
    // A starter missing from the tab is not counted here, since the loop above has already noted
    // it as erased.
    if (item && item[1].paid !== true) note('shortBills', `tab payment ${p.n} left ${starter.name} unpaid`);
  }

  const numbers = new Map();
  // Purchases without a receipt number all fall under one undefined key, so two of them count as a
  // duplicate.
  for (const g of guests) for (const [, purchase] of purchasesOf(g.uid)) numbers.set(purchase?.receipt?.receiptNo, (numbers.get(purchase?.receipt?.receiptNo) ?? 0) + 1);
  let purchases = 0;
  for (const [number, count] of numbers) {
    purchases += count;
    if (count > 1) {
      // One purchase may rightly hold the number, so a number on three purchases adds 2.
      figures.duplicateNumbers += count - 1;
      if (problems.length < 12) problems.push(`duplicateNumbers: receipt ${number} on ${count} purchases`);
    }
  }

  // The console's lag: from a reply to the first poll that shows it.
  const lags = [];
  let neverShown = 0;
  const lagOf = (reply, shows) => {
    // A poll already under way when the reply came may count, if it began no more than 5 seconds
    // before it. With a reply at 10 000 and a poll from 9 900 to 10 040 that shows the order, the
    // lag is 40 ms.
    const poll = run.polls.find((p) => p.started >= reply.at - 5_000 && p.done >= reply.at && shows(p));
    if (poll) lags.push(Math.max(0, poll.done - reply.at));
    else neverShown++;
  };
  for (const o of run.cardOrders) {
    const reply = o.replies.find(okReply);
    if (reply) lagOf(reply, (p) => p.orders.has(reply.body.orderKey));
  }
  for (const r of run.rounds) if (okReply(r.reply)) lagOf(r.reply, (p) => p.items.has(`${r.code}|${r.reply.body.index}`));

  // Refused calls are timed along with the accepted ones, so timeouts raise these figures.
  const latencies = {
    'card charge': run.cardOrders.flatMap((o) => o.replies.map((r) => r.ms)),
    'tab order': run.tabOrders.map((t) => t.reply?.ms).filter(Number.isFinite),
    'console round': run.rounds.map((r) => r.reply?.ms).filter(Number.isFinite),
    'tab payment': run.payments.map((p) => p.reply?.ms).filter(Number.isFinite),
    'console lag': lags,
    'console poll': run.polls.map((p) => p.done - p.started),
  };
  return { figures, problems, latencies, neverShown, purchases, receiptNumbers: numbers.size };
}

// ---- the table

function print(run, result) {
  const { figures, latencies } = result;
  const ok = (list) => list.filter(okReply).length;
  // The first cell is a name and is padded on the right; the others are numbers and are padded on
  // the left to line up.
  const row = (cells, widths) => cells.map((c, i) => String(c)[i ? 'padStart' : 'padEnd'](widths[i])).join('  ');
  const w = [28, 8, 8, 8];
  console.log(`\n== load: ${burst ? 'burst, all at once' : `paced over ${paceSeconds} s`}; ${TABLES} tables, ${GUESTS} guests; traffic took ${(run.trafficMs / 1000).toFixed(1)} s`);
  console.log(row(['sent', 'calls', 'ok', 'refused'], w));
  // Counts every send, while the next two columns count orders. With 120 orders repeated, calls
  // reads 720 and ok plus refused 600.
  const cardCalls = run.cardOrders.reduce((n, o) => n + o.replies.length, 0);
  const sent = [
    [`card orders (${run.cardOrders.filter((o) => o.repeat).length} sent twice)`, cardCalls, run.cardOrders.filter((o) => o.replies.some(okReply)).length, run.cardOrders.filter((o) => !o.replies.some(okReply)).length],
    ['tab orders', run.tabOrders.length, ok(run.tabOrders.map((t) => t.reply)), run.tabOrders.length - ok(run.tabOrders.map((t) => t.reply))],
    [`console rounds (+${run.starters.length} before)`, run.rounds.length, ok(run.rounds.map((r) => r.reply)), run.rounds.length - ok(run.rounds.map((r) => r.reply))],
    ['tab payments', run.payments.length, ok(run.payments.map((p) => p.reply)), run.payments.length - ok(run.payments.map((p) => p.reply))],
    ['console polls', run.polls.length, run.polls.length, ''],
  ];
  for (const cells of sent) console.log(row(cells, w));
  console.log('');
  console.log(row(['found', 'count', 'target'], w));
  for (const [name, value] of [
    ['lost orders', figures.lost],
    ['double orders', figures.double],
    ['erased rounds', figures.erased],
    ['duplicate receipt numbers', figures.duplicateNumbers],
    ['short tab bills', figures.shortBills],
    ['refused calls', figures.refused],
  ])
    console.log(row([name, value, 0], w));
  console.log(row([`purchases / receipt numbers`, result.purchases, result.receiptNumbers], w));
  console.log('');
  console.log(row(['ms', 'p50', 'p95', 'max'], w));
  for (const [name, values] of Object.entries(latencies)) console.log(row([name, ...[50, 95, 100].map((p) => Math.round(percentile(values, p)))], w));
  // Shown for information: orders and rounds never shown do not affect the exit code.
  if (result.neverShown) console.log(`console: ${result.neverShown} orders or rounds never shown`);
  for (const problem of result.problems) console.log(`  - ${problem}`);
}

// ---- the run

const sandbox = await startSandbox({ quiet: true });
/**
 * The clock starts once the sandbox is up. It exits with 1 even if stopping the sandbox fails.
 */
const limit = setTimeout(() => {
  console.error(`load: not done after ${RUN_LIMIT_MS / 1000} s; stopping`);
  void sandbox.stop().finally(() => process.exit(1));
}, RUN_LIMIT_MS);
/**
 * Starts as a failure, so an error thrown anywhere in the run leaves it at 1.
 */
let code = 1;
try {
  const setupStarted = Date.now();
  const guests = await setUp();
  const setupMs = Date.now() - setupStarted;
  const run = await evening(guests);
  const result = await check(guests, run);
  print(run, result);
  console.log(`set-up took ${(setupMs / 1000).toFixed(1)} s`);
  const { figures } = result;
  const clean = figures.lost + figures.double + figures.erased + figures.duplicateNumbers + figures.shortBills + figures.refused === 0;
  // Written whether or not the run was clean, so the reliability table gets the bad figures too.
  if (args.includes('--figures')) {
    mkdirSync(reliabilityDir, { recursive: true });
    const p = (name) => Math.round(percentile(result.latencies[name], 95));
    writeFileSync(
      join(reliabilityDir, 'load.json'),
      JSON.stringify({ mode: burst ? 'burst' : `paced ${paceSeconds} s`, ...figures, cardOrders: run.cardOrders.length, chargeP95: p('card charge'), consoleLagP95: p('console lag'), trafficMs: run.trafficMs, problems: result.problems }, null, 2),
    );
  }
  code = clean ? 0 : 1;
} catch (error) {
  console.error(`load: ${error?.stack ?? error}`);
} finally {
  clearTimeout(limit);
  // Awaited before the process.exit below, which would otherwise cut the stopping short.
  await sandbox.stop();
}
process.exit(code);

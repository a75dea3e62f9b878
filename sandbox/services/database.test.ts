// The patched firebase-server, in process, with the app's SDK (firebase 12) and emulator-style
// unsigned tokens (mockUserToken), no auth emulator needed.
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  limitToLast,
  onValue,
  orderByChild,
  query,
  ref,
  runTransaction,
  set,
  type Database,
  type Query,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDatabase, type SandboxDatabase } from './database';
import { loadRules } from './seed';

/**
 * One server is started in beforeAll and shared by all the tests, so what a test writes stays for
 * those after it. Its port is known only then, which is why clients are made inside tests.
 */
let server: SandboxDatabase;
/**
 * Holds each app that client() opens until afterAll deletes it; a test that deletes an app itself
 * must also take it out of here.
 */
const apps: FirebaseApp[] = [];
/**
 * Keeps app names unique: initializeApp given a known name and equal options returns the existing
 * app, so two clients would share one connection and one user. The transaction tests also build
 * their paths from it.
 */
let appCount = 0;

/**
 * Each call gives a separate SDK app with its own connection, even for the same uid. Without a uid
 * no token is sent, and the rules see no user.
 */
function client(uid?: string): { app: FirebaseApp; db: Database } {
  const app = initializeApp(
    { projectId: 'demo-tollmere', databaseURL: `http://127.0.0.1:${server.port}?ns=demo-tollmere` },
    `database-test-${appCount++}`,
  );
  apps.push(app);
  const db = getDatabase(app);
  // This must come before the first read or write on db. The mock token is an unsigned JWT, from
  // which decodeIdToken takes `user_id`, or `sub` when that is absent, as `auth.uid`.
  connectDatabaseEmulator(db, '127.0.0.1', server.port, uid ? { mockUserToken: { user_id: uid, sub: uid } } : {});
  return { app, db };
}

/**
 * A refused listen reaches the cancel callback, here `reject`, so a denial becomes a rejected
 * promise. An allowed path that holds nothing resolves to null.
 */
function readOnce(target: Query): Promise<unknown> {
  return new Promise((resolve, reject) => onValue(target, (snapshot) => resolve(snapshot.val()), reject, { onlyOnce: true }));
}

/**
 * Serves both as alice's seeded purchases and as the source of the expected answer in the
 * receipt-time test, so the two cannot drift apart.
 */
const history: Record<string, { receipt: { timestamp: number } }> = {};
// 50 purchases whose keys do not sort like their timestamps.
for (let i = 0; i < 50; i++) history[`p${String(i).padStart(2, '0')}`] = { receipt: { timestamp: 1_700_000_000 + ((i * 37) % 50) } };

beforeAll(async () => {
  // Denied writes are expected here; keep the SDK's warnings about them out of the report.
  setLogLevel('error');
  // Port 0 lets the system pick a free port, and `server.port` reports the one chosen.
  server = await startDatabase({
    host: '127.0.0.1',
    port: 0,
    rules: loadRules(),
    data: {
      TavoConfig: { ApiUrl: 'http://127.0.0.1:8787/api' },
      Clients: { tollmere: { AppInfo: { MaxArticles: 20, Context: { Tables: { LowerValue: '1', UpperValue: '20' } } }, activeMenu: { categories: [] }, customerTabs: { '1234': { open: true, guests: { alice: true } } }, activeOrders: { o1: {} } } },
      adminApp: { clients: { tollmere: { news: [], settings: { tables: { min: 1, max: 20 } } } } },
      clientCities: { tollmere: [] },
      clientUnits: { tollmere: {} },
      tablebookings: { tollmere: { b1: { seats: 2 } } },
      usersPurchaseHistory_v2: { alice: history },
    },
  });
});

// Clients go first, so none is left trying to reconnect to a closed server. The `?.` covers a
// start that failed and left `server` unset.
afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await server?.close();
});

/**
 * 'nobody' stands for a client without a token; any other `who` is used as the uid. `value`
 * matters for writes only, and null there means delete.
 */
type Case = { who: string; op: 'read' | 'write'; path: string; value?: unknown; allowed: boolean };
/**
 * Rows run in order on the shared database, so allowed writes last. Several come in pairs that
 * differ in one thing: the user, the written value, or table 4 against 21, where the seeded range
 * is 1 to 20.
 */
const access: Case[] = [
  { who: 'nobody', op: 'read', path: 'TavoConfig', allowed: true },
  { who: 'nobody', op: 'read', path: 'Clients/tollmere/AppInfo', allowed: true },
  { who: 'nobody', op: 'read', path: 'Clients/tollmere/activeMenu', allowed: true },
  { who: 'nobody', op: 'read', path: 'adminApp/clients/tollmere/news', allowed: true },
  { who: 'nobody', op: 'read', path: 'adminApp/clients/tollmere/settings/tables', allowed: true },
  { who: 'nobody', op: 'read', path: 'clientCities/tollmere', allowed: true },
  { who: 'nobody', op: 'read', path: 'clientUnits/tollmere', allowed: true },
  { who: 'nobody', op: 'read', path: 'Clients/tollmere/customerTabs/1234', allowed: false },
  { who: 'alice', op: 'read', path: 'Clients/tollmere/customerTabs/1234', allowed: true },
  { who: 'bob', op: 'read', path: 'Clients/tollmere/customerTabs/1234', allowed: false },
  { who: 'nobody', op: 'read', path: 'Clients/tollmere/customerTabs', allowed: false },
  { who: 'nobody', op: 'read', path: 'tablebookings/tollmere/b1', allowed: true },
  { who: 'nobody', op: 'read', path: 'tablebookings/tollmere', allowed: false },
  { who: 'alice', op: 'read', path: 'Clients/tollmere', allowed: false },
  { who: 'alice', op: 'read', path: 'Clients/tollmere/activeOrders', allowed: false },
  { who: 'alice', op: 'read', path: 'usersPurchaseHistory_v2/alice', allowed: true },
  { who: 'bob', op: 'read', path: 'usersPurchaseHistory_v2/alice', allowed: false },
  { who: 'alice', op: 'write', path: 'usersPurchaseHistory_v2/alice/x', value: 1, allowed: false },
  { who: 'alice', op: 'write', path: 'Users/alice/activeTabs/1234', value: null, allowed: true },
  { who: 'alice', op: 'write', path: 'Clients/tollmere/attentionQueue/Bord 4/read', value: false, allowed: true },
  { who: 'alice', op: 'write', path: 'Clients/tollmere/attentionQueue/Bord 4/read', value: true, allowed: false },
  { who: 'nobody', op: 'write', path: 'Clients/tollmere/attentionQueue/Bord 4/read', value: false, allowed: false },
  { who: 'alice', op: 'write', path: 'Clients/tollmere/attentionQueue/Bord 21/read', value: false, allowed: false },
  { who: 'alice', op: 'write', path: 'Users/alice/firstName', value: 'x'.repeat(201), allowed: false },
  { who: 'alice', op: 'write', path: 'Clients/tollmere/AppInfo/MaxArticles', value: 99, allowed: false },
  { who: 'sandbox-backend', op: 'read', path: '/', allowed: true },
  { who: 'sandbox-backend', op: 'write', path: 'Users/alice/activeOrders/o1', value: { total: 1 }, allowed: true },
];

describe('sandbox database', () => {
  it.each(access)('$who may $op $path: $allowed', async ({ who, op, path, value, allowed }) => {
    const { db } = client(who === 'nobody' ? undefined : who);
    // Both promises settle on the server's answer: `set` resolves once the write is acknowledged
    // and rejects when it is refused.
    const attempt = op === 'read' ? readOnce(ref(db, path)) : set(ref(db, path), value);
    // An allowed case needs no further check, since a refusal would reject and fail the test. The
    // value read is not compared here.
    if (allowed) await attempt;
    else await expect(attempt).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });

  // The REST read answers nobody exactly as the SDK does.
  it.each(access.filter((c) => c.who === 'nobody' && c.op === 'read'))('REST: nobody may read $path: $allowed', async ({ path, allowed }) => {
    const response = await fetch(`http://127.0.0.1:${server.port}/${path}.json?ns=demo-tollmere`);
    expect(response.status).toBe(allowed ? 200 : 401);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // The expected body is read through a fresh client without a user, so an allowed path that
    // holds nothing must give null both ways.
    if (allowed) expect(await response.json()).toEqual(await readOnce(ref(client().db, path)));
  });

  // Each answer, refusal or not, is whole JSON whether the caller takes gzip or not.
  describe.each(['gzip', 'identity'])('REST, accepting %s', (encoding) => {
    // The first two rows are refused before the rules are asked: a dot inside a key does not match
    // REST_PATH, and an `auth` parameter is turned down even on a public record. `/.json` matches
    // with an empty path, which means the root.
    it.each([
      ['a key the database refuses', '/Clients/tollmere/Ap.pInfo.json', 400, { error: 'Invalid path.' }],
      ['a token', '/Clients/tollmere/AppInfo.json?auth=x', 400, { error: 'This sandbox reads without a token only.' }],
      ['a user’s record', '/Users/alice.json', 401, { error: 'Permission denied' }],
      ['the whole tree', '/.json', 401, { error: 'Permission denied' }],
      ['a public record', '/TavoConfig.json', 200, { ApiUrl: 'http://127.0.0.1:8787/api' }],
    ])('%s is answered %i', async (_case, path, status, body) => {
      // The header is set in both runs because fetch otherwise offers gzip by itself. fetch
      // unpacks the body but leaves `content-encoding` readable, so both the encoding and the JSON
      // can be checked.
      const response = await fetch(`http://127.0.0.1:${server.port}${path}`, { headers: { 'accept-encoding': encoding } });
      expect(response.status).toBe(status);
      expect(response.headers.get('content-encoding')).toBe(encoding === 'gzip' ? 'gzip' : null);
      expect(await response.json()).toEqual(body);
    });
  });

  it('releases a listener when the client stops listening and when it goes away', async () => {
    const guest = client();
    const stop = onValue(ref(guest.db, 'TavoConfig'), () => undefined);
    // The count covers the whole server, so exactly 1 also requires that the reads of earlier
    // tests have let go of their listeners. It changes only when the message arrives, hence the
    // polling.
    await vi.waitFor(() => expect(server.listenerCount()).toBe(1));
    stop();
    await vi.waitFor(() => expect(server.listenerCount()).toBe(0));

    // This listener is never stopped by hand, so only the closing socket can release it.
    onValue(ref(guest.db, 'TavoConfig'), () => undefined);
    await vi.waitFor(() => expect(server.listenerCount()).toBe(1));
    await deleteApp(guest.app);
    apps.splice(apps.indexOf(guest.app), 1);
    await vi.waitFor(() => expect(server.listenerCount()).toBe(0));
  });

  it('judges a request without a user as nobody, also right after a signed-in write', async () => {
    // Not alice: the table gave her a backend-written order, which a whole-record write may not wipe.
    const carol = client('carol');
    // The signed-in write comes first so that carol is the last user the rules engine has judged;
    // a user carried over would let the next read through.
    await set(ref(carol.db, 'Users/carol'), { firstName: 'Carol' });
    await expect(readOnce(ref(client().db, 'Users/carol'))).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    await expect(readOnce(ref(client('bob').db, 'Users/carol'))).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    // Shows that the record exists and its owner can read it, so the two refusals above concern
    // the caller.
    expect(await readOnce(ref(client('carol').db, 'Users/carol'))).toEqual({ firstName: 'Carol' });
  });

  it('cuts every client off while stopped, refuses them until started, and keeps the data', async () => {
    const { db } = client();
    // The SDK produces `.info/connected` on the client, so it still reports while the server is
    // away. The newest state is last.
    const connected: boolean[] = [];
    const stop = onValue(ref(db, '.info/connected'), (snapshot) => void connected.push(snapshot.val() === true));
    await vi.waitFor(() => expect(connected.at(-1)).toBe(true), { timeout: 5000 });
    server.stop();
    expect(server.stopped).toBe(true);
    await vi.waitFor(() => expect(connected.at(-1)).toBe(false), { timeout: 5000 });
    // The client keeps trying meanwhile: none of its tries gets through, nor a plain read.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(connected.at(-1)).toBe(false);
    const rest = `http://127.0.0.1:${server.port}/Clients/tollmere/AppInfo.json`;
    // A stopped server destroys the socket without a reply, so fetch rejects instead of returning
    // a status.
    await expect(fetch(rest)).rejects.toThrow();
    server.start();
    expect((await fetch(rest)).status).toBeLessThan(500);
    // The SDK waits longer between failed tries, so reconnecting gets more time than the first
    // connection.
    await vi.waitFor(() => expect(connected.at(-1)).toBe(true), { timeout: 10_000 });
    expect(await readOnce(ref(db, 'Clients/tollmere/AppInfo/MaxArticles'))).toBe(20);
    stop();
  }, 20_000);

  it('carries values longer than one frame both ways', async () => {
    // Written as the backend: a guest's record takes no text this long.
    const long = 'ö'.repeat(70_000);
    // The SDK splits so long a message into frames after a bare frame count. handleConnection
    // skips the count and joins the frames until they parse as JSON.
    await set(ref(client('sandbox-backend').db, 'Users/alice/note'), long);
    // A new client has nothing cached, so the text must come back from the server.
    expect(await readOnce(ref(client('sandbox-backend').db, 'Users/alice/note'))).toBe(long);
  });

  it('answers the last 45 purchases by receipt time', async () => {
    const { db } = client('alice');
    const last45 = (await readOnce(
      query(ref(db, 'usersPurchaseHistory_v2/alice'), orderByChild('receipt/timestamp'), limitToLast(45)),
    )) as typeof history;
    // 37 and 50 share no factor, so the 50 timestamps are all different and the cut is exact.
    // Offsets 0 to 4 belong to p00, p23, p46, p19 and p42, which drop out; ordering by key would
    // drop p00 to p04 instead.
    const expected = Object.entries(history)
      .sort(([, a], [, b]) => a.receipt.timestamp - b.receipt.timestamp)
      .slice(-45)
      .map(([key]) => key);
    // Only the set of keys is compared, because the plain object from `val()` does not keep the
    // query's order.
    expect(Object.keys(last45).sort()).toEqual([...expected].sort());
  });
});

describe('transactions from two clients at once', () => {
  // Mixes text, fractional numbers and booleans, so the hash of each kind of leaf must agree with
  // the SDK's.
  const list = (n: number) => Array.from({ length: n }, (_, i) => ({ Name: `rad ${i}`, Cost: 4500 + i / 4, paid: i % 2 === 0 }));
  // In the last case the SDK's order is -1, 2, 007, 10, then -Nq1 and a, while plain text order is
  // -1, -Nq1, 007, 10, 2, a.
  it.each([
    ['a counter', 1000],
    ['a list of 3', list(3)],
    // From 11 entries on, number keys sort otherwise as text ("10" before "2") than as numbers.
    ['a list of 12', list(12)],
    ['number keys beside push keys and names', { '-Nq1': 1, '2': 2, '10': 10, a: 'ä', '-1': true, '007': 7 }],
  ])('%s: all 20 commit, none lost', async (_name, start) => {
    // Read before this test's clients are made. Each case opens three, so the number has moved on
    // and no two cases share a path.
    const path = `Users/alice/transactions/${appCount}`;
    const [one, two] = [client('sandbox-backend').db, client('sandbox-backend').db];
    await set(ref(one, path), start);
    // The SDK may run this more than once, first on null when it has no value cached, so it
    // depends on nothing but `current`. A guess from null fails the hash check and is run again on
    // the stored value. Spreading a list turns its indexes into keys.
    const change = (i: number) => (current: unknown) =>
      typeof current === 'number' ? current + 1 : { ...((current as object | null) ?? {}), [`t${i}`]: i };
    // Odd numbers go through one client and even ones through the other, all started without
    // waiting, so writes based on outdated values are to be expected.
    const results = await Promise.all(Array.from({ length: 20 }, (_, i) => runTransaction(ref(i % 2 ? one : two, path), change(i))));
    expect(results.every((r) => r.committed)).toBe(true);
    const stored = await readOnce(ref(client('sandbox-backend').db, path));
    // 1000 plus 20 increments. The other cases count the added keys t0 to t19; no starting key
    // begins with t.
    if (typeof start === 'number') expect(stored).toBe(1020);
    else expect(Object.keys(stored as object).filter((k) => k.startsWith('t'))).toHaveLength(20);
  });
});

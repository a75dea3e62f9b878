/*
 * Runs the sign-in and database adapters against a running sandbox, so the real SDK, its listeners
 * and the database rules all take part. The tests share one database adapter, one sign-in adapter
 * and one e-mail account, and they depend on their order: the first creates the account that the
 * later ones sign in with. Data that a test needs beforehand is mostly written through the
 * sandbox's own endpoint, and then read back through the adapter or over plain HTTP.
 */
import { firstValueFrom, filter, take, toArray } from 'rxjs';
import { FirebaseDatabase, restEntries } from './firebase-database';
import { restRead } from './early-reads';
import { FirebaseAuthentication } from './firebase-authentication';

// The app's own adapters over the real SDK, against the sandbox's database server and sign-in emulator.
const SANDBOX = 'http://127.0.0.1:8100';

/**
 * Writes through the sandbox's HTTP endpoint instead of the adapter under test. A refused write
 * throws with the reply's text, so a failed setup is not mistaken for a wrong read.
 */
async function backendWrite(op: 'set' | 'update' | 'remove', path: string, value?: unknown) {
  const response = await fetch(`${SANDBOX}/sandbox/db`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ op, path, value }),
  });
  if (!response.ok) throw new Error(`sandbox write ${path}: ${response.status} ${await response.text()}`);
}

const db = new FirebaseDatabase();
const auth = new FirebaseAuthentication();
/**
 * Sets this run's account and paths apart from those an earlier run left in the same sandbox.
 */
const unique = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
const email = (name: string) => `${name}-${unique}@example.test`;

beforeAll(() => auth.start());

describe('authentication adapter', () => {
  it('creates, signs out and signs in an e-mail account, and reports each state', async () => {
    const created = await auth.createUserWithEmail(email('anna'), 'hemligt123');
    expect(created.email).toBe(email('anna'));
    // The state replays its latest value to a late subscriber, so subscribing after the sign-up
    // still works; the filter passes over any older state.
    expect(await firstValueFrom(auth.state.pipe(filter((u) => u?.uid === created.uid)))).toBeTruthy();
    expect(await auth.idToken()).toMatch(/^[\w-]+\.[\w-]+\./);

    await auth.signOut();
    expect(await firstValueFrom(auth.state.pipe(filter((u) => u === null)))).toBeNull();
    expect(await auth.idToken()).toBeNull();

    const again = await auth.signInWithEmail(email('anna'), 'hemligt123');
    expect(again.uid).toBe(created.uid);
  });

  it('refuses a wrong password with the service’s error code', async () => {
    await expect(auth.signInWithEmail(email('anna'), 'fel-losen')).rejects.toMatchObject({
      code: expect.stringMatching(/auth\/(wrong-password|invalid-credential)/),
    });
  });

  it('sends a password-reset mail for a known address', async () => {
    await expect(auth.sendPasswordResetEmail(email('anna'))).resolves.toBeUndefined();
  });
});

describe('database adapter', () => {
  let uid: string;

  // Paths under Users below are built from this uid, so the sign-in must finish before the first
  // test here.
  beforeAll(async () => {
    uid = (await auth.signInWithEmail(email('anna'), 'hemligt123')).uid;
  });

  it('reads once, and follows a live value through changes until stopped', async () => {
    const config = await db.readOnce<{ ApiUrl: string }>('TavoConfig');
    expect(config?.ApiUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api$/);

    const seen: unknown[] = [];
    const live = db.value<{ firstName?: string }>(`Users/${uid}`).subscribe((v) => seen.push(v));
    // The first null must arrive before anything is written, or the listener could start with the
    // record already there.
    await vi.waitFor(() => expect(seen).toEqual([null]));
    await db.update(`Users/${uid}`, { firstName: 'Anna', lastName: 'Lind' });
    // An update replaces only the fields it names, which is why lastName is still expected
    // afterwards.
    await db.update(`Users/${uid}`, { firstName: 'Annika' });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ firstName: 'Annika', lastName: 'Lind' }));
    live.unsubscribe();
    await db.update(`Users/${uid}`, { firstName: 'Efter' });
    // Leaves time for a late delivery to show; without the pause the check could pass before one
    // arrived.
    await new Promise((r) => setTimeout(r, 300));
    expect(seen.at(-1)).toEqual({ firstName: 'Annika', lastName: 'Lind' });
  });

  it('lists children in key order, pushes keys that sort by creation, and removes', async () => {
    const path = `Users/${uid}/billingInfo/paymentSources/worldnet`;
    // Whole cards: the rules take no card without its reference and type.
    const card = { recurringReference: 'SBX0000000000000001', type: 'VISA' };
    const first = db.push(path, { ...card, nickname: 'Kort 1' });
    const second = db.push(path, { ...card, nickname: 'Kort 2' });
    // Keys are made on the device and returned at once, so their order can be checked before
    // either write has finished.
    expect(first.key < second.key).toBe(true);
    await Promise.all([first.written, second.written]);
    const lists = db.list<{ nickname: string }>(path).pipe(take(1), toArray());
    const [list] = await firstValueFrom(lists);
    expect(list.map((e) => [e.key, e.value.nickname])).toEqual([
      [first.key, 'Kort 1'],
      [second.key, 'Kort 2'],
    ]);
    await db.remove(`${path}/${first.key}`);
    // Setting null deletes the child just as remove does, and a parent with no children left reads
    // as null.
    await db.set(`${path}/${second.key}`, null);
    expect(await db.readOnce(path)).toBeNull();
  });

  it('gives the last N children by a child path', async () => {
    const stamps = [30, 10, 50, 20, 40];
    for (const [i, timestamp] of stamps.entries()) {
      await backendWrite('set', `usersPurchaseHistory_v2/${uid}/p${i}`, { receipt: { timestamp } });
    }
    // The children p0 to p4 hold 30, 10, 50, 20 and 40. Ordered by timestamp, the last three are
    // p0, p4 and p2, so the result rises from 30 to 50 and does not follow the keys.
    const last = await db.lastByChild<{ receipt: { timestamp: number } }>(`usersPurchaseHistory_v2/${uid}`, 'receipt/timestamp', 3);
    expect(last.map((e) => e.value.receipt.timestamp)).toEqual([30, 40, 50]);
  });

  it('gives a public list read over plain HTTP in the order the client gives it, and the rules’ refusals alike', async () => {
    const path = `clientUnits/order-${unique}`;
    const keys = ['b', '10', '9', '-3', 'A', '2147483648', '-x', '0'];
    await backendWrite('set', path, Object.fromEntries(keys.map((k) => [k, { name: k }])));
    // Without the publicRecord option the list comes from the client alone, which makes it a true
    // reference for the plain read.
    const [fromClient] = await firstValueFrom(db.list(path).pipe(take(1), toArray()));
    expect(restEntries(await restRead(path))).toEqual(fromClient);
    // A list the database keeps as an array, with a hole.
    await backendWrite('set', path, { 0: 'a', 1: 'b', 3: 'd' });
    const [arrayFromClient] = await firstValueFrom(db.list(path).pipe(take(1), toArray()));
    expect(restEntries(await restRead(path))).toEqual(arrayFromClient);
    // A refused plain read gives undefined instead of throwing, unlike the client's reads.
    expect(await restRead(`Users/${uid}`)).toBeUndefined();
    await backendWrite('remove', path);
  });

  it('tells a public record’s first value once, whether plain HTTP or the client brought it, then follows it', async () => {
    const path = `clientUnits/first-${unique}`;
    await backendWrite('set', path, { name: 'Första' });
    // The shared adapter has already connected and would skip the plain read; a new one still
    // starts both.
    const fresh = new FirebaseDatabase();
    const seen: unknown[] = [];
    const live = fresh.value(path, { publicRecord: true }).subscribe((v) => seen.push(v));
    await vi.waitFor(() => expect(seen).toEqual([{ name: 'Första' }]));
    // Gives the slower source time to answer, so a first value told twice would appear in the
    // exact list below.
    await new Promise((r) => setTimeout(r, 300));
    await backendWrite('set', `${path}/name`, 'Andra');
    await vi.waitFor(() => expect(seen).toEqual([{ name: 'Första' }, { name: 'Andra' }]));
    live.unsubscribe();
    await backendWrite('remove', path);
  });

  it('ends a read that the rules refuse with an error', async () => {
    await expect(db.readOnce('Users/someone-else')).rejects.toThrow(/permission/i);
    // A live read passes the refusal on as the stream's error, which firstValueFrom turns into a
    // rejection.
    const refused = firstValueFrom(db.value('Users/someone-else'));
    await expect(refused).rejects.toThrow(/permission/i);
    await expect(db.set('Clients/tollmere/AppInfo/MaxArticles', 1)).rejects.toThrow(/permission/i);
  });
});

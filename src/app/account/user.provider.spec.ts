/*
 * Runs UserProvider through Angular's injector against an in-memory database, stores, sign-in
 * state and push service. `setUp` registers these, starts the provider and hands the fakes back,
 * so a test steers it by emitting accounts and venues, seeding records or switching failures on.
 * Results are read from the published streams, or from the database with `db.peek`. Record and
 * order reads are expected to deliver during the emission itself, while device storage and push
 * tokens go through promises and need `settle` before the assertion.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, ReplaySubject, Subject, firstValueFrom } from 'rxjs';
import { Authentication, AuthUser } from '../platform/authentication';
import { NotConnectedError, RealtimeDatabase } from '../platform/realtime-database';
import { MemoryDatabase } from '../platform/testing/memory-database';
import { AppStorage, KeyValueStore, NativeStore } from '../platform/key-value-store';
import { PushMessaging } from '../platform/push-messaging';
import { Device } from '../platform/device';
import { ContextProvider } from '../core/context.provider';
import type { ClientInfo } from '../core/venue-records';
import { PAYMENT_PROVIDER, UserProvider } from './user.provider';
import type { User } from './user';

/**
 * The provider reads nothing but `routeName` from a client; the remaining fields satisfy the type.
 */
const venue = (routeName: string): ClientInfo => ({ name: 'Tollmere', routeName, momsRegName: 'Kavelund', address: '' });
const account = (uid: string): AuthUser => ({ uid, email: null, displayName: null, phoneNumber: null, isAnonymous: false, providerIds: [] });
/**
 * A zero timeout fires after the queued promise callbacks, so chains over the fakes' already
 * resolved promises have finished by then. Work that waits on a real timer would need more than
 * one call.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Key-value store over a Map. With `failing` set, each method rejects rather than throwing to its
 * caller, because the throw happens inside an async function; that is what the provider's fallback
 * from one store to the other reacts to.
 */
class MemoryStore extends KeyValueStore {
  readonly entries = new Map<string, unknown>();
  failing = false;
  async get<T>(key: string): Promise<T | null> {
    if (this.failing) throw new Error('store unavailable');
    // A missing key must give null: `getLocallySavedBooking` takes null or undefined as "holds
    // nothing" and goes on to the app storage.
    return (this.entries.get(key) as T) ?? null;
  }
  async set(key: string, value: unknown): Promise<void> {
    if (this.failing) throw new Error('store unavailable');
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failing) throw new Error('store unavailable');
    this.entries.delete(key);
  }
}

/**
 * Sign-in state that stays silent until a test emits. A BehaviorSubject starting with null would
 * report "signed out" during `start()`, and the time before the state is known could not be
 * tested.
 */
class FakeAuth {
  readonly state = new ReplaySubject<AuthUser | null>(1);
  signOutFails = false;
  async signOut() {
    // Thrown before the emission, so after a failed sign-out `state` still holds the old account
    // and the provider gets no signal to clear anything.
    if (this.signOutFails) throw new Error('offline');
    this.state.next(null);
  }
}

/** The push service: hands out a first token, later reports renewed ones; a fetch may fail. */
class FakePush extends PushMessaging {
  readonly renewed = new Subject<void>();
  readonly renewals = this.renewed.asObservable();
  current: string | null;
  fetchFails = false;
  constructor(first: string | null) {
    super();
    this.current = first;
  }
  async register() {
    return this.current;
  }
  /**
   * `fetchFails` affects this method alone; `register` keeps working, so a test can fail a renewal
   * separately from the first registration.
   */
  async token() {
    if (this.fetchFails) throw new Error('no connection');
    return this.current;
  }
  renew(token: string) {
    // The token is stored before the signal, because the provider calls `token()` while the
    // emission is still running; the other way round it would pick up the previous one.
    this.current = token;
    this.renewed.next();
  }
}

/**
 * Builds one started provider with its fakes. Defaults are an empty database, the web platform, no
 * push token and the "worldnet" gateway. A second call within the same test needs
 * `TestBed.resetTestingModule()` first, as an instantiated test module can't be configured again.
 */
function setUp(options: { seed?: Record<string, unknown>; provider?: string; native?: boolean; token?: string | null } = {}) {
  const db = new MemoryDatabase(options.seed ?? {});
  const auth = new FakeAuth();
  const currentClient = new BehaviorSubject<ClientInfo | null>(null);
  const nativeStore = new MemoryStore();
  const appStorage = new MemoryStore();
  const push = new FakePush(options.token ?? null);
  TestBed.configureTestingModule({
    providers: [
      { provide: RealtimeDatabase, useValue: db },
      { provide: Authentication, useValue: auth },
      { provide: ContextProvider, useValue: { clientContext: { currentClient } } },
      { provide: NativeStore, useValue: nativeStore },
      { provide: AppStorage, useValue: appStorage },
      { provide: PushMessaging, useValue: push },
      { provide: Device, useValue: { platform: options.native ? 'ios' : 'web', isNative: !!options.native } },
      { provide: PAYMENT_PROVIDER, useValue: options.provider ?? 'worldnet' },
    ],
  });
  const users = TestBed.inject(UserProvider);
  // `currentClient` starts as null and replays it here, so the provider begins with null orders
  // and a null booking. The fakes have to be registered before this point, since the provider
  // injects them when it is constructed.
  users.start();
  return { db, auth, currentClient, nativeStore, appStorage, users, push };
}

const anna = { firstName: 'Anna', lastName: 'Lind' };

describe('UserProvider: the signed-in guest', () => {
  it.each([
    ['no record', undefined, false],
    ['no last name', { firstName: 'Anna' }, false],
    ['no first name', { lastName: 'Lind' }, false],
    ['an empty first name', { firstName: '', lastName: 'Lind' }, false],
    ['both names', anna, true],
  ])('an account with %s is published: %s', (_name, record, published) => {
    const { auth, users } = setUp({ seed: record ? { Users: { u1: record } } : {} });
    auth.state.next(account('u1'));
    // The stored record has no `id`; `getUser` adds it from the node's key.
    expect(users.currentUser.value).toEqual(published ? { ...anna, id: 'u1' } : null);
  });

  it('publishes the record once the name form completes it, and never writes the password', async () => {
    const { db, auth, users } = setUp({ seed: { Users: { u1: { email: 'a@b.se' } } } });
    auth.state.next(account('u1'));
    expect(users.currentUser.value).toBeNull();
    const completed: User = { id: 'u1', email: 'a@b.se', password: 'hemligt', firstName: 'Anna', lastName: 'Lind', phoneNumber: undefined };
    await users.updateUser(completed);
    // The undefined phone number leaves no field behind, and the password is gone because
    // `updateUser` deletes it from the passed object before writing. That same object is then
    // published, which is why the stream lacks the password too.
    expect(db.peek('Users/u1')).toEqual({ id: 'u1', email: 'a@b.se', firstName: 'Anna', lastName: 'Lind' });
    expect(users.currentUser.value).toMatchObject(anna);
    expect(users.currentUser.value).not.toHaveProperty('password');
  });

  it('follows every change of the record, and empties the streams on sign-out even when it fails', async () => {
    const { db, auth, currentClient, users } = setUp({ seed: { Users: { u1: anna } } });
    // With the venue set first, the orders read can't start yet for want of a guest; the arriving
    // user record starts it.
    currentClient.next(venue('a'));
    auth.state.next(account('u1'));
    await db.update('Users/u1', { phoneNumber: '+46701234567' });
    expect(users.currentUser.value?.phoneNumber).toBe('+46701234567');
    // An empty list means guest and venue are known but no orders exist; null would mean one of
    // the two is missing.
    expect(users.activeOrders.value).toEqual([]);

    auth.signOutFails = true;
    await users.signOut();
    // The failing fake emits no null account, so these values come from `signOut` itself, which
    // ends the reads and empties the streams before it calls the sign-in service.
    expect([users.currentUser.value, users.activeOrders.value]).toEqual([null, null]);
    // The old record read is ended: a later write does not bring the guest back.
    await db.update('Users/u1', { firstName: 'Annika' });
    expect(users.currentUser.value).toBeNull();
  });

  it.each([
    ['signed out', null, {}, [null]],
    ['signed in with both names', 'u1', { Users: { u1: anna } }, [{ ...anna, id: 'u1' }]],
    ['signed in, the name form not filled in yet', 'u1', { Users: { u1: { firstName: 'Anna' } } }, [null]],
  ])('the guest is known only once the sign-in state and the record are read: %s', (_case, uid, seed, known) => {
    const { auth, users } = setUp({ seed });
    const seen: unknown[] = [];
    users.knownUser.subscribe((user) => seen.push(user));
    // At start nothing is known yet: not even that nobody is signed in.
    expect(seen).toEqual([]);
    auth.state.next(uid ? account(uid) : null);
    // One emission, not null followed by the guest: `followAccount` sets `currentUser` before it
    // sets `userKnown`. Swapping those two would briefly show a signed-in guest as signed out.
    // With an incomplete name only `userKnown` changes, so the result is null.
    expect(seen).toEqual(known);
  });

  it('has a push token only on a device; "NOT_SET" otherwise', async () => {
    const web = setUp({ token: 'tok-1' }).users;
    await settle();
    // A token is on offer here, but push registration is skipped when the device isn't native.
    expect(web.getDeviceToken()).toBe('NOT_SET');
    TestBed.resetTestingModule();
    const phone = setUp({ native: true, token: 'tok-1' }).users;
    await settle();
    expect(phone.getDeviceToken()).toBe('tok-1');
  });

  it('keeps every renewed push token for as long as the app runs; a failed fetch keeps the one it had', async () => {
    const { users, push } = setUp({ native: true, token: null });
    await settle();
    expect(users.getDeviceToken()).toBe('NOT_SET');
    const seen: string[] = [];
    for (const [token, fails] of [
      ['tok-2', false],
      ['tok-3', false],
      ['tok-4', true],
      ['tok-5', false],
    ] as const) {
      // Set before `renew`, which triggers the fetch immediately.
      push.fetchFails = fails;
      push.renew(token);
      await settle();
      seen.push(users.getDeviceToken());
    }
    // tok-4 arrives while fetching fails, so tok-3 stays. tok-5 then shows that a rejected fetch
    // doesn't end the subscription to renewals.
    expect(seen).toEqual(['tok-2', 'tok-3', 'tok-3', 'tok-5']);
  });
});

describe('UserProvider: active orders', () => {
  const order = (routeName: string, n: number) => ({ order: { client: { routeName }, order: { food: [], drinks: [] }, totalCost: n } });
  // Venue a owns k1 and k3, venue b owns k2. k4 is a plain string, which the provider's filter
  // must drop before it looks for an order inside.
  const seed = { Users: { u1: { ...anna, activeOrders: { k1: order('a', 1), k2: order('b', 2), k3: order('a', 3), k4: 'junk' } } } };

  it('keeps the orders of the current venue, and republishes when the venue changes', async () => {
    const { db, auth, currentClient, users } = setUp({ seed });
    const seen: unknown[] = [];
    users.activeOrders.subscribe((orders) => seen.push(orders?.map((o) => o.key) ?? null));
    auth.state.next(account('u1'));
    expect(seen.at(-1)).toBeNull();

    currentClient.next(venue('a'));
    expect(users.activeOrders.value?.map((o) => [o.key, o.order.totalCost])).toEqual([
      ['k1', 1],
      ['k3', 3],
    ]);
    currentClient.next(venue('b'));
    expect(seen.at(-1)).toEqual(['k2']);
    await db.remove('Users/u1/activeOrders/k2');
    expect(seen.at(-1)).toEqual([]);
    currentClient.next(null);
    expect(seen.at(-1)).toBeNull();
    // One reading at a time, also after all those restarts.
    currentClient.next(venue('a'));
    // Each restart ends the previous subscription first; without that, reads for earlier venues
    // would pile up and keep publishing their orders.
    expect(db.activeReads.filter((p) => p === 'Users/u1/activeOrders')).toHaveLength(1);
  });

  it.each([
    ['numbers', [0, 1, 2], [{ cartIndex: 2 }, { cartIndex: 0 }], [2, 0]],
    ['texts stored, numbers given', ['0', '1', '2'], [{ cartIndex: 1 }], [1]],
    ['numbers stored, texts given', [5, 7], [{ cartIndex: '7' }], [1]],
    ['no such line', [0, 1], [{ cartIndex: 9 }, {}], []],
  ])('marks accepted lines found by cartIndex: %s', async (_name, stored, given, marked) => {
    // Food and drinks get identical lines, so a mark written to the wrong list would show up in
    // the last assertion.
    const food = (stored as (number | string)[]).map((cartIndex) => ({ Name: 'X', cartIndex }));
    const { db, users } = setUp({ seed: { Users: { u1: { activeOrders: { k1: { order: { order: { food, drinks: food } } } } } } } });
    const entry = { key: 'k1', order: { order: { food, drinks: food } } } as never;
    await users.updateAcceptedOrderItems({ id: 'u1' }, entry, given as never, []);
    const lines = db.peek('Users/u1/activeOrders/k1/order/order') as { food: { completed?: string }[]; drinks: { completed?: string }[] };
    // `marked` holds positions in the list, not `cartIndex` values: with 5 and 7 stored, the text
    // "7" matches the second line, position 1. An item without a `cartIndex` matches nothing. Both
    // sides are sorted because the order of marking doesn't matter.
    expect(lines.food.flatMap((line, i) => (line.completed === 'completedAndAccepted' ? [i] : [])).sort()).toEqual([...marked].sort());
    expect(lines.drinks.some((line) => line.completed)).toBe(false);
  });

  it('writes nothing for an entry without a key or without a user', async () => {
    const { db, users } = setUp({ seed: { Users: { u1: { activeOrders: { k1: { x: 1 } }, activeTabs: { t1: true } } } } });
    const before = db.peek('Users');
    // The line itself would match; the missing entry key is what stops the write.
    await users.updateAcceptedOrderItems({ id: 'u1' }, { order: { order: { food: [{ cartIndex: 0 }] } } } as never, [{ cartIndex: 0 }], []);
    await users.removeActiveOrder(null, { key: 'k1' });
    await users.removeActiveOrder({ id: 'u1' }, {});
    await users.removeActiveTab({ id: 'u1' }, {});
    expect(db.peek('Users')).toEqual(before);
  });
});

describe('UserProvider: table booking', () => {
  const bookings = { a: { b1: { peopleCount: 2 }, b2: { peopleCount: 4, canceled: { value: true } } } };

  it.each([
    ['a booking', 'b1', { bookingId: 'b1', peopleCount: 2 }],
    ['a cancelled booking', 'b2', null],
    ['a booking whose record is missing', 'b9', { bookingId: 'b9' }],
  ])('%s on the user record', async (_name, bookingId, expected) => {
    const { auth, currentClient, users } = setUp({
      seed: { Users: { u1: { ...anna, activeTableBooking: { a: bookingId } } }, tablebookings: bookings },
    });
    currentClient.next(venue('a'));
    auth.state.next(account('u1'));
    // The venue arrives before the guest, so a first resolution is still waiting on the device
    // store when the record starts a second. Settling lets the first one finish and give way,
    // which proves it doesn't overwrite the result with null.
    await settle();
    expect(users.activeTableBooking.value).toEqual(expected);
  });

  it('moves a booking saved on the device onto the user at sign-in, and keeps it at sign-out', async () => {
    const { db, auth, currentClient, nativeStore, users } = setUp({ seed: { Users: { u1: anna }, tablebookings: bookings } });
    nativeStore.entries.set('booking_a', { bookingId: 'b1', routeName: 'a' });
    auth.state.next(null);
    currentClient.next(venue('a'));
    await settle();
    expect(users.activeTableBooking.value).toEqual({ bookingId: 'b1', peopleCount: 2 });

    auth.state.next(account('u1'));
    await settle();
    expect(db.peek('Users/u1/activeTableBooking')).toEqual({ a: 'b1' });
    expect(nativeStore.entries.has('booking_a')).toBe(false);
    expect(users.activeTableBooking.value).toEqual({ bookingId: 'b1', peopleCount: 2 });
    // The move starts several resolutions: the direct follow, the changed user record and the
    // finished write. Each ends the booking read before it, so a single one is left.
    expect(db.activeReads.filter((p) => p.startsWith('tablebookings/'))).toEqual(['tablebookings/a/b1']);

    await users.signOut();
    await settle();
    // Sign-out empties the guest and the orders but leaves the booking and its live read alone.
    expect(users.activeTableBooking.value).toEqual({ bookingId: 'b1', peopleCount: 2 });
  });

  it('reads the app storage when the native store fails, and ignores a malformed saved record', async () => {
    const { currentClient, nativeStore, appStorage, users } = setUp({ seed: { tablebookings: bookings } });
    nativeStore.failing = true;
    appStorage.entries.set('booking_a', { bookingId: 'b1', routeName: 'a' });
    currentClient.next(venue('a'));
    await settle();
    expect(users.activeTableBooking.value?.bookingId).toBe('b1');
    // Resolves although the native store rejects: removal throws only when both stores fail.
    await users.deleteLocallySavedBooking('a');
    expect(appStorage.entries.has('booking_a')).toBe(false);

    nativeStore.failing = false;
    // The id isn't a single key, so the saved record counts as no booking. Since the native store
    // does hold something, the app storage isn't asked.
    nativeStore.entries.set('booking_a', { bookingId: '../b1', routeName: 'a' });
    await users.setupTableBooking();
    expect(users.activeTableBooking.value).toBeNull();
  });

  it('a resolution still waiting on the device gives way to a later one', async () => {
    const { db, currentClient, nativeStore, users } = setUp({ seed: { tablebookings: bookings } });
    nativeStore.entries.set('booking_a', { bookingId: 'b1', routeName: 'a' });
    currentClient.next(venue('a'));
    // No wait between the two venues: the resolution for a is still reading the device when b
    // raises the counter, so on resuming it returns without publishing or opening a booking read.
    currentClient.next(venue('b'));
    await settle();
    expect(users.activeTableBooking.value).toBeNull();
    expect(db.activeReads.filter((p) => p.startsWith('tablebookings/'))).toEqual([]);
  });
});

describe('UserProvider: cards and purchases', () => {
  it('lists the stored cards live, in key order, and removes one', async () => {
    const { db, users } = setUp({
      // Older keys than any pushed now, stored out of order.
      seed: { Users: { u1: { billingInfo: { paymentSources: { worldnet: { '-A2': { nickname: 'Två' }, '-A1': { nickname: 'Ett' } } } } } } },
    });
    const lists: string[][] = [];
    users.getUserPaymentSources('u1').subscribe((list) => lists.push(list.map((s) => `${s.key}:${s.nickname}`)));
    const added = users.addPaymentSource({ id: 'u1' }, { recurringReference: 'ref', type: 'VISA', nickname: 'Tre' });
    await added.written;
    // Returns nothing to await and logs its own failure, hence the `settle` that follows.
    users.removePaymentSource({ id: 'u1' }, { key: '-A1' });
    await settle();
    expect(lists).toEqual([['-A1:Ett', '-A2:Två'], ['-A1:Ett', '-A2:Två', `${added.key}:Tre`], ['-A2:Två', `${added.key}:Tre`]]);
  });

  it('moves a card of the earlier app version when the provider is "stripe"', async () => {
    const { db, auth, users } = setUp({ provider: 'stripe', seed: { Users: { u1: { ...anna, billingInfo: { stripeCustomer: { id: 'cus_1' } } } } } });
    // The account must be published first: `getUserPaymentSources` decides on the move by looking
    // for `stripeCustomer` in `currentUser` at the moment it is called.
    auth.state.next(account('u1'));
    const list = await firstValueFrom(users.getUserPaymentSources('u1'));
    expect(list).toEqual([{ key: expect.any(String), recurringReference: 'cus_1', type: 'Unknown', nickname: 'Sparat kort' }]);
    expect(db.peek('Users/u1/billingInfo')).toEqual({
      paymentSources: { stripe: { [list[0].key]: { recurringReference: 'cus_1', type: 'Unknown', nickname: 'Sparat kort' } } },
    });
  });

  it('stores no card while the database is not connected, so none arrives later; the old card record stays', async () => {
    const { db, auth, users } = setUp({ provider: 'stripe', seed: { Users: { u1: { ...anna, billingInfo: { stripeCustomer: { id: 'cus_1' } } } } } });
    db.setConnected(false);
    const added = users.addPaymentSource({ id: 'u1' }, { recurringReference: 'ref', type: 'VISA', nickname: 'Tre' });
    await expect(added.written).rejects.toBeInstanceOf(NotConnectedError);
    auth.state.next(account('u1'));
    await firstValueFrom(users.getUserPaymentSources('u1'));
    await settle();
    // Removal of the old record is chained to the successful write of the new card, so the
    // rejected write leaves it untouched.
    expect(db.peek('Users/u1/billingInfo')).toEqual({ stripeCustomer: { id: 'cus_1' } });
  });

  it('reads the 45 newest purchases, anew at each start', async () => {
    const purchases: Record<string, unknown> = {};
    // Keys sort in another order than the time stamps.
    for (let i = 0; i < 50; i++) purchases[`p${String(i).padStart(2, '0')}`] = { receipt: { timestamp: 1_700_000_000 + ((i * 37) % 50) } };
    const { db, users } = setUp({ seed: { usersPurchaseHistory_v2: { u1: purchases } } });
    // Nothing is read yet; each subscription runs its own query, which is how the purchase added
    // below appears through the same observable.
    const history = users.getPurchaseHistory({ id: 'u1' });
    const first = await firstValueFrom(history);
    const stamps = first.map((p) => p.receipt!.timestamp! - 1_700_000_000).sort((a, b) => a - b);
    // 37 and 50 share no factor, so the 50 purchases carry each offset from 0 to 49 once: p01 gets
    // 37, p02 gets 74 % 50 = 24. The newest 45 leave out 0 to 4, giving 5 to 49. Sorting comes
    // first because the history promises no order.
    expect(stamps).toEqual(Array.from({ length: 45 }, (_, i) => i + 5));
    expect(first.every((p) => typeof p.key === 'string' && purchases[p.key])).toBe(true);

    await db.set('usersPurchaseHistory_v2/u1/new', { receipt: { timestamp: 1_800_000_000 } });
    expect((await firstValueFrom(history)).some((p) => p.key === 'new')).toBe(true);
    expect(await firstValueFrom(users.getPurchaseHistory({ id: 'nobody' }))).toEqual([]);
  });
});

describe('UserProvider: impossible arguments', () => {
  // `getUserPaymentSources` throws directly, so its cases are wrapped in async functions to turn
  // that into a rejection. The history checks its id inside `defer`, so the error arrives on
  // subscription and `firstValueFrom` rejects by itself.
  it.each([
    ['updateUser(null)', (u: UserProvider) => u.updateUser(null), 'User can not be null when updating it'],
    ['updateUser without id', (u: UserProvider) => u.updateUser({ id: '', firstName: 'A' }), 'User must have an id when updating it'],
    ['updateUser with a path for id', (u: UserProvider) => u.updateUser({ id: 'a/b' }), 'User id must be a single database key'],
    ['getUserPaymentSources("")', async (u: UserProvider) => u.getUserPaymentSources(''), 'id can not be null'],
    ['getUserPaymentSources with a path', async (u: UserProvider) => u.getUserPaymentSources('..'), 'id must be a single database key'],
    ['setItemCompleted with a bad type', (u: UserProvider) => u.setItemCompleted('u1', 'k1', 'wine' as never, 0), 'type must be "food" or "drinks"'],
    ['the history of an unsafe id', (u: UserProvider) => firstValueFrom(u.getPurchaseHistory({ id: 'a.b' })), 'User id must be a single database key'],
  ])('%s', async (_name, call, text) => {
    const { db, users } = setUp({ seed: { Users: { u1: { x: 1 } } } });
    const before = db.peek('');
    await expect(call(users)).rejects.toThrow(text);
    // Compares the whole database, so a write to any path before the argument check would be
    // noticed.
    expect(db.peek('')).toEqual(before);
    expect(users.currentUser.value).toBeNull();
  });
});

import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { FirebaseDatabase } from '../platform/firebase-database';
import { FirebaseAuthentication } from '../platform/firebase-authentication';
import { Authentication } from '../platform/authentication';
import { RealtimeDatabase } from '../platform/realtime-database';
import { AppStorage, NativeStore } from '../platform/key-value-store';
import { PushMessaging, WebPushMessaging } from '../platform/push-messaging';
import { Device } from '../platform/device';
import { ContextProvider } from '../core/context.provider';
import type { ClientInfo } from '../core/venue-records';
import { PAYMENT_PROVIDER, UserProvider } from './user.provider';

// The user service over the real SDK, against the sandbox's database server and sign-in emulator.
const SANDBOX = 'http://127.0.0.1:8100';

async function backend(op: 'set' | 'update' | 'remove', path: string, value?: unknown) {
  const response = await fetch(`${SANDBOX}/sandbox/db`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ op, path, value }),
  });
  if (!response.ok) throw new Error(`sandbox write ${path}: ${response.status} ${await response.text()}`);
}

async function stored(path: string): Promise<unknown> {
  return (await fetch(`${SANDBOX}/sandbox/db?path=${encodeURIComponent(path)}`)).json();
}

const venue = (routeName: string): ClientInfo => ({ name: 'Tollmere', routeName, momsRegName: 'Kavelund', address: '' });
const emptyStore = { get: async () => null, set: async () => undefined, remove: async () => undefined };

const auth = new FirebaseAuthentication();
const db = new FirebaseDatabase();
const currentClient = new BehaviorSubject<ClientInfo | null>(null);
const injector = Injector.create({
  providers: [
    { provide: Authentication, useValue: auth },
    { provide: RealtimeDatabase, useValue: db },
    { provide: ContextProvider, useValue: { clientContext: { currentClient } } },
    { provide: NativeStore, useValue: emptyStore },
    { provide: AppStorage, useValue: emptyStore },
    { provide: PushMessaging, useClass: WebPushMessaging },
    { provide: Device, useValue: { platform: 'web', isNative: false } },
    { provide: PAYMENT_PROVIDER, useValue: 'worldnet' },
  ],
});
const users = runInInjectionContext(injector, () => new UserProvider());
const email = `user-${Date.now()}${Math.floor(Math.random() * 1000)}@example.test`;
let uid: string;

beforeAll(async () => {
  auth.start();
  users.start();
  uid = (await users.createAccount({ email, password: 'hemligt123', password2: '' })).uid;
});

afterAll(() => users.signOut());

describe('user service against the sandbox', () => {
  it('publishes the guest only once the names are written, without the password', async () => {
    await firstValueFrom(auth.state.pipe(filter((account) => account?.uid === uid)));
    expect(users.currentUser.value).toBeNull();

    await users.updateUser({ id: uid, email, password: 'hemligt123', firstName: 'Ines', lastName: 'Ung', deviceToken: users.getDeviceToken() });
    const published = await firstValueFrom(users.currentUser.pipe(filter((user) => user?.id === uid)));
    expect(published).toMatchObject({ firstName: 'Ines', lastName: 'Ung' });
    expect(await stored(`Users/${uid}`)).toEqual({ id: uid, email, firstName: 'Ines', lastName: 'Ung', deviceToken: 'NOT_SET' });

    // A change written by the backend reaches the guest live.
    await backend('update', `Users/${uid}`, { customTicket: { text: 'Personal' } });
    await vi.waitFor(() => expect(users.currentUser.value?.customTicket).toEqual({ text: 'Personal' }));
  });

  it('follows the active orders of the current venue and marks accepted lines', async () => {
    const order = (routeName: string, cartIndexes: (number | string)[]) => ({
      order: { client: { routeName }, order: { food: cartIndexes.map((cartIndex) => ({ Name: 'Pasta', cartIndex })), drinks: [] } },
    });
    await backend('set', `Users/${uid}/activeOrders`, { o1: order('tollmere', [0, '1']), o2: order('annan-krog', [0]) });
    currentClient.next(venue('tollmere'));
    await vi.waitFor(() => expect(users.activeOrders.value?.map((o) => o.key)).toEqual(['o1']));

    const [entry] = users.activeOrders.value!;
    await users.updateAcceptedOrderItems(users.currentUser.value, entry, [{ cartIndex: '0' }, { cartIndex: 1 }], []);
    expect(await stored(`Users/${uid}/activeOrders/o1/order/order/food`)).toEqual([
      { Name: 'Pasta', cartIndex: 0, completed: 'completedAndAccepted' },
      { Name: 'Pasta', cartIndex: '1', completed: 'completedAndAccepted' },
    ]);

    currentClient.next(venue('annan-krog'));
    await vi.waitFor(() => expect(users.activeOrders.value?.map((o) => o.key)).toEqual(['o2']));
    await users.removeActiveOrder(users.currentUser.value, users.activeOrders.value![0]);
    await vi.waitFor(() => expect(users.activeOrders.value).toEqual([]));
    expect(Object.keys((await stored(`Users/${uid}/activeOrders`)) as object)).toEqual(['o1']);
  });

  it('adds, lists live and removes stored cards', async () => {
    const lists: string[][] = [];
    const reading = users.getUserPaymentSources(uid).subscribe((list) => lists.push(list.map((s) => s.nickname)));
    const added = users.addPaymentSource(users.currentUser.value!, { recurringReference: 'ref-1', type: 'VISA', nickname: 'Visa 4242' });
    await added.written;
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(['Visa 4242']));
    expect(await stored(`Users/${uid}/billingInfo/paymentSources/worldnet/${added.key}`)).toEqual({
      recurringReference: 'ref-1',
      type: 'VISA',
      nickname: 'Visa 4242',
    });
    users.removePaymentSource(users.currentUser.value!, { key: added.key });
    await vi.waitFor(() => expect(lists.at(-1)).toEqual([]));
    reading.unsubscribe();
  });

  it('reads the 45 newest purchases', async () => {
    const purchases = Object.fromEntries(Array.from({ length: 47 }, (_, i) => [`p${i}`, { receipt: { timestamp: 1_700_000_000 + i } }]));
    await backend('set', `usersPurchaseHistory_v2/${uid}`, purchases);
    const history = await firstValueFrom(users.getPurchaseHistory(users.currentUser.value!));
    expect(history.map((p) => p.key).sort()).toEqual(Array.from({ length: 45 }, (_, i) => `p${i + 2}`).sort());
  });
});

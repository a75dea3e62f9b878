/*
 * Posts one charge body twice through the real gateway and HTTP client, and checks that the
 * backend keeps one order and gives both posts the same reply. The charges go to the API address,
 * while the read and write helpers reach the sandbox's database directly, to prepare a card
 * beforehand and inspect the result afterwards. Both cases share one authentication object, but
 * each creates its own account first, so the orders found under that user are its own.
 */
import { firstValueFrom } from 'rxjs';
import { FetchBackendHttp } from '../platform/backend-http';
import { FirebaseAuthentication } from '../platform/firebase-authentication';
import type { InAppBrowser } from '../platform/in-app-browser';
import type { Order } from '../core/order';
import { WorldNetGateway } from './worldnet-gateway';

// Charges through the app's own gateway and HTTP client against the sandbox's backend stand-in.
const SANDBOX = 'http://127.0.0.1:8100';
const API = 'http://127.0.0.1:8787/api';

/**
 * A failed read throws rather than returning nothing, so it can't be taken for an empty record.
 * The path is encoded because it travels as a query value.
 */
async function read(path: string): Promise<unknown> {
  const response = await fetch(`${SANDBOX}/sandbox/db?path=${encodeURIComponent(path)}`);
  if (!response.ok) throw new Error(`sandbox read ${path}: ${response.status}`);
  return response.json();
}

async function write(path: string, value: unknown): Promise<void> {
  const response = await fetch(`${SANDBOX}/sandbox/db`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ op: 'set', path, value }),
  });
  if (!response.ok) throw new Error(`sandbox write: ${response.status}`);
}

/**
 * Stores the guest's card as a registration on the card page leaves it: the backend's record of
 * the reference, and the card under the guest. Only such cards are charged.
 */
async function registerCard(uid: string, recurringReference: string): Promise<void> {
  await write(`backendCards/${uid}/${recurringReference}`, { routeName: 'tollmere', registeredAt: Date.now() });
  await write(`Users/${uid}/billingInfo/paymentSources/worldnet/c1`, { nickname: 'VISA', recurringReference, type: 'VISA' });
}

// Signed in for real: the backend takes the user from the ID token the client sends along.
const auth = new FirebaseAuthentication();
const http = new FetchBackendHttp(auth);
beforeAll(() => auth.start());
/**
 * Charging a stored reference is expected to open no page, so a call to any browser method here
 * throws.
 */
const noBrowser = {} as InAppBrowser;
/**
 * Two at 8900 make 17800, the figure repeated in the order's totals and in both charge bodies;
 * change them together.
 */
const bruschetta = { Name: 'Bruschetta', Cost: 8900, Category: '01', type: { productTypeId: 1, containsAlcohol: false }, NrOfItems: 2, cartIndex: 1 };

function order(userId: string): Order {
  return {
    version: '2',
    client: { name: 'Tollmere', routeName: 'tollmere', momsRegName: 'Kavelund', address: '' },
    date: Date.now(),
    totalCost: 17800,
    totalFoodItems: 2,
    totalFoodCost: 17800,
    totalDrinksCost: 0,
    totalDrinkItems: 0,
    totalItems: 2,
    order: { food: [bruschetta], drinks: [] },
    tableNumber: 12,
    userId,
    orderCode: 'ANLI',
    deviceToken: 'NOT_SET',
  };
}

describe('the same charge posted twice', () => {
  it.each([
    ['by card', (o: Order) => ({ customerId: 'SBX0011223344556677', email: 'anna@example.se', id: o.userId, amount: 17800, order: o, paymentType: 'worldnet', routeName: 'tollmere', appVersion: '19.2.5_web' })],
    ['on a tab', (o: Order) => ({ email: 'anna@example.se', id: o.userId, amount: 17800, order: o, paymentType: 'customerTabKey', customerId: '2417', routeName: 'tollmere', appVersion: '19.2.5_web' })],
  ])('%s stores one order and answers both with it', async (_kind, bodyFor) => {
    // The time and a random number keep the address new on each run, so the account starts without
    // orders and can be checked for exactly one.
    const { uid } = await auth.createUserWithEmail(`integration-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`, 'hemligt123');
    const body = bodyFor(order(uid));
    if (body.paymentType === 'worldnet') await registerCard(uid, body.customerId);
    // A tab takes orders only from its guests: the guest gives its code first, as the app does.
    if (body.paymentType === 'customerTabKey') expect(await http.post(API, '/jointab', { routeName: 'tollmere', tabKey: '2417' }, { idempotencyKey: `join-${uid}` })).toEqual({ open: true });
    // The tab is shared between runs, so its entries are counted before and after instead of
    // against a fixed number. Missing contents count as zero.
    const tabBefore = Object.keys(((await read('Clients/tollmere/customerTabs/2417/contents')) ?? {}) as object).length;
    const gateway = new WorldNetGateway(noBrowser, http, { ApiUrl: API });

    // Both posts carry the same body object, with the order's date fixed when it was built, so
    // nothing differs between them.
    const first = await firstValueFrom(gateway.chargeCardReference(body));
    const again = await firstValueFrom(gateway.chargeCardReference(body));
    expect(first).toMatchObject({ ok: true, orderKey: expect.any(String) });
    expect(again).toEqual(first);
    const stored = (await read(`Users/${uid}/activeOrders`)) as Record<string, unknown>;
    expect(Object.keys(stored)).toEqual([first['orderKey']]);
    const tabAfter = Object.keys(((await read('Clients/tollmere/customerTabs/2417/contents')) ?? {}) as object).length;
    // Two posts of a tab order add one entry; a card charge adds none.
    expect(tabAfter - tabBefore).toBe(body.paymentType === 'customerTabKey' ? 1 : 0);
  });
});

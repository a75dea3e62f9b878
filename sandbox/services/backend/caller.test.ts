// The caller's identity: the user a body names must be the one whose ID token came with it.
import type { FastifyRequest } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Order } from './records';
import { listMails } from '../outbox';
import { emulatorIdTokenVerifier, requireCaller } from './caller';
import { paymentsState } from './payments-state';
import { registerCard, signedInAs, startTestBackend, type TestBackend } from './test-backend';

/**
 * One backend and one database serve the whole suite, so records outlive the test that wrote them.
 * Tests therefore use fresh uids or compare counts before and after.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t?.close());

let next = 0;
const espresso = { Name: 'Espresso', Cost: 3200, Category: '11', type: { productTypeId: 2, containsAlcohol: false }, NrOfItems: 1, cartIndex: 1 };
/**
 * Each call gives a new date and with it a new order. A test that means to repeat an order must
 * keep the built body and send it twice.
 */
const order = (userId: string): Order =>
  ({
    version: '2',
    client: { name: 'Tollmere', routeName: 'tollmere', momsRegName: 'Kavelund', address: '' },
    date: Date.now() + ++next,
    totalCost: 3200,
    totalFoodItems: 0,
    totalFoodCost: 0,
    totalDrinksCost: 3200,
    totalDrinkItems: 1,
    totalItems: 1,
    order: { food: [], drinks: [espresso] },
    tableNumber: 12,
    userId,
    orderCode: 'IDEN',
    deviceToken: 'NOT_SET',
  }) as Order;

const card = (uid: string) => ({ customerId: 'SBX0123456789', email: '', id: uid, amount: 3200, order: order(uid), paymentType: 'worldnet', routeName: 'tollmere', appVersion: '' });
/**
 * Replaces the card with the tab's code in `customerId`. `payTab` names the same tab, 2417, and so
 * settles what this charge put there.
 */
const tab = (uid: string) => ({ ...card(uid), paymentType: 'customerTabKey', customerId: '2417' });
const initiation = (uid: string) => ({ routeName: 'tollmere', userId: uid, amount: 3200, order: order(uid), appVersion: '' });
const payTab = (uid: string) => ({ userId: uid, reference: 'SBX0123456789', paymentType: 'worldnet', routeName: 'tollmere', tabKey: '2417', appVersion: '' });

type Headers = Record<string, string>;
/** The card a charge or tab payment names is one its user registered, as in the app. */
async function post(path: string, body: unknown, headers: Headers = {}) {
  const { id, userId, customerId, reference } = (body ?? {}) as Record<string, unknown>;
  // The user stands in `id` or `userId` depending on the endpoint, and the card in `reference` for
  // a tab payment or `customerId` for a charge. The local `card` hides the builder of that name.
  const [uid, card] = [id ?? userId, path === '/paytabforsingleuser' ? reference : customerId];
  // The `SBX` test keeps a tab code such as 2417 from being registered as a card. Bodies without a
  // user or a card, like a Swish completion, register nothing.
  if (typeof uid === 'string' && typeof card === 'string' && card.startsWith('SBX')) await registerCard(t.db, uid, card);
  const response = await t.backend.inject({ method: 'POST', url: `/api${path}`, headers, payload: body as object });
  return { status: response.statusCode, body: response.json() };
}

/**
 * A path with nothing stored reads as null and counts as 0.
 */
const stored = async (uid: string) => ({
  orders: Object.keys((await t.db.read<object>(`Users/${uid}/activeOrders`)) ?? {}).length,
  purchases: Object.keys((await t.db.read<object>(`usersPurchaseHistory_v2/${uid}`)) ?? {}).length,
});

const anna = 'anna-uid';
const bo = 'bo-uid';

describe('calls that act for a user', () => {
  const unauthorized = { code: 'unauthorized', message: expect.any(String) };

  // The builders are passed as functions, so the test decides whom the body names: always `bo`,
  // never the signed-in `anna`.
  it.each([
    ['a card charge', '/chargecustomer', card],
    ['a tab charge', '/chargecustomer', tab],
    ['a Swish start', '/initiateSwishPaymentMobile', initiation],
    ['a tab payment', '/paytabforsingleuser', payTab],
  ])('%s is refused with 401 when it names another user, has no token or a token nobody issued', async (_name, path, body) => {
    const before = await stored(bo);
    // In turn: a valid token of someone else, no header, a token the verifier does not know, and a
    // scheme other than `Bearer`, which counts as no token even though it holds the right uid.
    for (const headers of [signedInAs(anna), {}, { authorization: 'Bearer forged' }, { authorization: `Basic ${bo}` }]) {
      expect(await post(path, body(bo), headers)).toEqual({ status: 401, body: unauthorized });
    }
    // Other tests store orders for `bo` too, so the counts are compared with those from before,
    // not with zero.
    expect(await stored(bo)).toEqual(before);
  });

  it('goes through for the signed-in user: charges, a Swish start and the tab payment', async () => {
    // A uid of its own starts with nothing stored, which lets the last line expect exact totals.
    const uid = `own-${Date.now()}`;
    const as = signedInAs(uid);
    expect(await post('/chargecustomer', card(uid), as)).toMatchObject({ status: 200, body: { ok: true } });
    expect(await post('/jointab', { routeName: 'tollmere', tabKey: '2417' }, as)).toEqual({ status: 200, body: { open: true } });
    expect(await post('/chargecustomer', tab(uid), as)).toMatchObject({ status: 200, body: { ok: true } });
    expect(await post('/initiateSwishPaymentMobile', initiation(uid), as)).toMatchObject({ status: 200, body: { paymentReference: expect.any(String) } });
    // The tab charge left the user's items on the tab, unpaid.
    expect(await post('/paytabforsingleuser', payTab(uid), as)).toMatchObject({ status: 200, body: { ok: true } });
    // The card charge leaves an order and a purchase, the tab charge an order, and the tab payment
    // a purchase: two of each. The Swish start has not been answered and adds neither.
    expect(await stored(uid)).toEqual({ orders: 2, purchases: 2 });
  });

  it('does not answer a forged charge with the reply the same order got before', async () => {
    // The body is kept so that the second call repeats the very same order. If a remembered reply
    // were looked up before the caller is checked, `anna` would receive the answer meant for `bo`.
    const body = card(bo);
    const first = await post('/chargecustomer', body, signedInAs(bo));
    expect(first.status).toBe(200);
    expect(await post('/chargecustomer', body, signedInAs(anna))).toEqual({ status: 401, body: unauthorized });
    const start = initiation(bo);
    expect((await post('/initiateSwishPaymentMobile', start, signedInAs(bo))).status).toBe(200);
    expect(await post('/initiateSwishPaymentMobile', start, signedInAs(anna))).toEqual({ status: 401, body: unauthorized });
  });

  it('answers 503 when the sign-in service cannot be asked, and refuses everyone when it has no verifier', async () => {
    // Headers are enough here, as `requireCaller` reads nothing else from the request. The object
    // also serves as the key under which the sign-in is remembered.
    const request = { headers: signedInAs(anna) } as unknown as FastifyRequest;
    const { db } = t;
    const failing = async () => {
      throw new Error('down');
    };
    // The three calls share one request, yet each is checked anew, because a remembered sign-in
    // counts only for the verifier that made it. A verifier that throws gives 503; no verifier
    // leaves the caller unknown and gives 401.
    await expect(requireCaller(request, { db, verifyIdToken: failing }, anna)).rejects.toMatchObject({ status: 503 });
    await expect(requireCaller(request, { db }, anna)).rejects.toMatchObject({ status: 401 });
    await expect(requireCaller(request, { db, verifyIdToken: async () => anna }, anna)).resolves.toBe(anna);
  });
});

describe('the Swish completion', () => {
  // Names no user outside the order and no card, so `post` registers nothing for it.
  const completion = (o: Order, paymentReference: string) => ({ paymentType: 'swish', paymentReference, email: '', amount: o.totalCost, order: o });

  async function started(uid: string) {
    const body = initiation(uid);
    const { body: reply } = await post('/initiateSwishPaymentMobile', body, signedInAs(uid));
    // Approves the payment and waits for the outcome, so the order and purchase it stores are in
    // place before a test sends a completion or counts records.
    await paymentsState(t.db).answerSwish(reply.paymentRequestToken, true)?.outcome;
    return { order: body.order, reference: reply.paymentReference as string };
  }

  it('needs no token: the reference issued to the user’s start authorises it', async () => {
    const uid = `swish-${Date.now()}`;
    const { order: o, reference } = await started(uid);
    expect(await post('/chargecustomer', completion(o, reference))).toMatchObject({ status: 200, body: { ok: true } });
    // The approval has already stored the order; the completion that follows must not store it
    // again.
    expect(await stored(uid)).toEqual({ orders: 1, purchases: 1 });
  });

  // The bodies are functions because the reference exists only after the start. An unknown
  // reference gives 404, and a known one with an order it was not issued for gives 400.
  it.each([
    ['a made-up reference', (_o: Order, _ref: string, other: Order) => completion(other, 'MADE-UP'), 404],
    ['a reference issued for another order', (_o: Order, ref: string, other: Order) => completion(other, ref), 400],
  ])('is refused with %s, even for an order that was charged before', async (_name, body, status) => {
    const { order: o, reference } = await started(`swish-a-${Date.now()}`);
    const charged = card(`swish-b-${Date.now()}`);
    // The other order is first charged with success, so a reply for it exists. The refused
    // completion must not be answered with that reply.
    expect((await post('/chargecustomer', charged, signedInAs(charged.id))).status).toBe(200);
    const result = await post('/chargecustomer', body(o, reference, charged.order));
    expect(result).toMatchObject({ status, body: { code: 'custom' } });
    // The approval took its own order; the refused completion added nothing to either guest.
    expect(await stored(o.userId)).toEqual({ orders: 1, purchases: 1 });
    expect(await stored(charged.id)).toEqual({ orders: 1, purchases: 1 });
  });
});

describe('/sendEmailReceipt', () => {
  // `id` is the purchase, not a user, and no uid is sent. Ownership can only come from the token,
  // so the name and address in the body prove nothing.
  const mail = (id: string) => ({ id, date: '', order: {}, user: { name: 'Bo', email: 'bo@example.se' }, client: { name: 'Tollmere' }, momsTableString: '', orderItemsString: '' });

  // A purchase that is not there gets the same 401 as someone else's. The last row signs in a uid
  // with slashes and dots, which must not lead to the purchases of `bo` when used in a database
  // path.
  it.each([
    ['the owner of the purchase', signedInAs(bo), 'p-bo', 200],
    ['another user', signedInAs(anna), 'p-bo', 401],
    ['a caller without a token', {}, 'p-bo', 401],
    ['the owner, for a purchase that is not there', signedInAs(bo), 'p-none', 401],
    ['a caller whose uid is a path', signedInAs(`x/../${bo}`), 'p-bo', 401],
  ])('from %s → %d', async (_name, headers, id, status) => {
    // Both writes go to fixed paths, so repeating them for each row replaces the records instead
    // of adding more.
    await t.db.set(`Users/${bo}`, { id: bo, email: 'bo@example.se', firstName: 'Bo' });
    await t.db.set(`usersPurchaseHistory_v2/${bo}/p-bo`, { order: order(bo) });
    // The outbox also holds mails from earlier rows, so only the difference is checked: one more
    // on 200, none on a refusal.
    const mails = listMails().length;
    expect((await post('/sendEmailReceipt', mail(id), headers)).status).toBe(status);
    expect(listMails().length - mails).toBe(status === 200 ? 1 : 0);
  });
});

describe('the emulator verifier', () => {
  const project = 'demo-tollmere';
  // A fixed time in seconds, the unit of `exp`; `verify` multiplies it by 1000 because the
  // verifier's clock runs in milliseconds.
  const now = 1_800_000_000;
  // Header and claims joined by a dot, then a closing dot with an empty signature after it. That
  // last dot matters: the verifier demands three parts before it reads any claims.
  const jwt = (claims: Record<string, unknown>) =>
    ['{"alg":"none"}', JSON.stringify(claims)].map((part) => Buffer.from(part).toString('base64url')).join('.') + '.';
  // Passes every claim check. The refused tokens below each change one claim, so each row tests
  // one condition.
  const valid = { aud: project, iss: `https://securetoken.google.com/${project}`, sub: 'u1', user_id: 'u1', exp: now + 3600, firebase: {} };
  const lookup = vi.fn<typeof fetch>();
  // Without the reset, calls from an earlier row would break `not.toHaveBeenCalled`; without the
  // unstubbing, the fake `fetch` would stay in place for later code.
  afterEach(() => {
    lookup.mockReset();
    vi.unstubAllGlobals();
  });
  // Repeated calls get the same `Response`, whose body can be read only once. That works for the
  // retried 500, since the verifier looks only at its status.
  const answer = (status: number, body: unknown) => lookup.mockResolvedValue(new Response(JSON.stringify(body), { status }));
  const verify = (token: string) => {
    vi.stubGlobal('fetch', lookup);
    return emulatorIdTokenVerifier('http://auth.test', project, () => now * 1000)(token);
  };

  // An address without `emailVerified` is reported as not verified instead of being left open. A
  // 400 or an account other than the token's subject gives null, which means an invalid token.
  it.each([
    ['a valid token of a known account', jwt(valid), 200, { users: [{ localId: 'u1' }] }, { uid: 'u1' }],
    ['an account with a verified address', jwt(valid), 200, { users: [{ localId: 'u1', email: 'u1@example.se', emailVerified: true }] }, { uid: 'u1', email: 'u1@example.se', emailVerified: true }],
    ['an account with an address never verified', jwt(valid), 200, { users: [{ localId: 'u1', email: 'u1@example.se' }] }, { uid: 'u1', email: 'u1@example.se', emailVerified: false }],
    ['an account the emulator does not know', jwt(valid), 400, { error: { message: 'USER_NOT_FOUND' } }, null],
    ['an account other than the subject', jwt(valid), 200, { users: [{ localId: 'u2' }] }, null],
  ])('%s → %j', async (_name, token, status, body, signIn) => {
    answer(status, body);
    expect(await verify(token)).toEqual(signIn);
    expect(lookup).toHaveBeenCalledWith('http://auth.test/identitytoolkit.googleapis.com/v1/accounts:lookup?key=any', expect.objectContaining({ body: JSON.stringify({ idToken: token }) }));
  });

  // `exp` equal to the current time already counts as expired. The undefined `firebase` claim
  // vanishes in `JSON.stringify`, so that token really lacks it.
  it.each([
    ['expired', jwt({ ...valid, exp: now })],
    ['of another project', jwt({ ...valid, aud: 'elsewhere' })],
    ['from another issuer', jwt({ ...valid, iss: 'https://example.test' })],
    ['without a subject', jwt({ ...valid, sub: '' })],
    ['without Firebase claims', jwt({ ...valid, firebase: undefined })],
    ['not a JWT', 'forged'],
  ])('a token %s is not valid, and the emulator is not asked', async (_name, token) => {
    expect(await verify(token)).toBeNull();
    expect(lookup).not.toHaveBeenCalled();
  });

  // A 500 is tried three times, with waits of 50 and 100 ms, and then thrown. Returning null
  // instead would make `requireCaller` answer 401 for a token nobody could check, where the error
  // gives 503.
  it('fails, rather than refusing the caller, when the emulator has trouble', async () => {
    answer(500, {});
    await expect(verify(jwt(valid))).rejects.toThrow();
  });
});

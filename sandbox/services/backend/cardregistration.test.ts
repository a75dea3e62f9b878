// Card registration at the backend: the request hash made with the venue's secret, the checks on
// whose registration it is, the gateway's notice, and which references a charge may then use.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARD_NOTIFICATION_PATH, MAX_OPEN_REGISTRATIONS } from './cardregistration';
import { signedInAs, startTestBackend, type TestBackend } from './test-backend';

/**
 * One backend and one database serve the whole file, and nothing is cleared between tests. They
 * stay apart by making new guests and using card references of their own, so a new test should do
 * the same.
 */
let t: TestBackend;
/**
 * Unset until beforeAll has run. The it.each tables are built earlier, while tests are being
 * collected, so their rows hold functions that read it only when a test calls them.
 */
let secret: string;
const GATEWAY = 'adminApp/clients/tollmere/settings/paymentGateway';
beforeAll(async () => {
  t = await startTestBackend();
  secret = (await t.db.read<string>(`${GATEWAY}/secret`))!;
});
// If the start-up fails there is nothing to close, and the `?.` keeps this hook from adding a
// second error to the real one.
afterAll(() => t?.close());

/**
 * Shared by newGuest, for unique ids and e-mails, and by charge, for distinct order dates.
 */
let next = 0;
/** A guest whose own record holds their e-mail, as the app keeps it. */
async function newGuest() {
  const uid = `card-reg-${++next}`;
  const email = `guest${next}@example.se`;
  // checkMerchantRef compares the reference's base with this stored e-mail, not with anything in
  // the request, so without this write every e-mail reference would get 403.
  await t.db.set(`Users/${uid}`, { id: uid, email });
  return { uid, email };
}

const two = (n: number) => String(n).padStart(2, '0');
/** The app's DATETIME and reference suffix for a moment, on a phone `zoneMinutes` east of UTC. */
function phoneTime(at: number, zoneMinutes = 0) {
  // Shifting the instant and then reading it with the getUTC methods gives the phone's wall time
  // whatever zone the test machine is in: 08:05 UTC with 60 minutes reads as 09:05.
  const d = new Date(at + zoneMinutes * 60_000);
  // The month is unpadded here but padded in the suffix, and the backend's patterns insist on
  // both. A wall time of 7 March 2027, 09:05:07.042 gives "07-3-2027:09:05:07:042" here and
  // "270307:07" below.
  const dateTime = `${two(d.getUTCDate())}-${d.getUTCMonth() + 1}-${d.getUTCFullYear()}:${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}:${String(d.getUTCMilliseconds()).padStart(3, '0')}`;
  const suffix = `${two(d.getUTCFullYear() % 100)}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}:${two(d.getUTCSeconds())}`;
  return { dateTime, suffix };
}

/**
 * A null uid sends no sign-in headers. The body is spread last so that a case can replace
 * routeName, as the one for "nowhere" does.
 */
const sign = (uid: string | null, body: Record<string, unknown>) =>
  t.backend.inject({ method: 'POST', url: '/api/cardregistration', headers: uid ? signedInAs(uid) : {}, payload: { routeName: 'tollmere', ...body } });

/**
 * Hashed here rather than with the backend's own helpers, so a change to the order or separators
 * of the hashed fields there makes the tests fail.
 */
const sha512 = (text: string) => createHash('sha512').update(text, 'utf8').digest('hex');

describe('signing a card registration', () => {
  it('answers the fields to post, hashed as WorldNet checks them, and never the secret', async () => {
    const guest = await newGuest();
    const { dateTime, suffix } = phoneTime(Date.now(), 60);
    const merchantRef = `${guest.email}_${suffix}`;
    const reply = await sign(guest.uid, { merchantRef, dateTime });
    expect(reply.statusCode, reply.body).toBe(200);
    const { fields, hostedPaymentPageUrl } = reply.json();
    // toEqual also fails on an extra field, so nothing more can slip into the form unnoticed.
    // SHA-512 is 512 bits, hence 128 hex digits.
    expect(fields).toEqual({ TERMINALID: 'TOLL-001', ACTION: 'register', DATETIME: dateTime, MERCHANTREF: merchantRef, HASH: expect.stringMatching(/^[0-9a-f]{128}$/) });
    expect(fields.HASH).toBe(sha512(`TOLL-001:${merchantRef}:${dateTime}:register:${secret}`));
    expect(hostedPaymentPageUrl).toBe(await t.db.read(`${GATEWAY}/hostedPaymentPageUrl`));
    expect(reply.body).not.toContain(secret);
  });

  // Each zone is a whole number of quarter hours, as nearNow demands: 60, 330 (22 quarters) and
  // 840 minutes, the last being its 14-hour limit. The venue's base has underscores of its own;
  // only the last one splits off the suffix.
  it.each([
    ['the guest’s e-mail, on a phone in Sweden', (email: string) => email, 60],
    ['the venue’s reference for a guest without e-mail, on a phone in India', () => 'TOLLMERE_unknown_0.0731', 330],
    ['the guest’s e-mail, on a phone in Samoa', (email: string) => email, 14 * 60],
  ])('signs a reference whose base is %s', async (_case, base, zone) => {
    const guest = await newGuest();
    const { dateTime, suffix } = phoneTime(Date.now(), zone);
    expect((await sign(guest.uid, { merchantRef: `${base(guest.email)}_${suffix}`, dateTime })).statusCode).toBe(200);
  });

  // Each row spoils one thing, since the first failing check decides the status. 67 minutes lies 7
  // from the nearest quarter hour, and the slack is 2; yesterday is 24 hours off, beyond 14. 31
  // February rolls over to 3 March, so the day no longer matches and wallTime returns null.
  it.each<[string, (g: { email: string }, now: number) => Record<string, unknown>, boolean, number]>([
    ['a caller who is not signed in', (g, now) => ({ merchantRef: `${g.email}_${phoneTime(now).suffix}`, dateTime: phoneTime(now).dateTime }), false, 401],
    ['another guest’s e-mail as the base', (_g, now) => ({ merchantRef: `someone.else@example.se_${phoneTime(now).suffix}`, dateTime: phoneTime(now).dateTime }), true, 403],
    ['the venue’s reference without the four decimals', (_g, now) => ({ merchantRef: `TOLLMERE_unknown_x_${phoneTime(now).suffix}`, dateTime: phoneTime(now).dateTime }), true, 403],
    ['another venue’s reference', (_g, now) => ({ merchantRef: `KASTRUP_unknown_0.1234_${phoneTime(now).suffix}`, dateTime: phoneTime(now).dateTime }), true, 403],
    ['a suffix of another second than the time', (g, now) => ({ merchantRef: `${g.email}_${phoneTime(now - 5000).suffix}`, dateTime: phoneTime(now).dateTime }), true, 400],
    ['a time an hour and seven minutes off', (g, now) => ({ merchantRef: `${g.email}_${phoneTime(now, 67).suffix}`, dateTime: phoneTime(now, 67).dateTime }), true, 400],
    ['a time of yesterday', (g, now) => ({ merchantRef: `${g.email}_${phoneTime(now - 86_400_000).suffix}`, dateTime: phoneTime(now - 86_400_000).dateTime }), true, 400],
    ['a time that is no date', (g) => ({ merchantRef: `${g.email}_270231:07`, dateTime: '31-2-2027:13:50:07:042' }), true, 400],
    ['the month with two digits', (g, now) => ({ merchantRef: `${g.email}_${phoneTime(now).suffix}`, dateTime: phoneTime(now).dateTime.replace(/^(\d\d)-(\d)-/, '$1-0$2-') }), true, 400],
    ['a venue without card settings', (g, now) => ({ routeName: 'nowhere', merchantRef: `${g.email}_${phoneTime(now).suffix}`, dateTime: phoneTime(now).dateTime }), true, 404],
  ])('refuses %s, and keeps no registration', async (_case, body, signedIn, status) => {
    const guest = await newGuest();
    const reply = await sign(signedIn ? guest.uid : null, body(guest, Date.now()));
    expect(reply.statusCode, reply.body).toBe(status);
    expect(reply.body).not.toContain(secret);
    // Registrations from other tests are in here too, hence the filter by guest. The path reads as
    // null while nothing is stored.
    const kept = Object.values((await t.db.read<Record<string, { uid: string }>>('backendCardRegistrations')) ?? {});
    expect(kept.filter((r) => r.uid === guest.uid)).toEqual([]);
  });

  it('keeps at most ten open registrations a guest', async () => {
    const guest = await newGuest();
    // Taken once, so that signAt with the same number builds exactly the same reference again.
    const at = Date.now();
    const signAt = (i: number) => {
      const { dateTime, suffix } = phoneTime(at);
      // Starting at 1000 gives the four decimals the pattern requires: 0.1000 for the first and
      // 0.1010 for the eleventh.
      return sign(guest.uid, { merchantRef: `TOLLMERE_unknown_0.${String(1000 + i)}_${suffix}`, dateTime });
    };
    for (let i = 0; i < MAX_OPEN_REGISTRATIONS; i++) expect((await signAt(i)).statusCode).toBe(200);
    // Ten others are open by now, which reaches the bound. Repeating number 0 afterwards passes
    // because keepOpen leaves the request's own key out of the count, making it nine.
    const refused = await signAt(MAX_OPEN_REGISTRATIONS);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe('För många påbörjade kortregistreringar. Vänta en stund och försök igen.');
    // The same request again is no new one.
    expect((await signAt(0)).statusCode).toBe(200);
  });

  it('refuses a reference another guest has had signed', async () => {
    const [first, second] = [await newGuest(), await newGuest()];
    const { dateTime, suffix } = phoneTime(Date.now());
    // This base names the venue and no guest, so both callers pass the ownership check and only
    // the stored registration tells them apart. An e-mail base would stop the second with 403
    // instead.
    const merchantRef = `TOLLMERE_unknown_0.5555_${suffix}`;
    expect((await sign(first.uid, { merchantRef, dateTime })).statusCode).toBe(200);
    expect((await sign(second.uid, { merchantRef, dateTime })).statusCode).toBe(409);
  });
});

describe('the gateway’s notice, and what a charge may use', () => {
  // The default key is read at each call, after beforeAll has set it. The hash covers the card
  // reference, and the same dateTime must be both hashed and sent.
  const notice = (merchantRef: string, reference: string, key = secret) => {
    const dateTime = new Date().toISOString();
    return { TERMINALID: 'TOLL-001', MERCHANTREF: merchantRef, CARDREFERENCE: reference, DATETIME: dateTime, HASH: sha512(`TOLL-001:${merchantRef}:${reference}:${dateTime}:${key}`) };
  };
  const notify = (body: object) => t.backend.inject({ method: 'POST', url: CARD_NOTIFICATION_PATH, payload: body });

  async function signed() {
    const guest = await newGuest();
    const { dateTime, suffix } = phoneTime(Date.now());
    const merchantRef = `${guest.email}_${suffix}`;
    // Checked here so that a later refusal can't stem from a registration that was never stored.
    expect((await sign(guest.uid, { merchantRef, dateTime })).statusCode).toBe(200);
    return { ...guest, merchantRef };
  }

  const charge = async (uid: string, reference: string) => {
    const line = { Name: 'Espresso', Cost: 3200, Category: '11', NrOfItems: 1, cartIndex: 1 };
    // The counter keeps two orders made in the same millisecond from sharing a date. One line of
    // 3200 makes totalCost and the charged amount agree.
    const order = { version: '2', client: { name: 'Tollmere', routeName: 'tollmere' }, date: Date.now() + ++next, totalCost: 3200, order: { food: [], drinks: [line] }, tableNumber: 12, userId: uid };
    const body = { customerId: reference, email: '', id: uid, amount: 3200, order, paymentType: 'worldnet', routeName: 'tollmere', appVersion: '' };
    return t.backend.inject({ method: 'POST', url: '/api/chargecustomer', headers: signedInAs(uid), payload: body });
  };
  /** The display record the app writes after the card page; the guest writes it themselves. */
  const keep = (uid: string, reference: string) =>
    t.db.set(`Users/${uid}/billingInfo/paymentSources/worldnet/${reference}`, { nickname: 'VISA 411111******1111', recurringReference: reference, type: 'VISA' });

  it('records the reference for the guest who asked, once; the guest can then charge it', async () => {
    const guest = await signed();
    expect((await notify(notice(guest.merchantRef, 'SBXNOTICED01'))).statusCode).toBe(200);
    expect(await t.db.read(`backendCards/${guest.uid}/SBXNOTICED01`)).toMatchObject({ routeName: 'tollmere' });
    // The signed registration is used up.
    expect((await notify(notice(guest.merchantRef, 'SBXNOTICED02'))).statusCode).toBe(404);
    // requireOwnCard wants both records: the gateway's, stored by the notice, and the guest's own,
    // written here.
    await keep(guest.uid, 'SBXNOTICED01');
    const reply = await charge(guest.uid, 'SBXNOTICED01');
    // A declined card is also answered with status 200, so it is `ok` in the body that shows the
    // charge went through.
    expect(reply.json()).toMatchObject({ ok: true });
  });

  // Each notice names a registration that really is open, so the refusal is 403 and not 404. In
  // the last row the hash itself is right, and the terminal comparison alone refuses it.
  it.each([
    ['a hash made with another secret', (ref: string) => notice(ref, 'SBXFORGED01', 'not-the-secret')],
    ['a reference changed after hashing', (ref: string) => ({ ...notice(ref, 'SBXFORGED02'), CARDREFERENCE: 'SBXFORGED03' })],
    ['another terminal', (ref: string) => ({ ...notice(ref, 'SBXFORGED04'), TERMINALID: 'OTHER-9' })],
  ])('takes no notice with %s', async (_case, body) => {
    const guest = await signed();
    expect((await notify(body(guest.merchantRef))).statusCode).toBe(403);
    expect(await t.db.read(`backendCards/${guest.uid}`)).toBeNull();
  });

  it('takes no notice of a registration it never signed', async () => {
    // The hash is correct, but the registration is looked up first, as its venue is what leads to
    // the secret.
    expect((await notify(notice('nobody@example.se_270104:07', 'SBXFORGED05'))).statusCode).toBe(404);
  });

  // Each case lacks one of the two records a charge needs: the first two have no registration for
  // this guest, the third has no card among the guest's own.
  it.each<[string, (me: string, other: string) => Promise<void>, string]>([
    ['a made-up reference in the guest’s own cards', async (me) => keep(me, 'SBXMADEUP01'), 'SBXMADEUP01'],
    [
      'a reference the gateway registered for another guest',
      async (me, other) => {
        // Written straight to the database in the shape recordRegisteredCard stores, which spares
        // the case a signed request and a notice.
        await t.db.set(`backendCards/${other}/SBXOTHERS01`, { routeName: 'tollmere', registeredAt: Date.now() });
        await keep(me, 'SBXOTHERS01');
      },
      'SBXOTHERS01',
    ],
    [
      'a registered card the guest has removed',
      async (me) => void (await t.db.set(`backendCards/${me}/SBXREMOVED01`, { routeName: 'tollmere', registeredAt: Date.now() })),
      'SBXREMOVED01',
    ],
  ])('refuses to charge %s, and stores no order', async (_case, arrange, reference) => {
    const [me, other] = [await newGuest(), await newGuest()];
    await arrange(me.uid, other.uid);
    const reply = await charge(me.uid, reference);
    expect(reply.statusCode).toBe(403);
    // All three cases get the same message, so the reply doesn't tell which record was missing.
    expect(reply.json()).toMatchObject({ code: 'custom', message: 'Kortet finns inte bland dina sparade kort. Lägg till kortet igen.' });
    // The card is checked before pricing and storing, and the guest is new, so any order here
    // would come from this charge.
    expect(await t.db.read(`Users/${me.uid}/activeOrders`)).toBeNull();
  });
});

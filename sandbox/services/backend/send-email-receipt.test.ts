// The receipt mail names only what the records say: the caller's own address, their stored name and
// the venue's name, whatever the request carries; and it is sent a bounded number of times.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listMails } from '../outbox';
import { startBackend } from '../backend-server';
import type { SignIn } from './caller';
import {
  emailReceipt,
  escapeHtml,
  MAILS_PER_CALLER_PER_DAY,
  MAX_GREETING_NAME,
  NO_ADDRESS,
  saleDate,
  TOO_MANY_FOR_CALLER,
  TOO_MANY_FOR_PURCHASE,
} from './send-email-receipt';
import { startTestBackend, type TestBackend } from './test-backend';

// A token here is the sign-in itself, as JSON: the verifier gives back what the test says.
const tokenFor = (signIn: SignIn) => `mail.${Buffer.from(JSON.stringify(signIn)).toString('base64url')}`;
/**
 * Undoes `tokenFor`: `slice(5)` drops the five characters of "mail." and the rest is decoded back
 * to the sign-in. A token without that prefix gives null, meaning no sign-in.
 */
const verifier = async (token: string) => (token.startsWith('mail.') ? (JSON.parse(Buffer.from(token.slice(5), 'base64url').toString()) as SignIn) : null);

/**
 * An object rather than a plain number, read through `() => clock.now` at each call, so a test can
 * move the endpoint's time forward without waiting.
 */
const clock = { now: Date.parse('2030-01-01T08:00:00Z') };
let t: TestBackend;
let backend: FastifyInstance;
beforeAll(async () => {
  t = await startTestBackend();
  // Only the mail endpoint is mounted, with the test's own verifier and clock. Port 0 lets the
  // system pick a free port, so test runs side by side do not collide.
  backend = await startBackend({
    host: '127.0.0.1',
    port: 0,
    appOrigin: 'http://127.0.0.1:8100',
    context: { db: t.db, verifyIdToken: verifier },
    endpoints: [emailReceipt(() => clock.now)],
  });
});
afterAll(async () => {
  // The backend closes before the database it uses. The `?.` covers a failed `beforeAll`, after
  // which either may be undefined and a plain call would hide the first error behind a second.
  await backend?.close();
  await t?.close();
});
beforeEach(() => {
  // Tests move the clock by hours or days, so it goes back to the same start before each one.
  clock.now = Date.parse('2030-01-01T08:00:00Z');
});

/**
 * Not reset between tests: the database is shared by the whole run, and a fresh uid keeps one
 * test's stored records and mail counts from reaching the next.
 */
let next = 0;
/** A guest with a stored purchase of their own; gives the uid and the purchase key. */
async function guest(record: Record<string, unknown>): Promise<{ uid: string; purchase: string }> {
  const uid = `mail-${++next}`;
  await t.db.set(`Users/${uid}`, { id: uid, ...record });
  // The venue has two names here on purpose, "Posted name" in the order and "Tollmere" in the
  // receipt, so a test can tell which of them the mail used. There is no timestamp; the test that
  // needs one adds it.
  await t.db.set(`usersPurchaseHistory_v2/${uid}/p1`, {
    order: { client: { routeName: 'tollmere', name: 'Posted name' }, order: { food: [], drinks: [] } },
    receipt: { receiptNo: 1001, totalAmount: 89, salesLocation: { name: 'Tollmere' } },
  });
  return { uid, purchase: 'p1' };
}

// What an attacker would post: someone else's address, a list, a long greeting, another venue.
const TWENTY_FIVE = Array.from({ length: 25 }, (_, i) => `mottagare${i}@example.se`).join(', ');
const LINK = ' <a href="http://phish.example/vinst">Hämta din vinst</a>';
/**
 * Each text that must not reach the mail differs from what the records hold, so a single pattern
 * over the sent HTML shows if one got through.
 */
const posted = (purchase: string, email = 'someone.else@example.se') => ({
  id: purchase,
  date: '',
  order: {},
  user: { name: `Vinnare${LINK.repeat(100)}`, email },
  client: { name: 'Gratis resor AB', momsName: 'Gratis resor AB', vatId: '' },
  momsTableString: '',
  orderItemsString: '',
});

async function mail(uid: string, body: unknown, signIn: Omit<SignIn, 'uid'> = {}) {
  // The outbox keeps growing over the run, so only what was added after this point counts as sent.
  // That holds while requests run one at a time; in parallel, one call's slice could hold
  // another's mail.
  const before = listMails().length;
  const response = await backend.inject({ method: 'POST', url: '/api/sendEmailReceipt', headers: { authorization: `Bearer ${tokenFor({ uid, ...signIn })}` }, payload: body as object });
  return { status: response.statusCode, body: response.json(), sent: listMails().slice(before) };
}

describe('the address', () => {
  // The order of choice is the verified sign-in address, then the stored one. An address that is
  // verified but unusable, as in the last case, falls through to the stored one instead of
  // refusing.
  it.each([
    ['the verified sign-in address before the stored one', { email: 'stored@example.se' }, { email: 'signed.in@example.se', emailVerified: true }, 'signed.in@example.se'],
    ['the stored address when the sign-in’s is not verified', { email: 'stored@example.se' }, { email: 'signed.in@example.se', emailVerified: false }, 'stored@example.se'],
    ['the stored address when the sign-in has none (phone)', { email: 'stored@example.se' }, {}, 'stored@example.se'],
    ['the stored address when the verified one is a list', { email: 'stored@example.se' }, { email: TWENTY_FIVE, emailVerified: true }, 'stored@example.se'],
  ])('is %s, never the posted one', async (_name, record, signIn, to) => {
    const { uid, purchase } = await guest(record);
    const reply = await mail(uid, posted(purchase, TWENTY_FIVE), signIn);
    expect(reply.status).toBe(200);
    // Comparing the whole list also proves that exactly one mail went out.
    expect(reply.sent.map((m) => m.to)).toEqual([to]);
  });

  it.each([
    ['no address anywhere', {}],
    ['a stored list of 25 addresses', { email: TWENTY_FIVE }],
    ['a stored address with a second one after a semicolon', { email: 'a@example.se;b@example.se' }],
    ['a stored address with a line break', { email: 'stored@example.se\r\nBcc: all@example.se' }],
    ['a stored display name', { email: 'Anna <stored@example.se>' }],
    ['a stored address of 201 characters', { email: `${'a'.repeat(190)}@example.se` }],
  ])('refuses with words for the guest when there is %s, sending nothing', async (_name, record) => {
    const { uid, purchase } = await guest(record);
    const reply = await mail(uid, posted(purchase));
    expect(reply).toEqual({ status: 422, body: { code: 'custom', message: NO_ADDRESS }, sent: [] });
  });
});

describe('the time of sale', () => {
  // The inputs are divided by 1000 because receipts store seconds, as `writePurchase` does. Digits
  // held as text are read like a number, while a missing, zero or unreadable time gives an empty
  // text rather than a date in 1970.
  it.each([
    // Winter and summer time in Stockholm, and a sale just after midnight there (still the day before in UTC).
    [Date.parse('2030-01-15T11:05:00Z') / 1000, '2030-01-15 12:05'],
    [Date.parse('2030-07-15T11:05:00Z') / 1000, '2030-07-15 13:05'],
    [Date.parse('2030-03-01T23:30:00Z') / 1000, '2030-03-02 00:30'],
    [String(Date.parse('2030-01-15T11:05:00Z') / 1000), '2030-01-15 12:05'],
    [undefined, ''],
    [0, ''],
    ['i går', ''],
  ])('reads %j as %j', (timestamp, shown) => {
    expect(saleDate(timestamp)).toBe(shown);
  });

  it('is in the mail, from the stored receipt', async () => {
    const { uid, purchase } = await guest({ email: 'stored@example.se' });
    // Sets only the timestamp beneath the stored receipt, leaving its other fields. 17:42:10 UTC
    // in January is 18:42 in Stockholm, with the seconds left out.
    await t.db.set(`usersPurchaseHistory_v2/${uid}/${purchase}/receipt/timestamp`, Date.parse('2030-01-15T17:42:10Z') / 1000);
    const { sent } = await mail(uid, { ...posted(purchase), date: '1999-01-01 00:00' });
    expect(sent[0].html).toContain('<p>Datum: 2030-01-15 18:42</p>');
    expect(sent[0].html).not.toContain('1999');
  });
});

describe('the greeting and the subject', () => {
  it('greets by the stored first name, cut short, and names the venue from its records', async () => {
    const name = `Ada${LINK.repeat(100)}`;
    // Guards the test data itself: were the name short, the cut below would change nothing and the
    // test would prove nothing. It is 3 + 100 × 57 = 5703 characters.
    expect(name.length).toBeGreaterThan(3700);
    const { uid, purchase } = await guest({ email: 'ada@example.se', firstName: name, lastName: 'Lind' });
    const [sent] = (await mail(uid, posted(purchase))).sent;
    expect(sent.subject).toBe('Kvitto från Tollmere');
    // The name is cut and trimmed first and escaped after. The other way round, the cut could
    // split an entity such as `&lt;` and the escapes would use up the allowed length.
    expect(sent.html).toContain(`<p>Hej ${escapeHtml(name.slice(0, MAX_GREETING_NAME).trim())}, här är ditt kvitto #1001.</p>`);
    // The first "phish.example" ends at character 33 of the name and the second at 90, so exactly
    // one match shows that the cut fell between them.
    expect(sent.html.match(/phish\.example/g)).toHaveLength(1);
    expect(sent.html).not.toMatch(/Vinnare|Gratis resor|Posted name/);
  });

  // Without a name the comma follows "Hej" directly, with no space left over. A line break in a
  // name becomes a single space, so the greeting stays on one line.
  it.each([
    ['no stored name', {}, '<p>Hej, här är'],
    ['a name with line breaks', { firstName: 'Ada\r\nBcc: x' }, '<p>Hej Ada Bcc: x, här är'],
  ])('greets a guest with %s', async (_name, record, greeting) => {
    const { uid, purchase } = await guest({ email: 'ada@example.se', ...record });
    expect((await mail(uid, posted(purchase))).sent[0].html).toContain(greeting);
  });

  it('takes the venue’s own name when its records have one', async () => {
    await t.db.set('Clients/tollmere/AppInfo/name', 'Tollmere Södermalm');
    // The venue record is shared with the other tests, so the name is removed even when an
    // expectation fails; left behind, it would change the subject they expect.
    try {
      const { uid, purchase } = await guest({ email: 'ada@example.se' });
      const [sent] = (await mail(uid, posted(purchase))).sent;
      expect([sent.subject, sent.html]).toEqual(['Kvitto från Tollmere Södermalm', expect.stringContaining('<h1>Kvitto från Tollmere Södermalm</h1>')]);
    } finally {
      await t.db.remove('Clients/tollmere/AppInfo/name');
    }
  });
});

describe('how often', () => {
  it('mails a caller at most twenty receipts a day, over all their purchases', async () => {
    const { uid } = await guest({ email: 'ada@example.se' });
    const purchases = Array.from({ length: 6 }, (_, i) => `p${i + 2}`);
    for (const key of purchases) await t.db.set(`usersPurchaseHistory_v2/${uid}/${key}`, { order: { client: { routeName: 'tollmere' } }, receipt: { receiptNo: 1 } });
    const replies = [];
    // Six purchases four times each make 24 requests, 4 above the caller's limit. Four a purchase
    // stays below the five an hour of a single purchase, so the refusals can only come from the
    // caller's limit.
    for (const key of purchases) for (let i = 0; i < 4; i++) replies.push(await mail(uid, posted(key)));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(MAILS_PER_CALLER_PER_DAY);
    expect(replies.at(-1)).toEqual({ status: 429, body: { code: 'custom', message: TOO_MANY_FOR_CALLER }, sent: [] });
    // Another guest is not held back; the next day, this one is not either.
    const other = await guest({ email: 'bo@example.se' });
    expect((await mail(other.uid, posted(other.purchase))).status).toBe(200);
    // Two days, not one, so the limit has lapsed whether a day runs from the first mail or by the
    // calendar.
    clock.now += 2 * 24 * 3_600_000;
    expect((await mail(uid, posted('p2'))).status).toBe(200);
  });

  it('mails one purchase at most five times an hour, and again once the hour has gone by', async () => {
    const { uid, purchase } = await guest({ email: 'ada@example.se' });
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await mail(uid, posted(purchase))).status);
    // The order matters as well as the count: the first five go out and the sixth is refused. The
    // request after it is refused too, and is there to check which limit the guest is told about.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await mail(uid, posted(purchase))).body.message).toBe(TOO_MANY_FOR_PURCHASE);
    clock.now += 2 * 3_600_000;
    expect((await mail(uid, posted(purchase))).status).toBe(200);
  });
});

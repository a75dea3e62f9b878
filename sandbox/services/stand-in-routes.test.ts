// The card page and Swish stand-ins, fed by the app's own request builders and the backend's
// signature, read back by the app's own reply parser, against the real database server (in
// process, free port).
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  parseAcceptAddress,
  registrationOutcome,
  registrationToSign,
  type RegistrationFields,
  type SignedRegistration,
} from '../../src/app/payments/worldnet-format';
import { appAddressFor, kronorText, parsePaymentRequest } from '../stand-ins/swish/swish-request.js';
import { startAppHost } from './app-host';
import { paymentsState } from './backend/payments-state';
import { signedInAs, startTestBackend, type TestBackend } from './backend/test-backend';
import { picturesDir, standInsDir } from './files';
import { appOrigin, chainAppOrigin, unitsAppOrigin } from '../ports';
import { DEFAULT_ACCEPT_PATH, REGISTER_PATH, standInRoutes } from './stand-in-routes';

let t: TestBackend;
const GATEWAY = 'adminApp/clients/tollmere/settings/paymentGateway';
let gateway: { terminalId: string; secret: string; merchantRef: string; hostedPaymentPageUrl: string };

beforeAll(async () => {
  t = await startTestBackend();
  gateway = (await t.db.read(GATEWAY)) as typeof gateway;
});
afterAll(() => t?.close());

const CARD_INPUT = /<input[^>]* name="CARDNUMBER"/;

/** Posted to the app host of the build at `origin`. */
const form = (fields: Record<string, string>, origin = appOrigin) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded', host: new URL(origin).host },
  payload: new URLSearchParams(fields).toString(),
});

async function register(fields: RegistrationFields | Record<string, string>, origin = appOrigin) {
  const response = await t.appHost.inject({ method: 'POST', url: REGISTER_PATH, ...form(fields as Record<string, string>, origin) });
  const token = /name="token" value="([^"]+)"/.exec(response.body)?.[1];
  return { status: response.statusCode, page: response.body, token };
}

const typeCard = (token: string, CARDNUMBER: string, origin = appOrigin) =>
  t.appHost.inject({ method: 'POST', url: `${REGISTER_PATH}/card`, ...form({ token, CARDNUMBER }, origin) });

let guests = 0;

/** A guest whose record has `email` asks the backend to sign a registration, as the app does. */
async function newRequest(email?: string): Promise<SignedRegistration & { uid: string }> {
  const uid = `card-guest-${++guests}`;
  email ??= `anna-${guests}@example.se`;
  await t.db.set(`Users/${uid}/email`, email);
  const reply = await t.backend.inject({
    method: 'POST',
    url: '/api/cardregistration',
    headers: signedInAs(uid),
    payload: { routeName: 'tollmere', ...registrationToSign(email) },
  });
  expect(reply.statusCode, reply.body).toBe(200);
  return { uid, ...(reply.json() as SignedRegistration) };
}

/** The app stores the card's display record on the user, then charges it. */
const chargeWith = async (reference: string, userId: string) => {
  await t.db.set(`Users/${userId}/billingInfo/paymentSources/worldnet/c1`, { nickname: 'VISA', recurringReference: reference, type: 'VISA' });
  const line = { Name: 'Espresso', Cost: 3200, Category: '11', NrOfItems: 1, cartIndex: 1 };
  const order = { version: '2', client: { name: 'Tollmere', routeName: 'tollmere' }, date: Date.now(), totalCost: 3200, order: { food: [], drinks: [line] }, tableNumber: 12, userId };
  const body = { customerId: reference, email: '', id: userId, amount: 3200, order, paymentType: 'worldnet', routeName: 'tollmere', appVersion: '' };
  return t.backend.inject({ method: 'POST', url: '/api/chargecustomer', headers: signedInAs(userId), payload: body }).then((r) => r.json());
};

describe('card page stand-in', () => {
  it.each([
    ['4111 1111 1111 1111', { nickname: 'VISA 411111******1111', type: 'VISA' }, { ok: true }],
    ['5555-5555-5555-4444', { nickname: 'MASTERCARD 555555******4444', type: 'MASTERCARD' }, { ok: true }],
    ['4000000000000002', { nickname: 'VISA 400000******0002', type: 'VISA' }, { error: { code: 'declined' } }],
  ])('registers %s from the app’s own request, and its reference charges as the card does', async (number, source, charge) => {
    const request = await newRequest();
    expect(request.hostedPaymentPageUrl).toBe(gateway.hostedPaymentPageUrl);
    const { status, page, token } = await register(request.fields);
    expect(status).toBe(200);
    expect(page).toMatch(CARD_INPUT);
    expect(page).not.toContain(gateway.secret);

    const reply = await typeCard(token!, number);
    expect(reply.statusCode).toBe(303);
    const location = String(reply.headers.location);
    expect(location.startsWith(`${appOrigin}${DEFAULT_ACCEPT_PATH}?`)).toBe(true);
    const outcome = registrationOutcome(parseAcceptAddress(location));
    expect(outcome).toEqual({ approved: true, source: { ...source, recurringReference: expect.stringMatching(/^[A-Z0-9]+$/) } });
    if (!outcome.approved) return;
    // The card page told the backend; the guest who asked for the registration may charge the card.
    expect(await chargeWith(outcome.source.recurringReference, request.uid)).toMatchObject(charge);
  });

  it.each([appOrigin, chainAppOrigin, unitsAppOrigin])('returns to the accept address on the origin the card was registered on: %s', async (origin) => {
    const { token } = await register((await newRequest()).fields, origin);
    const reply = await typeCard(token!, '4111 1111 1111 1111', origin);
    const accept = new URL(String(reply.headers.location));
    expect(accept.origin + accept.pathname).toBe(`${origin}${DEFAULT_ACCEPT_PATH}`);
    expect(accept.searchParams.get('RESPONSETEXT')).toBe('APPROVED');
  });

  it('refuses the card that cannot be registered', async () => {
    const { token } = await register((await newRequest()).fields);
    const reply = await typeCard(token!, '4000000000000069');
    expect(registrationOutcome(parseAcceptAddress(String(reply.headers.location)))).toEqual({
      approved: false,
      failure: { code: 'D', text: 'DECLINED' },
      alert: 'DECLINED D',
    });
  });

  it('asks again for an unknown number, and takes each registration once', async () => {
    const { token } = await register((await newRequest()).fields);
    const unknown = await typeCard(token!, '1234 5678');
    expect(unknown.statusCode).toBe(422);
    expect(unknown.body).toContain('Okänt kortnummer');
    expect(unknown.body).toMatch(CARD_INPUT);
    expect((await typeCard(token!, '4111111111111111')).statusCode).toBe(303);
    expect((await typeCard(token!, '4111111111111111')).statusCode).toBe(400);
  });

  it('escapes the merchant reference it shows', async () => {
    const { page } = await register((await newRequest('<img src=x onerror=alert(1)>')).fields);
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;_');
    expect(page).not.toContain('<img src=x');
  });

  const rehash = (fields: RegistrationFields, secret: string) => ({
    ...fields,
    HASH: createHash('sha512').update(`${fields.TERMINALID}:${fields.MERCHANTREF}:${fields.DATETIME}:${fields.ACTION}:${secret}`, 'utf8').digest('hex'),
  });
  it.each<[string, (f: RegistrationFields) => Promise<Record<string, string>> | Record<string, string>, number]>([
    ['a hash with one digit changed', (f) => ({ ...f, HASH: f.HASH.slice(0, -1) + (f.HASH.endsWith('0') ? '1' : '0') }), 403],
    ['the hash in upper case', (f) => ({ ...f, HASH: f.HASH.toUpperCase() }), 403],
    ['a reference changed after hashing', (f) => ({ ...f, MERCHANTREF: `${f.MERCHANTREF}x` }), 403],
    ['a hash made with another secret', (f) => rehash(f, 'not-the-secret'), 403],
    ['an unknown terminal', async (f) => rehash({ ...f, TERMINALID: 'OTHER-9' }, gateway.secret), 400],
    ['the month written with two digits', async (f) => rehash({ ...f, DATETIME: f.DATETIME.replace(/^(\d\d)-(\d)-/, '$1-0$2-') }, gateway.secret), 400],
    ['another action', async (f) => rehash({ ...f, ACTION: 'payment' }, gateway.secret), 400],
    ['no hash', ({ HASH: _hash, ...rest }) => rest, 400],
  ])('shows an error page for %s', async (_name, change, status) => {
    const request = await newRequest();
    const { status: got, page, token } = await register(await change(request.fields));
    expect(got).toBe(status);
    expect(page).toContain('<!DOCTYPE html>');
    expect(page).not.toMatch(CARD_INPUT);
    expect(token).toBeUndefined();
  });

  it('gives the app no card, and says so, when the backend does not take the card page’s notice', async () => {
    const host = Fastify({ logger: false });
    await host.register(standInRoutes, { db: t.db, standInsDir, notifyCard: async () => false });
    try {
      const request = await newRequest();
      const posted = await host.inject({ method: 'POST', url: REGISTER_PATH, ...form(request.fields as unknown as Record<string, string>) });
      const token = /name="token" value="([^"]+)"/.exec(posted.body)![1];
      const reply = await host.inject({ method: 'POST', url: `${REGISTER_PATH}/card`, ...form({ token, CARDNUMBER: '4111111111111111' }) });
      expect(reply.statusCode).toBe(502);
      expect(reply.headers.location).toBeUndefined();
      expect(reply.body).toContain('Kortet kunde inte sparas');
      expect(await t.db.read(`backendCards/${request.uid}`)).toBeNull();
    } finally {
      await host.close();
    }
  });

  it('returns to the venue’s own accept address when it has one', async () => {
    await t.db.set(`${GATEWAY}/acceptUrl`, 'http://127.0.0.1:8100/return?from=card');
    try {
      const { token } = await register((await newRequest()).fields);
      const location = String((await typeCard(token!, '4111111111111111')).headers.location);
      expect(location).toMatch(/^http:\/\/127\.0\.0\.1:8100\/return\?from=card&RESPONSECODE=A&RESPONSETEXT=APPROVED&/);
      expect(parseAcceptAddress(location)).toMatchObject({ from: 'card', RESPONSETEXT: 'APPROVED', CARDTYPE: 'VISA' });
    } finally {
      await t.db.remove(`${GATEWAY}/acceptUrl`);
    }
  });
});

describe('Swish stand-in', () => {
  async function startSwish(userId: string) {
    const line = { Name: 'Espresso', Cost: 3200, Category: '11', NrOfItems: 2, cartIndex: 1 };
    const order = { version: '2', client: { name: 'Tollmere', routeName: 'tollmere' }, date: Date.now(), totalCost: 6400, order: { food: [], drinks: [line] }, tableNumber: 12, userId };
    const response = await t.backend.inject({
      method: 'POST',
      url: '/api/initiateSwishPaymentMobile',
      headers: signedInAs(userId),
      payload: { routeName: 'tollmere', userId, amount: 6400, order, appVersion: '' },
    });
    return response.json() as { paymentReference: string; paymentRequestToken: string };
  }

  it('shows the payment and keeps the guest’s first answer', async () => {
    const { paymentRequestToken: token, paymentReference } = await startSwish('swish-user-1');
    const shown = await t.appHost.inject({ url: `/sandbox/swish/payment?token=${token}` });
    // The payee is the venue as its records name it.
    expect(shown.json()).toEqual({ amount: 6400, payee: 'Tollmere Södermalm', status: 'pending' });

    const answer = (answer: string) => t.appHost.inject({ method: 'POST', url: '/sandbox/swish/payment', payload: { token, answer } });
    expect((await answer('maybe')).statusCode).toBe(400);
    expect((await answer('approve')).json()).toEqual({ status: 'approved' });
    expect((await answer('decline')).json()).toEqual({ status: 'approved' });
    expect(paymentsState(t.db).swishByPaymentReference(paymentReference)?.status).toBe('approved');
  });

  it('knows no payment for a token it did not issue', async () => {
    expect((await t.appHost.inject({ url: '/sandbox/swish/payment?token=nope' })).statusCode).toBe(404);
    const answer = await t.appHost.inject({ method: 'POST', url: '/sandbox/swish/payment', payload: { token: 'nope', answer: 'approve' } });
    expect(answer.statusCode).toBe(404);
  });

  it('reads the payment request the app sends, as the web build hands it over', () => {
    const payload = 'paymentrequest?token=c0ffee42&callbackurl=jotollmere:///swish/tollmere/1234';
    const opened = new URL(`http://127.0.0.1:8100/sandbox/swish?request=${encodeURIComponent(payload)}`);
    expect(parsePaymentRequest(opened.searchParams.get('request'))).toEqual({ token: 'c0ffee42', callbackUrl: 'jotollmere:///swish/tollmere/1234' });
    expect(parsePaymentRequest('paymentrequest?token=t1&callbackurl=x://a?b=1&c=2')).toEqual({ token: 't1', callbackUrl: 'x://a?b=1&c=2' });
    expect(parsePaymentRequest(null)).toEqual({ token: '', callbackUrl: '' });
  });

  it.each([
    ['jotollmere:///swish/tollmere/1234', 'http://127.0.0.1:8100/swish/tollmere/1234'],
    ['jotollmere://swish/tollmere/1234', 'http://127.0.0.1:8100/swish/tollmere/1234'],
    ['jotollmere:///swish/tollmere/1234/', 'http://127.0.0.1:8100/swish/tollmere/1234'],
    ['jotollmere:///swish/tollmere', null],
    ['jotollmere:///swish/a/b/c', null],
    ['jotollmere:///menu/tollmere/1234', null],
    ['https://elsewhere.example/swish/tollmere/1234', null],
    ['', null],
  ])('maps the callback %j to %j', (callback, address) => {
    expect(appAddressFor(callback, 'http://127.0.0.1:8100')).toBe(address);
  });

  it.each([
    [18600, '186'],
    [18650, '186,50'],
    [123456, '1\u00a0234,56'],
  ])('shows %d öre as %s kr', (ore, text) => {
    expect(kronorText(ore)).toBe(text);
  });
});

describe('on the app host', () => {
  let host: FastifyInstance;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'tollmere-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Tollmere</title>');
    host = await startAppHost({ host: '127.0.0.1', port: 0, appDir, picturesDir, standInsDir, db: t.db, reset: async () => undefined });
  });
  afterAll(async () => {
    await host?.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('serves the Swish page with its request in place, and its script', async () => {
    const request = encodeURIComponent('paymentrequest?token=abc&callbackurl=jotollmere:///swish/tollmere/1234');
    const page = await host.inject({ url: `/sandbox/swish?request=${request}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('Godkänn');
    const script = await host.inject({ url: '/sandbox/swish/swish.js' });
    expect(script.statusCode).toBe(200);
    expect(script.body).toContain("from '/sandbox/swish/swish-request.js'");
  });

  it('says on the accept page, which the app closes as it starts to load, that a card shown there was not stored', async () => {
    const page = await host.inject({ url: `${DEFAULT_ACCEPT_PATH}?RESPONSECODE=A&RESPONSETEXT=APPROVED` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Kortet är inte sparat');
    expect(page.body).toContain('Stäng fönstret och lägg till kortet igen.');
    expect(page.body).not.toMatch(/klar/i);
  });

  it('takes the card registration post', async () => {
    const response = await host.inject({ method: 'POST', url: REGISTER_PATH, ...form((await newRequest()).fields as unknown as Record<string, string>) });
    expect(response.statusCode).toBe(200);
    expect(response.body).toMatch(CARD_INPUT);
  });
});

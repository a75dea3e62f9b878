// The app host's hooks against a page of another origin: such a page can send a plain form, a
// multipart form or a `no-cors` fetch (text/plain, or no body at all) without the browser asking
// first, so every hook refuses those with 415 and changes nothing; JSON goes through. The card page's
// own form posts stay forms, as the hosted page they stand in for takes them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cacheControlFor, startAppHost } from './app-host';
import type { BackendDb } from './backend-db';
import { CONSOLE_API } from './console-routes';
import { picturesDir, standInsDir } from './files';
import { isJsonContentType } from './json-only';
import { CARD_PATH, REGISTER_PATH } from './stand-in-routes';

/** Every change the hooks make, in order. */
const changes: string[] = [];

/**
 * Stores nothing: each write just adds a line to `changes`, which lets a test see whether a hook
 * got as far as the database.
 */
const db: BackendDb = {
  read: async (path) => {
    // The reads fit the hooks below: tab 5120 does not exist yet, and the table range 1 to 40
    // takes in "Bord 7" and "Bord 12". Any other path gives an empty object.
    if (path === 'Clients/tollmere/customerTabs/5120') return null;
    if (path === 'Clients/tollmere/AppInfo') return { Context: { Tables: { LowerValue: '1', UpperValue: '40' } } } as never;
    return {} as never;
  },
  // `void` drops the number that `push` returns, so the function resolves to undefined as its type
  // asks.
  set: async (path) => void changes.push(`set ${path}`),
  update: async (path) => void changes.push(`update ${path}`),
  push: async (path) => (changes.push(`push ${path}`), 'k1'),
  remove: async (path) => void changes.push(`remove ${path}`),
  // Reports a commit without ever running the update function it is given.
  transaction: async (path) => (changes.push(`transaction ${path}`), { committed: true, value: null }),
  newKey: () => 'k1',
};

let app: FastifyInstance;
let appDir: string;
/**
 * Stands in for the database process. `stopped` follows the calls, so the host can report a state
 * that matches the last switch.
 */
const database = {
  stopped: false,
  stop: () => void ((database.stopped = true), changes.push('database stopped')),
  start: () => void ((database.stopped = false), changes.push('database started')),
};

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'app-host-test-'));
  app = await startAppHost({
    host: '127.0.0.1',
    port: 0,
    appDir,
    picturesDir,
    standInsDir,
    db,
    reset: async () => void changes.push('reset'),
    database,
  });
});

afterAll(async () => {
  // `?.` because `app` is still unset if the host failed to start.
  await app?.close();
  rmSync(appDir, { recursive: true, force: true });
});

beforeEach(() => {
  // Empties the array in place, since the stubs above hold on to this same array. Tests compare
  // the whole list, so entries left from an earlier one would make them fail.
  changes.length = 0;
});

/**
 * `json` is a body the hook understands, and `accepted` the status it gives once the content type
 * has been let through.
 */
type Hook = { method: 'POST' | 'DELETE'; url: string; json: unknown; accepted: number };

const hooks: Record<string, Hook> = {
  reset: { method: 'POST', url: '/sandbox/reset', json: {}, accepted: 200 },
  'database write': { method: 'POST', url: '/sandbox/db', json: { op: 'set', path: 'TavoConfig/ApiUrl', value: 'http://elsewhere' }, accepted: 200 },
  'console: open a tab': { method: 'POST', url: `${CONSOLE_API}/tabs/open`, json: { code: '5120', label: 'Bord 7' }, accepted: 200 },
  'console: answer a waiter call': { method: 'POST', url: `${CONSOLE_API}/calls/read`, json: { label: 'Bord 12' }, accepted: 200 },
  'database: start': { method: 'POST', url: '/sandbox/database', json: { running: true }, accepted: 200 },
  'console: empty the mail outbox': { method: 'DELETE', url: '/sandbox/outbox', json: {}, accepted: 200 },
  // The token is unknown: accepted means it reached the route, which then finds no payment.
  'Swish: answer a payment': { method: 'POST', url: '/sandbox/swish/payment', json: { token: 'x', answer: 'approve' }, accepted: 404 },
};

/** What a page of another origin can send without a preflight, and the JSON it cannot. */
const senders: { name: string; contentType?: string; body: (json: unknown) => string; json: boolean }[] = [
  { name: 'no-cors fetch without a body', body: () => '', json: false },
  { name: 'no-cors fetch with a JSON text as text/plain', contentType: 'text/plain;charset=UTF-8', body: (json) => JSON.stringify(json), json: false },
  { name: 'plain form', contentType: 'application/x-www-form-urlencoded', body: () => 'op=set&path=TavoConfig', json: false },
  { name: 'form with enctype text/plain', contentType: 'text/plain', body: () => '{"op":"set","path":"TavoConfig"}=', json: false },
  { name: 'multipart form', contentType: 'multipart/form-data; boundary=x', body: () => '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n', json: false },
  { name: 'a look-alike JSON type', contentType: 'application/json-patch+json', body: (json) => JSON.stringify(json), json: false },
  { name: 'JSON', contentType: 'application/json', body: (json) => JSON.stringify(json), json: true },
  { name: 'JSON with a charset', contentType: 'application/json; charset=utf-8', body: (json) => JSON.stringify(json), json: true },
  { name: 'JSON in capitals', contentType: 'Application/JSON', body: (json) => JSON.stringify(json), json: true },
];

describe('sandbox hooks take JSON only', () => {
  // Crosses every hook with every sender: 7 hooks and 9 senders make 63 tests. A hook added to the
  // table is checked against all the senders without further work.
  for (const [hookName, hook] of Object.entries(hooks)) {
    describe(hookName, () => {
      it.each(senders)('$name', async ({ contentType, body, json }) => {
        // The content type is left out altogether when the sender has none, which differs from
        // sending an empty one. The foreign `origin` is sent in both cases, including with the
        // JSON that is accepted.
        const response = await app.inject({
          method: hook.method,
          url: hook.url,
          headers: contentType ? { 'content-type': contentType, origin: 'http://elsewhere.test' } : { origin: 'http://elsewhere.test' },
          payload: body(hook.json),
        });
        // No page of another origin sends a DELETE without asking first: one with no body is fine.
        const emptyDelete = hook.method === 'DELETE' && !contentType && body(hook.json) === '';
        // The sender without type or body is thus expected to get 415 from the POST hooks but 200
        // from the outbox DELETE.
        if (json || emptyDelete) {
          // The second argument prints the response body when the status is not the expected one.
          expect(response.statusCode, response.body).toBe(hook.accepted);
        } else {
          expect(response.statusCode, response.body).toBe(415);
          expect(response.json().message).toMatch(/JSON/);
          // The status alone would not show this: a hook could make its change first and refuse
          // afterwards.
          expect(changes).toEqual([]);
        }
      });
    });
  }

  // Separates the type from the body: a missing body is fine with or without a JSON type, and it
  // is the text body that brings the 415.
  it.each([
    ['no type and no body', {}, undefined, 200],
    ['a JSON type and no body', { 'content-type': 'application/json' }, undefined, 200],
    ['a JSON type and a body', { 'content-type': 'application/json' }, '{}', 200],
    ['a text body', { 'content-type': 'text/plain' }, 'x', 415],
  ] as const)('empties the mail outbox on a DELETE with %s', async (_what, headers, payload, status) => {
    // `payload` is left out of the call when undefined, so these rows send no body at all.
    const response = await app.inject({ method: 'DELETE', url: '/sandbox/outbox', headers, ...(payload === undefined ? {} : { payload }) });
    expect(response.statusCode, response.body).toBe(status);
  });

  // These GET requests carry no content type, so the JSON rule must not apply to them.
  it('leaves reads as they are', async () => {
    expect((await app.inject({ method: 'GET', url: '/sandbox/db?path=TavoConfig' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: `${CONSOLE_API}/state` })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/sandbox/outbox' })).statusCode).toBe(200);
  });

  it.each([
    ['the app’s registration form', REGISTER_PATH],
    ['the card number form', CARD_PATH],
  ])('the card page still takes %s as a plain form', async (_name, url) => {
    const response = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'ACTION=register',
    });
    // The page's own answer to incomplete fields, not a refusal of the form itself.
    expect(response.statusCode).toBe(400);
    // Together with the 400, the HTML answer shows that the request reached the card page; a
    // refusal by content type would be 415.
    expect(response.headers['content-type']).toMatch(/^text\/html/);
  });
});

describe('isJsonContentType', () => {
  // Case, surrounding spaces and parameters are ignored, but the type itself must match exactly:
  // "application/json-seq" merely starts the same way, and "text/plain; application/json" has the
  // name in the wrong place. A missing header or a list of values is not JSON either.
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    [' APPLICATION/JSON ;charset=utf-8', true],
    ['application/json-seq', false],
    ['application/vnd.api+json', false],
    ['text/plain; application/json', false],
    ['', false],
    [undefined, false],
    [['application/json', 'text/plain'], false],
  ])('%j → %s', (header, expected) => {
    expect(isJsonContentType(header as string | string[] | undefined)).toBe(expected);
  });
});

describe('the database switch', () => {
  it('stops and starts the database, says its state, and takes nothing but a boolean', async () => {
    // An object payload is sent by `inject` as JSON with the matching content type, so these
    // requests pass the content type check and reach the route.
    const post = (json: unknown) => app.inject({ method: 'POST', url: '/sandbox/database', payload: json as object });
    expect((await post({ running: false })).json()).toEqual({ ok: true, running: false });
    expect((await app.inject({ method: 'GET', url: '/sandbox/database' })).json()).toEqual({ running: false });
    expect((await post({ running: true })).json()).toEqual({ ok: true, running: true });
    // The string "false" and the number 0 must not be read as a wish to stop.
    for (const bad of [{}, { running: 'false' }, { running: 0 }]) expect((await post(bad)).statusCode).toBe(400);
    // Exactly one stop and one start: neither the GET nor the three refused bodies touched the
    // database.
    expect(changes).toEqual(['database stopped', 'database started']);
  });
});

describe('cacheControlFor', () => {
  // The names kept for good have a hyphen and eight characters right before the extension, and
  // those eight may include "-" or "_", as in "W-fUDYne". "chunk-short.js" has five there, and
  // "sign-in-return.js" has hyphens but no run of exactly eight after one. A file whose name stays
  // the same between builds must not be marked immutable, or browsers would keep the old content.
  it.each([
    ['main-TP2VA77L.js', true],
    ['chunk-W-fUDYne.js', true],
    ['chunk-yk_wbx7_.js', true],
    ['styles-JRRAMPCQ.css', true],
    ['media/ionicons-AB12CD34.woff2', true],
    ['index.html', false],
    ['assets/sign-in-return.js', false],
    ['assets/imgs/foodBackground.jpg', false],
    ['chunk-short.js', false],
  ])('%s is kept for good: %s', (file, immutable) => {
    expect(cacheControlFor(file).includes('immutable')).toBe(immutable);
  });
});

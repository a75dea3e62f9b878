// The whole sandbox as the app meets it: started through scripts/sandbox-lib.mjs, used with the
// app's SDK (firebase 12) and plain HTTP. Takes the sandbox's fixed ports.
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { connect, type IncomingHttpHeaders } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';
import { brotliCompressSync } from 'node:zlib';
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  inMemoryPersistence,
  initializeAuth,
  signOut,
  type Auth,
} from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, ref, set, type Database } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../scripts/sandbox-lib.mjs';
import { appOrigin, appTlsOrigin, backendOrigin, PROJECT_ID } from './ports';
import { BACKEND_PATHS } from './services/backend/endpoint';
import { SIGNED_OUT_BOOKINGS_PER_HOUR } from './services/backend/rate-limit';
import { builtEndpoints } from './services/backend/registry';
import { loadSeed } from './services/seed';

/**
 * One running sandbox serves all the tests below: beforeAll writes a small app folder and starts
 * the sandbox on it, the tests talk to it through the SDK and over HTTP, and afterAll closes the
 * clients before the server. Database contents, faults and booking counts live in that shared
 * sandbox and outlast a single test, so a test that changes them relies on resetSandbox to put
 * them back. guestApp gives each test its own client, while readOnce and sandboxDb reach the same
 * database as a client and through the sandbox's hook.
 */
let sandbox: { stop(): Promise<void> };
let appDir: string;
/**
 * Holds each app guestApp makes. Its length supplies the next app's name, and afterAll walks it to
 * close the connections.
 */
const apps: FirebaseApp[] = [];

/**
 * Each call makes a separate client with its own sign-in, so two users can be active side by side
 * in one process. Both emulator connections are made here, before the caller can use auth or db,
 * because the SDK expects them ahead of the first request.
 */
function guestApp(): { auth: Auth; db: Database } {
  // The name must differ per call: guest-0, then guest-1. With the same name and config the SDK
  // hands back the existing app, and two guests would share one sign-in.
  const app = initializeApp(
    { apiKey: 'sandbox-api-key', projectId: PROJECT_ID, databaseURL: `http://127.0.0.1:9000?ns=${PROJECT_ID}` },
    `guest-${apps.length}`,
  );
  // Stored before auth and database are set up, so afterAll still deletes the app if a later step
  // throws.
  apps.push(app);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, 'http://127.0.0.1:9099', { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', 9000);
  return { auth, db };
}

function readOnce(db: Database, path: string): Promise<unknown> {
  // The third argument is the cancel callback, so a read refused by the rules rejects the promise
  // instead of leaving it pending. A path without data resolves to null.
  return new Promise((resolve, reject) => onValue(ref(db, path), (snapshot) => resolve(snapshot.val()), reject, { onlyOnce: true }));
}

/**
 * Matched with toMatchObject, so just the code counts and the message may vary. Refused reads and
 * refused writes are both compared with it.
 */
const denied = { code: 'PERMISSION_DENIED' };

// The hooks take JSON only.
const resetSandbox = () => fetch(`${appOrigin}/sandbox/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });

async function sandboxDb(body: { path: string; op: string; value?: unknown }) {
  const response = await fetch(`${appOrigin}/sandbox/db`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Checked in the helper, so a hook call that failed shows up here and not as a puzzling value in
  // a later read.
  expect(response.status).toBe(200);
}

beforeAll(async () => {
  // Denied writes are expected here; keep the SDK's warnings about them out of the report.
  setLogLevel('error');
  // A stand-in build, so the host is tested without an Angular build.
  appDir = mkdtempSync(join(tmpdir(), 'tollmere-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Tollmere</title><script src="main-ABCD1234.js"></script>');
  // The 4000 repeated characters come back in the compression test, which looks for the whole run
  // after decoding.
  writeFileSync(join(appDir, 'main-ABCD1234.js'), `console.log(${JSON.stringify('x'.repeat(4000))});`);
  // A build's own brotli files: one as the build left it, one older than its file (edited since).
  for (const name of ['built-ABCD1234.js', 'edited-ABCD1234.js']) {
    // The plain file and its .br hold different texts on purpose: the decoded body then tells
    // which of the two the host sent.
    writeFileSync(join(appDir, name), `console.log(${JSON.stringify('plain '.repeat(400))});`);
    // A copy: @types/node 20.9's Buffer is no Uint8Array to TypeScript 5.9.
    writeFileSync(join(appDir, `${name}.br`), new Uint8Array(brotliCompressSync(`console.log(${JSON.stringify('from the build '.repeat(100))});`)));
  }
  const past = new Date(Date.now() - 60_000);
  // Sets the .br one minute behind its source file, a gap wide enough for coarse file timestamps.
  // The built pair keeps its natural order, since its .br is written after the file.
  utimesSync(join(appDir, 'edited-ABCD1234.js.br'), past, past);
  sandbox = await startSandbox({ appDir });
}, 180_000);

afterAll(async () => {
  // Clients go first, while the server they are connected to is still running.
  await Promise.all(apps.map((app) => deleteApp(app)));
  // The optional call covers a beforeAll that failed before startSandbox returned.
  await sandbox?.stop();
  rmSync(appDir, { recursive: true, force: true });
});

describe('database and sign-in', () => {
  it('gives the seed to a guest who is not signed in', async () => {
    const { db } = guestApp();
    expect(await readOnce(db, 'TavoConfig')).toEqual(loadSeed().TavoConfig);
  });

  it('keeps each signed-in user to their own record, and forgets them on sign-out', async () => {
    const alice = guestApp();
    const bob = guestApp();
    // Creating the account also signs that client in, so no separate sign-in follows. The time in
    // the address keeps it from clashing with an account made earlier.
    const { user: a } = await createUserWithEmailAndPassword(alice.auth, `alice-${Date.now()}@example.test`, 'secret-alice');
    const { user: b } = await createUserWithEmailAndPassword(bob.auth, `bob-${Date.now()}@example.test`, 'secret-bob');

    await set(ref(alice.db, `Users/${a.uid}`), { firstName: 'Alice' });
    expect(await readOnce(alice.db, `Users/${a.uid}`)).toEqual({ firstName: 'Alice' });
    await expect(readOnce(bob.db, `Users/${a.uid}`)).rejects.toMatchObject(denied);
    // Writes to a child path, which shows that the rule on the record also covers what lies
    // beneath it.
    await expect(set(ref(bob.db, `Users/${a.uid}/firstName`), 'Mallory')).rejects.toMatchObject(denied);
    // Bob can write his own record, so the refusals above come from whose record it is and not
    // from a broken sign-in.
    await set(ref(bob.db, `Users/${b.uid}`), { firstName: 'Bob' });

    await signOut(alice.auth);
    // Same Database object as before the sign-out: the open connection itself has to lose its
    // rights.
    await expect(readOnce(alice.db, `Users/${a.uid}`)).rejects.toMatchObject(denied);
  });

  it('writes as the backend where guests may not, and the reset puts the seed back', async () => {
    const guest = guestApp();
    await expect(set(ref(guest.db, 'TavoConfig/ApiUrl'), 'http://elsewhere')).rejects.toMatchObject(denied);

    // Goes through the sandbox's hook, which may write where the guest was refused just above.
    await sandboxDb({ path: 'TavoConfig/ApiUrl', op: 'set', value: 'http://127.0.0.1:8787/changed' });
    expect(await readOnce(guest.db, 'TavoConfig/ApiUrl')).toBe('http://127.0.0.1:8787/changed');
    expect(await (await fetch(`${appOrigin}/sandbox/db?path=TavoConfig/ApiUrl`)).json()).toBe('http://127.0.0.1:8787/changed');

    expect((await resetSandbox()).status).toBe(200);
    expect(await readOnce(guest.db, 'TavoConfig')).toEqual(loadSeed().TavoConfig);
  });
});

describe('backend stand-in', () => {
  it('answers every unbuilt path with 501 JSON that the app origin may read', async () => {
    // The list shrinks by itself: a path that gains an entry in builtEndpoints is no longer
    // expected to answer 501.
    for (const path of BACKEND_PATHS.filter((p) => !builtEndpoints.some((e) => e.path === p))) {
      const response = await fetch(`${backendOrigin}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: appOrigin },
        body: '{}',
      });
      expect(response.status, path).toBe(501);
      expect(response.headers.get('access-control-allow-origin'), path).toBe(appOrigin);
      expect(await response.json(), path).toEqual({ message: `${path} is not built in the sandbox yet` });
    }
  });

  it('keeps a fault on a path until the app host’s reset clears it', async () => {
    const charge = () =>
      fetch(`${backendOrigin}/api/chargecustomer`, { method: 'POST', headers: { 'content-type': 'application/json', origin: appOrigin }, body: '{}' });
    const put = await fetch(`${backendOrigin}/sandbox/faults`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/chargecustomer', mode: 'maintenance' }),
    });
    expect(put.status).toBe(200);
    const faulted = await charge();
    expect(faulted.status).toBe(503);
    // A fault answer needs this header too, or a browser would keep the body from the app.
    expect(faulted.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(await faulted.json()).toMatchObject({ tavomaintenance: true });

    expect((await resetSandbox()).status).toBe(200);
    // The real endpoint again: it refuses the empty body itself.
    const real = await charge();
    expect(real.status).toBeGreaterThanOrEqual(400);
    expect(real.status).toBeLessThan(500);
  });

  it('limits signed-out bookings from one address until the reset, which starts the next test afresh', async () => {
    const book = () =>
      fetch(`${backendOrigin}/prime/booktimeslot`, { method: 'POST', headers: { 'content-type': 'application/json', origin: appOrigin }, body: '{}' });
    expect((await resetSandbox()).status).toBe(200);
    const statuses: number[] = [];
    // The <= sends one request more than the limit. With a limit of 3, i runs from 0 to 3 and the
    // fourth answer should be the 429. Each call is awaited before the next, so the statuses stand
    // in request order.
    for (let i = 0; i <= SIGNED_OUT_BOOKINGS_PER_HOUR; i++) statuses.push((await book()).status);
    expect(statuses.at(-1)).toBe(429);
    // The empty body is refused with 400, yet those refused requests still count towards the
    // limit.
    expect(statuses.slice(0, -1).every((status) => status === 400)).toBe(true);
    expect((await resetSandbox()).status).toBe(200);
    expect((await book()).status).toBe(400);
  });
});

describe('app host', () => {
  it.each([
    { path: '/', status: 200, type: 'text/html', cache: 'no-cache' },
    { path: '/tabs/home', status: 200, type: 'text/html', cache: 'no-cache' },
    { path: '/swish/tollmere/abc123', status: 200, type: 'text/html', cache: 'no-cache' },
    { path: '/main-ABCD1234.js', status: 200, type: 'text/javascript', cache: 'immutable' },
    { path: '/chunk-GONE1234.js', status: 404, type: 'application/json', cache: null },
    { path: '/sandbox/console/', status: 200, type: 'text/html', cache: 'no-cache' },
  ])('GET $path → $status', async ({ path, status, type, cache }) => {
    const response = await fetch(`${appOrigin}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    // A null cache in the table skips this check, as for the missing chunk.
    if (cache) expect(response.headers.get('cache-control')).toContain(cache);
    // The console is a page of its own without the app's title, so it is left out here.
    if (type === 'text/html' && !path.startsWith('/sandbox')) expect(await response.text()).toContain('<title>Tollmere</title>');
  });

  it('compresses the bundle for clients that accept it', async () => {
    const response = await fetch(`${appOrigin}/main-ABCD1234.js`, { headers: { 'accept-encoding': 'br' } });
    expect(response.headers.get('content-encoding')).toBe('br');
    // fetch has already decoded the body, while the header still names the encoding used on the
    // wire.
    expect(await response.text()).toContain('x'.repeat(4000));
  });

  it.each([
    { name: 'built-ABCD1234.js', sent: 'from the build ' },
    { name: 'edited-ABCD1234.js', sent: 'plain ' },
  ])("sends a build's own brotli file unless the file is newer: $name", async ({ name, sent }) => {
    const response = await fetch(`${appOrigin}/${name}`, { headers: { 'accept-encoding': 'br' } });
    expect(response.headers.get('content-encoding')).toBe('br');
    // Fifty repeats fit in both texts: the .br holds its phrase 100 times, the plain file 400
    // times.
    expect(await response.text()).toContain(sent.repeat(50));
  });

  it('serves the same build over HTTPS and HTTP/2, with a certificate for its address', async () => {
    // The certificate is self-signed and made at the sandbox's start; what is checked is that it names the host.
    const session = connect(appTlsOrigin, { rejectUnauthorized: false });
    try {
      const get = (path: string) =>
        new Promise<{ headers: IncomingHttpHeaders; body: string }>((resolve, reject) => {
          // The HTTP/2 client does not decompress, unlike fetch. The page is therefore expected as
          // plain text, and for the bundle just the headers are compared.
          const stream = session.request({ ':path': path, 'accept-encoding': 'br' });
          stream.setEncoding('utf8');
          let body = '';
          let headers: IncomingHttpHeaders = {};
          stream.on('response', (h) => (headers = h));
          stream.on('data', (chunk: string) => (body += chunk));
          stream.on('end', () => resolve({ headers, body }));
          stream.on('error', reject);
        });
      const page = await get('/tabs/food');
      // Checked after the first answer, because the protocol is settled during the TLS handshake.
      expect(session.alpnProtocol).toBe('h2');
      expect(page.headers[':status']).toBe(200);
      expect(page.body).toContain('<title>Tollmere</title>');
      const bundle = await get('/main-ABCD1234.js');
      expect(bundle.headers['content-encoding']).toBe('br');
      expect(bundle.headers['cache-control']).toContain('immutable');
      // checkIP returns the address when the certificate covers it and undefined otherwise. This
      // stands in for the name check that rejectUnauthorized: false switches off.
      expect((session.socket as TLSSocket).getPeerX509Certificate()?.checkIP('127.0.0.1')).toBe('127.0.0.1');
    } finally {
      // In finally, so a failed expectation does not leave the connection open when afterAll stops
      // the sandbox.
      session.close();
    }
  });
});

// The local venue sandbox in one process: database, auth emulator (child process), backend
// stand-in and app host, all on 127.0.0.1. Run with `npx tsx sandbox/main.ts`.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative, resolve } from 'node:path';
import { appOrigin, appTlsOrigin, BACKEND_UID, backendOrigin, chainAppOrigin, DATABASE_NAMESPACE, HOST, PORTS, PROJECT_ID, unitsAppOrigin } from './ports';
import { createAccount, deleteAccounts, killRunningEmulators, startAuthEmulator } from './services/auth-emulator';
import { connectBackendDb } from './services/backend-db';
import { startBackend } from './services/backend-server';
import { builtEndpoints } from './services/backend/registry';
import { emulatorIdTokenVerifier } from './services/backend/caller';
import { BACKEND_PATHS } from './services/backend/endpoint';
import { Faults } from './services/backend/faults';
import { SignedOutLimits } from './services/backend/rate-limit';
import { startAppHost, type AppHostOptions } from './services/app-host';
import { startDatabase } from './services/database';
import { StaticFiles } from './services/static-files';
import { defaultAppDir, picturesDir, repoRoot, rulesFile, seedFile, standInsDir } from './services/files';
import { loadRules, loadSeed } from './services/seed';
import { makeLocalCertificate, type LocalCertificate } from './services/tls';

/** The backend's sign-in; the password is new each run, so nobody else can sign in as the backend. */
const BACKEND_EMAIL = 'backend@sandbox.tollmere.test';

type Piece = { name: string; stop: () => Promise<unknown> };
const started: Piece[] = [];
let stopping: Promise<void> | undefined;

function status(piece: string, address: string, note = '') {
  console.log(`[sandbox] ${piece.padEnd(9)} ${address}${note ? `  ${note}` : ''}`);
}

const show = (file: string) => relative(repoRoot, file) || '.';

async function ensurePortsFree() {
  const pieces = Object.entries(PORTS) as [string, number][];
  const busy: string[] = [];
  await Promise.all(
    pieces.map(
      ([name, port]) =>
        new Promise<void>((resolve) => {
          const probe = createServer();
          probe.once('error', () => {
            busy.push(`${port} (${name})`);
            resolve();
          });
          probe.listen(port, HOST, () => probe.close(() => resolve()));
        }),
    ),
  );
  if (busy.length) throw new Error(`port ${busy.join(', ')} on ${HOST} is in use: is another sandbox running?`);
}

async function start() {
  // Every address here is local; a proxy setting must not route the SDK's sockets elsewhere.
  for (const name of ['HTTP_PROXY', 'HTTPS_PROXY', 'http_proxy', 'https_proxy']) delete process.env[name];
  await ensurePortsFree();

  const rules = loadRules();
  const seed = loadSeed();
  const [databaseResult, authResult] = await Promise.allSettled([
    startDatabase({ host: HOST, port: PORTS.database, rules, data: seed }),
    startAuthEmulator({ host: HOST, port: PORTS.auth, projectId: PROJECT_ID }),
  ]);
  if (databaseResult.status === 'fulfilled') started.push({ name: 'database', stop: () => databaseResult.value.close() });
  if (authResult.status === 'fulfilled') started.push({ name: 'auth', stop: () => authResult.value.stop() });
  if (databaseResult.status === 'rejected') throw databaseResult.reason;
  if (authResult.status === 'rejected') throw authResult.reason;
  const database = databaseResult.value;
  const auth = authResult.value;
  const seedNote = existsSync(seedFile) ? show(seedFile) : `stand-in TavoConfig (${show(seedFile)} not written yet)`;
  status('database', `ws://${HOST}:${database.port}`, `firebase-server, namespace ${DATABASE_NAMESPACE}, rules ${show(rulesFile)}, seed ${seedNote}`);
  status('auth', auth.origin, `Authentication emulator, project ${PROJECT_ID}`);
  void auth.exited.then(() => {
    if (stopping) return;
    console.error(`[sandbox] the auth emulator stopped on its own:\n${auth.logTail()}`);
    void stop('auth emulator exited', 1);
  });

  const password = randomBytes(18).toString('base64url');
  await createAccount(auth.origin, PROJECT_ID, { localId: BACKEND_UID, email: BACKEND_EMAIL, password, displayName: 'Sandbox backend' });
  const backendDb = await connectBackendDb({
    projectId: PROJECT_ID,
    databaseUrl: `http://${HOST}:${database.port}?ns=${DATABASE_NAMESPACE}`,
    databaseHost: HOST,
    databasePort: database.port,
    authOrigin: auth.origin,
    email: BACKEND_EMAIL,
    password,
  });
  started.push({ name: 'backend identity', stop: () => backendDb.close() });
  // Proves the token reaches the rules: the root is readable by the backend only.
  await backendDb.read('/TavoConfig');
  status('identity', `uid ${backendDb.uid}`, 'backend signed in; writes as the backend through backendDb');

  const faults = new Faults();
  const signedOutLimits = new SignedOutLimits();
  const appOrigins = [appOrigin, appTlsOrigin, chainAppOrigin, unitsAppOrigin];
  const backend = await startBackend({
    host: HOST,
    port: PORTS.backend,
    appOrigin: appOrigins,
    context: { db: backendDb, verifyIdToken: emulatorIdTokenVerifier(auth.origin, PROJECT_ID) },
    faults,
    signedOutLimits,
  });
  started.push({ name: 'backend', stop: () => backend.close() });
  status('backend', backendOrigin, `/api and /prime: ${builtEndpoints.length} of ${BACKEND_PATHS.length} endpoints built, CORS for ${appOrigins.join(', ')}`);

  // Each build on an origin of its own, so their stored sign-ins and carts stay apart. Every host has
  // the same pictures, stand-in pages and test hooks on the one database.
  const builds = [
    {
      name: 'sandbox',
      piece: 'app host',
      port: PORTS.app,
      origin: appOrigin,
      dir: process.env.SANDBOX_APP_DIR || defaultAppDir,
      note: '/pictures, /sandbox/console, POST /sandbox/reset, /sandbox/db, /sandbox/database',
    },
    {
      name: 'chain',
      piece: 'chain',
      port: PORTS.chainApp,
      origin: chainAppOrigin,
      dir: process.env.SANDBOX_CHAIN_APP_DIR || join(repoRoot, 'www-chain'),
      note: 'city and venue selection',
    },
    {
      name: 'units',
      piece: 'units',
      port: PORTS.unitsApp,
      origin: unitsAppOrigin,
      dir: process.env.SANDBOX_UNITS_APP_DIR || join(repoRoot, 'www-units'),
      note: 'venue selection without cities',
    },
  ];
  const shared = {
    picturesDir,
    standInsDir,
    db: backendDb,
    database,
    async reset({ accounts }: { accounts: boolean }) {
      // A test that stopped the database and failed before starting it leaves it stopped for no one.
      database.start();
      database.reset(loadSeed());
      faults.clear();
      // Every test's calls come from this one address: a fresh sandbox starts with its limits unused.
      signedOutLimits.clear();
      if (accounts) await deleteAccounts(auth.origin, PROJECT_ID, [BACKEND_UID]);
    },
  };
  const defaultBuildFiles = new StaticFiles();
  for (const build of builds) {
    const appDir = resolve(build.dir);
    const files = build === builds[0] ? defaultBuildFiles : undefined;
    // The single-venue build's table links name no venue; the others' name it.
    const tableLinks = { appOrigin: build.origin, withVenue: build.name !== 'sandbox' };
    const appHost = await startAppHost({ ...shared, host: HOST, port: build.port, appDir, files, tableLinks });
    started.push({ name: build.piece, stop: () => appHost.close() });
    const built = existsSync(`${appDir}/index.html`) ? show(appDir) : `${show(appDir)} is not built: run node scripts/build.mjs ${build.name} (or start with npm start -- --build ${build.name})`;
    status(build.piece, build.origin, `${built}; ${build.note}`);
  }
  await startTlsHost(builds[0].dir, { ...shared, files: defaultBuildFiles });
  const open = builds.find((b) => b.name === process.env.SANDBOX_OPEN) ?? builds[0];
  console.log(`[sandbox] ready. Open ${open.origin}/`);
}

/** The default build once more over HTTPS and HTTP/2, for page-load figures as a real host gives them. */
async function startTlsHost(dir: string, shared: Pick<AppHostOptions, 'picturesDir' | 'standInsDir' | 'db' | 'reset' | 'files' | 'database'>) {
  let tls: LocalCertificate;
  try {
    tls = makeLocalCertificate(HOST);
  } catch (error) {
    // Only the bench's Lighthouse runs and one journey use it; everything else runs over plain HTTP.
    status('https', appTlsOrigin, `not started: no certificate could be made (${(error as Error).message.split('\n')[0]})`);
    return;
  }
  const host = await startAppHost({ ...shared, host: HOST, port: PORTS.appTls, appDir: resolve(dir), tls });
  started.push({ name: 'https app host', stop: () => host.close() });
  status('https', appTlsOrigin, `${show(resolve(dir))} again over HTTP/2, self-signed; Chromium trusts it with --ignore-certificate-errors-spki-list=${tls.spki}`);
}

function stop(reason: string, code: number): Promise<void> {
  stopping ??= (async () => {
    if (reason) console.log(`[sandbox] stopping (${reason})`);
    // Should a piece hang, still end, and take the emulator along.
    setTimeout(() => {
      console.error('[sandbox] stopping took too long; ending now');
      process.exit(1);
    }, 20_000).unref();
    for (const piece of started.reverse()) {
      try {
        await piece.stop();
      } catch (error) {
        console.error(`[sandbox] stopping ${piece.name} failed: ${(error as Error).message}`);
      }
    }
    started.length = 0;
    process.exit(code);
  })();
  return stopping;
}

// npm, npx and tsx pass Ctrl-C on as well, so one keypress can arrive as several signals: the
// first one stops, later ones change nothing.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(signal, 0));
// Started by a script with an IPC channel (scripts/sandbox-lib.mjs, scripts/start.mjs): go when it goes.
if (process.send) process.on('disconnect', () => void stop('parent exited', 0));
process.on('exit', killRunningEmulators);

start().catch((error) => {
  console.error(`[sandbox] failed to start: ${error instanceof Error ? error.message : String(error)}`);
  void stop('', 1);
});

// For tests: the patched database server in process on a free port, with the seed and the rules,
// a backend client that the rules take for the backend (an emulator-style token, no auth
// emulator), and the backend and app host routes on Fastify, ready for `inject`. Callers sign in
// with `signedInAs`, whose tokens the test backend's fake verifier takes for that user.
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, push, ref, remove, set, update } from 'firebase/database';
import Fastify, { type FastifyInstance } from 'fastify';
import { BACKEND_UID, HOST } from '../../ports';
import { transactionOn, type BackendDb } from '../backend-db';
import { startBackend } from '../backend-server';
import { backendCardPath, CARD_NOTIFICATION_PATH } from './cardregistration';
import { startDatabase } from '../database';
import { standInsDir } from '../files';
import { loadRules, loadSeed } from '../seed';
import { standInRoutes } from '../stand-in-routes';

export interface TestBackend {
  db: BackendDb;
  backend: FastifyInstance;
  appHost: FastifyInstance;
  /** Another backend instance on the same database: a client of its own, and memory of its own. */
  anotherInstance(): Promise<{ db: BackendDb; backend: FastifyInstance }>;
  close(): Promise<void>;
}

/** A database client that the rules take for the backend. */
function backendClient(port: number): { db: BackendDb; app: FirebaseApp } {
  const app = initializeApp({ projectId: 'demo-tollmere', databaseURL: `http://${HOST}:${port}?ns=demo-tollmere` }, `test-backend-${count++}`);
  const sdk = getDatabase(app);
  connectDatabaseEmulator(sdk, HOST, port, { mockUserToken: { user_id: BACKEND_UID, sub: BACKEND_UID } });
  const db: BackendDb = {
    read: <T>(path: string) =>
      new Promise<T | null>((resolve, reject) => onValue(ref(sdk, path), (s) => resolve(s.val() as T | null), reject, { onlyOnce: true })),
    set: (path, value) => set(ref(sdk, path), value),
    update: (path, values) => update(ref(sdk, path), values),
    push: async (path, value) => (await push(ref(sdk, path), value)).key!,
    remove: (path) => remove(ref(sdk, path)),
    transaction: (path, change) => transactionOn(sdk, path, change),
    newKey: (path) => push(ref(sdk, path)).key!,
  };
  return { db, app };
}

let count = 0;

const FAKE_TOKEN = 'test-id-token.';

/** The Authorization header of a caller signed in as `uid`, for the test backend. */
export const signedInAs = (uid: string) => ({ authorization: `Bearer ${FAKE_TOKEN}${uid}` });

/** Knows the tokens of `signedInAs`; any other token is not valid. */
export const fakeIdTokenVerifier = async (idToken: string) => (idToken.startsWith(FAKE_TOKEN) ? idToken.slice(FAKE_TOKEN.length) || null : null);

/**
 * Stores a card under the user as the app does after the card page, and records it as the card
 * page's notice to the backend does: only such cards may be charged.
 */
export async function registerCard(db: BackendDb, uid: string, reference: string): Promise<void> {
  await db.set(backendCardPath(uid, reference), { routeName: 'tollmere', registeredAt: Date.now() });
  await db.set(`Users/${uid}/billingInfo/paymentSources/worldnet/${reference}`, { nickname: 'VISA 411111******1111', recurringReference: reference, type: 'VISA' });
}

export async function startTestBackend(): Promise<TestBackend> {
  setLogLevel('error');
  const database = await startDatabase({ host: HOST, port: 0, rules: loadRules(), data: loadSeed() });
  const { db, app } = backendClient(database.port);
  const others: { app: FirebaseApp; backend: FastifyInstance }[] = [];
  const backend = await startBackend({ host: HOST, port: 0, appOrigin: 'http://127.0.0.1:8100', context: { db, verifyIdToken: fakeIdTokenVerifier } });
  const appHost = Fastify({ logger: false });
  const notifyCard = async (notice: object) => (await backend.inject({ method: 'POST', url: CARD_NOTIFICATION_PATH, payload: notice })).statusCode === 200;
  await appHost.register(standInRoutes, { db, standInsDir, notifyCard });
  await appHost.ready();
  return {
    db,
    backend,
    appHost,
    async anotherInstance() {
      const other = backendClient(database.port);
      const otherBackend = await startBackend({ host: HOST, port: 0, appOrigin: 'http://127.0.0.1:8100', context: { db: other.db, verifyIdToken: fakeIdTokenVerifier } });
      others.push({ app: other.app, backend: otherBackend });
      return { db: other.db, backend: otherBackend };
    },
    async close() {
      await Promise.all([backend.close(), appHost.close(), ...others.map((o) => o.backend.close())]);
      await Promise.all([app, ...others.map((o) => o.app)].map((a) => deleteApp(a)));
      await database.close();
    },
  };
}

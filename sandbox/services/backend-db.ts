// The backend's own database client: the app's SDK (firebase 12), signed in to the auth emulator
// as the account whose uid the rules name, so stand-in endpoints write the way the real backend's
// effects appear to the app.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, push, ref, remove, runTransaction, set, update, type Database } from 'firebase/database';

export interface BackendDb {
  /** The value at `path` once (null when none); firebase-server does not answer get(). */
  read<T = unknown>(path: string): Promise<T | null>;
  set(path: string, value: unknown): Promise<void>;
  update(path: string, values: Record<string, unknown>): Promise<void>;
  /** Adds a child under a generated key and returns the key. */
  push(path: string, value: unknown): Promise<string>;
  remove(path: string): Promise<void>;
  /**
   * Compare-and-set: `update` gets the stored value and returns the new one, or undefined to leave it;
   * it runs again whenever another writer got there first, so it must not have side effects.
   */
  transaction<T>(path: string, update: (current: T | null) => T | undefined): Promise<{ committed: boolean; value: T | null }>;
  /** A new child key under `path` (the SDK's push id: time-ordered, unique), nothing written. */
  newKey(path: string): string;
}

export interface BackendDbConnection extends BackendDb {
  readonly uid: string;
  close(): Promise<void>;
}

export interface BackendDbOptions {
  projectId: string;
  databaseUrl: string;
  databaseHost: string;
  databasePort: number;
  authOrigin: string;
  email: string;
  password: string;
}

export async function connectBackendDb(options: BackendDbOptions): Promise<BackendDbConnection> {
  const app: FirebaseApp = initializeApp(
    { apiKey: 'sandbox-api-key', projectId: options.projectId, databaseURL: options.databaseUrl },
    'sandbox-backend',
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, options.authOrigin, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, options.databaseHost, options.databasePort);
  const { user } = await signInWithEmailAndPassword(auth, options.email, options.password);

  return {
    uid: user.uid,
    read: <T>(path: string) =>
      new Promise<T | null>((resolve, reject) => {
        onValue(ref(db, path), (snapshot) => resolve(snapshot.val() as T | null), reject, { onlyOnce: true });
      }),
    set: (path, value) => set(ref(db, path), value),
    update: (path, values) => update(ref(db, path), values),
    push: async (path, value) => (await push(ref(db, path), value)).key!,
    remove: (path) => remove(ref(db, path)),
    transaction: (path, change) => transactionOn(db, path, change),
    newKey: (path) => push(ref(db, path)).key!,
    close: () => deleteApp(app),
  };
}

// A local set or update under the path aborts the SDK's transaction ("set"); so does contention past
// its own 25 tries ("maxretry"). Both leave nothing written, so the change is tried again.
const ABORTED = new Set(['set', 'maxretry']);
const MAX_ROUNDS = 20;

/**
 * runTransaction with the path listened to first: without a listener the SDK starts from an empty
 * cache, and an update that aborts on null would give up on a record that exists.
 */
export async function transactionOn<T>(db: Database, path: string, change: (current: T | null) => T | undefined): Promise<{ committed: boolean; value: T | null }> {
  const at = ref(db, path);
  let stop = () => {};
  await new Promise<void>((resolve, reject) => {
    stop = onValue(at, () => resolve(), reject);
  });
  try {
    for (let round = 1; ; round++) {
      try {
        const result = await runTransaction(at, (current) => change(current as T | null), { applyLocally: false });
        return { committed: result.committed, value: result.snapshot.val() as T | null };
      } catch (error) {
        if (round >= MAX_ROUNDS || !ABORTED.has((error as Error)?.message)) throw error;
      }
    }
  } finally {
    stop();
  }
}

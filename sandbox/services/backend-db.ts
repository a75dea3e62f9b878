// The backend's own database client: the app's SDK (firebase 12), signed in to the auth emulator
// as the account whose uid the rules name, so stand-in endpoints write the way the real backend's
// effects appear to the app.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, push, ref, remove, set, update } from 'firebase/database';

export interface BackendDb {
  /** The value at `path` once (null when none); firebase-server does not answer get(). */
  read<T = unknown>(path: string): Promise<T | null>;
  set(path: string, value: unknown): Promise<void>;
  update(path: string, values: Record<string, unknown>): Promise<void>;
  /** Adds a child under a generated key and returns the key. */
  push(path: string, value: unknown): Promise<string>;
  remove(path: string): Promise<void>;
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
    close: () => deleteApp(app),
  };
}

import type { FirebaseApp } from 'firebase/app';
import { buildSettings } from '../../settings/settings';
import { databaseConnection } from '../../settings/build-settings';
import { afterFirstPaint } from './first-paint';

// The SDK is loaded on first use, after the first screen is drawn, so it never delays first paint.
let app: Promise<FirebaseApp> | undefined;

export function firebaseApp(): Promise<FirebaseApp> {
  app ??= afterFirstPaint()
    .then(() => import('firebase/app'))
    .then(({ initializeApp, getApps }) => {
      const connection = databaseConnection(buildSettings);
      if (!connection.databaseURL || !connection.projectId) {
        throw new Error('The build has no Firebase project: its database settings are empty.');
      }
      return getApps()[0] ?? initializeApp(connection);
    });
  return app;
}

/** The database client, fetched after first paint side by side with the SDK's core, not after it. */
export function firebaseDatabaseApp(): Promise<[FirebaseApp, typeof import('firebase/database')]> {
  return Promise.all([firebaseApp(), afterFirstPaint().then(() => import('firebase/database'))]);
}

export const emulators = buildSettings.emulators;

/**
 * The REST address of a database path (`…/{path}.json`), for a plain read without the SDK; null
 * when the build's database has no such address.
 */
export function restAddress(path: string): string | null {
  try {
    const url = new URL(databaseConnection(buildSettings).databaseURL);
    const base = emulators ? `http://${emulators.databaseHost}:${emulators.databasePort}` : url.protocol === 'https:' ? url.origin : null;
    if (!base) return null;
    const address = new URL(`${base}/${path.split('/').map(encodeURIComponent).join('/')}.json`);
    const namespace = url.searchParams.get('ns');
    if (namespace) address.searchParams.set('ns', namespace);
    return address.href;
  } catch {
    return null;
  }
}

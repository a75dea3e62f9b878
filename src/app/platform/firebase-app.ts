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

export const emulators = buildSettings.emulators;

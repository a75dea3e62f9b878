import {
  APP_INITIALIZER,
  ApplicationRef,
  EnvironmentInjector,
  EnvironmentProviders,
  Injectable,
  createEnvironmentInjector,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  runInInjectionContext,
} from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { EMPTY, Observable, catchError, filter, from, map, switchMap } from 'rxjs';

/** The worker waits this long at most for the first screen to settle. */
const SETTLED_WITHIN_MS = 10_000;

/** New versions of the web app: the service worker fetches them in the background. */
export abstract class AppUpdates {
  /** Once for each version that is ready to run. */
  abstract readonly ready: Observable<void>;
  /** Starts the new version: the page reloads onto it. */
  abstract reloadOntoNew(): Promise<void>;
}

/** Fetches the worker's package once the first screen has settled, and registers the worker. */
function registerWorker(): Promise<SwUpdate> {
  const parent = inject(EnvironmentInjector);
  const settled = Promise.race([inject(ApplicationRef).whenStable(), new Promise((resolve) => setTimeout(resolve, SETTLED_WITHIN_MS))]);
  const updates = settled
    .then(() => import('@angular/service-worker'))
    .then(({ provideServiceWorker, SwUpdate }) => {
      const injector = createEnvironmentInjector(
        [provideServiceWorker('ngsw-worker.js', { enabled: true, registrationStrategy: 'registerImmediately' })],
        parent,
      );
      // The package registers the worker from an app initializer, which only a bootstrap runs.
      runInInjectionContext(injector, () => {
        for (const initialize of injector.get(APP_INITIALIZER, [])) void initialize();
      });
      return injector.get(SwUpdate);
    });
  updates.catch((error) => console.log('Service worker unavailable', error));
  return updates;
}

/**
 * The worker's package is fetched, and the worker registered, once the first screen has settled: the
 * start bundle does not carry it, and its downloads never compete with the start.
 */
@Injectable()
export class ServiceWorkerUpdates extends AppUpdates {
  private readonly updates: Promise<SwUpdate> = registerWorker();

  readonly ready: Observable<void> = from(this.updates).pipe(
    // Without a worker there is never a new version to offer.
    catchError(() => EMPTY),
    switchMap((updates) => (updates.isEnabled ? updates.versionUpdates : EMPTY)),
    filter((event) => event.type === 'VERSION_READY'),
    map(() => undefined),
  );

  async reloadOntoNew(): Promise<void> {
    try {
      await (await this.updates).activateUpdate();
    } catch (error) {
      // The reload still gets the new version from the host.
      console.log('Update activation failed', error);
    }
    location.reload();
  }
}

/** The apps on a device carry their version inside them. */
export class NoAppUpdates extends AppUpdates {
  readonly ready: Observable<void> = EMPTY;
  async reloadOntoNew(): Promise<void> {}
}

/**
 * The service worker of the web build. A device's web view loads the app from its own files and
 * gets none; neither does a development build, whose files change under the same names.
 */
export function provideAppUpdates(): EnvironmentProviders {
  const web = !Capacitor.isNativePlatform() && !isDevMode() && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  return makeEnvironmentProviders([{ provide: AppUpdates, useClass: web ? ServiceWorkerUpdates : NoAppUpdates }]);
}

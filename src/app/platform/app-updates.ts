import { EnvironmentProviders, Injectable, inject, isDevMode, makeEnvironmentProviders } from '@angular/core';
import { SwRegistrationOptions, SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { EMPTY, Observable, filter, map } from 'rxjs';

/** New versions of the web app: the service worker fetches them in the background. */
export abstract class AppUpdates {
  /** Once for each version that is ready to run. */
  abstract readonly ready: Observable<void>;
  /** Starts the new version: the page reloads onto it. */
  abstract reloadOntoNew(): Promise<void>;
}

@Injectable()
export class ServiceWorkerUpdates extends AppUpdates {
  private readonly updates = inject(SwUpdate);

  readonly ready: Observable<void> = this.updates.isEnabled
    ? this.updates.versionUpdates.pipe(
        filter((event) => event.type === 'VERSION_READY'),
        map(() => undefined),
      )
    : EMPTY;

  async reloadOntoNew(): Promise<void> {
    try {
      await this.updates.activateUpdate();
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
  const web = !Capacitor.isNativePlatform();
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js'),
    // After the first screen has settled, so the worker's downloads never compete with the start.
    { provide: SwRegistrationOptions, useFactory: () => ({ enabled: web && !isDevMode(), registrationStrategy: 'registerWhenStable:10000' }) },
    { provide: AppUpdates, useClass: web ? ServiceWorkerUpdates : NoAppUpdates },
  ]);
}

import { EnvironmentInjector, Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';
import type { AlertOptions, LoadingOptions } from '@ionic/core/components';
import { whenIdle } from '../platform/first-paint';

/**
 * A controller loaded on its first use, and fetched ahead once the first screen is complete. A
 * failed load is tried again on the next use.
 */
function loadedOnUse<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  const get = (): Promise<T> =>
    (made ??= load().catch((error: unknown) => {
      made = undefined;
      throw error;
    }));
  void whenIdle().then(() => get().catch(() => undefined));
  return get;
}

/**
 * Ionic's alert controller, loaded on the first alert: the first screens show alerts only after a
 * tap, and the alert component is one of the largest.
 */
@Injectable({ providedIn: 'root' })
export class LazyAlerts {
  private readonly injector = inject(Injector);
  private readonly controller = loadedOnUse(() =>
    import('@ionic/angular/alert-controller').then(({ AlertController }) => this.injector.get(AlertController)),
  );

  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return (await this.controller()).create(options);
  }
}

/**
 * Ionic's modal controller, loaded on the first modal for the same reason. It is made in the root
 * injector, where the app would otherwise provide it, so modals see the same services as before.
 */
@Injectable({ providedIn: 'root' })
export class LazyModals {
  private readonly root = inject(EnvironmentInjector);
  private readonly controller = loadedOnUse(() =>
    import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      runInInjectionContext(this.root, () => new ModalController()),
    ),
  );

  async create(options: ModalOptions): Promise<HTMLIonModalElement> {
    return (await this.controller()).create(options);
  }

  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return (await this.controller()).dismiss(data, role, id);
  }
}

/** Ionic's loading controller, loaded on the first busy indicator: the home screen shows none at start. */
@Injectable({ providedIn: 'root' })
export class LazyLoadings {
  private readonly injector = inject(Injector);
  private readonly controller = loadedOnUse(() =>
    import('@ionic/angular/loading-controller').then(({ LoadingController }) => this.injector.get(LoadingController)),
  );

  async create(options?: LoadingOptions): Promise<HTMLIonLoadingElement> {
    return (await this.controller()).create(options);
  }

  async getTop(): Promise<HTMLIonLoadingElement | undefined> {
    return (await this.controller()).getTop();
  }
}

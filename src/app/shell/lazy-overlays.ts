import { EnvironmentInjector, Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/angular/common';
import type { AlertOptions, LoadingOptions } from '@ionic/core/components';
import { whenIdle } from '../platform/first-paint';

/**
 * Ionic's alert controller, loaded on the first alert: the first screens show alerts only after a
 * tap, and the alert component is one of the largest.
 */
@Injectable({ providedIn: 'root' })
export class LazyAlerts {
  private readonly injector = inject(Injector);

  constructor() {
    void whenIdle().then(() => this.controller().catch(() => undefined));
  }

  private async controller() {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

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
  private made?: Promise<ModalController>;

  constructor() {
    void whenIdle().then(() => this.controller().catch(() => undefined));
  }

  private controller(): Promise<ModalController> {
    this.made ??= import('@ionic/angular/modal-controller')
      .then(({ ModalController }) => runInInjectionContext(this.root, () => new ModalController()))
      .catch((error: unknown) => {
        // A failed load is tried again on the next modal.
        this.made = undefined;
        throw error;
      });
    return this.made;
  }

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

  constructor() {
    void whenIdle().then(() => this.controller().catch(() => undefined));
  }

  private async controller() {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController);
  }

  async create(options?: LoadingOptions): Promise<HTMLIonLoadingElement> {
    return (await this.controller()).create(options);
  }

  async getTop(): Promise<HTMLIonLoadingElement | undefined> {
    return (await this.controller()).getTop();
  }
}

import { Injectable, Injector, inject } from '@angular/core';
import { AppUpdates } from '../platform/app-updates';
import { MoneyFlows } from '../payments/once-at-a-time';

export const UPDATE_TEXT = 'En ny version finns';
export const UPDATE_BUTTON = 'Uppdatera';

/**
 * Offers a new version of the web app with a toast; only the guest's tap reloads, and never while an
 * order or a tab payment is under way: the reload waits until that has ended.
 */
@Injectable({ providedIn: 'root' })
export class UpdateToast {
  private readonly updates = inject(AppUpdates);
  private readonly flows = inject(MoneyFlows);
  private readonly injector = inject(Injector);
  private shown?: HTMLIonToastElement;

  start(): void {
    this.updates.ready.subscribe(() => void this.offer());
  }

  private async offer(): Promise<void> {
    if (this.shown) return;
    await this.whenNoFlow();
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message: UPDATE_TEXT,
      position: 'bottom',
      cssClass: 'update-toast',
      buttons: [{ text: UPDATE_BUTTON, role: 'update' }],
    });
    this.shown = toast;
    await toast.present();
    const { role } = await toast.onDidDismiss();
    this.shown = undefined;
    if (role !== 'update') return;
    await this.whenNoFlow();
    await this.updates.reloadOntoNew();
  }

  private async whenNoFlow(): Promise<void> {
    while (this.flows.order.busy || this.flows.tabPayment.busy) {
      await Promise.all([this.flows.order.runWhenFree(() => undefined), this.flows.tabPayment.runWhenFree(() => undefined)]);
    }
  }
}

import { Injectable, Injector, inject } from '@angular/core';
import { AppUpdates } from '../platform/app-updates';
import { MoneyFlows } from '../payments/once-at-a-time';
import { text as t } from '../core/catalogue';

const UPDATE_ROLE = 'update';

/**
 * Offers a new version of the web app with a toast; only the guest's tap reloads, and never while an
 * order or a tab payment is under way: the offer, and a tap, wait until that has ended.
 */
@Injectable({ providedIn: 'root' })
export class UpdateToast {
  private readonly updates = inject(AppUpdates);
  private readonly flows = inject(MoneyFlows);
  private readonly injector = inject(Injector);
  private offering = false;

  start(): void {
    this.updates.ready.subscribe(() => void this.offer());
  }

  async offer(): Promise<void> {
    // One toast for any number of versions: the reload takes the newest.
    if (this.offering) return;
    this.offering = true;
    try {
      await this.whenNoFlow();
      if ((await this.present()) !== UPDATE_ROLE) return;
      await this.whenNoFlow();
      await this.updates.reloadOntoNew();
    } finally {
      this.offering = false;
    }
  }

  /** Shows the toast until the guest taps it or swipes it away; resolves with the role. */
  protected async present(): Promise<string | undefined> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message: t('update.available'),
      position: 'bottom',
      cssClass: 'update-toast',
      swipeGesture: 'vertical',
      buttons: [{ text: t('update.reload'), role: UPDATE_ROLE }],
    });
    await toast.present();
    return (await toast.onDidDismiss()).role;
  }

  private async whenNoFlow(): Promise<void> {
    while (this.flows.order.busy || this.flows.tabPayment.busy) {
      await Promise.all([this.flows.order.runWhenFree(() => undefined), this.flows.tabPayment.runWhenFree(() => undefined)]);
    }
  }
}

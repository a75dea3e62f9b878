import { Injectable, inject } from '@angular/core';
import { ConnectionProvider, offlineHeader, offlineText } from '../core/connection.provider';
import { LazyAlerts } from './lazy-overlays';

/**
 * Actions that move money or send something ask first, so that while offline nothing is sent, or
 * left to be sent later, and the guest is told why.
 */
@Injectable({ providedIn: 'root' })
export class OfflineGuard {
  private readonly connection = inject(ConnectionProvider);
  private readonly alerts = inject(LazyAlerts);

  /** True, after telling the guest, when the app is offline and the action must not start. */
  async refuseWhileOffline(): Promise<boolean> {
    if (!this.connection.offline()) return false;
    await this.tellOffline();
    return true;
  }

  /** The alert of an action that cannot be done without a connection. */
  async tellOffline(): Promise<void> {
    try {
      const alert = await this.alerts.create({ header: offlineHeader(), message: offlineText(), buttons: ['OK'] });
      await alert.present();
    } catch (error) {
      // The alert's code may not have been fetched before the connection went: the plain one says it.
      console.log('Offline alert failed', error);
      if (typeof window !== 'undefined') window.alert(offlineText());
    }
  }
}

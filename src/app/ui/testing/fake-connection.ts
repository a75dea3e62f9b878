import { Provider, signal } from '@angular/core';
import { OfflineGuard } from '../offline-guard';

/** The offline guard for screen tests: online unless a test says otherwise; counts refusals. */
export class FakeConnection {
  readonly offline = signal(false);
  refusals = 0;
  told = 0;

  async refuseWhileOffline(): Promise<boolean> {
    if (!this.offline()) return false;
    this.refusals++;
    return true;
  }

  async tellOffline(): Promise<void> {
    this.told++;
  }

  provider(): Provider {
    return { provide: OfflineGuard, useValue: this };
  }
}

import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/** Whether the device has a network at all, as the platform reports it. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserNetworkState() })
export abstract class NetworkState {
  /** The state now, then every change, until stopped. */
  abstract online(): Observable<boolean>;
}

/**
 * The browser's own view (`navigator.onLine` and its events); the native builds have no network
 * plugin, and their web view reports the same.
 */
export class BrowserNetworkState extends NetworkState {
  online(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      if (typeof window === 'undefined') {
        subscriber.next(true);
        return;
      }
      // Only a plain false counts: an engine that does not know says nothing.
      const emit = () => subscriber.next(navigator.onLine !== false);
      window.addEventListener('online', emit);
      window.addEventListener('offline', emit);
      emit();
      return () => {
        window.removeEventListener('online', emit);
        window.removeEventListener('offline', emit);
      };
    });
  }
}

import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/** Whether the device has a network at all, as the platform reports it. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserNetworkState() })
export abstract class NetworkState {
  /** The state now, then every change, until stopped. */
  abstract online(): Observable<boolean>;
}

/**
 * The browser's own view, from its `online` and `offline` events. Its first answer is online whatever
 * `navigator.onLine` says: a machine with no network but its own loopback reports false there while
 * a database on that machine answers, and a device that truly has none is found out by the database
 * connection within the same few seconds. The native builds have no network plugin; their web view
 * sends the same events.
 */
export class BrowserNetworkState extends NetworkState {
  online(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      subscriber.next(true);
      if (typeof window === 'undefined') return;
      const online = () => subscriber.next(true);
      const offline = () => subscriber.next(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    });
  }
}

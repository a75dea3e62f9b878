import { Injectable, inject, signal } from '@angular/core';
import { EMPTY, Observable, catchError, combineLatest, distinctUntilChanged, interval, map, of, shareReplay, startWith, switchMap, tap, timer } from 'rxjs';
import { RealtimeDatabase } from '../platform/realtime-database';
import { NetworkState } from '../platform/network-state';
import { text as t } from './catalogue';

/** Shown in the banner and in the alert of an action refused offline. */
export const offlineText = (): string => t('connection.offline');
export const offlineHeader = (): string => t('connection.offlineHeader');
/** A connection down this long counts as lost; a shorter drop passes unnoticed. */
export const OFFLINE_AFTER_MS = 3000;
/**
 * While the database is out of reach but the device has a network, it is tried this often: the
 * client's own wait grows to minutes, and a database back after a long gap should be seen in seconds.
 */
export const RECONNECT_EVERY_MS = 3000;
/**
 * The client's first connection is left to the client this long after start: on a slow phone its first
 * handshake can take longer than the interval above, and trying again would cut it every time.
 */
export const FIRST_CONNECTION_MS = 10_000;

/**
 * Offline once `up` has said false for longer than `afterMs` without a true between; online again
 * at the first true. Online until told otherwise.
 */
export function offlineWhenDown(up: Observable<boolean>, afterMs = OFFLINE_AFTER_MS): Observable<boolean> {
  return up.pipe(
    distinctUntilChanged(),
    switchMap((isUp) => (isUp ? of(false) : timer(afterMs + 1).pipe(map(() => true)))),
    startWith(false),
    distinctUntilChanged(),
  );
}

/**
 * Watches the database connection and the device's network: `offline` once either has been lost for
 * more than 3 s, online again as soon as both are back.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionProvider {
  private readonly state = signal(false);
  readonly offline = this.state.asReadonly();

  constructor() {
    // Until the database client has started there is nothing to say about it; a client that could not
    // start at all reaches no database.
    const db = inject(RealtimeDatabase);
    let connectedOnce = false;
    const database = db.connected().pipe(
      tap((up) => (connectedOnce ||= up)),
      catchError(() => of(false)),
      startWith(true),
      distinctUntilChanged(),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    const network = inject(NetworkState).online().pipe(shareReplay({ bufferSize: 1, refCount: false }));
    const both = combineLatest([database, network]);
    offlineWhenDown(both.pipe(map(([dbUp, netUp]) => dbUp && netUp))).subscribe((offline) => this.state.set(offline));
    const firstConnectionLeftAlone = timer(FIRST_CONNECTION_MS).pipe(
      map(() => false),
      startWith(true),
    );
    combineLatest([both, firstConnectionLeftAlone])
      .pipe(
        switchMap(([[dbUp, netUp], early]) =>
          !dbUp && netUp && (connectedOnce || !early) ? interval(RECONNECT_EVERY_MS) : EMPTY,
        ),
      )
      .subscribe(() => db.reconnect());
  }
}

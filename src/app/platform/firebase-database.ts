import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import type { Database, DataSnapshot, Query } from 'firebase/database';
import { firebaseApp, emulators } from './firebase-app';
import { ListEntry, NotConnectedError, RealtimeDatabase, WriteOptions } from './realtime-database';
import { pushId } from './push-id';

type DatabaseSdk = typeof import('firebase/database');

interface Connected {
  sdk: DatabaseSdk;
  db: Database;
}

function entries<T>(snapshot: DataSnapshot): ListEntry<T>[] {
  const list: ListEntry<T>[] = [];
  snapshot.forEach((child) => {
    list.push({ key: child.key as string, value: child.val() as T });
  });
  return list;
}

/** The realtime database over the Firebase SDK. */
@Injectable()
export class FirebaseDatabase extends RealtimeDatabase {
  private started?: Promise<Connected>;

  private connect(): Promise<Connected> {
    this.started ??= firebaseApp().then((app) => Promise.all([app, import('firebase/database')])).then(([app, sdk]) => {
      const db = sdk.getDatabase(app);
      if (emulators) sdk.connectDatabaseEmulator(db, emulators.databaseHost, emulators.databasePort);
      return { sdk, db };
    });
    return this.started;
  }

  private live<R>(path: string, read: (snapshot: DataSnapshot) => R, query?: (c: Connected) => Query): Observable<R> {
    return new Observable<R>((subscriber) => {
      let stop: (() => void) | undefined;
      let closed = false;
      this.connect().then(
        (c) => {
          if (closed) return;
          const target = query ? query(c) : c.sdk.ref(c.db, path);
          stop = c.sdk.onValue(
            target,
            (snapshot) => subscriber.next(read(snapshot)),
            (error) => subscriber.error(error),
          );
        },
        (error) => subscriber.error(error),
      );
      return () => {
        closed = true;
        stop?.();
      };
    });
  }

  private once<R>(path: string, read: (snapshot: DataSnapshot) => R, query?: (c: Connected) => Query): Promise<R> {
    // The sandbox server answers no get(): a one-shot listener reads the same value.
    return this.connect().then(
      (c) =>
        new Promise<R>((resolve, reject) => {
          const target = query ? query(c) : c.sdk.ref(c.db, path);
          c.sdk.onValue(target, (snapshot) => resolve(read(snapshot)), reject, { onlyOnce: true });
        }),
    );
  }

  value<T>(path: string): Observable<T | null> {
    return this.live(path, (s) => (s.val() as T) ?? null);
  }

  list<T>(path: string): Observable<ListEntry<T>[]> {
    return this.live(path, (s) => entries<T>(s));
  }

  readOnce<T>(path: string): Promise<T | null> {
    return this.once(path, (s) => (s.val() as T) ?? null);
  }

  lastByChild<T>(path: string, childPath: string, count: number): Promise<ListEntry<T>[]> {
    return this.once(path, (s) => entries<T>(s), ({ sdk, db }) =>
      sdk.query(sdk.ref(db, path), sdk.orderByChild(childPath), sdk.limitToLast(count)),
    );
  }

  async set(path: string, value: unknown): Promise<void> {
    const { sdk, db } = await this.connect();
    await sdk.set(sdk.ref(db, path), value);
  }

  async update(path: string, fields: Record<string, unknown>): Promise<void> {
    const { sdk, db } = await this.connect();
    await sdk.update(sdk.ref(db, path), fields);
  }

  push(path: string, value: unknown, options?: WriteOptions): { key: string; written: Promise<void> } {
    const key = pushId();
    const target = `${path}/${key}`;
    if (!options?.whileConnected) return { key, written: this.set(target, value) };
    // The SDK would keep a write made offline and send it on its own later: this one is not made.
    const written = this.once('.info/connected', (s) => s.val() === true).then((up) => {
      if (!up) throw new NotConnectedError(path);
      return this.set(target, value);
    });
    return { key, written };
  }

  async remove(path: string): Promise<void> {
    const { sdk, db } = await this.connect();
    await sdk.remove(sdk.ref(db, path));
  }

  reconnect(): void {
    // Only a client that has started: this is no reason to load the SDK.
    void this.started?.then(
      ({ sdk, db }) => {
        sdk.goOffline(db);
        sdk.goOnline(db);
      },
      () => undefined,
    );
  }

  connected(): Observable<boolean> {
    // The SDK keeps this path itself: it answers without the server and follows the socket.
    return this.live('.info/connected', (s) => s.val() === true);
  }
}

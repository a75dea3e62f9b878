import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import type { Database, DataSnapshot, Query } from 'firebase/database';
import { emulators, firebaseDatabaseApp } from './firebase-app';
import { earlyRead } from './early-reads';
import { ListEntry, LiveReadOptions, NotConnectedError, RealtimeDatabase, WriteOptions } from './realtime-database';
import { pushId } from './push-id';

type DatabaseSdk = typeof import('firebase/database');

interface Connected {
  sdk: DatabaseSdk;
  db: Database;
}

// The database's order of keys: those that read as 32-bit integers first, by number, then the others.
const INTEGER_KEY = /^-?(0|[1-9]\d*)$/;
const isIntegerKey = (key: string) => INTEGER_KEY.test(key) && Math.abs(Number(key)) <= 2147483647;
export function compareKeys(a: string, b: string): number {
  const ai = isIntegerKey(a);
  const bi = isIntegerKey(b);
  if (ai && bi) return Number(a) - Number(b);
  if (ai !== bi) return ai ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A list as a REST read gives it (an array for integer keys, else a record), in the SDK's order. */
export function restEntries<T>(value: unknown): ListEntry<T>[] {
  if (Array.isArray(value)) {
    return value.flatMap((child, index) => (child === null || child === undefined ? [] : [{ key: String(index), value: child as T }]));
  }
  if (value === null || typeof value !== 'object') return [];
  const record = value as Record<string, unknown>;
  return Object.keys(record)
    .sort(compareKeys)
    .map((key) => ({ key, value: record[key] as T }));
}

/** Whether two JSON values are the same; stops at the first difference, and builds no text of either. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const rb = b as Record<string, unknown>;
  const ra = a as Record<string, unknown>;
  for (const key of ka) if (!(key in rb) || !sameJson(ra[key], rb[key])) return false;
  return true;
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
  /** Whether the client has arrived: from then on every read goes through it alone. */
  private clientReady = false;

  private connect(): Promise<Connected> {
    this.started ??= firebaseDatabaseApp().then(([app, sdk]) => {
      const db = sdk.getDatabase(app);
      if (emulators) sdk.connectDatabaseEmulator(db, emulators.databaseHost, emulators.databasePort);
      this.clientReady = true;
      return { sdk, db };
    });
    return this.started;
  }

  private live<R>(
    path: string,
    read: (snapshot: DataSnapshot) => R,
    query?: (c: Connected) => Query,
    early?: { fromRest: (value: unknown) => R },
  ): Observable<R> {
    return new Observable<R>((subscriber) => {
      let stop: (() => void) | undefined;
      let closed = false;
      // The client's first value ends the plain read's part; one equal to what that read gave is not told twice.
      let clientAnswered = false;
      let restValue: unknown;
      if (early && !this.clientReady) {
        void earlyRead(path).then((value) => {
          if (closed || clientAnswered || value === undefined) return;
          restValue = value;
          subscriber.next(early.fromRest(value));
        });
      }
      this.connect().then(
        (c) => {
          if (closed) return;
          const target = query ? query(c) : c.sdk.ref(c.db, path);
          stop = c.sdk.onValue(
            target,
            (snapshot) => {
              const first = !clientAnswered;
              clientAnswered = true;
              if (first && restValue !== undefined && sameJson(snapshot.val() ?? null, restValue)) return;
              subscriber.next(read(snapshot));
            },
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

  value<T>(path: string, options?: LiveReadOptions): Observable<T | null> {
    const early = options?.publicRecord ? { fromRest: (v: unknown) => (v as T) ?? null } : undefined;
    return this.live(path, (s) => (s.val() as T) ?? null, undefined, early);
  }

  list<T>(path: string, options?: LiveReadOptions): Observable<ListEntry<T>[]> {
    const early = options?.publicRecord ? { fromRest: (v: unknown) => restEntries<T>(v) } : undefined;
    return this.live(path, (s) => entries<T>(s), undefined, early);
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

import { Observable } from 'rxjs';

export interface ListEntry<T> {
  key: string;
  value: T;
}

export interface WriteOptions {
  whileConnected?: boolean;
}

/** A write refused because the client was not connected; nothing was kept to send later. */
export class NotConnectedError extends Error {
  constructor(path: string) {
    super(`Not connected to the database: nothing written at ${path}`);
    this.name = 'NotConnectedError';
  }
}

export interface LiveReadOptions {
  /**
   * A record the rules let anyone read: while the database client is still loading, its first value
   * may come from a plain read over HTTP, so the first screen need not wait for the client.
   */
  publicRecord?: boolean;
}

/**
 * The realtime database, with exactly the operations the app relies on. Live reads are cold
 * observables: subscribing starts the read, unsubscribing stops it. A read the database refuses
 * ends with an error.
 */
export abstract class RealtimeDatabase {
  /** The current value at once (null when none), then the whole value after every change. */
  abstract value<T>(path: string, options?: LiveReadOptions): Observable<T | null>;
  /** The children in key order (empty when missing), then the whole list after every change. */
  abstract list<T>(path: string, options?: LiveReadOptions): Observable<ListEntry<T>[]>;
  /** The current value, once. */
  abstract readOnce<T>(path: string): Promise<T | null>;
  /** The children ordered by a child path, the last `count` of them, read once. */
  abstract lastByChild<T>(path: string, childPath: string, count: number): Promise<ListEntry<T>[]>;
  /** Writes a value; null removes it. */
  abstract set(path: string, value: unknown): Promise<void>;
  /** Merges the given fields; the others stay. */
  abstract update(path: string, fields: Record<string, unknown>): Promise<void>;
  /**
   * Adds a child under a generated key that sorts by creation; the key is known at once. With
   * `whileConnected`, a client that is not connected fails the write with `NotConnectedError`
   * instead of keeping it to send later.
   */
  abstract push(path: string, value: unknown, options?: WriteOptions): { key: string; written: Promise<void> };
  abstract remove(path: string): Promise<void>;
  /**
   * Whether the client is connected to the database now, and after every change. Nothing is known
   * before the client has started; it then says false until it has connected.
   */
  abstract connected(): Observable<boolean>;
  /**
   * Tries to connect now rather than after the client's own wait, which grows with every failed
   * try. For a client that is not connected: it cuts a try under way, or a connection.
   */
  abstract reconnect(): void;
}

export function values<T>(entries: ListEntry<T>[]): T[] {
  return entries.map((entry) => entry.value);
}

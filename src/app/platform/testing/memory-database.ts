/*
 * Keeps the whole database as one tree in memory and runs the app's reads and writes against it. A
 * write changes the tree, then tells the live reads whose path it touches; each fetches its value
 * anew through peek, so subscribers get copies of their own. All this happens before the write
 * call returns, so a test can check emitted values straight after it. Of the writes, only a push
 * with whileConnected heeds the connection switch.
 */
import { BehaviorSubject, Observable, distinctUntilChanged } from 'rxjs';
import { ListEntry, NotConnectedError, RealtimeDatabase, WriteOptions } from '../realtime-database';
import { pushId } from '../push-id';

type Tree = Record<string, unknown>;

interface Listener {
  path: string;
  emit: () => void;
}

const parts = (path: string) => path.split('/').filter(Boolean);

function compareKeys(a: string, b: string): number {
  // The database sorts integer-like keys numerically before all other keys.
  const ai = /^-?\d+$/.test(a);
  const bi = /^-?\d+$/.test(b);
  if (ai && bi) return Number(a) - Number(b);
  // Sorts '9', '10', 'a' in that order, where plain text order would put '10' before '9'.
  if (ai !== bi) return ai ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function clone<T>(value: T): T {
  // JSON has no text for undefined, and parsing it would throw, so undefined becomes null here.
  return value === undefined ? (null as T) : (JSON.parse(JSON.stringify(value)) as T);
}

function childAt(value: unknown, key: string): unknown {
  // Undefined for a missing or plain value lets a walk down a path run past its end without
  // throwing.
  return value !== null && typeof value === 'object' ? (value as Tree)[key] : undefined;
}

function orderedEntries<T>(value: unknown): ListEntry<T>[] {
  if (value === null || typeof value !== 'object') return [];
  return Object.keys(value as Tree)
    .sort(compareKeys)
    .map((key) => ({ key, value: clone((value as Tree)[key]) as T }));
}

/**
 * An in-memory database for unit tests: values are copies, listeners are told synchronously after
 * each write below or above their path, and `refuse` makes reads of a path fail.
 */
export class MemoryDatabase extends RealtimeDatabase {
  private root: unknown = null;
  private readonly listeners = new Set<Listener>();
  private readonly refused = new Set<string>();
  /** Paths of the live reads running now. */
  readonly activeReads: string[] = [];
  private readonly connection = new BehaviorSubject(true);

  constructor(seed: Tree = {}) {
    super();
    this.root = clone(seed);
  }

  /** As the client's connection goes down and comes back; connected at first. */
  setConnected(connected: boolean): void {
    this.connection.next(connected);
  }

  connected(): Observable<boolean> {
    return this.connection.pipe(distinctUntilChanged());
  }

  /** How often the client was asked to connect again. */
  reconnects = 0;

  reconnect(): void {
    this.reconnects++;
  }

  refuse(path: string): void {
    this.refused.add(path);
  }

  peek(path: string): unknown {
    return clone(parts(path).reduce<unknown>((node, key) => childAt(node, key), this.root) ?? null);
  }

  private write(path: string, value: unknown): void {
    const keys = parts(path);
    if (keys.length === 0) {
      this.root = clone(value);
    } else {
      if (this.root === null || typeof this.root !== 'object') this.root = {};
      let node = this.root as Tree;
      for (const key of keys.slice(0, -1)) {
        // A plain value in the way gives place to an object: writing a/b where a is 5 leaves a as
        // { b: value }.
        if (node[key] === null || typeof node[key] !== 'object') node[key] = {};
        node = node[key] as Tree;
      }
      const last = keys[keys.length - 1];
      if (value === null || value === undefined) delete node[last];
      else node[last] = clone(value);
    }
    const written = parts(path).join('/');
    // Goes through a copy, so a read that starts during the round, and has already emitted its
    // current value, is not told twice.
    for (const listener of [...this.listeners]) {
      const p = listener.path;
      // The added slash keeps to whole keys: a write at a/b reaches reads at a, a/b and a/b/c, but
      // not a/bc.
      if (p === written || written.startsWith(p + '/') || p.startsWith(written + '/') || p === '' || written === '') {
        listener.emit();
      }
    }
  }

  private live<R>(path: string, read: (value: unknown) => R): Observable<R> {
    return new Observable<R>((subscriber) => {
      if (this.refused.has(path)) {
        subscriber.error(new Error(`permission_denied at ${path}`));
        return;
      }
      const listener: Listener = { path: parts(path).join('/'), emit: () => subscriber.next(read(this.peek(path))) };
      this.listeners.add(listener);
      this.activeReads.push(path);
      listener.emit();
      return () => {
        this.listeners.delete(listener);
        // Several reads may run on one path, each with its own entry, so just one entry is taken
        // out.
        this.activeReads.splice(this.activeReads.indexOf(path), 1);
      };
    });
  }

  value<T>(path: string): Observable<T | null> {
    return this.live(path, (v) => (v ?? null) as T | null);
  }

  list<T>(path: string): Observable<ListEntry<T>[]> {
    return this.live(path, (v) => orderedEntries<T>(v));
  }

  async readOnce<T>(path: string): Promise<T | null> {
    if (this.refused.has(path)) throw new Error(`permission_denied at ${path}`);
    return this.peek(path) as T | null;
  }

  async lastByChild<T>(path: string, childPath: string, count: number): Promise<ListEntry<T>[]> {
    const byChild = (entry: ListEntry<T>) =>
      parts(childPath).reduce<unknown>((node, key) => childAt(node, key), entry.value) as number | string | undefined;
    const sorted = orderedEntries<T>(this.peek(path)).sort((a, b) => {
      const x = byChild(a);
      const y = byChild(b);
      // Equal values fall back to key order; entries without the child sort first, so they are the
      // first to be cut off.
      if (x === y) return compareKeys(a.key, b.key);
      if (x === undefined || x === null) return -1;
      if (y === undefined || y === null) return 1;
      return x < y ? -1 : 1;
    });
    // With 3 entries and a count of 5 the start would be -2, which slice takes as the last two;
    // the floor of 0 keeps all three.
    return sorted.slice(Math.max(0, sorted.length - count));
  }

  async set(path: string, value: unknown): Promise<void> {
    this.write(path, value);
  }

  async update(path: string, fields: Record<string, unknown>): Promise<void> {
    // Each field is a write of its own, so a live read at the path emits once per field, and a
    // null field is removed.
    for (const [key, value] of Object.entries(fields)) this.write(`${path}/${key}`, value);
  }

  push(path: string, value: unknown, options?: WriteOptions): { key: string; written: Promise<void> } {
    const key = pushId();
    // The key is returned even when the write is refused, and the tree stays as it was.
    if (options?.whileConnected && !this.connection.value) return { key, written: Promise.reject(new NotConnectedError(path)) };
    return { key, written: this.set(`${path}/${key}`, value) };
  }

  async remove(path: string): Promise<void> {
    this.write(path, null);
  }
}

import { restAddress } from './firebase-app';

/** A plain read over HTTP; undefined when it cannot be had (refused, offline, not JSON). */
export async function restRead(path: string): Promise<unknown> {
  const address = restAddress(path);
  if (!address) return undefined;
  try {
    const response = await fetch(address, { credentials: 'omit', cache: 'no-store' });
    return response.ok ? ((await response.json()) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

/** Reads started before the app was there to ask for them, each taken once. */
const started = new Map<string, Promise<unknown>>();
/** A read started at start and never taken is stale after this. */
const FRESH_MS = 10_000;

/** Starts a plain read now, for the first live read of the same path to take. */
export function startEarlyRead(path: string): void {
  if (started.has(path)) return;
  started.set(path, restRead(path));
  setTimeout(() => started.delete(path), FRESH_MS);
}

/** The plain read of `path`: the one started at start when there is one, else a new one. */
export function earlyRead(path: string): Promise<unknown> {
  const read = started.get(path);
  started.delete(path);
  return read ?? restRead(path);
}

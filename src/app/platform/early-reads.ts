import { startEarly, takeEarly } from './early-fetches';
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

/** Starts a plain read now, for the first live read of the same path to take. */
export function startEarlyRead(path: string): void {
  startEarly(`read:${path}`, () => restRead(path));
}

/** The plain read of `path`: the one started at start when there is one, else a new one. */
export function earlyRead(path: string): Promise<unknown> {
  return takeEarly(`read:${path}`) ?? restRead(path);
}

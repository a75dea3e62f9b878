// Writes onto a table's tab. Staff (the console) and guests (tab orders and payments) change the same
// list at once, and a backend may run as several instances: a position is taken, and a line paid,
// inside one transaction on the tab, never by reading the list and writing afterwards. The list stays
// numbered 0, 1, 2… as the app and the console read it.
import type { BackendDb } from '../backend-db';
import { isTabGuest } from './jointab';
import type { TabItem } from './paytabforsingleuser';
import { isRecord } from './records';

type Tab = Record<string, unknown> & { contents?: unknown; guests?: unknown };

/** The entries of a stored list, which the SDK hands back as an array (maybe with holes) or as number keys. */
function entriesOf(contents: unknown): [string, unknown][] {
  if (contents === null || typeof contents !== 'object') return [];
  return Object.entries(contents).filter(([key, value]) => /^(0|[1-9]\d*)$/.test(key) && value !== null && value !== undefined);
}

/** The position after the last entry. */
export function nextIndex(contents: unknown): number {
  const positions = entriesOf(contents).map(([key]) => Number(key));
  return positions.length ? Math.max(...positions) + 1 : 0;
}

/**
 * Appends the entries `items(start)` makes (keyed by their positions from `start` on) to the tab at
 * `tabPath`, in one transaction, and records `guest`, when given, as one of the tab's guests. Gives
 * the positions taken, or null when there is no such tab.
 */
export async function appendToTab(db: BackendDb, tabPath: string, items: (start: number) => Record<string, unknown>, guest?: string): Promise<string[] | null> {
  let added: string[] = [];
  const { committed } = await db.transaction<Tab>(tabPath, (tab) => {
    if (tab === null || typeof tab !== 'object') return undefined;
    const adding = items(nextIndex(tab.contents));
    added = Object.keys(adding);
    const guests = guest ? { guests: { ...(isRecord(tab.guests) ? tab.guests : {}), [guest]: true } } : {};
    // As number keys: an array from the SDK may hold holes, which it would refuse to write back.
    return { ...tab, ...guests, contents: { ...Object.fromEntries(entriesOf(tab.contents)), ...adding } };
  });
  return committed ? added : null;
}

/** Takes entries appended by `appendToTab` off again, unless they have been paid meanwhile. */
export async function takeOffTab(db: BackendDb, tabPath: string, positions: readonly string[]): Promise<void> {
  await db.transaction<Tab>(tabPath, (tab) => {
    if (tab === null || typeof tab !== 'object') return undefined;
    const contents = Object.fromEntries(entriesOf(tab.contents));
    for (const position of positions) {
      const entry = contents[position] as { paid?: unknown } | undefined;
      if (entry && entry.paid !== true) delete contents[position];
    }
    return { ...tab, contents };
  });
}

/**
 * Marks the guest's unpaid lines paid in one transaction on the tab, so two payments at once never
 * both take a line; gives the lines taken, or "no tab" for a tab that is not there or of which the
 * caller is no guest.
 */
export async function claimUnpaid(db: BackendDb, tabPath: string, userId: string): Promise<Array<[string, TabItem]> | 'no tab'> {
  let taken: Array<[string, TabItem]> = [];
  let guest = false;
  await db.transaction<Tab>(tabPath, (tab) => {
    taken = [];
    guest = tab !== null && isTabGuest(tab, userId);
    if (!guest || tab === null) return undefined;
    const contents = Object.fromEntries(entriesOf(tab.contents));
    taken = Object.entries(contents).filter((entry): entry is [string, TabItem] => isRecord(entry[1]) && entry[1]['userId'] === userId && !entry[1]['paid']);
    if (taken.length === 0) return undefined;
    for (const [index, item] of taken) contents[index] = { ...item, paid: true };
    return { ...tab, contents };
  });
  return guest ? taken : 'no tab';
}

/** Gives lines taken by `claimUnpaid` back, when their purchase could not be stored. */
export async function releaseClaim(db: BackendDb, tabPath: string, positions: readonly string[]): Promise<void> {
  await db.transaction<Tab>(tabPath, (tab) => {
    if (tab === null || typeof tab !== 'object') return undefined;
    const contents = Object.fromEntries(entriesOf(tab.contents));
    for (const position of positions) {
      const entry = contents[position];
      if (isRecord(entry)) contents[position] = { ...entry, paid: false };
    }
    return { ...tab, contents };
  });
}

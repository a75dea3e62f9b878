// Rounds onto a table's tab. Staff (the console) and guests (tab orders) append to the same list at
// once, and a backend may run as several instances: a position is taken inside one transaction on
// the tab, never by reading the list and writing "last + 1" afterwards. The list stays numbered
// 0, 1, 2… as the app and the console read it.
import type { BackendDb } from '../backend-db';

type Tab = Record<string, unknown> & { contents?: unknown; guests?: unknown };

const isGuestList = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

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
    const guests = guest ? { guests: { ...(isGuestList(tab.guests) ? tab.guests : {}), [guest]: true } } : {};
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

// The table a QR link on the table named: offered first on the delivery place screen for the visit.
import { isSafeKey } from '../core/safe-key';

/** The native store's entry for the table of a QR link. */
export const LINKED_TABLE_KEY = 'linkedTable';
/** A visit: after this the table is forgotten, the guest may have moved on. */
export const LINKED_TABLE_MS = 4 * 60 * 60 * 1000;

export interface LinkedTable {
  routeName: string;
  tableNumber: number;
  /** Unix milliseconds after which the entry no longer counts. */
  until: number;
}

// A table number as a link carries it: digits, no sign, no leading zero; longer is no venue's table.
const TABLE_NUMBER = /^[1-9][0-9]{0,4}$/;

/** The table number of a link's segment, or null when it is not a plain whole number. */
export function tableNumberOfLink(segment: unknown): number | null {
  return typeof segment === 'string' && TABLE_NUMBER.test(segment) ? Number(segment) : null;
}

export function linkedTable(routeName: string, tableNumber: number, now: number): LinkedTable {
  return { routeName, tableNumber, until: now + LINKED_TABLE_MS };
}

/** The stored table for this venue while it still counts; anything else, read from storage, is null. */
export function linkedTableFor(stored: unknown, routeName: string | undefined, now: number): number | null {
  if (!stored || typeof stored !== 'object') return null;
  const entry = stored as Partial<LinkedTable>;
  if (!isSafeKey(entry.routeName) || entry.routeName !== routeName) return null;
  if (typeof entry.until !== 'number' || !(now < entry.until) || entry.until - now > LINKED_TABLE_MS) return null;
  return tableNumberOfLink(String(entry.tableNumber));
}

import { Injectable, InjectionToken, inject } from '@angular/core';
import { NativeStore } from '../platform/key-value-store';
import { whenIdle } from '../platform/first-paint';
import { isSafeKey } from './safe-key';
import { DISPLAY_MEMBERS, isRecord, readAppInfo, readMenu, readNews, type AppInfo, type MenuCategory, type NewsItem } from './venue-records';

/**
 * The venue records kept from the last visit: what the screens may draw at once on the next start.
 * Only the venue's public records; the guest's own data and the gateway settings never come here.
 */
export interface StoredVenueRecords {
  appInfo: AppInfo | null;
  menu: MenuCategory[] | null;
  news: NewsItem[] | null;
  /** When they were kept (ms since the epoch). */
  savedAt: number;
}

export type StoredPart = 'appInfo' | 'menu' | 'news';

/** Bump when the kept shape changes: an entry of another format is dropped. */
const FORMAT = 1;
const KEY_PREFIX = 'venueRecords_';

/** When a write may run: it costs a JSON text of the whole menu, so never during first paint or a scroll. */
export const STORE_WRITE_MOMENT = new InjectionToken<() => Promise<void>>('store write moment', {
  providedIn: 'root',
  factory: () => whenIdle,
});

/**
 * An item without what the app adds to it (placeholder, picture, picture request), copied without
 * reading those: a placeholder not yet drawn is not made for the copy.
 */
function plainItem(item: Record<string, unknown>): Record<string, unknown> {
  const plain: Record<string, unknown> = {};
  for (const key of Object.keys(item)) if (!DISPLAY_MEMBERS.has(key)) plain[key] = item[key];
  return plain;
}

function plainMenu(menu: MenuCategory[]): unknown[] {
  return menu.map((category) =>
    Array.isArray(category.items) ? { ...category, items: category.items.map((item) => (isRecord(item) ? plainItem(item) : item)) } : category,
  );
}

/** A stored part read as live records are read; anything of the wrong shape counts as not kept. */
function readPart<T>(value: unknown, read: (v: unknown[]) => T): T | null {
  return Array.isArray(value) ? read(value) : null;
}

/** The last venue records the guest saw, per route name, in the device's native key-value store. */
@Injectable({ providedIn: 'root' })
export class VenueRecordStore {
  private readonly store = inject(NativeStore);
  private readonly writeMoment = inject(STORE_WRITE_MOMENT);
  private readonly pending = new Map<string, Partial<Record<StoredPart, unknown>>>();
  private readonly written = new Map<string, Partial<Record<StoredPart, unknown>>>();
  private writing?: Promise<void>;

  /** What was kept for the venue, validated; null when nothing usable was kept. Never fails. */
  async read(route: string): Promise<StoredVenueRecords | null> {
    if (!isSafeKey(route)) return null;
    let entry: unknown;
    try {
      entry = await this.store.get(KEY_PREFIX + route);
    } catch {
      return null;
    }
    if (entry === null) return null;
    try {
      if (!isRecord(entry) || entry['format'] !== FORMAT) throw new Error('not a kept entry');
      const records: StoredVenueRecords = {
        appInfo: readAppInfo(entry['appInfo']),
        menu: readPart(entry['menu'], readMenu),
        news: readPart(entry['news'], readNews),
        savedAt: typeof entry['savedAt'] === 'number' ? entry['savedAt'] : 0,
      };
      if (!records.appInfo && !records.menu && !records.news) throw new Error('nothing kept');
      return records;
    } catch {
      // A broken entry would only fail again on every start.
      void this.store.remove(KEY_PREFIX + route).catch(() => undefined);
      return null;
    }
  }

  /**
   * Keeps a live record of the venue for the next start. Writes are gathered and done at a quiet
   * moment; the latest value of each part wins.
   */
  keep(route: string, part: StoredPart, value: AppInfo | MenuCategory[] | NewsItem[] | null): void {
    if (!isSafeKey(route)) return;
    // A change of one part is written with the others as they were last written.
    const parts = this.pending.get(route) ?? { ...this.written.get(route) };
    // Copied now: the screens add their own fields to these very records later.
    parts[part] = part === 'menu' && Array.isArray(value) ? plainMenu(value as MenuCategory[]) : value;
    this.pending.set(route, parts);
    this.writing ??= this.writeMoment()
      .then(() => this.flush())
      .catch(() => undefined)
      .finally(() => (this.writing = undefined));
  }

  /**
   * Done when what was kept so far is written; for tests and for leaving the app. A venue is written
   * once all three of its parts have come in this visit, so nothing needs reading back first (on a
   * long menu that would be one more long task).
   */
  async flush(): Promise<void> {
    for (const [route, parts] of [...this.pending]) {
      if (!('appInfo' in parts && 'menu' in parts && 'news' in parts)) continue;
      this.pending.delete(route);
      this.written.set(route, parts);
      try {
        await this.store.set(KEY_PREFIX + route, { format: FORMAT, ...parts, savedAt: Date.now() });
      } catch (error) {
        // A full device storage costs only the faster next start.
        console.log('Venue records not kept', error);
      }
    }
  }
}

/** The prefix Preferences' web part gives each key it keeps in localStorage. */
export const WEB_STORE_PREFIX = 'CapacitorStorage.';

/** A stored text read back: JSON as written, or, for an entry written by hand, the text itself. */
export function fromText<T>(value: string | null | undefined): T | null {
  if (value === null || value === undefined) return null;
  try {
    return JSON.parse(value) as T;
  } catch {
    return value as unknown as T;
  }
}

/** What the browser's key-value store holds under `key`, read at once; null when nothing or no storage. */
export function webStoredValue<T>(key: string): T | null {
  try {
    return fromText<T>(window.localStorage.getItem(WEB_STORE_PREFIX + key));
  } catch {
    // Storage switched off in the browser: nothing was kept.
    return null;
  }
}

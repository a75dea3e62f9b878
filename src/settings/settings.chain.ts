import type { BuildSettings, ClientSettings } from './build-settings';
import { sandboxSettings } from './sandbox';

const SANDBOX_APP_ORIGIN = 'http://127.0.0.1:8100';

/** Every address on the single-venue build's app host, moved to `origin`; the rest as it is. */
function movedTo<T>(origin: string, value: T): T {
  if (typeof value === 'string') {
    return (value.startsWith(SANDBOX_APP_ORIGIN) ? origin + value.slice(SANDBOX_APP_ORIGIN.length) : value) as T;
  }
  if (Array.isArray(value)) return value.map((v) => movedTo(origin, v)) as T;
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, movedTo(origin, v)])) as T;
  }
  return value;
}

/**
 * A sandbox build served from its own origin (sandbox/ports.ts). Each app host serves the same
 * stand-in pages, so the pages the web build opens, and the ways back from them, stay on this origin.
 */
export function sandboxBuildAt(origin: string, selection: Pick<ClientSettings, 'hasCitySelection' | 'hasUnitSelection'>): BuildSettings {
  // The policy's addresses come from the database, which every build shares: they stay as they are.
  const { contentSecurity, ...own } = sandboxSettings;
  const moved = movedTo(origin, own);
  return { ...moved, clientSettings: { ...moved.clientSettings, ...selection }, contentSecurity };
}

// The chain build: the guest chooses a city, then one of its venues.
export const buildSettings: BuildSettings = sandboxBuildAt('http://127.0.0.1:8101', { hasCitySelection: true, hasUnitSelection: true });

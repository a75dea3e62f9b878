/**
 * The build gives every lazy import a helper that asks for all the files the imported module needs
 * at once, as module preloads, so a screen the guest opens arrives in one round trip instead of one
 * per level of imports (scripts/preload-imports.mjs). Absent in development builds.
 */
type PreloadHelper = ((files: string[]) => void) & { held?: boolean };

/**
 * Runs `load` with the helper held: what it imports comes one level at a time. For loading ahead,
 * when no guest waits for the screen, since each preload link costs the main thread about half a
 * millisecond on a desktop (several times that on a slow phone) during the start.
 */
export function withoutModulePreloads<T>(load: () => T): T {
  const helper = (globalThis as { __tollmerePreload?: PreloadHelper }).__tollmerePreload;
  if (!helper) return load();
  helper.held = true;
  try {
    return load();
  } finally {
    helper.held = false;
  }
}

/**
 * Requests started before the app was there to ask for them, by name, each taken once. The early
 * script (src/early.ts) is a bundle of its own with its own copy of this module, so the map is the page's.
 */
const started: Map<string, Promise<unknown>> = ((globalThis as Record<symbol, unknown>)[Symbol.for('tollmere.earlyFetches')] ??=
  new Map<string, Promise<unknown>>()) as Map<string, Promise<unknown>>;
/** An answer started at start and never taken is stale after this. */
const FRESH_MS = 10_000;

/** Starts `fetch` now under `name`, unless a request of that name is already on its way. */
export function startEarly(name: string, fetch: () => Promise<unknown>): void {
  if (started.has(name)) return;
  const answer = fetch();
  // Taken or not, a failure here is the taker's to see, never an unhandled rejection.
  answer.catch(() => undefined);
  started.set(name, answer);
  setTimeout(() => {
    if (started.get(name) === answer) started.delete(name);
  }, FRESH_MS);
}

/** The answer started under `name`, once; undefined when none was started or it was taken. */
export function takeEarly(name: string): Promise<unknown> | undefined {
  const answer = started.get(name);
  started.delete(name);
  return answer;
}

/** Never wait longer than this for the first paint, for a page that stays hidden or never paints. */
const LONGEST_PAINT_WAIT_MS = 3000;

let painted: Promise<void> | undefined;

/**
 * Resolves once the first screen has been drawn: heavy code (the Firebase SDK, the other screens)
 * loads after it, so it never delays first paint. The load event alone is not enough: a screen
 * that opens on a lazily loaded route paints only once its own code has arrived, so this waits for
 * the browser's first contentful paint where it reports one. Outside a browser it resolves at once.
 */
export function afterFirstPaint(): Promise<void> {
  if (typeof window === 'undefined' || typeof requestAnimationFrame === 'undefined') return Promise.resolve();
  painted ??= Promise.all([loaded(), firstContentfulPaint()]).then(afterNextPaint);
  return painted;
}

/** Resolves just after the browser's next paint: in the task after the next frame. */
export function afterNextPaint(): Promise<void> {
  return new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

const loaded = () =>
  new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });

function firstContentfulPaint(): Promise<void> {
  const paintTiming = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint');
  if (!paintTiming) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) done();
    });
    const timer = setTimeout(done, LONGEST_PAINT_WAIT_MS);
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** How long no new file may have arrived before the first screen counts as complete. */
const QUIET_MS = 1000;
const CHECK_MS = 250;
/** Never wait longer than this for quiet, for a screen that keeps loading. */
const LONGEST_WAIT_MS = 8000;

/** Resolves once no file (script, picture, data) has finished loading for a while. */
export function whenNetworkQuiet(quietMs = QUIET_MS, longestMs = LONGEST_WAIT_MS): Promise<void> {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const started = performance.now();
    let count = -1;
    let quietSince = started;
    const check = () => {
      const now = performance.now();
      const seen = performance.getEntriesByType('resource').length;
      if (seen !== count) {
        count = seen;
        quietSince = now;
      }
      if (now - quietSince >= quietMs || now - started >= longestMs) resolve();
      else setTimeout(check, CHECK_MS);
    };
    check();
  });
}

/** How long the guest must have left the screen alone before work is done ahead. */
const CALM_MS = 1000;
let lastActivity = -Infinity;
let watchingInput = false;

/**
 * The guest is using the screen: work done ahead waits until they have stopped for a moment. Taps,
 * touches, wheels and keys are seen on their own; a screen that scrolls says so, since scroll
 * events stay inside its scroller.
 */
export function noteActivity(): void {
  lastActivity = performance.now();
}

function watchInput(): void {
  if (watchingInput || typeof document === 'undefined') return;
  watchingInput = true;
  for (const type of ['pointerdown', 'touchmove', 'wheel', 'keydown']) {
    document.addEventListener(type, noteActivity, { capture: true, passive: true });
  }
}

/** Resolves once the guest has left the screen alone for a moment. */
function whenCalm(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const left = lastActivity + CALM_MS - performance.now();
      if (left <= 0) resolve();
      else setTimeout(check, left);
    };
    check();
  });
}

let quiet: Promise<void> | undefined;
let lastTurn: Promise<void> = Promise.resolve();

const idleMoment = () =>
  new Promise<void>((resolve) => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: 3000 });
    else setTimeout(resolve, 1000);
  });

/** An idle moment in which the guest has not been using the screen for a while. */
async function calmIdleMoment(): Promise<void> {
  for (;;) {
    await whenCalm();
    await idleMoment();
    if (performance.now() - lastActivity >= CALM_MS) return;
  }
}

/**
 * After first paint, once the first screen has what it shows (its venue data and pictures) and the
 * page has a quiet moment: loading ahead then never competes with the first screen for the network.
 * Each caller gets an idle moment of its own, one after the other, so work done ahead never adds up
 * to one long task that would hold up a tap; and none comes while the guest scrolls or taps.
 */
export function whenIdle(): Promise<void> {
  watchInput();
  quiet ??= afterFirstPaint().then(() => whenNetworkQuiet());
  const turn = lastTurn.then(() => quiet).then(calmIdleMoment);
  lastTurn = turn;
  return turn;
}

/**
 * Lets the browser run what waits (a tap, a paint) before the caller goes on: the start is a few
 * long steps, and on a slow phone each of them holds the page for a tenth of a second or more.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

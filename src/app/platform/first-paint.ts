/**
 * Resolves once the first screen has been drawn: heavy code (the Firebase SDK, the other screens)
 * loads after it, so it never delays first paint. Outside a browser it resolves at once.
 */
export function afterFirstPaint(): Promise<void> {
  if (typeof window === 'undefined' || typeof requestAnimationFrame === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const painted = () => requestAnimationFrame(() => setTimeout(resolve, 0));
    if (document.readyState === 'complete') painted();
    else window.addEventListener('load', painted, { once: true });
  });
}

/** After first paint, once the page has a quiet moment. */
export function whenIdle(): Promise<void> {
  return afterFirstPaint().then(
    () =>
      new Promise<void>((resolve) => {
        if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: 3000 });
        else setTimeout(resolve, 1000);
      }),
  );
}

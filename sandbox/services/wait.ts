export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Thrown from a readiness check to stop waiting at once. */
export class GiveUp extends Error {}

/** Polls until `ready` returns true; other errors count as "not yet". */
export async function waitFor(ready: () => Promise<boolean>, timeoutMs: number, what = 'a service'): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      if (await ready()) return;
    } catch (error) {
      if (error instanceof GiveUp) throw error;
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what} after ${timeoutMs} ms${last ? `: ${String(last)}` : ''}`);
    await delay(150);
  }
}

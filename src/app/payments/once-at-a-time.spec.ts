/*
 * Checks the lock in once-at-a-time.ts from the outside. Each case parks a task on a promise the
 * test controls, looks at the lock while it is held, ends the task, and looks again. The calls
 * share one lock, so their order in the test matters.
 */
import { OnceAtATime } from './once-at-a-time';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
type Deferred = ReturnType<typeof deferred<string>>;

describe('OnceAtATime', () => {
  // How the held task ends, and what its caller then sees.
  it.each([
    ['resolves with a value', (d: Deferred) => d.resolve('paid'), 'paid'],
    ['returns silently', (d: Deferred) => d.resolve(undefined as unknown as string), undefined],
    ['rejects', (d: Deferred) => d.reject(new Error('refused')), new Error('refused')],
  ])('a task that %s holds the lock until then, and releases it', async (_name, end, outcome) => {
    const lock = new OnceAtATime();
    const task = deferred<string>();
    const first = lock.run(() => task.promise);
    expect(lock.busy).toBe(true);

    let secondRan = false;
    expect(
      await lock.run(() => {
        secondRan = true;
        return 'second';
      }),
    ).toBeUndefined();
    expect(secondRan).toBe(false);
    // Work that must not be dropped waits its turn instead, and then holds the lock itself.
    let pendingRan = false;
    const waiting = lock.runWhenFree(() => {
      pendingRan = true;
      expect(lock.busy).toBe(true);
      return 'sent';
    });
    // One microtask turn is enough for a runWhenFree that did not wait to start its task, so the
    // flag would already be true here.
    await Promise.resolve();
    expect(pendingRan).toBe(false);

    end(task);
    // The holder's own caller still sees its result or error; the lock passes it on unchanged,
    // also for undefined.
    if (outcome instanceof Error) await expect(first).rejects.toThrow(outcome.message);
    else expect(await first).toBe(outcome);
    expect(await waiting).toBe('sent');
    expect(pendingRan).toBe(true);
    expect(lock.busy).toBe(false);
    expect(await lock.run(() => 'next')).toBe('next');
  });

  it('releases after a task that throws before it waits for anything', async () => {
    const lock = new OnceAtATime();
    await expect(
      lock.run(() => {
        throw new Error('no order');
      }),
    ).rejects.toThrow('no order');
    // The throw comes before any promise exists, so only a release that covers the task call
    // itself clears the lock.
    expect(lock.busy).toBe(false);
  });
});

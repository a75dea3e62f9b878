// The limiter on a fixed clock: its limit over a sliding window, and its bound on the keys it tracks.
import { describe, expect, it } from 'vitest';
import { RateLimiter, SIGNED_OUT_BOOKINGS_PER_HOUR, SIGNED_OUT_CALLS_PER_MINUTE, SignedOutLimits, TOO_MANY_BOOKINGS, TOO_MANY_CALLS } from './rate-limit';

const clock = () => {
  const c = { now: 0, tick: (ms: number) => (c.now += ms) };
  return c;
};

const takes = (limiter: RateLimiter, key: string, n: number) => Array.from({ length: n }, () => limiter.take(key)).filter(Boolean).length;

describe('RateLimiter', () => {
  it('allows the limit in a window, refuses the next without counting it, and lets the count slide off', () => {
    const c = clock();
    const limiter = new RateLimiter({ limit: 10, windowMs: 60_000, maxKeys: 100, now: () => c.now });
    expect(takes(limiter, 'a', 15)).toBe(10);
    expect(limiter.allows('a')).toBe(false);
    // Another key is not held back by this one.
    expect(limiter.take('b')).toBe(true);
    expect(limiter.retryAfterSeconds('a')).toBe(60);
    // A second into the next window the last one still weighs nearly in full: room for one;
    // halfway through, half of it is left.
    c.tick(61_000);
    expect(takes(limiter, 'a', 10)).toBe(1);
    c.tick(29_000);
    expect(takes(limiter, 'a', 10)).toBe(4);
    // Two windows on, nothing is left of it.
    c.tick(120_000);
    expect(takes(limiter, 'a', 15)).toBe(10);
  });

  it.each([
    ['every key new', (i: number) => `k${i}`, 1000],
    ['a few keys over and over', (i: number) => `k${i % 7}`, 7],
  ])('tracks at most its bound of keys: %s', (_name, key, expected) => {
    const c = clock();
    const limiter = new RateLimiter({ limit: 1_000_000, windowMs: 60_000, maxKeys: 1000, now: () => c.now });
    for (let i = 0; i < 50_000; i++) {
      limiter.take(key(i));
      c.tick(1);
    }
    expect(limiter.size).toBe(expected);
  });

  it('forgets the oldest key first when full, and keys whose windows have passed', () => {
    const c = clock();
    const limiter = new RateLimiter({ limit: 1, windowMs: 60_000, maxKeys: 2, now: () => c.now });
    limiter.take('first');
    c.tick(1);
    limiter.take('second');
    c.tick(1);
    limiter.take('third');
    // The first was forgotten to make room; the second is still held back.
    expect([limiter.allows('first'), limiter.allows('second'), limiter.allows('third')]).toEqual([true, false, false]);
    c.tick(200_000);
    limiter.take('fourth');
    expect(limiter.size).toBe(1);
  });
});

describe('SignedOutLimits', () => {
  it('limits all calls per address, and bookings per address on their own, with the Swedish refusals', () => {
    const c = clock();
    const limits = new SignedOutLimits(() => c.now);
    const refusals = (address: string, path: string, n: number) =>
      Array.from({ length: n }, () => limits.refusal(address, path)).filter((r) => r !== null);

    const bookings = refusals('10.0.0.1', '/prime/booktimeslot', SIGNED_OUT_BOOKINGS_PER_HOUR + 3);
    expect(bookings).toHaveLength(3);
    expect(bookings[0]).toEqual({ status: 429, body: { code: 'custom', message: TOO_MANY_BOOKINGS }, retryAfterSeconds: 3600 });
    // Free times are still answered at that address; another address books.
    expect(refusals('10.0.0.1', '/prime/getavailabletimeslots', 10)).toEqual([]);
    expect(refusals('10.0.0.2', '/prime/booktimeslot', 1)).toEqual([]);

    const calls = refusals('10.0.0.3', '/api/checkcoupon', SIGNED_OUT_CALLS_PER_MINUTE + 1);
    expect(calls).toEqual([{ status: 429, body: { code: 'custom', message: TOO_MANY_CALLS }, retryAfterSeconds: 60 }]);
    limits.clear();
    expect(refusals('10.0.0.3', '/api/checkcoupon', 1)).toEqual([]);
  });
});

// A bounded limiter: at most `limit` hits per key within a sliding window, and at most `maxKeys` keys
// tracked at once. Each key keeps two counts (this window's and the last one's), weighted by how far
// the window has moved, so memory stays small whatever the traffic. When more keys come than it may
// track, the key whose window started longest ago is forgotten first.
export interface LimitOptions {
  limit: number;
  windowMs: number;
  maxKeys: number;
  now?: () => number;
}

interface Counts {
  start: number;
  current: number;
  previous: number;
}

export class RateLimiter {
  readonly limit: number;
  readonly windowMs: number;
  private readonly maxKeys: number;
  private readonly now: () => number;
  // Insertion order is window-start order: a key whose window moves on goes to the back.
  private readonly keys = new Map<string, Counts>();

  constructor(options: LimitOptions) {
    this.limit = options.limit;
    this.windowMs = options.windowMs;
    this.maxKeys = options.maxKeys;
    this.now = options.now ?? Date.now;
  }

  /** The keys tracked now. */
  get size(): number {
    return this.keys.size;
  }

  /** Whether one more hit for `key` would be allowed; counts nothing. */
  allows(key: string): boolean {
    const now = this.now();
    return this.estimate(this.counts(key, now), now) < this.limit;
  }

  /** Counts a hit for `key`, if allowed; false (and nothing counted) when the key is at its limit. */
  take(key: string): boolean {
    const now = this.now();
    const counts = this.counts(key, now);
    if (this.estimate(counts, now) >= this.limit) return false;
    counts.current++;
    this.keep(key, counts);
    return true;
  }

  /** Seconds to wait before asking again: to the end of the key's window, at least 1. */
  retryAfterSeconds(key: string): number {
    const now = this.now();
    const counts = this.counts(key, now);
    return Math.max(1, Math.ceil((counts.start + this.windowMs - now) / 1000));
  }

  clear(): void {
    this.keys.clear();
  }

  private estimate(counts: Counts, now: number): number {
    const moved = (now - counts.start) / this.windowMs;
    return counts.previous * Math.max(0, 1 - moved) + counts.current;
  }

  /** The counts of `key` with its window moved up to `now`. */
  private counts(key: string, now: number): Counts {
    const stored = this.keys.get(key);
    if (!stored) return { start: now, current: 0, previous: 0 };
    if (now - stored.start < this.windowMs) return stored;
    const windows = Math.floor((now - stored.start) / this.windowMs);
    const moved = { start: stored.start + windows * this.windowMs, current: 0, previous: windows === 1 ? stored.current : 0 };
    this.keys.delete(key);
    if (moved.previous > 0) this.keys.set(key, moved);
    return moved;
  }

  private keep(key: string, counts: Counts): void {
    if (!this.keys.has(key)) this.keys.set(key, counts);
    this.prune();
  }

  private prune(): void {
    const now = this.now();
    for (const [key, counts] of this.keys) {
      if (this.keys.size <= this.maxKeys && now - counts.start < 2 * this.windowMs) break;
      this.keys.delete(key);
    }
  }
}

/** Far above what one address's guests send signed out (the booking screen, coupon checks). */
export const SIGNED_OUT_CALLS_PER_MINUTE = 600;
/** A venue's Wi-Fi or a carrier's shared address books far fewer tables than this in an hour. */
export const SIGNED_OUT_BOOKINGS_PER_HOUR = 20;
export const TRACKED_ADDRESSES = 10_000;

export const TOO_MANY_CALLS = 'För många anrop från din anslutning. Vänta en stund och försök igen.';
export const TOO_MANY_BOOKINGS = 'För många bokningar från din anslutning. Försök igen om en stund eller logga in.';

export interface LimitRefusal {
  status: 429;
  body: { code: 'custom'; message: string };
  retryAfterSeconds: number;
}

/** The limits on calls without a sign-in, per address: all calls, and bookings on their own. */
export class SignedOutLimits {
  readonly calls: RateLimiter;
  readonly bookings: RateLimiter;

  constructor(now: () => number = Date.now) {
    this.calls = new RateLimiter({ limit: SIGNED_OUT_CALLS_PER_MINUTE, windowMs: 60_000, maxKeys: TRACKED_ADDRESSES, now });
    this.bookings = new RateLimiter({ limit: SIGNED_OUT_BOOKINGS_PER_HOUR, windowMs: 3_600_000, maxKeys: TRACKED_ADDRESSES, now });
  }

  /** Counts a signed-out call from `address`; the refusal when it is over a limit, else null. */
  refusal(address: string, path: string): LimitRefusal | null {
    const limited = (limiter: RateLimiter, message: string): LimitRefusal => ({
      status: 429,
      body: { code: 'custom', message },
      retryAfterSeconds: limiter.retryAfterSeconds(address),
    });
    if (!this.calls.take(address)) return limited(this.calls, TOO_MANY_CALLS);
    if (path === '/prime/booktimeslot' && !this.bookings.take(address)) return limited(this.bookings, TOO_MANY_BOOKINGS);
    return null;
  }

  clear(): void {
    this.calls.clear();
    this.bookings.clear();
  }
}

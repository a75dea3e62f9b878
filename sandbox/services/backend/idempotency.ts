// Idempotent retries: a call that changes something carries an `Idempotency-Key`; the first reply
// per caller and key is kept for a day and answers every repeat without doing the work again, so a
// client that lost a reply can ask again safely. The same key with another call is refused.
// Only verified callers get replies kept, and only their latest ones: a caller nobody verified could
// otherwise fill the store with as many keys as they care to send.
import { createHash } from 'node:crypto';
import type { Reply } from './replies';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'idempotent-replayed';
export const KEEP_MS = 24 * 3_600_000;
export const MAX_KEY_LENGTH = 255;
/** Replies kept per caller; the oldest goes first. Far more than one guest's retries in a day. */
export const MAX_KEPT_PER_CALLER = 1_000;
/** The caller of a call without a verified sign-in: nothing of theirs is kept. */
export const NOBODY = '';

/** Replies that say nothing about the work: not kept, so a retry runs it (sign-in, limits, outages). */
const NOT_KEPT = new Set([401, 429]);
const kept = (status: number) => status < 500 && !NOT_KEPT.has(status);

/** The same JSON whatever order its keys came in. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export const fingerprint = (body: unknown) => createHash('sha256').update(canonical(body)).digest('hex');

interface Entry {
  caller: string;
  fingerprint: string;
  at: number;
  reply: Promise<Reply>;
}

export interface Answer extends Reply {
  /** True when this is the kept reply of an earlier call. */
  replayed: boolean;
}

export const keyMismatch = (): Reply => ({
  status: 422,
  body: { code: 'idempotency_mismatch', message: 'Idempotency-Key har redan använts för ett annat anrop' },
});

export class IdempotencyStore {
  // Insertion order is age order, for the day's end; each caller's ids too, for their bound.
  private readonly entries = new Map<string, Entry>();
  private readonly byCaller = new Map<string, Set<string>>();

  constructor(
    private readonly keepMs = KEEP_MS,
    private readonly now = () => Date.now(),
    private readonly maxPerCaller = MAX_KEPT_PER_CALLER,
  ) {}

  /** Replies kept (or still being worked out), over all callers. */
  get size(): number {
    return this.entries.size;
  }

  /** Callers with a reply kept. */
  get callers(): number {
    return this.byCaller.size;
  }

  /**
   * Runs `work` once per caller and key. A repeat while the first still runs waits for its reply;
   * a reply that is not kept (or a failure) is forgotten, so the next try runs the work again.
   * For nobody (no verified caller) the work just runs: nothing is kept.
   */
  async run(caller: string, key: string, body: unknown, work: () => Promise<Reply>): Promise<Answer> {
    this.prune();
    if (caller === NOBODY) return { ...(await work()), replayed: false };
    const id = JSON.stringify([caller, key]);
    const print = fingerprint(body);
    const earlier = this.entries.get(id);
    if (earlier) {
      if (earlier.fingerprint !== print) return { ...keyMismatch(), replayed: false };
      return { ...(await earlier.reply), replayed: true };
    }
    const reply = work().then(
      (r) => {
        if (!kept(r.status)) this.forget(id, entry);
        return r;
      },
      (error: unknown) => {
        this.forget(id, entry);
        throw error;
      },
    );
    const entry: Entry = { caller, fingerprint: print, at: this.now(), reply };
    this.keep(id, entry);
    return { ...(await reply), replayed: false };
  }

  private keep(id: string, entry: Entry): void {
    this.entries.set(id, entry);
    let ids = this.byCaller.get(entry.caller);
    if (!ids) this.byCaller.set(entry.caller, (ids = new Set()));
    ids.add(id);
    for (const oldest of ids) {
      if (ids.size <= this.maxPerCaller) break;
      this.forget(oldest);
    }
  }

  /** Drops `id`; with `only`, just when it is still that entry (a newer one may have taken its place). */
  private forget(id: string, only?: Entry): void {
    const entry = this.entries.get(id);
    if (!entry || (only && entry !== only)) return;
    this.entries.delete(id);
    const ids = this.byCaller.get(entry.caller);
    ids?.delete(id);
    if (ids?.size === 0) this.byCaller.delete(entry.caller);
  }

  private prune(): void {
    const oldest = this.now() - this.keepMs;
    for (const [id, entry] of this.entries) {
      if (entry.at > oldest) break;
      this.forget(id);
    }
  }
}

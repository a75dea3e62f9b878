// Idempotent retries: a call that changes something carries an `Idempotency-Key`; the first reply
// per caller and key is kept for a day and answers every repeat without doing the work again, so a
// client that lost a reply can ask again safely. The same key with another body is refused.
import { createHash } from 'node:crypto';
import type { Reply } from './replies';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'idempotent-replayed';
export const KEEP_MS = 24 * 3_600_000;
export const MAX_KEY_LENGTH = 255;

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
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly keepMs = KEEP_MS,
    private readonly now = () => Date.now(),
  ) {}

  /**
   * Runs `work` once per caller and key. A repeat while the first still runs waits for its reply;
   * a reply that is not kept (or a failure) is forgotten, so the next try runs the work again.
   */
  async run(caller: string, key: string, body: unknown, work: () => Promise<Reply>): Promise<Answer> {
    this.prune();
    const id = JSON.stringify([caller, key]);
    const print = fingerprint(body);
    const earlier = this.entries.get(id);
    if (earlier) {
      if (earlier.fingerprint !== print) return { ...keyMismatch(), replayed: false };
      return { ...(await earlier.reply), replayed: true };
    }
    const reply = work().then(
      (r) => {
        if (!kept(r.status)) this.entries.delete(id);
        return r;
      },
      (error: unknown) => {
        this.entries.delete(id);
        throw error;
      },
    );
    this.entries.set(id, { fingerprint: print, at: this.now(), reply });
    return { ...(await reply), replayed: false };
  }

  private prune(): void {
    const oldest = this.now() - this.keepMs;
    for (const [id, entry] of this.entries) {
      if (entry.at > oldest) break;
      this.entries.delete(id);
    }
  }
}

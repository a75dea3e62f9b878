// What the payment stand-ins remember between calls: charges and tab payments made (so a repeat
// gets the first reply), Swish requests waiting for the guest, and a queue per table tab. Kept per
// database client, so the backend and the app host of one sandbox share it and tests do not.
import { randomBytes } from 'node:crypto';
import type { BackendDb } from '../backend-db';
import type { Reply } from './replies';

export type SwishStatus = 'pending' | 'approved' | 'declined' | 'expired';

/** A Swish request lives this long unanswered, as a real one does. */
export const SWISH_ANSWER_MS = 3 * 60_000;

export interface SwishPayment {
  readonly paymentReference: string;
  readonly paymentRequestToken: string;
  /** The order identity of the initiation; the completion must carry the same. */
  readonly identity: string;
  /** The payer and the venue of the initiation. */
  readonly userId: string;
  readonly routeName: string;
  /** Öre, as the backend priced the order at the start. */
  readonly amount: number;
  readonly payee: string;
  status: SwishStatus;
  /** Resolves once the guest has answered, or the request has expired. */
  readonly answered: Promise<SwishStatus>;
}

/** A reply, and whether it settled the charge (success or a decline) rather than refused it. */
export interface ChargeOutcome extends Reply {
  settled: boolean;
}

export class PaymentsState {
  private readonly charges = new Map<string, Promise<ChargeOutcome>>();
  private readonly initiations = new Map<string, Promise<ChargeOutcome>>();
  private readonly swishByReference = new Map<string, SwishPayment & { settle(status: SwishStatus): void }>();
  private readonly swishByToken = new Map<string, SwishPayment & { settle(status: SwishStatus): void }>();
  private readonly queues = new Map<string, Promise<unknown>>();
  private readonly tabPayments = new Map<string, Reply>();

  /** A charge runs once per order identity; calls during or after it get its reply. A refusal is forgotten. */
  charge(identity: string, run: () => Promise<ChargeOutcome>): Promise<ChargeOutcome> {
    return once(this.charges, identity, run);
  }

  initiation(identity: string, run: () => Promise<ChargeOutcome>): Promise<ChargeOutcome> {
    return once(this.initiations, identity, run);
  }

  /** The reply of a tab payment already made, for a repeat of it. */
  tabPaymentReply(identity: string): Reply | undefined {
    return this.tabPayments.get(identity);
  }

  rememberTabPayment(identity: string, reply: Reply): Reply {
    this.tabPayments.set(identity, reply);
    return reply;
  }

  /** Runs `work` after earlier work of the same key, so two appends to one tab do not collide. */
  exclusive<T>(key: string, work: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const next = previous.then(work, work);
    const tail = next.catch(() => undefined);
    this.queues.set(key, tail);
    void tail.then(() => {
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return next;
  }

  private readonly claimedSwish = new Set<string>();

  /**
   * A Swish payment completes at most one order: the first claim gets a release (for when storing
   * the order fails, so a retry can complete it), every later one null.
   */
  claimSwish(payment: SwishPayment): (() => void) | null {
    const reference = payment.paymentReference;
    if (this.claimedSwish.has(reference)) return null;
    this.claimedSwish.add(reference);
    return () => this.claimedSwish.delete(reference);
  }

  createSwishPayment(start: { identity: string; userId: string; routeName: string; amount: number; payee: string }): SwishPayment {
    const { identity, userId, routeName, amount, payee } = start;
    let settle!: (status: SwishStatus) => void;
    const answered = new Promise<SwishStatus>((resolve) => (settle = resolve));
    const payment = {
      paymentReference: randomBytes(16).toString('hex').toUpperCase(),
      paymentRequestToken: randomBytes(16).toString('hex'),
      identity,
      userId,
      routeName,
      amount,
      payee,
      status: 'pending' as SwishStatus,
      answered,
      settle(status: SwishStatus) {
        if (payment.status !== 'pending') return;
        payment.status = status;
        settle(status);
      },
    };
    setTimeout(() => payment.settle('expired'), SWISH_ANSWER_MS).unref?.();
    this.swishByReference.set(payment.paymentReference, payment);
    this.swishByToken.set(payment.paymentRequestToken, payment);
    return payment;
  }

  swishByPaymentReference(reference: unknown): SwishPayment | undefined {
    return typeof reference === 'string' ? this.swishByReference.get(reference) : undefined;
  }

  swishByRequestToken(token: unknown): SwishPayment | undefined {
    return typeof token === 'string' ? this.swishByToken.get(token) : undefined;
  }

  /** The guest's answer in the Swish stand-in; a request answered once keeps its first answer. */
  answerSwish(token: unknown, approve: boolean): SwishPayment | undefined {
    const payment = typeof token === 'string' ? this.swishByToken.get(token) : undefined;
    payment?.settle(approve ? 'approved' : 'declined');
    return payment;
  }
}

function once(memory: Map<string, Promise<ChargeOutcome>>, key: string, run: () => Promise<ChargeOutcome>): Promise<ChargeOutcome> {
  const earlier = memory.get(key);
  if (earlier) return earlier;
  const attempt = run().then(
    (outcome) => {
      if (!outcome.settled) memory.delete(key);
      return outcome;
    },
    (error: unknown) => {
      memory.delete(key);
      throw error;
    },
  );
  memory.set(key, attempt);
  return attempt;
}

const states = new WeakMap<BackendDb, PaymentsState>();

export function paymentsState(db: BackendDb): PaymentsState {
  let state = states.get(db);
  if (!state) states.set(db, (state = new PaymentsState()));
  return state;
}

// What the payment stand-ins remember between calls: charges and tab payments made (so a repeat
// gets the first reply), Swish requests waiting for the guest, and a queue per table tab. Kept per
// database client, so the backend and the app host of one sandbox share it and tests do not.
import { randomBytes } from 'node:crypto';
import type { BackendDb } from '../backend-db';
import type { PricedOrder } from './pricing';
import type { Reply } from './replies';

/** `refunded`: approved, then paid back because the order could not be completed. */
export type SwishStatus = 'pending' | 'approved' | 'declined' | 'expired' | 'refunded';

/** A Swish request lives this long unanswered, as a real one does. */
export const SWISH_ANSWER_MS = 3 * 60_000;

/** Swish payments, charges and tab payments remembered, each oldest forgotten first. */
export const MAX_SWISH_PAYMENTS = 50_000;
export const MAX_CHARGES = 100_000;

/** Forgets the oldest entries beyond `max`: a Map or Set keeps its insertion order. */
function trim(memory: Map<string, unknown> | Set<string>, max: number): void {
  for (const key of memory.keys()) {
    if (memory.size <= max) return;
    memory.delete(key);
  }
}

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
  /** The order as priced at the start: an approved payment completes exactly this. */
  readonly priced: PricedOrder;
  /** The posted order's fingerprint: a completion must carry the same order. */
  readonly orderPrint: string;
  status: SwishStatus;
  /** Resolves once the guest has answered, or the request has expired. */
  readonly answered: Promise<SwishStatus>;
  /** What the answer came to: the completed order, or a refusal (declined, expired, refunded). Never rejects. */
  outcome?: Promise<ChargeOutcome>;
}

export interface SwishRefund {
  paymentReference: string;
  amount: number;
  reason: string;
  at: number;
}

/** A reply, and whether it settled the charge (success or a decline) rather than refused it. */
export interface ChargeOutcome extends Reply {
  settled: boolean;
}

export class PaymentsState {
  private readonly charges = new Map<string, Promise<ChargeOutcome>>();
  private readonly swishByIdentity = new Map<string, SwishPayment>();
  private readonly paid = new Set<string>();
  private readonly refunds: SwishRefund[] = [];
  private readonly swishByReference = new Map<string, SwishPayment & { settle(status: SwishStatus): void }>();
  private readonly swishByToken = new Map<string, SwishPayment & { settle(status: SwishStatus): void }>();
  private readonly queues = new Map<string, Promise<unknown>>();
  private readonly tabPayments = new Map<string, Reply>();

  /** A charge runs once per order identity; calls during or after it get its reply. A refusal is forgotten. */
  charge(identity: string, run: () => Promise<ChargeOutcome>): Promise<ChargeOutcome> {
    const attempt = once(this.charges, identity, run);
    trim(this.charges, MAX_CHARGES);
    return attempt;
  }

  /** An order paid by any method: no other method may pay it again. */
  markPaid(identity: string): void {
    this.paid.add(identity);
    trim(this.paid, MAX_CHARGES);
  }

  isPaid(identity: string): boolean {
    return this.paid.has(identity);
  }

  /** The latest Swish payment started for an order identity. */
  swishForOrder(identity: string): SwishPayment | undefined {
    return this.swishByIdentity.get(identity);
  }

  /** A Swish payment of the order is waiting for the guest or has been approved: no other may pay it. */
  swishUnderway(identity: string): boolean {
    const status = this.swishByIdentity.get(identity)?.status;
    return status === 'pending' || status === 'approved';
  }

  /** Pays an approved payment back (the Swish stand-in's refund call) and remembers it for the sandbox. */
  refundSwish(payment: SwishPayment, reason: string): void {
    payment.status = 'refunded';
    this.refunds.push({ paymentReference: payment.paymentReference, amount: payment.amount, reason, at: Date.now() });
    if (this.refunds.length > 1_000) this.refunds.shift();
  }

  refundsMade(): readonly SwishRefund[] {
    return this.refunds;
  }

  /** The reply of a tab payment already made, for a repeat of it. */
  tabPaymentReply(identity: string): Reply | undefined {
    return this.tabPayments.get(identity);
  }

  rememberTabPayment(identity: string, reply: Reply): Reply {
    this.tabPayments.set(identity, reply);
    trim(this.tabPayments, MAX_CHARGES);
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

  createSwishPayment(start: Pick<SwishPayment, 'identity' | 'userId' | 'routeName' | 'amount' | 'payee' | 'priced' | 'orderPrint'>): SwishPayment {
    const { identity, userId, routeName, amount, payee, priced, orderPrint } = start;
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
      priced,
      orderPrint,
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
    this.swishByIdentity.set(identity, payment);
    this.forgetOldSwish();
    return payment;
  }

  // Long after any guest could still answer or return; bounds the memory.
  private forgetOldSwish(): void {
    for (const [reference, payment] of this.swishByReference) {
      if (this.swishByReference.size <= MAX_SWISH_PAYMENTS) break;
      this.swishByReference.delete(reference);
      this.swishByToken.delete(payment.paymentRequestToken);
      if (this.swishByIdentity.get(payment.identity) === payment) this.swishByIdentity.delete(payment.identity);
    }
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

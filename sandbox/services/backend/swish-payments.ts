// A Swish payment from its start to its end. The start prices the order and keeps it; once the guest
// approves, that order is completed at that price whatever the menu says by then, or, when it can no
// longer be taken, the payment is refunded. An approved payment never ends without one or the other.
import type { BackendDb } from '../backend-db';
import { fingerprint } from './idempotency';
import { orderIdentity } from './order-checks';
import { storePaidOrder } from './paid-orders';
import type { ChargeOutcome, PaymentsState, SwishPayment, SwishStatus } from './payments-state';
import { checkVenueRulesStillHold, loadVenue, type PricedOrder } from './pricing';
import { custom, Refusal } from './replies';
import type { Order } from './records';

export const REFUNDED = 'Betalningen har återbetalats.';

/** The fingerprint of an order as posted: the completion must post the order the start priced. */
export const orderPrint = (order: Order) => fingerprint(order);

const refusal = (error: Refusal): ChargeOutcome => ({ status: error.status, body: error.body, settled: true });

function unanswered(status: SwishStatus): ChargeOutcome {
  if (status === 'declined') return refusal(custom(402, 'Betalningen avbröts i Swish'));
  return refusal(custom(402, 'Swish-betalningen hann gå ut. Försök igen.'));
}

/**
 * What can have changed between the start and the approval that makes the order impossible to take:
 * the venue gone, its kitchen or bar closed, Swish or the way of serving switched off. Prices are not
 * among them: the start's price holds.
 */
async function checkStillTaken(db: BackendDb, priced: PricedOrder): Promise<void> {
  checkVenueRulesStillHold(priced.order, await loadVenue(db, priced.order.client.routeName), 'swish');
}

async function completeApproved(db: BackendDb, state: PaymentsState, payment: SwishPayment): Promise<ChargeOutcome> {
  let reason = 'Beställningen kunde inte tas emot.';
  try {
    await checkStillTaken(db, payment.priced);
    const orderKey = await storePaidOrder(db, payment.priced, { type: 'swish', internalId: payment.paymentReference }, 'Swish');
    state.markPaid(payment.identity);
    return { status: 200, body: { ok: true, orderKey }, settled: true };
  } catch (error) {
    if (error instanceof Refusal) reason = error.message;
    else console.error('Swish payment could not be completed', error);
  }
  state.refundSwish(payment, reason);
  return refusal(custom(409, `${REFUNDED} ${reason}`));
}

/** Follows the guest's answer to its end; the outcome is what every completion of the payment answers. */
export function followSwish(db: BackendDb, state: PaymentsState, payment: SwishPayment): Promise<ChargeOutcome> {
  payment.outcome ??= payment.answered.then((status) => (status === 'approved' ? completeApproved(db, state, payment) : unanswered(status)));
  return payment.outcome;
}

/**
 * The payment that may be started for `order`: none when a Swish payment of the same order waits
 * for the guest with the same content (the start is answered again), a refusal when the order is
 * paid or being paid, else a new one.
 */
export function existingStart(state: PaymentsState, order: Order, print: string): SwishPayment | null {
  const identity = orderIdentity(order);
  if (state.isPaid(identity)) throw custom(409, 'Beställningen är redan betald.');
  const earlier = state.swishForOrder(identity);
  if (!earlier) return null;
  if (earlier.status === 'pending' && earlier.orderPrint === print) return earlier;
  if (earlier.status === 'pending' || earlier.status === 'approved') throw custom(409, 'Beställningen betalas redan med Swish.');
  return null;
}

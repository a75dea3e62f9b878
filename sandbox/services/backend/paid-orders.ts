// Where a paid order lands: under the user's active orders, and, for a card or Swish payment, in
// their purchase history with its receipt (an order on a tab waits for the tab).
import type { BackendDb } from '../backend-db';
import type { PricedOrder } from './pricing';
import type { Order } from './records';
import { writePurchase } from './receipts';

export interface PaymentRecord {
  type: string;
  internalId: string;
}

/** The active order record: the order as priced, with how it was paid. */
export const activeOrder = (order: Order, payment: PaymentRecord) => ({ order: { ...order, payment } });

const discountOf = (p: PricedOrder) => (p.coupon ? p.coupon.discountPercent : 0);

/**
 * A paid order's active order and its purchase (with the receipt) in one multi-path update: both are
 * stored or neither, so no guest is charged for an order the venue never sees, nor the other way.
 * Answers the active order's key.
 */
export async function storePaidOrder(db: BackendDb, paid: PricedOrder, payment: PaymentRecord, paymentDescription: string): Promise<string> {
  const uid = paid.order.userId;
  const orderKey = db.newKey(`Users/${uid}/activeOrders`);
  await writePurchase(db, uid, { order: paid.order, lines: paid.lines, charged: paid.total, discountPercent: discountOf(paid) }, paymentDescription, Date.now(), {
    [`Users/${uid}/activeOrders/${orderKey}`]: activeOrder(paid.order, payment),
  });
  return orderKey;
}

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

export async function storeActiveOrder(db: BackendDb, order: Order, payment: PaymentRecord): Promise<string> {
  return db.push(`Users/${order.userId}/activeOrders`, { order: { ...order, payment } });
}

const discountOf = (p: PricedOrder) => (p.coupon ? p.coupon.discountPercent : 0);

/** The paid order and its purchase; answers the active order's key. */
export async function storePaidOrder(db: BackendDb, paid: PricedOrder, payment: PaymentRecord, paymentDescription: string): Promise<string> {
  const orderKey = await storeActiveOrder(db, paid.order, payment);
  await writePurchase(db, paid.order.userId, { order: paid.order, lines: paid.lines, charged: paid.total, discountPercent: discountOf(paid) }, paymentDescription);
  return orderKey;
}

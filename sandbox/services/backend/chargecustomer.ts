// /chargecustomer for the three kinds of charge: a stored card, a table tab, and the completion of
// a Swish payment. Every amount is the backend's own, priced from the venue's records; a charge that
// goes through stores the priced order under the user's active orders, and a paid card or Swish
// order also gets its purchase with the receipt (an order on a tab waits for the tab).
import type { FastifyRequest } from 'fastify';
import type { BackendDb } from '../backend-db';
import { requireCaller } from './caller';
import { defineEndpoint } from './endpoint';
import { checkOrder, checkRoute, checkUser, orderIdentity } from './order-checks';
import { paymentsState, type ChargeOutcome, type PaymentsState, type SwishPayment } from './payments-state';
import { checkCharged, couponOn, loadVenue, priceOrder, type PricedOrder } from './pricing';
import { isRecord, isSafeKey, linesOf, listOf, type Json, type Order } from './records';
import { custom, invalid, respond } from './replies';
import type { PaymentMethod } from './venue-rules';
import { chargesDeclined } from './test-cards';
import { writePurchase } from './receipts';

type Body = Record<string, unknown>;

export const CARD_PROVIDER = 'worldnet';

export const chargecustomer = defineEndpoint({
  path: '/api/chargecustomer',
  handle: (request, context) =>
    respond(async () => {
      const { db } = context;
      const body = bodyOf(request);
      const swish = body['paymentType'] === 'swish';
      // A Swish completion may come before the sign-in is restored: its issued reference authorises it.
      if (!swish) await requireCaller(request, context, body['id']);
      const order = checkOrder(body['order']);
      const state = paymentsState(db);
      const charge = chargeFor(body['paymentType']);
      // Before the charge memory, which answers a repeated order with its first reply.
      if (swish) swishPaymentFor(state, body, order);
      else checkUser(body['id'], order);
      return state.charge(orderIdentity(order), () => charge(db, state, body, order));
    }),
});

function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw invalid('Kroppen ska vara ett JSON-objekt');
  return body as Body;
}

type Charge = (db: BackendDb, state: PaymentsState, body: Body, order: Order) => Promise<ChargeOutcome>;

function chargeFor(paymentType: unknown): Charge {
  if (paymentType === 'swish') return completeSwish;
  if (paymentType === 'customerTabKey') return chargeTab;
  if (paymentType === CARD_PROVIDER) return chargeCard;
  throw invalid('paymentType ska vara "worldnet", "customerTabKey" eller "swish"');
}

async function priced(db: BackendDb, routeName: string, order: Order, charged: unknown, payment: PaymentMethod): Promise<PricedOrder> {
  const result = priceOrder(order, await loadVenue(db, routeName), payment);
  checkCharged(charged, order, result);
  return result;
}

/** A card reference the user registered: only those may be charged for them. */
export async function requireOwnCard(db: BackendDb, uid: string, reference: unknown): Promise<string> {
  if (typeof reference !== 'string' || reference === '') throw invalid('Kortets referens saknas');
  const sources = await db.read(`Users/${uid}/billingInfo/paymentSources/${CARD_PROVIDER}`);
  const own = listOf(sources).some((source) => isRecord(source) && source['recurringReference'] === reference);
  if (!own) throw custom(403, 'Kortet finns inte bland dina sparade kort. Lägg till kortet igen.');
  return reference;
}

const discountOf = (p: PricedOrder) => (p.coupon ? p.coupon.discountPercent : 0);

const chargeCard: Charge = async (db, _state, body, order) => {
  const routeName = checkRoute(body['routeName'], order);
  const reference = await requireOwnCard(db, order.userId, body['customerId']);
  const paid = await priced(db, routeName, order, body['amount'], 'card');
  if (chargesDeclined(reference)) return { status: 200, body: { error: { code: 'declined' } }, settled: true };
  const orderKey = await storeActiveOrder(db, paid.order, { type: CARD_PROVIDER, internalId: reference });
  await writePurchase(db, order.userId, { order: paid.order, lines: paid.lines, charged: paid.total, discountPercent: discountOf(paid) }, 'Kort');
  return { status: 200, body: { ok: true, orderKey }, settled: true };
};

const chargeTab: Charge = async (db, state, body, order) => {
  const routeName = checkRoute(body['routeName'], order);
  const code = body['customerId'];
  if (!isSafeKey(code)) throw custom(404, 'Det finns ingen nota med den koden');
  const paid = await priced(db, routeName, order, body['amount'], 'customerTab');
  const tabPath = `Clients/${routeName}/customerTabs/${code}`;
  return state.exclusive(tabPath, async () => {
    const tab = await db.read<{ contents?: unknown }>(tabPath);
    if (tab === null) throw custom(404, 'Det finns ingen nota med den koden');
    const orderKey = await storeActiveOrder(db, paid.order, { type: 'customerTabKey', internalId: code });
    await db.update(`${tabPath}/contents`, tabItems(paid.order, nextIndex(tab.contents)));
    await db.set(`Users/${order.userId}/activeTabs/${code}`, true);
    return { status: 200, body: { ok: true, orderKey }, settled: true };
  });
};

/**
 * The Swish payment this backend started for exactly this order: the same user, venue and order
 * identity as at the start. Its amount is compared once the order is priced.
 */
function swishPaymentFor(state: PaymentsState, body: Body, order: Order): SwishPayment {
  const payment = state.swishByPaymentReference(body['paymentReference']);
  if (!payment) throw custom(404, 'Swish-betalningen hittades inte');
  const same = payment.identity === orderIdentity(order) && payment.userId === order.userId && payment.routeName === order.client.routeName;
  if (!same) throw custom(400, 'Swish-betalningen gäller en annan beställning');
  return payment;
}

const completeSwish: Charge = async (db, state, body, order) => {
  const payment = swishPaymentFor(state, body, order);
  const paid = await priced(db, payment.routeName, order, body['amount'], 'swish');
  if (Math.abs(paid.total - payment.amount) >= 0.005) throw custom(400, 'Swish-betalningen gäller ett annat belopp än beställningen');
  // A completion may come before the guest has answered (the app was restarted mid-payment): wait.
  const status = await payment.answered;
  if (status === 'declined') throw custom(402, 'Betalningen avbröts i Swish');
  if (status === 'expired') throw custom(402, 'Swish-betalningen hann gå ut. Försök igen.');
  // One approved payment pays one order.
  const release = state.claimSwish(payment);
  if (!release) throw custom(409, 'Swish-betalningen har redan använts');
  let orderKey: string;
  try {
    orderKey = await storeActiveOrder(db, paid.order, { type: 'swish', internalId: payment.paymentReference });
  } catch (error) {
    release();
    throw error;
  }
  await writePurchase(db, order.userId, { order: paid.order, lines: paid.lines, charged: paid.total, discountPercent: discountOf(paid) }, 'Swish');
  return { status: 200, body: { ok: true, orderKey }, settled: true };
};

async function storeActiveOrder(db: BackendDb, order: Order, payment: { type: string; internalId: string }): Promise<string> {
  return db.push(`Users/${order.userId}/activeOrders`, { order: { ...order, payment } });
}

/** The position after the last entry of a tab's contents, stored as a list or as numbered keys. */
function nextIndex(contents: unknown): number {
  if (Array.isArray(contents)) return contents.length;
  if (contents === null || typeof contents !== 'object') return 0;
  const positions = Object.keys(contents).map(Number).filter(Number.isInteger);
  return positions.length ? Math.max(...positions) + 1 : 0;
}

/** The order's lines as tab items, numbered on from `start`. */
function tabItems(order: Order, start: number): Record<string, unknown> {
  const coupon = couponOn(order);
  const items: Record<string, unknown> = {};
  linesOf(order).forEach(({ NrOfItems, cartIndex: _cartIndex, ...fields }, i) => {
    items[String(start + i)] = { ...fields, quantity: NrOfItems, userId: order.userId, paid: false, ...(coupon ? { coupon: { amount: coupon['discountPercent'] } as Json } : {}) };
  });
  return items;
}

// /chargecustomer for the three kinds of charge: a stored card, a table tab, and the completion of
// a Swish payment. Every amount is the backend's own, priced from the venue's records; a charge that
// goes through stores the priced order under the user's active orders, and a paid card or Swish
// order also gets its purchase with the receipt (an order on a tab waits for the tab).
import type { FastifyRequest } from 'fastify';
import type { BackendDb } from '../backend-db';
import { requireCaller } from './caller';
import { isRegisteredCard } from './cardregistration';
import { defineEndpoint } from './endpoint';
import { isTabGuest } from './jointab';
import { checkOrder, checkRoute, checkUser, orderIdentity } from './order-checks';
import { paymentsState, type ChargeOutcome, type PaymentsState, type SwishPayment } from './payments-state';
import { activeOrder, storePaidOrder } from './paid-orders';
import { checkCharged, couponOn, loadVenue, priceOrder, type PricedOrder } from './pricing';
import { isRecord, isSafeKey, linesOf, listOf, type Json, type Order } from './records';
import { custom, invalid, respond } from './replies';
import { followSwish, orderPrint } from './swish-payments';
import { chargesDeclined } from './test-cards';
import { appendToTab, takeOffTab } from './tab-append';
import type { PaymentMethod } from './venue-rules';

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
      if (swish) return completeSwish(db, state, body, order);
      const charge = chargeFor(body['paymentType']);
      checkUser(body['id'], order);
      const identity = orderIdentity(order);
      // One order, one payment: charges and Swish starts of the same order take turns.
      return state.exclusive(`order|${identity}`, async () => {
        if (state.swishUnderway(identity)) throw custom(409, 'Beställningen betalas redan med Swish.');
        // The charge memory answers a repeated order with its first reply.
        const outcome = await state.charge(identity, () => charge(db, state, body, order));
        if (isRecord(outcome.body) && outcome.body['ok'] === true) state.markPaid(identity);
        return outcome;
      });
    }),
});

function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw invalid('Kroppen ska vara ett JSON-objekt');
  return body as Body;
}

type Charge = (db: BackendDb, state: PaymentsState, body: Body, order: Order) => Promise<ChargeOutcome>;

function chargeFor(paymentType: unknown): Charge {
  if (paymentType === 'customerTabKey') return chargeTab;
  if (paymentType === CARD_PROVIDER) return chargeCard;
  throw invalid('paymentType ska vara "worldnet", "customerTabKey" eller "swish"');
}

async function priced(db: BackendDb, routeName: string, order: Order, charged: unknown, payment: PaymentMethod): Promise<PricedOrder> {
  const result = priceOrder(order, await loadVenue(db, routeName), payment);
  checkCharged(charged, order, result);
  return result;
}

/**
 * A card reference the gateway registered for this user and that they still keep among their
 * cards: the card record alone is the user's own writing, so it makes no reference chargeable.
 */
export async function requireOwnCard(db: BackendDb, uid: string, reference: unknown): Promise<string> {
  if (typeof reference !== 'string' || reference === '') throw invalid('Kortets referens saknas');
  const sources = await db.read(`Users/${uid}/billingInfo/paymentSources/${CARD_PROVIDER}`);
  const kept = listOf(sources).some((source) => isRecord(source) && source['recurringReference'] === reference);
  if (!kept || !(await isRegisteredCard(db, uid, reference))) throw custom(403, 'Kortet finns inte bland dina sparade kort. Lägg till kortet igen.');
  return reference;
}

const chargeCard: Charge = async (db, _state, body, order) => {
  const routeName = checkRoute(body['routeName'], order);
  const reference = await requireOwnCard(db, order.userId, body['customerId']);
  const paid = await priced(db, routeName, order, body['amount'], 'card');
  if (chargesDeclined(reference)) return { status: 200, body: { error: { code: 'declined' } }, settled: true };
  const orderKey = await storePaidOrder(db, paid, { type: CARD_PROVIDER, internalId: reference }, 'Kort');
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
    // A stranger trying codes learns nothing: not a guest reads the same as no tab.
    if (tab === null || !isTabGuest(tab, order.userId)) throw custom(404, 'Det finns ingen nota med den koden');
    const added = await appendToTab(db, tabPath, (start) => tabItems(paid.order, start));
    if (added === null) throw custom(404, 'Det finns ingen nota med den koden');
    // The rounds first, in their transaction; then the order and the link together, or the rounds come off.
    const orderKey = db.newKey(`Users/${order.userId}/activeOrders`);
    try {
      await db.update('/', {
        [`Users/${order.userId}/activeOrders/${orderKey}`]: activeOrder(paid.order, { type: 'customerTabKey', internalId: code }),
        [`Users/${order.userId}/activeTabs/${code}`]: true,
      });
    } catch (error) {
      await takeOffTab(db, tabPath, added).catch(() => undefined);
      throw error;
    }
    return { status: 200, body: { ok: true, orderKey }, settled: true };
  });
};

/**
 * The Swish payment this backend started for exactly this order: the same user, venue, order
 * identity and content as at the start.
 */
function swishPaymentFor(state: PaymentsState, body: Body, order: Order): SwishPayment {
  const payment = state.swishByPaymentReference(body['paymentReference']);
  if (!payment) throw custom(404, 'Swish-betalningen hittades inte');
  const same = payment.identity === orderIdentity(order) && payment.userId === order.userId && payment.routeName === order.client.routeName;
  if (!same || payment.orderPrint !== orderPrint(order)) throw custom(400, 'Swish-betalningen gäller en annan beställning');
  if (body['amount'] !== payment.amount) throw custom(400, 'Swish-betalningen gäller ett annat belopp än beställningen');
  return payment;
}

/**
 * The app's return from Swish: answered with what the payment came to. A completion may come
 * before the guest has answered (the app was restarted mid-payment): it waits.
 */
async function completeSwish(db: BackendDb, state: PaymentsState, body: Body, order: Order): Promise<ChargeOutcome> {
  const payment = swishPaymentFor(state, body, order);
  return followSwish(db, state, payment);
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

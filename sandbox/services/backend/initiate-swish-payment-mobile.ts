// Starts a Swish payment: the app switches to Swish (here the stand-in page) with the request
// token, and completes the payment later through /chargecustomer with the payment reference. The
// start records whose payment it is, for which venue, order and amount, and the order as priced:
// the completion must match, and an approval completes that order.
import { requireCaller } from './caller';
import { defineEndpoint } from './endpoint';
import { checkOrder, checkRoute, checkUser, orderIdentity } from './order-checks';
import { paymentsState } from './payments-state';
import { checkCharged, loadVenue, priceOrder } from './pricing';
import { invalid, respond } from './replies';
import { existingStart, followSwish, orderPrint } from './swish-payments';

export const initiateSwishPaymentMobile = defineEndpoint({
  path: '/api/initiateSwishPaymentMobile',
  handle: (request, context) =>
    respond(async () => {
      const { db } = context;
      const body = request.body;
      if (body === null || typeof body !== 'object' || Array.isArray(body)) throw invalid('Kroppen ska vara ett JSON-objekt');
      const { routeName, userId, amount, order: sent } = body as Record<string, unknown>;
      // The reference issued here later completes the payment without a sign-in: only the user starts it.
      await requireCaller(request, context, userId);
      const order = checkOrder(sent);
      checkUser(userId, order);
      const state = paymentsState(db);
      const identity = orderIdentity(order);
      const print = orderPrint(order);
      // One order, one payment: starts and charges of the same order take turns.
      return state.exclusive(`order|${identity}`, async () => {
        const route = checkRoute(routeName, order);
        let payment = existingStart(state, order, print);
        if (payment) checkCharged(amount, order, payment.priced);
        else {
          const priced = priceOrder(order, await loadVenue(db, route), 'swish');
          checkCharged(amount, order, priced);
          // The venue's own name, as its records have it: never the posted order's.
          const payee = typeof priced.order.client.name === 'string' && priced.order.client.name ? priced.order.client.name : route;
          payment = state.createSwishPayment({ identity, userId: order.userId, routeName: route, amount: priced.total, payee, priced, orderPrint: print });
        }
        void followSwish(db, state, payment);
        return {
          status: 200,
          body: { paymentReference: payment.paymentReference, paymentRequestToken: payment.paymentRequestToken },
        };
      });
    }),
});

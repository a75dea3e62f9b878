// Starts a Swish payment: the app switches to Swish (here the stand-in page) with the request
// token, and completes the payment later through /chargecustomer with the payment reference. The
// start records whose payment it is, for which venue, order and amount: the completion must match.
import { requireCaller } from './caller';
import { defineEndpoint } from './endpoint';
import { checkOrder, checkRoute, checkUser, orderIdentity } from './order-checks';
import { paymentsState } from './payments-state';
import { checkCharged, loadVenue, priceOrder } from './pricing';
import { invalid, respond } from './replies';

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
      // The same order started twice is one Swish request.
      return state.initiation(identity, async () => {
        const route = checkRoute(routeName, order);
        const priced = priceOrder(order, await loadVenue(db, route), 'swish');
        checkCharged(amount, order, priced);
        const payee = typeof order.client.name === 'string' && order.client.name ? order.client.name : route;
        const payment = state.createSwishPayment({ identity, userId: order.userId, routeName: route, amount: priced.total, payee });
        return {
          status: 200,
          body: { paymentReference: payment.paymentReference, paymentRequestToken: payment.paymentRequestToken },
          settled: true,
        };
      });
    }),
});

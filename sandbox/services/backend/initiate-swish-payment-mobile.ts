// Starts a Swish payment: the app switches to Swish (here the stand-in page) with the request
// token, and completes the payment later through /chargecustomer with the payment reference.
import { requireCaller } from './caller';
import { defineEndpoint } from './endpoint';
import { checkAmount, checkOrder, checkRoute, checkUser, checkVenue, orderIdentity } from './order-checks';
import { paymentsState } from './payments-state';
import { invalid, sendReply } from './replies';

export const initiateSwishPaymentMobile = defineEndpoint({
  path: '/api/initiateSwishPaymentMobile',
  handle: (request, reply, context) =>
    sendReply(reply, async () => {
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
        await checkVenue(db, route);
        const expected = checkAmount(amount, order);
        const payee = typeof order.client.name === 'string' && order.client.name ? order.client.name : route;
        const payment = state.createSwishPayment(identity, expected, payee);
        return {
          status: 200,
          body: { paymentReference: payment.paymentReference, paymentRequestToken: payment.paymentRequestToken },
          settled: true,
        };
      });
    }),
});

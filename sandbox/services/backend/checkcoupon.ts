import { isSafeKey } from './records';
import { findCoupon } from './coupons';
import { defineEndpoint } from './endpoint';
import { custom, invalid, respond } from './replies';

export const checkcoupon = defineEndpoint({
  path: '/api/checkcoupon',
  handle: (request) =>
    respond(async () => {
      const { couponCode, client } = (request.body ?? {}) as { couponCode?: unknown; client?: unknown };
      if (typeof couponCode !== 'string') throw invalid('couponCode saknas');
      if (!isSafeKey(client)) throw invalid('client ska vara ett restaurangnamn');
      const coupon = findCoupon(couponCode);
      if (!coupon) throw custom(404, 'Rabattkoden är inte giltig');
      return { status: 200, body: coupon };
    }),
});

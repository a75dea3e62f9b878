import { isSafeKey } from '../../../src/app/core/safe-key';
import { findCoupon } from './coupons';
import { defineEndpoint } from './endpoint';
import { custom, invalid, sendReply } from './replies';

export const checkcoupon = defineEndpoint({
  path: '/api/checkcoupon',
  handle: (request, reply) =>
    sendReply(reply, async () => {
      const { couponCode, client } = (request.body ?? {}) as { couponCode?: unknown; client?: unknown };
      if (typeof couponCode !== 'string') throw invalid('couponCode saknas');
      if (!isSafeKey(client)) throw invalid('client ska vara ett restaurangnamn');
      const coupon = findCoupon(couponCode);
      if (!coupon) throw custom(404, 'Rabattkoden är inte giltig');
      return { status: 200, body: coupon };
    }),
});

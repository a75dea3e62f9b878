// /canceltimeslot: marks a booking cancelled, which frees its table. Cancelling twice changes nothing.
import { isSafeKey } from './records';
import { defineEndpoint } from './endpoint';
import { bodyOf, routeOf, type Clock } from './getavailabletimeslots';
import { paymentsState } from './payments-state';
import { custom, invalid, respond } from './replies';

export function cancelTimeSlot(now: Clock = () => new Date()) {
  return defineEndpoint({
    path: '/prime/canceltimeslot',
    handle: (request, { db }) =>
      respond(async () => {
        const body = bodyOf(request);
        const routeName = routeOf(body['unitRouteName']);
        const bookingId = body['bookingId'];
        if (!isSafeKey(bookingId)) throw invalid('bookingId ska vara en bokning');
        const path = `tablebookings/${routeName}/${bookingId}`;
        return paymentsState(db).exclusive(`tablebookings/${routeName}`, async () => {
          const booking = await db.read<{ canceled?: { value?: unknown } }>(path);
          if (booking === null || typeof booking !== 'object') throw custom(404, 'Bokningen finns inte');
          if (booking.canceled?.value !== true) {
            await db.set(`${path}/canceled`, { value: true, timeUTC: Math.floor(now().getTime() / 1000) });
          }
          return { status: 200, body: { ok: true } };
        });
      }),
  });
}

export const canceltimeslot = cancelTimeSlot();

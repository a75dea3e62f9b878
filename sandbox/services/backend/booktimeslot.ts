// /booktimeslot: books a free start time. Bookings of one venue run one at a time, so the last free
// table goes to one guest only.
import { defineEndpoint } from './endpoint';
import { bodyOf, freeTimesOn, routeOf, seatsOf, unixSecondsOf, type Clock } from './getavailabletimeslots';
import { checkVenue } from './order-checks';
import { paymentsState } from './payments-state';
import { custom, invalid, respond } from './replies';

/**
 * The handler turns a request body into a stored table booking in three stages. The body's fields
 * are checked first, so a bad one ends the call before the first database access made here. The
 * venue is checked next. Only then does the handler enter the venue's exclusive section, where it
 * reads the free times and pushes the booking in one turn.
 */
const MAX_NAME = 100;
const MAX_PHONE = 24;
const MAX_COMMENT = 500;

/**
 * An absent optional field becomes '', but null is refused because it is not a string. The length
 * is measured before any trimming, and the value is returned untrimmed.
 */
function text(value: unknown, what: string, max: number, options: { required: boolean }): string {
  if (value === undefined && !options.required) return '';
  if (typeof value !== 'string' || value.length > max) throw invalid(`${what} ska vara en text på högst ${max} tecken`);
  if (options.required && value.trim() === '') throw invalid(`${what} saknas`);
  return value;
}

export function bookTimeSlot(now: Clock = () => new Date()) {
  return defineEndpoint({
    path: '/prime/booktimeslot',
    handle: (request, { db }) =>
      respond(async () => {
        const body = bodyOf(request);
        const routeName = routeOf(body['unitRouteName']);
        const seats = seatsOf(body['seats']);
        const firstName = text(body['firstName'], 'firstName', MAX_NAME, { required: true }).trim();
        // The app sends one space for a guest who gave one name.
        const lastName = text(body['lastName'], 'lastName', MAX_NAME, { required: false });
        const phonePrefix = text(body['phonePrefix'], 'phonePrefix', MAX_PHONE, { required: true });
        const phoneNumber = text(body['phoneNumber'], 'phoneNumber', MAX_PHONE, { required: true });
        const comment = text(body['comment'], 'comment', MAX_COMMENT, { required: false });
        const start = unixSecondsOf(body['timeslotUTC'], 'timeslotUTC');
        await checkVenue(db, routeName);
        return paymentsState(db).exclusive(`tablebookings/${routeName}`, async () => {
          // Must stay inside the exclusive section: two requests that both read before either
          // pushed would both find the last table free.
          const { free, settings } = await freeTimesOn(db, routeName, start, now());
          // The start has to equal a free time exactly, so a time between two slots gets the same
          // 409 as a full one.
          if (!free.includes(start)) throw custom(409, 'Tiden är inte längre ledig. Välj en annan tid.');
          // With firstName 'Bo' and lastName ' ', the trim makes name 'Bo', while lastName keeps
          // its space.
          const bookingId = await db.push(`tablebookings/${routeName}`, {
            startTimeUTC: start,
            endTimeUTC: start + settings.durationSeconds,
            peopleCount: seats,
            comment,
            firstName,
            lastName,
            name: `${firstName} ${lastName}`.trim(),
            phonePrefix,
            phoneNumber,
            createdUTC: Math.floor(now().getTime() / 1000),
            checkedIn: false,
            closed: false,
          });
          return { status: 200, body: { data: { bookingId } } };
        });
      }),
  });
}

export const booktimeslot = bookTimeSlot();

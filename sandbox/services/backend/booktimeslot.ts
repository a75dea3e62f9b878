// /booktimeslot: books a free start time. Bookings of one venue run one at a time, so the last free
// table goes to one guest only, and one phone number or signed-in guest holds one open booking a day.
import type { BackendDb } from '../backend-db';
import { verifiedCaller } from './caller';
import { defineEndpoint } from './endpoint';
import { bodyOf, freeTimesOn, routeOf, seatsOf, unixSecondsOf, type Clock } from './getavailabletimeslots';
import { checkVenue } from './order-checks';
import { paymentsState } from './payments-state';
import { isRecord } from './records';
import { custom, invalid, respond } from './replies';

const MAX_NAME = 100;
const MAX_PHONE = 24;
const MAX_COMMENT = 500;
const DAY_SECONDS = 86_400;
/** A booking sent again this soon with the same details is the same booking (its reply was lost). */
export const REPEAT_SECONDS = 3_600;

export const ALREADY_BOOKED = 'Du har redan en bokning den här dagen. Avboka den först om du vill boka en annan tid.';

/** Who signed in guests' bookings belong to; read by the backend only. */
export const guestsPath = (routeName: string) => `tablebookingGuests/${routeName}`;

/**
 * One phone number however it is typed: "+46" with "0736 65 12 43", "+46736651243" or
 * "0046736651243" are the same number.
 */
export function phoneKey(prefix: string, number: string): string {
  const digits = (value: string) => value.replace(/\D/g, '');
  const typed = number.trim();
  if (typed.startsWith('+')) return digits(typed);
  if (typed.startsWith('00')) return digits(typed).slice(2);
  return digits(prefix).replace(/^00/, '') + digits(typed).replace(/^0+/, '');
}

interface Booking {
  id: string;
  record: Record<string, unknown>;
}

const isOpen = (b: Record<string, unknown>) => !(isRecord(b['canceled']) && b['canceled']['value'] === true) && b['closed'] !== true;

/** The open bookings on the UTC day of `start` held by this phone number or this signed-in guest. */
async function heldThatDay(db: BackendDb, routeName: string, start: number, phone: string, uid: string | null): Promise<Booking[]> {
  const [bookings, guests] = await Promise.all([db.read(`tablebookings/${routeName}`), uid ? db.read(guestsPath(routeName)) : null]);
  const day = Math.floor(start / DAY_SECONDS);
  return Object.entries(isRecord(bookings) ? bookings : {}).flatMap(([id, record]) => {
    if (!isRecord(record) || !isOpen(record) || typeof record['startTimeUTC'] !== 'number') return [];
    if (Math.floor(record['startTimeUTC'] / DAY_SECONDS) !== day) return [];
    const samePhone = phoneKey(String(record['phonePrefix'] ?? ''), String(record['phoneNumber'] ?? '')) === phone;
    const sameGuest = uid !== null && isRecord(guests) && guests[id] === uid;
    return samePhone || sameGuest ? [{ id, record }] : [];
  });
}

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
    handle: (request, context) =>
      respond(async () => {
        const { db } = context;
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
        const uid = await verifiedCaller(request, context).catch(() => null);
        return paymentsState(db).exclusive(`tablebookings/${routeName}`, async () => {
          const createdUTC = Math.floor(now().getTime() / 1000);
          const details = { peopleCount: seats, comment, firstName, lastName, phonePrefix, phoneNumber };
          const held = await heldThatDay(db, routeName, start, phoneKey(phonePrefix, phoneNumber), uid);
          // The same booking sent again (a signed-out guest's retry is kept nowhere else): the same reply.
          const repeat = held.find(({ record }) => {
            const recent = typeof record['createdUTC'] === 'number' && createdUTC - record['createdUTC'] <= REPEAT_SECONDS;
            return recent && record['startTimeUTC'] === start && Object.entries(details).every(([field, value]) => record[field] === value);
          });
          if (repeat) return { status: 200, body: { data: { bookingId: repeat.id } } };
          if (held.length > 0) throw custom(409, ALREADY_BOOKED);
          const { free, settings } = await freeTimesOn(db, routeName, start, now());
          if (!free.includes(start)) throw custom(409, 'Tiden är inte längre ledig. Välj en annan tid.');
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
            createdUTC,
            checkedIn: false,
            closed: false,
          });
          if (uid) {
            try {
              await db.set(`${guestsPath(routeName)}/${bookingId}`, uid);
            } catch (error) {
              // A booking nobody holds would slip past the guest's bound: none at all.
              await db.remove(`tablebookings/${routeName}/${bookingId}`).catch(() => undefined);
              throw error;
            }
          }
          return { status: 200, body: { data: { bookingId } } };
        });
      }),
  });
}

export const booktimeslot = bookTimeSlot();

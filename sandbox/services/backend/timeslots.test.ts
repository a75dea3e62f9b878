// The table booking endpoints against the real database server (in process, free port, seed and rules),
// on a fixed clock. The seed's venue opens Tuesdays 11:00–22:00 and Fridays 11:00–24:00 (UTC clock
// times), is closed on Mondays, books for 2 hours every 30 minutes and has 12 tables.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend } from '../backend-server';
import { ALREADY_BOOKED, bookTimeSlot, phoneKey } from './booktimeslot';
import { cancelTimeSlot } from './canceltimeslot';
import { availableTimeSlots } from './getavailabletimeslots';
import { SIGNED_OUT_BOOKINGS_PER_HOUR, SignedOutLimits, TOO_MANY_BOOKINGS } from './rate-limit';
import { fakeIdTokenVerifier, signedInAs, startTestBackend, type TestBackend } from './test-backend';

const at = (iso: string) => Date.parse(iso) / 1000;
// 2030-01-01 is a Tuesday; the app asks for a day at 10:00 Stockholm time.
const TUESDAY = at('2030-01-01T09:00:00Z');
const FRIDAY = at('2030-01-04T09:00:00Z');
const MONDAY = at('2030-01-07T09:00:00Z');
const clock = { now: new Date('2030-01-01T06:00:00Z') };

let t: TestBackend;
let backend: FastifyInstance;
// Every case books from one address: each starts with the address's bookings unused.
const signedOutLimits = new SignedOutLimits();
beforeAll(async () => {
  t = await startTestBackend();
  const now = () => clock.now;
  backend = await startBackend({
    host: '127.0.0.1',
    port: 0,
    appOrigin: 'http://127.0.0.1:8100',
    context: { db: t.db, verifyIdToken: fakeIdTokenVerifier },
    endpoints: [availableTimeSlots(now), bookTimeSlot(now), cancelTimeSlot(now)],
    signedOutLimits,
  });
});
afterAll(async () => {
  await backend?.close();
  await t?.close();
});
beforeEach(async () => {
  clock.now = new Date('2030-01-01T06:00:00Z');
  signedOutLimits.clear();
  await t.db.remove('tablebookings/tollmere');
  await t.db.remove('tablebookingGuests/tollmere');
  await t.db.update('adminApp/clients/tollmere/settings/tables', { bookDurationHours: 2, slotIntervalHours: 0.5, tableCount: 12 });
});

async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: any }> {
  const response = await backend.inject({ method: 'POST', url: `/prime${path}`, payload: body as object, headers });
  return { status: response.statusCode, body: response.json() };
}

const freeTimes = async (dateUTC = TUESDAY, seats = 2) => {
  const reply = await post('/getavailabletimeslots', { unitRouteName: 'tollmere', seats, dateUTC });
  expect(reply.status).toBe(200);
  return reply.body.data as number[];
};

const booking = (timeslotUTC: number, extra: Record<string, unknown> = {}) => ({
  unitRouteName: 'tollmere',
  seats: 4,
  firstName: 'Anna',
  lastName: 'Berg',
  phonePrefix: '+46',
  phoneNumber: '0736651243',
  comment: 'Fönsterbord',
  timeslotUTC,
  ...extra,
});

const book = async (timeslotUTC: number, extra: Record<string, unknown> = {}, headers: Record<string, string> = {}) => post('/booktimeslot', booking(timeslotUTC, extra), headers);

const halfHours = (from: string, to: string) => {
  const times: number[] = [];
  for (let s = at(from); s <= at(to); s += 1800) times.push(s);
  return times;
};

describe('/getavailabletimeslots', () => {
  it.each([
    ['a Tuesday: from opening to the last start that ends by closing', TUESDAY, halfHours('2030-01-01T11:00:00Z', '2030-01-01T20:00:00Z')],
    ['a Friday closing at 24:00', FRIDAY, halfHours('2030-01-04T11:00:00Z', '2030-01-04T22:00:00Z')],
    ['a Monday, closed', MONDAY, []],
  ])('%s', async (_name, dateUTC, expected) => {
    expect(await freeTimes(dateUTC)).toEqual(expected);
  });

  it('offers no time that has begun', async () => {
    clock.now = new Date('2030-01-01T12:10:00Z');
    expect((await freeTimes())[0]).toBe(at('2030-01-01T12:30:00Z'));
    clock.now = new Date('2030-01-01T12:30:00Z');
    expect((await freeTimes())[0]).toBe(at('2030-01-01T12:30:00Z'));
  });

  it('takes the venue’s interval and duration, and falls back to 30 minutes and 2 hours', async () => {
    await t.db.set('adminApp/clients/tollmere/settings/tables', { bookDurationHours: 3, slotIntervalHours: 1, tableCount: 12 });
    expect(await freeTimes()).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19].map((h) => at(`2030-01-01T${h}:00:00Z`)));
    await t.db.remove('adminApp/clients/tollmere/settings/tables');
    expect(await freeTimes()).toEqual(halfHours('2030-01-01T11:00:00Z', '2030-01-01T20:00:00Z'));
  });

  it('counts the tables that overlapping bookings hold, not the cancelled or closed ones', async () => {
    await t.db.update('adminApp/clients/tollmere/settings/tables', { tableCount: 1 });
    const noon = at('2030-01-01T12:00:00Z');
    const held = (await book(noon)).body.data.bookingId;
    // 12:00–14:00 is held: a two-hour booking starting after 10:00 and before 14:00 overlaps it.
    expect(await freeTimes()).toEqual(halfHours('2030-01-01T14:00:00Z', '2030-01-01T20:00:00Z'));
    await t.db.update(`tablebookings/tollmere/${held}`, { closed: true });
    expect(await freeTimes()).toHaveLength(19);
    await t.db.update(`tablebookings/tollmere/${held}`, { closed: false, canceled: { value: true } });
    expect(await freeTimes()).toHaveLength(19);
  });

  it.each([
    [{ unitRouteName: 'a/b', seats: 2, dateUTC: TUESDAY }, 400],
    [{ unitRouteName: 'tollmere', seats: 0, dateUTC: TUESDAY }, 400],
    [{ unitRouteName: 'tollmere', seats: '2', dateUTC: TUESDAY }, 400],
    [{ unitRouteName: 'tollmere', seats: 2.5, dateUTC: TUESDAY }, 400],
    [{ unitRouteName: 'tollmere', seats: 2 }, 400],
    [{ unitRouteName: 'nowhere', seats: 2, dateUTC: TUESDAY }, 404],
  ])('refuses %j with %d', async (body, status) => {
    expect((await post('/getavailabletimeslots', body)).status).toBe(status);
  });
});

describe('/booktimeslot', () => {
  it('creates the booking with its period, party, comment, name and phone', async () => {
    clock.now = new Date('2030-01-01T08:15:00Z');
    const start = at('2030-01-01T17:30:00Z');
    const reply = await book(start, { lastName: ' ' });
    expect(reply).toEqual({ status: 200, body: { data: { bookingId: expect.any(String) } } });
    expect(await t.db.read(`tablebookings/tollmere/${reply.body.data.bookingId}`)).toEqual({
      startTimeUTC: start,
      endTimeUTC: start + 7200,
      peopleCount: 4,
      comment: 'Fönsterbord',
      firstName: 'Anna',
      lastName: ' ',
      name: 'Anna',
      phonePrefix: '+46',
      phoneNumber: '0736651243',
      createdUTC: at('2030-01-01T08:15:00Z'),
      checkedIn: false,
      closed: false,
    });
  });

  it.each([
    ['between two start times', at('2030-01-01T17:15:00Z')],
    ['too late to end by closing', at('2030-01-01T20:30:00Z')],
    ['on a closed day', at('2030-01-07T12:00:00Z')],
    ['already begun', at('2030-01-01T05:30:00Z')],
  ])('refuses a time %s, in words for the guest', async (_name, start) => {
    expect(await book(start)).toEqual({ status: 409, body: { code: 'custom', message: 'Tiden är inte längre ledig. Välj en annan tid.' } });
  });

  it('gives the last free table to one of two guests asking at once', async () => {
    await t.db.update('adminApp/clients/tollmere/settings/tables', { tableCount: 1 });
    const start = at('2030-01-01T18:00:00Z');
    const replies = await Promise.all([book(start), book(start, { firstName: 'Per', phoneNumber: '0701112233' })]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(Object.keys((await t.db.read('tablebookings/tollmere')) ?? {})).toHaveLength(1);
  });

  it.each([
    [{ firstName: '  ' }],
    [{ firstName: undefined }],
    [{ phonePrefix: '' }],
    [{ phoneNumber: 736651243 }],
    [{ comment: 'x'.repeat(501) }],
    [{ seats: 21 }],
    [{ timeslotUTC: '1893488400' }],
    [{ unitRouteName: 'tollmere/../x' }],
  ])('refuses a body with %j and books nothing', async (change) => {
    expect((await book(at('2030-01-01T12:00:00Z'), change)).status).toBe(400);
    expect(await t.db.read('tablebookings/tollmere')).toBeNull();
  });
});

describe('one open booking a day', () => {
  const noon = at('2030-01-01T12:00:00Z');
  const evening = at('2030-01-01T18:00:00Z');
  const open = async () => Object.keys((await t.db.read('tablebookings/tollmere')) ?? {}).length;

  it.each([
    ['the same number', {}],
    ['the same number with its leading 0 left out', { phoneNumber: '736651243' }],
    ['the same number written in full, with spaces', { phoneNumber: '+46 73 665 12 43' }],
    ['the same number as 0046', { phonePrefix: '0046', phoneNumber: '736651243' }],
  ])('refuses a second booking the same day by %s, in words for the guest', async (_name, change) => {
    expect((await book(noon)).status).toBe(200);
    expect(await book(evening, { firstName: 'Per', ...change })).toEqual({ status: 409, body: { code: 'custom', message: ALREADY_BOOKED } });
    expect(await open()).toBe(1);
  });

  it('refuses a signed-in guest’s second booking whatever number they give', async () => {
    expect((await book(noon, {}, signedInAs('guest-1'))).status).toBe(200);
    expect((await book(evening, { phoneNumber: '0709998877' }, signedInAs('guest-1'))).body).toEqual({ code: 'custom', message: ALREADY_BOOKED });
    // Another guest, and another number signed out, book that evening.
    expect((await book(evening, { phoneNumber: '0701112233' }, signedInAs('guest-2'))).status).toBe(200);
    expect((await book(evening, { phoneNumber: '0701112234' })).status).toBe(200);
    expect(await open()).toBe(3);
  });

  it.each<[string, { start?: number; cancel?: boolean; close?: boolean }]>([
    ['on another day', { start: at('2030-01-04T12:00:00Z') }],
    ['once the first is cancelled', { cancel: true }],
    ['once the first is closed', { close: true }],
  ])('books the same number again %s', async (_name, { start = evening, cancel = false, close = false }) => {
    const first = (await book(noon)).body.data.bookingId;
    if (cancel) expect((await post('/canceltimeslot', { unitRouteName: 'tollmere', bookingId: first })).status).toBe(200);
    if (close) await t.db.update(`tablebookings/tollmere/${first}`, { closed: true });
    expect((await book(start)).status).toBe(200);
  });

  it('answers the same booking sent again with the first, for a while', async () => {
    const first = await book(noon);
    clock.now = new Date('2030-01-01T06:59:00Z');
    expect(await book(noon)).toEqual(first);
    expect(await open()).toBe(1);
    // An hour on, or with another detail, it is a second booking.
    clock.now = new Date('2030-01-01T07:01:00Z');
    expect((await book(noon)).body.message).toBe(ALREADY_BOOKED);
    expect((await book(noon, { seats: 3 })).body.message).toBe(ALREADY_BOOKED);
  });

  it('does not let one phone number book every table of a time', async () => {
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => book(evening, { firstName: `Gäst ${i}` })));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect(await open()).toBe(1);
  });

  it('limits signed-out bookings per address, and not a signed-in guest’s', async () => {
    const numbers = Array.from({ length: SIGNED_OUT_BOOKINGS_PER_HOUR + 1 }, (_, i) => `07011100${String(i).padStart(2, '0')}`);
    const replies = [];
    for (const phoneNumber of numbers) replies.push(await book(evening, { phoneNumber, seats: 1 }));
    expect(replies.at(-1)).toEqual({ status: 429, body: { code: 'custom', message: TOO_MANY_BOOKINGS } });
    expect((await book(noon, { phoneNumber: '0709990000' }, signedInAs('guest-3'))).status).toBe(200);
  });
});

describe('phoneKey', () => {
  it.each([
    ['+46', '0736651243', '46736651243'],
    ['+46', '736 65 12 43', '46736651243'],
    ['', '+46-73-665 12 43', '46736651243'],
    ['+46', '0046736651243', '46736651243'],
    ['+47', '0736651243', '47736651243'],
  ])('%s %s → %s', (prefix, number, key) => expect(phoneKey(prefix, number)).toBe(key));
});

describe('/canceltimeslot', () => {
  it('marks the booking cancelled, once, which frees its table', async () => {
    await t.db.update('adminApp/clients/tollmere/settings/tables', { tableCount: 1 });
    const start = at('2030-01-01T12:00:00Z');
    const bookingId = (await book(start)).body.data.bookingId;
    expect(await freeTimes()).not.toContain(start);
    clock.now = new Date('2030-01-01T07:00:00Z');
    expect(await post('/canceltimeslot', { unitRouteName: 'tollmere', bookingId })).toEqual({ status: 200, body: { ok: true } });
    clock.now = new Date('2030-01-01T07:30:00Z');
    expect((await post('/canceltimeslot', { unitRouteName: 'tollmere', bookingId })).status).toBe(200);
    expect(await t.db.read(`tablebookings/tollmere/${bookingId}/canceled`)).toEqual({ value: true, timeUTC: at('2030-01-01T07:00:00Z') });
    expect(await freeTimes()).toContain(start);
  });

  it.each([
    [{ unitRouteName: 'tollmere', bookingId: 'nope' }, 404],
    [{ unitRouteName: 'tollmere', bookingId: 'a.b' }, 400],
    [{ unitRouteName: '', bookingId: 'nope' }, 400],
  ])('refuses %j with %d', async (body, status) => {
    expect((await post('/canceltimeslot', body)).status).toBe(status);
  });
});

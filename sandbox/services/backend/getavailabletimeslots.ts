// /getavailabletimeslots: the free start times of a day. A day's times run from opening to the last
// start that still ends by closing, one slot interval apart; a time is free while fewer bookings than
// the venue has tables overlap it. Opening hours are read with the app's own rule (imported, not
// copied): `start` and `end` as UTC clock times on the day.
import type { FastifyRequest } from 'fastify';
import { isSafeKey } from '../../../src/app/core/safe-key';
import { openingHoursOn, tableSettings } from '../../../src/app/booking/booking-rules';
import type { BackendDb } from '../backend-db';
import { defineEndpoint } from './endpoint';
import { checkVenue } from './order-checks';
import { invalid, sendReply } from './replies';

/** For a venue whose settings do not say. */
export const DEFAULT_TABLE_COUNT = 10;
export const MAX_SEATS = 20;

export type Clock = () => Date;
export type Body = Record<string, unknown>;

export function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw invalid('Kroppen ska vara ett JSON-objekt');
  return body as Body;
}

export function routeOf(value: unknown): string {
  if (!isSafeKey(value)) throw invalid('unitRouteName ska vara ett restaurangnamn');
  return value;
}

export function seatsOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_SEATS) {
    throw invalid(`seats ska vara ett heltal från 1 till ${MAX_SEATS}`);
  }
  return value;
}

export function unixSecondsOf(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw invalid(`${what} ska vara unix-sekunder`);
  return value;
}

export interface SlotSettings {
  intervalSeconds: number;
  durationSeconds: number;
  tableCount: number;
}

function slotSettings(tables: unknown): SlotSettings {
  const { slotIntervalHours, bookDurationHours } = tableSettings(tables);
  const count = (tables as { tableCount?: unknown } | null)?.tableCount;
  return {
    intervalSeconds: Math.round(slotIntervalHours * 3600),
    durationSeconds: Math.round(bookDurationHours * 3600),
    tableCount: typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : DEFAULT_TABLE_COUNT,
  };
}

/** A stored booking that holds a table: not cancelled, not closed, with its period. */
function heldPeriods(bookings: unknown): { start: number; end: number }[] {
  if (bookings === null || typeof bookings !== 'object') return [];
  return Object.values(bookings as Record<string, unknown>).flatMap((value) => {
    const b = (value ?? {}) as Record<string, unknown>;
    const canceled = (b['canceled'] as { value?: unknown } | undefined)?.value === true;
    if (canceled || b['closed'] === true || typeof b['startTimeUTC'] !== 'number' || typeof b['endTimeUTC'] !== 'number') return [];
    return [{ start: b['startTimeUTC'], end: b['endTimeUTC'] }];
  });
}

/** The calendar day of a time, as the app's day: the UTC date of its query time (10:00 local). */
function dayOf(unixSeconds: number): Date {
  const d = new Date(unixSeconds * 1000);
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

export interface DayTimes {
  free: number[];
  settings: SlotSettings;
}

/** The day's free start times from now on, in unix seconds, ascending. */
export async function freeTimesOn(db: BackendDb, routeName: string, unixSeconds: number, now: Date): Promise<DayTimes> {
  const [settings, bookings] = await Promise.all([db.read(`adminApp/clients/${routeName}/settings`), db.read(`tablebookings/${routeName}`)]);
  const stored = (settings ?? {}) as { tables?: unknown; openingHours?: { weekdays?: unknown } };
  const slots = slotSettings(stored.tables ?? null);
  const hours = openingHoursOn(stored.openingHours?.weekdays ?? null, dayOf(unixSeconds));
  if (!hours) return { free: [], settings: slots };
  const held = heldPeriods(bookings);
  const opening = hours.opening.getTime() / 1000;
  const closing = hours.closing.getTime() / 1000;
  const from = Math.ceil(now.getTime() / 1000);
  const free: number[] = [];
  for (let t = opening; t + slots.durationSeconds <= closing; t += slots.intervalSeconds) {
    if (t < from) continue;
    const overlapping = held.filter((p) => p.start < t + slots.durationSeconds && p.end > t).length;
    if (overlapping < slots.tableCount) free.push(t);
  }
  return { free, settings: slots };
}

export function availableTimeSlots(now: Clock = () => new Date()) {
  return defineEndpoint({
    path: '/prime/getavailabletimeslots',
    handle: (request, reply, { db }) =>
      sendReply(reply, async () => {
        const body = bodyOf(request);
        const routeName = routeOf(body['unitRouteName']);
        seatsOf(body['seats']);
        const dateUTC = unixSecondsOf(body['dateUTC'], 'dateUTC');
        await checkVenue(db, routeName);
        const { free } = await freeTimesOn(db, routeName, dateUTC, now());
        return { status: 200, body: { data: free } };
      }),
  });
}

export const getavailabletimeslots = availableTimeSlots();

// /getavailabletimeslots: the free start times of a day. A day's times run from opening to the last
// start that still ends by closing, one slot interval apart; a time is free while fewer bookings than
// the venue has tables overlap it. The venue's weekday entries give `start` and `end` as UTC clock
// times on the day.
import type { FastifyRequest } from 'fastify';
import type { BackendDb } from '../backend-db';
import { isRecord, isSafeKey, listOf } from './records';
import { defineEndpoint } from './endpoint';
import { checkVenue } from './order-checks';
import { invalid, respond } from './replies';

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

/** For a venue whose table settings do not say: half-hour starts, two-hour bookings. */
export const DEFAULT_SLOT_INTERVAL_HOURS = 0.5;
export const DEFAULT_BOOK_DURATION_HOURS = 2;

const positiveHours = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback);

function slotSettings(tables: unknown): SlotSettings {
  const stored = isRecord(tables) ? tables : {};
  const count = stored['tableCount'];
  return {
    intervalSeconds: Math.round(positiveHours(stored['slotIntervalHours'], DEFAULT_SLOT_INTERVAL_HOURS) * 3600),
    durationSeconds: Math.round(positiveHours(stored['bookDurationHours'], DEFAULT_BOOK_DURATION_HOURS) * 3600),
    tableCount: typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : DEFAULT_TABLE_COUNT,
  };
}

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/** "H:MM" or "HH:MM", hours up to 24, as minutes after midnight; null for anything else. */
function minutesOf(clock: unknown): number | null {
  const match = typeof clock === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(clock.trim()) : null;
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours <= 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/**
 * Opening and closing (unix seconds) on a calendar day (its UTC date), from the venue's first entry
 * for that weekday; null when the day has none that can be read.
 */
export function openingOn(weekdays: unknown, year: number, month: number, date: number): { opening: number; closing: number } | null {
  const type = WEEKDAYS[new Date(Date.UTC(year, month, date)).getUTCDay()];
  const entry = listOf(weekdays).find((e) => isRecord(e) && e['type'] === type);
  if (!isRecord(entry)) return null;
  const start = minutesOf(entry['start']);
  const end = minutesOf(entry['end']);
  if (start === null || end === null) return null;
  const midnight = Date.UTC(year, month, date) / 1000;
  return { opening: midnight + start * 60, closing: midnight + end * 60 };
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

export interface DayTimes {
  free: number[];
  settings: SlotSettings;
}

/** The day's free start times from now on, in unix seconds, ascending. */
export async function freeTimesOn(db: BackendDb, routeName: string, unixSeconds: number, now: Date): Promise<DayTimes> {
  const [settings, bookings] = await Promise.all([db.read(`adminApp/clients/${routeName}/settings`), db.read(`tablebookings/${routeName}`)]);
  const stored = (settings ?? {}) as { tables?: unknown; openingHours?: { weekdays?: unknown } };
  const slots = slotSettings(stored.tables ?? null);
  // The day asked for is the UTC date of the query time (the app asks at 10:00 local).
  const day = new Date(unixSeconds * 1000);
  const hours = openingOn(stored.openingHours?.weekdays ?? null, day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
  if (!hours) return { free: [], settings: slots };
  const held = heldPeriods(bookings);
  const { opening, closing } = hours;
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
    handle: (request, { db }) =>
      respond(async () => {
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

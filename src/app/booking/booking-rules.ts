import dayjs from 'dayjs';
import 'dayjs/locale/sv';
import type { BookingValue } from '../account/user';
import { clock } from './free-slots';
import { dropNonAmount, dropNonText } from '../core/venue-records';
import { language, text as t } from '../core/catalogue';

export const PARTY_SIZES = [1, 2, 3, 4, 5, 6, 7, 8];

/** What a venue without table settings gets. */
export const DEFAULT_SLOT_INTERVAL_HOURS = 0.5;
export const DEFAULT_BOOK_DURATION_HOURS = 2;

/** A day to query: one of the day buttons, or { "PICKER", date } from the calendar. */
export interface DayChoice {
  label: string;
  date: Date | null;
}

export const NO_DAY: DayChoice = { label: 'NONE', date: null };

/** The booking record as the screen shows it. */
export interface TableBooking extends BookingValue {
  startTimeUTC?: number;
  endTimeUTC?: number;
  peopleCount?: number;
  comment?: string;
  checkedIn?: boolean;
  closed?: boolean;
  activeTabId?: string;
  dateTimePretty: string;
  startTimePretty: string;
  endTimePretty: string;
}

// dayjs names its locales as the app names its languages; English is built in.
const local = (date: Date) => dayjs(date).locale(language());

/** "dddd, D MMMM YYYY" in the guest's language, upper-cased: FREDAG, 27 SEPTEMBER 2019. */
export function prettyDay(date: Date): string {
  return local(date).format('dddd, D MMMM YYYY').toUpperCase();
}

/** "IDAG" and the next three days by their short weekday names (LÖR), in the guest's language. */
export function dayButtons(now: Date): DayChoice[] {
  const later = [1, 2, 3].map((days) => {
    const date = local(now).add(days, 'day').toDate();
    return { label: local(date).format('ddd').toUpperCase(), date };
  });
  return [{ label: t('booking.today'), date: now }, ...later];
}

/** The calendar's day on the current date and time. */
export function pickedDate(now: Date, year: number, month: number, day: number): Date {
  const date = new Date(now.getTime());
  date.setFullYear(year, month - 1, day);
  return date;
}

/** A day is queried at 10 o'clock local time; minutes and seconds stay. */
export function queryTime(date: Date): Date {
  const time = new Date(date.getTime());
  time.setHours(10);
  return time;
}

export const unixSeconds = (date: Date) => Math.floor(date.getTime() / 1000);

export interface TableSettings {
  slotIntervalHours: number;
  bookDurationHours: number;
}

const positive = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback);

export function tableSettings(stored: unknown): TableSettings {
  const record = stored !== null && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  return {
    slotIntervalHours: positive(record['slotIntervalHours'], DEFAULT_SLOT_INTERVAL_HOURS),
    bookDurationHours: positive(record['bookDurationHours'], DEFAULT_BOOK_DURATION_HOURS),
  };
}

export interface OpeningHours {
  opening: Date;
  closing: Date;
}

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/** "HH:MM" with hours 0–24; anything else is not a clock time. */
function clockTime(text: unknown): [number, number] | null {
  const match = typeof text === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(text.trim()) : null;
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours <= 24 && minutes < 60 ? [hours, minutes] : null;
}

/**
 * The venue's hours on a day: the day's local calendar date at the entry's `start` and `end` read as
 * UTC clock times. Null when the weekday has no entry (or one that cannot be read).
 */
export function openingHoursOn(weekdays: unknown, day: Date): OpeningHours | null {
  // The database hands a list with gaps back as an object.
  const entries = Array.isArray(weekdays) ? weekdays : weekdays !== null && typeof weekdays === 'object' ? Object.values(weekdays) : [];
  const type = WEEKDAYS[day.getDay()];
  const entry = entries.find((e) => e !== null && typeof e === 'object' && (e as { type?: unknown }).type === type) as
    | { start?: unknown; end?: unknown }
    | undefined;
  const start = clockTime(entry?.start);
  const end = clockTime(entry?.end);
  if (!start || !end) return null;
  const at = ([hours, minutes]: [number, number]) => new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0));
  return { opening: at(start), closing: at(end) };
}

/** The booking with the texts the screen shows. */
export function withDisplayFields(booking: BookingValue): TableBooking {
  const b = booking as TableBooking;
  // Shown fields of the wrong type are left out.
  dropNonText(b as Record<string, unknown>, ['comment']);
  dropNonAmount(b as Record<string, unknown>, ['peopleCount']);
  const start = typeof b.startTimeUTC === 'number' ? new Date(b.startTimeUTC * 1000) : null;
  const end = typeof b.endTimeUTC === 'number' ? new Date(b.endTimeUTC * 1000) : null;
  return {
    ...b,
    dateTimePretty: start ? prettyDay(start) : '',
    startTimePretty: start ? clock(start) : '',
    endTimePretty: end ? clock(end) : '',
  };
}

export function smsText(booking: TableBooking): string {
  return [`Hej det gäller bokningen ${booking.dateTimePretty} `, ` kl. ${booking.startTimePretty}`, ` ${booking.peopleCount ?? ''} pers. `].join('\n');
}

/** Cut at single spaces: the first piece, and the second or one space when there is none. */
export function splitName(name: string): { firstName: string; lastName: string } {
  const pieces = name.trim().split(' ');
  return { firstName: pieces[0], lastName: pieces[1] ? pieces[1] : ' ' };
}

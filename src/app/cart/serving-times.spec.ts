/*
 * Checks `servingTimes` against a short week in which only Tuesday, Wednesday and Sunday are open.
 * Each test builds a moment from a local date, calls the function and reads the resulting seconds
 * back as UTC weekdays and clock times.
 */
import { servingTimes } from './serving-times';

// The venue's entries are UTC clock times on the day; the test runs in whatever zone the machine has,
// so days are built from local dates and hours checked as UTC.
const week = [
  { type: 'tuesday', start: '11:00', end: '22:00' },
  { type: 'wednesday', start: '11:00', end: '12:00' },
  { type: 'sunday', start: '12:00', end: '21:00' },
];

/** A local date at noon whose weekday is `weekday` (0 Sunday), in January 2027. */
function localDay(weekday: number): Date {
  // Months count from 0, so this is 3 January 2027, a Sunday. For weekday 2 the step is (2 - 0 +
  // 7) % 7 = 2 days, which gives Tuesday 5 January.
  const d = new Date(2027, 0, 3, 12);
  d.setDate(d.getDate() + ((weekday - d.getDay() + 7) % 7));
  return d;
}

const utcClock = (seconds: number) => new Date(seconds * 1000).toISOString().slice(11, 16);
const utcDay = (seconds: number) => new Date(seconds * 1000).getUTCDay();

describe('the serving times offered', () => {
  // At 20:50 the next quarter is 21:00, and 22:00 is closing time itself, so four times are left
  // on Tuesday. Wednesday starts at its opening, 11:00.
  it('starts at the next quarter after now and ends before closing, on the next two open days', () => {
    const tuesday = localDay(2);
    const now = new Date(Date.UTC(tuesday.getFullYear(), tuesday.getMonth(), tuesday.getDate(), 20, 50));
    const times = servingTimes(week, now);
    expect(times.every((t) => t * 1000 > now.getTime())).toBe(true);
    const tue = times.filter((t) => utcDay(t) === 2).map(utcClock);
    const wed = times.filter((t) => utcDay(t) === 3).map(utcClock);
    expect(tue).toEqual(['21:00', '21:15', '21:30', '21:45']);
    expect(wed).toEqual(['11:00', '11:15', '11:30', '11:45']);
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('skips closed days: from a Monday (no entry) it offers Tuesday and Wednesday', () => {
    const monday = localDay(1);
    const times = servingTimes(week, monday);
    expect(new Set(times.map(utcDay))).toEqual(new Set([2, 3]));
  });

  // Sunday closed at 21:00, so at 21:30 it yields no time and does not use up one of the two open
  // days.
  it('after closing on the last open day it looks ahead to the next open days', () => {
    const sunday = localDay(0);
    const late = new Date(Date.UTC(sunday.getFullYear(), sunday.getMonth(), sunday.getDate(), 21, 30));
    const times = servingTimes(week, late);
    expect(times.length).toBeGreaterThan(0);
    expect(new Set(times.map(utcDay))).toEqual(new Set([2, 3]));
  });

  it.each<[string, unknown, boolean]>([
    ['a venue that records no hours serves all day', null, true],
    ['a venue whose every day is closed offers none', [], false],
  ])('%s', (_, weekdays, some) => {
    expect(servingTimes(weekdays, localDay(1)).length > 0).toBe(some);
  });
});

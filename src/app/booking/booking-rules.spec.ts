/*
 * Pins the pure booking rules: names, opening hours, table settings, dates and the texts shown for
 * a booking. Inputs are mostly built by `local` from local calendar parts, while expected opening
 * hours are built with `Date.UTC`, because the two sides differ on purpose. Tables of cases cover
 * the fallbacks, where unreadable input gives null, defaults or empty texts instead of an error.
 */
import {
  dayButtons,
  openingHoursOn,
  pickedDate,
  prettyDay,
  queryTime,
  smsText,
  splitName,
  tableSettings,
  unixSeconds,
  withDisplayFields,
} from './booking-rules';

// Local times, so the tests read the same in any time zone.
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
/**
 * Only two weekdays have entries, so other days can stand for closed ones; Friday's 24:00 tests
 * the upper limit of a clock time.
 */
const week = [
  { type: 'tuesday', start: '11:00', end: '22:00' },
  { type: 'friday', start: '11:30', end: '24:00' },
];

describe('booking rules', () => {
  // The double space is the subtle case: splitting at single spaces gives "Anna", "" and "Berg",
  // and the empty second piece turns into one space.
  it.each([
    ['Anna Maria Berg', { firstName: 'Anna', lastName: 'Maria' }],
    ['Anna', { firstName: 'Anna', lastName: ' ' }],
    ['Anna Berg', { firstName: 'Anna', lastName: 'Berg' }],
    ['Anna  Berg', { firstName: 'Anna', lastName: ' ' }],
  ])('splits the name %j', (name, expected) => {
    expect(splitName(name)).toEqual(expected);
  });

  describe('opening hours', () => {
    // 2026-12-22 is a Tuesday, 2026-12-25 a Friday, 2026-12-21 a Monday.
    it.each([
      ['Tuesday', local(2026, 12, 22, 10), [Date.UTC(2026, 11, 22, 11), Date.UTC(2026, 11, 22, 22)]],
      ['Friday, closing at 24:00', local(2026, 12, 25, 10), [Date.UTC(2026, 11, 25, 11, 30), Date.UTC(2026, 11, 26, 0)]],
      ['a day in summer', local(2026, 7, 7, 10), [Date.UTC(2026, 6, 7, 11), Date.UTC(2026, 6, 7, 22)]],
    ])('reads start and end as UTC clock times on the local day: %s', (_name, day, [opening, closing]) => {
      // Only the calendar date of `day` counts, not its 10 o'clock. Hour 24 on 25 December rolls
      // over to 00:00 UTC on the 26th, and the summer case shows that no daylight-saving shift is
      // applied.
      expect(openingHoursOn(week, day)).toEqual({ opening: new Date(opening), closing: new Date(closing) });
    });

    it('reads a list that the database hands back as an object', () => {
      // The keys 0 and 3 mimic a list with gaps; only the values are searched, so their numbering
      // does not matter.
      expect(openingHoursOn({ 0: week[0], 3: week[1] }, local(2026, 12, 25, 10))?.opening).toEqual(new Date(Date.UTC(2026, 11, 25, 11, 30)));
    });

    it.each([
      ['a weekday without an entry', week, local(2026, 12, 21, 10)],
      ['no list', null, local(2026, 12, 22, 10)],
      ['a time that is no clock time', [{ type: 'tuesday', start: '11', end: '22:00' }], local(2026, 12, 22, 10)],
      ['an hour past 24', [{ type: 'tuesday', start: '11:00', end: '25:00' }], local(2026, 12, 22, 10)],
    ])('has none for %s', (_name, list, day) => {
      // One unreadable time is enough to void the whole day: "11" lacks its minutes although the
      // end is fine, and 25 exceeds the allowed 24.
      expect(openingHoursOn(list, day)).toBeNull();
    });
  });

  it.each([
    [{ bookDurationHours: 3, slotIntervalHours: 0.25 }, { bookDurationHours: 3, slotIntervalHours: 0.25 }],
    [null, { bookDurationHours: 2, slotIntervalHours: 0.5 }],
    [{ bookDurationHours: 0, slotIntervalHours: '1' }, { bookDurationHours: 2, slotIntervalHours: 0.5 }],
  ])('table settings %j', (stored, expected) => {
    // In the last row both fields fall back, 0 for not being positive and '1' for being a string;
    // numeric text is not converted.
    expect(tableSettings(stored)).toEqual(expected);
  });

  it('queries a day at 10 o’clock, keeping minutes and seconds', () => {
    expect(queryTime(local(2026, 12, 22, 18, 42, 7))).toEqual(local(2026, 12, 22, 10, 42, 7));
    // Rounds down: 1,800,000,000.999 seconds become 1,800,000,000, not the next second.
    expect(unixSeconds(new Date(1_800_000_000_999))).toBe(1_800_000_000);
  });

  it('offers today and the next three days by their Swedish short names', () => {
    const now = local(2026, 12, 24, 15, 5);
    const days = dayButtons(now);
    expect(days.map((d) => d.label)).toEqual(['IDAG', 'FRE', 'LÖR', 'SÖN']);
    // `toBe` demands the very same `Date` object for today, while the later days are new dates at
    // the same time of day.
    expect(days[0].date).toBe(now);
    expect(days[3].date).toEqual(local(2026, 12, 27, 15, 5));
  });

  it('puts the calendar’s day on the current time of day', () => {
    // Starting from the 31st shows why year, month and day are set in one call: changing the month
    // first would turn 31 February into a day in March.
    expect(pickedDate(local(2026, 1, 31, 9, 15), 2027, 2, 14)).toEqual(local(2027, 2, 14, 9, 15));
  });

  it('shows a booking with its day and its times, the hour after midnight as 24', () => {
    const start = local(2026, 9, 25, 22, 30);
    // Two hours after 22:30 is 00:30 the next day, which is expected as 24:30.
    const booking = withDisplayFields({ bookingId: 'b1', startTimeUTC: unixSeconds(start), endTimeUTC: unixSeconds(start) + 2 * 3600, peopleCount: 4 });
    expect(booking).toMatchObject({ bookingId: 'b1', dateTimePretty: 'FREDAG, 25 SEPTEMBER 2026', startTimePretty: '22:30', endTimePretty: '24:30' });
    // The spaces around the line breaks are part of the expected text.
    expect(smsText(booking)).toBe('Hej det gäller bokningen FREDAG, 25 SEPTEMBER 2026 \n kl. 22:30\n 4 pers. ');
    expect(prettyDay(local(2019, 9, 27))).toBe('FREDAG, 27 SEPTEMBER 2019');
  });

  it('shows a booking record without times as empty texts', () => {
    // Missing times must give empty texts, not a formatted invalid date.
    expect(withDisplayFields({ bookingId: 'b2' })).toMatchObject({ dateTimePretty: '', startTimePretty: '', endTimePretty: '' });
  });
});

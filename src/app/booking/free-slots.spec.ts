/*
 * Checks how free start times become a day's list of bookable slots and fully booked ranges.
 * Nearly every case uses the same day, open from `O` to `C`, with 30 minutes between starts and
 * bookings of 120 minutes. `show` flattens the slots to short texts, so a whole list can be
 * compared at once, and the last argument fixes the current time so results do not depend on the
 * clock.
 */
import { clock, displayAvailableSlots } from './free-slots';

// All times local, on one day.
const at = (h: number, m = 0, s = 0) => new Date(2026, 11, 22, h, m, s);
/**
 * Gives whole numbers because `at` sets no milliseconds.
 */
const unix = (d: Date) => d.getTime() / 1000;
const O = at(16);
const C = at(23);
/**
 * Lies before opening, so the filter on past times removes nothing.
 */
const morning = at(9);

const show = (slots: ReturnType<typeof displayAvailableSlots>) => slots.map((s) => (s.available ? s.label : `${s.label} full`));

describe('free-slot list', () => {
  const example = [at(17), at(17, 30), at(19), at(20)].map(unix);

  it.each([
    ['in the morning', morning, ['16:00-16:30 full', '17:00', '17:30', '18:00-18:30 full', '19:00', '19:30 full', '20:00', '20:30-22:30 full']],
    ['at 18:10', at(18, 10), ['19:00', '19:30 full', '20:00', '20:30-22:30 full']],
  ])('the worked example queried %s', (_when, now, expected) => {
    // 17:00 is 60 minutes after opening, more than 30, so a range runs up to 16:30. From 17:30 to
    // 19:00 is 90 minutes, giving 18:00-18:30. At 18:10 that range is gone although it lasts until
    // 18:30, since the filter goes by its start.
    expect(show(displayAvailableSlots(example, O, C, 30, 120, now))).toEqual(expected);
  });

  it.each([
    ['first free time one interval after opening: no leading range', [at(16, 30)], ['16:30', '17:00-22:30 full']],
    ['two intervals after opening: a leading range', [at(17)], ['16:00-16:30 full', '17:00', '17:30-22:30 full']],
    ['two free times one interval apart: no range between', [at(21), at(21, 30)], ['16:00-20:30 full', '21:00', '21:30']],
    ['two intervals apart: a single-time range', [at(20, 30), at(21, 30)], ['16:00-20:00 full', '20:30', '21:00 full', '21:30']],
    ['last free time B before closing: no trailing range', [at(16), at(21)], ['16:00', '16:30-20:30 full', '21:00']],
    ['one minute more: a trailing range', [at(16), at(20, 59)], ['16:00', '16:30-20:29 full', '20:59', '21:29-22:30 full']],
  ])('%s', (_name, free, expected) => {
    // The last two rows sit on either side of the limit: 21:00 leaves exactly 120 minutes, which
    // is not more than a booking, while 20:59 leaves 121 and adds a range from 21:29 to 22:30.
    expect(show(displayAvailableSlots(free.map(unix), O, C, 30, 120, morning))).toEqual(expected);
  });

  it.each([
    ['no data', undefined],
    ['an empty list', []],
  ])('a day with %s is one full range, even when both its times have passed', (_name, data) => {
    const late = at(23, 45);
    const slots = displayAvailableSlots(data, O, C, 30, 120, late);
    // With no free times the function returns before the filter on past times, and the range runs
    // to closing itself, not to one interval before it.
    expect(show(slots)).toEqual(['16:00-23:00 full']);
    expect(slots[0].timeMoment).toBe(late);
  });

  it('keeps an entry at the current second and drops one a second before', () => {
    const free = [at(17), at(17, 30)].map(unix);
    // The current time is cut to the whole second and compared with "at or after". The leading
    // range, starting at 16:00, has already dropped out, so the first entry is a free time.
    expect(show(displayAvailableSlots(free, O, C, 30, 120, at(17, 0, 0)))[0]).toBe('17:00');
    expect(show(displayAvailableSlots(free, O, C, 30, 120, at(17, 0, 1)))[0]).toBe('17:30');
  });

  it('labels the hour after midnight as 24', () => {
    expect([clock(new Date(2026, 11, 23, 0, 30)), clock(new Date(2026, 11, 23, 0, 0)), clock(at(1, 5))]).toEqual(['24:30', '24:00', '01:05']);
  });
});

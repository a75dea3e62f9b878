import { DateGoblin } from './date-goblin';

// Instants are built in local time, so the cases hold in any time zone the tests run in.
const local = (y: number, m: number, d: number, h: number, min: number, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();

describe('DateGoblin.getNiceDateWithTime', () => {
  it.each([
    [local(2019, 9, 27, 13, 50, 7), '2019-09-27 13:50'],
    [local(2021, 3, 1, 9, 5), '2021-03-01 09:05'],
    [local(2021, 12, 31, 0, 0), '2021-12-31 00:00'],
    [local(2021, 11, 10, 23, 59, 59), '2021-11-10 23:59'],
  ])('%d → %s', (instant, text) => {
    expect(DateGoblin.getNiceDateWithTime(instant)).toBe(text);
  });

  it('takes a date text as well as milliseconds', () => {
    expect(DateGoblin.getNiceDateWithTime('2021-03-01T09:05:30')).toBe('2021-03-01 09:05');
  });
});

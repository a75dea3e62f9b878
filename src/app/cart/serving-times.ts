// The serving times a guest may choose: from now on, within the venue's opening hours.
import { openingHoursOn } from '../booking/booking-rules';

/** The serving times offered are this far apart. */
export const SERVING_STEP_MINUTES = 15;
/** How many open days the picker offers, looking at most a week ahead. */
const OPEN_DAYS = 2;
const DAYS_AHEAD = 7;

/**
 * The serving times the picker offers, as UTC Unix seconds: those of the next two days with any
 * left, from the next step on, each from opening to before closing. A venue that records no hours at
 * all is taken as open all day; a weekday without an entry is closed.
 */
export function servingTimes(weekdays: unknown, now: Date): number[] {
  const step = SERVING_STEP_MINUTES * 60_000;
  const from = Math.ceil((now.getTime() + 1) / step) * step;
  const times: number[] = [];
  let days = 0;
  for (let offset = 0; offset <= DAYS_AHEAD && days < OPEN_DAYS; offset++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12);
    const hours =
      weekdays === null || weekdays === undefined
        ? { opening: new Date(day.getFullYear(), day.getMonth(), day.getDate()), closing: new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1) }
        : openingHoursOn(weekdays, day);
    if (!hours) continue;
    const before = times.length;
    const first = Math.max(from, Math.ceil(hours.opening.getTime() / step) * step);
    for (let t = first; t < hours.closing.getTime(); t += step) {
      const seconds = t / 1000;
      if (times.length === 0 || times[times.length - 1] < seconds) times.push(seconds);
    }
    if (times.length > before) days++;
  }
  return times;
}

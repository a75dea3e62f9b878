import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

dayjs.extend(advancedFormat);

export interface TimeSlot {
  label: string;
  timeMoment: Date;
  available: boolean;
}

const MINUTE = 60_000;

/** Local clock time with hours 01–24: the hour after midnight is 24. */
export function clock(time: Date): string {
  return dayjs(time).format('kk:mm');
}

/** A fully booked range from a to b, labelled by one time when both ends read the same. */
export function createTimeSlotGap(a: Date, b: Date): TimeSlot {
  const start = clock(a);
  const end = clock(b);
  return { available: false, timeMoment: a, label: start === end ? start : `${start}-${end}` };
}

/**
 * The bookable times of a day and the fully booked ranges between them.
 * @param freeTimes free start times in unix seconds, as the backend replies
 * @param intervalMinutes the distance between bookable start times (S)
 * @param durationMinutes how long a booking lasts (B)
 */
export function displayAvailableSlots(
  freeTimes: unknown,
  opening: Date,
  closing: Date,
  intervalMinutes: number,
  durationMinutes: number,
  now: Date = new Date(),
): TimeSlot[] {
  const times = (Array.isArray(freeTimes) ? freeTimes : [])
    .map((t) => Number(t))
    .filter((t) => Number.isFinite(t))
    .sort((a, b) => a - b)
    .map((t) => new Date(t * 1000));
  if (times.length === 0) {
    return [{ available: false, label: `${clock(opening)}-${clock(closing)}`, timeMoment: now }];
  }
  const S = intervalMinutes * MINUTE;
  const slots: TimeSlot[] = [];
  const first = times[0];
  if ((first.getTime() - opening.getTime()) / MINUTE > intervalMinutes) {
    slots.push({ available: false, label: `${clock(opening)}-${clock(new Date(first.getTime() - S))}`, timeMoment: opening });
  }
  let previous: Date | undefined;
  for (const t of times) {
    if (previous && (t.getTime() - previous.getTime()) / MINUTE > intervalMinutes) {
      slots.push(createTimeSlotGap(new Date(previous.getTime() + S), new Date(t.getTime() - S)));
    }
    slots.push({ available: true, label: clock(t), timeMoment: t });
    previous = t;
  }
  const last = times[times.length - 1];
  if (Math.floor((closing.getTime() - last.getTime()) / MINUTE) > durationMinutes) {
    slots.push(createTimeSlotGap(new Date(last.getTime() + S), new Date(closing.getTime() - S)));
  }
  const currentSecond = Math.floor(now.getTime() / 1000) * 1000;
  return slots.filter((s) => s.timeMoment.getTime() >= currentSecond);
}

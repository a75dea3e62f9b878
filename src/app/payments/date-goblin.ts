const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Dates as the purchase history and receipts show them. */
export class DateGoblin {
  /**
   * "YYYY-MM-DD HH:mm" in the device's time zone, for an instant in milliseconds or a date text
   * the platform parses. Hours run 00–23.
   */
  static getNiceDateWithTime(dateString: number | string): string {
    const date = new Date(dateString);
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
  }
}

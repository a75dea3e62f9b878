import { language, type Language } from './catalogue';

/**
 * Öre as kronor the way the guest reads them: whole kronor bare ("89"), anything with öre with two
 * decimals and the language's decimal sign ("282,60" in Swedish, "282.60" in English). Fractions of
 * an öre (a coupon's percentage) are rounded away; no thousands separator, as on the menus.
 */
export function kronorText(ore: number, lang: Language = language()): string {
  const whole = Math.round(Number(ore));
  if (!Number.isFinite(whole)) return '0';
  const sign = whole < 0 ? '-' : '';
  const size = Math.abs(whole);
  const kronor = Math.floor(size / 100);
  const rest = size % 100;
  if (rest === 0) return `${sign}${kronor}`;
  return `${sign}${kronor}${lang === 'sv' ? ',' : '.'}${String(rest).padStart(2, '0')}`;
}

/** Kronor of an amount in öre, as the menus show it: "89", "12,50" in Swedish. */
export function kronor(ore: number): string {
  return kronorText(ore);
}

/** An amount in öre with its unit: "89 kr", "282,60 kr". */
export function money(ore: number, lang: Language = language()): string {
  return `${kronorText(ore, lang)} kr`;
}

const receiptFormats = new Map<Language, Intl.NumberFormat>();

/**
 * Kronor on a receipt: always two decimals, as a receipt's columns read, with the language's decimal
 * sign and thousands grouping ("1 234,50", "1,234.50").
 */
export function receiptKronor(kronor: number, lang: Language = language()): string {
  // Made on first use: a number format costs ~10 ms to set up.
  let format = receiptFormats.get(lang);
  if (!format) {
    format = new Intl.NumberFormat(lang === 'sv' ? 'sv-SE' : 'en-GB', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });
    receiptFormats.set(lang, format);
  }
  return format.format(Number.isFinite(kronor) ? kronor : 0);
}

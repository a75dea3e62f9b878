import { CouponGoblin } from '../payments/coupon-goblin';
import { amount } from '../core/item-options';
import { unitPrice } from './cart-model';
import type { CartItem } from '../core/cart-item';
import type { Coupon } from '../core/order';

export interface CartTotal {
  /** Öre to charge, rounded to two decimals. */
  total: number;
  /** "Alkohol rabatteras ej": a coupon applies and some line's type says it contains alcohol. */
  alcoholNotDiscounted: boolean;
}

/** (base price + options) × units over all lines, in öre; what the cart keeps as `sum`. */
export function linesSum(lines: readonly CartItem[]): number {
  return lines.reduce((sum, line) => sum + unitPrice(line) * line.NrOfItems, 0);
}

/** A coupon that was accepted; a cleared one ({} or nothing) is none. */
export function couponApplies(coupon: Partial<Coupon> | null | undefined): coupon is Coupon {
  return !!coupon && typeof coupon === 'object' && coupon.discountPercent !== undefined && coupon.discountPercent !== null;
}

export function roundToTwoDecimals(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * The total with the coupon: the base price of lines whose type contains alcohol is never
 * discounted, their options are. `sum` is the cart's sum of the same lines.
 */
export function totalWithCoupon(
  lines: readonly CartItem[],
  coupon: Partial<Coupon> | null | undefined,
  sum: number = linesSum(lines),
): CartTotal {
  if (!couponApplies(coupon)) return { total: roundToTwoDecimals(sum), alcoholNotDiscounted: false };
  const percent = amount(coupon.discountPercent);
  const alcohol = lines.filter((line) => line.type?.containsAlcohol === true);
  if (alcohol.length === 0) return { total: roundToTwoDecimals(CouponGoblin.valueWithCouponDeducted(sum, percent)), alcoholNotDiscounted: false };
  const undiscounted = alcohol.reduce((a, line) => a + amount(line.Cost) * line.NrOfItems, 0);
  return {
    total: roundToTwoDecimals(CouponGoblin.valueWithCouponDeducted(sum - undiscounted, percent) + undiscounted),
    alcoholNotDiscounted: true,
  };
}

/** The coupon field as sent: no whitespace, upper case, at most 8 characters. */
export function normaliseCouponCode(text: string | null | undefined): string {
  return String(text ?? '')
    .replace(/\s+/g, '')
    .toUpperCase()
    .slice(0, 8);
}

/** Percentage coupons on öre amounts. Nothing here rounds: callers round where they show or send. */
export class CouponGoblin {
  /** The value with the coupon taken off: value − value × (percent ÷ 100). */
  static valueWithCouponDeducted(value: number, couponPercent: number): number {
    return value - value * (couponPercent / 100);
  }

  /** What the coupon takes off: value × (percent ÷ 100). */
  static valueOfCoupon(value: number, couponPercent: number): number {
    return value * (couponPercent / 100);
  }
}

/*
 * Checks both halves of a percentage coupon, fractions kept: 15 % of 12345 takes off 1851.75 and
 * leaves 10493.25.
 */
import { CouponGoblin } from './coupon-goblin';

describe('CouponGoblin', () => {
  it.each([
    // value, percent, with coupon deducted, value of coupon
    [12500, 15, 10625, 1875],
    [12345, 15, 10493.25, 1851.75],
    [4990, 33, 3343.3, 1646.7],
    [12500, 0, 12500, 0],
    [12500, 100, 0, 12500],
  ])('%d öre at %d %%: %d left, %d off', (value, percent, left, off) => {
    expect(CouponGoblin.valueWithCouponDeducted(value, percent)).toBe(left);
    expect(CouponGoblin.valueOfCoupon(value, percent)).toBe(off);
  });
});

// The worked numbers the backend is held to as well: the cart's total with a coupon and the
// receipt mail's item rows must give exactly these figures.
import worked from '../../../fixtures/worked-numbers.json';
import { CouponGoblin } from '../payments/coupon-goblin';
import { mailItemRows } from '../history/receipt-format';
import type { Option } from '../core/venue-records';
import type { CartItem } from '../core/cart-item';
import { totalWithCoupon } from './cart-total';

interface WorkedLine {
  Name: string;
  Cost: number;
  NrOfItems: number;
  Category: string;
  containsAlcohol: boolean;
  options?: unknown[];
}

const cartLine = (line: WorkedLine, i: number): CartItem => ({
  Name: line.Name,
  Cost: line.Cost,
  NrOfItems: line.NrOfItems,
  cartIndex: i + 1,
  Category: line.Category,
  type: { productTypeId: line.Category.startsWith('0') ? 1 : 2, containsAlcohol: line.containsAlcohol },
  ...(line.options ? { options: line.options as Option[] } : {}),
});

describe('worked numbers shared with the backend', () => {
  it.each(worked.totals)('$name → $total', ({ lines, coupon, total }) => {
    expect(totalWithCoupon((lines as WorkedLine[]).map(cartLine), coupon ?? undefined).total).toBe(total);
  });

  it.each(worked.mailRows)('mail rows: $name', ({ order, rows }) => {
    expect(mailItemRows(order as Parameters<typeof mailItemRows>[0], CouponGoblin.valueOfCoupon)).toBe(rows);
  });
});

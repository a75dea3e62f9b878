import type { AppInfo, MenuItem, Option } from '../core/venue-records';
import { CartModel } from './cart-model';
import type { CartItem } from '../core/cart-item';
import { linesSum, normaliseCouponCode, totalWithCoupon } from './cart-total';

const extraShot = (cost: number | string = 1000): Option => ({ text: 'Extra shot', type: 'boolean', cost: cost as number, selected: true });
const line = (Cost: number | string, NrOfItems: number, extra: Partial<CartItem> = {}): CartItem => ({
  Name: 'Rad',
  Cost: Cost as number,
  NrOfItems,
  cartIndex: 1,
  ...extra,
});
const alcohol = { productTypeId: 2, containsAlcohol: true };
const food = (cost = 14000) => line(cost, 1, { Category: '01', type: { productTypeId: 1, containsAlcohol: false } });
const wine = (cost: number | string = 6000, units = 1, options?: Option[]) => line(cost, units, { Category: '31', type: alcohol, options });
const ten = { code: 'SOMMAR10', discountPercent: 10 };

describe('total with coupon', () => {
  it.each([
    { name: 'one alcohol line of 6000 in 20000 at 10 %', lines: [food(), wine()], coupon: ten, total: 18600, note: true },
    { name: 'no alcohol lines, 20000 at 10 %', lines: [food(14000), food(6000)], coupon: ten, total: 18000, note: false },
    {
      name: 'a "2…" category without containsAlcohol is discounted',
      lines: [food(), line(6000, 1, { Category: '21', type: { productTypeId: 2 } })],
      coupon: ten,
      total: 18000,
      note: false,
    },
    // (14000 + 2·1000) · 0.9 + 2·6000: the options of an alcohol line are discounted, its base price is not.
    { name: 'options of alcohol lines are discounted', lines: [food(), wine(6000, 2, [extraShot()])], coupon: ten, total: 26400, note: true },
    { name: 'Cost and option cost as text', lines: [food(), wine('6000', 2, [extraShot('1000')])], coupon: ten, total: 26400, note: true },
    { name: 'percent as text', lines: [food(), wine()], coupon: { code: 'X', discountPercent: '10' as unknown as number }, total: 18600, note: true },
    { name: '100 % leaves the alcohol base price', lines: [food(), wine(6000, 2)], coupon: { code: 'X', discountPercent: 100 }, total: 12000, note: true },
    { name: 'fractions kept to two decimals', lines: [food(12345)], coupon: { code: 'X', discountPercent: 15 }, total: 10493.25, note: false },
    { name: 'rounded to two decimals', lines: [food(10001)], coupon: { code: 'X', discountPercent: 33.3 }, total: 6670.67, note: false },
    { name: 'no coupon', lines: [food(), wine()], coupon: undefined, total: 20000, note: false },
    { name: 'a cleared coupon', lines: [food(), wine()], coupon: {}, total: 20000, note: false },
  ])('$name → $total', ({ lines, coupon, total, note }) => {
    expect(totalWithCoupon(lines, coupon)).toEqual({ total, alcoholNotDiscounted: note });
  });

  it('sums the lines as the cart sums them', () => {
    const cart = new CartModel(() => ({ MaxArticles: 20, Context: {} }) as AppInfo);
    const burger: MenuItem = { Name: 'Burgare', Cost: 12900, Category: '01', options: [extraShot(1500)] };
    const lager: MenuItem = { Name: 'Lager', Cost: '7900' as unknown as number, Category: '21', type: alcohol };
    for (const item of [burger, burger, lager, { ...burger, options: [] }]) cart.addItem(item);
    expect(linesSum(cart.cart.items)).toBe(cart.cart.sum);
    expect(totalWithCoupon(cart.cart.items, ten, cart.cart.sum).total).toBe(totalWithCoupon(cart.cart.items, ten).total);
  });
});

describe('coupon code as sent', () => {
  it.each([
    ['ab 12', 'AB12'],
    [' sommar10 ', 'SOMMAR10'],
    ['b\to\nr d20', 'BORD20'],
    ['abcdefghij', 'ABCDEFGH'],
    ['a b c d e f g h i', 'ABCDEFGH'],
    ['', ''],
  ])('%j → %j', (typed, sent) => {
    expect(normaliseCouponCode(typed)).toBe(sent);
  });
});

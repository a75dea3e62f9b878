// The backend's own pricing: the shared worked numbers, and what it refuses of an order however
// consistent the order is with itself.
import { describe, expect, it } from 'vitest';
import worked from '../../../fixtures/worked-numbers.json';
import { loadSeed } from '../seed';
import { findCoupon } from './coupons';
import { placeKey, priceOrder, venueOf, type Venue } from './pricing';
import type { Coupon, Json, Order, OrderLine } from './records';
import { Refusal } from './replies';
import { itemRows } from './send-email-receipt';

/**
 * The fixture's JSON is cast to this shape, so nothing checks it at run time. An option holds
 * either a chosen record under `selected` (type multiple) or a plain flag with its own cost.
 */
interface WorkedLine {
  Name: string;
  Cost: number;
  NrOfItems: number;
  Category: string;
  containsAlcohol: boolean;
  options?: Json[];
}

/**
 * A category of "01" gives type 1 and "10" gives type 2. The coupon rule reads `containsAlcohol`
 * from the menu item's type, not from the posted line's.
 */
const typeOf = (l: WorkedLine) => ({ productTypeId: l.Category.startsWith('0') ? 1 : 2, containsAlcohol: l.containsAlcohol });

/** The menu item a worked line was taken from: its options offered, none chosen. */
const menuItem = (l: WorkedLine) => ({
  Name: l.Name,
  Cost: l.Cost,
  Category: l.Category,
  type: typeOf(l),
  options: (l.options ?? []).map((o) =>
    o['type'] === 'multiple' ? { text: o['text'], type: 'multiple', cost: 0, choices: [o['selected']] } : { text: o['text'], type: 'boolean', cost: o['cost'] },
  ),
});

/**
 * Every line goes under food, which leaves the total unchanged because priceOrder adds up both
 * lists alike. A totalCost of 0 does no harm here, since only checkCharged compares it. `extra` is
 * spread last so a case can add a coupon or table number.
 */
const orderOf = (lines: OrderLine[], extra: Partial<Order> = {}): Order =>
  ({ version: '2', client: { routeName: 'tollmere' }, date: 1, userId: 'u', totalCost: 0, order: { food: lines, drinks: [] }, ...extra }) as Order;

describe('worked numbers shared with the app', () => {
  it.each(worked.totals)('$name → $total', ({ lines, coupon, total }) => {
    const workedLines = lines as WorkedLine[];
    // The menu is built from the same lines, under "Mat" because venueOf drops categories of other
    // types. The empty AppInfo means no unit limit and no table range, and the lookup returns the
    // case's coupon whatever the code.
    const venue = venueOf({}, [{ type: 'Mat', items: workedLines.map(menuItem) }], () => coupon as Coupon | null);
    const posted = workedLines.map((l, i) => ({ ...l, type: typeOf(l), cartIndex: i + 1 }) as unknown as OrderLine);
    expect(priceOrder(orderOf(posted, coupon ? { coupon } : {}), venue).total).toBe(total);
  });

  it.each(worked.mailRows)('mail rows: $name', ({ order, rows }) => {
    expect(itemRows(order as Json)).toBe(rows);
  });
});

describe('an order priced from the seeded venue', () => {
  const seed = loadSeed() as { Clients: { tollmere: { AppInfo: unknown; activeMenu: { categories: unknown } } } };
  const venue: Venue = venueOf(seed.Clients.tollmere.AppInfo, seed.Clients.tollmere.activeMenu.categories, (code) => findCoupon(code));

  const bruschetta = (extra: Json = {}) => ({ Name: 'Bruschetta', Cost: 8900, Category: '01', NrOfItems: 1, cartIndex: 1, ...extra }) as unknown as OrderLine;
  const nachos = (options: Json[]) => ({ Name: 'Nachos Tollmere', Cost: 12500, Category: '01', NrOfItems: 1, cartIndex: 1, options }) as unknown as OrderLine;
  const burger = (options: Json[]) => ({ Name: 'Guldkalven', NameInternal: 'BaB: Guldkalven', Cost: 0, Category: '02', NrOfItems: 1, cartIndex: 1, options }) as unknown as OrderLine;
  // The price sits on the choice, not on the option. priceOptions finds the option by "Storlek",
  // then the choice by its text, and charges what the menu asks for that choice.
  const size = (text: string, cost: number) => ({ text: 'Storlek', type: 'multiple', cost: 0, selected: { text, cost } });
  const price = (lines: OrderLine[], extra: Partial<Order> = {}) => priceOrder(orderOf(lines, extra), venue);
  // Gives the status of a refusal, or "priced" when the run succeeds. Other errors are thrown on,
  // so a crash in the pricing code fails the test instead of counting as a refusal.
  const refusal = (run: () => unknown) => {
    try {
      run();
    } catch (error) {
      if (error instanceof Refusal) return error.status;
      throw error;
    }
    return 'priced';
  };

  it('takes every price from the menu, and stores the menu’s figures', () => {
    const priced = price([bruschetta(), nachos([{ text: 'Dragad högrev', type: 'boolean', cost: 3500, selected: true }])]);
    expect(priced.total).toBe(8900 + 12500 + 3500);
    expect(priced.order.order.food?.[1].options?.[0]).toMatchObject({ cost: 3500, selected: true });
  });

  it('prices a built burger from the item it was built from, by the choices it carries', () => {
    const priced = price([burger([size('Dubbel 2 × 150 g', 18900), { text: 'Bacon', type: 'boolean', cost: 1500, selected: true }])]);
    expect(priced.total).toBe(18900 + 1500);
    expect(priced.lines[0].description).toBe('Bygg din burgare: Guldkalven');
  });

  // The rows stop at different guards: posted amounts are checked before the menu lookup, then
  // item, options, unit count, coupon and finally a total of 0. The limit counts units, so 31
  // lines of one unit each count as 31. Keep each row wrong in one way, as the shared status 400
  // does not tell which guard refused it.
  it.each([
    ['an item that is not on the menu', [bruschetta({ Name: 'Gratis champagne' })], {}],
    ['an item of a category on neither menu', [bruschetta({ Name: 'Personalmåltid' })], {}],
    ['a fractional cost', [bruschetta({ Cost: 0.5 })], {}],
    ['a negative cost', [bruschetta({ Cost: -100 })], {}],
    ['an option the item does not have', [nachos([{ text: 'Guldflingor', type: 'boolean', cost: 0, selected: true }])], {}],
    ['an option with a negative cost', [nachos([{ text: 'Extra jalapeños', type: 'boolean', cost: -100000, selected: true }])], {}],
    ['a choice the option does not have', [burger([size('Trippel', 0)])], {}],
    ['a built burger with nothing chosen: 0 kr', [burger([])], {}],
    ['more units than the venue allows', [bruschetta({ NrOfItems: 1e9 })], {}],
    ['more lines than the venue allows', Array.from({ length: 31 }, (_, i) => bruschetta({ cartIndex: i + 1 })), {}],
    ['an unknown coupon', [bruschetta()], { coupon: { code: 'GRATIS', discountPercent: 100 }, tableNumber: 12 }],
  ])('refuses %s', (_name, lines, extra) => {
    expect(refusal(() => price(lines as OrderLine[], extra as Partial<Order>))).toBe(400);
  });

  // The order claims 90 percent but the record says 10, so 8900 - 890 = 8010 öre. The stored order
  // must carry the record's percent too.
  it('takes the coupon’s percent from its own records, not from the order', () => {
    const priced = price([bruschetta()], { coupon: { code: 'SOMMAR10', discountPercent: 90 } });
    expect(priced.total).toBe(8010);
    expect(priced.order.coupon).toMatchObject({ code: 'SOMMAR10', discountPercent: 10 });
  });

  // 40 and 41 straddle the upper end of the seeded table range. 0 and -1 are readable places, yet
  // this coupon does not cover them, while "", "12a", null and 0.5 give no key at all.
  it.each([
    [12, 'priced'],
    ['12', 'priced'],
    [' 7 ', 'priced'],
    [40, 'priced'],
    [undefined, 400],
    ['', 400],
    [null, 400],
    [0.5, 400],
    [0, 400],
    [-1, 400],
    [41, 400],
    ['12a', 400],
  ])('a tables-only coupon for the delivery place %j: %s', (tableNumber, outcome) => {
    const extra = { coupon: { code: 'BORD20', discountPercent: 20 }, ...(tableNumber === undefined ? {} : { tableNumber }) };
    expect(refusal(() => price([bruschetta()], extra as Partial<Order>))).toBe(outcome);
  });

  // -1 and 0 get their keys before the range is looked at, so they work although the range starts
  // at 1. Any table from 1 to 40 shares the key "1".
  it.each([
    [-1, '-1'],
    [0, '0'],
    ['0', '0'],
    [1, '1'],
    [41, null],
    [1.5, null],
    ['x', null],
  ])('the delivery place %j is the coupon key %j', (place, key) => {
    expect(placeKey(place, { lower: 1, upper: 40 })).toBe(key);
  });
});

/*
 * Checks the two steps that bring back a kept cart: freshKeptCart decides whether the stored value
 * is recent and well formed, then restoreAgainstMenu matches its lines with the live menu. A line
 * that still fits takes the menu's current prices and keeps its units and choices; one that no
 * longer fits is left out and reported by name. The time and the menus are passed in, so neither
 * clock nor storage is involved.
 */
import type { MenuCategory, MenuItem, Option } from '../core/venue-records';
import type { CartItem } from '../core/cart-item';
import { KEPT_CART_MS, freshKeptCart, restoreAgainstMenu } from './kept-cart';

const NOW = Date.UTC(2027, 0, 4, 12);

/**
 * The first amount is the option's own cost, the second the price of "Stor"; "Liten" is free.
 */
const size = (cost: number, choiceCost: number): Option => ({
  text: 'Storlek',
  type: 'multiple',
  cost,
  choices: [
    { text: 'Liten', cost: 0 },
    { text: 'Stor', cost: choiceCost },
  ],
});
/**
 * A yes-or-no option carries its price on itself, as it has no choices to hold one.
 */
const sauce = (cost: number): Option => ({ text: 'Extra sås', type: 'boolean', cost });

const line = (item: MenuItem, units = 1): CartItem => ({ ...item, NrOfItems: units, cartIndex: 1 });

describe('the kept cart entry', () => {
  const items = [line({ Name: 'Bruschetta', Cost: 8900, Category: '01' })];
  // The rows one second either side of KEPT_CART_MS pin the limit. A time ahead of the clock is
  // refused too, since its age would be negative.
  it.each<[string, unknown, boolean]>([
    ['saved a minute ago', { savedAt: NOW - 60_000, items }, true],
    ['saved just under four hours ago', { savedAt: NOW - KEPT_CART_MS + 1000, items }, true],
    ['saved over four hours ago', { savedAt: NOW - KEPT_CART_MS - 1000, items }, false],
    ['saved in the future (a wrong clock)', { savedAt: NOW + 60_000, items }, false],
    ['without its time', { items }, false],
    ['without lines', { savedAt: NOW }, false],
    ['not an object', 'cart', false],
    ['nothing', null, false],
  ])('%s: brought back %s', (_, value, back) => {
    expect(freshKeptCart(value, NOW) !== null).toBe(back);
  });
});

describe('a kept cart against the live menu', () => {
  const burger: MenuItem = { Name: 'Burgare', Cost: 12900, Category: '01', options: [size(0, 2000), sauce(1000)] };
  const bowl: MenuItem = { Name: 'Bygg din bowl', Cost: 9900, Category: '01', isUsingBuildABurger: true, options: [sauce(1000)] };
  const menu = (items: MenuItem[]): MenuCategory[] => [{ name: 'Mat', type: 'Mat', items }];
  // Two units with "Stor" and the sauce chosen. The base price stays at 12900, and the 2000 and
  // 1000 remain on the options.
  const keptBurger = line({ ...burger, Cost: 12900, options: [{ ...size(0, 2000), selected: { text: 'Stor', cost: 2000 } }, { ...sauce(1000), selected: true }] }, 2);
  // A built line carries a name of its own, so the menu item it came from is found in
  // NameInternal, after the "BaB: " prefix.
  const keptBowl = line({ ...bowl, Name: 'Min bowl', NameInternal: 'BaB: Bygg din bowl', options: [{ ...sauce(1000), selected: true }] });

  // Prices follow the menu, choices do not: "Stor" going from 2000 to 2500 is taken over, but with
  // "Stor" gone the whole line is dropped rather than changed to another size. The last row shows
  // that a built line called "Burgare" does not match the plain dish of that name.
  it.each<[string, CartItem[], MenuItem[], { cost?: number; options?: number[]; dropped: string[] }]>([
    ['the same menu: as kept', [keptBurger], [burger], { cost: 12900, options: [2000, 1000], dropped: [] }],
    ['a new base price', [keptBurger], [{ ...burger, Cost: 13900 }], { cost: 13900, options: [2000, 1000], dropped: [] }],
    ['a new price of a chosen size', [keptBurger], [{ ...burger, options: [size(0, 2500), sauce(1000)] }], { cost: 12900, options: [2500, 1000], dropped: [] }],
    ['a new price of the sauce', [keptBurger], [{ ...burger, options: [size(0, 2000), sauce(1500)] }], { cost: 12900, options: [2000, 1500], dropped: [] }],
    ['the dish gone', [keptBurger], [{ ...bowl }], { dropped: ['Burgare'] }],
    ['a chosen option gone', [keptBurger], [{ ...burger, options: [size(0, 2000)] }], { dropped: ['Burgare'] }],
    ['a chosen size gone', [keptBurger], [{ ...burger, options: [{ ...size(0, 0), choices: [{ text: 'Liten', cost: 0 }] }, sauce(1000)] }], { dropped: ['Burgare'] }],
    ['a built line, its item at a new price', [keptBowl], [{ ...bowl, Cost: 10900 }], { cost: 10900, options: [1000], dropped: [] }],
    ['a built line whose item is gone', [keptBowl], [burger], { dropped: ['Min bowl'] }],
    ['a built line named like a plain dish is not that dish', [{ ...keptBowl, Name: 'Burgare' }], [burger], { dropped: ['Burgare'] }],
  ])('%s', (_, kept, live, expected) => {
    const restored = restoreAgainstMenu(kept, menu(live));
    expect(restored.dropped).toEqual(expected.dropped);
    // A row without a cost expects its line to be dropped, so there is no restored line to look at
    // further down.
    if (expected.cost === undefined) {
      expect(restored.items).toEqual([]);
      return;
    }
    const [back] = restored.items;
    expect(back.Cost).toBe(expected.cost);
    expect(back.NrOfItems).toBe(kept[0].NrOfItems);
    // The price in force is on the option itself for a boolean one, but on the selected choice for
    // a multiple one.
    const costs = (back.options ?? []).map((o) => (o.type === 'boolean' ? o.cost : (o.selected as { cost: number }).cost));
    expect(costs).toEqual(expected.options);
  });

  // Two lines share a name and only the one with 0 units goes, so lines are judged one by one. The
  // menu lists the burger first, yet the result keeps the cart's order.
  it('drops a line with no units, and keeps the others in order', () => {
    const bruschetta = line({ Name: 'Bruschetta', Cost: 8900, Category: '01' }, 3);
    const restored = restoreAgainstMenu([line({ Name: 'Bruschetta', Cost: 8900, Category: '01' }, 0), bruschetta, keptBurger], menu([burger, { Name: 'Bruschetta', Cost: 8900, Category: '01' }]));
    expect(restored.items.map((l) => [l.Name, l.NrOfItems])).toEqual([
      ['Bruschetta', 3],
      ['Burgare', 2],
    ]);
    expect(restored.dropped).toEqual(['Bruschetta']);
  });
});

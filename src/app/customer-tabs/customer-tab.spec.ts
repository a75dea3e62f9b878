/*
 * Checks the tab helpers and the user id pipe on small hand-made rows, without a backend or a
 * rendered screen. The cases cover filtering by guest, pricing in öre with options and coupons,
 * and formatting the result as kronor. The expected sums are written out as literals, so a change
 * in the pricing rules shows up here as a different number.
 */
import { UserIdFilterPipe } from './user-id-filter.pipe';
import { money } from '../core/money';
import { chosenTabOptions, shareAmount, tabItems, type TabItem } from './customer-tab';

describe('customer tabs', () => {
  const items: TabItem[] = [
    { userId: 'anna', paid: false, Name: 'Lager', Cost: 7900, quantity: 1 },
    { userId: 'anna', paid: true, Name: 'Cider', Cost: 7500, quantity: 1 },
    { userId: 'omar', paid: false, Name: 'Cola', Cost: 3900, quantity: 1 },
  ];

  it('shows a guest only their own unpaid items, and the list unchanged without an id', () => {
    const pipe = new UserIdFilterPipe();
    expect(pipe.transform(items, 'anna')!.map((i) => i.Name)).toEqual(['Lager']);
    expect(pipe.transform(items, 'omar')!.map((i) => i.Name)).toEqual(['Cola']);
    expect(pipe.transform(items, undefined)).toBe(items);
    expect(pipe.transform(null, 'anna')).toBeNull();
    expect(new UserIdFilterPipe().transform(items, 'anna')).toHaveLength(1);
    // The flag flips inside the same array and is read through the same pipe, so a result cached
    // by array identity would fail here. It is put back afterwards because the rows belong to the
    // whole describe block.
    items[0].paid = true;
    expect(pipe.transform(items, 'anna')).toEqual([]);
    items[0].paid = false;
  });

  // First case: 2 × 4500 = 9000 at full price, plus 4500 less 10 % = 4050, gives 13050. Alcohol
  // case: the base 7900 stays whole and only the option is reduced, 1500 - 150 = 1350, which gives
  // 9250.
  it.each([
    ['three items of 4500, one from an order with a 10 % coupon "10"', [{ Cost: 4500, quantity: 2 }, { Cost: 4500, quantity: 1, coupon: { amount: '10' } }], 13050],
    ['no coupon', [{ Cost: 4500, quantity: 3 }], 13500],
    ['each line its own decimal coupon', [{ Cost: 1000, quantity: 1, coupon: { amount: 50 } }, { Cost: 1000, quantity: 1, coupon: { amount: '12.5' } }], 1375],
    ['an alcohol line keeps its base price, its options are discounted', [{ Cost: 7900, quantity: 1, type: { containsAlcohol: true }, options: [{ text: '50 cl', type: 'boolean', cost: 1500, selected: true }], coupon: { amount: 10 } }], 9250],
    ['options priced as the cart does', [{ Cost: 1000, quantity: 2, options: [{ text: 'Ost', type: 'boolean', cost: 500, selected: true }] }], 3000],
    ['Cost as text', [{ Cost: '4500' as unknown as number, quantity: 1 }], 4500],
  ])('%s → %d öre', (_name, list, ore) => {
    expect(shareAmount(list as TabItem[])).toBe(ore);
  });

  it.each([
    ['a whole amount', { Cost: 7900, quantity: 2 }, '158 kr'],
    ['öre from a coupon on the line', { Cost: 4500, quantity: 1, coupon: { amount: '10' } }, '40,50 kr'],
    ['öre in the price', { Cost: 12550, quantity: 1 }, '125,50 kr'],
  ])('a line with %s is priced %s on the tab', (_name, item, text) => {
    // Whole kronor lose their decimals: 2 × 7900 = 15800 öre reads 158 kr, while 4500 - 450 = 4050
    // öre keeps them as 40,50 kr.
    expect(money(shareAmount([item as TabItem]))).toBe(text);
  });

  it('reads contents stored as a list or as numbered keys, and the chosen options', () => {
    // Keys 0 and 3 leave a gap, which Object.values skips while keeping integer keys in ascending
    // order.
    expect(tabItems({ key: 'k', contents: { 0: { Name: 'A' }, 3: { Name: 'B' } } }).map((i) => i.Name)).toEqual(['A', 'B']);
    expect(tabItems({ key: 'k' })).toEqual([]);
    const item: TabItem = { options: [{ text: 'Storlek', type: 'multiple', choices: [], selected: { text: '50 cl', cost: 1500 } }, { text: 'Is', type: 'boolean', selected: true }] };
    expect(chosenTabOptions(item)).toEqual(['Storlek: 50 cl', 'Is']);
  });
});

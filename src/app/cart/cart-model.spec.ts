import type { AppInfo, MenuItem, Option } from '../core/venue-records';
import { CartModel, isAlcoholItem, isDrinkItem, isFoodItem } from './cart-model';

const open: AppInfo = { MaxArticles: 10, Context: { food: { isOpen: true }, drinks: { isOpen: true } } };

function cartWith(settings: AppInfo | null = open) {
  let current = settings;
  const model = new CartModel(() => current);
  return { model, setSettings: (s: AppInfo | null) => (current = s) };
}

const sauce = (selected: boolean, cost = 1000): Option => ({ text: 'Extra sås', type: 'boolean', cost, selected });
const size = (text: string, cost: number | string = 500): Option => ({
  text: 'Storlek',
  type: 'multiple',
  cost: 0,
  choices: [{ text: 'Liten', cost: 0 }, { text: 'Stor', cost: 500 }],
  selected: { text, cost: cost as number },
});
const burger = (options?: Option[]): MenuItem => ({ Name: 'Burgare', Cost: 5000, Category: '01', options });
const beer: MenuItem = { Name: 'Lager', Cost: 6500, Category: '21' };

describe('classification', () => {
  it.each([
    ['0', true, false, false],
    ['01', true, false, false],
    ['1', false, true, false],
    ['2', false, true, true],
    ['3x', false, true, true],
    ['4', false, true, true],
    ['5', false, true, true],
    ['6', false, true, true],
    ['7', false, true, false],
    ['9', false, true, false],
    ['V', false, true, false],
  ])('category %s: food %s, drink %s, alcohol %s', (Category, food, drink, alcohol) => {
    const item = { Category, type: { productTypeId: 0, containsAlcohol: true } };
    expect([isFoodItem(item), isDrinkItem(item), isAlcoholItem(item)]).toEqual([food, drink, alcohol]);
  });

  it.each([
    ['no category, food type', { type: { productTypeId: 1 } }, true, false, false],
    ['no category, alcoholic drink type', { type: { productTypeId: 2, containsAlcohol: true } }, false, true, true],
    ['empty category follows the type', { Category: '', type: { productTypeId: 2, containsAlcohol: true } }, false, true, true],
    ['nothing at all', {}, false, false, false],
    ['both tests pass', { Category: '1', type: { productTypeId: 1 } }, true, true, false],
  ])('%s', (_name, item, food, drink, alcohol) => {
    expect([isFoodItem(item), isDrinkItem(item), isAlcoholItem(item)]).toEqual([food, drink, alcohol]);
  });
});

describe('adding and merging', () => {
  it('merges the same selections into one line and counts the name', () => {
    const { model } = cartWith();
    expect(model.addItem(burger([sauce(true)]))).toBe(1);
    expect(model.addItem(burger([sauce(true)]))).toBe(2);
    expect(model.cart.items).toHaveLength(1);
    expect(model.cartItemCountIndex['Burgare']).toBe(2);
  });

  it.each([
    ['another choice', [size('Stor')], [size('Liten', 0)]],
    ['one more boolean option', [sauce(true)], [sauce(true), { ...sauce(true), text: 'Ost' }]],
    ['an option switched off', [sauce(true)], [sauce(false)]],
  ])('%s makes a new line with the next cartIndex', (_name, first, second) => {
    const { model } = cartWith();
    model.addItem(burger(first));
    model.addItem(burger(second));
    expect(model.cart.items.map((l) => [l.cartIndex, l.NrOfItems])).toEqual([
      [1, 1],
      [2, 1],
    ]);
    expect(model.cartItemCountIndex['Burgare']).toBe(2);
  });

  it('matches a choice cost stored as text with its number', () => {
    const { model } = cartWith();
    model.addItem(burger([size('Stor', 500)]));
    model.addItem(burger([size('Stor', '500')]));
    expect(model.cart.items).toHaveLength(1);
  });

  it('prices base plus options: 5000 + 1000 + 500 = 6500', () => {
    const { model } = cartWith();
    model.addItem(burger([sauce(true), size('Stor')]));
    expect([model.cart.sum, model.cart.sumFood, model.cart.sumDrinks]).toEqual([6500, 6500, 0]);
  });

  it.each([
    ['missing', undefined, 0],
    ['as text', '4500', 4500],
    ['not a number', 'gratis', 0],
  ])('prices an item whose Cost is %s as %s', (_name, Cost, sum) => {
    const { model } = cartWith();
    model.addItem({ Name: 'X', Cost: Cost as unknown as number, Category: '0', options: 'inga' as unknown as Option[] });
    expect(model.cart.sum).toBe(sum);
  });

  it('copies plain data only, without the display members', () => {
    const { model } = cartWith();
    const item: MenuItem = { ...burger(), sdStyling: { a: 'b' }, hdStyling: { c: 'd' } };
    item.event = { item }; // the menu's picture request refers back to its item
    model.addItem(item);
    const line = model.cart.items[0];
    expect(line).not.toBe(item);
    expect('sdStyling' in line || 'hdStyling' in line || 'event' in line).toBe(false);
  });
});

describe('refusals', () => {
  it('refuses a full cart first, even when the section is also closed, and changes nothing', () => {
    const { model, setSettings } = cartWith({ MaxArticles: 2, Context: { food: { isOpen: true }, drinks: { isOpen: true } } });
    model.addItem(burger());
    model.addItem(beer);
    setSettings({ MaxArticles: 2, Context: { food: { isOpen: false }, drinks: { isOpen: false } } });
    const before = JSON.stringify(model.cart);
    expect(model.addItem(burger())).toBe('CART_FULL');
    expect(model.addItem(beer)).toBe('CART_FULL');
    expect(JSON.stringify(model.cart)).toBe(before);
  });

  it.each([
    ['food closed', { food: { isOpen: false }, drinks: { isOpen: true } }, burger(), 'FOOD_CLOSED'],
    ['drinks closed', { food: { isOpen: true }, drinks: { isOpen: false } }, beer, 'DRINKS_CLOSED'],
    ['food closed, a drink', { food: { isOpen: false }, drinks: { isOpen: true } }, beer, 1],
  ])('%s', (_name, Context, item, result) => {
    const { model } = cartWith({ Context });
    expect(model.addItem(item)).toBe(result);
  });

  it('has no limit without MaxArticles', () => {
    const { model } = cartWith({});
    for (let i = 0; i < 50; i++) model.addItem(beer);
    expect(model.cart.totalItems).toBe(50);
  });
});

describe('removing', () => {
  it('takes units off a line, then the line, and numbers new lines after the largest index left', () => {
    const { model } = cartWith();
    model.addItem(burger());
    model.addItem(beer);
    model.addItem(beer);
    model.addItem(beer);
    const beerLine = model.cart.items[1];
    expect(model.removeItem(beerLine)).toBe(2);
    expect(model.cart.hasAlcohol).toBe(true);
    model.removeItem(beerLine);
    expect(model.removeItem(beerLine)).toBe(0);
    expect(model.cart.hasAlcohol).toBe(false);
    expect(model.cartItemCountIndex['Lager']).toBe(0);
    model.addItem({ ...beer, Name: 'Cider' });
    expect(model.cart.items.map((l) => l.cartIndex)).toEqual([1, 2]);
    model.removeFirstItemOfName('Burgare');
    model.removeFirstItemOfName('Cider');
    model.addItem(beer);
    expect(model.cart.items[0].cartIndex).toBe(1);
    expect([model.cart.sum, model.cart.totalItems, model.cart.totalDrinkItems]).toEqual([6500, 1, 1]);
  });

  it('ignores a name that is not in the cart, and empties to zero', () => {
    const { model } = cartWith();
    model.addItem(burger([sauce(true)]));
    model.removeFirstItemOfName('Okänd');
    expect(model.cart.totalItems).toBe(1);
    model.empty();
    expect(model.cart).toMatchObject({ items: [], sum: 0, sumFood: 0, sumDrinks: 0, totalItems: 0, totalFoodItems: 0, totalDrinkItems: 0 });
    expect(model.cartItemCountIndex).toEqual({});
  });

  it('removes on a closed menu', () => {
    const { model, setSettings } = cartWith();
    model.addItem(burger());
    setSettings({ Context: { food: { isOpen: false } } });
    model.removeFirstItemOfName('Burgare');
    expect(model.cart.items).toEqual([]);
  });
});

describe('bringing kept lines back', () => {
  it('makes the sums, counts and alcohol flag again from the lines, numbering them anew', () => {
    const { model } = cartWith();
    model.addItem(beer);
    model.restore([
      { ...burger([sauce(true)]), NrOfItems: 2, cartIndex: 7 },
      { ...beer, NrOfItems: 3, cartIndex: 9 },
    ]);
    expect(model.cart).toMatchObject({ sum: 2 * 6000 + 3 * 6500, sumFood: 12000, sumDrinks: 19500, totalItems: 5, totalFoodItems: 2, totalDrinkItems: 3, hasAlcohol: true });
    expect(model.cart.items.map((l) => l.cartIndex)).toEqual([1, 2]);
    expect(model.cartItemCountIndex).toEqual({ Burgare: 2, Lager: 3 });
    // The next add merges with the restored line and counts on from it.
    expect(model.addItem(beer)).toBe(4);
  });
});

import type { CartItem } from '../core/cart-item';
import { lineTotal, optionLines } from './cart-line';

const line = (fields: Partial<CartItem>): CartItem => ({ Name: 'Pasta', Cost: 12900, NrOfItems: 1, cartIndex: 1, ...fields });

describe('cart line texts', () => {
  it.each([
    ['a boolean option that is on, with its cost', [{ text: 'Parmesan', type: 'boolean', cost: 1000, selected: true }], ['Parmesan 10 kr']],
    ['a free boolean option', [{ text: 'Utan lök', type: 'boolean', cost: 0, selected: true }], ['Utan lök']],
    ['a boolean option that is off', [{ text: 'Bacon', type: 'boolean', cost: 1900, selected: false }], []],
    ['a choice with a cost', [{ text: 'Storlek', type: 'multiple', choices: [], selected: { text: 'Stor', cost: 2500 } }], ['Storlek: Stor 25 kr']],
    ['a free choice', [{ text: 'Bas', type: 'multiple', choices: [], selected: { text: 'Ris', cost: 0 } }], ['Bas: Ris']],
    ['no choice', [{ text: 'Bas', type: 'multiple', choices: [], selected: null }], []],
    ['a cost stored as text', [{ text: 'Ost', type: 'boolean', cost: '1500', selected: true }], ['Ost 15 kr']],
  ])('%s', (_name, options, texts) => {
    expect(optionLines(line({ options: options as CartItem['options'] }))).toEqual(texts);
  });

  it('totals base price and options over the units', () => {
    const l = line({ NrOfItems: 3, options: [{ text: 'Ost', type: 'boolean', cost: 1000, selected: true }] });
    expect(lineTotal(l)).toBe((12900 + 1000) * 3);
  });
});

/*
 * Pins the two ways an amount reaches the screen: öre through `money` and `kronorText`, which must
 * agree apart from the unit, and kronor through `receiptKronor`, which keeps two decimals and
 * groups thousands.
 */
import { kronorText, money, receiptKronor } from './money';

describe('amounts on screen', () => {
  it.each([
    // öre, language, with unit
    [8900, 'sv', '89 kr'],
    [8900, 'en', '89 kr'],
    [28260, 'sv', '282,60 kr'],
    [28260, 'en', '282.60 kr'],
    [13050, 'sv', '130,50 kr'],
    [7565, 'sv', '75,65 kr'],
    [5, 'sv', '0,05 kr'],
    [5, 'en', '0.05 kr'],
    [0, 'sv', '0 kr'],
    // A coupon leaves fractions of an öre: rounded to the öre, and a whole krona stays whole.
    [10493.25, 'sv', '104,93 kr'],
    [18599.6, 'sv', '186 kr'],
    [1872, 'en', '18.72 kr'],
    [-1740, 'sv', '-17,40 kr'],
    [123456, 'sv', '1234,56 kr'],
    [Number.NaN, 'sv', '0 kr'],
  ] as const)('%d öre in %s reads %s', (ore, lang, text) => {
    expect(money(ore, lang)).toBe(text);
    expect(kronorText(ore, lang)).toBe(text.replace(/ kr$/, ''));
  });

  // Inputs here are kronor, not öre. Swedish groups thousands with a no-break space, so an
  // ordinary space in the expected text would fail.
  it.each([
    [352, 'sv', '352,00'],
    [17.57, 'en', '17.57'],
    [1234.5, 'sv', '1\u00a0234,50'],
    [1234.5, 'en', '1,234.50'],
    [Number.NaN, 'en', '0.00'],
  ] as const)('a receipt shows %d kronor in %s as %s', (kronor, lang, text) => {
    expect(receiptKronor(kronor, lang)).toBe(text);
  });
});

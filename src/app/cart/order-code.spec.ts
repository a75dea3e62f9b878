import { orderCode } from './order-code';

describe('order code', () => {
  it.each([
    ['Anna', 'Alm', 'LANA'],
    ['ANNA', 'ALMGREN', 'LANA'],
    ['aNton', 'aLsterberg', 'LANA'],
    ['Anders', 'Larsson', 'ANLA'],
    ['Lars', 'Andersson', 'LAAN'],
    ['Åsa', 'Öberg', 'ÅSÖB'],
    ['A', 'Berg', 'ABE'],
    ['Jo', '', 'JO'],
    [undefined, null, ''],
  ])('%s %s → %s', (first, last, code) => {
    expect(orderCode(first, last)).toBe(code);
  });
});

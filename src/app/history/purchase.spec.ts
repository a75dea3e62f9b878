import { newestFirst, withExtraData, type UserPurchaseHistoryV2 } from './purchase';

describe('purchases', () => {
  it('lists the newest first', () => {
    const list = [10, 30, 20].map((timestamp, i) => ({ key: `k${i}`, receipt: { timestamp } }));
    expect(newestFirst(list).map((p) => p.key)).toEqual(['k1', 'k2', 'k0']);
    expect(newestFirst([])).toEqual([]);
  });

  it.each([
    ['a record', { controlUnit: { serialNo: 'KE1' } }, { controlUnit: { serialNo: 'KE1' } }],
    ['JSON text', '{"controlUnit":{"serialNo":"KE2"}}', { controlUnit: { serialNo: 'KE2' } }],
    ['text that is not JSON', 'trasig', undefined],
    ['JSON text of a number', '12', undefined],
  ])('reads extraData stored as %s', (_name, extraData, expected) => {
    const purchase: UserPurchaseHistoryV2 = { key: 'k', receipt: { extraData: extraData as string } };
    expect(withExtraData(purchase).receipt?.extraData).toEqual(expected);
  });

  it('leaves a purchase without a receipt as it is', () => {
    const purchase = { key: 'k' };
    expect(withExtraData(purchase)).toBe(purchase);
  });
});

import { newestFirst, shownReceiptLines, withExtraData, type UserPurchaseHistoryV2 } from './purchase';

describe('purchases', () => {
  it('lists the newest first', () => {
    const list = [10, 30, 20].map((timestamp, i) => ({ key: `k${i}`, receipt: { timestamp } }));
    expect(newestFirst(list).map((p) => p.key)).toEqual(['k1', 'k2', 'k0']);
    expect(newestFirst([])).toEqual([]);
  });

  it('drops the receipt fields it shows when they hold something else, and keeps the good ones', () => {
    const receipt = {
      receiptNo: { no: 1 },
      timestamp: 10,
      salesLocation: { name: { text: 'Tollmere' }, city: 'Stockholm' },
      client: { vatNo: 5, name: 'Kavelund' },
      lines: [{ description: { text: 'Nachos' }, quantity: '2', totalAmount: true }, null],
      payments: [{ description: ['Kort'], amount: 303 }],
      vatSpecification: [{ vatPercent: { value: 12 }, vatAmount: 15.54 }],
    };
    const [read] = newestFirst([{ key: 'k', receipt } as unknown as UserPurchaseHistoryV2]);
    expect(read.receipt).toEqual({
      timestamp: 10,
      salesLocation: { city: 'Stockholm' },
      client: { name: 'Kavelund' },
      lines: [{ quantity: '2' }, null],
      payments: [{ amount: 303 }],
      vatSpecification: [{ vatAmount: 15.54 }],
    });
  });

  it.each([
    ['numbers', { postalCode: 11455, phone: 8123456 }, { postalCode: '11455', phone: '8123456' }],
    ['text', { postalCode: '114 55', phone: '08-123 45 90' }, { postalCode: '114 55', phone: '08-123 45 90' }],
    ['something else', { postalCode: { code: 11455 }, phone: Number.NaN }, {}],
  ])('shows the venue’s postal code and phone stored as %s as text', (_name, stored, shown) => {
    const [read] = newestFirst([{ key: 'k', receipt: { salesLocation: { name: 'Tollmere', ...stored } } } as unknown as UserPurchaseHistoryV2]);
    expect(read.receipt?.salesLocation).toEqual({ name: 'Tollmere', ...shown });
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

describe('the receipt lines shown', () => {
  const bowl = {
    Name: 'Min bowl',
    NameInternal: 'BaB-bowl',
    NrOfItems: 1,
    options: [
      { text: 'Bas', type: 'multiple', selected: { text: 'Ris' } },
      { text: 'Avokado', type: 'boolean', selected: true },
      { text: 'Koriander', type: 'boolean', selected: false },
    ],
  };
  const cola = { Name: 'Cola', NrOfItems: 2 };
  const receiptOf = (...descriptions: string[]) => ({ lines: descriptions.map((description) => ({ quantity: 1, description, unitPrice: 100 })) });
  const orderOf = (food: unknown[], drinks: unknown[] = []) => ({ order: { food, drinks } });

  it.each([
    {
      what: 'a built dish by the name the guest gave it, with its options, and a drink as it is',
      receipt: receiptOf('Bygg din burgare: Min bowl', 'Cola'),
      order: orderOf([bowl], [cola]),
      shown: [
        ['Min bowl', ['Bas: Ris', 'Avokado']],
        ['Cola', []],
      ],
    },
    {
      what: 'a tab’s receipt, with no order lines, as the receipt says',
      receipt: receiptOf('Tollmere Lager', 'Nachos'),
      order: undefined,
      shown: [
        ['Tollmere Lager', []],
        ['Nachos', []],
      ],
    },
    {
      what: 'lines that do not pair up by count, as the receipt says',
      receipt: receiptOf('Bygg din burgare: Min bowl'),
      order: orderOf([bowl], [cola]),
      shown: [['Bygg din burgare: Min bowl', []]],
    },
    {
      what: 'a line whose name is not the order line’s, as the receipt says',
      receipt: receiptOf('Pommes'),
      order: orderOf([bowl]),
      shown: [['Pommes', []]],
    },
  ])('shows $what', ({ receipt, order, shown }) => {
    const lines = shownReceiptLines(receipt, order as UserPurchaseHistoryV2['order']);
    expect(lines.map((l) => [l.name, l.options])).toEqual(shown);
    expect(lines.every((l) => l.unitPrice === 100)).toBe(true);
  });
});

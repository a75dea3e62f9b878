import { offeredMethods, tableNumberAccepted, tableOptionOf } from './delivery-place';

describe('delivery place', () => {
  it.each([
    ['1', true],
    ['40', true],
    ['41', false],
    ['0', false],
    ['', false],
    ['abc', false],
    ['12 ', true],
  ])('table %j within 1–40: %s', (entry, accepted) => {
    expect(tableNumberAccepted(entry, tableOptionOf({ Tables: { enabled: true, LowerValue: '1', UpperValue: 40 } }))).toBe(accepted);
  });

  it('offers the enabled methods in order, with the venue’s own texts and icons', () => {
    expect(
      offeredMethods({
        Tables: { enabled: true },
        takeawayDelivery: { enabled: true, text: 'Avhämtning', icon: '' },
        sitAtRestaurantDelivery: { enabled: false },
      }),
    ).toEqual([
      { id: 'takeaway', icon: 'basket', text: 'Avhämtning' },
      { id: 'table', icon: 'custom-icon-table', text: 'Servera till mitt bord' },
    ]);
    expect(offeredMethods({ takeawayDelivery: { enabled: true } }).map((m) => m.text)).toEqual(['Ta med']);
    expect(offeredMethods(undefined)).toEqual([]);
  });

  it.each([
    ['md-basket', 'takeawayDelivery', 'basket'],
    ['noun_table', 'Tables', 'custom-icon-table'],
    ['walk', 'sitAtRestaurantDelivery', 'walk'],
    ['basket', 'Tables', 'basket'],
    ['constructor', 'Tables', 'constructor'],
  ] as const)('the venue’s icon name %j on %s draws %j', (name, record, icon) => {
    expect(offeredMethods({ [record]: { enabled: true, icon: name } }).map((m) => m.icon)).toEqual([icon]);
  });
});

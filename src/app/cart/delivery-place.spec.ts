import { offeredMethods, tableNumberAccepted, tableOptionOf } from './delivery-place';
import { tableNumberRefusal } from './delivery-place.provider';
import { useCatalogue } from '../core/catalogue';
import sv from '../../i18n/sv.json';
import en from '../../i18n/en.json';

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

  describe('in the guest’s language', () => {
    afterEach(() => useCatalogue('sv', sv));
    const venue = {
      takeawayDelivery: { enabled: true, text: 'Ta med' },
      sitAtRestaurantDelivery: { enabled: true, text: 'Hämta i baren', textEn: 'Collect at the bar' },
      Tables: { enabled: true, text: 'Servera till mitt bord' },
    };

    it.each([
      ['sv', sv, ['Ta med', 'Hämta i baren', 'Servera till mitt bord']],
      // The venue's Swedish texts are not shown to an English reader; its English one is.
      ['en', en, ['Take away', 'Collect at the bar', 'Serve to my table']],
    ] as const)('%s', (language, catalogue, texts) => {
      useCatalogue(language, catalogue);
      expect(offeredMethods(venue).map((m) => m.text)).toEqual(texts);
    });

    it.each([
      ['sv', sv, '99', 'Det finns inget bord 99 här. Skriv ett bordsnummer från 1 till 40.'],
      ['sv', sv, ' ', 'Skriv ditt bordsnummer, från 1 till 40.'],
      ['en', en, '0', 'There is no table 0 here. Enter a table number from 1 to 40.'],
      ['en', en, undefined, 'Enter your table number, from 1 to 40.'],
    ] as const)('%s: a refused table %j says which tables there are', (language, catalogue, entry, said) => {
      useCatalogue(language, catalogue);
      expect(tableNumberRefusal(entry, { min: '1', max: '40' })).toBe(said);
    });
  });
});

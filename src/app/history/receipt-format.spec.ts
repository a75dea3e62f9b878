import { escapeHtml, mailItemRows, plain, twoDecimals } from './receipt-format';

const valueOfCoupon = (value: number, percent: number) => value * (percent / 100);

describe('receipt number formats', () => {
  it.each([
    [1234.5, '1\u00a0234,50'],
    [0.5, '0,50'],
    [1234567.891, '1\u00a0234\u00a0567,89'],
    ['12.5', '12,50'],
    [undefined, '0,00'],
  ])('two decimals in Swedish: %s → %s', (value, text) => expect(twoDecimals(value)).toBe(text));

  it.each([
    [258, '258'],
    [49.5, '49.5'],
    [17.4, '17.4'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('plain: %s → %s', (value, text) => expect(plain(value)).toBe(text));
});

describe('receipt mail rows', () => {
  const cell = (rows: string) => [...rows.matchAll(/<td[^>]*>(.*?)<\/td>/g)].map((m) => m[1]);

  it('prices units, names build-a-burger items, and lists options of one unit', () => {
    const rows = mailItemRows(
      {
        order: {
          food: [
            { NrOfItems: 2, Name: 'Pasta', Cost: 12900 },
            { NrOfItems: 3, Name: 'Min burgare', NameInternal: 'BaB: Min burgare', Cost: 4950, options: [{ text: 'Ost', type: 'boolean', cost: 1000, selected: true }] },
          ],
          drinks: [{ NrOfItems: 1, Name: 'Lager', Cost: 4950 }],
        },
      },
      valueOfCoupon,
    );
    expect(cell(rows)).toEqual([
      '2 x Pasta',
      '258:-',
      '3 x Bygg din burgare: Min burgare<br /> <p style="padding-left:10px">Tillval</p>',
      '148.5:-<br /> 10:-',
      '1 x Lager',
      '49.5:-',
    ]);
    expect(rows.startsWith('<tr><td>2 x Pasta</td><td class="alignright">258:-</td></tr>')).toBe(true);
  });

  it('ends with the coupon row: 10 % of 12900 + 4500 öre is -17.4:-', () => {
    const rows = mailItemRows(
      { order: { food: [], drinks: [] }, coupon: { code: 'SOMMAR10', discountPercent: 10 }, totalFoodCost: 12900, totalDrinksCost: 4500 },
      valueOfCoupon,
    );
    expect(rows).toBe('<tr><td>1 x Rabattkod SOMMAR10</td><td class="alignright">-17.4:-</td></tr>');
  });

  it('escapes names and codes from the database', () => {
    const rows = mailItemRows({ order: { food: [{ NrOfItems: 1, Name: '<b>Fet</b> & "god"', Cost: 100 }] }, coupon: { code: '<i>X</i>', discountPercent: 0 } }, valueOfCoupon);
    expect(rows).toContain('1 x &lt;b&gt;Fet&lt;/b&gt; &amp; &quot;god&quot;');
    expect(rows).toContain('Rabattkod &lt;i&gt;X&lt;/i&gt;');
    expect(rows).not.toContain('<b>');
    expect(escapeHtml("l'ost")).toBe('l&#39;ost');
  });

  it('writes nothing for missing or broken item lists', () => {
    expect(mailItemRows({ order: { food: 'trasig', drinks: null } }, valueOfCoupon)).toBe('');
    expect(mailItemRows(undefined, valueOfCoupon)).toBe('');
  });
});

import { readAppInfo, readMenu, readNews } from './venue-records';

describe('readMenu', () => {
  it('drops what is not a category, gives a heading that is not text as empty, and keeps good categories as they are', () => {
    const good = { name: 'Burgare', type: 'Mat', items: [{ Name: 'X', Cost: 100, options: [{ text: 'Ost', type: 'boolean', cost: 500 }] }] };
    const copy = structuredClone(good);
    const menu = readMenu([good, null, 'Dryck', [good], { name: 42, type: 'Mat' }, { name: { text: 'Öl' }, type: 'Dryck' }, { type: 'Mat' }]);
    expect(menu[0]).toBe(good);
    expect(good).toEqual(copy);
    expect(menu.map((c) => c.name)).toEqual(['Burgare', '', '', '']);
  });

  it('leaves out items without a text name and item, option and choice fields of the wrong type', () => {
    const [category] = readMenu([
      {
        name: 'Mat',
        type: 'Mat',
        items: [
          { Name: { text: 'X' }, Cost: 100 },
          { Name: 'Bowl', steps: [{ value: 'bas', header: { text: 'Bas' }, subHeader: 3 }, 'x'] },
          null,
          {
            Name: 'Nachos',
            Cost: '12500',
            Description: { text: 'D' },
            DescriptionLong: 7,
            options: [
              { text: { text: 'Ost' }, type: 'boolean', cost: { value: 5 } },
              { text: 'Storlek', type: 'multiple', selected: { text: 3, cost: 0 }, choices: [{ text: { t: 1 }, cost: true }, null] },
            ],
          },
        ],
      },
    ]);
    expect(category.items).toEqual([
      { Name: 'Bowl', steps: [{ value: 'bas' }, 'x'] },
      {
        Name: 'Nachos',
        Cost: '12500',
        options: [{ type: 'boolean' }, { text: 'Storlek', type: 'multiple', selected: { cost: 0 }, choices: [{}, null] }],
      },
    ]);
  });
});

describe('venue settings and news', () => {
  it('drop the texts the screens show when they hold something else', () => {
    const info = readAppInfo({ MaxArticles: 30, Context: { estimatedWaitingTimeText: { text: 'x' }, food: { isOpen: true, closedComment: 5 }, policyUrl: 'p' } });
    expect(info).toEqual({ MaxArticles: 30, Context: { food: { isOpen: true }, policyUrl: 'p' } });
    expect(readAppInfo('AppInfo')).toBeNull();
    expect(readNews([{ title: { t: 1 }, text: 'Nytt' }, 'x', null])).toEqual([{ text: 'Nytt' }]);
  });
});

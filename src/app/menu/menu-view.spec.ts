/*
 * Checks the pure functions that decide what the menu page draws, using literal records and plain
 * boxes, so no component or DOM is set up. The cases run from cutting the venue's menu into
 * categories and items, through the open, closed and loading states, to the geometry that picks
 * the current category and moves its chip. The item detail copy is checked on its own, together
 * with the option cost worked out from it. Most tables put the expected result last in each row.
 */
import type { MenuCategory, MenuItem } from '../core/venue-records';
import { ItemFunctions } from '../core/item-options';
import { categoriesOf, categoryShown, chipScroll, inView, itemsOf, menuViewOf, nearView, sectionOf } from './menu-view';
import { detailCopy } from './menu-item-description.component';

describe('menu cut from the venue menu', () => {
  // Malformed on purpose, hence the cast through unknown: a null entry, a category without items
  // and one whose items are a string.
  const menu = [
    { name: 'Burgare', type: 'Mat', items: [{ Name: 'A', Cost: 1 }] },
    { name: 'Öl', type: 'Dryck' },
    { name: 'Presentkort', type: 'Övrigt', items: [] },
    null,
    { name: 'Sallad', type: 'Mat', items: 'trasig' },
  ] as unknown as MenuCategory[];

  it('keeps the categories of its type in list order, and shows no items unless they form a list', () => {
    // The null entry has to be dropped before its type is read. Sallad stays, since broken items
    // empty a category but do not remove it.
    expect(categoriesOf(menu, 'Mat').map((c) => c.name)).toEqual(['Burgare', 'Sallad']);
    expect(categoriesOf(menu, 'Dryck').map((c) => c.name)).toEqual(['Öl']);
    expect(categoriesOf(menu, 'Dryck').map(itemsOf)).toEqual([[]]);
    expect(itemsOf(menu[4]!)).toEqual([]);
  });

  it.each([
    [null, 'food', false, ''],
    [{ Context: { food: { isOpen: true } } }, 'food', true, ''],
    [{ Context: { food: { isOpen: true }, drinks: { isOpen: false, closedComment: 'Baren öppnar 16' } } }, 'drinks', false, 'Baren öppnar 16'],
    [{}, 'drinks', false, ''],
  ] as const)('open state of %j for %s', (appInfo, type, isOpen, closedComment) => {
    expect(sectionOf(appInfo, type)).toEqual({ isOpen, closedComment });
  });
});

describe('what the menu says while the venue’s records come', () => {
  const open = { Context: { food: { isOpen: true }, drinks: { isOpen: false } } };
  it.each([
    ['nothing has come', null, false, false, { loading: true, closed: false, open: false }],
    ['the settings say open, the menu is on its way', open, true, false, { loading: true, closed: false, open: true }],
    ['both have come, open', open, true, true, { loading: false, closed: false, open: true }],
    ['the settings say closed', { Context: { food: { isOpen: false } } }, true, true, { loading: false, closed: true, open: false }],
    ['the settings were answered with no record', null, true, false, { loading: true, closed: true, open: false }],
    ['the menu has come, the settings are missing', null, false, true, { loading: false, closed: true, open: false }],
  ] as const)('%s', (_name, appInfo, appInfoAnswered, menuArrived, view) => {
    // Loading and closed are not opposites: settings answered without a record give closed, while
    // the missing menu still gives loading. An arrived menu also makes the settings count as
    // known, so null settings then read as closed.
    expect(menuViewOf(appInfo, 'food', { appInfoAnswered, menuArrived })).toEqual(view);
  });
});

describe('where a card lies', () => {
  const box = (top: number, bottom: number) => ({ top, bottom, left: 0, right: 390 });
  it.each([
    [box(0, 390), true, true],
    [box(0.7, 844.9), true, true],
    [box(-0.5, 389), false, true],
    [box(-10, 380), false, true],
    [box(-400, -10), false, true],
    [box(-401, -11), false, false],
    [box(800, 1190), false, true],
    [box(900, 1245), false, false],
    [box(1244, 1634), false, false],
  ])('%j: in view %s, near view %s (390 × 844)', (b, inside, near) => {
    // Edges are floored first: a bottom of 844.9 becomes 844 and fits, while a top of -0.5 becomes
    // -1 and does not. For the near view, a bottom of 1245 less 400 is 845, one pixel too far.
    expect([inView(b, 390, 844), nearView(b, 390, 844)]).toEqual([inside, near]);
  });
});

describe('item detail copy', () => {
  it('is deep, presets each multiple option to its first choice or null, and keeps boolean selections', () => {
    const item: MenuItem = {
      Name: 'Pasta',
      Cost: 12900,
      options: [
        { text: 'Storlek', type: 'multiple', choices: [{ text: 'Liten', cost: 0 }, { text: 'Stor', cost: 3000 }], selected: { text: 'Stor', cost: 3000 } },
        { text: 'Tomt val', type: 'multiple', choices: [] },
        { text: 'Parmesan', type: 'boolean', cost: 1000, selected: true },
      ],
    };
    const copy = detailCopy(item);
    expect(copy.options!.map((o) => o.selected)).toEqual([{ text: 'Liten', cost: 0 }, null, true]);
    // The source still holds Stor, so presetting the copy must not write through to the venue's
    // menu.
    expect(item.options![0].selected).toEqual({ text: 'Stor', cost: 3000 });
    // Liten adds 0, the null selection adds nothing and Parmesan adds 1000; the item's own Cost of
    // 12900 is not part of this sum.
    expect(ItemFunctions.costOfItemOptions(copy)).toBe(1000);
  });
});

describe('the category the guest is reading', () => {
  // Headings 30 px tall on an 844 px screen; each case gives their tops.
  const at = (...tops: number[]) => tops.map((top) => ({ top, bottom: top + 30 }));
  // The bottom edge decides: a top of 830 ends at 860, below 844, so the earlier category stays.
  it.each([
    ['at the top of the menu', at(120, 1400, 2600), 0],
    ['the next heading wholly in view', at(-500, 700, 1900), 1],
    ['the next heading half in at the bottom', at(-500, 830, 1900), 0],
    // A fast scroll that lands inside a long category, with no heading on screen.
    ['no heading in view, deep in the third category', at(-2600, -1400, -200, 1900), 2],
    ['scrolled past every heading', at(-2600, -1400, -200), 2],
    ['above the first heading', at(900), -1],
  ])('%s', (_case, headings, shown) => expect(categoryShown(headings, 844)).toBe(shown));
});

describe('the category bar following the active chip', () => {
  const bar = { left: 0, right: 390 };
  // A positive delta scrolls right. With the default margin of 16, a chip ending at 430 gives 430
  // - 390 + 16 = 56, and one starting at -30 gives -30 - 0 - 16 = -46.
  it.each([
    ['wholly in view: the bar stays', { left: 100, right: 180 }, 0],
    ['cut at the right', { left: 350, right: 430 }, 56],
    ['beyond the right', { left: 600, right: 700 }, 326],
    ['cut at the left', { left: -30, right: 50 }, -46],
  ])('%s', (_case, chip, delta) => expect(chipScroll(chip, bar)).toBe(delta));
});

import type { Order, OrderLine } from '../order';
import { allAccepted, chosenOptions, confirmationText, finishTime, readyLines, startsExpanded, ticketMessage, ticketTitle } from './active-order-view';

const line = (completed?: OrderLine['completed']): OrderLine => ({ Name: 'X', Cost: 1, NrOfItems: 1, cartIndex: 1, completed });
const order = (fields: Partial<Order>): Order => fields as Order;

describe('active order display', () => {
  it.each([
    [1, true],
    [2, true],
    [3, false],
  ])('%d orders start expanded: %s', (n, expanded) => expect(startsExpanded(n)).toBe(expanded));

  it.each([
    [[line('completed')], [], 'Din mat är redo'],
    [[], [line('completed')], 'Din dryck är redo'],
    [[line('completed')], [line('completed')], 'Din order är redo'],
  ])('ticket title', (food, drinks, title) => expect(ticketTitle(food, drinks)).toBe(title));

  it.each([
    [7, 'Den levereras strax till ditt bord', 'Din order är bekräftad och kommer att levereras till bord 7'],
    ['7', 'Den levereras strax till ditt bord', 'Din order är bekräftad och kommer att levereras till bord 7'],
    [0, 'Visa detta i baren', 'Din order är bekräftad och påbörjas strax'],
    [-1, 'Visa detta i baren', 'Din order är bekräftad och påbörjas strax'],
    [undefined, 'Visa detta i baren', ''],
  ])('table %s: ticket "%s", confirmation "%s"', (tableNumber, message, confirmation) => {
    const o = order({ tableNumber });
    expect([ticketMessage(o), confirmationText(o)]).toEqual([message, confirmation]);
  });

  it.each([
    ['an ISO text', '2026-12-22T18:30:00Z', Date.parse('2026-12-22T18:30:00Z')],
    ['milliseconds', 1766428200000, 1766428200000],
    ['missing', undefined, null],
    ['not a date', 'snart', null],
  ])('finish time from %s', (_name, estimatedFinishTime, expected) => {
    expect(finishTime(order({ estimatedFinishTime }))?.getTime() ?? null).toBe(expected);
  });

  it('collects ready lines, tolerates missing or broken lists, and knows when all are accepted', () => {
    const o = order({ order: { food: [line('completed'), line()], drinks: 'trasig' as unknown as OrderLine[] } });
    expect(readyLines(o, 'food')).toHaveLength(1);
    expect(readyLines(o, 'drinks')).toEqual([]);
    expect(readyLines(order({}), 'food')).toEqual([]);
    expect(allAccepted(o)).toBe(false);
    expect(allAccepted(order({ order: { food: [line('completedAndAccepted')], drinks: [line('completedAndAccepted')] } }))).toBe(true);
  });

  it('lists chosen options without prices', () => {
    const l: OrderLine = {
      ...line(),
      options: [
        { text: 'Ost', type: 'boolean', cost: 1500, selected: true },
        { text: 'Bacon', type: 'boolean', cost: 1900, selected: false },
        { text: 'Tillbehör', type: 'multiple', choices: [], selected: { text: 'Pommes', cost: 0 } },
      ],
    };
    expect(chosenOptions(l)).toEqual(['Ost', 'Tillbehör: Pommes']);
  });
});

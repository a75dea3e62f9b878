/*
 * Checks the display functions for active orders against literal Swedish texts, then runs a real
 * card's countdown on a fake clock. The functions get partial orders from small helpers, so a case
 * names just the fields it depends on. The card is built in TestBed's injection context and its
 * lifecycle hooks are called by hand, without drawing a template. Its overlay stubs can be empty
 * objects because the order used there has no lines, so no ticket opens.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { BehaviorSubject } from 'rxjs';
import { UserProvider } from '../../account/user.provider';
import { LazyAlerts, LazyModals } from '../../ui/lazy-overlays';
import { ActiveOrderComponent } from './active-order.component';
import type { ActiveOrder, Order, OrderLine } from '../../core/order';
import { allAccepted, chosenOptions, confirmationText, finishTime, readyLines, shownLines, startsExpanded, ticketMessage, ticketTitle } from './active-order-view';

/**
 * Without an argument the line has no completed state, so readyLines leaves it out.
 */
const line = (completed?: OrderLine['completed']): OrderLine => ({ Name: 'X', Cost: 1, NrOfItems: 1, cartIndex: 1, completed });
/**
 * The cast lets a case omit required fields, which the functions have to treat as missing.
 */
const order = (fields: Partial<Order>): Order => fields as Order;

describe('active order display', () => {
  // The limit is strict: 2 < 3 starts expanded, 3 < 3 does not.
  it.each([
    [1, true],
    [2, true],
    [3, false],
  ])('%d orders start expanded: %s', (n, expanded) => expect(startsExpanded(n)).toBe(expanded));

  // The title depends on which of the two lists are empty, not on how many lines they hold.
  it.each([
    [[line('completed')], [], 'Din mat är redo'],
    [[], [line('completed')], 'Din dryck är redo'],
    [[line('completed')], [line('completed')], 'Din order är redo'],
  ])('ticket title', (food, drinks, title) => expect(ticketTitle(food, drinks)).toBe(title));

  // A table number may arrive as text, so '7' must read the same as 7. Zero and negative numbers
  // mean no table delivery but still confirm the order, while a missing number gives an empty
  // confirmation and the bar message.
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
    // A null result has no getTime to call, so the undefined from the optional chain is turned
    // back into the null that the table expects.
    expect(finishTime(order({ estimatedFinishTime }))?.getTime() ?? null).toBe(expected);
  });

  it('collects ready lines, tolerates missing or broken lists, and knows when all are accepted', () => {
    // The drinks are a string in place of a list, which linesOf must count as no lines instead of
    // failing on filter.
    const o = order({ order: { food: [line('completed'), line()], drinks: 'trasig' as unknown as OrderLine[] } });
    expect(readyLines(o, 'food')).toHaveLength(1);
    expect(readyLines(o, 'drinks')).toEqual([]);
    expect(readyLines(order({}), 'food')).toEqual([]);
    // One food line is ready but not accepted and the other has no state, so neither passes the
    // check.
    expect(allAccepted(o)).toBe(false);
    expect(allAccepted(order({ order: { food: [line('completedAndAccepted')], drinks: [line('completedAndAccepted')] } }))).toBe(true);
  });

  it('lists chosen options without prices', () => {
    // Covers the three outcomes: a ticked option gives its text, an unticked one is dropped, and a
    // multiple choice gives its text and the selected choice.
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

  it('shows every line with its chosen options, drinks as well as food', () => {
    const latte: OrderLine = {
      ...line(),
      Name: 'Caffè latte',
      options: [
        { text: 'Mjölk', type: 'multiple', cost: 0, choices: [{ text: 'Mellanmjölk', cost: 0 }, { text: 'Havredryck', cost: 500 }], selected: { text: 'Havredryck', cost: 500 } },
        { text: 'Vaniljsirap', type: 'boolean', cost: 500, selected: false },
      ],
    };
    const nachos: OrderLine = { ...line(), Name: 'Nachos', NrOfItems: 2, options: [{ text: 'Extra jalapeños', type: 'boolean', cost: 1000, selected: true }] };
    // Food comes first in the result although no sorting is asked for: the order is part of what
    // shownLines promises.
    expect(shownLines(order({ order: { food: [nachos], drinks: [latte, { ...line(), Name: 'Cola' }] } })).map((l) => [l.title, l.options])).toEqual([
      ['2 Nachos', ['Extra jalapeños']],
      ['1 Caffè latte', ['Mjölk: Havredryck']],
      ['1 Cola', []],
    ]);
  });
});

const FINISH = Date.parse('2026-12-22T18:30:00Z');
const entry = (): ActiveOrder => ({
  key: '-order1',
  order: { estimatedFinishTime: FINISH, order: { food: [], drinks: [] } } as unknown as ActiveOrder['order'],
});

describe('an active order’s card', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock stands ten minutes before the finish, so three seconds later the countdown reads
    // 09:57.
    vi.setSystemTime(FINISH - 10 * 60_000);
    TestBed.configureTestingModule({
      providers: [
        { provide: UserProvider, useValue: { currentUser: new BehaviorSubject(null) } },
        { provide: LazyModals, useValue: {} },
        { provide: LazyAlerts, useValue: {} },
        { provide: LoadingController, useValue: {} },
      ],
    });
  });
  afterEach(() => {
    // Discards the root services too, so countdown texts kept by one test do not reach the next.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // The input must be set before ngOnInit, which reads it. Each call makes a new entry with the
  // same key, as a rebuilt list does, and the key is what ties the new card to the old text.
  const card = () => {
    const c = TestBed.runInInjectionContext(() => new ActiveOrderComponent());
    c.activeOrder = entry();
    c.ngOnInit();
    return c;
  };

  it('rebuilt, keeps showing the countdown it showed until its own first tick', () => {
    const first = card();
    vi.advanceTimersByTime(3000);
    expect(first.display()).toBe('09:57');
    // Destroying the first card must leave 09:57 stored, not the text of a stopped timer.
    first.ngOnDestroy();

    const rebuilt = card();
    expect(rebuilt.display()).toBe('09:57');
    vi.advanceTimersByTime(1000);
    expect(rebuilt.display()).toBe('09:56');
    rebuilt.ngOnDestroy();
  });
});

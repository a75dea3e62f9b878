// What a venue's settings let through, case by case: each row changes one setting of an open venue
// (or the order) and names the refusal the guest reads, or none.
import { describe, expect, it } from 'vitest';
import { loadSeed } from '../seed';
import { Refusal } from './replies';
import { checkServingTime, checkVenueRules, placeOf, rulesOf, type PaymentMethod, type RuledLine } from './venue-rules';

const seed = loadSeed() as { Clients: { tollmere: { AppInfo: { Context: Record<string, unknown> } } } };
const seeded = seed.Clients.tollmere.AppInfo;

/** The seeded venue's settings with `change` laid over its Context. */
const venue = (change: Record<string, unknown> = {}) => ({ ...seeded, Context: { ...seeded.Context, ...change } });

const food: RuledLine = { food: true, drink: false, alcohol: false };
const soda: RuledLine = { food: false, drink: true, alcohol: false };
/**
 * Beer carries both flags because the closed bar is checked by `drink` and the take-away rule by
 * `alcohol`; with `alcohol` alone it would pass while the bar is closed.
 */
const beer: RuledLine = { food: false, drink: true, alcohol: true };

/**
 * checkVenueRules returns nothing or throws, so both results are flattened to one string and a row
 * can name either 'taken' or the exact refusal text.
 */
function outcome(appInfo: unknown, lines: RuledLine[], tableNumber: unknown, method: PaymentMethod): string {
  try {
    checkVenueRules(rulesOf(appInfo), lines, tableNumber, method);
    return 'taken';
  } catch (error) {
    // Only a custom refusal has its text compared. Another error, such as a TypeError while
    // reading the settings, is thrown on, so the row fails with its real cause instead of a text
    // mismatch.
    if (error instanceof Refusal && error.body.code === 'custom') return error.body.message;
    throw error;
  }
}

const FOOD_CLOSED = 'Det tas inte emot några matbeställningar för tillfället';
const DRINKS_CLOSED = 'Det tas inte emot några dryckesbeställningar för tillfället';
const NO_ALCOHOL_TAKEAWAY = 'Du kan inte beställa alkohol som take away';
/**
 * The limits 1 and 40 are the seeded venue's. The number is given as the refusal prints it: 41
 * stands bare, while posted text is put inside ” marks, so tolv appears as ”tolv”.
 */
const TABLE = (shown: string) => `Bordsnumret ${shown} finns inte hos restaurangen. Välj ett bord mellan 1 och 40.`;

describe('an order against the venue’s settings', () => {
  // The first failing check decides the text, in the order kitchen, bar, payment method, delivery
  // place, take-away rules. Beer for take-away on a tab breaks both take-away rules and gets the
  // alcohol refusal because that is tested first. One food line among others is enough to meet a
  // closed kitchen.
  it.each<[string, unknown, RuledLine[], unknown, PaymentMethod, string]>([
    // What the app sends for each delivery place and payment method of an open venue.
    ['food to a table by card', venue(), [food], 12, 'card', 'taken'],
    ['a linked table’s number as text', venue(), [food, beer], '12', 'swish', 'taken'],
    ['a typed table number with spaces', venue(), [food], ' 7 ', 'card', 'taken'],
    ['the first and the last table', venue(), [food], 40, 'card', 'taken'],
    ['beer at the bar by Swish', venue(), [beer], -1, 'swish', 'taken'],
    ['food for take-away', venue(), [food, soda], 0, 'card', 'taken'],
    ['a tab order to a table', venue(), [food, beer], 3, 'customerTab', 'taken'],
    ['a tab order by code alone at a venue that takes every order so', venue({ orderByCustomerTabKey: true }), [beer], undefined, 'customerTab', 'taken'],
    ['by card where the venue records no payment options', venue({ paymentOptions: undefined }), [food], 12, 'card', 'taken'],

    // Closed sections.
    ['food while the kitchen is closed', venue({ food: { isOpen: false } }), [soda, food], 12, 'card', FOOD_CLOSED],
    ['food where the kitchen records no opening', venue({ food: {} }), [food], 12, 'swish', FOOD_CLOSED],
    ['a drink while the bar is closed', venue({ drinks: { isOpen: false } }), [food, soda], 12, 'customerTab', DRINKS_CLOSED],
    ['only drinks while the kitchen is closed', venue({ food: { isOpen: false } }), [soda], 12, 'card', 'taken'],

    // Payment methods the venue has switched off, or never switched on.
    ['by card, switched off', venue({ paymentOptions: { swish: { enabled: true }, card: { enabled: false } } }), [food], 12, 'card', 'Restaurangen tar inte emot kortbetalning just nu. Välj ett annat betalsätt.'],
    ['by Swish, switched off', venue({ paymentOptions: { card: { enabled: true }, swish: { enabled: false } } }), [food], 12, 'swish', 'Restaurangen tar inte emot Swish just nu. Välj ett annat betalsätt.'],
    ['by Swish where the venue records no payment options', venue({ paymentOptions: undefined }), [food], 12, 'swish', 'Restaurangen tar inte emot Swish just nu. Välj ett annat betalsätt.'],
    ['on a tab, switched off', venue({ paymentOptions: { card: { enabled: true } } }), [food], 12, 'customerTab', 'Restaurangen tar inte emot beställningar på bordsnota just nu. Välj ett annat betalsätt.'],

    // Ways of serving the venue has switched off.
    ['to a table, table service off', venue({ Tables: { enabled: false, LowerValue: '1', UpperValue: '40' } }), [food], 12, 'card', 'Restaurangen serverar inte till bordet just nu. Välj ett annat serveringssätt.'],
    ['take-away, switched off', venue({ takeawayDelivery: { enabled: false } }), [food], 0, 'card', 'Restaurangen tar inte emot beställningar för avhämtning just nu. Välj ett annat serveringssätt.'],
    ['at the bar, switched off', venue({ sitAtRestaurantDelivery: { enabled: false } }), [food], -1, 'swish', 'Restaurangen tar inte emot beställningar att hämta i baren just nu. Välj ett annat serveringssätt.'],

    // Alcohol and tabs are not for take-away.
    ['beer for take-away by card', venue(), [food, beer], 0, 'card', NO_ALCOHOL_TAKEAWAY],
    ['beer for take-away by Swish', venue(), [beer], '0', 'swish', NO_ALCOHOL_TAKEAWAY],
    ['beer for take-away on a tab', venue(), [beer], 0, 'customerTab', NO_ALCOHOL_TAKEAWAY],
    ['a tab order for take-away', venue(), [food], 0, 'customerTab', 'En beställning för avhämtning kan inte läggas på en bordsnota. Välj ett annat betalsätt.'],

    // Table numbers outside the venue's tables 1–40, or none at all.
    ['table 41', venue(), [food], 41, 'card', TABLE('41')],
    ['table 99999', venue(), [food], 99999, 'swish', TABLE('99999')],
    ['table −5', venue(), [food], -5, 'card', TABLE('-5')],
    ['table 2.5', venue(), [food], 2.5, 'card', TABLE('2.5')],
    ['table "tolv"', venue(), [food], 'tolv', 'customerTab', TABLE('”tolv”')],
    ['table "12a"', venue(), [food], '12a', 'card', TABLE('”12a”')],
    ['no delivery place', venue(), [food], undefined, 'card', 'Välj var beställningen ska serveras: vid bordet, i baren eller för avhämtning.'],
    ['a tab order with no place at a venue that asks for one', venue(), [food], null, 'customerTab', 'Välj var beställningen ska serveras: vid bordet, i baren eller för avhämtning.'],
  ])('%s: %s', (_name, appInfo, lines, tableNumber, method, expected) => {
    expect(outcome(appInfo, lines, tableNumber, method)).toBe(expected);
  });
});

describe('the venue’s settings as the app reads them', () => {
  it.each([
    ['no records at all: the payment screen’s defaults, nothing open', undefined, { card: true, swish: false, customerTab: false }, { foodOpen: false, tables: null }],
    ['a venue that takes every order on a tab', { Context: { orderByCustomerTabKey: true, paymentOptions: { card: { enabled: true } } } }, { card: true, swish: false, customerTab: true }, {}],
    ['a table range with no lower end starts at table 1', { Context: { Tables: { enabled: true, UpperValue: '12' } } }, {}, { tables: { lower: 1, upper: 12 } }],
    ['a table range written as numbers', { Context: { Tables: { enabled: true, LowerValue: 5, UpperValue: 9 } } }, {}, { tables: { lower: 5, upper: 9 } }],
  ])('%s', (_name, appInfo, payments, rest) => {
    const rules = rulesOf(appInfo);
    // A row lists just the fields it is about, and an empty object leaves that part unchecked.
    // With UpperValue '12' and no LowerValue, the lower end is read as 0 and then raised to 1.
    expect(rules.payments).toMatchObject(payments);
    expect(rules).toMatchObject(rest);
  });

  // A number and its digits give the same place. The refused values fail at different steps: -2 is
  // whole but below the bar's -1, 2.5 is not whole, '' does not match the digit pattern, and true
  // is neither number nor text.
  it.each([
    [-1, { kind: 'bar' }],
    ['-1', { kind: 'bar' }],
    [0, { kind: 'takeaway' }],
    ['7', { kind: 'table', table: 7 }],
    [-2, null],
    [2.5, null],
    ['', null],
    [true, null],
  ])('the delivery place %j is %j', (posted, place) => {
    expect(placeOf(posted)).toEqual(place);
  });
});

describe('a serving time against the clock and the venue’s hours', () => {
  // Tuesday 5 January 2027, 14:00 UTC; the seeded venue opens 11–22 on Tuesdays, 11–23 on Thursdays
  // and is closed on Mondays (its hours are UTC clock times on the day).
  const now = Date.UTC(2027, 0, 5, 14, 0);
  // Month 0 is January, and dividing by 1000 turns the milliseconds of Date.UTC into the Unix
  // seconds of a serving time. `now` stays in milliseconds, as checkServingTime takes it.
  const at = (day: number, hours: number, minutes = 0) => Date.UTC(2027, 0, day, hours, minutes) / 1000;
  const PAST = 'Den valda serveringstiden har redan passerat. Välj en ny tid.';
  const CLOSED = 'Restaurangen serverar inte vid den valda tiden. Välj en tid inom öppettiderna.';

  // The weekday entries lie under the admin app's settings, apart from the AppInfo record that
  // rulesOf reads, so checkServingTime gets them as an argument of their own.
  const seededHours = (loadSeed() as { adminApp: { clients: { tollmere: { settings: { openingHours: { weekdays: unknown } } } } } }).adminApp.clients.tollmere.settings.openingHours.weekdays;

  // The default applies whenever `weekdays` is undefined, so a venue without hours must be passed
  // as null; undefined would bring the seeded hours back.
  function served(deliveryDate: unknown, weekdays: unknown = seededHours): string {
    try {
      checkServingTime(deliveryDate, weekdays, now);
      return 'taken';
    } catch (error) {
      if (error instanceof Refusal && error.body.code === 'custom') return error.body.message;
      throw error;
    }
  }

  // The grace is 60 seconds, so 30 seconds back is taken and 120 is past. The opening second
  // belongs to the hours and the closing second does not: 21:45 is taken, 22:00 is refused. The
  // time in milliseconds is a whole number far after `now`, so it passes the type and past checks
  // and is refused by the hours.
  it.each<[string, unknown, string]>([
    ['none: served at once', undefined, 'taken'],
    ['null: served at once', null, 'taken'],
    ['in an hour', at(5, 15), 'taken'],
    ['now, chosen half a minute ago', at(5, 14) - 30, 'taken'],
    ['at opening on Thursday', at(7, 11), 'taken'],
    ['the last quarter before closing', at(5, 21, 45), 'taken'],
    ['two minutes ago', at(5, 13, 58), PAST],
    ['two days back', at(3, 14), PAST],
    ['at closing time', at(5, 22), CLOSED],
    ['before opening tomorrow', at(6, 10, 45), CLOSED],
    ['on Monday, when the venue is closed', at(11, 14), CLOSED],
    ['a time as text', String(at(5, 15)), 'Serveringstiden ska vara unix-sekunder.'],
    ['a time in milliseconds, far off', at(5, 15) * 1000, CLOSED],
  ])('%s: %s', (_name, deliveryDate, expected) => {
    expect(served(deliveryDate)).toBe(expected);
  });

  it('a venue that records no hours serves at any time from now on', () => {
    // 03:00 on Monday lies outside the seeded hours, so 'taken' shows that null skips them. The
    // second time is an hour before `now` and is still refused, because the past check comes
    // before the hours are looked at.
    expect([served(at(11, 3), null), served(at(5, 13), null)]).toEqual(['taken', PAST]);
  });
});

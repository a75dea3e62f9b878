// The backend's own pricing: the shared worked numbers, and what it refuses of an order however
// consistent the order is with itself.
import { describe, expect, it } from 'vitest';
import worked from '../../../fixtures/worked-numbers.json';
import { loadSeed } from '../seed';
import { findCoupon } from './coupons';
import { checkVenueRulesStillHold, placeKey, priceOrder, venueOf, type Venue } from './pricing';
import type { Coupon, Json, Order, OrderLine } from './records';
import { Refusal } from './replies';
import { itemRows } from './send-email-receipt';

/**
 * One cart line of the worked-numbers fixture. It holds containsAlcohol flat, while the pricing
 * reads it from the item's type, so typeOf has to nest it before a line can be posted or put on a
 * menu.
 */
interface WorkedLine {
  Name: string;
  Cost: number;
  NrOfItems: number;
  Category: string;
  containsAlcohol: boolean;
  options?: Json[];
}

/**
 * A category code that starts with '0' gives productTypeId 1, any other code 2. containsAlcohol is
 * what linePrice turns into alcoholType, which keeps the base price out of a coupon's discount.
 */
const typeOf = (l: WorkedLine) => ({ productTypeId: l.Category.startsWith('0') ? 1 : 2, containsAlcohol: l.containsAlcohol });

/** The menu item a worked line was taken from: its options offered, none chosen. */
const menuItem = (l: WorkedLine) => ({
  Name: l.Name,
  Cost: l.Cost,
  Category: l.Category,
  type: typeOf(l),
  options: (l.options ?? []).map((o) =>
    o['type'] === 'multiple' ? { text: o['text'], type: 'multiple', cost: 0, choices: [o['selected']] } : { text: o['text'], type: 'boolean', cost: o['cost'] },
  ),
});

/**
 * Every line is posted under food, which is harmless to the price: priceLine uses the list's name
 * only in its messages. totalCost can stay 0 because priceOrder doesn't read it; only checkCharged
 * compares it. extra is spread last and replaces whole fields, so passing an order in it drops the
 * lines argument.
 */
const orderOf = (lines: OrderLine[], extra: Partial<Order> = {}): Order =>
  ({ version: '2', client: { routeName: 'tollmere' }, date: 1, userId: 'u', totalCost: 0, order: { food: lines, drinks: [] }, tableNumber: 12, ...extra }) as Order;

/** A venue open for everything, serving tables 1–40. */
const OPEN = {
  Context: {
    food: { isOpen: true },
    drinks: { isOpen: true },
    Tables: { enabled: true, LowerValue: '1', UpperValue: '40' },
    takeawayDelivery: { enabled: true },
    sitAtRestaurantDelivery: { enabled: true },
  },
};

describe('worked numbers shared with the app', () => {
  it.each(worked.totals)('$name → $total', ({ lines, coupon, total }) => {
    const workedLines = lines as WorkedLine[];
    // The menu is made from the same lines that are then posted, so every item is found by name.
    // The category type must be 'Mat' or 'Dryck', or venueOf drops its items. The coupon lookup
    // ignores the code and hands back the fixture's coupon.
    const venue = venueOf(OPEN, [{ type: 'Mat', items: workedLines.map(menuItem) }], () => coupon as Coupon | null);
    const posted = workedLines.map((l, i) => ({ ...l, type: typeOf(l), cartIndex: i + 1 }) as unknown as OrderLine);
    // The coupon has to be on the order as well as in the venue's lookup: couponOn reads the order
    // first, and without a discountPercent there the lookup is never made.
    expect(priceOrder(orderOf(posted, coupon ? { coupon } : {}), venue, 'card').total).toBe(total);
  });

  it.each(worked.mailRows)('mail rows: $name', ({ order, rows }) => {
    // The fixture's order goes straight to itemRows without being priced, so the figures in the
    // fixture must already be the final ones. toBe accepts no difference in the result.
    expect(itemRows(order as Json)).toBe(rows);
  });
});

describe('an order priced from the seeded venue', () => {
  const seed = loadSeed() as { Clients: { tollmere: { AppInfo: unknown; activeMenu: { categories: unknown } } } };
  // Built from settings and menu alone, so details stays null and openingHours undefined. Coupons
  // come from the backend's real records, which the coupon codes in the tests below depend on.
  const venue: Venue = venueOf(seed.Clients.tollmere.AppInfo, seed.Clients.tollmere.activeMenu.categories, (code) => findCoupon(code));

  // extra is spread last, so a test can replace any field of an otherwise orderable line, its
  // Name, Cost or NrOfItems included.
  const bruschetta = (extra: Json = {}) => ({ Name: 'Bruschetta', Cost: 8900, Category: '01', NrOfItems: 1, cartIndex: 1, ...extra }) as unknown as OrderLine;
  const nachos = (options: Json[]) => ({ Name: 'Nachos Tollmere', Cost: 12500, Category: '01', NrOfItems: 1, cartIndex: 1, options }) as unknown as OrderLine;
  // The "BaB: " internal name sends the line to priceBuiltLine, which doesn't look for
  // "Guldkalven" on the menu. Cost is 0 because the price of a burger lies in its chosen size.
  const burger = (options: Json[]) => ({ Name: 'Guldkalven', NameInternal: 'BaB: Guldkalven', Cost: 0, Category: '02', NrOfItems: 1, cartIndex: 1, options }) as unknown as OrderLine;
  // For a choice of one, the picked choice carries the price and the option itself costs 0.
  // priceOptions matches both by text and takes the cost from the menu's choice.
  const size = (text: string, cost: number) => ({ text: 'Storlek', type: 'multiple', cost: 0, selected: { text, cost } });
  const drink = (text: string, cost: number) => ({ text: 'Dryck', type: 'multiple', cost: 0, selected: { text, cost } });
  const price = (lines: OrderLine[], extra: Partial<Order> = {}) => priceOrder(orderOf(lines, extra), venue, 'card');
  // Gives the status of a refusal, or 'priced'. Any other error is thrown on, so a crash in the
  // pricing fails the test instead of passing as a refusal.
  const refusal = (run: () => unknown) => {
    try {
      run();
    } catch (error) {
      if (error instanceof Refusal) return error.status;
      throw error;
    }
    return 'priced';
  };

  it('takes every price from the menu, and stores the menu’s figures', () => {
    const priced = price([bruschetta(), nachos([{ text: 'Dragad högrev', type: 'boolean', cost: 3500, selected: true }])]);
    expect(priced.total).toBe(8900 + 12500 + 3500);
    // The nachos are the second food line, hence index 1; stored lines keep the posted order.
    expect(priced.order.order.food?.[1].options?.[0]).toMatchObject({ cost: 3500, selected: true });
  });

  it('prices a built burger from the item it was built from, by the choices it carries', () => {
    // "Ingen dryck" costs nothing but must be sent: the drink is a choice of one, and builtProblem
    // refuses a line that leaves such a step open. The total is 0 base + 18900 + 1500 + 0 = 20400.
    const priced = price([burger([size('Dubbel 2 × 150 g', 18900), { text: 'Bacon', type: 'boolean', cost: 1500, selected: true }, drink('Ingen dryck', 0)])]);
    expect(priced.total).toBe(18900 + 1500);
    expect(priced.lines[0].description).toBe('Bygg din burgare: Guldkalven');
  });

  // Only the status is compared, so a new row should break one rule and be orderable in all else.
  // The two cost rows are refused by checkPostedPrices before the menu is searched, although the
  // posted cost would never be charged. The 31 lines fall to the same limit as the 1e9 units,
  // since units are summed over all lines.
  it.each([
    ['an item that is not on the menu', [bruschetta({ Name: 'Gratis champagne' })], {}],
    ['an item of a category on neither menu', [bruschetta({ Name: 'Personalmåltid' })], {}],
    ['a fractional cost', [bruschetta({ Cost: 0.5 })], {}],
    ['a negative cost', [bruschetta({ Cost: -100 })], {}],
    ['an option the item does not have', [nachos([{ text: 'Guldflingor', type: 'boolean', cost: 0, selected: true }])], {}],
    ['an option with a negative cost', [nachos([{ text: 'Extra jalapeños', type: 'boolean', cost: -100000, selected: true }])], {}],
    ['a choice the option does not have', [burger([size('Trippel', 0), drink('Ingen dryck', 0)])], {}],
    ['a built burger with nothing chosen: 0 kr', [burger([])], {}],
    ['more units than the venue allows', [bruschetta({ NrOfItems: 1e9 })], {}],
    ['more lines than the venue allows', Array.from({ length: 31 }, (_, i) => bruschetta({ cartIndex: i + 1 })), {}],
    ['an unknown coupon', [bruschetta()], { coupon: { code: 'GRATIS', discountPercent: 100 }, tableNumber: 12 }],
  ])('refuses %s', (_name, lines, extra) => {
    expect(refusal(() => price(lines as OrderLine[], extra as Partial<Order>))).toBe(400);
  });

  it('takes the coupon’s percent from its own records, not from the order', () => {
    const priced = price([bruschetta()], { coupon: { code: 'SOMMAR10', discountPercent: 90 } });
    // 10 % of 8900 is 890, which leaves 8010. The posted 90 % would have left 890.
    expect(priced.total).toBe(8010);
    expect(priced.order.coupon).toMatchObject({ code: 'SOMMAR10', discountPercent: 10 });
  });

  // The seeded venue's tables end at 40, so 40 is priced and 41 refused. A 400 may come from
  // checkVenueRules or from the coupon's own places, as both look at the same tableNumber and the
  // venue's rules go first.
  it.each([
    [12, 'priced'],
    ['12', 'priced'],
    [' 7 ', 'priced'],
    [40, 'priced'],
    [undefined, 400],
    ['', 400],
    [null, 400],
    [0.5, 400],
    [0, 400],
    [-1, 400],
    [41, 400],
    ['12a', 400],
  ])('a tables-only coupon for the delivery place %j: %s', (tableNumber, outcome) => {
    // tableNumber is set as a key even when it is undefined, so the spread in orderOf overwrites
    // the default table 12. Leaving the key out would price the undefined row at table 12.
    const extra = { coupon: { code: 'BORD20', discountPercent: 20 }, tableNumber };
    expect(refusal(() => price([bruschetta()], extra as Partial<Order>))).toBe(outcome);
  });

  it.each([
    [-1, '-1'],
    [0, '0'],
    ['0', '0'],
    [1, '1'],
    [41, null],
    [1.5, null],
    ['x', null],
  ])('the delivery place %j is the coupon key %j', (place, key) => {
    // The key tells the kind of place, not the table: -1 is the bar, 0 takeaway, and every table
    // within the range gives '1'. Table 41 is past the upper bound of 40 and gives null.
    expect(placeKey(place, { lower: 1, upper: 40 })).toBe(key);
  });
});

describe('a line built step by step', () => {
  const seed = loadSeed() as { Clients: { tollmere: { AppInfo: unknown; activeMenu: { categories: unknown } } } };
  const venue: Venue = venueOf(seed.Clients.tollmere.AppInfo, seed.Clients.tollmere.activeMenu.categories);
  // Takes items from all categories, also those venueOf leaves out, so finding an item here
  // doesn't mean that it can be ordered.
  const menuItems = (seed.Clients.tollmere.activeMenu.categories as Array<{ items?: Json[] }>).flatMap((c) => c.items ?? []);
  const item = (name: string) => menuItems.find((i) => i['Name'] === name)!;

  /**
   * The line as the build-a-burger flow hands it to the cart: a copy of the built item named by the
   * guest, keeping the options of the steps shown, with what was picked on each.
   */
  const built = (from: string, name: string, picks: Record<string, string | boolean>, extra: Json = {}): OrderLine => {
    // The clone keeps the shared seed item unchanged between rows. Description stays on the copy,
    // and priceBuiltLine uses it to choose when several built items fit.
    const { Name: _name, ...copy } = structuredClone(item(from));
    // A pick left out means the step was not shown, and its option is dropped. A pick of false
    // keeps the option as shown but declined, which builtProblem still counts as named.
    const options = (copy['options'] as Json[])
      .filter((o) => picks[o['text'] as string] !== undefined)
      .map((o) => {
        const pick = picks[o['text'] as string];
        if (o['type'] === 'boolean') return { ...o, selected: pick === true };
        // A text that is not among the choices is still sent, at cost 0, so that the pricing has
        // to refuse it rather than this helper.
        return { ...o, selected: (o['choices'] as Json[]).find((c) => c['text'] === pick) ?? { text: pick, cost: 0 } };
      });
    return { ...copy, Name: name, NameInternal: `BaB: ${name}`, options, NrOfItems: 1, cartIndex: 1, ...extra } as unknown as OrderLine;
  };
  // There is no 'Side order' here because that step belongs to a meal. The choices cost 14900 +
  // 1000 + 1500 = 17400 on a base of 0.
  const burger = { Storlek: 'Enkel 150 g', 'Gör det till en meny': false, Chipotlemajo: false, Bearnaise: true, 'Rökig BBQ': false, Cheddar: false, Bacon: true, 'Picklad rödlök': false, Jalapeños: false, Dryck: 'Ingen dryck' };
  const meal = { ...burger, 'Gör det till en meny': true, 'Side order': 'Sötpotatispommes' };
  const bowl = { Bas: 'Quinoa', Protein: 'Lax', Avokado: true, Edamame: false, 'Sesam & krispig lök': false };
  const price = (line: OrderLine) => priceOrder(orderOf([line]), venue, 'card');
  // Gives the message rather than the status, because these refusals share a status and differ
  // only in what they tell the guest to do.
  const refusal = (line: OrderLine) => {
    try {
      price(line);
      return 'priced';
    } catch (error) {
      if (error instanceof Refusal) return error.body.message;
      throw error;
    }
  };

  // The last row shares its name with a menu item and must still cost 13900 like the other bowl: a
  // built line is matched by its options, not by its name.
  it.each([
    ['a burger: its size, a sauce and a topping', built('Bygg din burgare', 'Guldkalven', burger), 0, 14900 + 1000 + 1500],
    ['a burger made a meal, with its side order', built('Bygg din burgare', 'Hungrig', meal), 0, 14900 + 4500 + 1000 + 1500 + 1000],
    ['a bowl by its own steps', built('Bygg din bowl', 'Lunchen', bowl), 9900, 9900 + 3000 + 1000],
    ['a bowl named like a menu item', built('Bygg din bowl', 'Oxfilé med bearnaise', bowl), 9900, 9900 + 3000 + 1000],
  ])('prices %s from the built item and its choices', (_name, line, base, total) => {
    const priced = price(line);
    expect(priced.total).toBe(total);
    expect(priced.order.order.food?.[0]).toMatchObject({ Name: line.Name, NameInternal: `BaB: ${line.Name}`, Cost: base });
    // The description has the same prefix for bowls as for burgers.
    expect(priced.lines[0].description).toBe(`Bygg din burgare: ${line.Name}`);
  });

  // Removing the key makes built leave the option out altogether, so the refusal has to come from
  // the menu's list of required choices, not from the posted line.
  const { Storlek: _size, ...noSize } = burger;
  const { 'Side order': _side, ...mealWithoutSide } = meal;
  const { Protein: _protein, ...noProtein } = bowl;
  // Marks an ordinary menu item as built. It carries no built item's options, so priceBuiltLine
  // finds no fit and no closer problem, and falls back to the message that the dish can't be
  // built.
  const plainAsBuilt = (name: string) => ({ ...structuredClone(item(name)), NameInternal: `BaB: ${name}`, NrOfItems: 1, cartIndex: 1 }) as unknown as OrderLine;
  // Bacon sent twice fails because priceOptions uses each menu option once and finds none for the
  // second. The side order fails without a meal because builtProblem then removes its group from
  // the steps shown.
  it.each([
    ['a menu item posted as built with no choices', plainAsBuilt('Oxfilé med bearnaise'), 'Oxfilé med bearnaise är ingen rätt att bygga på menyn. Töm varukorgen och försök igen.'],
    ['a Bruschetta posted as built', plainAsBuilt('Bruschetta'), 'Bruschetta är ingen rätt att bygga på menyn. Töm varukorgen och försök igen.'],
    ['a menu item with its own options posted as built', { ...plainAsBuilt('Nachos Tollmere'), options: [{ text: 'Dragad högrev', type: 'boolean', cost: 3500, selected: true }] } as OrderLine, 'Nachos Tollmere är ingen rätt att bygga på menyn. Töm varukorgen och försök igen.'],
    ['a burger with no size chosen', built('Bygg din burgare', 'Billig', noSize), 'Välj storlek för Billig. Töm varukorgen och bygg den igen.'],
    ['a meal with no side order chosen', built('Bygg din burgare', 'Billig', mealWithoutSide), 'Välj side order för Billig. Töm varukorgen och bygg den igen.'],
    ['a side order without a meal', built('Bygg din burgare', 'Billig', { ...burger, 'Side order': 'Pommes frites' }), 'Ett tillval på Billig finns inte på menyn. Töm varukorgen och försök igen.'],
    ['a bowl with no protein chosen', built('Bygg din bowl', 'Billig', noProtein), 'Välj protein för Billig. Töm varukorgen och bygg den igen.'],
    ['a burger with a bowl’s protein', { ...built('Bygg din burgare', 'Blandad', burger), options: [...built('Bygg din burgare', 'Blandad', burger).options!, ...built('Bygg din bowl', 'x', { Protein: 'Lax' }).options!] } as OrderLine, 'Ett tillval på Blandad finns inte på menyn. Töm varukorgen och försök igen.'],
    ['one topping taken twice', { ...built('Bygg din burgare', 'Dubbel', burger), options: [...built('Bygg din burgare', 'Dubbel', burger).options!, { text: 'Bacon', type: 'boolean', cost: 1500, selected: true }] } as OrderLine, 'Ett tillval på Dubbel finns inte på menyn. Töm varukorgen och försök igen.'],
    ['a built item without a name', built('Bygg din burgare', ' ', burger), 'Ge din rätt ett namn på högst 100 tecken. Töm varukorgen och bygg den igen.'],
    ['the built item ordered as it stands', { ...structuredClone(item('Bygg din burgare')), NrOfItems: 1, cartIndex: 1 } as unknown as OrderLine, 'Bygg din burgare byggs steg för steg i appen. Töm varukorgen och försök igen.'],
  ])('refuses %s', (_name, line, message) => {
    expect(refusal(line)).toBe(message);
  });
});

describe('an order priced earlier, checked again', () => {
  const seed = loadSeed() as { Clients: { tollmere: { AppInfo: { Context: Json }; activeMenu: { categories: unknown } } } };
  const { AppInfo: info, activeMenu } = seed.Clients.tollmere;
  // Each section given replaces the seeded one whole. paymentOptions with only card in it
  // therefore leaves no Swish setting behind.
  const venueWith = (context: Json) => venueOf({ ...info, Context: { ...info.Context, ...context } }, activeMenu.categories);
  // With no category or type on the posted line, the later check depends on what linePrice copied
  // from the menu into the stored order.
  const line = (Name: string, Cost: number) => ({ Name, Cost, NrOfItems: 1, cartIndex: 1 }) as unknown as OrderLine;
  // Posted without categories: the pricing gives the lines the menu's.
  const priced = priceOrder(orderOf([line('Bruschetta', 8900)], { order: { food: [line('Bruschetta', 8900)], drinks: [line('Tollmere Lager', 7900)] } }), venueWith({}), 'swish').order;

  // The order holds a dish and a beer so that closing either the kitchen or the bar touches one of
  // its lines.
  it.each([
    ['still open', {}, 'holds'],
    ['the kitchen closed since', { food: { isOpen: false } }, 'Det tas inte emot några matbeställningar för tillfället'],
    ['the bar closed since', { drinks: { isOpen: false } }, 'Det tas inte emot några dryckesbeställningar för tillfället'],
    ['Swish switched off since', { paymentOptions: { card: { enabled: true } } }, 'Restaurangen tar inte emot Swish just nu. Välj ett annat betalsätt.'],
  ])('%s: %s', (_name, context, expected) => {
    let outcome = 'holds';
    try {
      // Nothing is priced again: the stored lines are sorted into food and drink by their category
      // and type, then held against the changed settings. The check returns nothing when all is
      // well, so outcome starts as 'holds'.
      checkVenueRulesStillHold(priced, venueWith(context), 'swish');
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      outcome = error.body.message;
    }
    expect(outcome).toBe(expected);
  });
});

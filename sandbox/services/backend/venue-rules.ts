// What a venue's settings allow of an order, decided as the app decides what it offers: a closed
// kitchen or bar takes no orders for it, a payment method or a way of serving that the venue has
// switched off is not taken, alcohol is never take-away and a tab is never for take-away. Written
// from the venue's records, not taken from the app, so a posted order cannot talk its way past it.
import { openingOn } from './getavailabletimeslots';
import { isRecord, type Json } from './records';
import { custom } from './replies';

export type PaymentMethod = 'card' | 'swish' | 'customerTab';

export interface TableRange {
  lower: number;
  upper: number;
}

export interface VenueRules {
  foodOpen: boolean;
  drinksOpen: boolean;
  payments: Record<PaymentMethod, boolean>;
  /** The venue takes every order on a tab, by its code alone: no delivery place is asked. */
  orderByTab: boolean;
  takeaway: boolean;
  bar: boolean;
  /** The table range the venue serves to; null when it serves to no table. */
  tables: TableRange | null;
  /** The table range as recorded, whether table service is on or not (coupons go by it). */
  tableRange: TableRange | null;
}

/** What the rules need of one line, by the menu item it was priced from. */
export interface RuledLine {
  food: boolean;
  drink: boolean;
  alcohol: boolean;
}

export type Place = { kind: 'bar' } | { kind: 'takeaway' } | { kind: 'table'; table: number };

const recordAt = (value: unknown, key: string): Json => (isRecord(value) && isRecord(value[key]) ? (value[key] as Json) : {});

// The payment screen's choice when the venue records none.
const DEFAULT_PAYMENTS: Json = { swish: { enabled: false }, card: { enabled: true } };

const whole = (value: unknown): number | null => {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isInteger(n) ? n : null;
};

export function rulesOf(appInfo: unknown): VenueRules {
  const context = recordAt(appInfo, 'Context');
  const stored = context['paymentOptions'];
  const payments = stored === undefined || stored === null ? DEFAULT_PAYMENTS : stored;
  const enabled = (method: string) => isRecord(payments) && !!recordAt(payments, method)['enabled'];
  const orderByTab = context['orderByCustomerTabKey'] === true;
  const tablesRecord = recordAt(context, 'Tables');
  // As the delivery place screen reads the range: a missing end counts as 0.
  const lower = whole(tablesRecord['LowerValue'] ?? '0');
  const upper = whole(tablesRecord['UpperValue'] ?? '0');
  const tableRange = lower !== null && upper !== null && lower <= upper && upper >= 1 ? { lower: Math.max(lower, 1), upper } : null;
  return {
    foodOpen: recordAt(context, 'food')['isOpen'] === true,
    drinksOpen: recordAt(context, 'drinks')['isOpen'] === true,
    payments: { card: enabled('card'), swish: enabled('swish'), customerTab: enabled('customerTab') || orderByTab },
    orderByTab,
    takeaway: recordAt(context, 'takeawayDelivery')['enabled'] === true,
    bar: recordAt(context, 'sitAtRestaurantDelivery')['enabled'] === true,
    tables: tablesRecord['enabled'] === true ? tableRange : null,
    tableRange,
  };
}

/** A delivery place as posted: −1 the bar, 0 take-away, or a whole table number (as a number or its digits). */
export function placeOf(tableNumber: unknown): Place | null {
  let n: number;
  if (typeof tableNumber === 'number') n = tableNumber;
  else if (typeof tableNumber === 'string' && /^\s*-?\d{1,9}\s*$/.test(tableNumber)) n = Number(tableNumber);
  else return null;
  if (n === -1) return { kind: 'bar' };
  if (n === 0) return { kind: 'takeaway' };
  return Number.isInteger(n) && n > 0 ? { kind: 'table', table: n } : null;
}

const METHOD_OFF: Record<PaymentMethod, string> = {
  card: 'Restaurangen tar inte emot kortbetalning just nu. Välj ett annat betalsätt.',
  swish: 'Restaurangen tar inte emot Swish just nu. Välj ett annat betalsätt.',
  customerTab: 'Restaurangen tar inte emot beställningar på bordsnota just nu. Välj ett annat betalsätt.',
};

const shown = (value: unknown) => (typeof value === 'string' ? `”${value.slice(0, 20)}”` : JSON.stringify(value)?.slice(0, 20) ?? String(value));

function tableRefusal(tableNumber: unknown, rules: VenueRules): never {
  const range = rules.tables ? ` Välj ett bord mellan ${rules.tables.lower} och ${rules.tables.upper}.` : '';
  throw custom(400, `Bordsnumret ${shown(tableNumber)} finns inte hos restaurangen.${range}`);
}

/** Where the order is served, checked against what the venue offers; null for a tab order by code alone. */
function checkPlace(tableNumber: unknown, rules: VenueRules, method: PaymentMethod): Place | null {
  if (tableNumber === undefined || tableNumber === null) {
    if (method === 'customerTab' && rules.orderByTab) return null;
    throw custom(400, 'Välj var beställningen ska serveras: vid bordet, i baren eller för avhämtning.');
  }
  const place = placeOf(tableNumber);
  if (place === null) tableRefusal(tableNumber, rules);
  if (place.kind === 'bar' && !rules.bar) throw custom(400, 'Restaurangen tar inte emot beställningar att hämta i baren just nu. Välj ett annat serveringssätt.');
  if (place.kind === 'takeaway' && !rules.takeaway) throw custom(400, 'Restaurangen tar inte emot beställningar för avhämtning just nu. Välj ett annat serveringssätt.');
  if (place.kind === 'table') {
    if (!rules.tables) throw custom(400, 'Restaurangen serverar inte till bordet just nu. Välj ett annat serveringssätt.');
    if (place.table < rules.tables.lower || place.table > rules.tables.upper) tableRefusal(tableNumber, rules);
  }
  return place;
}

/** Throws the guest's refusal when the venue's settings do not allow the order as posted. */
export function checkVenueRules(rules: VenueRules, lines: readonly RuledLine[], tableNumber: unknown, method: PaymentMethod): void {
  if (!rules.foodOpen && lines.some((l) => l.food)) throw custom(400, 'Det tas inte emot några matbeställningar för tillfället');
  if (!rules.drinksOpen && lines.some((l) => l.drink)) throw custom(400, 'Det tas inte emot några dryckesbeställningar för tillfället');
  if (!rules.payments[method]) throw custom(400, METHOD_OFF[method]);
  const place = checkPlace(tableNumber, rules, method);
  if (place?.kind === 'takeaway') {
    if (lines.some((l) => l.alcohol)) throw custom(400, 'Du kan inte beställa alkohol som take away');
    if (method === 'customerTab') throw custom(400, 'En beställning för avhämtning kan inte läggas på en bordsnota. Välj ett annat betalsätt.');
  }
}

/** A minute's grace for a serving time chosen just before it was posted. */
export const SERVING_TIME_GRACE_SECONDS = 60;

/**
 * A serving time (UTC Unix seconds) must be from now on and within the venue's hours on its day, as
 * the venue's weekday entries give them; none is to serve at once. A venue that records no hours
 * serves at any time; a weekday without an entry is closed.
 */
export function checkServingTime(deliveryDate: unknown, weekdays: unknown, nowMs: number): void {
  if (deliveryDate === undefined || deliveryDate === null) return;
  if (typeof deliveryDate !== 'number' || !Number.isInteger(deliveryDate)) throw custom(400, 'Serveringstiden ska vara unix-sekunder.');
  if (deliveryDate < Math.floor(nowMs / 1000) - SERVING_TIME_GRACE_SECONDS) {
    throw custom(400, 'Den valda serveringstiden har redan passerat. Välj en ny tid.');
  }
  if (weekdays === undefined || weekdays === null) return;
  const day = new Date(deliveryDate * 1000);
  const hours = openingOn(weekdays, day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
  if (!hours || deliveryDate < hours.opening || deliveryDate >= hours.closing) {
    throw custom(400, 'Restaurangen serverar inte vid den valda tiden. Välj en tid inom öppettiderna.');
  }
}

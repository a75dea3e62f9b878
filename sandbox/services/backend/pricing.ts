// What an order costs, decided from the venue's own records: each line is priced from the active
// menu (the item by its name, its chosen options by their text within that item), the coupon from the
// backend's coupon records. Nothing the client posts about prices is believed.
import type { BackendDb } from '../backend-db';
import { findCoupon } from './coupons';
import { isAlcohol, isBuiltLine, isFood, isRecord, lineDescription, listOf, wholeOre, type Coupon, type Json, type MenuItem, type MenuOption, type Order, type OrderLine } from './records';
import { custom, invalid } from './replies';

/** The categories the guest's menus are cut from; any other type is on neither menu. */
const MENU_TYPES = new Set(['Mat', 'Dryck']);

export interface Venue {
  items: MenuItem[];
  /** The most units an order may hold; none when the venue sets no limit. */
  maxArticles: number | null;
  /** The venue's table numbers, when it has a readable range. */
  tables: { lower: number; upper: number } | null;
  coupon(code: unknown): Coupon | null;
}

/** One priced line: what a unit costs by the menu, and how the receipt and the coupon treat it. */
export interface PricedLine {
  quantity: number;
  description: string;
  /** Öre: the menu's base price. */
  base: number;
  /** Öre: the chosen options of one unit, by the menu. */
  options: number;
  /** The coupon leaves the base price of these lines undiscounted (the menu item's type says alcohol). */
  alcoholType: boolean;
  /** 25 % VAT rather than 12 % (the category code says alcohol). */
  alcoholVat: boolean;
  food: boolean;
}

export interface PricedOrder {
  lines: PricedLine[];
  /** Öre before any coupon. */
  sum: number;
  /** Öre to charge, to two decimals. */
  total: number;
  coupon: Coupon | null;
  /** The order as stored: every price and category replaced by the menu's. */
  order: Order;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

const kronor = (ore: number) => (Math.round(ore) / 100).toLocaleString('sv-SE', { maximumFractionDigits: 2 });

export async function loadVenue(db: BackendDb, routeName: string, coupons: (code: unknown) => Coupon | null = findCoupon): Promise<Venue> {
  const [appInfo, categories] = await Promise.all([db.read<Json>(`Clients/${routeName}/AppInfo`), db.read(`Clients/${routeName}/activeMenu/categories`)]);
  if (appInfo === null) throw custom(404, 'Restaurangen finns inte');
  return venueOf(appInfo, categories, coupons);
}

export function venueOf(appInfo: unknown, categories: unknown, coupons: (code: unknown) => Coupon | null = findCoupon): Venue {
  const info = isRecord(appInfo) ? appInfo : {};
  const items = listOf(categories)
    .filter((c): c is Json => isRecord(c) && MENU_TYPES.has(c['type'] as string))
    .flatMap((c) => listOf(c['items']).filter(isRecord) as MenuItem[]);
  const max = wholeOre(info['MaxArticles']);
  const context = isRecord(info['Context']) ? info['Context'] : {};
  const tables = isRecord(context['Tables']) ? context['Tables'] : {};
  const lower = wholeOre(tables['LowerValue']);
  const upper = wholeOre(tables['UpperValue']);
  return {
    items,
    maxArticles: max,
    tables: lower !== null && upper !== null && lower >= 1 && lower <= upper ? { lower, upper } : null,
    coupon: coupons,
  };
}

/** The delivery place's coupon key ("-1", "0", "1" for any of the venue's tables), or null when it is none of them. */
export function placeKey(tableNumber: unknown, tables: Venue['tables']): '-1' | '0' | '1' | null {
  let n: number;
  if (typeof tableNumber === 'number') n = tableNumber;
  else if (typeof tableNumber === 'string' && /^\s*-?\d+\s*$/.test(tableNumber)) n = Number(tableNumber);
  else return null;
  if (n === -1) return '-1';
  if (n === 0) return '0';
  return Number.isInteger(n) && tables !== null && n >= tables.lower && n <= tables.upper ? '1' : null;
}

const selectedOf = (option: Json) => option['selected'] === true || isRecord(option['selected']);

/** The chosen options of a posted line, priced by the menu item; null when one is not the item's. */
function priceOptions(line: OrderLine, item: MenuItem): { cost: number; options: Json[] } | null {
  const menuOptions = listOf(item.options).filter(isRecord) as MenuOption[];
  const used = new Set<MenuOption>();
  let cost = 0;
  const options: Json[] = [];
  for (const posted of line.options ?? []) {
    const menuOption = menuOptions.find((o) => o.text === posted['text'] && !used.has(o));
    if (!selectedOf(posted)) {
      if (menuOption) used.add(menuOption);
      options.push(menuOption ? { ...posted, type: menuOption.type, cost: wholeOre(menuOption.cost) ?? 0 } : posted);
      continue;
    }
    if (!menuOption) return null;
    used.add(menuOption);
    if (menuOption.type === 'multiple') {
      const chosen = posted['selected'];
      const choice = listOf(menuOption.choices).find((c) => isRecord(c) && isRecord(chosen) && c['text'] === chosen['text']) as Json | undefined;
      if (!choice) return null;
      const choiceCost = wholeOre(choice['cost']) ?? 0;
      cost += choiceCost;
      options.push({ ...posted, type: 'multiple', cost: wholeOre(menuOption.cost) ?? 0, selected: { ...(chosen as Json), cost: choiceCost } });
    } else {
      if (posted['selected'] !== true) return null;
      const optionCost = wholeOre(menuOption.cost) ?? 0;
      cost += optionCost;
      options.push({ ...posted, type: 'boolean', cost: optionCost });
    }
  }
  return { cost, options };
}


/** A posted amount must be a whole number of öre, at least 0: anything else is not a price. */
function checkPostedPrices(line: OrderLine, where: string): void {
  if (wholeOre(line.Cost) === null) throw invalid(`${where}.Cost ska vara ett heltal öre, minst 0`);
  for (const [i, option] of (line.options ?? []).entries()) {
    if (!isRecord(option)) throw invalid(`${where}.options[${i}] ska vara ett tillval`);
    if (option['cost'] !== undefined && wholeOre(option['cost']) === null) throw invalid(`${where}.options[${i}].cost ska vara ett heltal öre, minst 0`);
    const chosen = option['selected'];
    if (isRecord(chosen) && chosen['cost'] !== undefined && wholeOre(chosen['cost']) === null) {
      throw invalid(`${where}.options[${i}].selected.cost ska vara ett heltal öre, minst 0`);
    }
  }
}

/**
 * The menu item a line was taken from: by its name, or, for an item the guest built and named
 * (build-a-burger), the built item whose options it chose; null when the venue has no such item.
 */
function priceLine(line: OrderLine, venue: Venue, where: string): { priced: PricedLine; stored: OrderLine } {
  checkPostedPrices(line, where);
  const candidates = isBuiltLine(line) ? venue.items.filter((i) => i.isUsingBuildABurger === true) : venue.items.filter((i) => i.Name === line.Name);
  if (candidates.length === 0) throw custom(400, `${line.Name} finns inte på menyn. Töm varukorgen och försök igen.`);
  for (const item of candidates) {
    const options = priceOptions(line, item);
    if (!options) continue;
    const base = wholeOre(item.Cost) ?? 0;
    const type = isRecord(item.type) ? item.type : undefined;
    const stored: OrderLine = {
      ...line,
      Cost: base,
      ...(item.Category !== undefined ? { Category: item.Category } : {}),
      ...(type ? { type } : {}),
      ...(line.options ? { options: options.options } : {}),
    };
    return {
      stored,
      priced: {
        quantity: line.NrOfItems,
        description: lineDescription(line),
        base,
        options: options.cost,
        alcoholType: type?.containsAlcohol === true,
        alcoholVat: isAlcohol(item),
        food: isFood(item),
      },
    };
  }
  throw custom(400, `Ett tillval på ${line.Name} finns inte på menyn. Töm varukorgen och försök igen.`);
}

/** The coupon total: the base price of alcohol lines is never discounted, their options are. */
export function totalOf(lines: readonly PricedLine[], percent: number | null): { sum: number; total: number } {
  const sum = lines.reduce((s, l) => s + (l.base + l.options) * l.quantity, 0);
  if (percent === null) return { sum, total: round2(sum) };
  const undiscounted = lines.filter((l) => l.alcoholType).reduce((s, l) => s + l.base * l.quantity, 0);
  const discounted = sum - undiscounted;
  return { sum, total: round2(discounted - discounted * (percent / 100) + undiscounted) };
}

/** An accepted coupon on the order; a cleared one ({} or nothing) is none. */
export function couponOn(order: Pick<Order, 'coupon'>): Json | null {
  const coupon = order.coupon;
  return isRecord(coupon) && coupon['discountPercent'] !== undefined && coupon['discountPercent'] !== null ? coupon : null;
}

export function priceOrder(order: Order, venue: Venue): PricedOrder {
  const stored: Record<'food' | 'drinks', OrderLine[]> = { food: [], drinks: [] };
  const lines: PricedLine[] = [];
  for (const list of ['food', 'drinks'] as const) {
    (order.order[list] ?? []).forEach((line, i) => {
      const { priced, stored: line_ } = priceLine(line, venue, `order.order.${list}[${i}]`);
      lines.push(priced);
      stored[list].push(line_);
    });
  }
  const units = lines.reduce((n, l) => n + l.quantity, 0);
  if (venue.maxArticles !== null && units > venue.maxArticles) {
    throw custom(400, `En beställning får innehålla högst ${venue.maxArticles} artiklar.`);
  }
  let coupon: Coupon | null = null;
  const posted = couponOn(order);
  if (posted) {
    coupon = venue.coupon(posted['code']);
    if (!coupon) throw custom(400, 'Rabattkoden på beställningen är inte giltig');
    if (coupon.validFor) {
      const key = placeKey(order.tableNumber, venue.tables);
      if (key === null || !coupon.validFor[key]) throw custom(400, 'Rabattkoden gäller inte för det valda serveringssättet');
    }
  }
  const { sum, total } = totalOf(lines, coupon ? coupon.discountPercent : null);
  if (total <= 0) throw custom(400, 'Beställningen kostar ingenting och kan inte betalas');
  const normalised: Order = {
    ...order,
    order: { ...order.order, ...(order.order.food ? { food: stored.food } : {}), ...(order.order.drinks ? { drinks: stored.drinks } : {}) },
    ...(coupon ? { coupon: { ...(posted as Json), code: coupon.code, discountPercent: coupon.discountPercent, ...(coupon.validFor ? { validFor: coupon.validFor } : {}) } } : {}),
  };
  return { lines, sum, total, coupon, order: normalised };
}

/** The charged amount and the order's own total must both be what the venue's records say. */
export function checkCharged(charged: unknown, order: Order, priced: PricedOrder): void {
  if (typeof charged !== 'number' || !Number.isFinite(charged)) throw invalid('amount ska vara ett belopp i öre');
  for (const sent of [charged, order.totalCost]) {
    if (Math.abs(sent - priced.total) >= 0.005) {
      throw custom(400, `Beloppet ${kronor(sent)} kr stämmer inte med beställningen (${kronor(priced.total)} kr). Töm varukorgen och försök igen.`);
    }
  }
}


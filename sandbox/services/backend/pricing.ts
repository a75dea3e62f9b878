// What an order costs, decided from the venue's own records: each line is priced from the active
// menu (the item by its name, its chosen options by their text within that item), the coupon from the
// backend's coupon records. Nothing the client posts about prices is believed.
import type { BackendDb } from '../backend-db';
import { findCoupon } from './coupons';
import { isAlcohol, isBuiltLine, isFood, isRecord, lineDescription, linesOf, listOf, wholeOre, type Coupon, type Json, type MenuItem, type MenuOption, type Order, type OrderLine } from './records';
import { custom, invalid } from './replies';
import { loadVenueDetails, type VenueDetails } from './venue-details';
import { checkServingTime, checkVenueRules, placeOf, rulesOf, type PaymentMethod, type RuledLine, type VenueRules } from './venue-rules';

/** The categories the guest's menus are cut from; any other type is on neither menu. */
const MENU_TYPES = new Set(['Mat', 'Dryck']);

export interface Venue {
  items: MenuItem[];
  /** The most units an order may hold; none when the venue sets no limit. */
  maxArticles: number | null;
  /** The venue's table numbers, when it has a readable range. */
  tables: { lower: number; upper: number } | null;
  coupon(code: unknown): Coupon | null;
  /** What the venue's settings allow: open sections, payment methods, ways of serving. */
  rules: VenueRules;
  /** Who and where the venue is, by the chain's venue list; null when no chain lists it. */
  details: VenueDetails | null;
  /** The venue's VAT number, by its settings. */
  vatNo: string | null;
  /** The venue's weekday opening hours as recorded; none recorded is open at any time. */
  openingHours?: unknown;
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
  const [appInfo, categories, details, openingHours] = await Promise.all([
    db.read<Json>(`Clients/${routeName}/AppInfo`),
    db.read(`Clients/${routeName}/activeMenu/categories`),
    loadVenueDetails(db, routeName),
    db.read(`adminApp/clients/${routeName}/settings/openingHours/weekdays`),
  ]);
  if (appInfo === null) throw custom(404, 'Restaurangen finns inte');
  return { ...venueOf(appInfo, categories, coupons, details), openingHours };
}

export function venueOf(appInfo: unknown, categories: unknown, coupons: (code: unknown) => Coupon | null = findCoupon, details: VenueDetails | null = null): Venue {
  const info = isRecord(appInfo) ? appInfo : {};
  const items = listOf(categories)
    .filter((c): c is Json => isRecord(c) && MENU_TYPES.has(c['type'] as string))
    .flatMap((c) => listOf(c['items']).filter(isRecord) as MenuItem[]);
  const max = wholeOre(info['MaxArticles']);
  const rules = rulesOf(info);
  const vat = info['MomsRegNr'];
  return {
    items,
    maxArticles: max,
    tables: rules.tableRange,
    coupon: coupons,
    rules,
    details,
    vatNo: typeof vat === 'string' || typeof vat === 'number' ? String(vat) : null,
  };
}

/** The delivery place's coupon key ("-1", "0", "1" for any of the venue's tables), or null when it is none of them. */
export function placeKey(tableNumber: unknown, tables: Venue['tables']): '-1' | '0' | '1' | null {
  const place = placeOf(tableNumber);
  if (place === null) return null;
  if (place.kind === 'bar') return '-1';
  if (place.kind === 'takeaway') return '0';
  return tables !== null && place.table >= tables.lower && place.table <= tables.upper ? '1' : null;
}

const selectedOf = (option: Json) => option['selected'] === true || isRecord(option['selected']);

interface PricedOptions {
  cost: number;
  options: Json[];
  /** The menu's options the line names, chosen or not. */
  named: MenuOption[];
  /** The menu's options the line chose. */
  chosen: MenuOption[];
}

/** The chosen options of a posted line, priced by the menu item; null when one is not the item's. */
function priceOptions(line: OrderLine, item: MenuItem): PricedOptions | null {
  const menuOptions = listOf(item.options).filter(isRecord) as MenuOption[];
  const used = new Set<MenuOption>();
  const chosen: MenuOption[] = [];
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
    chosen.push(menuOption);
    if (menuOption.type === 'multiple') {
      const picked = posted['selected'];
      const choice = listOf(menuOption.choices).find((c) => isRecord(c) && isRecord(picked) && c['text'] === picked['text']) as Json | undefined;
      if (!choice) return null;
      const choiceCost = wholeOre(choice['cost']) ?? 0;
      cost += choiceCost;
      options.push({ ...posted, type: 'multiple', cost: wholeOre(menuOption.cost) ?? 0, selected: { ...(picked as Json), cost: choiceCost } });
    } else {
      if (posted['selected'] !== true) return null;
      const optionCost = wholeOre(menuOption.cost) ?? 0;
      cost += optionCost;
      options.push({ ...posted, type: 'boolean', cost: optionCost });
    }
  }
  return { cost, options, named: [...used], chosen };
}

/** The option groups of the build-a-burger flow when the item brings no steps of its own. */
const FIXED_GROUPS = ['type', 'sauce', 'toppings', 'sideorder', 'extras'];

/** The option groups the flow shows for a built item: its own steps that offer an option, or the fixed ones. */
function flowGroups(item: MenuItem): Set<string> {
  const options = listOf(item.options).filter(isRecord) as MenuOption[];
  if (!Array.isArray(item['steps'])) return new Set(FIXED_GROUPS);
  const values = (item['steps'] as unknown[]).map((s) => (isRecord(s) ? s['value'] : undefined));
  return new Set(values.filter((v): v is string => typeof v === 'string' && options.some((o) => o.step === v)));
}

const hasChoices = (option: MenuOption) => option.type === 'multiple' && listOf(option.choices).length > 0;

/**
 * Why a built line is not what the flow makes of `item`, or null when it is: every option must be
 * one of the item's on a step the guest was shown, and every step's choice of one must be made.
 * The side order is shown only with a meal ("meny") chosen.
 */
function builtProblem(item: MenuItem, priced: PricedOptions, name: string): string | null {
  const groups = flowGroups(item);
  const meal = priced.chosen.some((o) => typeof o.text === 'string' && o.text.toLowerCase().includes('meny'));
  if (!meal) groups.delete('sideorder');
  if (priced.named.length !== priced.options.length || priced.named.some((o) => typeof o.step !== 'string' || !groups.has(o.step))) {
    return `Ett tillval på ${name} finns inte på menyn. Töm varukorgen och försök igen.`;
  }
  const missing = (listOf(item.options).filter(isRecord) as MenuOption[]).find(
    (o) => hasChoices(o) && typeof o.step === 'string' && groups.has(o.step) && !priced.chosen.includes(o),
  );
  return missing ? `Välj ${String(missing.text ?? 'ett alternativ').toLowerCase()} för ${name}. Töm varukorgen och bygg den igen.` : null;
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

const isBuiltItem = (item: MenuItem) => item.isUsingBuildABurger === true;

/** As the app sorts an item into the kitchen's and the bar's orders: by its category code, else its type. */
function ruledLine(item: MenuItem): RuledLine {
  const code = item.Category;
  return {
    food: isFood(item),
    drink: (typeof code === 'string' && !code.startsWith('0')) || item.type?.productTypeId === 2,
    alcohol: isAlcohol(item),
  };
}

interface LinePrice {
  item: MenuItem;
  priced: PricedLine;
  stored: OrderLine;
  ruled: RuledLine;
}

function linePrice(line: OrderLine, item: MenuItem, options: PricedOptions, stored: OrderLine): LinePrice {
  const base = wholeOre(item.Cost) ?? 0;
  const type = isRecord(item.type) ? item.type : undefined;
  const full: OrderLine = {
    ...stored,
    Cost: base,
    ...(item.Category !== undefined ? { Category: item.Category } : {}),
    ...(type ? { type } : {}),
    ...(line.options ? { options: options.options } : {}),
  };
  return {
    item,
    stored: full,
    ruled: ruledLine(item),
    priced: {
      quantity: line.NrOfItems,
      description: lineDescription(full),
      base,
      options: options.cost,
      alcoholType: type?.containsAlcohol === true,
      alcoholVat: isAlcohol(item),
      food: isFood(item),
    },
  };
}

const total = (l: LinePrice) => l.priced.base + l.priced.options;

/**
 * A line the guest built (its internal name marks it): priced from the venue's built item whose
 * options it carries, with a choice made on every step that offers one. The line names its item by
 * those options (and the description it was copied with); should two built items both fit, the
 * dearer is charged, never the cheaper.
 */
function priceBuiltLine(line: OrderLine, venue: Venue): LinePrice {
  const name = line.Name;
  if (name.trim() === '' || name.length > 100) throw custom(400, 'Ge din rätt ett namn på högst 100 tecken. Töm varukorgen och bygg den igen.');
  const fits: LinePrice[] = [];
  let problem: string | null = null;
  for (const item of venue.items.filter(isBuiltItem)) {
    const options = priceOptions(line, item);
    if (!options) {
      const shares = (line.options ?? []).some((p) => listOf(item.options).some((o) => isRecord(o) && o['text'] === p['text']));
      if (shares) problem ??= `Ett tillval på ${name} finns inte på menyn. Töm varukorgen och försök igen.`;
      continue;
    }
    const wrong = builtProblem(item, options, name);
    // The item whose options the line carries says best what is missing.
    if (wrong) {
      problem ??= options.named.length > 0 ? wrong : null;
      continue;
    }
    const { isUsingBuildABurger: _built, ...rest } = line;
    fits.push(linePrice(line, item, options, { ...rest, Name: name, NameInternal: `BaB: ${name}`, isUsingBuildABurger: true } as OrderLine));
  }
  if (fits.length === 0) throw custom(400, problem ?? `${name} är ingen rätt att bygga på menyn. Töm varukorgen och försök igen.`);
  const named = fits.filter((f) => f.item.Description === line['Description']);
  return (named.length ? named : fits).reduce((a, b) => (total(b) > total(a) ? b : a));
}

/** The menu item a line was taken from, by its name; an item that is built step by step is never ordered as it stands. */
function priceLine(line: OrderLine, venue: Venue, where: string): LinePrice {
  checkPostedPrices(line, where);
  if (isBuiltLine(line)) return priceBuiltLine(line, venue);
  const named = venue.items.filter((i) => i.Name === line.Name);
  const candidates = named.filter((i) => !isBuiltItem(i));
  if (candidates.length === 0) {
    if (named.length > 0) throw custom(400, `${line.Name} byggs steg för steg i appen. Töm varukorgen och försök igen.`);
    throw custom(400, `${line.Name} finns inte på menyn. Töm varukorgen och försök igen.`);
  }
  const { isUsingBuildABurger: _built, steps: _steps, ...rest } = line;
  for (const item of candidates) {
    const options = priceOptions(line, item);
    if (options) return linePrice(line, item, options, rest as OrderLine);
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

/** The order's venue as its records give it: the posted name, company and address are not kept. */
function clientOf(order: Order, venue: Venue): Order['client'] {
  const routeName = order.client.routeName;
  const d = venue.details;
  return d ? { routeName, name: d.name, momsRegName: d.momsRegName, address: d.address, phoneNumber: d.phoneNumber } : { routeName, name: routeName };
}

/** Prices the order and checks it against the venue's settings for the way it is paid. */
export function priceOrder(order: Order, venue: Venue, payment: PaymentMethod, nowMs: number = Date.now()): PricedOrder {
  const stored: Record<'food' | 'drinks', OrderLine[]> = { food: [], drinks: [] };
  const lines: PricedLine[] = [];
  const ruled: RuledLine[] = [];
  for (const list of ['food', 'drinks'] as const) {
    (order.order[list] ?? []).forEach((line, i) => {
      const priced = priceLine(line, venue, `order.order.${list}[${i}]`);
      lines.push(priced.priced);
      ruled.push(priced.ruled);
      stored[list].push(priced.stored);
    });
  }
  const units = lines.reduce((n, l) => n + l.quantity, 0);
  if (venue.maxArticles !== null && units > venue.maxArticles) {
    throw custom(400, `En beställning får innehålla högst ${venue.maxArticles} artiklar.`);
  }
  checkVenueRules(venue.rules, ruled, order.tableNumber, payment);
  checkServingTime(order.deliveryDate, venue.openingHours, nowMs);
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
  const { momsRegNr: _vat, ...rest } = order;
  const normalised: Order = {
    ...rest,
    client: clientOf(order, venue),
    ...(venue.vatNo !== null ? { momsRegNr: venue.vatNo } : {}),
    order: { ...order.order, ...(order.order.food ? { food: stored.food } : {}), ...(order.order.drinks ? { drinks: stored.drinks } : {}) },
    ...(coupon ? { coupon: { ...(posted as Json), code: coupon.code, discountPercent: coupon.discountPercent, ...(coupon.validFor ? { validFor: coupon.validFor } : {}) } } : {}),
  };
  return { lines, sum, total, coupon, order: normalised };
}

/**
 * The venue's settings checked again for an order priced earlier (a Swish payment completed after
 * its start): its stored lines carry the menu's categories from the pricing.
 */
export function checkVenueRulesStillHold(priced: Order, venue: Venue, payment: PaymentMethod): void {
  const lines = linesOf(priced).map((l) => ruledLine({ Category: l.Category, type: isRecord(l.type) ? l.type : undefined }));
  checkVenueRules(venue.rules, lines, priced.tableNumber, payment);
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


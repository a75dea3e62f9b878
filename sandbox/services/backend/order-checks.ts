// What every charge checks of the order it carries. The amount is recomputed with the app's own
// cart rules (imported, not copied), so the stand-in refuses what the app would not have asked.
import { totalWithCoupon, couponApplies } from '../../../src/app/cart/cart-total';
import type { CartItem } from '../../../src/app/cart/cart-model';
import { couponValidFor, type Coupon, type Order } from '../../../src/app/cart/order';
import { isSafeKey } from '../../../src/app/core/safe-key';
import { amount as numberOf } from '../../../src/app/menu/item-functions';
import type { BackendDb } from '../backend-db';
import { findCoupon } from './coupons';
import { custom, invalid } from './replies';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const kronor = (ore: number) => (Math.round(ore) / 100).toLocaleString('sv-SE', { maximumFractionDigits: 2 });

/** The same order sent again (same user, same creation time) is the same charge. */
export function orderIdentity(order: Pick<Order, 'userId' | 'date'>): string {
  return `${order.userId}|${order.date}`;
}

/**
 * Every key of a value that will be stored must be a database key; a value the database would
 * refuse is a 400 here rather than a failed write later.
 */
function checkStorable(value: unknown, where: string, depth = 0): void {
  if (depth > 24) throw invalid(`${where}: för djupt nästlad`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`${where}: ogiltigt tal`);
    return;
  }
  if (typeof value !== 'object') throw invalid(`${where}: kan inte sparas`);
  for (const [key, child] of Object.entries(value)) {
    const shown = JSON.stringify(key.slice(0, 40));
    if (!isSafeKey(key)) throw invalid(`${where}: ogiltig nyckel ${shown}`);
    checkStorable(child, `${where}.${key}`, depth + 1);
  }
}

function checkLine(line: unknown, where: string): CartItem {
  if (!isRecord(line)) throw invalid(`${where} ska vara en rad`);
  if (typeof line['Name'] !== 'string') throw invalid(`${where}.Name saknas`);
  const units = line['NrOfItems'];
  if (typeof units !== 'number' || !Number.isInteger(units) || units < 1) throw invalid(`${where}.NrOfItems ska vara ett heltal över 0`);
  const cost = line['Cost'];
  const costOk = typeof cost === 'number' || (typeof cost === 'string' && cost.trim() !== '' && Number.isFinite(Number(cost)));
  if (!costOk || numberOf(cost) < 0) throw invalid(`${where}.Cost ska vara ett belopp`);
  if (line['options'] !== undefined && !Array.isArray(line['options'])) throw invalid(`${where}.options ska vara en lista`);
  return line as unknown as CartItem;
}

/** The order's shape, enough to know whose it is and what it holds. */
export function checkOrder(value: unknown): Order {
  if (!isRecord(value)) throw invalid('order saknas');
  if (value['version'] !== '2') throw invalid('order.version ska vara "2"');
  if (!isSafeKey(value['userId'])) throw invalid('order.userId saknas eller är ogiltigt');
  const date = value['date'];
  if (typeof date !== 'number' || !Number.isFinite(date) || date <= 0) throw invalid('order.date ska vara millisekunder');
  const client = value['client'];
  if (!isRecord(client) || !isSafeKey(client['routeName'])) throw invalid('order.client.routeName saknas eller är ogiltigt');
  const lists = value['order'];
  if (!isRecord(lists)) throw invalid('order.order saknas');
  for (const list of ['food', 'drinks'] as const) {
    const lines = lists[list] ?? [];
    if (!Array.isArray(lines)) throw invalid(`order.order.${list} ska vara en lista`);
    lines.forEach((line, i) => checkLine(line, `order.order.${list}[${i}]`));
  }
  if (linesOf(value as unknown as Order).length === 0) throw invalid('Beställningen har inga rader');
  if (typeof value['totalCost'] !== 'number' || !Number.isFinite(value['totalCost'])) throw invalid('order.totalCost ska vara ett belopp');
  checkStorable(value, 'order');
  return value as unknown as Order;
}

export function linesOf(order: Order): CartItem[] {
  return [...(order.order.food ?? []), ...(order.order.drinks ?? [])];
}

/**
 * The amount the order should cost: lines and options, the coupon as the backend knows it (the
 * percent sent along is not trusted), valid for the delivery place when the order has one.
 */
export function expectedAmount(order: Order, coupons: (code: unknown) => Coupon | null = findCoupon): number {
  let coupon: Coupon | null = null;
  if (couponApplies(order.coupon)) {
    coupon = coupons(order.coupon.code);
    if (!coupon) throw custom(400, 'Rabattkoden på beställningen är inte giltig');
    const place = order.tableNumber;
    if (place !== undefined && place !== null && place !== '') {
      const n = Number(place);
      if (!Number.isFinite(n)) throw invalid('order.tableNumber ska vara ett tal');
      if (!couponValidFor(coupon, n)) throw custom(400, 'Rabattkoden gäller inte för det valda serveringssättet');
    }
  }
  return totalWithCoupon(linesOf(order), coupon).total;
}

/** Both the charged amount and the order's total must be what the lines cost. */
export function checkAmount(charged: unknown, order: Order): number {
  if (typeof charged !== 'number' || !Number.isFinite(charged)) throw invalid('amount ska vara ett belopp i öre');
  const expected = expectedAmount(order);
  for (const sent of [charged, order.totalCost]) {
    if (Math.abs(sent - expected) >= 0.005) {
      throw custom(400, `Beloppet ${kronor(sent)} kr stämmer inte med beställningen (${kronor(expected)} kr). Töm varukorgen och försök igen.`);
    }
  }
  return expected;
}

export function checkRoute(routeName: unknown, order: Order): string {
  if (!isSafeKey(routeName)) throw invalid('routeName saknas eller är ogiltigt');
  if (routeName !== order.client.routeName) throw invalid('routeName och order.client.routeName skiljer sig');
  return routeName;
}

export function checkUser(userId: unknown, order: Order): void {
  if (userId !== order.userId) throw invalid('Användaren och order.userId skiljer sig');
}

export async function checkVenue(db: BackendDb, routeName: string): Promise<void> {
  if ((await db.read(`Clients/${routeName}/AppInfo`)) === null) throw custom(404, 'Restaurangen finns inte');
}

// What every charge checks of the order it carries: its shape, whose it is and where it is from.
// What it costs is the pricing's to decide, from the venue's records.
import type { BackendDb } from '../backend-db';
import { isRecord, isSafeKey, linesOf, type Order, type OrderLine } from './records';
import { custom, invalid } from './replies';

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

function checkLine(line: unknown, where: string): OrderLine {
  if (!isRecord(line)) throw invalid(`${where} ska vara en rad`);
  if (typeof line['Name'] !== 'string') throw invalid(`${where}.Name saknas`);
  const units = line['NrOfItems'];
  if (typeof units !== 'number' || !Number.isInteger(units) || units < 1) throw invalid(`${where}.NrOfItems ska vara ett heltal över 0`);
  if (line['options'] !== undefined && !Array.isArray(line['options'])) throw invalid(`${where}.options ska vara en lista`);
  return line as unknown as OrderLine;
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

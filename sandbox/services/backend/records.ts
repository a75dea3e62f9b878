// The records the backend reads and writes, written from their definitions rather than taken from
// the app: the backend is the authority on them, so it must not agree with the app by construction.

export type Json = Record<string, unknown>;

export const isRecord = (value: unknown): value is Json => value !== null && typeof value === 'object' && !Array.isArray(value);

// A database key: one path segment, none of the characters Firebase refuses.
const UNSAFE_KEY = /[/.#$[\]\u0000-\u001f\u007f]/;

export function isSafeKey(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= 768 && !UNSAFE_KEY.test(value);
}

/** A stored list: the database hands a list with gaps back as an object keyed by position. */
export function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value.filter((v) => v !== null && v !== undefined);
  if (isRecord(value)) return Object.values(value).filter((v) => v !== null && v !== undefined);
  return [];
}

/** A menu item's option as the venue stores it. */
export interface MenuOption {
  text?: unknown;
  type?: unknown;
  cost?: unknown;
  choices?: unknown;
  step?: unknown;
}

export interface MenuItem extends Json {
  Name?: unknown;
  Cost?: unknown;
  Category?: unknown;
  type?: { productTypeId?: unknown; containsAlcohol?: unknown };
  options?: unknown;
  isUsingBuildABurger?: unknown;
}

/** A coupon as the backend's own records hold it. */
export interface Coupon {
  code: string;
  discountPercent: number;
  /** Delivery place codes "-1", "0" and "1" (any table); missing means valid for all. */
  validFor?: Record<string, unknown>;
}

/** An order line as it arrives: a copy of a menu item with the guest's choices and a count. */
export interface OrderLine extends Json {
  Name: string;
  NameInternal?: unknown;
  Cost: number;
  NrOfItems: number;
  Category?: unknown;
  type?: { productTypeId?: unknown; containsAlcohol?: unknown };
  options?: Json[];
}

export interface Order extends Json {
  version: '2';
  client: Json & { routeName: string; name?: unknown; momsRegName?: unknown; address?: unknown; phoneNumber?: unknown };
  date: number;
  coupon?: Json;
  totalCost: number;
  order: { food?: OrderLine[]; drinks?: OrderLine[] };
  tableNumber?: unknown;
  userId: string;
}

/** A line the guest put together in the build-a-burger flow, named by the guest. */
export const isBuiltLine = (line: Json) => typeof line['NameInternal'] === 'string' && line['NameInternal'].startsWith('BaB');

/** A line's name on a receipt: a built one as "Bygg din burgare: {name}". */
export function lineDescription(line: Json): string {
  const name = typeof line['Name'] === 'string' ? line['Name'] : '';
  return isBuiltLine(line) ? `Bygg din burgare: ${name}` : name;
}

export function linesOf(order: Pick<Order, 'order'>): OrderLine[] {
  return [...(order.order.food ?? []), ...(order.order.drinks ?? [])];
}

/** Whole öre, as every stored amount is; numbers written as text (as some venues store them) count. */
export function wholeOre(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/**
 * Food: a category code starting "0", or a food type. Alcohol: a code starting 2 to 6, or, without a
 * code, `type.containsAlcohol`.
 */
export function isFood(item: Pick<MenuItem, 'Category' | 'type'>): boolean {
  const code = item.Category;
  return (typeof code === 'string' && code.startsWith('0')) || item.type?.productTypeId === 1;
}

export function isAlcohol(item: Pick<MenuItem, 'Category' | 'type'>): boolean {
  const code = item.Category;
  if (typeof code !== 'string' || code === '') return item.type?.containsAlcohol === true;
  const first = Number(code[0]);
  return first > 1 && first < 7;
}

import { dropNonAmount, dropNonText, isRecord, readOptions, type ClientInfo } from './venue-records';
import type { CartItem } from './cart-item';

export type LineStatus = 'completed' | 'completedAndAccepted';

/** A coupon accepted by the coupon check. `validFor` is keyed by delivery place: "-1", "0", "1". */
export interface Coupon {
  code: string;
  discountPercent: number;
  validFor?: Record<string, unknown>;
  [extra: string]: unknown;
}

export interface OrderLine extends CartItem {
  completed?: LineStatus;
}

/** The order record that checkout builds and the backend stores under the user's active orders. */
export interface Order {
  version: '2';
  client: ClientInfo;
  date: number;
  deliveryDate?: number;
  coupon?: Coupon | Record<string, never>;
  customerComment?: string;
  momsRegNr?: unknown;
  totalCost: number;
  totalFoodItems: number;
  totalFoodCost: number;
  totalDrinksCost: number;
  totalDrinkItems: number;
  totalItems: number;
  order: { food: OrderLine[]; drinks: OrderLine[] };
  tableNumber?: number | string;
  userId: string;
  orderCode: string;
  deviceToken: string;
  // Added by the venue side.
  estimatedFinishTime?: string | number;
  payment?: { type?: string; internalId?: string };
}

/** One entry of the user's active orders, with its database key. */
export interface ActiveOrder {
  key: string;
  order: Order;
  [extra: string]: unknown;
}

/** Whether a coupon may be used for a delivery place (-1 bar, 0 take-away, a positive table). */
export function couponValidFor(coupon: Pick<Coupon, 'validFor'>, tableNumber: number): boolean {
  if (!coupon.validFor) return true;
  const code = tableNumber > 0 ? '1' : String(tableNumber);
  return !!coupon.validFor[code];
}

/** A stored order as the order cards read it: fields of the wrong type are dropped; lines keep their places. */
export function readStoredOrder(order: unknown): void {
  if (!isRecord(order)) return;
  dropNonText(order, ['orderCode']);
  dropNonAmount(order, ['totalItems', 'totalCost', 'totalFoodItems', 'totalDrinkItems', 'totalFoodCost', 'totalDrinksCost']);
  const lists = order['order'];
  if (!isRecord(lists)) return;
  for (const list of ['food', 'drinks']) {
    const lines = lists[list];
    if (!Array.isArray(lines)) continue;
    for (const line of lines) {
      if (!isRecord(line)) continue;
      dropNonText(line, ['Name', 'NameInternal', 'ImageUrl', 'Comment']);
      dropNonAmount(line, ['NrOfItems', 'Cost']);
      readOptions(line);
    }
  }
}

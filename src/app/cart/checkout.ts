// The plain rules of checkout and the cart block: the checkout request, the order built from it,
// the coupon and delivery place check, the refusal alert's texts, and the serving time.
import { BackendError } from '../platform/backend-http';
import { text as t } from '../core/catalogue';
import type { ClientInfo } from '../core/venue-records';
import type { User } from '../account/user';
import type { CartItem } from '../core/cart-item';
import { couponApplies } from './cart-total';
import { type Coupon, type Order, couponValidFor } from '../core/order';
import { orderCode } from './order-code';
import { kronorText } from '../core/money';

/** The checkout request of the cart block. */
export interface CartItemsOutput {
  coupon: Coupon | null;
  customerComment: string;
  /** UTC Unix seconds, or none to serve at once. */
  selectedDate: number | undefined;
  items: CartItem[];
  totalCost: number;
  totalItems: number;
  totalDrinkItems: number;
  totalFoodItems: number;
  totalDrinksCost: number;
  totalFoodCost: number;
}

/** An order before the user step: the user members come later in the flow. */
export type DraftOrder = Omit<Order, 'userId' | 'orderCode' | 'deviceToken'> & Partial<Pick<Order, 'userId' | 'orderCode' | 'deviceToken'>>;

export function createOrder(
  event: CartItemsOutput,
  client: ClientInfo,
  momsRegNr: unknown,
  lines: { food: CartItem[]; drinks: CartItem[] },
  now: number = Date.now(),
): DraftOrder {
  const order: DraftOrder = {
    version: '2',
    client,
    date: now,
    deliveryDate: event.selectedDate,
    coupon: event.coupon ?? undefined,
    // Absent when the guest wrote none, not an empty text.
    ...(event.customerComment ? { customerComment: event.customerComment } : {}),
    momsRegNr,
    totalCost: event.totalCost,
    totalFoodItems: event.totalFoodItems,
    totalFoodCost: event.totalFoodCost,
    totalDrinksCost: event.totalDrinksCost,
    totalDrinkItems: event.totalDrinkItems,
    totalItems: event.totalItems,
    order: lines,
  };
  return order;
}

export function setUserForOrder(order: DraftOrder, user: Pick<User, 'id' | 'firstName' | 'lastName'>, deviceToken: string): Order {
  order.userId = user.id;
  order.orderCode = orderCode(user.firstName, user.lastName);
  order.deviceToken = deviceToken;
  return order as Order;
}

/** The coupon goes with this delivery place: no coupon, no `validFor`, or an entry for the place. */
export function couponFitsPlace(coupon: Partial<Coupon> | null | undefined, selectedTableNumber: number | string): boolean {
  if (!couponApplies(coupon)) return true;
  return couponValidFor(coupon, parseInt(String(selectedTableNumber), 10));
}

/** The places a coupon is valid for, as the coupon alert lists them. */
export function couponPlacesText(validFor: Record<string, unknown> | undefined): string {
  const places = validFor ?? {};
  return (places['0'] ? ` ${t('coupon.takeaway')},` : '') + (places['1'] ? ` ${t('coupon.table')},` : '') + (places['-1'] ? ` ${t('coupon.bar')},` : '');
}


/** The platform's own "no native features here" signal (Cordova's text, Capacitor's codes). */
export function isNativeUnavailable(error: unknown): boolean {
  if (error === 'cordova_not_available') return true;
  const code = error instanceof Error ? (error as Error & { code?: unknown }).code : undefined;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

export interface RefusalAlertText {
  subHeader: string;
  message?: string;
}

/**
 * The refusal alert's texts, or null when nothing is to be shown. The body is the backend's reply
 * body of a failed call, or the `error` member of a reply that refused.
 */
export function refusalAlertText(error: unknown, fallback: string): RefusalAlertText | null {
  if (isNativeUnavailable(error)) return null;
  const body = error instanceof BackendError ? error.body : error && typeof error === 'object' ? (error as { error?: unknown }).error : undefined;
  if (!body || typeof body !== 'object') return { subHeader: fallback };
  const { code, message, tavomaintenance, additionalInfo } = body as Record<string, unknown>;
  let subHeader = fallback;
  if (code === 'custom' && typeof message === 'string' && message) subHeader = message;
  else if (tavomaintenance) subHeader = t('cart.maintenance');
  const info = additionalInfo === undefined || additionalInfo === null ? undefined : typeof additionalInfo === 'string' ? additionalInfo : JSON.stringify(additionalInfo);
  return info ? { subHeader, message: info } : { subHeader };
}

/** Öre after a coupon as kronor: 18600 is "186", 18650 "186,50", 10493.25 "104,93" in Swedish. */
export function kronorWithDecimals(ore: number): string {
  return kronorText(ore);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The picker's wall-clock value ("YYYY-MM-DDTHH:mm…") in local time, as UTC Unix seconds. */
export function servingTimeSeconds(value: string | null | undefined): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(String(value ?? ''));
  if (!match) return undefined;
  const [, year, month, day, hour, minute] = match.map(Number);
  return Math.floor(new Date(year, month - 1, day, hour, minute).getTime() / 1000);
}

/** A serving time as the cart shows it: "DD/MM HH:mm", local time. */
export function servingTimeText(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${two(date.getDate())}/${two(date.getMonth() + 1)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The years the serving-time picker offers: this one and the next. */
export function servingYears(now: Date = new Date()): string {
  return `${now.getFullYear()},${now.getFullYear() + 1}`;
}

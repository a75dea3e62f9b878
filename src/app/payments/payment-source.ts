import type { Order } from '../cart/order';

/** One way of paying: a stored card, Swish, or a table tab, as the payment method screen hands it back. */
export interface UserPaymentSource {
  nickname: string;
  /** Card: the gateway's card reference; tab: the tab code; Swish: null. */
  recurringReference: string | null;
  type: string;
  /** Only on stored cards read back from the database. */
  key?: string;
}

export const SWISH_SOURCE: Readonly<UserPaymentSource> = { nickname: 'swish', recurringReference: null, type: 'swish' };

export function customerTabSource(code: string): UserPaymentSource {
  return { nickname: 'customerTabKey', recurringReference: code, type: 'customerTabKey' };
}

/** The native store key of the Swish charge that waits while the guest is in Swish. */
export const SWISH_STORE_KEY = 'swish';

/** The Swish charge that waits in the native store under "swish" while the guest is in Swish. */
export interface PendingSwishCharge {
  paymentType: string;
  paymentReference: string;
  email: string;
  amount: number;
  order: Order;
}

/** What the backend answers a charge with; `error` means refused. */
export interface ChargeReply {
  error?: unknown;
  [field: string]: unknown;
}

export type PaymentOptions = { swish?: { enabled?: boolean }; card?: { enabled?: boolean }; customerTab?: { enabled?: boolean } };

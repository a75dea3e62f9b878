import type { Order } from '../core/order';
import { newIdempotencyKey } from '../platform/backend-http';
import { text as t } from '../core/catalogue';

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

/**
 * The idempotency key of a Swish completion. The stored pending charge carries the payment
 * reference the backend issued; the key comes from it, so it survives the switch to Swish and a
 * restart with nothing added to what is stored or sent.
 */
export function swishCompletionKey(paymentReference: string): string {
  return `swish-${paymentReference}`;
}

/** The key a stored Swish charge is sent with; one without a reference (never issued so) gets a fresh one. */
export function swishAttemptKey(pending: Partial<PendingSwishCharge> | null | undefined): string {
  const reference = pending?.paymentReference;
  return typeof reference === 'string' && reference !== '' ? swishCompletionKey(reference) : newIdempotencyKey();
}

/** What a charge whose reply was lost tells the guest: it may have gone through. */
export const paymentOutcomeUnknown = (): string => t('payment.outcomeUnknown');

/** What the backend answers a charge with; `error` means refused. */
export interface ChargeReply {
  error?: unknown;
  [field: string]: unknown;
}

export type PaymentOptions = { swish?: { enabled?: boolean }; card?: { enabled?: boolean }; customerTab?: { enabled?: boolean } };

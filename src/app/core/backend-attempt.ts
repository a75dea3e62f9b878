import { newIdempotencyKey } from '../platform/backend-http';
import { text as t } from './catalogue';

/**
 * One logical attempt at a backend call that changes something: its path, its body as first sent
 * and its idempotency key. A resend of the attempt sends all three unchanged, so the backend answers
 * it with its first reply; a new attempt gets a new key.
 */
export interface BackendAttempt {
  readonly path: string;
  readonly body: unknown;
  readonly key: string;
}

export function newAttempt(path: string, body: unknown, key: string = newIdempotencyKey()): BackendAttempt {
  // A copy of what goes out: an order's lines are the cart's own, and a line changed in the cart
  // afterwards must not change what a resend carries (the backend refuses a key with a new body).
  return Object.freeze({ path, body: JSON.parse(JSON.stringify(body)) as unknown, key });
}

/** The buttons of an unknown-outcome alert: the same attempt again, or not now. */
export const resendButton = (): string => t('common.tryAgain');
export const notNowButton = (): string => t('common.cancel');

/** The role of "Försök igen" in an unknown-outcome alert. */
export const RESEND_ROLE = 'resend';

/**
 * The options of the alert that says an outcome is unknown: "Avbryt" or "Försök igen". A tap beside
 * it does not close it, so the guest answers the question.
 */
export function unknownOutcomeAlert(message: string) {
  return {
    subHeader: message,
    backdropDismiss: false,
    buttons: [
      { text: notNowButton(), role: 'cancel' },
      { text: resendButton(), role: RESEND_ROLE },
    ],
  };
}


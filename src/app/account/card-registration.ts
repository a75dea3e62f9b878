import type { User } from './user';

/**
 * Registers a new card for the guest on the card gateway's page and appends it to the guest's payment
 * sources; gives the new source's key, or nothing when no card was stored. The payment service
 * provides it; until it is bound, "Lägg till kort" has nothing to open.
 */
export abstract class CardRegistration {
  abstract createPaymentSource(user: User): Promise<string | undefined>;
}

/** The guest's record at `Users/{id}`. */
export interface User {
  id: string;
  email?: string;
  /** Only in memory while an e-mail sign-in is under way; never written. */
  password?: string;
  firstName?: string;
  lastName?: string;
  phoneNumber?: string;
  origin?: string;
  createdDate?: string;
  deviceToken?: string;
  activeOrders?: Record<string, unknown>;
  activeTabs?: Record<string, unknown>;
  activeTableBooking?: Record<string, string>;
  billingInfo?: BillingInfo;
  customTicket?: { bgUrl?: string; text?: string; validTo?: string };
  [extra: string]: unknown;
}

export interface BillingInfo {
  /** By payment provider name, then by key. */
  paymentSources?: Record<string, Record<string, PaymentSource>>;
  /** A card stored by an earlier version of the app; `id` is the card reference. */
  stripeCustomer?: { id?: string; [extra: string]: unknown };
  [extra: string]: unknown;
}

/** The registration form's model. */
export interface UserCreate {
  email: string;
  password: string;
  password2: string;
}

/** A new `User` as a sign-in form starts with: nothing typed yet. */
export function newUser(): User {
  return { id: '', email: '', password: '' };
}

export function newUserCreate(): UserCreate {
  return { email: '', password: '', password2: '' };
}

/** A guest counts as signed in only once the record has both names. */
export function hasBothNames(user: Partial<User> | null | undefined): boolean {
  return !!user && typeof user.firstName === 'string' && user.firstName !== '' && typeof user.lastName === 'string' && user.lastName !== '';
}

/** A stored card, as kept under the user's payment sources. */
export interface PaymentSource {
  recurringReference: string;
  type: string;
  nickname: string;
  [extra: string]: unknown;
}

/** A stored card with its database key. */
export interface PaymentSourceEntry extends PaymentSource {
  key: string;
}

/** A booking made on this device before signing in, kept under "booking_{routeName}". */
export interface LocalBooking {
  bookingId: string;
  routeName: string;
}

/** The booking record at `tablebookings/{routeName}/{bookingId}` with its key. */
export interface BookingValue {
  bookingId: string;
  canceled?: { value?: boolean; [extra: string]: unknown };
  [extra: string]: unknown;
}

/** A stored purchase with its key; the history screen reads the rest. */
export interface PurchaseEntry {
  key: string;
  receipt?: { timestamp?: number; [extra: string]: unknown };
  [extra: string]: unknown;
}

/**
 * Names from an account's display name: cut at every space (two spaces give an empty piece); the
 * first piece is the first name, the rest joined with single spaces the last name, "ZZ" when none.
 */
export function namesFromDisplayName(displayName: string | null | undefined): { firstName: string; lastName: string } | null {
  if (!displayName) return null;
  const pieces = displayName.split(' ');
  return { firstName: pieces[0], lastName: pieces.length > 1 ? pieces.slice(1).join(' ') : 'ZZ' };
}

/** The record as it may be written: no password, no undefined values (the database refuses those). */
export function writableFields(user: User): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(user)) {
    if (name === 'password' || name === 'password2' || value === undefined) continue;
    fields[name] = value;
  }
  return fields;
}

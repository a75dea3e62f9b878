/** The guest's record at `Users/{id}`. */
export interface User {
  id: string;
  email?: string;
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
  billingInfo?: Record<string, unknown>;
  customTicket?: { bgUrl?: string; text?: string; validTo?: string };
  [extra: string]: unknown;
}

/** A guest counts as signed in only once the record has both names. */
export function hasBothNames(user: Partial<User> | null | undefined): boolean {
  return !!user && typeof user.firstName === 'string' && user.firstName !== '' && typeof user.lastName === 'string' && user.lastName !== '';
}

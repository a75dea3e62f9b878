/**
 * The cart the device keeps, as the account screen knows it: signing out empties it. The cart
 * provides it, so the account feature does not import the cart above it.
 */
export abstract class DeviceCart {
  abstract empty(): void;
}

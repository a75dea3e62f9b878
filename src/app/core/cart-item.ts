import type { MenuItem } from './venue-records';

/** A cart line: the menu item as the guest configured it, copied when added. */
export interface CartItem extends MenuItem {
  NrOfItems: number;
  cartIndex: number;
  Comment?: string;
}

import { Injectable, signal } from '@angular/core';

/** The guest's cart. The tab bar's badge follows `totalItems`. */
@Injectable({ providedIn: 'root' })
export class CartProvider {
  /** The number of units in the cart. */
  readonly totalItems = signal(0);
}

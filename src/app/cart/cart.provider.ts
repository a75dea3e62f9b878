import { Injectable, computed, inject, signal } from '@angular/core';
import { ContextProvider } from '../core/context.provider';
import type { AppInfo } from '../core/venue-records';
import { CartModel } from './cart-model';

/** The app's one cart, following the open venue's settings from its creation on. */
@Injectable({ providedIn: 'root' })
export class CartProvider extends CartModel {
  private readonly revision = signal(0);

  /** Changes with every change of the cart, for screens that show it. */
  readonly version = this.revision.asReadonly();
  /** The number of units in the cart (the tab bar's badge). */
  readonly totalItems = computed(() => (this.revision(), this.cart.totalItems));
  /** The cart's total in öre. */
  readonly sum = computed(() => (this.revision(), this.cart.sum));

  constructor() {
    let latest: AppInfo | null = null;
    super(() => latest);
    inject(ContextProvider).clientContext.appInfo.subscribe((info) => (latest = info));
  }

  /** Tells the screens that a line changed in place (its comment, say). */
  touch(): void {
    this.changed();
  }

  protected override changed(): void {
    this.revision.update((n) => n + 1);
  }
}

import { Injectable, computed, inject, signal } from '@angular/core';
import { combineLatest, filter, take } from 'rxjs';
import { ContextProvider } from '../core/context.provider';
import type { AppInfo, MenuCategory } from '../core/venue-records';
import { NativeStore } from '../platform/key-value-store';
import { CartModel } from './cart-model';
import { freshKeptCart, keptCartKey, restoreAgainstMenu } from './kept-cart';

/**
 * The app's one cart, following the open venue's settings from its creation on. It is kept on the
 * device per venue, so a reload or a discarded browser tab does not lose the order.
 */
@Injectable({ providedIn: 'root' })
export class CartProvider extends CartModel {
  private readonly revision = signal(0);
  private readonly store = inject(NativeStore, { optional: true });
  /** The venue whose cart is kept; none until its kept cart has been looked at. */
  private keptFor: string | null = null;
  private readonly droppedLines = signal<readonly string[]>([]);
  private readonly ctx = inject(ContextProvider).clientContext;
  private keptSince: number | null = null;

  /** Changes with every change of the cart, for screens that show it. */
  readonly version = this.revision.asReadonly();
  /** The number of units in the cart (the tab bar's badge). */
  readonly totalItems = computed(() => (this.revision(), this.cart.totalItems));
  /** The cart's total in öre. */
  readonly sum = computed(() => (this.revision(), this.cart.sum));
  /** The kept lines the live menu no longer offered when they were brought back. */
  readonly dropped = this.droppedLines.asReadonly();

  constructor() {
    let latest: AppInfo | null = null;
    super(() => latest);
    const ctx = this.ctx;
    ctx.appInfo.subscribe((info) => (latest = info));
    ctx.currentClient.subscribe((client) => {
      const route = client?.routeName;
      if (!route || route === this.keptFor) return;
      this.keptFor = null;
      // Checked against the live menu, not the one kept for offline use.
      combineLatest([ctx.menu, ctx.currentClient])
        .pipe(
          filter(([menu, c]) => !!menu && c?.routeName === route),
          take(1),
        )
        .subscribe(([menu]) => void this.bringBack(route, menu!));
    });
  }

  private async bringBack(route: string, menu: MenuCategory[]): Promise<void> {
    let value: unknown = null;
    try {
      value = await this.store?.get(keptCartKey(route));
    } catch {
      // Nothing kept can be read: the cart starts empty.
    }
    // Another venue opened meanwhile, or the cart was filled or emptied meanwhile: that stands.
    if (this.ctx.currentClient.value?.routeName !== route || this.keptFor !== null) return;
    this.keptFor = route;
    const kept = freshKeptCart(value, Date.now());
    if (!kept || this.cart.items.length > 0) {
      if (!kept) this.forget(route);
      return;
    }
    const restored = restoreAgainstMenu(kept.items, menu);
    this.droppedLines.set(restored.dropped);
    if (restored.items.length === 0) {
      this.forget(route);
      return;
    }
    // Brought back, not changed: it is kept from the time the guest last changed it.
    this.keptSince = kept.savedAt;
    this.restore(restored.items);
    this.keptSince = null;
  }

  private forget(route: string): void {
    this.store?.remove(keptCartKey(route)).catch(() => undefined);
  }

  /** Tells the screens that a line changed in place (its comment, say). */
  touch(): void {
    this.changed();
  }

  override empty(): void {
    this.droppedLines.set([]);
    super.empty();
  }

  protected override changed(): void {
    this.revision.update((n) => n + 1);
    const route = this.ctx.currentClient.value?.routeName;
    if (!route) return;
    // A change before the kept cart was looked at replaces it.
    this.keptFor = route;
    if (this.cart.items.length === 0) {
      this.forget(route);
      return;
    }
    this.store?.set(keptCartKey(route), { savedAt: this.keptSince ?? Date.now(), items: this.cart.items }).catch(() => undefined);
  }
}

import { Injectable, inject } from '@angular/core';
import { Subject, type Subscription } from 'rxjs';
import { UserProvider } from '../account/user.provider';
import type { BackendAttempt } from '../core/backend-attempt';
import type { ActiveOrder, Order } from '../core/order';
import { CartProvider } from './cart.provider';

/** An order's charge whose reply was lost: it may have gone through. */
export interface UnresolvedOrder {
  readonly order: Order;
  readonly attempt: BackendAttempt;
  /** A card charge refuses with `error` in its reply; a tab charge or Swish completion with an error status only. */
  readonly kind: 'card' | 'tab' | 'swish';
  /** The refusal alert's text when a resend is refused. */
  readonly refusedText: string;
  /** The indicator shown while it is sent. */
  readonly busy?: { message?: string; spinner?: 'crescent' };
}

/** The order among the guest's active orders, matched by its user and its creation time. */
export function isStoredAs(order: Partial<Pick<Order, 'date' | 'userId'>> | null | undefined, active: readonly ActiveOrder[] | null | undefined): boolean {
  if (typeof order?.date !== 'number') return false;
  return !!active?.some((entry) => entry?.order?.date === order.date && entry.order.userId === order.userId);
}

/**
 * The one order whose charge has an unknown outcome, shared by every home screen (a Swish return
 * puts a second one on top). While it is held no new order is made: the order button offers this
 * one again, sent with the same key and body, so the backend answers with its first reply if it
 * got it. It ends with an answer to a resend, or when the order shows up among the guest's active
 * orders; then the cart is emptied as after a success.
 */
@Injectable({ providedIn: 'root' })
export class UnresolvedOrderProvider {
  private readonly users = inject(UserProvider);
  private readonly cart = inject(CartProvider);
  private held: UnresolvedOrder | null = null;
  private watch?: Subscription;

  /** Emits a held order once it has shown up among the active orders. */
  readonly stored = new Subject<UnresolvedOrder>();

  get current(): UnresolvedOrder | null {
    return this.held;
  }

  hold(entry: UnresolvedOrder): void {
    this.release();
    this.held = entry;
    const watch = this.users.activeOrders.subscribe((active) => {
      if (this.held !== entry || !isStoredAs(entry.order, active)) return;
      this.release();
      this.cart.empty();
      this.stored.next(entry);
    });
    // The order may be there already, in which case it was released at once.
    if (this.held === entry) this.watch = watch;
    else watch.unsubscribe();
  }

  /** Ends the held order, when it is this one (or any, without an argument). */
  release(entry?: UnresolvedOrder): void {
    if (entry && entry !== this.held) return;
    this.watch?.unsubscribe();
    this.watch = undefined;
    this.held = null;
  }
}

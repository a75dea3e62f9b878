import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { UserProvider } from '../../account/user.provider';
import type { ActiveOrder } from '../../core/order';
import { ActiveOrderComponent } from './active-order.component';
import { isShowable, startsExpanded } from './active-order-view';

/** The signed-in guest's active orders at this venue, one card each. */
@Component({
  selector: 'active-orders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ActiveOrderComponent],
  template: `
    @let list = orders();
    @for (entry of list; track entry) {
      <active-order [order]="entry" [expanded]="expanded()"></active-order>
    }
  `,
})
export class ActiveOrdersComponent {
  readonly orders = signal<ActiveOrder[]>([]);
  readonly expanded = signal(true);

  constructor() {
    const subscription = inject(UserProvider).activeOrders.subscribe((list: ActiveOrder[] | null) => {
      const shown = (Array.isArray(list) ? list : []).filter(isShowable);
      this.expanded.set(startsExpanded(shown.length));
      // Every new list rebuilds the cards: a new array of new entries.
      this.orders.set(shown.map((entry) => ({ ...entry })));
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }
}

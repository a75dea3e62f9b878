import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { LateIcon } from '../ui/late-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '../ui/ion-tabs';
import { ContextProvider } from '../core/context.provider';
import { UserProvider } from '../account/user.provider';
import { CartProvider } from '../cart/cart.provider';
import type { User } from '../account/user';
import type { AppInfo } from '../core/venue-records';
import { TextPipe } from '../core/text.pipe';

/** The tabs in bar order: the index is what other screens select by. */
export const TABS = ['cart', 'food', 'drinks', 'custom-ticket'] as const;

/** Both flags follow the venue only when it states both; otherwise they keep what they had. */
export function tabFlags(appInfo: AppInfo | null, current: { food: boolean; drinks: boolean }) {
  const context = appInfo?.Context;
  if (!context?.foodTab || !context?.drinksTab) return current;
  return { food: context.foodTab.enabled === true, drinks: context.drinksTab.enabled === true };
}

@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, LateIcon, IonLabel, IonBadge, TextPipe],
  template: `
    <ion-tabs (ionTabsDidChange)="onTabChange($event.tab)">
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="cart">
          <ion-icon [name]="selectedIndex() === 0 ? 'custom-icon-table-2' : 'custom-icon-table'" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'menu.home' | t }}</ion-label>
          @if (cart.totalItems() !== 0) {
            <ion-badge id="cart-badge">{{ cart.totalItems() }}</ion-badge>
          }
        </ion-tab-button>
        <ion-tab-button tab="food" [disabled]="!foodTabEnabled()">
          <ion-icon [name]="selectedIndex() === 1 ? 'custom-icon-tapas-2' : 'custom-icon-tapas'" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'tabs.food' | t }}</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="drinks" [disabled]="!drinksTabEnabled()">
          <ion-icon
            [name]="selectedIndex() === 2 ? 'custom-icon-champagne-glasses' : 'custom-icon-champagne-bottle'"
            aria-hidden="true"
          ></ion-icon>
          <ion-label>{{ 'tabs.drinks' | t }}</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="custom-ticket" [class.hidden-tab]="!user()?.customTicket">
          <ion-icon name="card" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'tabs.staff' | t }}</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  styles: `
    .hidden-tab {
      display: none;
    }
  `,
})
export class TabsPage {
  protected readonly cart = inject(CartProvider);
  readonly foodTabEnabled = signal(true);
  readonly drinksTabEnabled = signal(true);
  readonly selectedIndex = signal(0);
  readonly user = signal<User | null>(null);

  constructor() {
    const appInfo = inject(ContextProvider).clientContext.appInfo.subscribe((info) => {
      if (!info) return;
      const flags = tabFlags(info, { food: this.foodTabEnabled(), drinks: this.drinksTabEnabled() });
      this.foodTabEnabled.set(flags.food);
      this.drinksTabEnabled.set(flags.drinks);
    });
    const user = inject(UserProvider).currentUser.subscribe((u) => this.user.set(u));
    inject(DestroyRef).onDestroy(() => {
      appInfo.unsubscribe();
      user.unsubscribe();
    });
  }

  onTabChange(tab: string): void {
    const index = TABS.indexOf(tab as (typeof TABS)[number]);
    if (index >= 0) this.selectedIndex.set(index);
  }
}

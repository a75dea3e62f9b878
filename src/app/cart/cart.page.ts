import { ChangeDetectionStrategy, Component, DestroyRef, ViewChild, inject, signal } from '@angular/core';
import {
  AlertController,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  NavController,
  ViewDidEnter,
} from '@ionic/angular';
import { ContextProvider } from '../core/context.provider';
import type { ClientInfo, VenueContext } from '../core/venue-records';
import { UserProvider } from '../account/user.provider';
import { CartProvider } from './cart.provider';
import { CartItemsComponent } from './cart-items.component';
import { CartWelcome } from './cart-welcome.component';

/** What the home screen takes from the venue's settings. */
export function homeSettings(context: VenueContext | undefined) {
  return {
    estimatedWaitingTimeText: context?.estimatedWaitingTimeText ?? '',
    showEstimatedWaitingTime: context?.showEstimatedWaitingTime === true,
    tableBookingEnabled: context?.tableBooking?.enabled === true,
    customerTabEnabled: context?.paymentOptions?.customerTab?.enabled === true,
  };
}

/** The venue's home: shortcuts, the waiting-time note, the cart, and the welcome block. */
@Component({
  selector: 'app-cart-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonBadge,
    CartItemsComponent,
    CartWelcome,
  ],
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
})
export class CartPage implements ViewDidEnter {
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  protected readonly cart = inject(CartProvider);

  @ViewChild(IonContent) content?: IonContent;

  readonly client = signal<ClientInfo | null>(null);
  readonly settings = signal(homeSettings(undefined));
  readonly activeTabsCount = signal(0);

  constructor() {
    const ctx = inject(ContextProvider).clientContext;
    // The home screen listens for its whole life, not only while shown.
    const subscriptions = [
      ctx.currentClient.subscribe((c) => this.client.set(c)),
      ctx.appInfo.subscribe((info) => {
        if (info) this.settings.set(homeSettings(info.Context));
      }),
      inject(UserProvider).currentUser.subscribe((user) => {
        // Signed out: the count stays as it was.
        if (user) this.activeTabsCount.set(Object.keys(user.activeTabs ?? {}).length);
      }),
    ];
    inject(DestroyRef).onDestroy(() => subscriptions.forEach((s) => s.unsubscribe()));
  }

  ionViewDidEnter(): void {
    void this.content?.scrollToTop(0);
  }

  bookATable(): void {
    void this.nav.navigateForward('/table-booking');
  }

  async viewActiveTabs(): Promise<void> {
    if (this.activeTabsCount() > 0) {
      void this.nav.navigateForward('/customer-tabs-list');
      return;
    }
    const alert = await this.alerts.create({
      header: 'Du har ingen aktiv bordsnota',
      subHeader: 'Gå till menyn och gör din första beställning',
      buttons: ['Ok'],
    });
    await alert.present();
  }
}

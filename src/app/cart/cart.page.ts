import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { ContextProvider } from '../core/context.provider';
import { CartProvider } from './cart.provider';
import { CartItemsComponent } from './cart-items.component';

/** The home tab: the venue's bar with its name, and the cart while it holds anything. */
@Component({
  selector: 'app-cart-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonMenuButton, CartItemsComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button aria-label="Meny"></ion-menu-button></ion-buttons>
        <ion-title id="home-title">{{ client()?.name }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (cart.sum() > 0) {
        <cart-items></cart-items>
      }
    </ion-content>
  `,
})
export class CartPage {
  protected readonly cart = inject(CartProvider);
  readonly client = toSignal(inject(ContextProvider).clientContext.currentClient, { requireSync: true });
}

/*
 * Shows the guest's profile and stored cards, or a sign-in button when nobody is signed in. The
 * provider's stream of the current user drives the screen: each value passes through follow, which
 * sets the user signal and moves the card subscription to that guest, and the template draws from
 * the two signals. Removing or adding a card does not edit the list here; the rows change when the
 * card stream delivers a new list. Signing in and adding a card ask the offline guard first, and
 * both subscriptions end with the screen.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../ui/icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { Subscription } from 'rxjs';
import { PageParams } from '../ui/page-params';
import { PAYMENT_PROVIDER, UserProvider } from './user.provider';
import type { PaymentSourceEntry, User } from './user';
import { CardRegistration } from './card-registration';
import { OfflineGuard } from '../ui/offline-guard';
import { registerAccountIcons } from './account-icons';
import { MenuButton } from '../ui/side-menu';
import { registerScreenIcons } from '../ui/screen-icons';
import { text as t } from '../core/catalogue';
import { TextPipe } from '../core/text.pipe';
import { DeviceCart } from './device-cart';

/** The account screen: profile, stored cards, receipts and sign-out; a way to sign in otherwise. */
@Component({
  selector: 'app-account-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, MenuButton, IonButton, IonIcon, IonContent, IonList, IonListHeader, IonItem, IonLabel, TextPipe],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="see-through">
        <ion-buttons slot="start"><app-menu-button></app-menu-button></ion-buttons>
        @if (user()) {
          <ion-buttons slot="end">
            <ion-button id="account-sign-out" size="small" (click)="signOut()">{{ 'account.signOut' | t }}</ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (user(); as user) {
        <ion-list id="account-profile" lines="full">
          <ion-item id="account-name">
            <ion-icon slot="start" name="person" aria-hidden="true"></ion-icon>
            <ion-label>{{ user.firstName }} {{ user.lastName }}</ion-label>
          </ion-item>
          @if (user.email) {
            <ion-item id="account-email">
              <ion-icon slot="start" name="mail" aria-hidden="true"></ion-icon>
              <ion-label>{{ user.email }}</ion-label>
            </ion-item>
          }
          @if (user.phoneNumber) {
            <ion-item id="account-phone">
              <ion-icon slot="start" name="call" aria-hidden="true"></ion-icon>
              <ion-label>{{ user.phoneNumber }}</ion-label>
            </ion-item>
          }
        </ion-list>

        <ion-list id="account-cards" lines="full">
          <ion-list-header><ion-label>{{ 'account.cards' | t }}</ion-label></ion-list-header>
          @for (source of userStoredPaymentOptions() ?? []; track source.key) {
            <ion-item button detail="false" class="stored-card" [attr.data-key]="source.key" (click)="removePaymentSource(source)">
              <ion-icon slot="start" [name]="getSourceTypeIcon(source)" aria-hidden="true"></ion-icon>
              <ion-label>{{ source.nickname }}</ion-label>
              <ion-icon slot="end" name="trash" aria-hidden="true"></ion-icon>
            </ion-item>
          }
          <ion-item id="account-add-card" button detail="false" (click)="showAddCreditCardModal()">
            <ion-icon slot="start" name="card" aria-hidden="true"></ion-icon>
            <ion-icon slot="start" name="add" class="plus" aria-hidden="true"></ion-icon>
            <ion-label><h2>{{ 'payment.addCard' | t }}</h2></ion-label>
          </ion-item>
        </ion-list>

        <ion-button id="account-receipts" expand="full" (click)="showUserPurchaseHistory()">{{ 'account.receipts' | t }}</ion-button>
      } @else {
        <div class="sign-in">
          <ion-button id="account-login" expand="block" size="large" (click)="showLogin()">
            <ion-icon slot="start" name="person" aria-hidden="true"></ion-icon>
            {{ 'account.signIn' | t }}
          </ion-button>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .see-through {
      --background: transparent;
      --border-width: 0;
    }
    .sign-in {
      margin-top: 33vh;
    }
    .plus {
      margin-inline-start: -12px;
      font-size: 0.9rem;
    }
    ion-list {
      margin-bottom: 24px;
    }
  `,
})
export class AccountPage {
  private readonly users = inject(UserProvider);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly pageParams = inject(PageParams);
  private readonly paymentProvider = inject(PAYMENT_PROVIDER);
  /**
   * Null when nothing provides card registration; the row for adding a card then does nothing.
   */
  private readonly cardRegistration = inject(CardRegistration, { optional: true });
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly cart = inject(DeviceCart);

  readonly user = signal<User | null>(null);
  /**
   * Null when there is no guest or the cards could not be requested. The template treats null as
   * an empty list, so the row for adding a card still shows for a signed-in guest.
   */
  readonly userStoredPaymentOptions = signal<PaymentSourceEntry[] | null>(null);
  /**
   * The card stream of the guest now followed. At most one is live, because follow ends the old
   * one before it opens another.
   */
  private sources?: Subscription;

  constructor() {
    // Both icon sets must be registered before the template draws, since its icons are looked up
    // by name.
    registerScreenIcons();
    registerAccountIcons();
    // The account screen follows the guest for as long as it exists.
    const following = this.users.currentUser.subscribe((user) => this.follow(user));
    // The callback reads the sources field when the screen is destroyed, so it ends whichever card
    // stream is current then, not the one that was open at construction.
    inject(DestroyRef).onDestroy(() => {
      following.unsubscribe();
      this.sources?.unsubscribe();
    });
  }

  /**
   * Moves the screen to another guest or to none. For guest A and then null, A's card stream is
   * ended, the user signal becomes null and the card list is cleared, with no new stream opened.
   */
  private follow(user: User | null): void {
    // Comes first, so that a late list for the previous guest cannot overwrite what is shown for
    // the next one.
    this.sources?.unsubscribe();
    this.sources = undefined;
    this.user.set(user);
    if (!user) {
      this.userStoredPaymentOptions.set(null);
      return;
    }
    // Two kinds of failure are handled: the catch takes an exception thrown while the stream is
    // being requested, and the error callback takes a failure that arrives through the stream.
    // Either way the profile stays on screen.
    try {
      this.sources = this.users.getUserPaymentSources(user.id).subscribe({
        next: (list) => this.userStoredPaymentOptions.set(list),
        // Without this callback RxJS would report the failure as an uncaught error. It leaves the
        // list as it stands.
        error: (error) => console.log('Cards read refused', error),
      });
    } catch (error) {
      console.log('Cards unavailable', error);
      this.userStoredPaymentOptions.set(null);
    }
  }

  /**
   * Gives the same icon for any source, so the argument is not read.
   */
  getSourceTypeIcon(_source: PaymentSourceEntry): string {
    return 'card';
  }

  async showLogin(): Promise<void> {
    // Signing in needs the Authentication service: offline it is refused like ordering.
    if (await this.offlineGuard.refuseWhileOffline()) return;
    // Not awaited: the tap's work is done once the navigation has been asked for.
    void this.nav.navigateForward('/login');
  }

  async signOut(): Promise<void> {
    const busy = await this.loadings.create();
    // The screen shows the signed-out view at once, before the sign-out completes.
    this.user.set(null);
    // The cart is kept on the device: the next person to use it must not find this guest's order.
    this.cart.empty();
    // Not awaited, so the sign-out starts without waiting for the indicator's opening animation.
    void busy.present();
    await this.users.signOut();
    await busy.dismiss();
  }

  async removePaymentSource(source: PaymentSourceEntry): Promise<void> {
    // The guest is fixed before the question appears. The confirm handler uses this constant, so
    // it acts on the guest who was asked even if the signal changes while the dialog is open.
    const user = this.user();
    if (!user) return;
    // Only the confirm button carries a handler; cancelling or closing the dialog leaves the card
    // alone.
    const dialog = await this.alerts.create({
      header: t('account.removeCard'),
      message: t('account.removeCardQuestion', { name: source.nickname }),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        { text: t('common.okay'), role: 'confirm', handler: () => this.users.removePaymentSource(user, source) },
      ],
    });
    await dialog.present();
  }

  /** Card registration belongs to the payment service; with another provider the row does nothing. */
  async showAddCreditCardModal(): Promise<void> {
    const user = this.user();
    // These checks come before the offline one, so a guest whose row has nothing to open gets no
    // message about the connection either.
    if (!user || this.paymentProvider !== 'worldnet' || !this.cardRegistration) return;
    // Before the payment service's code is fetched: offline, that fetch fails too.
    if (await this.offlineGuard.refuseWhileOffline()) return;
    try {
      // The returned key is not needed: a new card appears through the subscription made in
      // follow. Awaiting the call here is what lets the catch below see a rejected registration.
      await this.cardRegistration.createPaymentSource(user);
    } catch (error) {
      // The payment service reports its own failures.
      console.log('Card registration ended', error);
    }
  }

  showUserPurchaseHistory(): void {
    const user = this.user();
    if (!user) return;
    // The parameters are stored under the target's path before the navigation starts, so they are
    // already there when the history screen is created. The result of getPurchaseHistory is handed
    // over as it is, without waiting for anything.
    this.pageParams.set('/history', { purchaseHistory: this.users.getPurchaseHistory(user), user });
    void this.nav.navigateForward('/history');
  }
}

/*
 * Lets the guest choose a payment source and closes with it, or with null when nothing was chosen.
 * The venue's options decide which rows are offered, and the stored cards follow the signed-in
 * user through a live subscription, so a newly registered card shows up without a reload. Swish
 * and stored cards close the screen at once, a tab first asks for its code on a second screen, and
 * adding a card leaves this screen open. Every way out goes through dismiss, which acts only the
 * first time.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Input, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../ui/icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { LazyModals } from '../ui/lazy-overlays';
import { Subject, Subscription, take } from 'rxjs';
import { UserProvider, PAYMENT_PROVIDER } from '../account/user.provider';
import type { PaymentSourceEntry, User } from '../account/user';
import { AppStorage } from '../platform/key-value-store';
import { CustomerTabKeyPage, type TabKeyReport } from '../customer-tabs/customer-tab-key.page';
import { PaymentProvider } from './payment.provider';
import { OnceAtATime } from './once-at-a-time';
import { SWISH_SOURCE, customerTabSource, type PaymentOptions, type UserPaymentSource } from './payment-source';
import { registerScreenIcons } from '../ui/screen-icons';
import { text as t } from '../core/catalogue';
import { TextPipe } from '../core/text.pipe';
import { money } from '../core/money';

export type PaymentDeliveryPlace = 'takeaway' | 'paytab' | '';

/** Without the venue's options: card only. */
export const DEFAULT_PAYMENT_OPTIONS: PaymentOptions = { swish: { enabled: false }, card: { enabled: true } };

/** The amount to pay: 12550 öre shows "125,50 kr" in Swedish. */
export function amountText(ore: number): string {
  // The conversion also accepts numeric text, so "12550" shows the same amount as 12550.
  return money(Number(ore));
}

/**
 * Where the guest picks how to pay: a table tab, Swish, a stored card, or a new card first. It charges
 * nothing: it closes with the chosen source, or with nothing.
 */
@Component({
  selector: 'app-payment-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonButton,
    IonIcon,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonSpinner,
    TextPipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button id="payment-back" (click)="dismiss()" [attr.aria-label]="'common.back' | t">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'payment.choose' | t }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-card class="amount-card">
        <ion-card-content id="payment-amount">{{ amountText(amountToCharge) }}</ion-card-content>
      </ion-card>
      @if (loading()) {
        <div class="spinner"><ion-spinner [attr.aria-label]="'common.loading' | t"></ion-spinner></div>
      } @else {
        @let options = paymentOptions();
        <ion-list>
          @if (options.customerTab?.enabled) {
            <ion-item button detail="false" id="pay-customer-tab" [disabled]="tabDisabled()" (click)="enterCustomerTabKey()">
              <ion-icon slot="start" name="document-text" aria-hidden="true"></ion-icon>
              <ion-label>{{ 'payment.addToTab' | t }}</ion-label>
            </ion-item>
          }
          @if (swishOffered()) {
            <ion-item button detail="false" id="pay-swish" (click)="payWithSwish()">
              <svg slot="start" class="swish-logo" viewBox="0 0 40 40" aria-hidden="true">
                <circle cx="20" cy="20" r="18" fill="none" stroke="#1f9fd8" stroke-width="5" stroke-dasharray="70 43" />
                <circle cx="20" cy="20" r="9" fill="none" stroke="#e5368a" stroke-width="5" stroke-dasharray="36 21" />
              </svg>
              <ion-label>{{ 'payment.swish' | t }}</ion-label>
            </ion-item>
          }
          @if (options.card?.enabled) {
            <ion-item-divider>{{ 'payment.savedCards' | t }}</ion-item-divider>
            @for (card of cardsInOrder(); track card.key) {
              @let declined = isDeclined(card);
              <ion-item button detail="false" class="stored-card" [class.declined]="declined" (click)="useStoredPaymentOption(card)">
                <ion-icon slot="start" name="card" aria-hidden="true"></ion-icon>
                <ion-label>
                  {{ card.nickname }}
                  @if (declined) {
                    <p class="declined-note">{{ 'payment.checkoutCardDeclined' | t }}</p>
                  }
                </ion-label>
              </ion-item>
            }
            <ion-item-divider></ion-item-divider>
            <ion-item button detail="false" id="add-card" (click)="showAddCreditCardModal()">
              <ion-icon slot="start" name="card" aria-hidden="true"></ion-icon>
              <ion-label>{{ 'payment.addCard' | t }}</ion-label>
              <ion-icon slot="end" name="add-circle" aria-hidden="true"></ion-icon>
            </ion-item>
          }
        </ion-list>
        @if (deliveryPlace === 'paytab' && options.swish?.enabled) {
          <p id="tab-no-swish" class="note">{{ 'payment.tabNoSwish' | t }}</p>
        }
      }
    </ion-content>
  `,
  styles: `
    .amount-card ion-card-content {
      font-size: 1.6rem;
      font-weight: 700;
      text-align: center;
    }
    .spinner {
      display: flex;
      justify-content: center;
      padding: 24px;
    }
    .note {
      margin: 8px 20px;
      color: var(--ion-color-medium-shade);
    }
    .stored-card.declined ion-icon {
      color: var(--ion-color-danger);
    }
    .declined-note {
      color: var(--ion-color-danger);
      font-weight: 600;
    }
    .swish-logo {
      width: 26px;
      height: 26px;
      margin-inline-end: 16px;
    }
  `,
})
export class PaymentPage implements ViewWillEnter, ViewWillLeave {
  private readonly modals = inject(LazyModals);
  /**
   * Null when the page was opened without this token; dismiss then goes through the modal service
   * instead.
   */
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly users = inject(UserProvider);
  private readonly payments = inject(PaymentProvider);
  private readonly appStorage = inject(AppStorage);
  private readonly paymentProvider = inject(PAYMENT_PROVIDER);

  @Input() amountToCharge = 0;
  /**
   * "paytab" disables the tab row and hides Swish, "takeaway" only disables the tab row, and an
   * empty value restricts nothing.
   */
  @Input() deliveryPlace: PaymentDeliveryPlace = '';
  /** The stored card the last charge was declined on: marked, and offered after the others. */
  @Input() declinedReference: string | undefined;

  readonly loading = signal(true);
  readonly paymentOptions = signal<PaymentOptions>({});
  readonly user = signal<User | null>(null);
  readonly userStoredPaymentOptions = signal<PaymentSourceEntry[]>([]);
  protected readonly amountText = amountText;

  /**
   * The two subscriptions end at different times: this one, to the user, on leaving the view; the
   * one to the cards when another user emission replaces it or the page is destroyed.
   */
  private following?: Subscription;
  private sources?: Subscription;
  /** The screen chooses once: a second tap on a row, or on another, changes nothing. */
  private closed = false;
  /** The rows that open another screen open it once, however often they are tapped meanwhile. */
  private readonly opening = new OnceAtATime();

  constructor() {
    registerScreenIcons();
    // Options and loading change in the same callback, so no row is drawn from the empty starting
    // options. A venue that has no options gets the card-only default.
    void this.payments.getPaymentOptions().then((options) => {
      this.paymentOptions.set(options ?? DEFAULT_PAYMENT_OPTIONS);
      this.loading.set(false);
    });
    inject(DestroyRef).onDestroy(() => this.stopFollowing());
  }

  /**
   * Without the check for undefined, a card lacking a reference would count as declined whenever
   * no decline was passed in.
   */
  isDeclined(card: PaymentSourceEntry): boolean {
    return this.declinedReference !== undefined && card.recurringReference === this.declinedReference;
  }

  /**
   * Keeps the stored order within each group: cards A, B, C with B declined come out as A, C, B.
   * The result is a new array, so the list held in the signal is left as it was.
   */
  cardsInOrder(): PaymentSourceEntry[] {
    const cards = this.userStoredPaymentOptions();
    return [...cards.filter((c) => !this.isDeclined(c)), ...cards.filter((c) => this.isDeclined(c))];
  }

  /**
   * Disables the row in the template, and is asked again before the code screen opens, so the rule
   * does not rest on the button alone.
   */
  tabDisabled(): boolean {
    return this.deliveryPlace === 'paytab' || this.deliveryPlace === 'takeaway';
  }

  /** A tab's share is paid by card only: the backend has no Swish payment of a share to start. */
  swishOffered(): boolean {
    return this.paymentOptions().swish?.enabled === true && this.deliveryPlace !== 'paytab';
  }

  /**
   * Runs on each entry to the view, so an earlier user subscription is dropped first and they
   * never pile up. Each user emission likewise replaces the card subscription, which keeps cards
   * of a previous user from overwriting the list later. An emission without a user changes
   * nothing.
   */
  ionViewWillEnter(): void {
    this.following?.unsubscribe();
    this.following = this.users.currentUser.subscribe((user) => {
      if (!user) return;
      this.user.set(user);
      this.sources?.unsubscribe();
      // A failure can come in two ways: thrown while the subscription is being set up, or
      // delivered by the stream later. Both are only logged, and the other ways of paying stay
      // usable.
      try {
        this.sources = this.users.getUserPaymentSources(user.id).subscribe({
          next: (list) => this.userStoredPaymentOptions.set(list),
          error: (error) => console.log('Cards read refused', error),
        });
      } catch (error) {
        console.log('Cards unavailable', error);
      }
    });
  }

  /**
   * The card list stays subscribed here, so it can still change while the view is left; destroying
   * the page ends it.
   */
  ionViewWillLeave(): void {
    this.following?.unsubscribe();
    this.following = undefined;
  }

  private stopFollowing(): void {
    this.following?.unsubscribe();
    this.sources?.unsubscribe();
  }

  /**
   * The flag is set before the closing starts, because closing takes time and a second tap may
   * land meanwhile. A missing source becomes null, which tells the opener that nothing was chosen.
   */
  dismiss(source?: UserPaymentSource): void {
    if (this.closed) return;
    this.closed = true;
    if (this.modalElement) void this.modalElement.dismiss(source ?? null);
    else void this.modals.dismiss(source ?? null);
  }

  /**
   * The lock is shared with adding a card, so a tap on either row does nothing while the other is
   * opening. It is held until the code screen has been presented, not until that screen closes.
   */
  async enterCustomerTabKey(): Promise<void> {
    await this.opening.run(() => this.openCustomerTabKey());
  }

  private async openCustomerTabKey(): Promise<void> {
    if (this.tabDisabled()) return;
    let lastUsedCustomerTabKey: string | null = null;
    try {
      const stored = await this.appStorage.get<string>('lastUsedCustomerTabKey');
      // Only non-empty text counts as a remembered code; anything else stored there gives no hint.
      lastUsedCustomerTabKey = typeof stored === 'string' && stored ? stored : null;
    } catch {
      // The hint is only a convenience.
    }
    // Carries the code back from the tab screen. A Subject does not replay, so the subscription
    // below is made before the screen is presented; a report sent earlier would be lost.
    const callback = new Subject<TabKeyReport>();
    const tabScreen = await this.modals.create({
      component: CustomerTabKeyPage,
      componentProps: { callback, order: null, lastUsedCustomerTabKey, asModal: true },
      htmlAttributes: { 'aria-label': t('tabs.code') },
    });
    // Only the first code counts; later reports are ignored.
    callback.pipe(take(1)).subscribe((report) => {
      // Remembering the code is not waited for and may fail silently, since the choice does not
      // depend on it. The code screen is told to close before this page closes with the tab as its
      // source.
      this.appStorage.set('lastUsedCustomerTabKey', report.key).catch(() => undefined);
      void (report.viewCtrl ?? tabScreen).dismiss();
      this.dismiss(customerTabSource(report.key));
    });
    await tabScreen.present();
  }

  /**
   * Hands out a copy, so whoever receives the source cannot change the shared constant.
   */
  payWithSwish(): void {
    this.dismiss({ ...SWISH_SOURCE });
  }

  useStoredPaymentOption(option: PaymentSourceEntry): void {
    // The cast checks nothing at run time: the stored entry itself is handed back, with whatever
    // fields the database gave it.
    this.dismiss(option as UserPaymentSource);
  }

  async showAddCreditCardModal(): Promise<void> {
    await this.opening.run(async () => {
      const user = this.user();
      // Does nothing until a user has arrived, or when the app runs with another payment provider.
      // Otherwise the lock is held until the registration settles, so a second tap cannot start
      // another one.
      if (!user || this.paymentProvider !== 'worldnet') return;
      // The new card appears through the live list; the guest then taps it.
      await this.payments.createPaymentSource(user);
    });
  }
}

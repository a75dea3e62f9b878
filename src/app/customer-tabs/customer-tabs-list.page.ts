/*
 * Shows a card for each open tab it could read, with the signed-in guest's unpaid lines, and lets
 * them pay that share with a stored card or call a waiter. The current user's activeTabs give the
 * codes; a live database read per code fills the tabs signal that the template draws from. A tap
 * on a card's bar opens an action sheet, and its role picks the waiter call or the payment. The
 * user subscription is renewed on each entry and dropped on leaving, while the tab reads run until
 * the page is destroyed.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '../ui/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../ui/icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { LazyModals } from '../ui/lazy-overlays';
import { Subscription } from 'rxjs';
import { UserProvider } from '../account/user.provider';
import type { User } from '../account/user';
import { failureJson, systemAlert } from '../ui/error-text';
import { ContextProvider } from '../core/context.provider';
import { OfflineGuard } from '../ui/offline-guard';
import { isSafeKey } from '../core/safe-key';
import { RealtimeDatabase } from '../platform/realtime-database';
import { PaymentProvider } from '../payments/payment.provider';
import { PaymentPage } from '../payments/payment.page';
import { MoneyFlows } from '../payments/once-at-a-time';
import { paymentOutcomeUnknown, type UserPaymentSource } from '../payments/payment-source';
import { unknownOutcomeAlert, RESEND_ROLE } from '../core/backend-attempt';
import { outcomeUnknown } from '../platform/backend-http';
import { UserIdFilterPipe } from './user-id-filter.pipe';
import { chosenTabOptions, ownUnpaid, shareAmount, tabItems, type CustomerTab, type TabItem } from './customer-tab';
import { registerScreenIcons } from '../ui/screen-icons';
import { text as t } from '../core/catalogue';
import { TextPipe } from '../core/text.pipe';
import { money } from '../core/money';

/**
 * Both tests are needed: a source may carry a recurringReference and still be of a type that is
 * not a card. The payment goes on only when this holds.
 */
const isCardSource = (source: UserPaymentSource) =>
  typeof source.recurringReference === 'string' && source.type !== 'swish' && source.type !== 'customerTabKey';

/**
 * Pairs a tab record with its parsed rows, so tabItems runs once per database value and not on
 * each render. The rows are those of the whole table; the template's userid pipe narrows them to
 * the guest.
 */
interface ShownTab {
  tab: CustomerTab;
  items: TabItem[];
}

/** "Min nota": the guest's share of the open table tabs, paying it, and calling a waiter. */
@Component({
  selector: 'app-customer-tabs-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonList, IonItem, IonThumbnail, IonLabel, IonNote, IonIcon, UserIdFilterPipe, TextPipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/tabs/cart" [attr.aria-label]="'common.back' | t"></ion-back-button></ion-buttons>
        <ion-title>{{ 'tabs.myTab' | t }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @for (shown of tabs(); track shown.tab.key) {
        <ion-card class="customer-tab" [attr.data-code]="shown.tab.key">
          <button type="button" class="tab-bar" (click)="payTab(shown.tab)">
            <span><ion-icon name="receipt" aria-hidden="true"></ion-icon> {{ shown.tab.key }}</span>
            <span>{{ 'tabs.pay' | t }} <ion-icon name="card" aria-hidden="true"></ion-icon></span>
          </button>
          <ion-list lines="full">
            @for (item of shown.items | userid: user()?.id; track $index) {
              <ion-item class="tab-item">
                <ion-thumbnail slot="start">
                  <img [src]="item.ImageUrl || 'assets/imgs/square-placeholder.svg'" alt="" width="48" height="48" />
                </ion-thumbnail>
                <ion-label class="ion-text-wrap">
                  <h3>{{ item.quantity }} {{ item.Name }}</h3>
                  @for (text of options(item); track $index) {
                    <p>{{ text }}</p>
                  }
                </ion-label>
                <ion-note slot="end" class="line-price">{{ linePrice(item) }}</ion-note>
              </ion-item>
            }
          </ion-list>
        </ion-card>
      }
    </ion-content>
  `,
  styles: `
    .tab-bar {
      display: flex;
      justify-content: space-between;
      align-items: center;
      width: 100%;
      padding: 14px 16px;
      border: 0;
      background: var(--ion-color-primary);
      color: #fff;
      font-size: 1rem;
      font-weight: 600;
    }
    .line-price {
      font-size: 1rem;
      color: var(--ion-text-color);
    }
    .tab-bar ion-icon {
      vertical-align: middle;
    }
  `,
})
export class CustomerTabsListPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly users = inject(UserProvider);
  private readonly context = inject(ContextProvider);
  private readonly db = inject(RealtimeDatabase);
  private readonly sheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly modals = inject(LazyModals);
  private readonly nav = inject(NavController);
  private readonly payments = inject(PaymentProvider);
  private readonly offlineGuard = inject(OfflineGuard);
  /** One tab payment at a time: from the tap on a tab's bar to the payment's reply. */
  private readonly tabPayment = inject(MoneyFlows).tabPayment;

  readonly user = signal<User | null>(null);
  readonly tabs = signal<ShownTab[]>([]);
  protected readonly options = chosenTabOptions;
  /** A line at its own price and coupon, as the share charges it. */
  protected readonly linePrice = (item: TabItem) => money(shareAmount([item]));
  /**
   * Taken from the current client on a user emission that has active tabs. The tab reads, the
   * waiter call and the payment share it, so they address the same client.
   */
  private routeName = '';
  private userFollow?: Subscription;
  // The tab follow-ups last as long as the screen.
  private readonly tabReads = new Map<string, Subscription>();

  constructor() {
    registerScreenIcons();
  }

  ionViewWillEnter(): void {
    // Entering again without this would leave an earlier subscription running beside the new one.
    this.userFollow?.unsubscribe();
    this.userFollow = this.users.currentUser.subscribe((user) => {
      this.user.set(user);
      if (!user?.activeTabs) return;
      // Must be set before follow runs, because follow builds its database path from it.
      this.routeName = this.context.getClient()?.routeName ?? '';
      for (const code of Object.keys(user.activeTabs)) this.follow(code);
    });
  }

  /**
   * Only the user subscription stops here. The tab reads go on while another page covers this one,
   * so the cards are current when the guest returns.
   */
  ionViewWillLeave(): void {
    this.userFollow?.unsubscribe();
  }

  ngOnDestroy(): void {
    this.userFollow?.unsubscribe();
    this.tabReads.forEach((s) => s.unsubscribe());
  }

  private follow(code: string): void {
    // A new user emission or another entry brings the same codes again, and the map keeps each
    // from being read twice. A code refused for an unsafe key is not recorded, so a later emission
    // tries it afresh. The key checks come before the path is built, since either value becomes a
    // path segment.
    if (this.tabReads.has(code) || !isSafeKey(code) || !isSafeKey(this.routeName)) return;
    const read = this.db.value<CustomerTab>(`Clients/${this.routeName}/customerTabs/${code}`).subscribe({
      next: (tab) => {
        // An empty value keeps the card's last data.
        if (!tab || typeof tab !== 'object') return;
        // A record without a text key of its own takes the code it was read by, so the card can be
        // tracked and paid for.
        const shown: ShownTab = { tab: { ...tab, key: typeof tab.key === 'string' ? tab.key : code }, items: tabItems(tab) };
        const list = this.tabs();
        // Matches on either key because a record's own key may differ from its code. Read by 1234
        // without a key, the card is stored as 1234; if a later value carries the key A7, the code
        // still finds that card and replaces it, where a search for A7 alone would add a second.
        const at = list.findIndex((t) => t.tab.key === shown.tab.key || t.tab.key === code);
        // Replacing in place keeps the card order, and the new array is what makes the signal
        // notify the template.
        this.tabs.set(at >= 0 ? list.map((t, i) => (i === at ? shown : t)) : [...list, shown]);
      },
      error: (error) => console.log('Tab read refused', error),
    });
    this.tabReads.set(code, read);
  }

  /** A tap while a tab's sheet, payment screen or payment is under way does nothing. */
  async payTab(tab: CustomerTab): Promise<void> {
    await this.tabPayment.run(() => this.chooseForTab(tab));
  }

  private async chooseForTab(tab: CustomerTab): Promise<void> {
    const sheet = await this.sheets.create({
      header: t('tabs.tabLabel', { label: tab.label }),
      buttons: [
        { text: t('tabs.payInApp'), role: 'payinapp' },
        { text: t('tabs.callWaiter'), role: 'callwaiter' },
        { text: t('common.cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
    // The buttons have roles and no handlers, so the choice is known only from the dismissal.
    // Cancel, or closing the sheet in another way, matches neither branch and ends the flow.
    const { role } = await sheet.onDidDismiss();
    if (role === 'payinapp') await this.payInApp(tab);
    else if (role === 'callwaiter') await this.demandAttention(tab);
  }

  async demandAttention(tab: CustomerTab): Promise<void> {
    const label = tab.label;
    // The queue entry is filed under the tab's label, not its key. A tab without a usable label
    // gets the failure alert before anything is written.
    if (!isSafeKey(label) || !isSafeKey(this.routeName)) {
      await this.plainAlert(t('tabs.callFailed'));
      return;
    }
    try {
      // The path is fixed per label, so calling again sets the same flag to false and adds no
      // second entry.
      await this.db.set(`Clients/${this.routeName}/attentionQueue/${label}/read`, false);
    } catch (error) {
      console.log('Waiter call refused', error);
      await this.plainAlert(t('tabs.callFailed'));
      return;
    }
    const toast = await this.toasts.create({ message: t('tabs.waiterComing'), duration: 4000, position: 'bottom' });
    await toast.present();
  }

  /**
   * Charges the guest's own unpaid rows, worked out anew from the tapped tab. Being offline is
   * checked before the payment screen opens and again after a card is chosen, as the connection
   * may drop in between.
   */
  private async payInApp(tab: CustomerTab): Promise<void> {
    if (await this.offlineGuard.refuseWhileOffline()) return;
    const user = this.user();
    const mine = ownUnpaid(tabItems(tab), user?.id) ?? [];
    // The user check matters as well as the empty list: without an id, ownUnpaid returns the rows
    // of the whole table unfiltered.
    if (!user || mine.length === 0) return;
    // The amount is in öre. Unpaid rows of 7900 and of 4500 with a 10 % coupon come to 7900 + 4050
    // = 11950.
    const modal = await this.modals.create({
      component: PaymentPage,
      componentProps: { amountToCharge: shareAmount(mine), deliveryPlace: 'paytab' },
      htmlAttributes: { 'aria-label': t('payment.choose') },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<UserPaymentSource | null>();
    // Only a stored card pays a share: the screen offers nothing else for a tab.
    if (!data || !isCardSource(data) || (await this.offlineGuard.refuseWhileOffline())) return;
    // One attempt, sent again with the same key when its reply was lost and the guest asks.
    const attempt = this.payments.payTabAttempt(user, data, this.routeName, tab.key);
    // Leaves in three ways: a reply without error breaks out to the confirmation, a definite
    // failure shows its alert and returns, and a lost reply goes round again only if the guest
    // agrees.
    for (;;) {
      try {
        await this.payments.payTab(user, data, this.routeName, tab.key, attempt);
        break;
      } catch (error) {
        // A known failure is final for this attempt, so it is not offered for resending. Only an
        // unknown outcome reaches the question below.
        if (!outcomeUnknown(error)) {
          systemAlert(failureJson(error));
          return;
        }
        if (!(await this.askToResend())) return;
      }
    }
    // Back to the home tab the list was opened from.
    void this.nav.pop();
    const toast = await this.toasts.create({
      message: t('tabs.paid'),
      duration: 4000,
      position: 'top',
    });
    await toast.present();
    // Comes last, once the payment has gone through. A failure here is only logged, because the
    // payment stands whether or not the tab leaves the guest's list.
    await this.users.removeActiveTab(user, tab).catch((error) => console.log('Removing the tab failed', error));
  }

  /**
   * Says the payment's outcome is unknown; true when the guest asks to send it again. A new payment
   * after "Avbryt" cannot pay twice: the backend pays only items still unpaid.
   */
  private async askToResend(): Promise<boolean> {
    const alert = await this.alerts.create(unknownOutcomeAlert(paymentOutcomeUnknown()));
    await alert.present();
    // Closing the alert in any way other than its resend button counts as no.
    return (await alert.onDidDismiss()).role === RESEND_ROLE;
  }

  /**
   * Resolves once the alert is showing, not when it is closed, so the caller does not wait for the
   * guest.
   */
  private async plainAlert(message: string): Promise<void> {
    const alert = await this.alerts.create({ message, buttons: [t('common.ok')] });
    await alert.present();
  }

}

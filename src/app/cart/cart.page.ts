import { ChangeDetectionStrategy, Component, DestroyRef, Injector, ViewChild, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { LateIcon } from '../ui/late-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter } from '@ionic/angular';
import { LazyAlerts, LazyLoadings, LazyModals } from '../ui/lazy-overlays';
import { Subject, Subscription, filter, firstValueFrom, of, take, timeout } from 'rxjs';
import { ContextProvider } from '../core/context.provider';
import { OfflineGuard } from '../ui/offline-guard';
import type { ClientInfo, VenueContext } from '../core/venue-records';
import { UserProvider } from '../account/user.provider';
import type { User } from '../account/user';
import { systemAlert } from '../ui/error-text';
import { NativeStore } from '../platform/key-value-store';
import { PageParams } from '../ui/page-params';
import type { PaymentProvider } from '../payments/payment.provider';
import { MoneyFlows } from '../payments/once-at-a-time';
import {
  paymentOutcomeUnknown,
  SWISH_STORE_KEY,
  customerTabSource,
  swishAttemptKey,
  type ChargeReply,
  type PendingSwishCharge,
  type UserPaymentSource,
} from '../payments/payment-source';
import { outcomeUnknown } from '../platform/backend-http';
import { newAttempt, unknownOutcomeAlert, RESEND_ROLE } from '../core/backend-attempt';
import type { TabKeyReport } from '../customer-tabs/customer-tab-key.page';
import { CartProvider } from './cart.provider';
import { CartItemsComponent } from './cart-items.component';
import { CartWelcome } from './cart-welcome.component';
import { ActiveOrdersComponent } from './active-orders/active-orders.component';
import { DeliveryPlaceProvider } from './delivery-place.provider';
import { UnresolvedOrderProvider, isStoredAs, type UnresolvedOrder } from './unresolved-order.provider';
import type { DeliveryPlace } from './delivery-place';
import type { Order } from '../core/order';
import {
  type CartItemsOutput,
  type DraftOrder,
  couponFitsPlace,
  couponPlacesText,
  createOrder,
  refusalAlertText,
  setUserForOrder,
} from './checkout';
import { MenuButton } from '../ui/side-menu';
import { text as t } from '../core/catalogue';
import { TextPipe } from '../core/text.pipe';


// The screens of the order flow load when the flow needs them, so the home screen shows sooner.
const TAB_KEY_PATH = '/customer-tab-key';

/** What the home screen takes from the venue's settings. */
/** How long a tap on "Bordsnota" waits for the guest's record before it answers without it. */
const USER_WAIT_MS = 10_000;

export function homeSettings(context: VenueContext | undefined) {
  return {
    estimatedWaitingTimeText: context?.estimatedWaitingTimeText ?? '',
    showEstimatedWaitingTime: context?.showEstimatedWaitingTime === true,
    tableBookingEnabled: context?.tableBooking?.enabled === true,
    customerTabEnabled: context?.paymentOptions?.customerTab?.enabled === true,
  };
}

/**
 * The venue's home: shortcuts, the waiting-time note, the cart, the active orders and the welcome
 * block. Checkout is its logic: from the order button to a paid order, and the pending Swish charge.
 */
@Component({
  selector: 'app-cart-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    MenuButton,
    LateIcon,
    IonBadge,
    CartItemsComponent,
    CartWelcome,
    ActiveOrdersComponent,
    TextPipe,
  ],
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
})
export class CartPage implements ViewDidEnter {
  private readonly nav = inject(NavController);
  private readonly alerts = inject(LazyAlerts);
  private readonly loadings = inject(LazyLoadings);
  private readonly modals = inject(LazyModals);
  private readonly context = inject(ContextProvider);
  private readonly users = inject(UserProvider);
  private readonly injector = inject(Injector);
  private readonly places = inject(DeliveryPlaceProvider);
  private readonly nativeStore = inject(NativeStore);
  private readonly pageParams = inject(PageParams);
  private readonly offlineGuard = inject(OfflineGuard);
  /** One order flow at a time, on every home screen. */
  private readonly orderFlow = inject(MoneyFlows).order;
  /** A charge whose reply was lost, until it is answered or its order shows up. */
  private readonly unresolved = inject(UnresolvedOrderProvider);
  /** The unknown-outcome alert while it is open. */
  private unknownAlert?: HTMLIonAlertElement;
  protected readonly cart = inject(CartProvider);

  @ViewChild(IonContent) content?: IonContent;

  readonly client = signal<ClientInfo | null>(null);
  readonly settings = signal(homeSettings(undefined));
  readonly activeTabsCount = signal(0);
  readonly activeTableBooking = signal<unknown>(null);
  /** Set once a guest has signed in: orders exist only for one. */
  readonly hadUser = signal(false);

  /** The delivery place of the current flow: none, -1 bar, 0 take-away, or the table as typed. */
  selectedTableNumber: number | string | null = null;
  /** The table code used last while this screen exists. */
  lastUsedCustomerTabKey: string | undefined;
  /** The delivery place screen's answer while it is open: one per flow. */
  private tableNumberAnswer?: Promise<DeliveryPlace | null>;
  /** A wait for a signed-in user after the sign-in screen opened; a new flow ends it. */
  private userWait?: Subscription;

  constructor() {
    const ctx = this.context.clientContext;
    // The home screen listens for its whole life, not only while shown.
    const subscriptions = [
      ctx.currentClient.subscribe((c) => this.client.set(c)),
      // Shortcuts and the waiting-time note only show: the kept settings serve until the live ones come.
      ctx.shown.appInfo.subscribe((info) => {
        if (info) this.settings.set(homeSettings(info.Context));
      }),
      this.users.currentUser.subscribe((user) => {
        // Signed out: the count stays as it was.
        if (!user) return;
        this.activeTabsCount.set(Object.keys(user.activeTabs ?? {}).length);
        this.hadUser.set(true);
      }),
      this.users.activeTableBooking.subscribe((booking) => this.activeTableBooking.set(booking)),
      // The order of a lost reply showed up: it went through, and the cart is already empty.
      this.unresolved.stored.subscribe(() => {
        void this.unknownAlert?.dismiss(undefined, 'stored');
        this.resetOrderFlow();
        void this.content?.scrollToTop(300);
      }),
    ];
    inject(DestroyRef).onDestroy(() => {
      subscriptions.forEach((s) => s.unsubscribe());
      this.userWait?.unsubscribe();
    });
    // Every new home screen finishes a Swish payment left pending, as after the return from Swish.
    void this.chargePossibleSwishCustomerCached();
  }

  ionViewDidEnter(): void {
    void this.content?.scrollToTop(0);
  }

  bookATable(): void {
    void this.nav.navigateForward('/table-booking');
  }

  async viewActiveTabs(): Promise<void> {
    // The shortcut may show (from the venue's records) before the guest's own record has been read.
    await firstValueFrom(this.users.knownUser.pipe(timeout({ first: USER_WAIT_MS, with: () => of(null) })));
    if (this.activeTabsCount() > 0) {
      void this.nav.navigateForward('/customer-tabs-list');
      return;
    }
    const alert = await this.alerts.create({
      header: t('cart.noActiveTab'),
      subHeader: t('cart.noActiveTabHint'),
      buttons: [{ text: t('tabs.enterCode'), role: 'code' }, { text: t('common.okay'), role: 'cancel' }],
    });
    await alert.present();
    if ((await alert.onDidDismiss()).role === 'code') await this.joinTabByCode();
  }

  /** A code a waiter gave: the code screen joins the tab through the backend, then the tab shows. */
  private async joinTabByCode(): Promise<void> {
    const callback = new Subject<TabKeyReport>();
    callback.pipe(take(1)).subscribe((report) => {
      this.lastUsedCustomerTabKey = report.key;
      void this.nav.pop().then(() => this.nav.navigateForward('/customer-tabs-list'));
    });
    this.pageParams.set(TAB_KEY_PATH, { callback, order: null, lastUsedCustomerTabKey: this.lastUsedCustomerTabKey });
    await this.nav.navigateForward(TAB_KEY_PATH);
  }

  // Checkout

  createOrder(event: CartItemsOutput): DraftOrder {
    const client = this.context.getClient() ?? this.client()!;
    const momsRegNr = this.context.clientContext.appInfo.value?.MomsRegNr;
    return createOrder(event, client, momsRegNr, { food: this.cart.getFoodItems(event.items), drinks: this.cart.getDrinkItems(event.items) });
  }

  /**
   * A tap while a flow runs does nothing. While a charge's outcome is unknown, the tap offers that
   * order again instead of making a second one that could be charged too.
   */
  async onPaymentInitiation(event: CartItemsOutput): Promise<void> {
    if (await this.offlineGuard.refuseWhileOffline()) return;
    await this.orderFlow.run(() => {
      const unresolved = this.unresolved.current;
      return unresolved ? this.resolveUnknownCharge(unresolved) : this.startOrderFlow(event);
    });
  }

  private async startOrderFlow(event: CartItemsOutput): Promise<void> {
    this.userWait?.unsubscribe();
    const order = this.createOrder(event);
    const appInfo = this.context.clientContext.appInfo.value;
    if (appInfo?.Context?.orderByCustomerTabKey === true) {
      await this.openCustomerTabKey(order);
      return;
    }
    if (this.selectedTableNumber === null) {
      const answer = await this.getTableNumber();
      if (!answer) return;
      this.selectedTableNumber = answer.tableNumber;
      const n = parseInt(String(answer.tableNumber), 10);
      if (n === 0 && this.cart.cart.hasAlcohol) {
        systemAlert(t('cart.noAlcoholTakeaway'));
        this.resetOrderFlow();
        return;
      }
      let tableNumber: number | string;
      try {
        tableNumber = await this.validateCouponAndDeliveryPlace(order, this.selectedTableNumber, n);
      } catch {
        // The guest chose another delivery place: the next tap asks again.
        return;
      }
      await this.continueWithSetCurrentUserForOrder(order, tableNumber);
      return;
    }
    if (Number(this.selectedTableNumber) > 0) {
      // A table from an earlier attempt: only its number is asked again.
      const entry = await this.places.promptForTableNumber();
      if (!entry) return;
      this.selectedTableNumber = entry.tableNumber;
      await this.continueWithSetCurrentUserForOrder(order, this.selectedTableNumber);
      return;
    }
    await this.continueWithSetCurrentUserForOrder(order, this.selectedTableNumber);
  }

  /** The delivery place screen's answer; a call while it is open waits for the same one. */
  getTableNumber(): Promise<DeliveryPlace | null> {
    this.tableNumberAnswer ??= this.showTableSelection().finally(() => (this.tableNumberAnswer = undefined));
    return this.tableNumberAnswer;
  }

  async showTableSelection(): Promise<DeliveryPlace | null> {
    const { DeliveryPlacePage } = await import('./delivery-place.page');
    const screen = await this.modals.create({
      component: DeliveryPlacePage,
      htmlAttributes: { 'aria-label': t('delivery.title') },
      showBackdrop: false,
      backdropDismiss: false,
    });
    await screen.present();
    const { data } = await screen.onWillDismiss<DeliveryPlace | null>();
    return data ?? null;
  }

  /**
   * Resolves with the table number to go on with when the coupon may be used there, or once the
   * guest drops the coupon; rejects when the guest wants another delivery place.
   */
  async validateCouponAndDeliveryPlace(order: DraftOrder, selected: number | string, n: number): Promise<number | string> {
    if (couponFitsPlace(order.coupon, selected)) return n;
    const coupon = order.coupon as { validFor?: Record<string, unknown> };
    return new Promise((resolve, reject) => {
      let answered = false;
      const anotherPlace = () => {
        answered = true;
        this.resetOrderFlow();
        reject(new Error('another delivery place'));
      };
      void this.alerts
        .create({
          header: t('cart.couponOnlyFor'),
          message: couponPlacesText(coupon.validFor),
          backdropDismiss: false,
          buttons: [
            {
              text: t('cart.continueWithoutCoupon'),
              handler: () => {
                answered = true;
                this.resetOrderCoupon(order);
                resolve(this.selectedTableNumber ?? selected);
              },
            },
            { text: t('cart.chooseAnotherPlace'), handler: anotherPlace },
          ],
        })
        .then(async (alert) => {
          await alert.present();
          // Closed without a button: as if another place was wanted, so the flow still ends.
          await alert.onDidDismiss();
          if (!answered) anotherPlace();
        })
        .catch(anotherPlace);
    });
  }

  resetOrderCoupon(order: DraftOrder): void {
    delete order.coupon;
    order.totalCost = this.cart.cart.sum;
  }

  async continueWithSetCurrentUserForOrder(order: DraftOrder, tableNumber: number | string): Promise<void> {
    order.tableNumber = tableNumber;
    const user = this.users.currentUser.value;
    if (user) {
      await this.selectPayment(user, this.setUserForOrder(order, user));
      return;
    }
    this.resetOrderFlow();
    // The wait for the sign-in holds no lock: a guest who comes back without signing in can tap
    // again. The payment step after a sign-in takes it anew, once it is free: the guest waits for it.
    this.signInForOrder((signedIn) => void this.orderFlow.runWhenFree(() => this.selectPayment(signedIn, this.setUserForOrder(order, signedIn))));
  }

  /** For the table-code path: the order with its user, or nothing when the guest did not sign in. */
  AddUserToOrder(order: DraftOrder): Promise<Order | null> {
    const user = this.users.currentUser.value;
    if (user) return Promise.resolve(this.setUserForOrder(order, user));
    return new Promise((resolve) => this.signInForOrder((signedIn) => resolve(this.setUserForOrder(order, signedIn)), () => resolve(null)));
  }

  /**
   * Opens the sign-in screen and goes on once, when a signed-in guest appears. Closing it without
   * signing in ends the flow; a sign-in still waiting for its names goes on when they are saved.
   */
  private signInForOrder(signedIn: (user: User) => void, gaveUp: () => void = () => undefined): void {
    this.userWait?.unsubscribe();
    const wait = this.users.currentUser.pipe(filter((user): user is User => !!user), take(1)).subscribe((user) => signedIn(user));
    this.userWait = wait;
    void import('../account/login/login-modal').then(({ presentLogin }) => presentLogin(this.modals)).then((user) => {
      if (user || wait.closed) return;
      wait.unsubscribe();
      gaveUp();
    });
  }

  setUserForOrder(order: DraftOrder, user: User): Order {
    return this.setDeviceTokenForOrder(setUserForOrder(order, user, this.users.getDeviceToken()));
  }

  setDeviceTokenForOrder(order: Order): Order {
    order.deviceToken = this.users.getDeviceToken();
    return order;
  }

  /**
   * The payment screen, and the charge by the way chosen. After a declined card it opens again with
   * that card marked; leaving it then keeps the delivery place, as a declined charge always did.
   */
  async selectPayment(user: User, order: Order, declinedReference?: string): Promise<void> {
    const { PaymentPage } = await import('../payments/payment.page');
    const screen = await this.modals.create({
      component: PaymentPage,
      componentProps: { amountToCharge: order.totalCost, deliveryPlace: Number(order.tableNumber) === 0 ? 'takeaway' : '', declinedReference },
      htmlAttributes: { 'aria-label': t('payment.choose') },
    });
    await screen.present();
    const { data: source } = await screen.onWillDismiss<UserPaymentSource | null>();
    if (!source) {
      if (declinedReference === undefined) this.resetOrderFlow();
      return;
    }
    if (source.type === 'swish') await this.chargeSwishCustomer(user, source, order);
    else if (source.type === 'customerTabKey') await this.addToCustomerTab(user, source, order);
    else await this.chargeRecurringCustomer(user, source.recurringReference ?? '', order);
  }

  // The payment service, with its toasts and gateway code, loads at the first charge, not at start.
  private async payments(): Promise<PaymentProvider> {
    const { PaymentProvider } = await import('../payments/payment.provider');
    const provider = this.injector.get(PaymentProvider);
    await provider.versionKnown();
    return provider;
  }

  /** Ends with the reply, so the order flow's lock covers the charge until then. */
  async chargeRecurringCustomer(user: User, recurringDetailReference: string, order: Order): Promise<void> {
    const outcome = await this.chargeOrder({ refusedText: t('cart.cardRefused') }, (payments) => {
      const attempt = payments.cardChargeAttempt(user, recurringDetailReference, order.totalCost, order);
      // Nothing is sent when the build has no card flow.
      return attempt && { order, attempt, kind: 'card', refusedText: t('cart.cardRefused') };
    });
    // The guest picks another way to pay for the same order, not the whole order again. It goes as a
    // new attempt: the backend answers a repeat of the declined one with its decline.
    if (outcome === 'declined') await this.selectPayment(user, { ...order, date: Date.now() }, recurringDetailReference);
  }

  /**
   * Sends an order's charge, and again each time the guest asks after a lost reply, with the same
   * key and body. Ends with an answer, or with the outcome unknown and the order held.
   */
  private async chargeOrder(
    shown: Pick<UnresolvedOrder, 'busy' | 'refusedText'>,
    entryOf: (payments: PaymentProvider) => UnresolvedOrder | null,
  ): Promise<'paid' | 'declined' | 'ended'> {
    for (;;) {
      // The connection may have gone while the guest chose; a held order stays held.
      if (await this.offlineGuard.refuseWhileOffline()) return 'ended';
      const busy = await this.loadings.create(shown.busy);
      await busy.present();
      let entry: UnresolvedOrder | null = null;
      let reply: ChargeReply | undefined;
      try {
        const payments = await this.payments();
        entry = entryOf(payments);
        if (!entry) {
          await this.dismissAllLoadings();
          return 'ended';
        }
        reply = await sendCharge(payments, entry);
      } catch (error) {
        await this.dismissAllLoadings();
        if (entry && outcomeUnknown(error)) {
          const held = entry;
          // Held until answered or stored; an order stored already is released at once.
          this.unresolved.hold(held);
          if (await this.askToResend(held)) {
            entryOf = () => held;
            continue;
          }
          return 'ended';
        }
        if (entry) this.unresolved.release(entry);
        await this.showRefusedAlert(error, shown.refusedText);
        return 'ended';
      }
      await this.dismissAllLoadings();
      if (!entry) return 'ended';
      this.unresolved.release(entry);
      if (entry.kind === 'card' && isRefusal(reply)) {
        // The payment screen comes back once the guest has read why.
        await this.showRefusedAlert(reply, entry.refusedText, true);
        return 'declined';
      }
      this.clearCart();
      this.resetOrderFlow();
      return 'paid';
    }
  }

  /** The order button while a charge's outcome is unknown: its alert again, and a resend if asked. */
  private async resolveUnknownCharge(entry: UnresolvedOrder): Promise<void> {
    if (await this.askToResend(entry)) await this.chargeOrder(entry, () => entry);
  }

  /**
   * Says the outcome is unknown; true when the guest asks to send the same order again. The alert
   * goes by itself when the order shows up meanwhile.
   */
  private async askToResend(entry: UnresolvedOrder): Promise<boolean> {
    if (this.unresolved.current !== entry) return false;
    const alert = await this.alerts.create(unknownOutcomeAlert(paymentOutcomeUnknown()));
    // Stored while the alert was being made.
    if (this.unresolved.current !== entry) return false;
    this.unknownAlert = alert;
    await alert.present();
    if (this.unresolved.current !== entry) void alert.dismiss(undefined, 'stored');
    const { role } = await alert.onDidDismiss();
    if (this.unknownAlert === alert) this.unknownAlert = undefined;
    return role === RESEND_ROLE && this.unresolved.current === entry;
  }

  async chargeSwishCustomer(user: User, recurringDetail: UserPaymentSource, order: Order): Promise<void> {
    if (await this.offlineGuard.refuseWhileOffline()) return;
    const busy = await this.loadings.create({ message: t('cart.preparingSwish') });
    await busy.present();
    try {
      await (await this.payments()).chargeSwishCustomer(user, recurringDetail, order.totalCost, order);
    } catch (error) {
      await this.dismissAllLoadings();
      await this.showRefusedAlert(error, t('cart.swishAborted'));
      return;
    }
    // Swish is opening; the charge itself is posted by the pending Swish step on the way back. The
    // cart keeps its lines until that completion succeeds: a cancel or decline in Swish loses nothing.
    await this.dismissAllLoadings();
    this.resetOrderFlow();
  }

  async addToCustomerTab(user: User, customerTab: UserPaymentSource, order: Order): Promise<void> {
    const busy = { message: t('cart.addingToTab') };
    await this.chargeOrder({ busy, refusedText: t('cart.tabFailed') }, (payments) => ({
      order,
      attempt: payments.tabChargeAttempt(user, customerTab, order),
      kind: 'tab',
      refusedText: t('cart.tabFailed'),
      busy,
    }));
  }

  /** Venues that take every order on a tab: the table-code screen instead of place and payment. */
  private async openCustomerTabKey(order: DraftOrder): Promise<void> {
    const callback = new Subject<TabKeyReport>();
    callback.pipe(take(1)).subscribe((report) => void this.customerTabKeyCallback(report.key, order));
    this.pageParams.set(TAB_KEY_PATH, { callback, order, lastUsedCustomerTabKey: this.lastUsedCustomerTabKey });
    // The lock ends once the screen is open: the guest may leave it without a code.
    await this.nav.navigateForward(TAB_KEY_PATH);
  }

  async customerTabKeyCallback(key: string, draft: DraftOrder): Promise<void> {
    await this.nav.pop();
    this.lastUsedCustomerTabKey = key;
    const order = await this.AddUserToOrder(draft);
    if (!order) return;
    // The guest has given the code and waits for the charge: it waits for a flow still running.
    await this.orderFlow.runWhenFree(async () => {
      const user = this.users.currentUser.value;
      if (!user) return;
      const busy = { spinner: 'crescent' as const, message: t('cart.ordering') };
      await this.chargeOrder({ busy, refusedText: '' }, (payments) => ({
        order,
        attempt: payments.tabChargeAttempt(user, customerTabSource(key), order),
        kind: 'tab',
        refusedText: '',
        busy,
      }));
    });
  }

  /**
   * Completes a Swish payment stored before the switch to Swish; nothing stored, nothing shown. It
   * waits for a flow still running rather than being dropped, and a second home screen made by the
   * same return link finds the entry already emptied.
   */
  async chargePossibleSwishCustomerCached(): Promise<void> {
    await this.orderFlow.runWhenFree(() => this.completePendingSwish());
  }

  private async completePendingSwish(): Promise<void> {
    let pending: PendingSwishCharge | null;
    try {
      pending = await this.nativeStore.get<PendingSwishCharge>(SWISH_STORE_KEY);
    } catch {
      return;
    }
    if (pending === null || pending === undefined || (pending as unknown) === '') return;
    const busy = { message: t('cart.preparingSwish') };
    // A lost reply is asked about like any charge's: a resend carries the same stored body and the
    // key made from its payment reference.
    const outcome = await this.chargeOrder({ busy, refusedText: t('cart.swishAborted') }, () => ({
      order: pending.order,
      attempt: newAttempt('/chargecustomer', pending, swishAttemptKey(pending)),
      kind: 'swish',
      refusedText: t('cart.swishAborted'),
      busy,
    }));
    // The backend takes an approved order at the approval: a completion whose reply failed may still
    // have an order, and then the cart it came from is done.
    if (outcome === 'ended') void this.emptyCartOnceStored(pending.order);
  }

  private async emptyCartOnceStored(order: Order): Promise<void> {
    const stored = await firstValueFrom(
      this.users.activeOrders.pipe(
        filter((active) => isStoredAs(order, active)),
        take(1),
        timeout({ first: USER_WAIT_MS, with: () => of(null) }),
      ),
    );
    if (stored && this.unresolved.current === null) this.clearCart();
  }

  async showRefusedAlert(error: unknown, msg: string, untilRead = false): Promise<void> {
    const text = refusalAlertText(error, msg);
    if (!text) return;
    const alert = await this.alerts.create({ header: t('common.oops'), subHeader: text.subHeader, message: text.message, buttons: [t('common.ok')] });
    await alert.present();
    if (untilRead) await alert.onDidDismiss();
  }

  /** After a charge: the order is done, and so is the table a QR link named for it. */
  clearCart(): void {
    this.cart.empty();
    void this.places.forgetLinkedTable();
  }

  resetOrderFlow(): void {
    this.selectedTableNumber = null;
  }

  private async dismissAllLoadings(): Promise<void> {
    // Bounded: an indicator that will not go must not hold the flow.
    for (let i = 0; i < 10; i++) {
      const top = await this.loadings.getTop();
      if (!top) return;
      await top.dismiss();
    }
  }
}

/** The first send or a resend of an order's charge. */
function sendCharge(payments: PaymentProvider, entry: UnresolvedOrder): Promise<ChargeReply | undefined> {
  if (entry.kind === 'card') return firstValueFrom(payments.sendCardCharge(entry.attempt), { defaultValue: undefined });
  // The stored charge goes as it was stored, each time after the configuration is there.
  if (entry.kind === 'swish') return payments.chargeSwishCustomerCachedOrder(entry.attempt.body as PendingSwishCharge);
  return payments.send<ChargeReply>(entry.attempt);
}

/** A card charge's reply that refuses: it carries `error`. */
function isRefusal(reply: ChargeReply | undefined): boolean {
  return !!reply && typeof reply === 'object' && 'error' in reply && reply.error !== undefined && reply.error !== null;
}

import { DOCUMENT, Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { EMPTY, Observable, defer, filter, firstValueFrom, take, timeout } from 'rxjs';
import { BackendHttp, outcomeUnknown } from '../platform/backend-http';
import { InAppBrowser } from '../platform/in-app-browser';
import { NativeStore } from '../platform/key-value-store';
import { AppVersion } from '../platform/app-version';
import { ContextProvider } from '../core/context.provider';
import { OfflineGuard } from '../ui/offline-guard';
import { NotConnectedError } from '../platform/realtime-database';
import { TavoConfig, TavoConfigProvider } from '../core/tavo-config.provider';
import { AppConfiguration } from '../core/app-configuration';
import type { PaymentGatewaySettings } from '../core/venue-records';
import { PAYMENT_PROVIDER, UserProvider } from '../account/user.provider';
import type { User } from '../account/user';
import { errorMessage, systemAlert } from '../ui/error-text';
import type { Coupon, Order } from '../core/order';
import { WorldNetGateway } from './worldnet-gateway';
import { type BackendAttempt, newAttempt } from '../core/backend-attempt';
import { text as t } from '../core/catalogue';
import { SWISH_STORE_KEY, swishAttemptKey, type ChargeReply, type PaymentOptions, type PendingSwishCharge, type UserPaymentSource } from './payment-source';

/** How long the payment service looks at a current value before it stops listening. */
export const SHORT_READ_MS = 100;
export const GATEWAY_WAIT_MS = 500;
export const PAY_TAB_INDICATOR_MS = 10_000;
/** The coupon check only reads, so it may give up; the guest can tap "AKTIVERA" again. */
export const COUPON_CHECK_TIMEOUT_MS = 30_000;

interface SwishInitiation {
  paymentReference?: unknown;
  paymentRequestToken?: unknown;
}

function isCoupon(reply: unknown): reply is Coupon {
  const percent = reply && typeof reply === 'object' ? (reply as { discountPercent?: unknown }).discountPercent : undefined;
  if (typeof percent === 'number') return Number.isFinite(percent);
  return typeof percent === 'string' && percent.trim() !== '' && Number.isFinite(Number(percent));
}

/** The text a failed registration or card write is shown with. */
function failureText(failure: unknown): string {
  if (failure && typeof failure === 'object' && typeof (failure as { text?: unknown }).text === 'string') {
    return (failure as { text: string }).text;
  }
  return errorMessage(failure);
}

/**
 * The header of the screen the guest sees on top: the last one drawn, as an open modal comes after
 * the screens beneath it and hidden screens are not drawn. None when no screen has one.
 */
export function shownHeader(doc: Document): HTMLElement | undefined {
  const headers = Array.from(doc.querySelectorAll<HTMLElement>('ion-header'));
  return headers.reverse().find((header) => header.getClientRects().length > 0);
}

/**
 * A toast belongs to the screen it was shown over: it goes when that screen leaves (the guest paid
 * within its 3 s, say) instead of dropping, without its anchor, to the bottom of the next one.
 */
export function dismissWithScreen(toast: Pick<HTMLIonToastElement, 'dismiss' | 'onDidDismiss'>, header: HTMLElement | undefined): void {
  const screen = header?.closest('ion-modal') ?? header?.closest('.ion-page');
  if (!screen) return;
  const leaving = ['ionModalWillDismiss', 'ionViewWillLeave'];
  const gone = () => void toast.dismiss();
  for (const name of leaving) screen.addEventListener(name, gone, { once: true });
  void toast.onDidDismiss().then(() => {
    for (const name of leaving) screen.removeEventListener(name, gone);
  });
}

/** The longest a charge waits for the app version. */
const VERSION_WAIT_MS = 1000;

/**
 * Payments: the venue's payment options, coupon checks, card registration, and the charges by card,
 * table tab and Swish. Money moves only through the backend; the app sees card references, never
 * card numbers.
 */
@Injectable({ providedIn: 'root' })
export class PaymentProvider {
  private readonly http = inject(BackendHttp);
  private readonly browser = inject(InAppBrowser);
  private readonly nativeStore = inject(NativeStore);
  private readonly context = inject(ContextProvider);
  private readonly tavo = inject(TavoConfigProvider);
  private readonly users = inject(UserProvider);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly document = inject(DOCUMENT);
  private readonly offlineGuard = inject(OfflineGuard);

  readonly paymentProvider = inject(PAYMENT_PROVIDER);
  readonly customUrlProtocol = AppConfiguration.customUrlProtocol;
  /** "{version}_{build}" once the platform is ready; empty before. */
  appBuild = '';
  private config: TavoConfig | null = null;

  /** Settles once the app version is known or found unavailable. */
  private readonly versionRead: Promise<void>;

  constructor() {
    const version = inject(AppVersion);
    this.versionRead = inject(Platform)
      .ready()
      .then(() => version.get())
      .then((info) => {
        this.appBuild = `${info.version}_${info.build}`;
      })
      .catch((error) => console.log('App version unavailable', errorMessage(error)));
    this.tavo.config.subscribe((config) => {
      if (config) this.config = config;
    });
  }

  /**
   * Settles once the app version is known, found unavailable, or after a second at most: a charge
   * made right after the service loads, as on the return from Swish, still carries the version.
   */
  versionKnown(): Promise<void> {
    return Promise.race([this.versionRead, new Promise<void>((resolve) => setTimeout(resolve, VERSION_WAIT_MS))]);
  }

  private get apiUrl(): string | undefined {
    return this.config?.ApiUrl;
  }

  /** The venue's payment options as they are now; nothing when the venue has none. */
  getPaymentOptions(): Promise<PaymentOptions | undefined> {
    return new Promise((resolve) => {
      let answered = false;
      const reading = this.context.clientContext.appInfo.subscribe((info) => {
        if (answered) return;
        answered = true;
        resolve(info?.Context?.paymentOptions ?? undefined);
        setTimeout(() => reading.unsubscribe(), SHORT_READ_MS);
      });
    });
  }

  /** Sent on subscription; an error status means the code is not valid. */
  validateCouponCode(code: string, clientRoute: string | undefined): Observable<Coupon> {
    return new Observable<Coupon>((subscriber) => {
      this.http.post<Coupon>(this.apiUrl, '/checkcoupon', { couponCode: code, client: clientRoute }, { timeoutMs: COUPON_CHECK_TIMEOUT_MS }).then(
        (coupon) => {
          // A reply without a percentage would make every total NaN: not a coupon.
          if (!isCoupon(coupon)) {
            subscriber.error(new Error('/checkcoupon answered without a coupon'));
            return;
          }
          subscriber.next(coupon);
          subscriber.complete();
        },
        (error) => subscriber.error(error),
      );
    });
  }

  /**
   * Registers a card on WorldNet's page and stores it on the user; gives the new entry's key, or
   * nothing when the guest closed the page or the registration failed (then a plain alert says why).
   */
  async createPaymentSource(user: User): Promise<string | undefined> {
    if (this.paymentProvider !== 'worldnet' || (await this.offlineGuard.refuseWhileOffline())) return undefined;
    let told = false;
    try {
      const settings = await this.gatewaySettings();
      if (!settings) throw { code: '', text: 'No merchant config exists' };
      // The stored reference stays as it is: every registration starts from it again.
      const merchantRef = user.email ? user.email : `${settings.merchantRef}_unknown_${Math.random().toFixed(4)}`;
      const routeName = this.context.getClient()?.routeName;
      if (!routeName) throw { code: '', text: 'No merchant config exists' };
      // A refusal on the card page is told once, in the gateway's words.
      const gateway = new WorldNetGateway(this.browser, this.http, this.config, { routeName, merchantRef }, undefined, (text) => {
        told = true;
        systemAlert(text);
      });
      const source = await gateway.registerCard();
      if (!source) return undefined;
      const busy = await this.loadings.create({ message: t('payment.addingCard') });
      await busy.present();
      let key: string;
      try {
        const added = this.users.addPaymentSource(user, { ...source });
        key = added.key;
        await added.written;
      } finally {
        await busy.dismiss();
      }
      // At the top, yet below the screen's header, so that its title stays readable.
      const header = shownHeader(this.document);
      const toast = await this.toasts.create({
        message: `\u{1F4B2} ${t('payment.cardAdded')}`,
        duration: 3000,
        position: 'top',
        positionAnchor: header,
      });
      dismissWithScreen(toast, header);
      await toast.present();
      return key;
    } catch (failure) {
      if (failure instanceof NotConnectedError) await this.offlineGuard.tellOffline();
      else if (!told) systemAlert(failureText(failure));
      return undefined;
    }
  }

  /** The venue's gateway settings now, or the first to arrive within a short wait. */
  private gatewaySettings(): Promise<PaymentGatewaySettings | null> {
    return firstValueFrom(
      this.context.clientContext.paymentGateway.pipe(
        filter((settings): settings is PaymentGatewaySettings => !!settings),
        take(1),
        timeout({ first: GATEWAY_WAIT_MS, with: () => [null] }),
      ),
    );
  }

  /** A charge on a stored card, sent on subscription. A reply with `error` is a refusal. */
  chargeRecurringCustomer(user: User, recurringDetailReference: string, amount: number, order: Order): Observable<ChargeReply> {
    const attempt = this.cardChargeAttempt(user, recurringDetailReference, amount, order);
    return attempt ? this.sendCardCharge(attempt) : EMPTY;
  }

  /** A new attempt at a card charge; none when the build's provider has no card flow. */
  cardChargeAttempt(user: User, recurringDetailReference: string, amount: number, order: Order): BackendAttempt | null {
    // No other provider's card flow exists: nothing is sent.
    if (this.paymentProvider !== 'worldnet') return null;
    return newAttempt('/chargecustomer', {
      customerId: recurringDetailReference,
      email: user.email ?? '',
      id: user.id,
      amount,
      order,
      paymentType: this.paymentProvider,
      routeName: order.client.routeName,
      appVersion: this.appBuild,
    });
  }

  /** Sends a card charge attempt, first or again, on subscription. */
  sendCardCharge(attempt: BackendAttempt): Observable<ChargeReply> {
    // The gateway is made when the caller listens, with the configuration of that moment.
    return defer(() => new WorldNetGateway(this.browser, this.http, this.config).chargeCardReference(attempt.body, attempt.key));
  }

  /** Puts the order on the table tab named by the source's code. */
  chargeCustomerTab(user: User, recurringDetail: UserPaymentSource, order: Order): Promise<ChargeReply> {
    return this.send(this.tabChargeAttempt(user, recurringDetail, order));
  }

  tabChargeAttempt(user: User, recurringDetail: UserPaymentSource, order: Order): BackendAttempt {
    return newAttempt('/chargecustomer', {
      email: user.email ?? '',
      id: user.id,
      amount: order.totalCost,
      order,
      paymentType: recurringDetail.type,
      customerId: recurringDetail.recurringReference,
      routeName: order.client.routeName,
      appVersion: this.appBuild,
    });
  }

  /** Sends an attempt to the payment base, first or again, with its key. */
  send<T = ChargeReply>(attempt: BackendAttempt): Promise<T> {
    return this.http.post<T>(this.apiUrl, attempt.path, attempt.body, { idempotencyKey: attempt.key });
  }

  /**
   * Starts a Swish payment: the backend's request, then the pending charge safely stored, then Swish
   * opens. Completes just before Swish is asked to open; fails with "error" when nothing was stored.
   * The indicator "Verifierar betalning" stays for the caller to close.
   */
  async chargeSwishCustomer(user: User, recurringDetail: UserPaymentSource, amount: number, order: Order): Promise<null> {
    const pending: PendingSwishCharge = { paymentType: recurringDetail.type, paymentReference: '', email: user.email ?? '', amount, order };
    const routeName = order.client.routeName;
    let reply: SwishInitiation | null;
    try {
      // Its own key: a start whose reply is lost ends here, and the guest's next try is a new start.
      reply = await this.send<SwishInitiation>(
        newAttempt('/initiateSwishPaymentMobile', { routeName, userId: user.id, amount, order, appVersion: this.appBuild }),
      );
    } catch (error) {
      console.log('Swish initiation refused', errorMessage(error));
      throw 'error';
    }
    const busy = await this.loadings.create({ message: t('payment.verifying') });
    await busy.present();
    if (typeof reply?.paymentReference !== 'string' || typeof reply.paymentRequestToken !== 'string') throw 'error';
    pending.paymentReference = reply.paymentReference;
    try {
      await this.nativeStore.set(SWISH_STORE_KEY, pending);
    } catch (error) {
      console.log('Pending Swish charge not stored', errorMessage(error));
      throw 'error';
    }
    // Three slashes after the scheme's colon: an empty host, then the shell's link route.
    const callbackUrl = `${this.customUrlProtocol}/swish/${routeName}/1234`;
    // Swish reads the callback as it stands: not percent-encoded.
    const payload = `paymentrequest?token=${reply.paymentRequestToken}&callbackurl=${callbackUrl}`;
    return new Promise<null>((resolve) => {
      resolve(null);
      // Same turn; the caller's continuation runs after the launch request.
      this.context.openSwish(payload);
    });
  }

  /** Completes a Swish payment after the return: the stored entry is emptied before the charge is sent. */
  async chargeSwishCustomerCachedOrder(body: PendingSwishCharge): Promise<ChargeReply> {
    const config = await firstValueFrom(this.tavo.firstConfig());
    this.config = config;
    this.nativeStore.set(SWISH_STORE_KEY, null).catch((error) => console.log('Pending Swish charge not emptied', errorMessage(error)));
    return this.http.post<ChargeReply>(config.ApiUrl, '/chargecustomer', body, { idempotencyKey: swishAttemptKey(body) });
  }

  /**
   * Pays the guest's share of a tab; the indicator closes by itself after 10 s. Given an earlier
   * attempt whose reply was lost, sends that one again.
   */
  async payTab(
    user: User,
    recurringDetail: UserPaymentSource,
    routeName: string,
    tabKey: string,
    attempt: BackendAttempt = this.payTabAttempt(user, recurringDetail, routeName, tabKey),
  ): Promise<unknown> {
    const busy = await this.loadings.create({ message: t('payment.payingTab'), duration: PAY_TAB_INDICATOR_MS });
    await busy.present();
    let reply: unknown;
    try {
      reply = await this.send<unknown>(attempt);
    } catch (error) {
      // A lost reply is asked about at once, not behind the indicator's last seconds.
      if (outcomeUnknown(error)) await busy.dismiss();
      throw error;
    }
    await busy.dismiss();
    return reply;
  }

  payTabAttempt(user: User, recurringDetail: UserPaymentSource, routeName: string, tabKey: string): BackendAttempt {
    return newAttempt('/paytabforsingleuser', {
      userId: user.id,
      reference: recurringDetail.recurringReference,
      paymentType: this.paymentProvider,
      routeName,
      tabKey,
      appVersion: this.appBuild,
    });
  }
}

import { Injectable, InjectionToken, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subscription, combineLatest, defer, distinctUntilChanged, filter, from, map } from 'rxjs';
import { Authentication, AuthUser } from '../platform/authentication';
import { RealtimeDatabase } from '../platform/realtime-database';
import { AppStorage, NativeStore } from '../platform/key-value-store';
import { PushMessaging } from '../platform/push-messaging';
import { Device } from '../platform/device';
import { ContextProvider } from '../core/context.provider';
import { AppConfiguration } from '../core/app-configuration';
import { isSafeKey } from '../core/safe-key';
import { readStoredOrder, type ActiveOrder, type OrderLine } from '../core/order';
import {
  BookingValue,
  LocalBooking,
  PaymentSource,
  PaymentSourceEntry,
  PurchaseEntry,
  User,
  UserCreate,
  hasBothNames,
  writableFields,
} from './user';
import { errorJson } from '../ui/error-text';

/** The build's card gateway: also the key under which a user's cards are kept. */
export const PAYMENT_PROVIDER = new InjectionToken<string>('payment provider', {
  providedIn: 'root',
  factory: () => AppConfiguration.paymentProvider,
});

export const NO_DEVICE_TOKEN = 'NOT_SET';
export const PURCHASE_HISTORY_SIZE = 45;

/** Outside values (uids, keys read from the database or the device) go into a path only as one key. */
function pathKey(value: unknown, what: string): string {
  if (!isSafeKey(value)) throw new Error(`${what} must be a single database key`);
  return value;
}

function localBooking(value: unknown): LocalBooking | null {
  if (value === null || typeof value !== 'object') return null;
  const { bookingId, routeName } = value as Record<string, unknown>;
  return isSafeKey(bookingId) && isSafeKey(routeName) ? { bookingId, routeName } : null;
}

/** An active order as stored: anything may be missing from a record written outside the app. */
type StoredActiveOrder = { order?: Partial<ActiveOrder['order']> & { client?: { routeName?: unknown } } };

const sameCartIndex = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** The guest who uses the app: sign-in state, the live user record, orders, booking and cards. */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly auth = inject(Authentication);
  private readonly db = inject(RealtimeDatabase);
  private readonly context = inject(ContextProvider);
  private readonly nativeStore = inject(NativeStore);
  private readonly appStorage = inject(AppStorage);
  private readonly push = inject(PushMessaging);
  private readonly device = inject(Device);
  private readonly paymentProvider = inject(PAYMENT_PROVIDER);

  private deviceToken = NO_DEVICE_TOKEN;
  /** The signed-in guest, published only once the record has both names; null otherwise. */
  readonly currentUser = new BehaviorSubject<User | null>(null);
  /** The guest's orders in progress at the current venue; null with no guest or no venue. */
  readonly activeOrders = new BehaviorSubject<ActiveOrder[] | null>(null);
  /** The guest's booking at the current venue; null when none (or cancelled). */
  readonly activeTableBooking = new BehaviorSubject<BookingValue | null>(null);
  /** Whether the sign-in state, and for an account its record, has been read since the start. */
  private readonly userKnown = new BehaviorSubject(false);
  /**
   * `currentUser` once it is known whether someone is signed in: nothing before that (at start the
   * sign-in state and the record take a moment), then null or the guest, and every change after.
   */
  readonly knownUser: Observable<User | null> = combineLatest([this.userKnown.pipe(filter(Boolean)), this.currentUser]).pipe(
    map(([, user]) => user),
    distinctUntilChanged(),
  );

  // At most one live reading of each kind: starting one ends the one before.
  private userRead?: Subscription;
  private ordersRead?: Subscription;
  private bookingRead?: Subscription;
  /** A booking resolution that waits on the device store gives way to any started after it. */
  private bookingResolution = 0;
  private started = false;

  /** Starts following the sign-in state, push and the venue; called once the platform is ready. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.auth.state.subscribe((account) => this.followAccount(account));
    if (this.device.isNative) this.registerForPush();
    this.context.clientContext.currentClient.subscribe((client) => {
      if (!client) {
        this.endOrdersRead();
        this.endBookingRead();
        this.activeOrders.next(null);
        this.activeTableBooking.next(null);
        return;
      }
      this.setupActiveOrders();
      void this.setupTableBooking();
    });
  }

  private followAccount(account: AuthUser | null): void {
    this.userRead?.unsubscribe();
    this.userRead = undefined;
    if (!account || !isSafeKey(account.uid)) {
      this.endOrdersRead();
      this.currentUser.next(null);
      this.activeOrders.next(null);
      this.userKnown.next(true);
      return;
    }
    this.userRead = this.getUser(account.uid).subscribe({
      next: (user) => {
        // Without both names the guest is not signed in yet: the name form completes the record.
        if (!hasBothNames(user)) {
          this.userKnown.next(true);
          return;
        }
        this.currentUser.next(user);
        this.userKnown.next(true);
        this.setupActiveOrders();
        void this.setupTableBooking();
      },
      error: (error) => {
        console.log('User record read refused', error);
        this.userKnown.next(true);
      },
    });
  }

  private registerForPush(): void {
    const keep = (token: string | null) => {
      if (token) this.deviceToken = token;
    };
    const failed = (error: unknown) => console.log('Push token request failed', error);
    // For the app's lifetime: the service renews the token whenever it likes, and orders carry the latest.
    this.push.renewals.subscribe(() => this.push.token().then(keep, failed));
    this.push.register().then(keep, failed);
  }

  getDeviceToken(): string {
    return this.deviceToken;
  }

  /** Live value of `Users/{id}`, with `id` always the node's key; a missing node gives only `id`. */
  getUser(id: string): Observable<User> {
    return defer(() => {
      const key = pathKey(id, 'id');
      return this.db.value<Omit<User, 'id'>>(`Users/${key}`).pipe(map((stored) => ({ ...(stored ?? {}), id: key })));
    });
  }

  /** Merges the record into `Users/{id}` without its password, then publishes it. */
  async updateUser(user: User | null | undefined): Promise<void> {
    if (!user) throw new Error('User can not be null when updating it');
    if (!user.id) throw new Error('User must have an id when updating it');
    const key = pathKey(user.id, 'User id');
    delete user.password;
    await this.db.update(`Users/${key}`, writableFields(user));
    // Only a record with both names counts as a signed-in guest.
    if (hasBothNames(user)) this.currentUser.next(user);
  }

  signIn(user: Pick<User, 'email' | 'password'>): Promise<AuthUser> {
    return this.auth.signInWithEmail(user.email ?? '', user.password ?? '');
  }

  createAccount(user: UserCreate): Promise<AuthUser> {
    return this.auth.createUserWithEmail(user.email, user.password);
  }

  signInWithFacebook(accessToken: string): Promise<AuthUser> {
    return this.auth.signInWithFacebookToken(accessToken);
  }

  async resetPassword(email: string): Promise<true> {
    await this.auth.sendPasswordResetEmail(email);
    return true;
  }

  /** Empties the guest's streams at once; a failing sign-out changes nothing for the app. */
  async signOut(): Promise<void> {
    this.userRead?.unsubscribe();
    this.userRead = undefined;
    this.endOrdersRead();
    this.currentUser.next(null);
    this.activeOrders.next(null);
    try {
      await this.auth.signOut();
    } catch (error) {
      console.log('Sign-out failed', errorJson(error));
    }
  }

  async removeActiveOrder(user: User | null | undefined, activeOrder: Partial<ActiveOrder> | null | undefined): Promise<void> {
    if (!user || !activeOrder?.key) return;
    await this.db.remove(`Users/${pathKey(user.id, 'User id')}/activeOrders/${pathKey(activeOrder.key, 'Order key')}`);
  }

  /** Marks the given lines received, each found by its `cartIndex` (a number and its text are equal). */
  async updateAcceptedOrderItems(
    user: User | null | undefined,
    activeOrder: Partial<ActiveOrder> | null | undefined,
    foodItems: Partial<OrderLine>[],
    drinkItems: Partial<OrderLine>[],
  ): Promise<void> {
    if (!user || !activeOrder?.key) return;
    const lines = activeOrder.order?.order;
    const writes: Promise<void>[] = [];
    const mark = (type: 'food' | 'drinks', items: Partial<OrderLine>[], stored: Partial<OrderLine>[] | undefined) => {
      for (const item of items ?? []) {
        const index = (stored ?? []).findIndex((line) => sameCartIndex(line?.cartIndex, item?.cartIndex));
        if (index >= 0) writes.push(this.setItemCompleted(user.id, activeOrder.key!, type, index));
      }
    };
    mark('food', foodItems, lines?.food);
    mark('drinks', drinkItems, lines?.drinks);
    await Promise.all(writes);
  }

  async setItemCompleted(userId: string, orderKey: string, type: 'food' | 'drinks', index: number): Promise<void> {
    if (type !== 'food' && type !== 'drinks') throw new Error('type must be "food" or "drinks"');
    if (!Number.isInteger(index) || index < 0) throw new Error('index must be a position in the list');
    const path = `Users/${pathKey(userId, 'User id')}/activeOrders/${pathKey(orderKey, 'Order key')}/order/order/${type}/${index}`;
    await this.db.update(path, { completed: 'completedAndAccepted' });
  }

  async removeActiveTab(user: User | null | undefined, activeTab: { key?: string } | null | undefined): Promise<void> {
    if (!user || !activeTab?.key) return;
    await this.db.remove(`Users/${pathKey(user.id, 'User id')}/activeTabs/${pathKey(activeTab.key, 'Tab key')}`);
  }

  /** Restarts the reading of the guest's active orders at the current venue. */
  setupActiveOrders(): void {
    this.endOrdersRead();
    const user = this.currentUser.value;
    const routeName = this.context.clientContext.currentClient.value?.routeName;
    if (!user || !routeName || !isSafeKey(user.id)) {
      this.activeOrders.next(null);
      return;
    }
    this.ordersRead = this.db.list<StoredActiveOrder | null>(`Users/${user.id}/activeOrders`).subscribe({
      next: (entries) =>
        this.activeOrders.next(
          entries
            .filter((entry) => entry.value !== null && typeof entry.value === 'object' && entry.value.order?.client?.routeName === routeName)
            .map((entry) => {
              readStoredOrder(entry.value?.order);
              return { ...entry.value, key: entry.key } as ActiveOrder;
            }),
        ),
      error: (error) => console.log('Active orders read refused', error),
    });
  }

  private endOrdersRead(): void {
    this.ordersRead?.unsubscribe();
    this.ordersRead = undefined;
  }

  private endBookingRead(): void {
    this.bookingRead?.unsubscribe();
    this.bookingRead = undefined;
  }

  /** Resolves the guest's booking at the current venue, moving a booking saved on the device onto the user. */
  async setupTableBooking(): Promise<void> {
    this.endBookingRead();
    const resolution = ++this.bookingResolution;
    const routeName = this.context.clientContext.currentClient.value?.routeName ?? '';
    if (!isSafeKey(routeName)) {
      this.activeTableBooking.next(null);
      return;
    }
    const user = this.currentUser.value;
    const bookingId = user?.activeTableBooking?.[routeName] ?? '';
    if (user && bookingId) {
      if (isSafeKey(bookingId)) this.followBooking(routeName, bookingId);
      else this.activeTableBooking.next(null);
      return;
    }
    const saved = await this.getLocallySavedBooking(routeName);
    // A later resolution has started meanwhile: it decides.
    if (resolution !== this.bookingResolution) return;
    if (!saved) {
      this.activeTableBooking.next(null);
      return;
    }
    if (!user) {
      this.followBooking(saved.routeName, saved.bookingId);
      return;
    }
    // The booking moves from the device onto the user; the write's own resolution then finds it there.
    this.setUserTableBooking(user, routeName, saved.bookingId).catch((error) => console.log('Booking move failed', error));
    this.followBooking(routeName, saved.bookingId);
    this.deleteLocallySavedBooking(routeName).catch((error) => console.log('Booking removal failed', error));
  }

  private followBooking(routeName: string, bookingId: string): void {
    this.endBookingRead();
    this.bookingRead = this.db.value<Record<string, unknown>>(`tablebookings/${routeName}/${bookingId}`).subscribe({
      next: (stored) => {
        const booking: BookingValue = { ...(stored ?? {}), bookingId };
        this.activeTableBooking.next(booking.canceled?.value === true ? null : booking);
      },
      error: (error) => console.log('Booking read refused', error),
    });
  }

  async setUserTableBooking(user: User, routeName: string, bookingId: string): Promise<string> {
    const path = `Users/${pathKey(user?.id, 'User id')}/activeTableBooking/${pathKey(routeName, 'Route name')}`;
    await this.db.set(path, pathKey(bookingId, 'Booking id'));
    void this.setupTableBooking();
    return bookingId;
  }

  /** The native store first; when it fails or holds nothing, the app's storage. */
  async getLocallySavedBooking(routeName: string): Promise<LocalBooking | null> {
    const key = `booking_${routeName}`;
    try {
      const stored = await this.nativeStore.get(key);
      if (stored !== null && stored !== undefined) return localBooking(stored);
    } catch {
      // falls back below
    }
    try {
      return localBooking(await this.appStorage.get(key));
    } catch (error) {
      console.log('Saved booking unreadable', error);
      return null;
    }
  }

  /** Removed from both stores, so a copy left in the fallback cannot bring the booking back. */
  async deleteLocallySavedBooking(routeName: string): Promise<void> {
    const key = `booking_${routeName}`;
    const results = await Promise.allSettled([this.nativeStore.remove(key), this.appStorage.remove(key)]);
    if (results.every((r) => r.status === 'rejected')) throw (results[1] as PromiseRejectedResult).reason;
  }

  /** The guest's stored cards, live, in key order. */
  getUserPaymentSources(id: string): Observable<PaymentSourceEntry[]> {
    if (!id) throw new Error('id can not be null');
    const key = pathKey(id, 'id');
    const user = this.currentUser.value;
    if (this.paymentProvider === 'stripe' && user?.billingInfo?.stripeCustomer) return this.moveStripeCustomer(user, key);
    return this.db
      .list<PaymentSource>(`Users/${key}/billingInfo/paymentSources/${pathKey(this.paymentProvider, 'Payment provider')}`)
      .pipe(map((entries) => entries.map((entry) => ({ ...entry.value, key: entry.key }))));
  }

  /** A card of the earlier app version becomes an ordinary payment source. */
  private moveStripeCustomer(user: User, id: string): Observable<PaymentSourceEntry[]> {
    return new Observable<PaymentSourceEntry[]>((subscriber) =>
      this.db.value<{ id?: string }>(`Users/${id}/billingInfo/stripeCustomer`).subscribe({
        next: (customer) => {
          if (!customer) return;
          const source: PaymentSource = { recurringReference: String(customer.id ?? ''), type: 'Unknown', nickname: 'Sparat kort' };
          const added = this.addPaymentSource(user, source);
          // The old record goes only once the card is stored: a refused write loses no card.
          added.written
            .then(() => this.db.remove(`Users/${id}/billingInfo/stripeCustomer`))
            .catch((error) => console.log('Card move failed', error));
          subscriber.next([{ ...source, key: added.key }]);
        },
        error: (error) => subscriber.error(error),
      }),
    );
  }

  /** Appends a card; its key is known at once, `written` settles with the write. */
  addPaymentSource(user: User, paymentSource: PaymentSource): { key: string; written: Promise<void> } {
    const path = `Users/${pathKey(user?.id, 'User id')}/billingInfo/paymentSources/${pathKey(this.paymentProvider, 'Payment provider')}`;
    const { key: _ignored, ...fields } = paymentSource as PaymentSource & { key?: string };
    // A card must not be saved behind the guest's back after the screen said it failed.
    return this.db.push(path, fields, { whileConnected: true });
  }

  removePaymentSource(user: User, source: Pick<PaymentSourceEntry, 'key'>): void {
    if (!user || !isSafeKey(user.id) || !isSafeKey(source?.key) || !isSafeKey(this.paymentProvider)) return;
    this.db
      .remove(`Users/${user.id}/billingInfo/paymentSources/${this.paymentProvider}/${source.key}`)
      .catch((error) => console.log('Card removal failed', error));
  }

  /** Each start reads the 45 newest purchases once (by `receipt/timestamp`), in no particular order. */
  getPurchaseHistory(user: User): Observable<PurchaseEntry[]> {
    return defer(() =>
      from(this.db.lastByChild<Record<string, unknown>>(`usersPurchaseHistory_v2/${pathKey(user?.id, 'User id')}`, 'receipt/timestamp', PURCHASE_HISTORY_SIZE)),
    ).pipe(map((entries) => entries.map((entry) => ({ ...entry.value, key: entry.key }))));
  }
}

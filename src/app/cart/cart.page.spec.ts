import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Subject } from 'rxjs';
import { ContextProvider } from '../core/context.provider';
import { UserProvider } from '../account/user.provider';
import type { User } from '../account/user';
import { NativeStore } from '../platform/key-value-store';
import { PageParams } from '../ui/page-params';
import { LazyAlerts, LazyLoadings, LazyModals } from '../ui/lazy-overlays';
import { MoneyFlows } from '../payments/once-at-a-time';
import { OfflineGuard } from '../ui/offline-guard';
import { CartPage } from './cart.page';
import { CartProvider } from './cart.provider';
import { DeliveryPlaceProvider } from './delivery-place.provider';
import { UnresolvedOrderProvider } from './unresolved-order.provider';
import type { DraftOrder } from './checkout';

const anna: User = { id: 'uid-anna', email: 'anna@example.test', firstName: 'Anna', lastName: 'Alm' };

/** A home screen with only what checkout's sign-in step touches; the sign-in screen stays open until told. */
function setUp() {
  const currentUser = new BehaviorSubject<User | null>(null);
  let closeLogin!: (user: User | undefined) => void;
  const loginClosed = new Promise<{ data?: User }>((resolve) => (closeLogin = (user) => resolve({ data: user })));
  const modal = { present: async () => undefined, onWillDismiss: () => loginClosed };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: { pop: async () => true } },
      { provide: LazyAlerts, useValue: {} },
      { provide: LazyLoadings, useValue: {} },
      { provide: LazyModals, useValue: { create: async () => modal } },
      {
        provide: ContextProvider,
        useValue: {
          clientContext: { currentClient: new BehaviorSubject(null), appInfo: new BehaviorSubject(null), shown: { appInfo: new BehaviorSubject(null) } },
          getClient: () => undefined },
      },
      {
        provide: UserProvider,
        useValue: { currentUser, activeTableBooking: new BehaviorSubject(null), getDeviceToken: () => 'NOT_SET' },
      },
      { provide: DeliveryPlaceProvider, useValue: {} },
      // Nothing pending from Swish.
      { provide: NativeStore, useValue: { get: async () => null } },
      { provide: PageParams, useValue: {} },
      { provide: UnresolvedOrderProvider, useValue: { stored: new Subject(), current: null } },
      { provide: CartProvider, useValue: {} },
      { provide: OfflineGuard, useValue: { refuseWhileOffline: async () => false } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new CartPage());
  // What the guest waits for after signing in: the payment screen, or the table-code charge.
  const waitedFor: { step: string; order: unknown }[] = [];
  vi.spyOn(page, 'selectPayment').mockImplementation(async (user, order) => void waitedFor.push({ step: `payment screen for ${user.id}`, order }));
  const charges = page as unknown as { chargeOrder: (shown: unknown, entryOf: unknown) => Promise<void> };
  vi.spyOn(charges, 'chargeOrder').mockImplementation(async () => void waitedFor.push({ step: 'table-code charge', order: undefined }));
  return { page, currentUser, closeLogin, waitedFor, lock: TestBed.inject(MoneyFlows).order };
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('CartPage: what the guest waits for after a sign-in at checkout', () => {
  // The sign-in screen's code is fetched by the page itself; fetched here first, none of it is still
  // on its way when the test ends, however slow the machine.
  beforeAll(() => import('../account/login/login-modal'));
  afterEach(() => TestBed.resetTestingModule());

  it.each<[string, (page: CartPage, order: DraftOrder) => Promise<void>, string, object]>([
    ['the payment screen', (page, order) => page.continueWithSetCurrentUserForOrder(order, -1), 'payment screen for uid-anna', { tableNumber: -1, userId: 'uid-anna', orderCode: 'LANA' }],
    ['the charge to a table code', (page, order) => page.customerTabKeyCallback('2417', order), 'table-code charge', {}],
  ])('%s waits for a flow holding the lock as the guest signs in, then runs once', async (_name, start, step, orderHas) => {
    const { page, currentUser, closeLogin, waitedFor, lock } = setUp();
    await settle();
    const order = { totalCost: 8900 } as DraftOrder;
    void start(page, order);
    await settle();

    // Another flow (a pending Swish charge, say) holds the lock just as the sign-in completes.
    let release!: () => void;
    const held = lock.run(() => new Promise<void>((resolve) => (release = resolve)));
    currentUser.next(anna);
    closeLogin(anna);
    await settle();
    expect(waitedFor).toEqual([]);

    release();
    await held;
    await settle();
    expect(waitedFor).toEqual([{ step, order: Object.keys(orderHas).length ? expect.objectContaining(orderHas) : undefined }]);
    expect(lock.busy).toBe(false);
  });
});

/*
 * Calls the card's accept step directly with an order whose single line is ready, and checks what
 * is shown when removing the finished order fails. The user provider is a stub whose update
 * succeeds, so the removal alone decides the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { BehaviorSubject } from 'rxjs';
import { UserProvider } from '../../account/user.provider';
import { LazyModals } from '../../ui/lazy-overlays';
import type { ActiveOrder, OrderLine } from '../../core/order';
import { ActiveOrderComponent } from './active-order.component';

const line = (Name: string): OrderLine => ({ Name, Cost: 8900, NrOfItems: 1, cartIndex: 1, completed: 'completed' }) as OrderLine;

/**
 * The returned food array is the one inside the order. When accept marks its line, the order
 * itself counts as fully accepted, and without that the removal would not be reached.
 */
function setUp(removal: () => Promise<void>) {
  const users = {
    currentUser: new BehaviorSubject({ id: 'u1' }),
    updateAcceptedOrderItems: vi.fn(async () => undefined),
    removeActiveOrder: vi.fn(removal),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: UserProvider, useValue: users },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      { provide: LazyModals, useValue: {} },
    ],
  });
  const component = TestBed.runInInjectionContext(() => new ActiveOrderComponent());
  const food = [line('Bruschetta')];
  component.activeOrder = { key: 'o1', order: { order: { food, drinks: [] } } } as unknown as ActiveOrder;
  return { component, food, users };
}

describe('ActiveOrderComponent: the last lines received', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.unstubAllGlobals();
  });

  it('removes the finished order, and a failed removal shows the plain system alert with the failure as JSON, no stack', async () => {
    // An Error's message is not enumerable and plain JSON would drop it, so the expected text
    // proves that it is carried over on purpose.
    const failure = Object.assign(new Error('permission_denied'), { code: 'PERMISSION_DENIED' });
    const { component, food, users } = setUp(() => Promise.reject(failure));
    const shown = vi.fn();
    vi.stubGlobal('alert', shown);
    // The cast reaches the private method. Awaiting it also waits for the rejected removal, so the
    // alert has been called before the checks.
    await (component as unknown as { accept(f: OrderLine[], d: OrderLine[]): Promise<void> }).accept(food, []);
    expect(users.removeActiveOrder).toHaveBeenCalled();
    expect(shown).toHaveBeenCalledWith('{"code":"PERMISSION_DENIED","message":"permission_denied"}');
  });
});

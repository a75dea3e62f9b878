import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { UserProvider } from '../account/user.provider';
import { newAttempt } from '../core/backend-attempt';
import { CartProvider } from './cart.provider';
import type { ActiveOrder, Order } from '../core/order';
import { UnresolvedOrderProvider, isStoredAs, type UnresolvedOrder } from './unresolved-order.provider';

const order = { date: 1766000000000, userId: 'u1', totalCost: 8900 } as Order;
const stored = (fields: Partial<Order>, key = '-o1') => ({ key, order: { ...order, ...fields } }) as ActiveOrder;

describe('an order among the active orders', () => {
  it.each([
    ['the same creation time and user', [stored({})], true],
    ['among others', [stored({ date: 1 }, '-o0'), stored({})], true],
    ['another creation time', [stored({ date: order.date + 1 })], false],
    ['another user', [stored({ userId: 'u2' })], false],
    ['none yet', [], false],
    ['no list (signed out)', null, false],
    ['a record without its order', [{ key: '-x' } as unknown as ActiveOrder], false],
  ])('%s: %s', (_case, active, found) => expect(isStoredAs(order, active)).toBe(found));

  it('is never found for an order without a creation time', () => {
    expect(isStoredAs({ userId: 'u1' }, [stored({ date: undefined as unknown as number })])).toBe(false);
  });
});

describe('UnresolvedOrderProvider', () => {
  function setUp(active: ActiveOrder[] | null = []) {
    const activeOrders = new BehaviorSubject<ActiveOrder[] | null>(active);
    const cart = { empty: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: UserProvider, useValue: { activeOrders } },
        { provide: CartProvider, useValue: cart },
      ],
    });
    const unresolved = TestBed.inject(UnresolvedOrderProvider);
    const seen: UnresolvedOrder[] = [];
    unresolved.stored.subscribe((entry) => seen.push(entry));
    return { unresolved, activeOrders, cart, seen };
  }
  const entry = (): UnresolvedOrder => ({ order, attempt: newAttempt('/chargecustomer', { order }), kind: 'card', refusedText: '' });

  afterEach(() => TestBed.resetTestingModule());

  it('holds the order until it shows up, then empties the cart once and lets it go', () => {
    const { unresolved, activeOrders, cart, seen } = setUp();
    const held = entry();
    unresolved.hold(held);
    activeOrders.next([stored({ date: 1 })]);
    expect(unresolved.current).toBe(held);
    expect(cart.empty).not.toHaveBeenCalled();
    activeOrders.next([stored({ date: 1 }), stored({}, '-o2')]);
    activeOrders.next([stored({}, '-o2')]);
    expect(unresolved.current).toBeNull();
    expect(cart.empty).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([held]);
  });

  it('lets an order that is already stored go at once', () => {
    const { unresolved, cart, seen } = setUp([stored({})]);
    const held = entry();
    unresolved.hold(held);
    expect(unresolved.current).toBeNull();
    expect(cart.empty).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([held]);
  });

  it('stops watching an order released by an answer, and a release of another leaves the held one', () => {
    const { unresolved, activeOrders, cart, seen } = setUp();
    const [first, second] = [entry(), entry()];
    unresolved.hold(first);
    unresolved.release(second);
    expect(unresolved.current).toBe(first);
    unresolved.release(first);
    activeOrders.next([stored({})]);
    expect(unresolved.current).toBeNull();
    expect(cart.empty).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });
});

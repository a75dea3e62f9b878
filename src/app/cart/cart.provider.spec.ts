/*
 * Exercises how a cart survives on the device, with the venue context and the key-value store
 * replaced by in-memory fakes. Each test seeds the store, opens the venue, then emits the menu, so
 * it controls what happens between those two steps. Results are read both from the cart's own
 * state and from the fake store's map, which the provider writes asynchronously.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { ContextProvider } from '../core/context.provider';
import type { AppInfo, ClientInfo, MenuCategory } from '../core/venue-records';
import { NativeStore } from '../platform/key-value-store';
import { CartProvider } from './cart.provider';
import { KEPT_CART_MS } from './kept-cart';

const bruschetta = { Name: 'Bruschetta', Cost: 8900, Category: '01' };
const skagen = { Name: 'Toast Skagen', Cost: 14500, Category: '01' };
const menu: MenuCategory[] = [{ name: 'Mat', type: 'Mat', items: [bruschetta, skagen] }];
const open: AppInfo = { Context: { food: { isOpen: true }, drinks: { isOpen: true } } } as AppInfo;

/**
 * `kept` seeds the store before `CartProvider` is injected. Menu and client start as null, so
 * nothing is open until a test emits them.
 */
function setUp(kept: Record<string, unknown> = {}) {
  const stored = new Map<string, unknown>(Object.entries(kept));
  const ctx = {
    appInfo: new BehaviorSubject<AppInfo | null>(open),
    menu: new BehaviorSubject<MenuCategory[] | null>(null),
    currentClient: new BehaviorSubject<ClientInfo | null>(null),
  };
  // `set` clones what it is given, so later changes to the cart's live lines cannot alter what
  // counts as saved.
  TestBed.configureTestingModule({
    providers: [
      { provide: ContextProvider, useValue: { clientContext: ctx } },
      {
        provide: NativeStore,
        useValue: { get: async (k: string) => stored.get(k) ?? null, set: async (k: string, v: unknown) => void stored.set(k, structuredClone(v)), remove: async (k: string) => void stored.delete(k) },
      },
    ],
  });
  const cart = TestBed.inject(CartProvider);
  const openVenue = () => ctx.currentClient.next({ name: 'Tollmere', routeName: 'tollmere' } as ClientInfo);
  return { cart, ctx, stored, openVenue };
}

/**
 * Two lines under one venue's key: Bruschetta is on the menu, while "Gone" matches no menu name
 * and so must be dropped.
 */
const keptLines = (savedAt: number) => ({ 'cart.tollmere': { savedAt, items: [{ ...bruschetta, NrOfItems: 2, cartIndex: 1 }, { ...skagen, Name: 'Gone', NrOfItems: 1, cartIndex: 2 }] } });

describe('CartProvider: the cart on the device', () => {
  it('brings the kept cart back once the live menu is there, drops what it lacks, and keeps the time it was saved', async () => {
    const savedAt = Date.now() - 60_000;
    const t = setUp(keptLines(savedAt));
    t.openVenue();
    await Promise.resolve();
    expect(t.cart.cart.items).toEqual([]);
    t.ctx.menu.next(menu);
    await vi.waitFor(() => expect(t.cart.totalItems()).toBe(2));
    // 2 × 8900; the dropped line adds nothing.
    expect(t.cart.sum()).toBe(17800);
    expect(t.cart.dropped()).toEqual(['Gone']);
    expect(t.stored.get('cart.tollmere')).toMatchObject({ savedAt, items: [{ Name: 'Bruschetta', NrOfItems: 2 }] });
  });

  it.each<[string, (t: ReturnType<typeof setUp>) => void, unknown]>([
    ['a line added before the menu came replaces the kept cart', (t) => t.cart.addItem(skagen), [{ Name: 'Toast Skagen', NrOfItems: 1 }]],
    ['emptied before the menu came, nothing comes back', (t) => t.cart.empty(), undefined],
  ])('%s', async (_, act, kept) => {
    const t = setUp(keptLines(Date.now() - 60_000));
    t.openVenue();
    act(t);
    t.ctx.menu.next(menu);
    // A full timer turn lets pending store promises settle. Polling would not do here, since the
    // emptied case could pass before a late restore had run.
    await new Promise((resolve) => setTimeout(resolve));
    expect((t.stored.get('cart.tollmere') as { items?: unknown } | undefined)?.items).toEqual(kept === undefined ? undefined : [expect.objectContaining((kept as object[])[0])]);
    expect(t.cart.dropped()).toEqual([]);
  });

  it('forgets a cart kept too long, and a completed order or "Töm" forgets the kept one', async () => {
    // One second past the limit.
    const t = setUp(keptLines(Date.now() - KEPT_CART_MS - 1000));
    t.openVenue();
    t.ctx.menu.next(menu);
    await vi.waitFor(() => expect(t.stored.has('cart.tollmere')).toBe(false));
    expect(t.cart.cart.items).toEqual([]);
    t.cart.addItem(bruschetta);
    // The save must be seen first, or the absence checked after `empty()` could simply mean
    // nothing was written yet.
    await vi.waitFor(() => expect(t.stored.has('cart.tollmere')).toBe(true));
    t.cart.empty();
    await vi.waitFor(() => expect(t.stored.has('cart.tollmere')).toBe(false));
  });
});

/*
 * Tests how `ContextProvider` opens a venue and publishes its records, against an in-memory
 * database and device store. The first group covers the live streams: what `init` publishes, when
 * reads stop and what a change of venue does. The second puts records from an earlier visit on the
 * device and holds the database's answers back with `HeldDatabase`, so that a test decides whether
 * the kept or the live records come first.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import type { ListEntry } from '../platform/realtime-database';
import { RealtimeDatabase } from '../platform/realtime-database';
import { ExternalApps } from '../platform/external-apps';
import { MemoryDatabase } from '../platform/testing/memory-database';
import { MemoryNativeStore } from '../platform/testing/memory-native-store';
import { NativeStore } from '../platform/key-value-store';
import { ContextProvider, GATEWAY_READ_MS } from './context.provider';
import { STORE_WRITE_MOMENT } from './venue-record-store';
import type { ClientInfo } from './venue-records';

const venue = (routeName: string): ClientInfo => ({ name: 'Tollmere', routeName, momsRegName: 'Kavelund', address: '' });

/**
 * Built anew for each test. The gateway settings carry more than `merchantRef`, so the exact
 * comparisons below fail if another of their fields is published. Venue b has no news, which shows
 * whether a's news is cleared on a change of venue.
 */
function seed() {
  return {
    Clients: {
      a: { AppInfo: { MaxArticles: 10 }, activeMenu: { categories: [{ name: 'Mat A', type: 'Mat', items: [{ Name: 'X', Cost: 100 }] }] } },
      b: { AppInfo: { MaxArticles: 20 }, activeMenu: { categories: [{ name: 'Mat B', type: 'Mat' }] } },
    },
    adminApp: {
      clients: {
        a: { news: { n1: { title: 'A1' } }, settings: { paymentGateway: { terminalId: 'TA', merchantRef: 'A', secret: 'secret-a' } } },
        b: { settings: { paymentGateway: { terminalId: 'TB', merchantRef: 'B', secret: 'secret-b' } } },
      },
    },
  };
}

describe('ContextProvider', () => {
  let db: MemoryDatabase;
  let context: ContextProvider;
  const opened: string[] = [];

  beforeEach(() => {
    // Faked before the provider is created, so that the test itself moves the gateway read's time
    // window.
    vi.useFakeTimers();
    db = new MemoryDatabase(seed());
    opened.length = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: RealtimeDatabase, useValue: db },
        { provide: ExternalApps, useValue: { open: (url: string) => opened.push(url) } },
        { provide: NativeStore, useValue: new MemoryNativeStore() },
        { provide: STORE_WRITE_MOMENT, useValue: () => Promise.resolve() },
      ],
    });
    context = TestBed.inject(ContextProvider);
  });

  // The second group waits on a real `setTimeout`, which would never fire under fake timers.
  afterEach(() => vi.useRealTimers());

  it('starts with nothing open: null records, empty news', () => {
    const c = context.clientContext;
    expect([c.appInfo.value, c.menu.value, c.paymentGateway.value, c.currentClient.value]).toEqual([null, null, null, null]);
    expect(c.news.value).toEqual([]);
    expect(context.getClient()).toBeUndefined();
  });

  // The seeded item has no `sdStyling`, so the value found here must have been added by the
  // provider.
  it('publishes the venue’s records, with placeholders on the menu items', () => {
    context.init(venue('a'));
    const c = context.clientContext;
    expect(c.currentClient.value?.routeName).toBe('a');
    expect(c.appInfo.value).toEqual({ MaxArticles: 10 });
    expect(c.menu.value?.[0].items?.[0].sdStyling?.['background-size']).toBe('cover');
    expect(c.news.value).toEqual([{ title: 'A1' }]);
    expect(c.paymentGateway.value).toEqual({ merchantRef: 'A' });
  });

  // A null `appInfo` alone could mean "not answered yet" or "nothing recorded"; `appInfoAnswered`
  // tells the two apart.
  it('says when the settings read has answered, also for a venue without settings', () => {
    const c = context.clientContext;
    expect(c.appInfoAnswered.value).toBe(false);
    context.init(venue('none'));
    expect([c.appInfo.value, c.appInfoAnswered.value]).toEqual([null, true]);
  });

  // The first value comes during `init`, at 0 ms. A2 is written at 1999 ms and still arrives; the
  // last millisecond closes the window, so A3 is not seen and the read is gone from the active
  // ones.
  it('follows the gateway settings for 2000 ms after their first value, then stops', async () => {
    context.init(venue('a'));
    await vi.advanceTimersByTimeAsync(GATEWAY_READ_MS - 1);
    await db.set('adminApp/clients/a/settings/paymentGateway/merchantRef', 'A2');
    expect(context.clientContext.paymentGateway.value).toEqual({ merchantRef: 'A2' });
    await vi.advanceTimersByTimeAsync(1);
    await db.set('adminApp/clients/a/settings/paymentGateway/merchantRef', 'A3');
    expect(context.clientContext.paymentGateway.value).toEqual({ merchantRef: 'A2' });
    expect(db.activeReads).not.toContain('adminApp/clients/a/settings/paymentGateway/merchantRef');
    // The other reads go on.
    await db.set('Clients/a/AppInfo/MaxArticles', 11);
    expect(context.clientContext.appInfo.value).toEqual({ MaxArticles: 11 });
  });

  // At 500 ms a's gateway read is still inside its window, so the change of venue has to end it,
  // not the timer. The later writes to a would show up in b's streams if a read had been left
  // running.
  it('stops every read of venue A, the running gateway read included, when venue B opens', async () => {
    context.init(venue('a'));
    await vi.advanceTimersByTimeAsync(500);
    context.init(venue('b'));
    expect(db.activeReads.filter((p) => p.includes('/a/'))).toEqual([]);
    const c = context.clientContext;
    expect(c.paymentGateway.value).toEqual({ merchantRef: 'B' });
    expect(c.news.value).toEqual([]);
    await db.set('Clients/a/AppInfo/MaxArticles', 99);
    await db.set('adminApp/clients/a/settings/paymentGateway/merchantRef', 'A9');
    expect(c.appInfo.value).toEqual({ MaxArticles: 20 });
    expect(c.paymentGateway.value).toEqual({ merchantRef: 'B' });
    expect(c.menu.value).toEqual([{ name: 'Mat B', type: 'Mat' }]);
  });

  // Only b's settings are refused: `appInfo` stays at a's value while `currentClient` already
  // names b.
  it('keeps what a stream had when the database refuses its read', () => {
    context.init(venue('a'));
    db.refuse('Clients/b/AppInfo');
    context.init(venue('b'));
    expect(context.clientContext.appInfo.value).toEqual({ MaxArticles: 10 });
    expect(context.clientContext.currentClient.value?.routeName).toBe('b');
  });

  // `describeClient` replaces the open record when the route name matches, here filling in the
  // missing name. For b, which is not open, the record of a stays as it was.
  it.each([
    ['the open venue', 'a', { ...venue('a'), name: 'Tollmere Östermalm', phoneNumber: '08-1' }],
    ['another venue', 'b', venue('a')],
  ])('takes the full record of %s, found after it was opened by its route name, without reading again', (_case, route, published) => {
    context.init({ ...venue('a'), name: '' });
    // A copy, so that later changes to the list of reads cannot alter what it is compared with.
    const reads = [...db.activeReads];
    context.describeClient({ ...venue(route), name: 'Tollmere Östermalm', phoneNumber: '08-1' });
    expect(context.clientContext.currentClient.value).toEqual(route === 'a' ? published : { ...venue('a'), name: '' });
    expect(context.getClient()).toEqual(context.clientContext.currentClient.value);
    expect(db.activeReads).toEqual(reads);
  });

  it('opens Swish and other apps by their address', () => {
    context.openSwish('payment?token=1');
    context.launchExternalApp('https://example.invalid/page', '');
    expect(opened).toEqual(['swish://payment?token=1', 'https://example.invalid/page']);
  });
});

/** A database whose reads answer only when the test says so, as on a slow network. */
class HeldDatabase extends MemoryDatabase {
  private held = true;
  private readonly waiting: (() => void)[] = [];

  override value<T>(path: string): Observable<T | null> {
    return this.heldUntilRelease(super.value<T>(path));
  }

  override list<T>(path: string): Observable<ListEntry<T>[]> {
    return this.heldUntilRelease(super.list<T>(path));
  }

  /** Lets every read answer, the waiting ones and all later ones. */
  release(): void {
    // Set before the waiting reads start, so a read subscribed while they run starts at once and
    // is not queued with nobody left to start it. `splice(0)` empties the queue, so a second
    // release repeats nothing.
    this.held = false;
    for (const go of this.waiting.splice(0)) go();
  }

  /**
   * The source is subscribed only on release, separately for each subscriber.
   */
  private heldUntilRelease<R>(source: Observable<R>): Observable<R> {
    return new Observable<R>((subscriber) => {
      let inner: { unsubscribe(): void } | undefined;
      let closed = false;
      const go = () => {
        // A read given up before the release must not start afterwards, and none may start twice.
        if (!closed && !inner) inner = source.subscribe(subscriber);
      };
      if (!this.held) go();
      else this.waiting.push(go);
      // `closed` covers an unsubscribe before the release, `inner` one after it.
      return () => {
        closed = true;
        inner?.unsubscribe();
      };
    });
  }
}

describe('ContextProvider with the records kept from the last visit', () => {
  // Its values differ from the seeded live ones, such as 5 articles against 10, so each assertion
  // tells which source was drawn.
  const kept = {
    format: 1,
    appInfo: { MaxArticles: 5, style: { menuCards: true }, Context: { food: { isOpen: true } } },
    menu: [{ name: 'Gammal meny', type: 'Mat', items: [{ Name: 'X', Cost: 50 }] }],
    news: [{ title: 'Gammal nyhet' }],
    savedAt: 1,
  };
  let db: HeldDatabase;
  let device: MemoryNativeStore;
  let context: ContextProvider;

  beforeEach(() => {
    db = new HeldDatabase(seed());
    device = new MemoryNativeStore();
    // Stored under the route name before the provider exists. The entry of b differs from a's in
    // its news alone, which is how the last test tells them apart.
    device.entries.set('venueRecords_a', JSON.stringify(kept));
    device.entries.set('venueRecords_b', JSON.stringify({ ...kept, news: [{ title: 'B:s gamla nyhet' }] }));
    TestBed.configureTestingModule({
      providers: [
        { provide: RealtimeDatabase, useValue: db },
        { provide: ExternalApps, useValue: { open: () => undefined } },
        { provide: NativeStore, useValue: device },
        { provide: STORE_WRITE_MOMENT, useValue: () => Promise.resolve() },
      ],
    });
    context = TestBed.inject(ContextProvider);
  });

  // A timeout of 0 runs after the pending promise callbacks, so reads and writes of the device
  // store that only wait on promises are done by then.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows the kept records at once, never as live ones, and each live record replaces its kept one', async () => {
    const c = context.clientContext;
    context.init(venue('a'));
    await settled();
    expect(c.shown.appInfo.value).toEqual(kept.appInfo);
    expect(c.shown.menu.value?.[0].items?.[0].sdStyling?.['background-size']).toBe('cover');
    expect(c.shown.news.value).toEqual(kept.news);
    expect([c.showingStored.value, c.liveAnswered.value]).toEqual([true, false]);
    // Ordering, prices and the open state read these: nothing kept reaches them.
    expect([c.appInfo.value, c.menu.value, c.appInfoAnswered.value]).toEqual([null, null, false]);

    // From here on `shown` must hold the very objects of the live streams, hence `toBe` and not
    // just an equal value.
    db.release();
    expect(c.shown.appInfo.value).toEqual({ MaxArticles: 10 });
    expect(c.shown.appInfo.value).toBe(c.appInfo.value);
    expect(c.shown.menu.value).toBe(c.menu.value);
    expect(c.shown.news.value).toEqual([{ title: 'A1' }]);
    expect([c.showingStored.value, c.liveAnswered.value]).toEqual([false, true]);
  });

  // The entry on the device held 5 articles and must be overwritten. `toMatchObject` leaves other
  // fields, such as the time of saving, out of the comparison.
  it('keeps the live records for the next start', async () => {
    db.release();
    context.init(venue('a'));
    await settled();
    expect(JSON.parse(device.entries.get('venueRecords_a')!)).toMatchObject({
      appInfo: { MaxArticles: 10 },
      menu: [{ name: 'Mat A', type: 'Mat', items: [{ Name: 'X', Cost: 100 }] }],
      news: [{ title: 'A1' }],
    });
  });

  // The database answers during `init`, ahead of the device store, so the kept records arrive late
  // and must be discarded.
  it('never draws a kept record over a live one that came first', async () => {
    const c = context.clientContext;
    db.release();
    context.init(venue('a'));
    await settled();
    expect(c.shown.news.value).toEqual([{ title: 'A1' }]);
    expect(c.showingStored.value).toBe(false);
  });

  // Both venues are opened before any stored record can be drawn, and the database stays held, so
  // the news shown can only be a kept one: a's, although b was asked for first.
  it('draws only the kept records of the venue opened last', async () => {
    context.init(venue('b'));
    context.init(venue('a'));
    await settled();
    expect(context.clientContext.shown.news.value).toEqual(kept.news);
  });
});

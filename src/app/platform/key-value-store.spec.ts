import { Preferences } from '@capacitor/preferences';
import { IonicAppStorage, WebNativeStore } from './key-value-store';

describe('the native store in a browser', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('shares its entries with Preferences, both ways', async () => {
    const store = new WebNativeStore();
    await Preferences.set({ key: 'pendingSwish', value: JSON.stringify({ ref: 'R1', amount: 12500 }) });
    expect(await store.get('pendingSwish')).toEqual({ ref: 'R1', amount: 12500 });

    await store.set('phoneNumber', '+46701234567');
    expect((await Preferences.get({ key: 'phoneNumber' })).value).toBe('"+46701234567"');
    await store.remove('phoneNumber');
    expect((await Preferences.get({ key: 'phoneNumber' })).value).toBeNull();
  });

  it('reads plain text as it stands, a missing key as null, and a switched-off storage as empty', async () => {
    const store = new WebNativeStore();
    localStorage.setItem('CapacitorStorage.legacy', 'not json');
    expect(await store.get('legacy')).toBe('not json');
    expect(await store.get('missing')).toBeNull();
    // A browser with site data switched off throws on the very access to localStorage.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(await store.get('legacy')).toBeNull();
  });
});

describe("the app's storage", () => {
  // No IndexedDB here: the library falls back to localStorage, which the device check also reads.
  const databases = vi.fn(async () => [] as IDBDatabaseInfo[]);

  beforeEach(() => vi.stubGlobal('indexedDB', { databases }));
  afterEach(() => {
    vi.unstubAllGlobals();
    databases.mockClear();
    localStorage.clear();
  });

  it('answers reads on a device that never stored anything without creating a store', async () => {
    const reads = vi.spyOn(localStorage, 'getItem');
    const storage = new IonicAppStorage();
    expect(await storage.get('menuShouldShowAllergies')).toBeNull();
    await storage.remove('lastUsedCustomerTabKey');
    expect(await storage.get('lastUsedCustomerTabKey')).toBeNull();
    expect(databases).toHaveBeenCalledTimes(1);
    expect(reads.mock.calls.filter(([key]) => key.startsWith('tollmere/'))).toEqual([]);
    expect(localStorage.length).toBe(0);
  });

  it('keeps what was stored, also for the next start, and reads it back once written meanwhile', async () => {
    const first = new IonicAppStorage();
    expect(await first.get('menuShouldShowAllergies')).toBeNull();
    await first.set('menuShouldShowAllergies', 'false');
    expect(await first.get('menuShouldShowAllergies')).toBe('false');

    const next = new IonicAppStorage();
    expect(await next.get('menuShouldShowAllergies')).toBe('false');
    await next.remove('menuShouldShowAllergies');
    expect(await new IonicAppStorage().get('menuShouldShowAllergies')).toBeNull();
  });
});

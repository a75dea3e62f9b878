import { Preferences } from '@capacitor/preferences';
import { WebNativeStore } from './key-value-store';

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

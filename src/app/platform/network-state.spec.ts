import { BrowserNetworkState } from './network-state';

describe('BrowserNetworkState', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts online even where navigator.onLine says false, then follows the browser’s events', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const seen: boolean[] = [];
    const watching = new BrowserNetworkState().online().subscribe((online) => seen.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    watching.unsubscribe();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([true, false, true]);
  });
});

import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { RealtimeDatabase } from '../platform/realtime-database';
import { NetworkState } from '../platform/network-state';
import { MemoryDatabase } from '../platform/testing/memory-database';
import { ConnectionProvider, OFFLINE_AFTER_MS, offlineText } from '../core/connection.provider';
import { LazyAlerts } from './lazy-overlays';
import { OfflineGuard } from './offline-guard';

describe('OfflineGuard', () => {
  let db: MemoryDatabase;
  let network: BehaviorSubject<boolean>;
  let alerts: { header?: string; message?: string }[];

  beforeEach(() => {
    vi.useFakeTimers();
    db = new MemoryDatabase();
    network = new BehaviorSubject(true);
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: RealtimeDatabase, useValue: db },
        { provide: NetworkState, useValue: { online: () => network } },
        { provide: LazyAlerts, useValue: { create: async (options: object) => (alerts.push(options), { present: async () => undefined }) } },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('refuses with the banner’s text while offline, and lets the action go once back', async () => {
    const guard = TestBed.inject(OfflineGuard);
    expect(await guard.refuseWhileOffline()).toBe(false);
    db.setConnected(false);
    vi.advanceTimersByTime(OFFLINE_AFTER_MS + 1);
    expect(await guard.refuseWhileOffline()).toBe(true);
    expect(alerts).toEqual([expect.objectContaining({ message: offlineText() })]);
    db.setConnected(true);
    expect(await guard.refuseWhileOffline()).toBe(false);
    expect(alerts.length).toBe(1);
  });

  it('says it in a plain alert when the styled one cannot be loaded offline', async () => {
    TestBed.overrideProvider(LazyAlerts, { useValue: { create: async () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) } });
    const shown: unknown[] = [];
    window.alert = (text?: unknown) => void shown.push(text);
    const guard = TestBed.inject(OfflineGuard);
    network.next(false);
    vi.advanceTimersByTime(OFFLINE_AFTER_MS + 1);
    expect(await guard.refuseWhileOffline()).toBe(true);
    expect(shown).toEqual([offlineText()]);
  });

  it('lets everything through while only a short drop is under way', async () => {
    TestBed.inject(ConnectionProvider);
    const guard = TestBed.inject(OfflineGuard);
    db.setConnected(false);
    vi.advanceTimersByTime(OFFLINE_AFTER_MS);
    expect(await guard.refuseWhileOffline()).toBe(false);
    expect(alerts).toEqual([]);
  });
});

/*
 * Checks first the offline rule on its own, from a table of timed ups and downs, then the injected
 * service fed by a memory database and a network subject. Time is faked throughout, so a test
 * moves the clock itself and reads the state at an exact millisecond. The service starts its
 * watching when it is injected, so whatever must hold from the start is set up before that.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject, throwError } from 'rxjs';
import { RealtimeDatabase } from '../platform/realtime-database';
import { NetworkState } from '../platform/network-state';
import { MemoryDatabase } from '../platform/testing/memory-database';
import { ConnectionProvider, FIRST_CONNECTION_MS, OFFLINE_AFTER_MS, RECONNECT_EVERY_MS, offlineWhenDown } from './connection.provider';

describe('offlineWhenDown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each case: [ms from start, connection up] steps, then the offline states seen at given times.
  const cases: { name: string; steps: [number, boolean][]; seen: [number, boolean][] }[] = [
    { name: 'up all along', steps: [[0, true]], seen: [[10_000, false]] },
    { name: 'down exactly 3 s is not yet offline', steps: [[0, false]], seen: [[OFFLINE_AFTER_MS, false], [OFFLINE_AFTER_MS + 1, true]] },
    { name: 'a drop shorter than 3 s passes unnoticed', steps: [[0, false], [2900, true]], seen: [[2900, false], [10_000, false]] },
    {
      name: 'each drop starts its own 3 s',
      steps: [[0, false], [2000, true], [2500, false]],
      seen: [[4000, false], [5500, false], [5501, true]],
    },
    { name: 'back online at once', steps: [[0, false], [8000, true]], seen: [[7999, true], [8000, false]] },
    { name: 'a repeated down does not restart the wait', steps: [[0, false], [2000, false]], seen: [[3001, true]] },
  ];

  it.each(cases)('$name', ({ steps, seen }) => {
    const up = new Subject<boolean>();
    const states: [number, boolean][] = [];
    const start = Date.now();
    // Subscribed before the first step, since a plain Subject does not replay. The rule's starting
    // false is recorded at 0 ms, so a check has a state to find.
    offlineWhenDown(up).subscribe((offline) => states.push([Date.now() - start, offline]));
    // The last state recorded at or before `ms`. With a drop at 0 and a return at 8000 the records
    // are 0 false, 3001 true, 8000 false: 7999 finds true, 8000 finds false.
    const stateAt = (ms: number) => states.filter(([t]) => t <= ms).at(-1)?.[1];
    let now = 0;
    // At the same moment a step comes before a check, so the check sees what it did.
    const events = [
      ...steps.map(([t, v]) => ({ t, order: 0, run: () => up.next(v) })),
      ...seen.map(([t, v]) => ({ t, order: 1, run: () => expect(stateAt(t), `at ${t} ms`).toBe(v) })),
    ].sort((a, b) => a.t - b.t || a.order - b.order);
    for (const event of events) {
      // Timers due in the gap fire here, before the event itself runs. With drops at 0 and 2500
      // and a return at 2000, the first wait is cancelled and the second ends at 2500 + 3001 =
      // 5501.
      vi.advanceTimersByTime(event.t - now);
      now = event.t;
      event.run();
    }
  });
});

describe('ConnectionProvider', () => {
  let db: MemoryDatabase;
  let network: BehaviorSubject<boolean>;

  beforeEach(() => {
    // Faked before the service exists: its constructor starts timers, which would otherwise run on
    // the real clock.
    vi.useFakeTimers();
    db = new MemoryDatabase();
    network = new BehaviorSubject(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: RealtimeDatabase, useValue: db },
        { provide: NetworkState, useValue: { online: () => network } },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the database', () => db.setConnected(false), () => db.setConnected(true)],
    ['the network', () => network.next(false), () => network.next(true)],
  ])('goes offline when %s is down for more than 3 s, and back at once', (_name, down, up) => {
    const connection = TestBed.inject(ConnectionProvider);
    down();
    vi.advanceTimersByTime(OFFLINE_AFTER_MS);
    expect(connection.offline()).toBe(false);
    // The wait is `OFFLINE_AFTER_MS + 1`, so 3000 ms is still online and 3001 ms is offline.
    vi.advanceTimersByTime(1);
    expect(connection.offline()).toBe(true);
    up();
    expect(connection.offline()).toBe(false);
  });

  it('stays offline while one of the two is still down', () => {
    const connection = TestBed.inject(ConnectionProvider);
    db.setConnected(false);
    network.next(false);
    vi.advanceTimersByTime(5000);
    // The combined state is still down, so no new value passes and the service stays offline until
    // the network returns too.
    db.setConnected(true);
    expect(connection.offline()).toBe(true);
    network.next(true);
    expect(connection.offline()).toBe(false);
  });

  it('counts a database client that cannot start as down', () => {
    // The override has to come before the inject, because the constructor already asks for
    // `connected()`. Its error is turned into a plain false, which starts the usual wait.
    TestBed.overrideProvider(RealtimeDatabase, { useValue: { connected: () => throwError(() => new Error('no SDK')), reconnect: () => undefined } });
    const connection = TestBed.inject(ConnectionProvider);
    vi.advanceTimersByTime(OFFLINE_AFTER_MS + 1);
    expect(connection.offline()).toBe(true);
  });

  it('leaves the first connection to the client for a while, however long its handshake takes', () => {
    // Down before the service starts, so it has never seen a connection and holds back for 10 s.
    // Only then does the interval begin, with its first try at 13 s.
    db.setConnected(false);
    TestBed.inject(ConnectionProvider);
    vi.advanceTimersByTime(FIRST_CONNECTION_MS);
    expect(db.reconnects).toBe(0);
    vi.advanceTimersByTime(RECONNECT_EVERY_MS);
    expect(db.reconnects).toBe(1);
  });

  it('tries the database again every few seconds while only it is down, and stops once it is back', () => {
    TestBed.inject(ConnectionProvider);
    vi.advanceTimersByTime(10 * RECONNECT_EVERY_MS);
    expect(db.reconnects).toBe(0);
    // The 30 s above have used up the time given to the first connection, so tries begin at once:
    // at 3 s and 6 s after this drop.
    db.setConnected(false);
    vi.advanceTimersByTime(2 * RECONNECT_EVERY_MS);
    expect(db.reconnects).toBe(2);
    // Without a network there is nothing to try.
    network.next(false);
    vi.advanceTimersByTime(2 * RECONNECT_EVERY_MS);
    expect(db.reconnects).toBe(2);
    // A returning network starts a new interval, so the next try comes a full `RECONNECT_EVERY_MS`
    // later.
    network.next(true);
    vi.advanceTimersByTime(RECONNECT_EVERY_MS);
    expect(db.reconnects).toBe(3);
    db.setConnected(true);
    vi.advanceTimersByTime(10 * RECONNECT_EVERY_MS);
    expect(db.reconnects).toBe(3);
  });
});

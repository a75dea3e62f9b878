/*
 * Drives the tab code screen as a plain class, without rendering its template. `setUp` builds the
 * page in an injection context with stubbed database, client, loader and alerts, and hands back
 * lists of what the page read, showed and reported. Each test calls `inputChanged` as the input
 * event would, lets the pending promises or the fake clock run, and then compares those lists.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular';
import { ContextProvider } from '../core/context.provider';
import { RealtimeDatabase } from '../platform/realtime-database';
import { CustomerTabKeyPage, TAB_READ_LIMIT_MS, type TabKeyReport } from './customer-tab-key.page';

// The Swedish catalogue's texts, as the guest reads them.
const READ_FAILED_TEXT = 'Kunde inte kontrollera bordskoden. Kontrollera din anslutning och försök igen.';
const WRONG_CODE_TEXT = 'Fel bordskod';

/**
 * Put together from the stub client's `routeName` and the typed code.
 */
const TAB_PATH = 'Clients/tollmere/customerTabs/2417';

/** How each read of a tab answers: with its value, refused, or never. */
type Answer = { value: unknown } | 'refused' | 'never';

/**
 * The page passes the wrong-code alert's button as a bare string and the failed-read alert's as
 * objects, so both shapes are allowed.
 */
interface AlertSeen {
  message: string;
  buttons: (string | { text: string; handler?: () => void })[];
}

/**
 * Both arrays are used up in order by `shift`: one answer for each read, one label for each closed
 * alert. A read beyond the last answer resolves to null, which the page takes as no tab.
 */
function setUp(answers: Answer[], tapped: string[] = []) {
  const reads: string[] = [];
  const db = {
    readOnce: (path: string) => {
      reads.push(path);
      const answer = answers.shift() ?? { value: null };
      // This promise never settles, so the page's own time limit is the only side that can win its
      // race.
      if (answer === 'never') return new Promise(() => undefined);
      if (answer === 'refused') return Promise.reject(new Error('permission_denied'));
      return Promise.resolve(answer.value);
    },
  };
  const alerts: AlertSeen[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: RealtimeDatabase, useValue: db },
      { provide: ContextProvider, useValue: { getClient: () => ({ routeName: 'tollmere' }) } },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      {
        provide: AlertController,
        useValue: {
          // An alert counts as seen when it is created, whether or not it is presented.
          create: async (options: AlertSeen) => {
            alerts.push(options);
            return {
              present: async () => undefined,
              // The guest taps the next button of `tapped`, or the first one.
              onDidDismiss: async () => {
                const text = tapped.shift();
                // With `tapped` used up, `text` is undefined and matches no button, so no handler
                // runs and the page does not check again.
                const button = options.buttons.find((b) => typeof b !== 'string' && b.text === text);
                if (button && typeof button !== 'string') button.handler?.();
                return {};
              },
            };
          },
        },
      },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new CustomerTabKeyPage());
  const reports: TabKeyReport[] = [];
  // Set after construction, because without a modal the constructor overwrites `callback` with the
  // one from the page parameters.
  page.callback = { next: (report) => reports.push(report) };
  return { page, reads, alerts, reports };
}

/**
 * `inputChanged` starts its check without returning the promise, so a test cannot await it. Ten
 * microtask turns let the chain of awaits run on; timers, such as the delayed focus, are not moved
 * forward.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('CustomerTabKeyPage', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it.each<[string, Answer, { reported: boolean; alert: string | null; field: string }]>([
    ['a tab that exists is reported', { value: { key: '2417', contents: [] } }, { reported: true, alert: null, field: '2417' }],
    ['no tab under the code: "Fel bordskod", the field emptied', { value: null }, { reported: false, alert: WRONG_CODE_TEXT, field: '' }],
    ['a refused read: the check failed, the code kept', 'refused', { reported: false, alert: READ_FAILED_TEXT, field: '2417' }],
  ])('%s', async (_name, answer, expected) => {
    const { page, reads, alerts, reports } = setUp([answer]);
    page.inputChanged('2417');
    await settle();
    expect(reads).toEqual([TAB_PATH]);
    expect(reports.map((r) => r.key)).toEqual(expected.reported ? ['2417'] : []);
    expect(alerts.map((a) => a.message)).toEqual(expected.alert ? [expected.alert] : []);
    expect(page.customerTabKey()).toBe(expected.field);
  });

  it('a read that never answers (no connection) fails after its time limit and keeps the code', async () => {
    vi.useFakeTimers();
    const { page, alerts, reports } = setUp(['never']);
    page.inputChanged('2417');
    // At 9,999 ms the read is still waiting; the next millisecond reaches the limit of 10,000 and
    // turns the check into a failure.
    await vi.advanceTimersByTimeAsync(TAB_READ_LIMIT_MS - 1);
    expect(alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(alerts.map((a) => a.message)).toEqual([READ_FAILED_TEXT]);
    expect(reports).toEqual([]);
    expect(page.customerTabKey()).toBe('2417');
  });

  it('a guest who left the screen while the read waited is not told about it', async () => {
    vi.useFakeTimers();
    const { page, alerts } = setUp(['never']);
    page.inputChanged('2417');
    // Destroying the test injector runs the page's destroy callback, which marks it closed. The
    // read still times out afterwards, but the page then returns before it creates an alert.
    TestBed.resetTestingModule();
    await vi.advanceTimersByTimeAsync(TAB_READ_LIMIT_MS);
    expect(alerts).toEqual([]);
  });

  it('"Försök igen" checks the kept code again, and reports it once the read works', async () => {
    // The first read takes 'refused' and the second takes the tab; the single tap answers the one
    // alert between them.
    const { page, reads, alerts, reports } = setUp(['refused', { value: { key: '2417' } }], ['Försök igen']);
    page.inputChanged('2417');
    await settle();
    await settle();
    expect(alerts.map((a) => a.message)).toEqual([READ_FAILED_TEXT]);
    expect(reads).toEqual([TAB_PATH, TAB_PATH]);
    expect(reports.map((r) => r.key)).toEqual(['2417']);
  });

  it('reads nothing for three characters or fewer, nor for a code that is not one key', async () => {
    const { page, reads, alerts } = setUp([]);
    page.inputChanged('241');
    // '241' stops at the length test. '24/7' has the four characters needed but is not a single
    // key, so it gets the wrong-code alert without a read.
    page.inputChanged('24/7');
    await settle();
    expect(reads).toEqual([]);
    expect(alerts.map((a) => a.message)).toEqual([WRONG_CODE_TEXT]);
  });
});

/*
 * Drives the tab code page as a plain object, without rendering it. setUp replaces the backend,
 * the user, the sign-in screen and the alerts with fakes that record what the page does, and
 * returns those records. A test types a code or presses the button, lets the pending promises run
 * with settle, and then compares the requests, alerts, reports and the code left in the field.
 * Backend answers and alert taps are used up in the order given, so their order in a test is the
 * order of the guest's steps.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { UserProvider } from '../account/user.provider';
import { ContextProvider } from '../core/context.provider';
import { TavoConfigProvider } from '../core/tavo-config.provider';
import { BackendError, BackendHttp, type BackendCallOptions } from '../platform/backend-http';
import { LazyModals } from '../ui/lazy-overlays';
import { CustomerTabKeyPage, TAB_READ_LIMIT_MS, type TabKeyReport } from './customer-tab-key.page';

// The Swedish catalogue's texts, as the guest reads them.
const READ_FAILED_TEXT = 'Kunde inte kontrollera bordskoden. Kontrollera din anslutning och försök igen.';
const WRONG_CODE_TEXT = 'Fel bordskod';
/**
 * The 429 case puts this text in the error's body and expects the alert to show the same words.
 */
const TOO_MANY_TEXT = 'För många försök. Vänta en minut.';

const API = 'http://backend.test/api';

/** How each check answers: with the backend's reply, with a failure, or once the test lets it. */
type Answer = { reply: unknown } | { failure: BackendError } | { later: Promise<unknown> };

interface AlertSeen {
  message: string;
  buttons: (string | { text: string; handler?: () => void })[];
}

/**
 * The options are recorded as well, because the time limit and the idempotency key are checked
 * there.
 */
interface Sent {
  base: string | null | undefined;
  path: string;
  body: unknown;
  options?: BackendCallOptions;
}

/**
 * By default the guest is signed in and taps nothing. With signedIn false, signsIn decides whether
 * the sign-in screen ends with a guest or is left.
 */
function setUp(answers: Answer[], { tapped = [] as string[], signedIn = true, signsIn = false } = {}) {
  const sent: Sent[] = [];
  const http = {
    post: (base: string | null | undefined, path: string, body: unknown, options?: BackendCallOptions) => {
      sent.push({ base, path, body, options });
      // A call beyond the listed answers gets "no open tab" instead of an exception; it still
      // shows up in sent, where the tests count requests.
      const answer = answers.shift() ?? { reply: { open: false } };
      // Handed over unsettled, so the test itself decides when the check ends.
      if ('later' in answer) return answer.later;
      if ('failure' in answer) return Promise.reject(answer.failure);
      return Promise.resolve(answer.reply);
    },
  };
  const currentUser = new BehaviorSubject<unknown>(signedIn ? { id: 'u1', firstName: 'Nils', lastName: 'Ek' } : null);
  const logins: string[] = [];
  const modals = {
    create: async () => ({
      present: async () => undefined,
      // The sign-in screen closes with the signed-in guest, or with nothing when they leave it.
      onWillDismiss: async () => {
        logins.push(signsIn ? 'signed in' : 'left');
        // The shared user changes before the screen's result is returned, so the page finds the
        // same guest whichever of the two it reads.
        if (signsIn) currentUser.next({ id: 'u1', firstName: 'Nils', lastName: 'Ek' });
        return { data: signsIn ? currentUser.value : undefined };
      },
    }),
  };
  const alerts: AlertSeen[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: BackendHttp, useValue: http },
      { provide: TavoConfigProvider, useValue: { latestConfig: () => ({ ApiUrl: API }) } },
      { provide: UserProvider, useValue: { currentUser } },
      { provide: LazyModals, useValue: modals },
      { provide: ContextProvider, useValue: { getClient: () => ({ routeName: 'tollmere' }) } },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      {
        provide: AlertController,
        useValue: {
          create: async (options: AlertSeen) => {
            // Recorded on creation, so an alert counts as seen even if it is never presented.
            alerts.push(options);
            return {
              present: async () => undefined,
              // The guest taps the next button of `tapped`, or the first one.
              onDidDismiss: async () => {
                // When tapped has run out, the text is undefined and matches no button: no handler
                // runs and the alert simply closes.
                const text = tapped.shift();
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
  // Built in an injection context because inject() works only there; no template or component
  // fixture is involved.
  const page = TestBed.runInInjectionContext(() => new CustomerTabKeyPage());
  const reports: TabKeyReport[] = [];
  page.callback = { next: (report) => reports.push(report) };
  return { page, sent, alerts, reports, logins };
}

/**
 * Gives promise chains 20 microtask turns to finish. No real time is waited for, so timers do not
 * fire here, and a chain with more steps than that needs a second call.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('CustomerTabKeyPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The field column tells two outcomes apart: a code the backend says is not open is emptied,
  // while a check that failed or was refused for too many tries leaves 2417 in place to be sent
  // again.
  it.each<[string, Answer, { reported: boolean; alert: string | null; field: string }]>([
    ['an open tab is reported', { reply: { open: true } }, { reported: true, alert: null, field: '2417' }],
    ['no open tab under the code: "Fel bordskod", the field emptied', { reply: { open: false } }, { reported: false, alert: WRONG_CODE_TEXT, field: '' }],
    ['a reply that says nothing is no tab', { reply: null }, { reported: false, alert: WRONG_CODE_TEXT, field: '' }],
    ['too many wrong codes lately: the guest is asked to wait, the code kept', { failure: new BackendError(429, { code: 'custom', message: TOO_MANY_TEXT }, 'answered 429') }, { reported: false, alert: TOO_MANY_TEXT, field: '2417' }],
    ['no answer in time: the check failed, the code kept', { failure: new BackendError(0, null, '/jointab timed out') }, { reported: false, alert: READ_FAILED_TEXT, field: '2417' }],
    ['the backend failed: the check failed, the code kept', { failure: new BackendError(500, { code: 'internal' }, 'answered 500') }, { reported: false, alert: READ_FAILED_TEXT, field: '2417' }],
  ])('%s', async (_name, answer, expected) => {
    const { page, sent, alerts, reports } = setUp([answer]);
    // The fourth digit alone starts the check; submit is not called.
    page.inputChanged('2417');
    await settle();
    // Compares the whole list, so a second request would fail too. The options are left out
    // because the idempotency key differs between attempts.
    expect(sent.map(({ base, path, body }) => ({ base, path, body }))).toEqual([{ base: API, path: '/jointab', body: { routeName: 'tollmere', tabKey: '2417' } }]);
    expect(reports.map((r) => r.key)).toEqual(expected.reported ? ['2417'] : []);
    expect(alerts.map((a) => a.message)).toEqual(expected.alert ? [expected.alert] : []);
    expect(page.customerTabKey()).toBe(expected.field);
  });

  it('sends each check as a new attempt that gives up after its time limit', async () => {
    const { page, sent } = setUp([{ reply: { open: false } }, { reply: { open: false } }]);
    page.inputChanged('9998');
    page.inputChanged('9999');
    await settle();
    expect(sent.map((s) => s.options?.timeoutMs)).toEqual([TAB_READ_LIMIT_MS, TAB_READ_LIMIT_MS]);
    // With a shared key the backend could take the second code for a repeat of the first request,
    // so the two must differ.
    const [first, second] = sent.map((s) => s.options?.idempotencyKey);
    expect(first).toEqual(expect.any(String));
    expect(second).not.toBe(first);
  });

  it('a guest who left the screen while the check waited is not told about it', async () => {
    // The empty function only gives the variable a value. The promise executor runs synchronously,
    // so fail is the real reject before the page exists.
    let fail: (error: unknown) => void = () => undefined;
    const { page, alerts } = setUp([{ later: new Promise((_, reject) => (fail = reject)) }]);
    page.inputChanged('2417');
    await settle();
    // Destroying the test injector stands for leaving the screen. It has to come before fail, or
    // the page would still be open when the check ends.
    TestBed.resetTestingModule();
    fail(new BackendError(0, null, '/jointab timed out'));
    await settle();
    expect(alerts).toEqual([]);
  });

  it('"Försök igen" checks the kept code again, and reports it once the check works', async () => {
    // The first answer fails and raises the alert, the tap on its retry button runs that button's
    // handler, and the second answer then reports the open tab.
    const { page, sent, alerts, reports } = setUp([{ failure: new BackendError(0, null, 'could not be reached') }, { reply: { open: true } }], { tapped: ['Försök igen'] });
    page.inputChanged('2417');
    await settle();
    await settle();
    expect(alerts.map((a) => a.message)).toEqual([READ_FAILED_TEXT]);
    expect(sent).toHaveLength(2);
    expect(reports.map((r) => r.key)).toEqual(['2417']);
  });

  it.each([
    ['signs in, then the code is checked', true, 1, ['2417']],
    ['leaves the sign-in: nothing is sent and the code stays', false, 0, []],
  ])('a guest who is not signed in %s', async (_name, signsIn, checks, reported) => {
    const { page, sent, alerts, reports, logins } = setUp([{ reply: { open: true } }], { signedIn: false, signsIn });
    page.inputChanged('2417');
    // Polls until the sign-in screen has closed, since a fixed number of microtasks may not reach
    // that far; settle then covers the check that follows.
    await vi.waitFor(() => expect(logins).toHaveLength(1));
    await settle();
    expect(sent).toHaveLength(checks);
    expect(reports.map((r) => r.key)).toEqual(reported);
    expect(alerts).toEqual([]);
    // Holds in both cases: neither an open tab nor an abandoned sign-in empties the field.
    expect(page.customerTabKey()).toBe('2417');
  });

  // Four characters is the lower bound for the button too, but not the upper one: 24175 goes out
  // whole, not cut to 2417.
  it.each([
    ['nothing typed', '', []],
    ['three digits', '241', []],
    ['four digits', '2417', ['2417']],
    ['a longer code', '24175', ['24175']],
  ])('the button with %s checks the code as typed', async (_name, typed, checked) => {
    const { page, sent } = setUp([{ reply: { open: true } }]);
    // Typed without the fourth-digit check, as after "Fel bordskod" emptied and the guest typed again.
    page.customerTabKey.set(typed);
    page.submit();
    await settle();
    expect(sent.map((s) => (s.body as { tabKey: string }).tabKey)).toEqual(checked);
  });

  it('sends nothing for three characters or fewer, nor for a code that is not one key', async () => {
    const { page, sent, alerts } = setUp([]);
    page.inputChanged('241');
    // Long enough to be checked, but the slash makes it more than one key, so the guest is told at
    // once without a request. 241 is too short and passes silently, which leaves exactly one
    // alert.
    page.inputChanged('24/7');
    await settle();
    expect(sent).toEqual([]);
    expect(alerts.map((a) => a.message)).toEqual([WRONG_CODE_TEXT]);
  });
});

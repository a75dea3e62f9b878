/*
 * Drives `BookSlotPage` without rendering its template, with the backend, alerts and navigation
 * replaced by fakes that record what reaches them. `setUp` hands the page its parameters, builds
 * it and returns it with those records; `fill` then plays the guest's typing, and a test calls the
 * page's methods directly. The checks cover what was posted and under which key, what came back
 * through `callback`, and which state signals are left set. The last group scripts a queue of
 * answers and alert choices to follow one booking through lost replies.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular';
import { BehaviorSubject, Subject } from 'rxjs';
import { ContextProvider } from '../core/context.provider';
import { TavoConfigProvider } from '../core/tavo-config.provider';
import { UserProvider } from '../account/user.provider';
import type { User } from '../account/user';
import { BackendError, BackendHttp } from '../platform/backend-http';
import { PageParams } from '../ui/page-params';
import { FakeConnection } from '../ui/testing/fake-connection';
import { BookSlotPage } from './book-slot.page';

// The Swedish catalogue's text, as the guest reads it.
const BOOKING_OUTCOME_UNKNOWN = 'Vi vet inte om bokningen gick igenom. Kontrollera din anslutning innan du försöker igen.';

/**
 * Resolves on a timer, so promise callbacks already queued have run before the assertions that
 * follow.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Months count from zero, so 8 is September. The date is built in local time, which keeps the
 * expected title and clock text the same in whatever time zone the tests run.
 */
const time = new Date(2019, 8, 27, 0, 30);

interface Options {
  reply?: unknown;
  fails?: unknown;
  user?: User | null;
  params?: Record<string, unknown>;
  /** One answer per call, in order: a failure to throw, or a reply. */
  answers?: Array<{ fails: unknown } | { reply: unknown }>;
  /** The role each alert closes with, in order. */
  alertRoles?: string[];
}

/**
 * Builds the page and the fakes around it. The arrays are filled by the fakes as the page runs, so
 * a test reads them after awaiting the page's methods. With no options there is no signed-in user,
 * the chosen time is valid with three seats, and a post is answered with booking b1.
 */
function setUp(options: Options = {}) {
  const posted: [string, unknown][] = [];
  const keys: Array<string | undefined> = [];
  const alerts: Array<Record<string, unknown>> = [];
  const callback = new Subject<unknown>();
  const reports: unknown[] = [];
  callback.subscribe((r) => reports.push(r));
  const nav = { navigateBack: vi.fn(async () => true) };
  const currentUser = new BehaviorSubject<User | null>(options.user ?? null);
  const connection = new FakeConnection();
  TestBed.configureTestingModule({
    providers: [
      connection.provider(),
      {
        provide: BackendHttp,
        useValue: {
          post: async (base: string, path: string, body: unknown, callOptions?: { idempotencyKey?: string }) => {
            posted.push([base + path, body]);
            keys.push(callOptions?.idempotencyKey);
            // The `answers` queue comes first and gives up one entry per call. Once it is empty or
            // was not given, `fails` decides, and after that `reply` or the default booking.
            const answer = options.answers?.shift();
            // Tests for the key, not its value, so an entry counts as a failure whatever it holds
            // under `fails`.
            if (answer && 'fails' in answer) throw answer.fails;
            if (answer) return answer.reply;
            if (options.fails) throw options.fails;
            return options.reply ?? { data: { bookingId: 'b1' } };
          },
        },
      },
      { provide: TavoConfigProvider, useValue: { latestConfig: () => ({ primeApiUrl: 'http://prime.test' }) } },
      { provide: ContextProvider, useValue: { clientContext: { currentClient: new BehaviorSubject({ name: 'Tollmere', routeName: 'tollmere' }) } } },
      { provide: UserProvider, useValue: { currentUser } },
      { provide: NavController, useValue: nav },
      {
        provide: AlertController,
        useValue: {
          create: async (alert: Record<string, unknown>) => {
            alerts.push(alert);
            // An alert with no scripted role closes as "cancel". That ends the page's resend loop,
            // so a short list cannot keep a test running.
            const role = options.alertRoles?.shift() ?? 'cancel';
            return { present: async () => undefined, onDidDismiss: async () => ({ role }) };
          },
        },
      },
    ],
  });
  // Must come before the page is built, because its constructor reads these parameters and then
  // empties them. Passing `params: {}` stands for a page opened without a chosen time.
  TestBed.inject(PageParams).set('/book-slot', options.params ?? { timeMoment: time, seats: 3, callback });
  // The page calls `inject` in its field initialisers, which works only inside an injection
  // context. Since nothing is rendered, Ionic's enter and leave hooks do not run by themselves;
  // the tests call them where they matter.
  const page = TestBed.runInInjectionContext(() => new BookSlotPage());
  return { page, posted, keys, alerts, reports, nav, currentUser, connection, pageParams: TestBed.inject(PageParams) };
}

/**
 * An omitted field keeps the page's own value, while an empty string overwrites it. So leaving out
 * `prefix` keeps "+46", and `prefix: ''` clears it.
 */
function fill(page: BookSlotPage, fields: { name?: string; prefix?: string; phone?: string; comment?: string }) {
  if (fields.name !== undefined) page.name.set(fields.name);
  if (fields.prefix !== undefined) page.phoneNumberPrefix.set(fields.prefix);
  if (fields.phone !== undefined) page.phoneNumber.set(fields.phone);
  if (fields.comment !== undefined) page.comment.set(fields.comment);
}

describe('BookSlotPage', () => {
  // Drops the providers and their instances, so parameters and recorded state do not carry over
  // into the next test.
  afterEach(() => TestBed.resetTestingModule());

  it('titles the form with the chosen day and time, and takes its parameters only once', () => {
    const { page, pageParams } = setUp();
    // Half past midnight is expected as 24:30, under the date of the `Date` itself.
    expect([page.title, page.subTitle]).toEqual(['FREDAG, 27 SEPTEMBER 2019', '24:30']);
    expect(pageParams.get('/book-slot')).toEqual({});
  });

  it('sends no booking while offline, with nothing held or spinning; the same tap books once back', async () => {
    const { page, posted, reports, connection } = setUp();
    fill(page, { name: 'Anna Berg', phone: '0736651243' });
    connection.offline.set(true);
    await page.bookTimeSlot();
    // The form is valid here, so it is the offline check that stops the tap: one refusal counted,
    // nothing posted and no state left that would block the next tap.
    expect([posted.length, connection.refusals, page.loading(), page.unresolved(), reports]).toEqual([0, 1, false, null, []]);
    connection.offline.set(false);
    await page.bookTimeSlot();
    expect([posted.length, reports]).toEqual([1, [{ data: { bookingId: 'b1' } }]]);
  });

  it('sends the booking in order, with the name split and the phone number as typed', async () => {
    const { page, posted, reports } = setUp();
    fill(page, { name: 'Anna Maria Berg', phone: '0736651243', comment: 'Fönsterbord' });
    await page.bookTimeSlot();
    expect(posted).toHaveLength(1);
    const [path, body] = posted[0];
    expect(path).toBe('http://prime.test/booktimeslot');
    // Compared as entries because `toEqual` on plain objects ignores key order, and the order is
    // part of what is checked.
    expect(Object.entries(body as object)).toEqual([
      ['unitRouteName', 'tollmere'],
      ['seats', 3],
      ['firstName', 'Anna'],
      ['lastName', 'Maria'],
      ['phonePrefix', '+46'],
      ['phoneNumber', '0736651243'],
      ['comment', 'Fönsterbord'],
      ['timeslotUTC', time.getTime() / 1000],
    ]);
    expect(reports).toEqual([{ data: { bookingId: 'b1' } }]);
  });

  // Blank text counts as empty, so two spaces are not a name. Cases without `prefix` rely on the
  // "+46" the page starts with.
  it.each([
    [{ name: 'Anna', phone: '736651243' }, true],
    [{ name: '', phone: '736651243' }, false],
    [{ name: '  ', phone: '736651243' }, false],
    [{ name: 'Anna', phone: '' }, false],
    [{ name: 'Anna', prefix: '', phone: '736651243' }, false],
  ])('%j is valid: %s', async (fields, valid) => {
    const { page, posted } = setUp();
    fill(page, fields);
    expect(page.valid()).toBe(valid);
    await page.bookTimeSlot();
    // Calls the method directly, which shows that it checks validity itself and does not lean on
    // the disabled button.
    expect(posted).toHaveLength(valid ? 1 : 0);
  });

  // The first two cases throw from the backend. The third has no failure, so `setUp` answers with
  // an empty `data`, which the page must treat as a failed booking too. Only the code "custom"
  // yields text for the guest.
  it.each([
    ['an error status', new BackendError(409, { code: 'custom', message: 'Tiden är inte längre ledig' }, 'answered 409'), '{"status":409,"error":{"code":"custom","message":"Tiden är inte längre ledig"}}', 'Tiden är inte längre ledig'],
    ['an error for developers', new BackendError(400, { code: 'invalid', message: 'seats ska vara ett heltal' }, 'answered 400'), '{"status":400,"error":{"code":"invalid","message":"seats ska vara ett heltal"}}', ''],
    ['a reply without a booking', undefined, expect.stringContaining('without a booking'), ''],
  ])('shows %s as JSON in a plain alert, then keeps the form away, with no spinner left', async (_name, fails, text, refusalText) => {
    const { page, reports, posted } = setUp(fails ? { fails } : { reply: { data: {} } });
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    fill(page, { name: 'Anna', phone: '736651243' });
    await page.bookTimeSlot();
    // Restored before the assertions, so a failing one does not leave the stub in place for later
    // tests.
    vi.unstubAllGlobals();
    expect(alert).toHaveBeenCalledWith(text);
    // Looks for the "at " that starts the lines of a stack trace: the alert may carry the message
    // but no stack.
    expect(alert.mock.calls[0][0]).not.toContain('at ');
    expect(reports).toEqual([]);
    expect([page.loading(), page.refused()]).toEqual([false, true]);
    // The guest reads the backend's own words in place of the form, when it gave some.
    expect(page.refusalText()).toBe(refusalText);
    // Another tap books nothing: the guest goes back and picks a time again.
    await page.bookTimeSlot();
    expect(posted).toHaveLength(1);
  });

  it('fills in the signed-in user’s name while shown', async () => {
    const { page, currentUser } = setUp({ user: { id: 'u1', firstName: 'Karin', lastName: 'Berg' } });
    page.ionViewWillEnter();
    // A `BehaviorSubject` emits its current value on subscribing, so the name is there as soon as
    // the hook returns.
    expect(page.name()).toBe('Karin Berg');
    page.ionViewWillLeave();
    currentUser.next({ id: 'u1', firstName: 'Per', lastName: 'Ek' });
    // The second user was emitted after leaving, so the name proves that the subscription has
    // ended.
    expect(page.name()).toBe('Karin Berg');
  });

  it('sends a guest opened without a chosen time back to the booking screen', async () => {
    const { page, nav, posted } = setUp({ params: {} });
    page.ionViewWillEnter();
    fill(page, { name: 'Anna', phone: '736651243' });
    await page.bookTimeSlot();
    await settle();
    expect(nav.navigateBack).toHaveBeenCalledWith('/table-booking');
    expect(posted).toEqual([]);
  });

  describe('a booking whose reply was lost', () => {
    // Status 0 with no body is how a request that got no answer looks to the page. A function, so
    // each use gets an error of its own.
    const lost = () => ({ fails: new BackendError(0, null, '/booktimeslot could not be reached') });
    const booked = { reply: { data: { bookingId: 'b1' } } };

    it('asks, and "Försök igen" sends the same booking with the same key until it is answered', async () => {
      const { page, posted, keys, alerts, reports } = setUp({ answers: [lost(), lost(), booked], alertRoles: ['resend', 'resend'] });
      fill(page, { name: 'Anna Berg', phone: '736651243' });
      await page.bookTimeSlot();
      expect(alerts).toHaveLength(2);
      expect(alerts[0]).toMatchObject({ subHeader: BOOKING_OUTCOME_UNKNOWN, buttons: [{ text: 'Avbryt' }, { text: 'Försök igen' }] });
      // Two lost replies and two "resend" choices lead to the third post, which is answered: three
      // posts, two alerts, one report.
      expect(posted).toHaveLength(3);
      expect(new Set(posted.map(([, body]) => JSON.stringify(body))).size).toBe(1);
      // Checked first, because three missing keys would also equal one another.
      expect(keys[0]).toBeTruthy();
      expect(keys).toEqual([keys[0], keys[0], keys[0]]);
      expect(reports).toEqual([{ data: { bookingId: 'b1' } }]);
    });

    it('after "Avbryt" shows no fresh form: only the same booking can be sent again', async () => {
      const { page, posted, keys, reports } = setUp({ answers: [lost(), booked], alertRoles: ['cancel'] });
      fill(page, { name: 'Anna Berg', phone: '736651243' });
      await page.bookTimeSlot();
      // The form is idle again, but the attempt is held under the key it was first posted with.
      expect([page.loading(), page.unresolved()?.key]).toEqual([false, keys[0]]);
      // A changed field and another tap on "Boka" book nothing new.
      fill(page, { phone: '701234567' });
      await page.bookTimeSlot();
      expect(posted).toHaveLength(1);
      await page.resendBooking();
      expect(posted).toHaveLength(2);
      // The phone number was changed to 701234567 in between, yet the resend carries the body
      // fixed at the first tap.
      expect(posted[1]).toEqual(posted[0]);
      expect(keys[1]).toBe(keys[0]);
      expect(page.unresolved()).toBeNull();
      expect(reports).toEqual([{ data: { bookingId: 'b1' } }]);
    });

    it('keeps the form away when a resend is refused', async () => {
      const refused = { fails: new BackendError(409, { code: 'custom', message: 'Tiden är inte längre ledig' }, 'answered 409') };
      const { page, reports } = setUp({ answers: [lost(), refused], alertRoles: ['resend'] });
      const alert = vi.fn();
      vi.stubGlobal('alert', alert);
      fill(page, { name: 'Anna', phone: '736651243' });
      await page.bookTimeSlot();
      vi.unstubAllGlobals();
      expect(alert).toHaveBeenCalledWith(expect.stringContaining('"status":409'));
      // A refusal is a definite answer, so the attempt is no longer held for resending and
      // `refused` takes its place.
      expect([page.loading(), page.unresolved(), page.refused(), reports]).toEqual([false, null, true, []]);
    });

    it('a new booking after an answered one gets a key of its own', async () => {
      const { page, keys } = setUp({ answers: [booked, booked] });
      fill(page, { name: 'Anna', phone: '736651243' });
      await page.bookTimeSlot();
      // An answered booking leaves `loading` on, which would stop the second tap; it is turned off
      // by hand to reach the code that makes a new key.
      page.loading.set(false);
      await page.bookTimeSlot();
      expect(keys).toHaveLength(2);
      expect(keys[1]).not.toBe(keys[0]);
    });
  });
});

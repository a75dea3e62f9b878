/*
 * Drives the table booking page as a plain class, without rendering its template, through
 * querying, booking, cancelling and texting. The setup function puts recording fakes behind the
 * page's injected services, creates the page and enters it as Ionic would. Backend calls stay open
 * until a test resolves or rejects them, so the states between request and reply can be checked.
 * Tests act on the page, let pending promises run, then read its signals and what the fakes
 * recorded.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController, ToastController } from '@ionic/angular';
import { BehaviorSubject, Subject } from 'rxjs';
import { ContextProvider } from '../core/context.provider';
import { TavoConfigProvider } from '../core/tavo-config.provider';
import type { ClientInfo } from '../core/venue-records';
import { UserProvider } from '../account/user.provider';
import type { BookingValue, User } from '../account/user';
import { BackendError, BackendHttp } from '../platform/backend-http';
import { RealtimeDatabase } from '../platform/realtime-database';
import { MemoryDatabase } from '../platform/testing/memory-database';
import { AppStorage, NativeStore } from '../platform/key-value-store';
import { SmsComposer } from '../platform/sms-composer';
import { PageParams } from '../ui/page-params';
import { CLOSED_DAY_TEXT, FAILED_TEXT, TableBookingPage, failureText } from './table-booking.page';
import { queryTime, unixSeconds } from './booking-rules';

const PRIME = 'http://prime.test';
/**
 * A timer turn comes after the promise callbacks already queued, so a chain of awaits on the
 * in-memory fakes has run to its end or to an open backend call.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Tuesday is the one day with hours here, which makes every other weekday a closed day in these
 * tests.
 */
const weekdays = [{ type: 'tuesday', start: '11:00', end: '22:00' }];
// Days ahead, so that no time has passed: 2030-01-01 is a Tuesday, the 7th a Monday (closed).
const tuesday = { label: 'TIS', date: new Date(2030, 0, 1, 9) };
const monday = { label: 'MÅN', date: new Date(2030, 0, 7, 9) };

/**
 * The promise's own resolve and reject are kept beside the request, so a test can inspect what was
 * sent and then decide the outcome.
 */
interface Call {
  path: string;
  body: Record<string, unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Each request waits until the test answers it. */
/** Answers when the test says; a call with `timeoutMs` gives up then, as the real client does. */
class PendingHttp {
  readonly calls: Call[] = [];
  post(base: string, path: string, body: Record<string, unknown>, options: { timeoutMs?: number } = {}): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.calls.push({ path: base + path, body, resolve, reject });
      // Without a timeout, or with 0, the call stays open until the test settles it. A timer that
      // fires after an answer changes nothing, since a promise settles once.
      if (options.timeoutMs) setTimeout(() => reject(new BackendError(0, null, `${path} timed out`)), options.timeoutMs);
    });
  }
}

class MemoryStore {
  readonly entries = new Map<string, unknown>();
  /**
   * Read at each write, so a test can make the store fail after the page has been created.
   */
  failing = false;
  async set(key: string, value: unknown) {
    if (this.failing) throw new Error('store unavailable');
    this.entries.set(key, value);
  }
}

/**
 * The defaults give a signed-out guest without a booking at a venue with half-hour intervals and
 * two-hour bookings. Leaving out the confirm option makes dialogs close without a role, which the
 * page does not take as a yes.
 */
function setUp(options: { seed?: Record<string, unknown>; user?: User | null; booking?: BookingValue | null; confirm?: string } = {}) {
  const db = new MemoryDatabase(
    options.seed ?? { adminApp: { clients: { tollmere: { settings: { tables: { bookDurationHours: 2, slotIntervalHours: 0.5 }, openingHours: { weekdays } } } } } },
  );
  const http = new PendingHttp();
  const nativeStore = new MemoryStore();
  const appStorage = new MemoryStore();
  const handled: unknown[] = [];
  const alerts: Record<string, unknown>[] = [];
  const toasts: Record<string, unknown>[] = [];
  // Pops are counted rather than flagged, so a screen closed twice shows up as 2.
  const nav = { pops: 0, pop: async () => void nav.pops++, navigateForward: vi.fn(async () => true) };
  // Behaviour subjects hand their current value to a new subscriber at once, so the booking and
  // user given in the options are in place as soon as the page is entered.
  const users = {
    activeTableBooking: new BehaviorSubject<BookingValue | null>(options.booking ?? null),
    currentUser: new BehaviorSubject<User | null>(options.user ?? null),
    setUserTableBooking: vi.fn(async (_u: User, _r: string, id: string) => id),
    setupTableBooking: vi.fn(async () => undefined),
    deleteLocallySavedBooking: vi.fn(async () => undefined),
  };
  // The allowed and sent flags are read when the methods are called, so a test may flip them after
  // setup. Compose records the number and text first and then returns the sent flag.
  const sms = { allowed: true, sent: true, composed: [] as string[][], mayCompose: async () => sms.allowed, compose: async (n: string, t: string) => (sms.composed.push([n, t]), sms.sent) };
  const client: ClientInfo = { name: 'Tollmere', routeName: 'tollmere', momsRegName: 'Kavelund', address: '', phoneNumber: '+46 8 123 45' };
  TestBed.configureTestingModule({
    providers: [
      { provide: RealtimeDatabase, useValue: db },
      { provide: BackendHttp, useValue: http },
      { provide: TavoConfigProvider, useValue: { latestConfig: () => ({ primeApiUrl: PRIME }) } },
      { provide: ContextProvider, useValue: { clientContext: { currentClient: new BehaviorSubject<ClientInfo | null>(client) } } },
      { provide: UserProvider, useValue: users },
      { provide: NativeStore, useValue: nativeStore },
      { provide: AppStorage, useValue: appStorage },
      { provide: ErrorHandler, useValue: { handleError: (error: unknown) => handled.push(error) } },
      { provide: NavController, useValue: nav },
      {
        provide: AlertController,
        useValue: {
          // The options are recorded in order of creation: in the cancelling tests entry 0 is the
          // question and entry 1, if there is one, the failure notice. Dismissal is answered at
          // once with the configured role.
          create: async (o: Record<string, unknown>) => {
            alerts.push(o);
            return { present: async () => undefined, onDidDismiss: async () => ({ role: options.confirm }) };
          },
        },
      },
      { provide: ToastController, useValue: { create: async (o: Record<string, unknown>) => (toasts.push(o), { present: async () => undefined }) } },
      { provide: SmsComposer, useValue: sms },
    ],
  });
  // The constructor calls inject, so it must run inside an injection context. The subscriptions to
  // user and booking start in the enter hook, which nothing else calls here.
  const page = TestBed.runInInjectionContext(() => new TableBookingPage());
  page.ionViewWillEnter();
  return { page, http, db, users, nativeStore, appStorage, handled, alerts, toasts, nav, sms, pageParams: TestBed.inject(PageParams) };
}

describe('TableBookingPage', () => {
  // The test module can be configured just once before it is reset, and each test configures it
  // anew through setUp.
  afterEach(() => TestBed.resetTestingModule());

  describe('querying free times', () => {
    // The third choice is made while the request is still open: the page refuses a new party size
    // while loading, so the count of calls stays at one.
    it('makes no request for a party size alone; a day then queries with that size', async () => {
      const { page, http } = setUp();
      page.selectGuests(3);
      await settle();
      expect(http.calls).toEqual([]);

      page.selectDate(tuesday);
      await settle();
      // The date sent is the chosen day passed through queryTime and turned into whole Unix
      // seconds, not the button's own moment.
      expect(http.calls.map((c) => [c.path, c.body])).toEqual([
        [`${PRIME}/getavailabletimeslots`, { unitRouteName: 'tollmere', seats: 3, dateUTC: unixSeconds(queryTime(tuesday.date)) }],
      ]);
      expect(page.loading()).toBe(true);

      page.selectGuests(5);
      expect(http.calls).toHaveLength(1);
    });

    it('ignores a day before a party size is chosen', async () => {
      const { page, http } = setUp();
      page.selectDate(tuesday);
      await settle();
      // The label shows that the tap was dropped altogether, not stored for use once a party size
      // is chosen.
      expect(page.selectedDate().label).toBe('NONE');
      expect(http.calls).toEqual([]);
    });

    it('queries the chosen day again when the party size changes', async () => {
      const { page, http } = setUp();
      page.selectGuests(2);
      page.selectDate(tuesday);
      await settle();
      // The first request has to be answered before the party size can change, because the page
      // ignores choices while it is loading.
      http.calls[0].resolve({ data: [] });
      await settle();
      page.selectGuests(6);
      await settle();
      expect(http.calls.map((c) => c.body['seats'])).toEqual([2, 6]);
    });

    // Opening is 11:00 UTC and the reply frees 60 and 90 minutes later, 12:00 and 12:30. The list
    // then holds a full range before them, the two free times and a full range after them: false,
    // true, true, false.
    it('builds the list from the reply with the opening hours read as UTC', async () => {
      const { page, http } = setUp();
      page.selectGuests(2);
      page.selectDate(tuesday);
      await settle();
      const opening = new Date(Date.UTC(2030, 0, 1, 11));
      const free = [60, 90].map((minutes) => unixSeconds(opening) + minutes * 60);
      http.calls[0].resolve({ data: free });
      await settle();
      expect(page.loading()).toBe(false);
      expect(page.bookingOptions.restaurantOpeningMoment).toEqual(opening);
      expect(page.availableSlots().map((s) => s.available)).toEqual([false, true, true, false]);
      // Entry 0 is the full range from opening, so the first free time is entry 1. Its moment must
      // equal the reply's seconds times 1000.
      expect(page.availableSlots()[1].timeMoment).toEqual(new Date(free[0] * 1000));
    });

    it('uses 30-minute intervals and 2-hour bookings for a venue without table settings', async () => {
      const { page, http } = setUp({ seed: { adminApp: { clients: { tollmere: { settings: { openingHours: { weekdays } } } } } } });
      page.selectGuests(2);
      page.selectDate(tuesday);
      await settle();
      // Two hours and one minute before closing: the trailing range starts one interval later.
      const closing = unixSeconds(new Date(Date.UTC(2030, 0, 1, 22)));
      // Closing at 22:00 less 121 minutes gives 19:59, one minute before the last start that fits
      // a two-hour booking. With the default interval the trailing full range begins at 20:29.
      const last = closing - 121 * 60;
      http.calls[0].resolve({ data: [last] });
      await settle();
      const trailing = page.availableSlots().at(-1)!;
      expect(trailing.available).toBe(false);
      expect(trailing.timeMoment).toEqual(new Date((last + 30 * 60) * 1000));
    });

    // Tuesday's times are shown first, so the empty list at the end proves they were cleared and
    // not merely never filled.
    it('says a day without opening hours is closed and asks nothing, clearing the day before’s times', async () => {
      const { page, http } = setUp();
      page.selectGuests(2);
      page.selectDate(tuesday);
      await settle();
      http.calls[0].resolve({ data: [unixSeconds(new Date(Date.UTC(2030, 0, 1, 12)))] });
      await settle();
      expect(page.availableSlots().some((s) => s.available)).toBe(true);

      page.selectDate(monday);
      await settle();
      // Still the one call from Tuesday: the hours are read from the database first, and a day
      // without them ends the query before the backend is asked.
      expect(http.calls).toHaveLength(1);
      expect(page.slotsMessage()).toBe(CLOSED_DAY_TEXT);
      expect(page.availableSlots()).toEqual([]);
      expect(page.loading()).toBe(false);
    });

    it('lets the later of two quick choices decide, even when it is a closed day', async () => {
      const { page, http } = setUp();
      page.selectGuests(2);
      // Monday is tapped while Tuesday's opening hours are still being read.
      page.selectDate(tuesday);
      // The second tap is accepted because loading is set only after the hours are read. Tuesday's
      // run then finds itself outdated when its hours arrive and stops before sending.
      page.selectDate(monday);
      await settle();
      expect(http.calls).toEqual([]);
      expect(page.slotsMessage()).toBe(CLOSED_DAY_TEXT);
      expect(page.loading()).toBe(false);
    });

    // Neither error carries the "custom" code, so both end in the general text; the word "down"
    // from the first body must not reach the guest.
    it.each([
      ['an error status', new BackendError(500, { message: 'down' }, 'answered 500')],
      ['no answer in time', new BackendError(0, null, 'timed out')],
    ])('stops the spinner and says something went wrong on %s', async (_name, error) => {
      const { page, http } = setUp();
      page.selectGuests(2);
      page.selectDate(tuesday);
      await settle();
      http.calls[0].reject(error);
      await settle();
      expect(page.loading()).toBe(false);
      expect(page.slotsMessage()).toBe(FAILED_TEXT);
      expect(page.availableSlots()).toEqual([]);
    });

    it('says something went wrong when the opening hours cannot be read', async () => {
      const { page, db, http } = setUp();
      // The refused path is exactly the one the page reads for hours. That read fails before
      // loading is set, so there is no spinner to stop.
      db.refuse('adminApp/clients/tollmere/settings/openingHours/weekdays');
      page.selectGuests(2);
      page.selectDate(tuesday);
      await settle();
      expect(http.calls).toEqual([]);
      expect(page.slotsMessage()).toBe(FAILED_TEXT);
    });

    it('takes a picked calendar day on the current time of day', async () => {
      const { page, http } = setUp();
      page.selectGuests(2);
      // The picker's value goes through the same day selection as the buttons, which is why a
      // party size has to be chosen first.
      page.setDatePickerDate('2030-01-01');
      await settle();
      const picked = page.selectedDate();
      expect(picked.label).toBe('PICKER');
      // The month is 0 here because getMonth counts from zero, while the picker's string counts
      // January as 01.
      expect([picked.date!.getFullYear(), picked.date!.getMonth(), picked.date!.getDate()]).toEqual([2030, 0, 1]);
      expect(http.calls).toHaveLength(1);
    });
  });

  describe('booking a time', () => {
    const slot = { label: '12:00', available: true, timeMoment: new Date(Date.UTC(2030, 0, 1, 12)) };
    const user: User = { id: 'u1', firstName: 'Karin', lastName: 'Berg' };

    // Walks the whole handover: reserve a slot, fetch the parameters left for the form, and answer
    // through their callback. The signed-out case is the default, since setUp falls back to a null
    // user.
    async function book(options: Parameters<typeof setUp>[0], reply: unknown, nativeFails = false) {
      const set = setUp(options);
      set.nativeStore.failing = nativeFails;
      set.page.selectGuests(4);
      set.page.reserveSlot(slot);
      const params = set.pageParams.get('/book-slot');
      expect(params).toMatchObject({ timeMoment: slot.timeMoment, seats: 4 });
      expect(set.nav.navigateForward).toHaveBeenCalledWith('/book-slot');
      const callback = params['callback'] as Subject<unknown>;
      callback.next(reply);
      // The same reply is sent a second time on purpose: the page takes one, so the expectations
      // on one record and one pop cover repeated replies too.
      callback.next(reply);
      await settle();
      return set;
    }

    it('records the booking on a signed-in user and closes the form once', async () => {
      const { users, nativeStore, nav } = await book({ user }, { data: { bookingId: 'b1' } });
      expect(users.setUserTableBooking.mock.calls).toEqual([[user, 'tollmere', 'b1']]);
      expect(nativeStore.entries.size).toBe(0);
      expect(nav.pops).toBe(1);
    });

    // Only the native store may hold the entry; the app's storage stays empty because it is
    // written just when the native write throws.
    it('saves a signed-out guest’s booking in the native store and restarts the follow-up', async () => {
      const { users, nativeStore, appStorage, nav } = await book({}, { data: { bookingId: 'b2' } });
      expect(nativeStore.entries.get('booking_tollmere')).toEqual({ bookingId: 'b2', routeName: 'tollmere' });
      expect(appStorage.entries.size).toBe(0);
      expect(users.setupTableBooking).toHaveBeenCalledTimes(1);
      expect(nav.pops).toBe(1);
    });

    it('falls back to the app’s storage when the native store fails, reporting the failure', async () => {
      const { appStorage, handled } = await book({}, { data: { bookingId: 'b3' } }, true);
      expect(appStorage.entries.get('booking_tollmere')).toEqual({ bookingId: 'b3', routeName: 'tollmere' });
      // One report, for the native store's failure; the write to the app's storage succeeded and
      // adds none.
      expect(handled).toHaveLength(1);
    });

    it('keeps the booking on the device when the user record cannot be written', async () => {
      const set = setUp({ user });
      // Only the first write is rejected. The page must report that error and then take the same
      // route as for a signed-out guest, so the booking id is not lost.
      set.users.setUserTableBooking.mockRejectedValueOnce(new Error('offline'));
      set.page.selectGuests(2);
      set.page.reserveSlot(slot);
      (set.pageParams.get('/book-slot')['callback'] as Subject<unknown>).next({ data: { bookingId: 'b4' } });
      await settle();
      expect(set.nativeStore.entries.get('booking_tollmere')).toEqual({ bookingId: 'b4', routeName: 'tollmere' });
      expect(set.handled).toHaveLength(1);
    });

    it('never opens the form for a fully booked range', () => {
      const { page, nav } = setUp();
      page.reserveSlot({ ...slot, available: false });
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });
  });

  describe('the booking shown', () => {
    // Each pair is the confirmed view and the checked-in view. They are not opposites: a closed
    // booking with an app code shows both, and a check-in without a code shows neither.
    it.each([
      ['booked', {}, [true, false]],
      ['checked in with an app code', { checkedIn: true, activeTabId: 'K7' }, [false, true]],
      ['checked in and closed, with an app code', { checkedIn: true, closed: true, activeTabId: 'K7' }, [true, true]],
      ['checked in without an app code', { checkedIn: true }, [false, false]],
      ['closed', { closed: true }, [true, false]],
    ])('%s', (_name, fields, [confirmed, checkedIn]) => {
      const { page } = setUp({ booking: { bookingId: 'b1', startTimeUTC: 1_800_000_000, ...fields } });
      expect([page.showsConfirmed(), page.showsCheckedIn()]).toEqual([confirmed, checkedIn]);
    });

    it('keeps the shown booking when the follow-up delivers nothing, and stops following when left', () => {
      const { page, users } = setUp({ booking: { bookingId: 'b1' } });
      // A null from the service must not blank the screen. The value sent after leaving checks
      // that the subscription has ended, not just that nulls are skipped.
      users.activeTableBooking.next(null);
      expect(page.activeTableBooking()?.bookingId).toBe('b1');
      page.ionViewWillLeave();
      users.activeTableBooking.next({ bookingId: 'b2' });
      expect(page.activeTableBooking()?.bookingId).toBe('b1');
    });
  });

  describe('cancelling', () => {
    const booking = { bookingId: 'b1', startTimeUTC: 1_800_000_000, endTimeUTC: 1_800_007_200, peopleCount: 2 };

    it('cancels after "OK": the backend, the device entry, the follow-up, the toast and back', async () => {
      const { page, http, users, toasts, alerts, nav } = setUp({ booking, confirm: 'confirm' });
      // Not awaited yet: the promise stays open until the backend call is answered, which lets the
      // test look at the question, the spinner and the request in between.
      const done = page.cancelBooking();
      await settle();
      expect(alerts[0]).toMatchObject({ header: 'Bekräfta avbokning', message: 'Är du säker på att du vill avboka?' });
      expect(page.loading()).toBe(true);
      expect(http.calls.map((c) => [c.path, c.body])).toEqual([[`${PRIME}/canceltimeslot`, { unitRouteName: 'tollmere', bookingId: 'b1' }]]);
      http.calls[0].resolve({ ok: true });
      await done;
      expect(users.deleteLocallySavedBooking).toHaveBeenCalledWith('tollmere');
      expect(users.setupTableBooking).toHaveBeenCalled();
      expect(toasts).toEqual([{ message: 'Ditt bord har avbokats', position: 'top', duration: 2000 }]);
      expect(page.loading()).toBe(false);
      expect(nav.pops).toBe(1);
    });

    // The dialog closes with the role "cancel", so the page returns before it sends anything or
    // sets the spinner.
    it('does nothing after "AVBRYT"', async () => {
      const { page, http, nav } = setUp({ booking, confirm: 'cancel' });
      await page.cancelBooking();
      expect(http.calls).toEqual([]);
      expect(nav.pops).toBe(0);
    });

    it('stops the spinner and says something went wrong when the backend refuses', async () => {
      const { page, http, alerts, users, nav } = setUp({ booking, confirm: 'confirm' });
      const done = page.cancelBooking();
      await settle();
      http.calls[0].reject(new BackendError(500, null, 'answered 500'));
      await done;
      expect(page.loading()).toBe(false);
      expect(alerts[1]).toMatchObject({ message: FAILED_TEXT });
      // The device entry must outlive a refused cancellation, since the booking still stands at
      // the venue.
      expect(users.deleteLocallySavedBooking).not.toHaveBeenCalled();
      expect(nav.pops).toBe(0);
    });
  });

  describe('a cancellation that gets no answer', () => {
    // Runs after a failing test as well, so fake timers cannot leak into tests whose settle helper
    // waits on a timer.
    afterEach(() => vi.useRealTimers());

    it('gives up after 30 s: the spinner goes, the failure shows, the booking stays', async () => {
      vi.useFakeTimers();
      const booking = { bookingId: 'b1', startTimeUTC: 1_800_000_000, endTimeUTC: 1_800_007_200, peopleCount: 2 };
      const { page, alerts, users, nav } = setUp({ booking, confirm: 'confirm' });
      const done = page.cancelBooking();
      // The async variant also runs promise callbacks while time moves, which carries the page
      // past the question to the open request. The settle helper would hang here, as its timer is
      // faked too.
      await vi.advanceTimersByTimeAsync(29_000);
      expect(page.loading()).toBe(true);
      // 29 s plus 1 s reaches the 30 s limit, at which the fake client rejects with a timeout
      // error.
      await vi.advanceTimersByTimeAsync(1_000);
      await done;
      expect(page.loading()).toBe(false);
      expect(alerts[1]).toMatchObject({ message: FAILED_TEXT });
      expect(users.deleteLocallySavedBooking).not.toHaveBeenCalled();
      expect(nav.pops).toBe(0);
    });
  });

  describe('failure text', () => {
    // The backend's text is shown only with the code "custom" and a message that is more than
    // spaces. The rows also cover a body without a code, a body that is a plain string, and no
    // body at all.
    it.each([
      ['a message written for the guest', new BackendError(400, { code: 'custom', message: 'Bokningen är stängd ikväll' }, '400'), 'Bokningen är stängd ikväll'],
      ['a message for developers', new BackendError(400, { code: 'invalid', message: 'seats missing' }, '400'), FAILED_TEXT],
      ['a "custom" code without a message', new BackendError(400, { code: 'custom', message: ' ' }, '400'), FAILED_TEXT],
      ['maintenance', new BackendError(503, { tavomaintenance: true }, '503'), FAILED_TEXT],
      ['a reply that is not JSON', new BackendError(200, '{"data": [17', 'malformed'), FAILED_TEXT],
      ['a timeout', new BackendError(0, null, 'timed out'), FAILED_TEXT],
    ])('for %s', (_case, error, text) => expect(failureText(error)).toBe(text));
  });

  describe('texting the venue', () => {
    const booking = { bookingId: 'b1', startTimeUTC: 1_800_000_000, endTimeUTC: 1_800_007_200, peopleCount: 2 };

    it('opens the messaging app with the booking and says "Skickat" when it reports sending', async () => {
      const { page, sms, toasts } = setUp({ booking });
      await page.sendSmsToRestaurant();
      expect(sms.composed).toHaveLength(1);
      expect(sms.composed[0][0]).toBe('+46 8 123 45');
      // The spaces around the line breaks and at the end belong to the expected text; the date is
      // left open, while the time must have two digits on each side of the colon.
      expect(sms.composed[0][1]).toMatch(/^Hej det gäller bokningen .+ \n kl\. \d\d:\d\d\n 2 pers\. $/);
      expect(toasts).toEqual([{ message: 'Skickat', position: 'top', duration: 2000 }]);
    });

    // The message was composed, but compose returned false, so the page has no grounds for saying
    // it was sent.
    it('says nothing when the messaging app cannot tell', async () => {
      const { page, sms, toasts } = setUp({ booking });
      sms.sent = false;
      await page.sendSmsToRestaurant();
      expect(toasts).toEqual([]);
    });

    it('explains the permission and opens nothing when the guest refuses it', async () => {
      const { page, sms } = setUp({ booking });
      sms.allowed = false;
      const alert = vi.fn();
      vi.stubGlobal('alert', alert);
      await page.sendSmsToRestaurant();
      // Put back before the expectations, so a failing one cannot leave the replaced alert in
      // place for later tests.
      vi.unstubAllGlobals();
      expect(alert).toHaveBeenCalledWith('Tillåtelsen låter appen öppna ett förifyllt sms till restaurangen åt dig');
      expect(sms.composed).toEqual([]);
    });
  });
});

/*
 * Runs the guest's path from party size to a booked or cancelled table. A choice of guests and day
 * starts a query that reads the venue's opening hours, asks the backend for free times and turns
 * the reply into buttons; a tapped time goes to the booking form together with a Subject through
 * which the form's reply comes back. Signals hold the state the template shows, and one loading
 * flag covers both the query and the cancellation, so neither starts during the other. The venue
 * must have arrived with a usable route name before a query can run, since that name goes into the
 * database paths, request bodies and storage keys.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ErrorHandler, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '../ui/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { SwedishDateLabels } from './swedish-date-labels';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../ui/icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import dayjs from 'dayjs';
import { Subject, Subscription, take } from 'rxjs';
import { ContextProvider } from '../core/context.provider';
import { OfflineGuard } from '../ui/offline-guard';
import { TavoConfigProvider } from '../core/tavo-config.provider';
import { isSafeKey } from '../core/safe-key';
import type { ClientInfo } from '../core/venue-records';
import { UserProvider } from '../account/user.provider';
import type { User } from '../account/user';
import { systemAlert } from '../ui/error-text';
import { BackendError, BackendHttp, newIdempotencyKey } from '../platform/backend-http';
import { RealtimeDatabase } from '../platform/realtime-database';
import { AppStorage, NativeStore } from '../platform/key-value-store';
import { SmsComposer } from '../platform/sms-composer';
import { PageParams } from '../ui/page-params';
import { TimeSlot, displayAvailableSlots } from './free-slots';
import {
  DayChoice,
  NO_DAY,
  OpeningHours,
  PARTY_SIZES,
  TableBooking,
  TableSettings,
  dayButtons,
  openingHoursOn,
  pickedDate,
  prettyDay,
  queryTime,
  smsText,
  tableSettings,
  unixSeconds,
  withDisplayFields,
} from './booking-rules';
import { registerScreenIcons } from '../ui/screen-icons';
import { language, locale, text as t } from '../core/catalogue';
import { TextPipe } from '../core/text.pipe';

/** The free-slot query only reads, and a cancellation may be repeated, so both may give up; the guest then taps again. */
export const SLOT_QUERY_TIMEOUT_MS = 30_000;
const VENUE_LOGO = 'assets/icon/favicon.svg';

/**
 * The payload stays unknown because displayAvailableSlots does the checking: anything but an array
 * counts as no free times, and entries that are not finite numbers are dropped.
 */
export interface TimeSlotQueryResponse {
  data?: unknown;
}

/** What the booking form hands back: the reply of `/booktimeslot`. */
export interface BookSlotReply {
  data?: { bookingId?: unknown };
}

/**
 * Handed over through PageParams, not the URL, because it carries live objects: a Date and the
 * Subject on which the form sends its reply back to this page.
 */
export interface BookSlotParams {
  timeMoment: Date;
  seats: number;
  callback: Subject<BookSlotReply>;
}

/** The backend's own text when it wrote one for the guest (`code` "custom"), else the failure text. */
export function failureText(error: unknown): string {
  // Errors of any other kind, such as a plain TypeError, have no body to read and end in the
  // general text.
  const body = error instanceof BackendError ? error.body : null;
  if (body && typeof body === 'object') {
    const { code, message } = body as { code?: unknown; message?: unknown };
    // The trim only tests for content; the message is returned as it was sent. A body of { code:
    // 'custom', message: '  ' } therefore falls through to the general text.
    if (code === 'custom' && typeof message === 'string' && message.trim()) return message;
  }
  return t('booking.failed');
}

/**
 * The day in local time. Date.toISOString would give the UTC day, which just after midnight in
 * Sweden is still the day before.
 */
const isoDay = (date: Date) => dayjs(date).format('YYYY-MM-DD');

/** Table booking: free times for a party and a day, or the guest's booking with cancel and SMS. */
@Component({
  selector: 'app-table-booking-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonSpinner,
    IonCard,
    IonCardContent,
    IonModal,
    IonDatetime,
    SwedishDateLabels,
    TextPipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/tabs/cart" [attr.aria-label]="'common.back' | t"></ion-back-button></ion-buttons>
        <ion-title>{{ client()?.name }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (showsConfirmed()) {
        @let booking = activeTableBooking()!;
        <!-- While the cancellation is on its way the booking stays in view under the spinner. -->
        <div class="confirmed">
          <div class="booking-shown" [class.busy]="loading()" [attr.inert]="loading() ? '' : null">
            @if (client()?.phoneNumber; as phone) {
              <div class="questions">
                <p>{{ 'booking.questions' | t }}<br />{{ 'booking.contactUs' | t: { phone } }}</p>
                <ion-button id="booking-sms" fill="outline" (click)="sendSmsToRestaurant()" aria-label="SMS">
                  <ion-icon slot="icon-only" name="chatbubble-ellipses" aria-hidden="true"></ion-icon>
                </ion-button>
              </div>
            }
            <section class="confirmed-booking">
              <div class="bar">{{ 'booking.confirmed' | t }}</div>
              <p class="booking-date"><ion-icon name="calendar" aria-hidden="true"></ion-icon>{{ booking.dateTimePretty }}</p>
              <p class="booking-time">
                <ion-icon name="time" aria-hidden="true"></ion-icon>{{ booking.startTimePretty }} - {{ booking.endTimePretty }}
              </p>
              <p class="booking-people"><ion-icon name="person" aria-hidden="true"></ion-icon>{{ booking.peopleCount }}</p>
              @if (booking.comment) {
                <p class="booking-comment"><ion-icon name="chatbubble" aria-hidden="true"></ion-icon>{{ booking.comment }}</p>
              }
            </section>
            <ion-button id="booking-cancel" expand="full" color="danger" (click)="cancelBooking()">{{ 'booking.cancelUpper' | t }}</ion-button>
          </div>
          @if (loading()) {
            <div class="over-booking"><ion-spinner id="booking-spinner" [attr.aria-label]="'common.loading' | t"></ion-spinner></div>
          }
        </div>
      }
      @if (showsCheckedIn()) {
        <ion-card class="checked-in">
          <ion-card-content>
            <img class="logo" [src]="logo" alt="" width="72" height="72" />
            <h2>{{ 'booking.welcome' | t }}</h2>
            <p class="app-code">{{ 'booking.appCode' | t: { code: activeTableBooking()!.activeTabId } }}</p>
            <p>{{ 'booking.orderWithTabs' | t }}</p>
          </ion-card-content>
        </ion-card>
      }
      @if (!activeTableBooking()) {
        <div class="bar">{{ 'cart.bookTable' | t }}</div>
        <h3>{{ 'booking.howMany' | t }}</h3>
        <div class="guests" [class.dimmed]="loading()" [attr.inert]="loading() ? '' : null">
          @for (n of bookingOptions.nrOfGuests; track n) {
            <ion-button
              [id]="'guests-' + n"
              class="guest"
              [fill]="selectedNrOfGuests() === n ? 'solid' : 'outline'"
              [class.chosen]="selectedNrOfGuests() === n"
              (click)="selectGuests(n)"
            >
              @if (selectedNrOfGuests() === n) {
                <ion-icon slot="start" [name]="n === 1 ? 'person' : 'people'" aria-hidden="true"></ion-icon>
              }
              {{ n }}
            </ion-button>
          }
        </div>
        <div class="when" [class.dimmed]="selectedNrOfGuests() === 0" [attr.inert]="selectedNrOfGuests() === 0 ? '' : null">
          <h3>{{ 'booking.when' | t }}</h3>
          <div class="days" [class.dimmed]="loading()" [attr.inert]="loading() ? '' : null">
            @for (day of bookingOptions.dates; track day.label; let i = $index) {
              <ion-button
                [id]="'day-' + i"
                class="day"
                [fill]="selectedDate() === day ? 'solid' : 'outline'"
                [class.chosen]="selectedDate() === day"
                (click)="selectDate(day)"
                >{{ day.label }}</ion-button
              >
            }
            <ion-button
              id="day-picker"
              class="day"
              [fill]="selectedDate().label === 'PICKER' ? 'solid' : 'outline'"
              (click)="pickerOpen.set(true)"
              [attr.aria-label]="'booking.chooseDate' | t"
            >
              <ion-icon slot="icon-only" name="calendar" aria-hidden="true"></ion-icon>
            </ion-button>
          </div>
        </div>
        <h3 class="chosen-day">{{ chosenDay() }}</h3>
        @if (loading()) {
          <div class="centered"><ion-spinner id="slots-spinner" [attr.aria-label]="'common.loading' | t"></ion-spinner></div>
        } @else {
          @if (slotsMessage()) {
            <p class="slots-message">{{ slotsMessage() }}</p>
          }
          @for (slot of availableSlots(); track slot.timeMoment.getTime() + slot.label) {
            <ion-button
              class="slot"
              expand="block"
              size="large"
              [attr.data-available]="slot.available"
              [disabled]="!slot.available"
              (click)="reserveSlot(slot)"
            >
              @if (slot.available) {
                <ion-icon slot="start" name="time" aria-hidden="true"></ion-icon>{{ slot.label }}
              } @else {
                {{ slot.label + '\u00a0' + ('booking.full' | t) }}
              }
            </ion-button>
          }
        }
        <ion-modal [isOpen]="pickerOpen()" (didDismiss)="pickerOpen.set(false)" class="date-picker" [attr.aria-label]="'booking.chooseDate' | t">
          <ng-template>
            <ion-datetime
              #picker
              id="booking-date-picker"
              appSwedishLabels
              presentation="date"
              [locale]="locale()"
              [firstDayOfWeek]="1"
              [min]="pickerMin"
              [max]="pickerMax"
              [value]="pickerValue()"
            >
              <ion-buttons slot="buttons">
                <ion-button id="picker-done" (click)="pickerDone(picker)">{{ 'booking.doneUpper' | t }}</ion-button>
              </ion-buttons>
            </ion-datetime>
          </ng-template>
        </ion-modal>
      }
    </ion-content>
  `,
  styles: `
    .bar {
      margin: 8px -16px 12px;
      padding: 10px 16px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-weight: 600;
      text-transform: uppercase;
    }
    /* Not to be used yet: inert as well, so neither keyboard nor screen reader reaches it. */
    .dimmed {
      opacity: 0.4;
      pointer-events: none;
    }
    .guests {
      display: grid;
      grid-template-columns: repeat(4, 1fr);
    }
    .days {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
    .day {
      min-width: 44px;
    }
    /* As tall as the calendar: a fixed height left an empty strip under the done button. */
    ion-modal.date-picker {
      --width: 350px;
      --height: auto;
      --border-radius: 12px;
    }
    .chosen-day {
      min-height: 1.4em;
      text-align: center;
    }
    .slot {
      margin-bottom: 8px;
    }
    .confirmed {
      position: relative;
    }
    .booking-shown.busy {
      opacity: 0.4;
    }
    .over-booking {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .centered {
      display: flex;
      justify-content: center;
      padding: 24px;
    }
    .slots-message {
      text-align: center;
      font-weight: 600;
    }
    .questions {
      display: flex;
      align-items: center;
      gap: 12px;
    }
    .confirmed-booking p {
      display: flex;
      align-items: center;
      gap: 12px;
      font-size: 1.1rem;
    }
    .checked-in {
      text-align: center;
    }
    .checked-in .logo {
      border-radius: 14px;
    }
    .checked-in h2 {
      font-size: 1.6rem;
      font-weight: 700;
      color: var(--ion-text-color);
    }
    .app-code {
      font-size: 1.3rem;
      font-weight: 700;
    }
  `,
})
export class TableBookingPage implements ViewWillEnter, ViewWillLeave {
  protected readonly locale = locale;
  private readonly users = inject(UserProvider);
  private readonly db = inject(RealtimeDatabase);
  private readonly http = inject(BackendHttp);
  private readonly tavo = inject(TavoConfigProvider);
  private readonly nativeStore = inject(NativeStore);
  private readonly appStorage = inject(AppStorage);
  private readonly errors = inject(ErrorHandler);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly pageParams = inject(PageParams);
  private readonly sms = inject(SmsComposer);
  private readonly offlineGuard = inject(OfflineGuard);

  readonly logo = VENUE_LOGO;
  readonly client = signal<ClientInfo | null>(null);
  routeName = '';
  /**
   * The reference is fixed but the contents change: readTableSettings and queryTimeSlots write
   * into it. It is no signal, so such a write alone does not redraw this OnPush page; whatever
   * must show a change at once belongs in a signal.
   */
  readonly bookingOptions: {
    nrOfGuests: number[];
    dates: DayChoice[];
    restaurantOpeningMoment: Date | null;
    restaurantClosingMoment: Date | null;
  } & TableSettings;
  /**
   * 0 means that no party size is chosen yet. The day buttons are inert until then, and selectDate
   * and queryTimeSlots refuse as well.
   */
  readonly selectedNrOfGuests = signal(0);
  /**
   * The template finds the chosen button by object identity, so a day button must pass its own
   * entry from bookingOptions.dates, not a copy. A day from the calendar is a new object and is
   * recognised by its label PICKER instead.
   */
  readonly selectedDate = signal<DayChoice>(NO_DAY);
  readonly availableSlots = signal<TimeSlot[]>([]);
  /** "Stängt denna dag" or the failure text, in place of the list. */
  readonly slotsMessage = signal('');
  /**
   * Set while free times are fetched and while a cancellation is sent. It makes the controls
   * inert, and selectGuests, selectDate and cancelBooking also test it themselves.
   */
  readonly loading = signal(false);
  readonly activeTableBooking = signal<TableBooking | null>(null);
  /**
   * The latest user seen while the page was in view. Leaving the page ends the subscription but
   * keeps the value, which booked still needs when the reply comes from the form lying on top.
   */
  user: User | null = null;

  readonly pickerOpen = signal(false);
  readonly pickerMin: string;
  readonly pickerMax: string;
  /**
   * With no day chosen the calendar opens on today.
   */
  readonly pickerValue = computed(() => isoDay(this.selectedDate().date ?? new Date()));

  readonly chosenDay = computed(() => {
    const date = this.selectedDate().date;
    return date ? prettyDay(date) : '';
  });
  /**
   * The comparison is strict, so a booking whose checkedIn is missing counts as not checked in and
   * is shown here, with its cancel button. One that is checked in comes back to this view once
   * closed is true.
   */
  readonly showsConfirmed = computed(() => {
    const booking = this.activeTableBooking();
    return !!booking && (booking.checkedIn !== true || booking.closed === true);
  });
  /**
   * A check-in without an activeTabId does not count, because the welcome card prints that value
   * as the code.
   */
  readonly showsCheckedIn = computed(() => {
    const booking = this.activeTableBooking();
    return !!booking && booking.checkedIn === true && !!booking.activeTabId;
  });

  /**
   * Undefined until a venue with a usable route name has arrived. The promise is kept so that a
   * query can wait for a read already under way instead of starting its own.
   */
  private settings: Promise<TableSettings> | undefined;
  /** Only the latest query's reply is shown, so a slow reply never brings back another day's times. */
  private queryRun = 0;
  private following = new Subscription();

  constructor() {
    registerScreenIcons();
    // This sets the locale for dayjs as a whole, not just for this page. It comes before the day
    // buttons are built, so that any dayjs formatting in there already uses the app's language.
    dayjs.locale(language());
    const now = new Date();
    this.bookingOptions = {
      nrOfGuests: PARTY_SIZES,
      dates: dayButtons(now),
      restaurantOpeningMoment: null,
      restaurantClosingMoment: null,
      ...tableSettings(null),
    };
    this.pickerMin = isoDay(now);
    // The calendar reaches to the end of next year: opened on 10 March 2025 it allows days up to
    // 2026-12-31.
    this.pickerMax = `${now.getFullYear() + 1}-12-31`;
    // The venue is followed for the screen's whole life: after a reload it arrives a moment later.
    const venue = inject(ContextProvider).clientContext.currentClient.subscribe((client) => {
      this.client.set(client);
      // Only the first venue with a usable route name sets routeName and starts the settings read.
      // Later values still update the client signal, and so the title and phone number, but the
      // page goes on booking for the venue it began with.
      if (client && !this.routeName && isSafeKey(client.routeName)) {
        this.routeName = client.routeName;
        this.settings = this.readTableSettings(client.routeName);
      }
    });
    inject(DestroyRef).onDestroy(() => {
      venue.unsubscribe();
      this.following.unsubscribe();
    });
  }

  ionViewWillEnter(): void {
    // A second enter without a leave in between must not leave two sets of subscriptions running.
    // The new Subscription is needed too: one that has been unsubscribed tears down at once
    // whatever is added to it.
    this.following.unsubscribe();
    this.following = new Subscription();
    this.following.add(
      this.users.activeTableBooking.subscribe((booking) => {
        // An empty value leaves the shown booking as it is.
        if (booking) this.activeTableBooking.set(withDisplayFields(booking));
      }),
    );
    this.following.add(this.users.currentUser.subscribe((user) => (this.user = user)));
  }

  ionViewWillLeave(): void {
    this.following.unsubscribe();
  }

  /**
   * Never rejects on a failed read: it logs the error and resolves to the defaults. That lets the
   * constructor start it without a handler, and lets queryTimeSlots await it without mistaking a
   * settings failure for a failed query.
   */
  private async readTableSettings(routeName: string): Promise<TableSettings> {
    try {
      const settings = tableSettings(await this.db.readOnce(`adminApp/clients/${routeName}/settings/tables`));
      Object.assign(this.bookingOptions, settings);
      return settings;
    } catch (error) {
      console.log('Table settings unreadable', error);
      return tableSettings(null);
    }
  }

  selectGuests(n: number): void {
    if (this.loading()) return;
    this.selectedNrOfGuests.set(n);
    // The number of seats is part of the query, so a new party size makes the listed times out of
    // date. Before a day is chosen only the number is stored.
    if (this.selectedDate().date) void this.queryTimeSlots();
  }

  selectDate(day: DayChoice): void {
    if (this.loading() || this.selectedNrOfGuests() === 0) return;
    this.selectedDate.set(day);
    void this.queryTimeSlots();
  }

  /** The calendar's day on today's time of day; a value it cannot give is ignored. */
  setDatePickerDate(value: unknown): void {
    // Only the leading date is used: "2025-03-10T14:00:00" gives 2025, 3 and 10, with the month
    // counted from 1. Null, undefined or other text ends here and the earlier choice stays.
    const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
    if (!match) return;
    this.selectDate({ label: 'PICKER', date: pickedDate(new Date(), Number(match[1]), Number(match[2]), Number(match[3])) });
  }

  async pickerDone(picker: IonDatetime): Promise<void> {
    // The done button is the page's own, placed in the picker's button slot, so the picker does
    // not take over the chosen day by itself. Until confirm has finished, value can still be the
    // previous day.
    await picker.confirm();
    const value = picker.value;
    this.pickerOpen.set(false);
    // The picker's value is an array when several days can be chosen; the first one is used then.
    this.setDatePickerDate(Array.isArray(value) ? value[0] : value);
  }

  /** The venue's hours on the day, or null when it has none that day. */
  async getRestaurantOpeningHours(day: Date): Promise<OpeningHours | null> {
    return openingHoursOn(await this.db.readOnce(`adminApp/clients/${this.routeName}/settings/openingHours/weekdays`), day);
  }

  async queryTimeSlots(): Promise<void> {
    const day = this.selectedDate().date;
    const seats = this.selectedNrOfGuests();
    // This test comes before the run number is raised, so a call that lacks a day, seats or venue
    // does not make a query already under way count as outdated.
    if (!day || seats === 0 || !this.routeName) return;
    const run = ++this.queryRun;
    // Asked after each await that can outlast a new choice. An outdated run must touch neither the
    // list, the message nor the loading flag, as these belong to the newer run by then.
    const current = () => run === this.queryRun;
    const when = queryTime(day);
    // Emptied at once, so that the times of the previous day or party cannot be tapped under the
    // new heading.
    this.availableSlots.set([]);
    this.slotsMessage.set('');
    let hours: OpeningHours | null;
    try {
      hours = await this.getRestaurantOpeningHours(when);
    } catch (error) {
      console.log('Opening hours unreadable', error);
      if (current()) this.slotsMessage.set(t('booking.failed'));
      return;
    }
    if (!current()) return;
    // A closed day ends here, without a request to the backend.
    if (!hours) {
      this.slotsMessage.set(t('booking.closedDay'));
      return;
    }
    this.bookingOptions.restaurantOpeningMoment = hours.opening;
    this.bookingOptions.restaurantClosingMoment = hours.closing;
    // Set only now, so taps are still accepted while the opening hours are being read. Two runs
    // can overlap in that stretch, and the run number sorts them out.
    this.loading.set(true);
    try {
      const body = { unitRouteName: this.routeName, seats, dateUTC: unixSeconds(when) };
      const reply = await this.http.post<TimeSlotQueryResponse>(this.tavo.latestConfig()?.primeApiUrl, '/getavailabletimeslots', body, {
        timeoutMs: SLOT_QUERY_TIMEOUT_MS,
      });
      // Both settings are in hours and the list wants minutes: 0.25 becomes 15 and 2 becomes 120.
      const { slotIntervalHours, bookDurationHours } = await (this.settings ?? tableSettings(null));
      if (!current()) return;
      // For a coming day open 17:00 to 22:00, with 15 minutes between starts, 120 minutes per
      // booking and 18:00, 18:15 and 19:00 free, the list reads 17:00-17:45 full, 18:00, 18:15,
      // 18:30-18:45 full, 19:00, 19:15-21:45 full. With no free times it is a single full row,
      // 17:00-22:00.
      this.availableSlots.set(displayAvailableSlots(reply?.data, hours.opening, hours.closing, slotIntervalHours * 60, bookDurationHours * 60));
    } catch (error) {
      console.log('Free times unavailable', error);
      if (current()) this.slotsMessage.set(failureText(error));
    } finally {
      if (current()) this.loading.set(false);
    }
  }

  reserveSlot(slot: TimeSlot): void {
    if (!slot.available) return;
    const callback = new Subject<BookSlotReply>();
    // One reply is handled and the subscription then ends, so a form that emits twice cannot
    // record the booking twice. If the form is left without a reply, booked does not run.
    callback.pipe(take(1)).subscribe((reply) => void this.booked(reply));
    const params: BookSlotParams = { timeMoment: slot.timeMoment, seats: this.selectedNrOfGuests(), callback };
    this.pageParams.set('/book-slot', params as unknown as Record<string, unknown>);
    void this.nav.navigateForward('/book-slot');
  }

  /** The booking form's reply: the booking goes onto the user, or onto the device when signed out. */
  async booked(reply: BookSlotReply): Promise<void> {
    const bookingId = reply?.data?.bookingId;
    const routeName = this.routeName;
    // The id comes from the backend as unknown, and this check also narrows it to a string. With
    // an unusable id nothing is recorded, but the page still goes back.
    if (isSafeKey(bookingId) && routeName) {
      const user = this.user;
      let recorded = false;
      if (user) {
        try {
          await this.users.setUserTableBooking(user, routeName, bookingId);
          recorded = true;
        } catch (error) {
          // Kept on the device instead, from where the user service moves it onto the user later.
          this.errors.handleError(error);
        }
      }
      // Reached both when signed out and when writing to the user failed. The device copy is
      // written before setupTableBooking starts, so the lookup cannot run ahead of it.
      if (!recorded) {
        await this.setLocalStorage({ bookingId, routeName });
        void this.users.setupTableBooking();
      }
    }
    await this.nav.pop();
  }

  private async setLocalStorage(booking: { bookingId: string; routeName: string }): Promise<void> {
    // One key per venue, for example booking_bistro for the route name bistro, so a later booking
    // at the same venue replaces the earlier one.
    const key = `booking_${booking.routeName}`;
    try {
      await this.nativeStore.set(key, booking);
    } catch (error) {
      this.errors.handleError(error);
      // The second store is tried only when the first one fails. If both fail the errors are
      // reported and the method still returns normally, so booked goes on to leave the page.
      try {
        await this.appStorage.set(key, booking);
      } catch (fallbackError) {
        this.errors.handleError(fallbackError);
      }
    }
  }

  async cancelBooking(): Promise<void> {
    // Taken once, before the dialog: the id sent is that of the booking on screen when the guest
    // tapped, even if the signal changes while the question is open.
    const booking = this.activeTableBooking();
    if (!booking || this.loading() || (await this.offlineGuard.refuseWhileOffline())) return;
    const confirm = await this.alerts.create({
      header: t('booking.confirmCancel'),
      message: t('booking.confirmCancelQuestion'),
      buttons: [
        { text: t('booking.cancelButtonUpper'), role: 'cancel' },
        { text: t('common.ok'), role: 'confirm' },
      ],
    });
    await confirm.present();
    // Dismissing the dialog in any other way, such as tapping beside it, gives a different role
    // and leaves the booking alone.
    if ((await confirm.onDidDismiss()).role !== 'confirm') return;
    this.loading.set(true);
    try {
      const body = { unitRouteName: this.routeName, bookingId: booking.bookingId };
      // Cancelling twice changes nothing, so a stalled call may give up like a read: the guest can tap again.
      await this.http.post(this.tavo.latestConfig()?.primeApiUrl, '/canceltimeslot', body, { idempotencyKey: newIdempotencyKey(), timeoutMs: SLOT_QUERY_TIMEOUT_MS });
    } catch (error) {
      console.log('Cancellation failed', error);
      // Cleared before the alert is shown, so that the booking behind it can be used again for
      // another try.
      this.loading.set(false);
      await this.showFailure(failureText(error));
      return;
    }
    // The backend has already cancelled by now, so a device copy that cannot be removed is only
    // logged and must not look like a failed cancellation.
    await this.users.deleteLocallySavedBooking(this.routeName).catch((error) => console.log('Saved booking not removed', error));
    void this.users.setupTableBooking();
    await this.showToast(t('booking.cancelled'));
    this.loading.set(false);
    // The subscription in ionViewWillEnter ignores empty values, so the cancelled booking stays in
    // the signal. Leaving the page is what takes it out of view.
    await this.nav.pop();
  }

  async sendSmsToRestaurant(): Promise<void> {
    const booking = this.activeTableBooking();
    const phoneNumber = this.client()?.phoneNumber;
    if (!booking || !phoneNumber) return;
    // A permission check that fails is treated as a refusal, so the guest gets the permission
    // message instead of an unhandled error.
    const allowed = await this.sms.mayCompose().catch(() => false);
    if (!allowed) {
      systemAlert(t('booking.smsPermission'));
      return;
    }
    try {
      // The confirmation appears only when compose reports a truthy result; otherwise the page
      // stays as it was.
      if (await this.sms.compose(phoneNumber, smsText(booking))) await this.showToast(t('booking.sent'));
    } catch (error) {
      console.log('SMS not sent', error);
    }
  }

  private async showToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, position: 'top', duration: 2000 });
    // Resolves once the toast is on screen, not when its two seconds are over, so cancelBooking
    // can leave the page while the toast is still showing.
    await toast.present();
  }

  private async showFailure(message: string): Promise<void> {
    const alert = await this.alerts.create({ header: t('common.error'), message, buttons: [t('common.ok')] });
    await alert.present();
  }
}

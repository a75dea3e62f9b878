/*
 * Shows the contact form for one chosen table time, posts the booking and passes the backend's
 * reply to the screen that opened it. The constructor takes the time, seats and `callback` from
 * `PageParams`; if they are unusable, entering the page leads back to the booking screen.
 * `bookTimeSlot` turns the fields into one attempt with a fixed body and key, and `send` posts
 * that attempt until it is answered or the guest stops trying. The signals `loading`, `unresolved`
 * and `refused`, in that order, decide what the template shows instead of the form, and while one
 * of them is set `bookTimeSlot` does nothing.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { IonBackButton } from '../ui/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../ui/icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import type { Subject, Subscription } from 'rxjs';
import { ContextProvider } from '../core/context.provider';
import { OfflineGuard } from '../ui/offline-guard';
import { TavoConfigProvider } from '../core/tavo-config.provider';
import { isSafeKey } from '../core/safe-key';
import { UserProvider } from '../account/user.provider';
import { errorJson, systemAlert } from '../ui/error-text';
import { BackendError, BackendHttp, outcomeUnknown } from '../platform/backend-http';
import { type BackendAttempt, resendButton, newAttempt, unknownOutcomeAlert, RESEND_ROLE } from '../core/backend-attempt';
import { PageParams } from '../ui/page-params';
import { clock } from './free-slots';
import { prettyDay, splitName, unixSeconds } from './booking-rules';
import type { BookSlotReply } from './table-booking.page';
import { registerScreenIcons } from '../ui/screen-icons';
import { text as t } from '../core/catalogue';
import { TextPipe } from '../core/text.pipe';

/**
 * Wait between `ionViewWillEnter`, which runs before the page transition, and moving focus into
 * the form.
 */
export const FOCUS_DELAY_MS = 700;

/** What a booking whose reply was lost tells the guest: it may have been made. */

type Field = 'name' | 'prefix' | 'phone' | 'comment' | 'submit';
/**
 * The `Record` type demands a successor for each field but `submit`, so a field added to `Field`
 * does not compile until it has its place in the chain.
 */
const NEXT_FIELD: Record<Exclude<Field, 'submit'>, Field> = { name: 'prefix', prefix: 'phone', phone: 'comment', comment: 'submit' };

/** A failed booking as JSON text: the backend's status and reply, or the error itself. */
export function bookingErrorJson(error: unknown): string {
  // The reply body is preferred, and the message stands in only when the body is null or
  // undefined. Status 400 with a null body and message "x" gives {"status":400,"error":"x"}.
  if (error instanceof BackendError) return JSON.stringify({ status: error.status, error: error.body ?? error.message });
  return errorJson(error);
}

/** The backend's own words for the guest (`code` "custom"), or '' when it gave none. */
export function bookingRefusalText(error: unknown): string {
  // The body can have any shape, so it is narrowed step by step. Other codes, a message that is
  // not a string and a blank message all end as '', and the template then shows its general
  // refusal text.
  const body = error instanceof BackendError ? error.body : null;
  if (body === null || typeof body !== 'object') return '';
  const { code, message } = body as { code?: unknown; message?: unknown };
  return code === 'custom' && typeof message === 'string' ? message.trim() : '';
}

/** The contact form for one chosen table time; the backend's reply goes back through `callback`. */
@Component({
  selector: 'app-book-slot-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonBackButton, IonButton, IonIcon, IonInput, IonGrid, IonRow, IonCol, IonSpinner, TextPipe],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="see-through">
        <ion-buttons slot="start"><ion-back-button defaultHref="/table-booking" [attr.aria-label]="'common.back' | t"></ion-back-button></ion-buttons>
        <ion-title>{{ 'booking.book' | t }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="slot-title"><ion-icon name="calendar" aria-hidden="true"></ion-icon>{{ title }}</p>
      <p class="slot-sub-title"><ion-icon name="time" aria-hidden="true"></ion-icon>{{ subTitle }}</p>
      <hr />
      @if (loading()) {
        <div class="centered"><ion-spinner id="book-slot-spinner" [attr.aria-label]="'common.loading' | t"></ion-spinner></div>
      } @else if (unresolved()) {
        <p id="book-slot-unknown">{{ 'booking.outcomeUnknown' | t }}</p>
        <ion-button id="book-slot-resend" expand="full" (click)="resendBooking()">{{ resendText() }}</ion-button>
      } @else if (refused()) {
        <p id="book-slot-refused" role="status">{{ refusalText() || ('booking.refused' | t) }}</p>
      } @else {
        <h3>{{ 'booking.contactDetails' | t }}</h3>
        <div class="field">
          <ion-icon name="person" aria-hidden="true"></ion-icon>
          <ion-input
            #nameInput
            id="book-name"
            [placeholder]="'booking.name' | t"
            [attr.aria-label]="'booking.name' | t"
            autocomplete="name"
            [value]="name()"
            (ionInput)="name.set(text($event))"
            (ionFocus)="selectAll($event)"
            (keydown)="moveOn($event, 'name')"
          ></ion-input>
        </div>
        <ion-grid class="ion-no-padding">
          <ion-row>
            <ion-col size="5">
              <div class="field">
                <ion-icon name="call" aria-hidden="true"></ion-icon>
                <ion-input
                  #prefixInput
                  id="book-prefix"
                  type="tel"
                  inputmode="tel"
                  placeholder="+46"
                  [attr.aria-label]="'booking.countryCode' | t"
                  [value]="phoneNumberPrefix()"
                  (ionInput)="phoneNumberPrefix.set(text($event))"
                  (ionFocus)="selectAll($event)"
                  (keydown)="moveOn($event, 'prefix')"
                ></ion-input>
              </div>
            </ion-col>
            <ion-col size="7">
              <div class="field">
                <ion-input
                  #phoneInput
                  id="book-phone"
                  type="tel"
                  inputmode="tel"
                  placeholder="736651243"
                  [attr.aria-label]="'signIn.phoneNumber' | t"
                  [value]="phoneNumber()"
                  (ionInput)="phoneNumber.set(text($event))"
                  (ionFocus)="selectAll($event)"
                  (keydown)="moveOn($event, 'phone')"
                ></ion-input>
              </div>
            </ion-col>
          </ion-row>
        </ion-grid>
        <div class="field">
          <ion-icon name="chatbubble" aria-hidden="true"></ion-icon>
          <ion-input
            #commentInput
            id="book-comment"
            [placeholder]="'cart.comment' | t"
            [attr.aria-label]="'cart.comment' | t"
            [value]="comment()"
            (ionInput)="comment.set(text($event))"
            (ionFocus)="selectAll($event)"
            (keydown)="moveOn($event, 'comment')"
          ></ion-input>
        </div>
        <ion-button #submitButton id="book-slot-submit" expand="full" [disabled]="!valid()" (click)="bookTimeSlot()">{{ 'booking.book' | t }}</ion-button>
      }
    </ion-content>
  `,
  styles: `
    .see-through {
      --background: transparent;
      --border-width: 0;
    }
    .slot-title,
    .slot-sub-title {
      display: flex;
      align-items: center;
      gap: 12px;
      font-size: 1.1rem;
      font-weight: 600;
    }
    .field {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 6px 4px;
      border-bottom: 1px solid var(--ion-color-medium);
    }
    .centered {
      display: flex;
      justify-content: center;
      padding: 24px;
    }
  `,
})
export class BookSlotPage implements ViewWillEnter, ViewWillLeave {
  private readonly users = inject(UserProvider);
  private readonly http = inject(BackendHttp);
  private readonly tavo = inject(TavoConfigProvider);
  private readonly context = inject(ContextProvider);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly offlineGuard = inject(OfflineGuard);

  /**
   * These queries give undefined while the form is not rendered, for instance behind the spinner,
   * so `focus` has to allow for a missing field.
   */
  private readonly nameInput = viewChild<IonInput>('nameInput');
  private readonly prefixInput = viewChild<IonInput>('prefixInput');
  private readonly phoneInput = viewChild<IonInput>('phoneInput');
  private readonly commentInput = viewChild<IonInput>('commentInput');
  /**
   * Read as an `ElementRef` because `focus` needs the DOM element and its shadow root, not the
   * button component.
   */
  private readonly submitButton = viewChild('submitButton', { read: ElementRef });

  /**
   * Null when no valid date was handed over; the page then neither stays open nor books.
   */
  readonly timeMoment: Date | null;
  /**
   * Zero when no number was handed over, which `ionViewWillEnter` treats as no choice made.
   */
  readonly seats: number;
  private readonly callback: Subject<BookSlotReply> | null;
  readonly title: string;
  readonly subTitle: string;

  readonly name = signal('');
  readonly phoneNumberPrefix = signal('+46');
  readonly phoneNumber = signal('');
  readonly comment = signal('');
  /**
   * Checked first by the template, so the spinner also covers a held attempt while it is being
   * resent. It stays on after a successful booking, which keeps a further tap from booking again.
   */
  readonly loading = signal(false);
  /** A booking whose reply was lost: only it may be sent again, never a fresh form's. */
  readonly unresolved = signal<BackendAttempt | null>(null);
  /** A refused booking keeps the form away: the guest goes back and picks a time again. */
  readonly refused = signal(false);
  /** Why, when the backend said so in words for the guest (a second booking that day, say). */
  readonly refusalText = signal('');
  /**
   * A template reaches only members of its class, so the imported function is exposed here.
   */
  protected readonly resendText = resendButton;
  /**
   * Name, prefix and phone number are required and the comment is optional. Trimming serves this
   * check only: the prefix and phone number are sent as typed.
   */
  readonly valid = computed(() => [this.name(), this.phoneNumberPrefix(), this.phoneNumber()].every((value) => value.trim() !== ''));

  private userFollow?: Subscription;
  private focusTimer?: ReturnType<typeof setTimeout>;

  /**
   * Reads the parameters once and checks each before use, since they arrive untyped. Anything
   * unusable becomes null or zero here, and the methods below test for that.
   */
  constructor() {
    registerScreenIcons();
    const pageParams = inject(PageParams);
    const params = pageParams.get('/book-slot');
    // One-shot: a later visit without a tap on a time must not book the same time again.
    pageParams.set('/book-slot', {});
    const time = params['timeMoment'];
    // An invalid `Date` is still a `Date` object, so its time is tested for NaN as well.
    this.timeMoment = time instanceof Date && !Number.isNaN(time.getTime()) ? time : null;
    this.seats = typeof params['seats'] === 'number' ? params['seats'] : 0;
    const callback = params['callback'] as Subject<BookSlotReply> | undefined;
    // Accepts whatever has a `next` method, the only part of the subject this page uses.
    this.callback = callback && typeof callback.next === 'function' ? callback : null;
    this.title = this.timeMoment ? prettyDay(this.timeMoment) : '';
    this.subTitle = this.timeMoment ? clock(this.timeMoment) : '';
  }

  ionViewWillEnter(): void {
    // Opened by a reload: no time was chosen, so the guest chooses one again.
    if (!this.timeMoment || !this.callback || this.seats < 1) {
      void this.nav.navigateBack('/table-booking');
      return;
    }
    // Entering again without a leave in between would otherwise stack a second subscription.
    this.userFollow?.unsubscribe();
    this.userFollow = this.users.currentUser.subscribe((user) => {
      // A null user leaves the name as it stands, so signing out does not empty the field.
      if (user) this.name.set(`${user.firstName} ${user.lastName}`);
    });
    clearTimeout(this.focusTimer);
    // The name is read when the timer fires, not when it is set. A user who arrives within the 700
    // ms therefore still sends the focus to the phone number instead of the name.
    this.focusTimer = setTimeout(() => void this.focus(this.name() !== '' ? 'phone' : 'name'), FOCUS_DELAY_MS);
  }

  /**
   * Undoes what entering started: the name stops following the user, and a pending timer cannot
   * move focus on a page the guest has left.
   */
  ionViewWillLeave(): void {
    this.userFollow?.unsubscribe();
    this.userFollow = undefined;
    clearTimeout(this.focusTimer);
  }

  text(event: Event): string {
    // A cleared input may report null or undefined. Turning both into '' keeps the signals
    // strings, which `valid` relies on when it trims them.
    return String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  selectAll(event: Event): void {
    // `ion-input` wraps the native field and hands it out through a promise, so the text is
    // selected slightly after the focus event.
    void (event.target as HTMLIonInputElement).getInputElement().then((input) => input.select());
  }

  /** Enter moves along name → prefix → phone number → comment → "Boka". */
  moveOn(event: KeyboardEvent, from: Exclude<Field, 'submit'>): void {
    // Both must match: while an input method is composing text, browsers report key code 229, and
    // that Enter belongs to the composition.
    if (event.keyCode !== 13 || event.key !== 'Enter') return;
    event.preventDefault();
    void this.focus(NEXT_FIELD[from]);
  }

  private async focus(field: Field): Promise<void> {
    if (field === 'submit') {
      const host = this.submitButton()?.nativeElement as HTMLElement | undefined;
      // `ion-button` keeps its native button in a shadow root. The host element is the fallback
      // when that button is not found.
      const inner = host?.shadowRoot?.querySelector('button');
      (inner ?? host)?.focus();
      return;
    }
    // The map picks a query signal by field name and the final call reads it. An input that is not
    // rendered gives undefined, and nothing is focused.
    const input = { name: this.nameInput, prefix: this.prefixInput, phone: this.phoneInput, comment: this.commentInput }[field]();
    await input?.setFocus();
  }

  async bookTimeSlot(): Promise<void> {
    // Repeats the button's validity check and adds the states in which a new booking must not
    // start: one under way, one with an unknown outcome, one refused, or no chosen time.
    if (!this.valid() || this.loading() || this.unresolved() || this.refused() || !this.timeMoment || !this.callback) return;
    // "Anna Berg" gives "Anna" and "Berg"; a single name such as "Anna" gets one space as its last
    // name.
    const { firstName, lastName } = splitName(this.name());
    // The signals are read once, here. Later edits to the fields do not reach this body, so a
    // resend repeats the booking the guest first made.
    const body = {
      unitRouteName: this.context.clientContext.currentClient.value?.routeName,
      seats: this.seats,
      firstName,
      lastName,
      phonePrefix: this.phoneNumberPrefix(),
      phoneNumber: this.phoneNumber(),
      comment: this.comment(),
      timeslotUTC: unixSeconds(this.timeMoment),
    };
    // Each call makes a new attempt with its own key, so this must run once per booking; repeats
    // go through `resendBooking`.
    await this.send(newAttempt('/booktimeslot', body));
  }

  /** The booking whose reply was lost, again with its key and body. */
  async resendBooking(): Promise<void> {
    const attempt = this.unresolved();
    // Does nothing when no attempt is held or one is already being posted, so a double tap on the
    // button does not start a second loop.
    if (!attempt || this.loading()) return;
    await this.send(attempt);
  }

  /**
   * Posts one attempt and ends in one of three ways: a reply passed to `callback`, a refusal that
   * closes the form, or an unknown outcome held in `unresolved`. Take a lost reply, "Försök igen",
   * then a booking: the first pass holds the attempt and asks, the second posts the same key and
   * body, clears `unresolved` and reports.
   */
  private async send(attempt: BackendAttempt): Promise<void> {
    const callback = this.callback;
    // The offline check comes before any state changes, so a refused tap leaves the form as it was
    // and can simply be repeated.
    if (!callback || (await this.offlineGuard.refuseWhileOffline())) return;
    this.loading.set(true);
    for (;;) {
      let reply: BookSlotReply;
      try {
        reply = await this.http.post<BookSlotReply>(this.tavo.latestConfig()?.primeApiUrl, attempt.path, attempt.body, { idempotencyKey: attempt.key });
        // A reply that arrives without a usable booking id is no booking. Throwing here sends it
        // through the same handling as a backend failure.
        if (!isSafeKey(reply?.data?.bookingId)) throw new Error(`/booktimeslot answered without a booking: ${JSON.stringify(reply)}`);
      } catch (error) {
        if (outcomeUnknown(error)) {
          // Until answered, the form stays away: a new "Boka" would be a second booking.
          this.unresolved.set(attempt);
          // Turned off before asking, so that if the guest declines, the page already shows the
          // resend button and not a spinner.
          this.loading.set(false);
          if (await this.askToResend()) {
            this.loading.set(true);
            continue;
          }
          // `unresolved` stays set on this way out; it is what offers the resend button and blocks
          // a new booking.
          return;
        }
        // The outcome is now known. The template tests `unresolved` before `refused`, so a
        // leftover attempt would hide the refusal and offer a resend.
        this.unresolved.set(null);
        systemAlert(bookingErrorJson(error));
        // The form stays away (the time is likely gone); no spinner is left turning either.
        this.refusalText.set(bookingRefusalText(error));
        this.refused.set(true);
        this.loading.set(false);
        return;
      }
      this.unresolved.set(null);
      // Subscribers run inside this call, so the held attempt is cleared before they do.
      callback.next(reply);
      return;
    }
  }

  /** Says the booking's outcome is unknown; true when the guest asks to send it again. */
  private async askToResend(): Promise<boolean> {
    const alert = await this.alerts.create(unknownOutcomeAlert(t('booking.outcomeUnknown')));
    await alert.present();
    // Resolves once the alert is closed. Closing it in any way other than the resend button gives
    // another role or none, and counts as no.
    return (await alert.onDidDismiss()).role === RESEND_ROLE;
  }
}

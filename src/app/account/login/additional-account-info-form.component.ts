/*
 * Edits copies of two names and writes them back, trimmed, to the `User` it was given only when
 * the guest confirms. `ngOnInit` fills the copies, the inputs bind to them, `valid` gates the
 * button, and `done` saves and closes the modal with that same `User` as its result.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { LazyModals } from '../../ui/lazy-overlays';
import type { Subscription } from 'rxjs';
import { User, newUser } from '../user';

const MIN_NAME_LENGTH = 2;
/** The database rules keep no longer name. */
const MAX_NAME_LENGTH = 200;
/** Above the modal (100), the menu and the page stack: the platform's back action does nothing here. */
const SWALLOW_BACK_PRIORITY = 1000;

/** The name form: the guest counts as signed in only with both names, so it closes only with "OK". */
@Component({
  selector: 'app-additional-account-info-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton, FormsModule],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title></ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2 class="why"><em>Ditt namn används för att knyta dig till en order</em></h2>
      <ion-list lines="full">
        <ion-item>
          <ion-input
            id="info-first-name"
            label="Namn"
            labelPlacement="stacked"
            type="text"
            autocomplete="given-name"
            required
            [minlength]="minLength"
            [maxlength]="maxLength"
            [(ngModel)]="firstName"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-input
            id="info-last-name"
            label="Efternamn"
            labelPlacement="stacked"
            type="text"
            autocomplete="family-name"
            required
            [minlength]="minLength"
            [maxlength]="maxLength"
            [(ngModel)]="lastName"
          ></ion-input>
        </ion-item>
      </ion-list>
      <ion-button id="info-ok" expand="block" [disabled]="!valid()" (click)="done()">OK</ion-button>
    </ion-content>
  `,
  styles: `
    .why {
      font-size: 1.05rem;
      font-weight: normal;
      margin: 8px 0 16px;
    }
  `,
})
export class AdditionalAccountInfoForm implements OnInit, OnDestroy {
  private readonly modals = inject(LazyModals);
  /**
   * Null when the form was not opened inside a modal that provides the token; `done` then closes
   * through the modal service.
   */
  private readonly modalElement = inject(IonModalToken, { optional: true });
  /**
   * The handler neither acts nor passes the event on, so handlers of lower priority do not run
   * while this form exists.
   */
  private readonly backAction: Subscription = inject(Platform).backButton.subscribeWithPriority(SWALLOW_BACK_PRIORITY, () => undefined);

  readonly minLength = MIN_NAME_LENGTH;
  readonly maxLength = MAX_NAME_LENGTH;
  /**
   * The opener replaces this through `componentProps`; the login screen passes its own `User`, so
   * changes made here are visible there.
   */
  user: User = newUser();
  firstName = '';
  lastName = '';

  ngOnInit(): void {
    // A missing name becomes an empty string, since `valid` calls `trim` on both.
    this.firstName = this.user.firstName ?? '';
    this.lastName = this.user.lastName ?? '';
  }

  ngOnDestroy(): void {
    // Without this the empty handler would outlive the form and keep blocking the back action
    // everywhere.
    this.backAction.unsubscribe();
  }

  /**
   * Counts characters after trimming: "Bo" has 2 and passes, while " A" is 2 characters long but
   * trims to 1 and fails.
   */
  valid(): boolean {
    return this.firstName.trim().length >= MIN_NAME_LENGTH && this.lastName.trim().length >= MIN_NAME_LENGTH;
  }

  done(): void {
    if (!this.valid()) return;
    // Writes into the given object instead of a copy, so the opener's `User` and the modal's
    // result are one and the same.
    this.user.firstName = this.firstName.trim();
    this.user.lastName = this.lastName.trim();
    void (this.modalElement ? this.modalElement.dismiss(this.user) : this.modals.dismiss(this.user));
  }
}

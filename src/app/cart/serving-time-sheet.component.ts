/*
 * Shows the offered times as tappable rows and hands the guest's pick back through the modal that
 * holds it. The caller sets `times` and `selected`; a tap on a row or on the serve-now button goes
 * through `choose`, which dismisses the modal with the answer. The sheet keeps no state of its
 * own.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TextPipe } from '../core/text.pipe';
import { servingTimeText } from './checkout';

/** The sheet's answer: a time (UTC Unix seconds), or serving at once. */
export type ServingTimeChoice = { seconds: number } | { now: true };

/** The serving-time sheet: the times the venue can serve at, one tap each. */
@Component({
  selector: 'app-serving-time-sheet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonButton, TextPipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title id="serving-time-title">{{ 'cart.checkoutServingTimeTitle' | t }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-button id="serving-time-cancel" expand="block" fill="outline" class="serve-now" (click)="choose({ now: true })">{{
        'cart.serveNowInstead' | t
      }}</ion-button>
      @if (times.length === 0) {
        <p id="serving-time-none" class="none">{{ 'cart.checkoutServingTimeNone' | t }}</p>
      }
      <ion-list lines="full">
        @for (seconds of times; track seconds) {
          <ion-item
            button
            detail="false"
            class="serving-time-option"
            [class.chosen]="seconds === selected"
            [attr.aria-current]="seconds === selected ? 'true' : null"
            [attr.data-seconds]="seconds"
            (click)="choose({ seconds })"
          >
            <ion-label>{{ text(seconds) }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .serve-now {
      margin: 12px 16px;
    }
    .none {
      margin: 12px 16px;
      color: var(--ion-color-medium-shade);
    }
    .serving-time-option.chosen {
      --color: var(--ion-color-primary);
      font-weight: 700;
    }
  `,
})
export class ServingTimeSheet {
  /**
   * Null when no modal token is provided, since the injection is optional; `choose` then does
   * nothing.
   */
  private readonly modal = inject(IonModalToken, { optional: true });

  /**
   * In the same unit as `seconds` in the answer. The list tracks rows by the value itself, so no
   * time may occur twice. When empty, the "none" text shows and the serve-now button stays.
   */
  @Input() times: number[] = [];
  /**
   * Compared strictly with each time; undefined, or a time not in the list, marks no row.
   */
  @Input() selected: number | undefined;

  /**
   * A template reaches only members of its class, so the imported function is held here.
   */
  protected readonly text = servingTimeText;

  choose(choice: ServingTimeChoice): void {
    void this.modal?.dismiss(choice);
  }
}

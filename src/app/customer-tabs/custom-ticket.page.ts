/*
 * Draws a card from the current user's `customTicket`, and leaves the content empty while there is
 * no user or no ticket. The user comes from a subscription that is opened each time the view is
 * entered and closed when it is left. Each emission goes into a signal, which the template reads.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { UserProvider } from '../account/user.provider';
import type { User } from '../account/user';
import { MenuButton } from '../ui/side-menu';

/** "Personalkort": the personal card the venue has issued to the user. */
@Component({
  selector: 'app-custom-ticket',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, MenuButton, IonTitle, IonContent],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="transparent">
        <ion-buttons slot="start"><app-menu-button></app-menu-button></ion-buttons>
        <ion-title>Personalkort</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @let u = user();
      @if (u?.customTicket; as ticket) {
        <article class="ticket" id="custom-ticket">
          <p class="name">{{ u?.firstName }} {{ u?.lastName }}</p>
          @if (ticket.bgUrl) {
            <img class="picture" [src]="ticket.bgUrl" alt="" />
          }
          <p class="text">{{ ticket.text }}</p>
          <p class="valid">Giltig till: {{ ticket.validTo }}</p>
        </article>
      }
    </ion-content>
  `,
  styles: `
    .ticket {
      background: #1f1a17;
      color: #fff;
      border-radius: 16px;
      padding: 20px;
      box-shadow: 0 6px 18px rgba(0, 0, 0, 0.35);
    }
    .name,
    .valid {
      font-weight: 700;
    }
    .name {
      font-size: 1.3rem;
      margin-top: 0;
    }
    .picture {
      width: 100%;
      border-radius: 10px;
      object-fit: cover;
      max-height: 240px;
    }
  `,
})
export class CustomTicketPage implements ViewWillEnter, ViewWillLeave {
  private readonly users = inject(UserProvider);
  /**
   * Null until the first emission. Leaving the view does not clear it, so on a return the last
   * user's card shows until the next emission.
   */
  readonly user = signal<User | null>(null);
  private subscription?: Subscription;

  ionViewWillEnter(): void {
    // Two entries without a leave between them would otherwise leave the first subscription
    // running with nothing holding it.
    this.subscription?.unsubscribe();
    // Under OnPush, setting the signal is what gets the template checked again; a plain field set
    // here would not.
    this.subscription = this.users.currentUser.subscribe((u) => this.user.set(u));
  }

  ionViewWillLeave(): void {
    // Ionic can keep a left page alive in its stack without destroying it, so the subscription
    // ends here and not in a destroy hook.
    this.subscription?.unsubscribe();
  }
}

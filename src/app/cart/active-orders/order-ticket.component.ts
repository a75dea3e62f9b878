import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '../../ui/icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LazyAlerts, LazyModals } from '../../ui/lazy-overlays';
import dayjs from 'dayjs';
import type { ActiveOrder, OrderLine } from '../../core/order';
import { ticketMessage, ticketTitle } from './active-order-view';
import { registerScreenIcons } from '../../ui/screen-icons';
import { text as t } from '../../core/catalogue';
import { TextPipe } from '../../core/text.pipe';

/** The ready ticket the guest shows at the bar, or that announces delivery to the table. */
@Component({
  selector: 'app-order-ticket',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, IonFooter, IonToolbar, IonButton, TextPipe],
  template: `
    <ion-content class="ticket">
      <h1 class="ticket-title">{{ deliveryTitle }}</h1>
      <p class="ticket-message">
        <ion-icon name="checkmark-circle" aria-hidden="true"></ion-icon>
        {{ deliveryMessage }}
      </p>
      <p class="ticket-code">{{ activeOrder.order.orderCode }}</p>
      <p class="ticket-date">{{ dateView }}</p>
      <ul class="ticket-lines">
        @for (line of completedItems; track $index) {
          <li>
            <img [src]="line.ImageUrl || 'assets/imgs/square-placeholder.svg'" alt="" width="48" height="48" />
            <span>{{ line.NrOfItems }} x {{ line.Name }}</span>
          </li>
        }
      </ul>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button id="ticket-ok" expand="full" (click)="confirm()">{{ 'common.okay' | t }}</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .ticket {
      text-align: center;
    }
    .ticket-title {
      margin: 32px 16px 8px;
    }
    .ticket-message {
      display: flex;
      justify-content: center;
      align-items: center;
      gap: 8px;
      font-size: 1.1rem;
    }
    .ticket-message ion-icon {
      color: var(--ion-color-success);
      font-size: 28px;
    }
    .ticket-code {
      font-size: 4.5rem;
      font-weight: 800;
      letter-spacing: 0.08em;
      margin: 16px 0 0;
    }
    .ticket-date {
      margin: 0 0 16px;
      color: #555;
    }
    .ticket-lines {
      list-style: none;
      padding: 0 16px;
      text-align: left;
    }
    .ticket-lines li {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 6px 0;
    }
    .ticket-lines img {
      border-radius: 6px;
      object-fit: cover;
    }
  `,
})
export class OrderTicketComponent implements OnInit {
  private readonly modals = inject(LazyModals);
  private readonly alerts = inject(LazyAlerts);

  @Input({ required: true }) activeOrder!: ActiveOrder;
  @Input() completedFood: OrderLine[] = [];
  @Input() completedDrinks: OrderLine[] = [];

  deliveryTitle = '';
  deliveryMessage = '';
  dateView = '';
  completedItems: OrderLine[] = [];

  constructor() {
    registerScreenIcons();
  }

  ngOnInit(): void {
    this.deliveryTitle = ticketTitle(this.completedFood, this.completedDrinks);
    this.deliveryMessage = ticketMessage(this.activeOrder.order);
    const date = dayjs(this.activeOrder.order?.date);
    this.dateView = date.isValid() ? date.format('YYYY-MM-DD HH:mm') : '';
    this.completedItems = [...this.completedFood, ...this.completedDrinks];
  }

  async confirm(): Promise<void> {
    const alert = await this.alerts.create({
      header: t('order.received'),
      backdropDismiss: false,
      buttons: [
        { text: t('common.no'), role: 'cancel' },
        { text: t('common.yes'), handler: () => void this.modals.dismiss(null, 'ok') },
      ],
    });
    await alert.present();
  }
}

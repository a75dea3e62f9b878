import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LazyModals } from '../ui/lazy-overlays';
import { ContextProvider } from '../core/context.provider';
import { DeliveryPlaceProvider } from './delivery-place.provider';
import { DeliveryMethod, DeliveryPlace, offeredMethods, tableOptionOf } from './delivery-place';
import { registerScreenIcons } from '../ui/screen-icons';

/** How the order is served: take-away, pick-up at the bar, or at the guest's table. */
@Component({
  selector: 'app-delivery-place',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button id="delivery-back" (click)="close(null)" aria-label="Tillbaka">
            <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>Servering</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2 class="delivery-heading">Hur vill du få din beställning?</h2>
      @for (method of methods(); track method.id) {
        <button
          type="button"
          class="delivery-method"
          [id]="'delivery-' + method.id"
          [class.flipped]="flipped() === method.id"
          (click)="choose(method)"
        >
          <ion-icon [name]="method.icon" aria-hidden="true"></ion-icon>
          <span>{{ method.text }}</span>
        </button>
      }
    </ion-content>
  `,
  styles: `
    .delivery-heading {
      text-align: center;
      margin: 16px 0 24px;
    }
    .delivery-method {
      display: flex;
      align-items: center;
      gap: 16px;
      width: 100%;
      margin-bottom: 14px;
      padding: 20px;
      border: 0;
      border-radius: 12px;
      background: var(--ion-color-primary);
      color: #fff;
      font-size: 1.15rem;
      font-weight: 600;
    }
    .delivery-method ion-icon {
      font-size: 32px;
    }
    .delivery-method.flipped {
      animation: flip 0.5s ease-in-out;
    }
    @keyframes flip {
      from {
        transform: rotateX(0);
      }
      to {
        transform: rotateX(360deg);
      }
    }
  `,
})
export class DeliveryPlacePage {
  private readonly modals = inject(LazyModals);
  private readonly places = inject(DeliveryPlaceProvider);

  readonly methods = signal<DeliveryMethod[]>([]);
  readonly flipped = signal<string | null>(null);
  private closing?: ReturnType<typeof setTimeout>;

  constructor() {
    registerScreenIcons();
    const subscription = inject(ContextProvider).clientContext.appInfo.subscribe((info) => {
      this.places.tableOption = tableOptionOf(info?.Context);
      this.methods.set(offeredMethods(info?.Context));
    });
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      clearTimeout(this.closing);
    });
  }

  async choose(method: DeliveryMethod): Promise<void> {
    if (method.id === 'table') {
      const answer = await this.places.promptForTableNumber();
      if (answer) this.close(answer);
      return;
    }
    this.flipped.set(method.id);
    clearTimeout(this.closing);
    this.closing = setTimeout(() => this.close({ tableNumber: method.id === 'takeaway' ? 0 : -1 }), 500);
  }

  close(answer: DeliveryPlace | null): void {
    void this.modals.dismiss(answer);
  }
}

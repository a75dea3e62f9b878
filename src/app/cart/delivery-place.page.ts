/*
 * Asks the guest where the order goes and closes the modal with the answer. The venue's settings
 * decide which methods are offered, while the table from the guest's link arrives separately
 * through a promise. Either can come first, so both handlers store their part and then recompute
 * the linked-table button. A choice ends in close() with a table number, where 0 stands for
 * take-away and -1 for the bar; the back button closes with null.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../ui/icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LazyModals } from '../ui/lazy-overlays';
import { ContextProvider } from '../core/context.provider';
import { DeliveryPlaceProvider } from './delivery-place.provider';
import { DeliveryMethod, DeliveryPlace, offeredMethods, tableNumberAccepted, tableOptionOf } from './delivery-place';
import type { AppInfo } from '../core/venue-records';
import { registerScreenIcons } from '../ui/screen-icons';
import { TextPipe } from '../core/text.pipe';

/** How the order is served: take-away, pick-up at the bar, or at the guest's table. */
@Component({
  selector: 'app-delivery-place',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TextPipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button id="delivery-back" (click)="close(null)" [attr.aria-label]="'common.back' | t">
            <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'delivery.title' | t }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2 class="delivery-heading">{{ 'delivery.question' | t }}</h2>
      @if (linkedTable(); as table) {
        <button type="button" class="delivery-method" id="delivery-linked-table" (click)="close({ tableNumber: String(table) })">
          <ion-icon name="custom-icon-table" aria-hidden="true"></ion-icon>
          <span>{{ 'delivery.linkedTable' | t: { table } }}</span>
        </button>
      }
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
  /**
   * Id of the method whose button is playing the flip animation, or null before a pick.
   */
  readonly flipped = signal<string | null>(null);
  /** The table of the guest's QR link, while the venue serves it at the table. */
  readonly linkedTable = signal<number | null>(null);
  /**
   * Templates reach only members of the class, so the global String is exposed for the linked
   * table's click handler.
   */
  protected readonly String = String;
  /**
   * The delayed close after a pick, kept so that a new pick or the page's destruction can cancel
   * it.
   */
  private closing?: ReturnType<typeof setTimeout>;
  /**
   * The table as the link gave it, not yet checked against the venue; the `linkedTable` signal
   * holds the checked one.
   */
  private linked: number | null = null;
  /**
   * The latest settings, kept because the linked table may arrive after them and has to be checked
   * against them.
   */
  private info: AppInfo | null | undefined;

  constructor() {
    registerScreenIcons();
    const context = inject(ContextProvider);
    // Runs again whenever the settings change, so the offered methods follow them while the page
    // is open. The methods must be set before offerLinkedTable(), which reads them to see whether
    // table service is on.
    const subscription = context.clientContext.appInfo.subscribe((info) => {
      this.info = info;
      this.places.tableOption = tableOptionOf(info?.Context);
      this.methods.set(offeredMethods(info?.Context));
      this.offerLinkedTable();
    });
    void this.places.linkedTable(context.getClient()?.routeName).then((table) => {
      this.linked = table;
      this.offerLinkedTable();
    });
    // Without this, the subscription would outlive the page, and a pending timer would still call
    // dismiss after the page had gone.
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      clearTimeout(this.closing);
    });
  }

  /** Checked as a typed number is: a table outside the venue's range, or no table service, is not offered. */
  private offerLinkedTable(): void {
    const table = this.linked;
    const served = this.methods().some((m) => m.id === 'table');
    // Setting null when a check fails also withdraws a button already shown, for example when new
    // settings drop table service.
    this.linkedTable.set(table !== null && served && tableNumberAccepted(table, tableOptionOf(this.info?.Context)) ? table : null);
  }

  /**
   * Table service needs a number first, so it waits for the prompt; with no answer the page stays
   * open for another choice. The other methods need nothing more and close by themselves after the
   * animation.
   */
  async choose(method: DeliveryMethod): Promise<void> {
    if (method.id === 'table') {
      const answer = await this.places.promptForTableNumber();
      if (answer) this.close(answer);
      return;
    }
    this.flipped.set(method.id);
    // Of two quick picks among the timed methods, only the later one closes the page, and its half
    // second starts afresh.
    clearTimeout(this.closing);
    // The 500 ms match the 0.5s flip in the styles, so changing one means changing the other. The
    // table method has already returned above, which leaves -1 for the bar.
    this.closing = setTimeout(() => this.close({ tableNumber: method.id === 'takeaway' ? 0 : -1 }), 500);
  }

  /**
   * Null means the guest went back without choosing, so it must stay distinct from take-away,
   * which is an object holding 0.
   */
  close(answer: DeliveryPlace | null): void {
    void this.modals.dismiss(answer);
  }
}

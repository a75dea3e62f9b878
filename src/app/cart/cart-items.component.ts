import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonThumbnail,
} from '@ionic/angular';
import { CartProvider } from './cart.provider';
import type { CartItem } from './cart-model';
import { lineTotal, optionLines } from './cart-line';
import { kronor } from '../menu/menu-view';

/** The cart block of the home screen: one sliding row per line. */
@Component({
  selector: 'cart-items',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonThumbnail,
    IonLabel,
    IonIcon,
    IonButton,
  ],
  templateUrl: './cart-items.component.html',
  styleUrl: './cart-items.component.scss',
})
export class CartItemsComponent {
  private readonly alerts = inject(AlertController);
  protected readonly cart = inject(CartProvider);

  /** The cart's own lines, redrawn on every change of the cart. */
  readonly items = computed(() => (this.cart.version(), [...this.cart.cart.items]));
  protected readonly kronor = kronor;
  protected readonly optionLines = optionLines;
  protected readonly lineTotal = lineTotal;

  async decreaseItemCount(line: CartItem, event: Event): Promise<void> {
    event.stopPropagation();
    if (line.NrOfItems !== 1) {
      this.cart.removeItem(line);
      return;
    }
    const alert = await this.alerts.create({
      header: `Vill du ta bort ${line.Name}?`,
      buttons: [
        { text: 'Nej', role: 'cancel' },
        { text: 'Ja', handler: () => void this.cart.removeItem(line) },
      ],
    });
    await alert.present();
  }

  increaseItemCount(line: CartItem, event: Event): void {
    event.stopPropagation();
    // A refused add (a full cart, a closed section) changes nothing and says nothing here.
    this.cart.addItem(line);
  }

  async showItemCommentPopup(line: CartItem, event: Event): Promise<void> {
    event.stopPropagation();
    const alert = await this.alerts.create({
      header: line.Name,
      subHeader: 'Kommentar',
      message: "T.ex 'ingen koriander'",
      inputs: [{ name: 'comment', type: 'text', value: line.Comment ?? '', placeholder: 'Skriv din kommentar här' }],
      buttons: [
        { text: 'Avbryt', role: 'cancel' },
        {
          text: 'Ok',
          handler: (data: { comment?: string }) => {
            line.Comment = String(data?.comment ?? '').slice(0, 100);
            this.cart.touch();
          },
        },
      ],
    });
    await alert.present();
  }

  toggleRow(row: IonItemSliding): void {
    void row.getOpenAmount().then((open) => (open > 0 ? row.close() : row.open('end')));
  }
}

import { Injectable, inject } from '@angular/core';
import { LazyAlerts } from '../ui/lazy-overlays';
import { deliveryOption } from '../core/venue-records';
import { DeliveryPlace, tableNumberAccepted } from './delivery-place';

/** Asks for a table number within the venue's range. */
@Injectable({ providedIn: 'root' })
export class DeliveryPlaceProvider {
  private readonly alerts = inject(LazyAlerts);

  /** The venue's table range, set by the delivery place screen and kept until it sets it again. */
  tableOption = deliveryOption({ name: 'Tables' });

  /** Closes with the typed table number, or with nothing when cancelled. */
  async promptForTableNumber(): Promise<DeliveryPlace | null> {
    const option = this.tableOption;
    const alert = await this.alerts.create({
      header: `Skriv in ditt bordsnummer (${option.minValue}-${option.maxValue})`,
      inputs: [{ name: 'tableNumber', type: 'tel', placeholder: 'Bordsnummer' }],
      buttons: [
        { text: 'Avbryt', role: 'cancel' },
        {
          text: 'Ok',
          role: 'confirm',
          // An entry out of range keeps the prompt open.
          handler: (data: { tableNumber?: string }) => tableNumberAccepted(data?.tableNumber, option),
        },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { tableNumber?: string } }>();
    if (role !== 'confirm') return null;
    return { tableNumber: String(data?.values?.tableNumber ?? '') };
  }
}

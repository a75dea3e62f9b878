import { Injectable, inject } from '@angular/core';
import { LazyAlerts } from '../ui/lazy-overlays';
import { deliveryOption } from '../core/venue-records';
import { DeliveryPlace, tableNumberAccepted } from './delivery-place';
import { text as t } from '../core/catalogue';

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
      header: t('delivery.tableNumberPrompt', { min: option.minValue, max: option.maxValue }),
      inputs: [{ name: 'tableNumber', type: 'tel', placeholder: t('delivery.tableNumber') }],
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('common.okay'),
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

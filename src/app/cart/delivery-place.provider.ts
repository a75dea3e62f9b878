import { Injectable, inject } from '@angular/core';
import { LazyAlerts } from '../ui/lazy-overlays';
import { deliveryOption } from '../core/venue-records';
import { DeliveryPlace, tableNumberAccepted } from './delivery-place';
import { NativeStore } from '../platform/key-value-store';
import { LINKED_TABLE_KEY, linkedTable, linkedTableFor } from './linked-table';
import { text as t } from '../core/catalogue';

/** What the prompt says of a table number it does not take. */
export function tableNumberRefusal(entry: unknown, range: { min: string; max: string }): string {
  const typed = String(entry ?? '').trim();
  return typed === '' ? t('delivery.tableNumberMissing', range) : t('delivery.tableNumberOutOfRange', { ...range, table: typed });
}

/**
 * The title's range, "(1-40)", is kept on one line: the hyphen is a place to break, and a narrow
 * phone breaks it as "(1-" and "40)". Its text stays as it is.
 */
function keepRangeWhole(alert: HTMLElement): void {
  const title = alert.querySelector('.alert-title');
  const node = title?.firstChild;
  if (!(node instanceof Text)) return;
  const at = node.data.lastIndexOf('(');
  if (at < 0) return;
  const range = node.splitText(at);
  const whole = document.createElement('span');
  whole.style.whiteSpace = 'nowrap';
  title!.insertBefore(whole, range);
  whole.appendChild(range);
}

/** Asks for a table number within the venue's range. */
@Injectable({ providedIn: 'root' })
export class DeliveryPlaceProvider {
  private readonly alerts = inject(LazyAlerts);
  private readonly store = inject(NativeStore);

  /** The venue's table range, set by the delivery place screen and kept until it sets it again. */
  tableOption = deliveryOption({ name: 'Tables' });

  /** Remembers the table of a QR link for the visit; a reload or a new tab keeps it. */
  async linkTable(routeName: string, tableNumber: number, now = Date.now()): Promise<void> {
    try {
      await this.store.set(LINKED_TABLE_KEY, linkedTable(routeName, tableNumber, now));
    } catch (error) {
      // Storage switched off: the guest types the table instead.
      console.log('Table link not kept', error);
    }
  }

  /** The linked table for the venue, or null; whether the venue serves that table is the screen's to check. */
  async linkedTable(routeName: string | undefined, now = Date.now()): Promise<number | null> {
    try {
      return linkedTableFor(await this.store.get(LINKED_TABLE_KEY), routeName, now);
    } catch {
      return null;
    }
  }

  /** After a completed order: the next one asks afresh. */
  async forgetLinkedTable(): Promise<void> {
    try {
      await this.store.remove(LINKED_TABLE_KEY);
    } catch {
      // Nothing kept that could be forgotten.
    }
  }

  /** Closes with the typed table number, or with nothing when cancelled. */
  async promptForTableNumber(): Promise<DeliveryPlace | null> {
    const option = this.tableOption;
    const range = { min: option.minValue, max: option.maxValue };
    const alert = await this.alerts.create({
      header: t('delivery.tableNumberPrompt', range),
      inputs: [{ name: 'tableNumber', type: 'tel', placeholder: t('delivery.tableNumber') }],
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        {
          text: t('common.okay'),
          role: 'confirm',
          // An entry out of range keeps the prompt open, saying which tables there are.
          handler: (data: { tableNumber?: string }) => {
            if (tableNumberAccepted(data?.tableNumber, option)) return true;
            alert.message = tableNumberRefusal(data?.tableNumber, range);
            return false;
          },
        },
      ],
    });
    keepRangeWhole(alert);
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { tableNumber?: string } }>();
    if (role !== 'confirm') return null;
    return { tableNumber: String(data?.values?.tableNumber ?? '') };
  }
}

import type { DeliveryChoice, DeliveryOption, VenueContext } from '../core/venue-records';
import { deliveryOption } from '../core/venue-records';
import { type Language, type TextKey, language, text as t } from '../core/catalogue';

/** The answer of the delivery place screen: -1 bar, 0 take-away, or the table number as typed. */
export interface DeliveryPlace {
  tableNumber: number | string;
}

export interface DeliveryMethod {
  id: 'takeaway' | 'bar' | 'table';
  icon: string;
  text: string;
}

const METHODS: Array<{ id: DeliveryMethod['id']; record: keyof VenueContext; icon: string; text: TextKey }> = [
  { id: 'takeaway', record: 'takeawayDelivery', icon: 'basket', text: 'delivery.takeaway' },
  { id: 'bar', record: 'sitAtRestaurantDelivery', icon: 'walk', text: 'delivery.bar' },
  { id: 'table', record: 'Tables', icon: 'custom-icon-table', text: 'delivery.table' },
];

/** The venue administration's older names for the default icons: they draw the same ones. */
const LEGACY_ICONS: ReadonlyMap<string, string> = new Map([
  ['md-basket', 'basket'],
  ['noun_table', 'custom-icon-table'],
]);

/**
 * The methods the venue offers, in screen order, with the venue's own icon when set. The venue's text
 * is in Swedish, with an English one beside it when given: a guest reading English sees the app's own
 * text rather than a Swedish one.
 */
export function offeredMethods(context: VenueContext | undefined, guestLanguage: Language = language()): DeliveryMethod[] {
  return METHODS.flatMap((m) => {
    const record = context?.[m.record] as DeliveryChoice | undefined;
    if (!record || record.enabled !== true) return [];
    const icon = record.icon ? (LEGACY_ICONS.get(record.icon) ?? record.icon) : m.icon;
    const venueText = guestLanguage === 'en' ? record.textEn : record.text;
    return [{ id: m.id, icon, text: venueText || t(m.text) }];
  });
}

export function tableOptionOf(context: VenueContext | undefined): DeliveryOption {
  const tables = context?.Tables;
  return deliveryOption({
    name: 'Tables',
    fee: 0,
    minValue: String(tables?.LowerValue ?? '0'),
    maxValue: String(tables?.UpperValue ?? '0'),
  });
}

/** A typed table number is taken when its whole-number value lies within the range, both ends included. */
export function tableNumberAccepted(entry: unknown, option: Pick<DeliveryOption, 'minValue' | 'maxValue'>): boolean {
  const value = parseInt(String(entry ?? ''), 10);
  const min = parseInt(String(option.minValue), 10);
  const max = parseInt(String(option.maxValue), 10);
  return Number.isInteger(value) && value >= min && value <= max;
}

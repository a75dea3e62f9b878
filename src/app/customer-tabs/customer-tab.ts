import { dropNonAmount, dropNonText, readOptions, type Option } from '../core/venue-records';
import { ItemFunctions, amount, isChoice, optionsOf } from '../core/item-options';

export interface TabItem {
  userId?: string;
  paid?: boolean;
  quantity?: number;
  Name?: string;
  ImageUrl?: string;
  Cost?: number;
  options?: Option[];
  coupon?: { amount?: number | string };
  [extra: string]: unknown;
}

/** The tab record at `Clients/{routeName}/customerTabs/{code}`. */
export interface CustomerTab {
  key: string;
  label?: string;
  contents?: TabItem[] | Record<string, TabItem>;
  [extra: string]: unknown;
}

/** A tab's items, stored as a list or as numbered keys. */
export function tabItems(tab: CustomerTab | null | undefined): TabItem[] {
  const contents = tab?.contents;
  const list = Array.isArray(contents) ? contents : contents && typeof contents === 'object' ? Object.values(contents) : [];
  return list.filter((i): i is TabItem => {
    if (!i || typeof i !== 'object' || Array.isArray(i)) return false;
    // Fields of the wrong type are dropped, so the row leaves them out.
    dropNonText(i, ['Name', 'ImageUrl', 'userId']);
    dropNonAmount(i, ['quantity', 'Cost']);
    readOptions(i);
    return true;
  });
}

/** The guest's own unpaid items; the list unchanged without a list or an id. */
export function ownUnpaid<T extends TabItem>(items: T[] | null | undefined, userId: string | null | undefined): T[] | null | undefined {
  if (!items || !userId) return items;
  return items.filter((item) => item.userId === userId && !item.paid);
}

/** A tab line's coupon percentage: the one its own order carried, none for a line staff added. */
function couponPercent(item: TabItem): number {
  const coupon = item.coupon;
  if (!coupon || typeof coupon !== 'object') return 0;
  const percent = parseFloat(String(coupon.amount ?? '0').replace(',', '.'));
  return Number.isFinite(percent) ? percent : 0;
}

/**
 * What the guest's share comes to, in öre, as the backend charges it: each line at its own price,
 * less its own coupon, which leaves an alcohol line's base price whole. Not rounded.
 */
export function shareAmount(items: TabItem[]): number {
  return items.reduce((total, item) => {
    const units = amount(item.quantity);
    const base = amount(item.Cost) * units;
    const options = ItemFunctions.costOfItemOptions(item as never) * units;
    const alcohol = (item['type'] as { containsAlcohol?: unknown } | undefined)?.containsAlcohol === true;
    const discountable = alcohol ? options : base + options;
    return total + base + options - (discountable * couponPercent(item)) / 100;
  }, 0);
}

/** A tab item's chosen options, as its row lists them. */
export function chosenTabOptions(item: TabItem): string[] {
  return optionsOf(item as never)
    .map((o) => (o.type === 'boolean' ? (o.selected === true ? o.text : null) : isChoice(o.selected) ? `${o.text ?? ''}: ${o.selected.text ?? ''}` : null))
    .filter((t): t is string => t !== null);
}

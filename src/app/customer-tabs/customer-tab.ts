import { dropNonAmount, dropNonText, readOptions, type Option } from '../core/venue-records';
import { ItemFunctions, amount, isChoice, optionsOf } from '../menu/item-functions';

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

/** What the guest's share comes to, in öre, with the last coupon among the items; not rounded. */
export function shareAmount(items: TabItem[]): number {
  const coupon = [...items].reverse().find((i) => i.coupon && typeof i.coupon === 'object')?.coupon;
  const sum = items.reduce(
    (total, item) => total + (amount(item.Cost) + ItemFunctions.costOfItemOptions(item as never)) * amount(item.quantity),
    0,
  );
  if (!coupon) return sum;
  const percent = parseFloat(String(coupon.amount ?? '0').replace(',', '.'));
  return Number.isFinite(percent) ? sum - (sum * percent) / 100 : sum;
}

/** A tab item's chosen options, as its row lists them. */
export function chosenTabOptions(item: TabItem): string[] {
  return optionsOf(item as never)
    .map((o) => (o.type === 'boolean' ? (o.selected === true ? o.text : null) : isChoice(o.selected) ? `${o.text ?? ''}: ${o.selected.text ?? ''}` : null))
    .filter((t): t is string => t !== null);
}

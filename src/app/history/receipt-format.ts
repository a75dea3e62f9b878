import { ItemFunctions, amount, optionsOf } from '../core/item-options';
import type { MenuItem } from '../core/venue-records';
import { receiptKronor } from '../core/money';

/** Kronor on the receipt screen: two decimals in the guest's language (1 234,50 or 1,234.50). */
export function twoDecimals(value: unknown): string {
  return receiptKronor(amount(value));
}

/** A whole number as it is, any other with the fewest decimals that read back the same: 258, 49.5. */
export function plain(value: number): string {
  return Number.isFinite(value) ? String(value) : '0';
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text from the database goes into mail markup as text, never as markup. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

interface MailItem extends Partial<MenuItem> {
  NrOfItems?: number;
  NameInternal?: string;
}

interface MailOrder {
  order?: { food?: unknown; drinks?: unknown };
  coupon?: { code?: string; discountPercent?: number } | null;
  totalFoodCost?: number;
  totalDrinksCost?: number;
}

function itemName(item: MailItem): string {
  const name = String(item.Name ?? '');
  return typeof item.NameInternal === 'string' && item.NameInternal.startsWith('BaB') ? `Bygg din burgare: ${name}` : name;
}

function itemRow(item: MailItem): string {
  const units = amount(item.NrOfItems);
  const options = optionsOf(item as MenuItem).length > 0 ? ItemFunctions.costOfItemOptions(item as MenuItem) : 0;
  let first = `${units} x ${escapeHtml(itemName(item))}`;
  let second = `${plain((amount(item.Cost) * units) / 100)}:-`;
  if (options > 0) {
    first += '<br /> <p style="padding-left:10px">Tillval</p>';
    second += `<br /> ${plain(options / 100)}:-`;
  }
  return `<tr><td>${first}</td><td class="alignright">${second}</td></tr>`;
}

/**
 * What the coupon was taken off: every line with its options, except the base price of a line whose
 * type contains alcohol, which is never discounted. Without lines, the order's food and drinks totals.
 */
function discountedBase(order: MailOrder | undefined, items: MailItem[]): number {
  if (items.length === 0) return amount(order?.totalDrinksCost) + amount(order?.totalFoodCost);
  return items.reduce((sum, item) => {
    const units = amount(item.NrOfItems);
    const options = optionsOf(item as MenuItem).length > 0 ? ItemFunctions.costOfItemOptions(item as MenuItem) : 0;
    const base = item.type?.containsAlcohol === true ? 0 : amount(item.Cost);
    return sum + (base + options) * units;
  }, 0);
}

/** The item rows of a receipt mail: food, then drinks, then the coupon with the discount given. */
export function mailItemRows(order: MailOrder | undefined, valueOfCoupon: (value: number, percent: number) => number): string {
  const list = (value: unknown): MailItem[] =>
    Array.isArray(value) ? value.filter((i): i is MailItem => !!i && typeof i === 'object') : [];
  const items = [...list(order?.order?.food), ...list(order?.order?.drinks)];
  const rows = items.map(itemRow);
  const coupon = order?.coupon;
  if (coupon && typeof coupon === 'object' && coupon.code !== undefined) {
    const discount = valueOfCoupon(discountedBase(order, items), amount(coupon.discountPercent));
    rows.push(`<tr><td>1 x Rabattkod ${escapeHtml(coupon.code)}</td><td class="alignright">-${plain(discount / 100)}:-</td></tr>`);
  }
  return rows.join('');
}

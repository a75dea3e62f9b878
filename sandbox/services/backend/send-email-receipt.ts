// /sendEmailReceipt: the receipt mail is built from the purchase as stored under the caller, never
// from markup in the request, and lands in the sandbox outbox. A few mails per purchase an hour.
import { requireCaller, unauthorized } from './caller';
import { defineEndpoint } from './endpoint';
import { isRecord, isSafeKey, lineDescription, listOf, type Json } from './records';
import { optionsCost } from './receipts';
import { Refusal, invalid, respond } from './replies';
import { addMail } from '../outbox';

export const MAILS_PER_PURCHASE_PER_HOUR = 5;
const HOUR_MS = 3_600_000;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A whole number as it is; any other with the fewest decimals that read back the same. */
const plain = (n: number) => String(Number.isFinite(n) ? n : 0);

const twoDecimals = (n: unknown) => (Number(n) || 0).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** What the coupon was taken off: the lines with their options, but never an alcohol line's base price. */
function discountedBase(order: Json, items: Json[]): number {
  if (items.length === 0) return (Number(order['totalDrinksCost']) || 0) + (Number(order['totalFoodCost']) || 0);
  return items.reduce((sum, item) => {
    const type = isRecord(item['type']) ? item['type'] : {};
    const base = type['containsAlcohol'] === true ? 0 : Number(item['Cost']) || 0;
    return sum + (base + optionsCost(item['options'])) * (Number(item['NrOfItems']) || 0);
  }, 0);
}

/** One row per item of the stored order, food first, then the coupon row: the receipt mail's items. */
export function itemRows(order: Json): string {
  const lists = isRecord(order['order']) ? order['order'] : {};
  const rows: string[] = [];
  const items = [...listOf(lists['food']), ...listOf(lists['drinks'])].filter(isRecord);
  for (const item of items) {
    const units = Number(item['NrOfItems']) || 0;
    const name = lineDescription(item);
    const options = optionsCost(item['options']);
    const extra = Array.isArray(item['options']) && options > 0;
    rows.push(
      `<tr><td>${units} x ${escapeHtml(name)}${extra ? '<br /> <p style="padding-left:10px">Tillval</p>' : ''}</td>` +
        `<td class="alignright">${plain(((Number(item['Cost']) || 0) * units) / 100)}:-${extra ? `<br /> ${plain(options / 100)}:-` : ''}</td></tr>`,
    );
  }
  const coupon = order['coupon'];
  if (isRecord(coupon) && coupon['discountPercent'] !== undefined && coupon['discountPercent'] !== null) {
    const base = discountedBase(order, items);
    const discount = base * ((Number(coupon['discountPercent']) || 0) / 100);
    rows.push(`<tr><td>1 x Rabattkod ${escapeHtml(coupon['code'])}</td><td class="alignright">-${plain(discount / 100)}:-</td></tr>`);
  }
  return rows.join('');
}

/** The VAT section of the stored receipt. */
export function vatTable(receipt: Json): string {
  const rows = listOf(receipt['vatSpecification'])
    .filter(isRecord)
    .map((v) => `<tr><td>${escapeHtml(v['vatPercent'])}</td><td>${twoDecimals(v['vatAmount'])} kr</td><td>${twoDecimals(v['netAmount'])} kr</td><td>${twoDecimals(v['totalAmount'])} kr</td></tr>`);
  return `<h2>Moms</h2><table class="momsTable"><tr><th>%</th><th>Moms</th><th>Netto</th><th>Brutto</th></tr>${rows.join('')}</table>`;
}

// CR or LF in a header would let the caller add headers (or a second mail) of their own.
const headerSafe = (value: string, what: string) => {
  if (/[\r\n]/.test(value)) throw invalid(`${what} får inte innehålla radbrytningar`);
  return value;
};

const sent = new Map<string, number[]>();

/** Counts a mail for a purchase; refuses the one over the hour's limit. */
function countMail(purchase: string, now = Date.now()): void {
  const recent = (sent.get(purchase) ?? []).filter((at) => now - at < HOUR_MS);
  if (recent.length >= MAILS_PER_PURCHASE_PER_HOUR) {
    throw new Refusal(429, { code: 'custom', message: 'Kvittot har redan mailats flera gånger. Försök igen om en stund.' });
  }
  recent.push(now);
  sent.set(purchase, recent);
}

export const sendEmailReceipt = defineEndpoint({
  path: '/api/sendEmailReceipt',
  handle: (request, context) =>
    respond(async () => {
      const caller = await requireCaller(request, context);
      const body = (request.body ?? {}) as Record<string, unknown>;
      const user = isRecord(body['user']) ? body['user'] : {};
      if (!isSafeKey(body['id'])) throw invalid('id ska vara köpets nyckel');
      const to = headerSafe(text(user['email']), 'Adressen');
      // Purchases are stored under their owner: one not found under the caller is not the caller's.
      const purchase = isSafeKey(caller) ? await context.db.read<Json>(`usersPurchaseHistory_v2/${caller}/${body['id']}`) : null;
      if (!isRecord(purchase)) throw unauthorized('Köpet hör inte till den inloggade användaren');
      const receipt = isRecord(purchase['receipt']) ? purchase['receipt'] : {};
      const order = isRecord(purchase['order']) ? purchase['order'] : {};
      const location = isRecord(receipt['salesLocation']) ? receipt['salesLocation'] : {};
      const shop = headerSafe(text(location['name']), 'Restaurangens namn');
      countMail(`${caller}/${body['id']}`);
      const html = [
        `<h1>Kvitto från ${escapeHtml(shop)}</h1>`,
        `<p>Hej ${escapeHtml(text(user['name']))}, här är ditt kvitto #${escapeHtml(receipt['receiptNo'])}.</p>`,
        `<table class="items">${itemRows(order)}</table>`,
        `<p>Totalt ${twoDecimals(receipt['totalAmount'])} kr</p>`,
        vatTable(receipt),
      ].join('\n');
      addMail({ to, subject: `Kvitto från ${shop}`, html });
      return { status: 200, body: { ok: true } };
    }),
});

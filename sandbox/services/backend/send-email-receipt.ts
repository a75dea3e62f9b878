// /sendEmailReceipt: the receipt mail is built from the purchase as stored under the caller, never
// from markup in the request, and lands in the sandbox outbox. It goes to the caller's own address
// (the verified sign-in's, else their user record's) and greets them by their stored name: the
// request's address, name and venue are not read. A few mails per purchase an hour, and per caller a day.
import type { BackendDb } from '../backend-db';
import { requireCaller, unauthorized, verifiedSignIn } from './caller';
import { defineEndpoint } from './endpoint';
import { RateLimiter } from './rate-limit';
import { isRecord, isSafeKey, lineDescription, listOf, type Json } from './records';
import { optionsCost } from './receipts';
import { Refusal, invalid, respond } from './replies';
import { addMail } from '../outbox';

export const MAILS_PER_PURCHASE_PER_HOUR = 5;
export const MAILS_PER_CALLER_PER_DAY = 20;
const HOUR_MS = 3_600_000;
/** As far as the greeting goes: a first name, not a message. */
export const MAX_GREETING_NAME = 50;
const MAX_ADDRESS = 200;
// Purchases and callers mailed lately; as many as that many guests mailing at once need.
const TRACKED = 10_000;

export const NO_ADDRESS = 'Vi har ingen e-postadress till dig, så kvittot kunde inte mailas.';
export const TOO_MANY_FOR_PURCHASE = 'Kvittot har redan mailats flera gånger. Försök igen om en stund.';
export const TOO_MANY_FOR_CALLER = 'Du har fått många kvitton mailade idag. Försök igen imorgon.';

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

// The venues are in Sweden: the time of sale reads as on their tills, whatever zone the server runs in.
const saleTime = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Europe/Stockholm',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "YYYY-MM-DD HH:mm" of the stored receipt's time (whole seconds), as the receipt screen shows it; '' without one. */
export function saleDate(timestamp: unknown): string {
  const seconds = typeof timestamp === 'number' ? timestamp : typeof timestamp === 'string' && timestamp.trim() !== '' ? Number(timestamp) : NaN;
  if (!Number.isFinite(seconds) || seconds <= 0) return '';
  const parts = Object.fromEntries(saleTime.formatToParts(new Date(seconds * 1000)).map((p) => [p.type, p.value]));
  return `${parts['year']}-${parts['month']}-${parts['day']} ${parts['hour']}:${parts['minute']}`;
}

// CR or LF in a header would let the caller add headers (or a second mail) of their own.
const headerSafe = (value: string, what: string) => {
  if (/[\r\n]/.test(value)) throw invalid(`${what} får inte innehålla radbrytningar`);
  return value;
};

/** One address, as a mail header takes it: no list, no spaces, no line breaks, no display name. */
export function singleAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_ADDRESS) return null;
  return /^[^\s@,;:<>()[\]"\\]+@[^\s@,;:<>()[\]"\\]+\.[^\s@,;:<>()[\]"\\]+$/.test(value) ? value : null;
}

/** The stored first name as far as a greeting goes, on one line. */
export function greetingName(value: unknown): string {
  if (typeof value !== 'string') return '';
  return Array.from(value.replace(/[\u0000-\u001f\u007f\u2028\u2029]+/g, ' ').trim()).slice(0, MAX_GREETING_NAME).join('').trim();
}

/** A venue name as the subject takes it: one line, not too long; '' for anything else. */
const venueName = (value: unknown) => (typeof value === 'string' && !/[\r\n]/.test(value) ? value.trim().slice(0, 100) : '');

/** The venue's name from its records; the stored receipt's, which the backend wrote, when they give none. */
async function shopName(db: BackendDb, purchase: Json): Promise<string> {
  const order = isRecord(purchase['order']) ? purchase['order'] : {};
  const client = isRecord(order['client']) ? order['client'] : {};
  const route = client['routeName'];
  const appInfo = isSafeKey(route) ? await db.read<Json>(`Clients/${route}/AppInfo`) : null;
  const receipt = isRecord(purchase['receipt']) ? purchase['receipt'] : {};
  const location = isRecord(receipt['salesLocation']) ? receipt['salesLocation'] : {};
  return venueName(isRecord(appInfo) ? appInfo['name'] : undefined) || venueName(location['name']) || (isSafeKey(route) ? route : '');
}

export function emailReceipt(now: () => number = Date.now) {
  const perPurchase = new RateLimiter({ limit: MAILS_PER_PURCHASE_PER_HOUR, windowMs: HOUR_MS, maxKeys: TRACKED, now });
  const perCaller = new RateLimiter({ limit: MAILS_PER_CALLER_PER_DAY, windowMs: 24 * HOUR_MS, maxKeys: TRACKED, now });

  /** Counts a mail for a purchase and its caller; refuses the one over either limit. */
  function countMail(caller: string, purchase: string): void {
    if (!perPurchase.allows(purchase)) throw new Refusal(429, { code: 'custom', message: TOO_MANY_FOR_PURCHASE });
    if (!perCaller.allows(caller)) throw new Refusal(429, { code: 'custom', message: TOO_MANY_FOR_CALLER });
    perPurchase.take(purchase);
    perCaller.take(caller);
  }

  return defineEndpoint({
    path: '/api/sendEmailReceipt',
    handle: (request, context) =>
      respond(async () => {
        const caller = await requireCaller(request, context);
        const body = (request.body ?? {}) as Record<string, unknown>;
        if (!isSafeKey(body['id'])) throw invalid('id ska vara köpets nyckel');
        // Purchases are stored under their owner: one not found under the caller is not the caller's.
        const owner = isSafeKey(caller);
        const [purchase, user, signIn] = await Promise.all([
          owner ? context.db.read<Json>(`usersPurchaseHistory_v2/${caller}/${body['id']}`) : null,
          owner ? context.db.read<Json>(`Users/${caller}`) : null,
          verifiedSignIn(request, context),
        ]);
        if (!isRecord(purchase)) throw unauthorized('Köpet hör inte till den inloggade användaren');
        const stored = isRecord(user) ? user : {};
        const to = (signIn?.emailVerified ? singleAddress(signIn.email) : null) ?? singleAddress(stored['email']);
        if (!to) throw new Refusal(422, { code: 'custom', message: NO_ADDRESS });
        const receipt = isRecord(purchase['receipt']) ? purchase['receipt'] : {};
        const order = isRecord(purchase['order']) ? purchase['order'] : {};
        const shop = headerSafe(await shopName(context.db, purchase), 'Restaurangens namn');
        const name = greetingName(stored['firstName']);
        const when = saleDate(receipt['timestamp']);
        countMail(caller, `${caller}/${body['id']}`);
        const html = [
          `<h1>Kvitto från ${escapeHtml(shop)}</h1>`,
          `<p>Hej${name ? ` ${escapeHtml(name)}` : ''}, här är ditt kvitto #${escapeHtml(receipt['receiptNo'])}.</p>`,
          ...(when ? [`<p>Datum: ${when}</p>`] : []),
          `<table class="items">${itemRows(order)}</table>`,
          `<p>Totalt ${twoDecimals(receipt['totalAmount'])} kr</p>`,
          vatTable(receipt),
        ].join('\n');
        addMail({ to, subject: `Kvitto från ${shop}`, html });
        return { status: 200, body: { ok: true } };
      }),
  });
}

export const sendEmailReceipt = emailReceipt();

// Purchases with receipts, as the chain's backend writes them after a paid order or tab: the
// receipt in kronor with a Swedish VAT breakdown (12 % food and soft drinks, 25 % alcohol). The
// receipt states what was charged: a card or Swish pays the exact amount, so nothing is rounded off.
import type { BackendDb } from '../backend-db';
import type { PricedLine } from './pricing';
import { isRecord, listOf, type Json, type Order } from './records';
import { addressParts, loadVenueDetails, type VenueDetails } from './venue-details';

export interface ReceiptLine {
  quantity: number;
  description: string;
  unitPrice: number;
  discountPercent: number;
  discountAmount: number;
  totalAmount: number;
}

export interface Receipt {
  receiptNo: number;
  timestamp: number;
  lines: ReceiptLine[];
  payments: Array<{ description: string; amount: number }>;
  unitPrice: number;
  discountAmount: number;
  roundingAmount: number;
  totalAmount: number;
  vatSpecification: Array<{ vatPercent: number; vatAmount: number; netAmount: number; totalAmount: number }>;
  salesLocation: { name: string; address: string; postalCode: string; city: string; phone: string };
  client: { name: string; vatNo: string };
  extraData: { controlUnit: { serialNo: string } };
}

const kr = (ore: number) => ore / 100;
const round2 = (n: number) => Math.round(n * 100) / 100;

/** One coupon percentage for every line, or each line's own (the lines of a tab). */
export type DiscountPercent = number | ((line: PricedLine, index: number) => number);

/**
 * The receipt's figures for priced lines, a coupon percentage and the amount charged (öre). The
 * coupon leaves the base price of an alcohol line undiscounted, as the charge did.
 */
export function receiptFigures(lines: readonly PricedLine[], discountPercent: DiscountPercent, charged: number) {
  const receiptLines: ReceiptLine[] = [];
  const byRate = new Map<number, number>();
  let gross = 0;
  let discount = 0;
  for (const [i, line] of lines.entries()) {
    const percent = typeof discountPercent === 'number' ? discountPercent : discountPercent(line, i);
    const unit = line.base + line.options;
    const lineGross = unit * line.quantity;
    const discountable = line.alcoholType ? line.options * line.quantity : lineGross;
    const lineDiscount = (discountable * percent) / 100;
    gross += lineGross;
    discount += lineDiscount;
    const rate = line.alcoholVat ? 25 : 12;
    byRate.set(rate, (byRate.get(rate) ?? 0) + lineGross - lineDiscount);
    receiptLines.push({
      quantity: line.quantity,
      description: line.description,
      unitPrice: round2(kr(unit)),
      discountPercent: lineDiscount > 0 ? percent : 0,
      discountAmount: round2(kr(lineDiscount)),
      totalAmount: round2(kr(lineGross - lineDiscount)),
    });
  }
  const vatSpecification = [...byRate.entries()]
    .sort(([a], [b]) => a - b)
    .map(([vatPercent, ore]) => {
      const total = round2(kr(ore));
      const net = round2(total / (1 + vatPercent / 100));
      return { vatPercent, vatAmount: round2(total - net), netAmount: net, totalAmount: total };
    });
  return {
    lines: receiptLines,
    unitPrice: round2(kr(gross)),
    discountAmount: round2(kr(discount)),
    roundingAmount: 0,
    totalAmount: round2(kr(charged)),
    vatSpecification,
  };
}

/** Öre of one unit's chosen options: boolean extras that are on, and the surcharge of a chosen choice. */
export function optionsCost(options: unknown): number {
  let cost = 0;
  for (const option of listOf(options)) {
    if (!isRecord(option)) continue;
    const selected = option['selected'];
    if (selected === true) cost += Number(option['cost']) || 0;
    else if (isRecord(selected)) cost += Number(selected['cost']) || 0;
  }
  return cost;
}

/** Where the sale was made, by the venue's own records; a venue no chain lists is named by its route. */
function salesLocation(details: VenueDetails | null, route: string): Receipt['salesLocation'] {
  if (!details) return { name: route, address: '', postalCode: '', city: '', phone: '' };
  return { name: details.name, ...addressParts(details.address), phone: details.phoneNumber };
}

/** The next receipt number of a venue, counting up from 1001. */
async function nextReceiptNo(db: BackendDb, route: string): Promise<number> {
  // Taken in a transaction: reading the counter and setting it after gave concurrent purchases one number.
  const { committed, value } = await db.transaction<number>(`sandboxReceiptCounters/${route}`, (last) => (Number(last) || 1000) + 1);
  if (!committed || typeof value !== 'number') throw new Error(`no receipt number for ${route}`);
  return value;
}

export interface Paid {
  /** The order as priced by the backend. */
  order: Order;
  lines: readonly PricedLine[];
  /** Öre charged. */
  charged: number;
  discountPercent: DiscountPercent;
}

/**
 * Writes `usersPurchaseHistory_v2/{uid}/{key}` for a paid order (or a paid tab, whose order has
 * the same form), and returns its key. `alongside` (full paths) lands in the same update, or fails with it.
 */
export async function writePurchase(db: BackendDb, uid: string, paid: Paid, paymentDescription: string, now = Date.now(), alongside?: Record<string, unknown>): Promise<string> {
  const route = paid.order.client?.routeName ?? '';
  const figures = receiptFigures(paid.lines, paid.discountPercent, paid.charged);
  const [appInfo, details] = await Promise.all([db.read<Json>(`Clients/${route}/AppInfo`), loadVenueDetails(db, route)]);
  const receipt: Receipt = {
    receiptNo: await nextReceiptNo(db, route),
    timestamp: Math.floor(now / 1000),
    ...figures,
    payments: [{ description: paymentDescription, amount: figures.totalAmount }],
    salesLocation: salesLocation(details, route),
    client: { name: details?.momsRegName ?? '', vatNo: String(appInfo?.['MomsRegNr'] ?? '') },
    extraData: { controlUnit: { serialNo: 'SBX-KE-000117' } },
  };
  if (!alongside) return db.push(`usersPurchaseHistory_v2/${uid}`, { order: paid.order, receipt });
  const key = db.newKey(`usersPurchaseHistory_v2/${uid}`);
  await db.update('/', { ...alongside, [`usersPurchaseHistory_v2/${uid}/${key}`]: { order: paid.order, receipt } });
  return key;
}

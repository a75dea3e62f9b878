// Purchases with receipts, as the chain's backend writes them after a paid order or tab: the
// receipt in kronor with a Swedish VAT breakdown (12 % food and soft drinks, 25 % alcohol).
import type { Order, OrderLine } from '../../../src/app/cart/order';
import { isAlcoholItem } from '../../../src/app/cart/cart-model';
import { ItemFunctions, amount } from '../../../src/app/menu/item-functions';
import type { BackendDb } from '../backend-db';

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

const kr = (ore: number) => Math.round(ore) / 100;
const round2 = (n: number) => Math.round(n * 100) / 100;

/** A line of the paid order, in öre: its gross price, the part a coupon may discount, and its VAT rate. */
export interface PricedLine {
  quantity: number;
  description: string;
  unitPrice: number;
  discountable: number;
  vatPercent: number;
}

function describe(line: OrderLine): string {
  const internal = (line as { NameInternal?: unknown }).NameInternal;
  return typeof internal === 'string' && internal.startsWith('BaB') ? `Bygg din burgare: ${line.Name}` : String(line.Name);
}

export function pricedLines(lines: OrderLine[]): PricedLine[] {
  return lines.map((line) => {
    const quantity = amount(line.NrOfItems) || amount((line as { quantity?: unknown }).quantity);
    const options = ItemFunctions.costOfItemOptions(line);
    const unitPrice = amount(line.Cost) + options;
    // With a coupon, the base price of an alcoholic line stays undiscounted; its options do not.
    const discountable = line.type?.containsAlcohol === true ? options * quantity : unitPrice * quantity;
    return { quantity, description: describe(line), unitPrice, discountable, vatPercent: isAlcoholItem(line) ? 25 : 12 };
  });
}

/** The receipt's figures for lines and a coupon percentage; rounding to whole kronor on the total. */
export function receiptFigures(lines: PricedLine[], discountPercent: number) {
  const receiptLines: ReceiptLine[] = [];
  const byRate = new Map<number, number>();
  let gross = 0;
  let discount = 0;
  for (const line of lines) {
    const lineGross = line.unitPrice * line.quantity;
    const lineDiscount = (line.discountable * discountPercent) / 100;
    gross += lineGross;
    discount += lineDiscount;
    byRate.set(line.vatPercent, (byRate.get(line.vatPercent) ?? 0) + lineGross - lineDiscount);
    receiptLines.push({
      quantity: line.quantity,
      description: line.description,
      unitPrice: kr(line.unitPrice),
      discountPercent: lineDiscount > 0 ? discountPercent : 0,
      discountAmount: round2(kr(lineDiscount)),
      totalAmount: round2(kr(lineGross - lineDiscount)),
    });
  }
  const exact = round2(kr(gross - discount));
  const totalAmount = Math.round(exact);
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
    roundingAmount: round2(totalAmount - exact),
    totalAmount,
    vatSpecification,
  };
}

// Where the demo venues are; the chain's backend keeps this outside the app's records.
const LOCATIONS: Record<string, Receipt['salesLocation']> = {
  tollmere: { name: 'Tollmere', address: 'Hamngatan 12', postalCode: '111 47', city: 'Stockholm', phone: '08-123 456 70' },
};

function salesLocation(order: Order): Receipt['salesLocation'] {
  const route = order.client?.routeName ?? '';
  return (
    LOCATIONS[route] ?? {
      name: String(order.client?.name ?? route),
      address: String(order.client?.address ?? ''),
      postalCode: '',
      city: '',
      phone: String(order.client?.phoneNumber ?? ''),
    }
  );
}

/** The next receipt number of a venue, counting up from 1001. */
async function nextReceiptNo(db: BackendDb, route: string): Promise<number> {
  const path = `sandboxReceiptCounters/${route}`;
  const last = Number(await db.read<number>(path)) || 1000;
  await db.set(path, last + 1);
  return last + 1;
}

/**
 * Writes `usersPurchaseHistory_v2/{uid}/{key}` for a paid order (or a paid tab, whose order has
 * the same form), and returns its key.
 */
export async function writePurchase(db: BackendDb, uid: string, order: Order, paymentDescription: string, now = Date.now()): Promise<string> {
  const route = order.client?.routeName ?? '';
  const lines = pricedLines([...(order.order?.food ?? []), ...(order.order?.drinks ?? [])]);
  const percent = order.coupon && 'discountPercent' in order.coupon ? amount(order.coupon.discountPercent) : 0;
  const figures = receiptFigures(lines, percent);
  const appInfo = await db.read<{ MomsRegNr?: string }>(`Clients/${route}/AppInfo`);
  const receipt: Receipt = {
    receiptNo: await nextReceiptNo(db, route),
    timestamp: Math.floor(now / 1000),
    ...figures,
    payments: [{ description: paymentDescription, amount: figures.totalAmount }],
    salesLocation: salesLocation(order),
    client: { name: String(order.client?.momsRegName ?? ''), vatNo: String(appInfo?.MomsRegNr ?? '') },
    extraData: { controlUnit: { serialNo: 'SBX-KE-000117' } },
  };
  return db.push(`usersPurchaseHistory_v2/${uid}`, { order, receipt });
}

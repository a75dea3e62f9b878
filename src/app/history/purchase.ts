import type { PurchaseEntry } from '../account/user';
import { dropNonAmount, dropNonText, isRecord } from '../core/venue-records';
import { chosenOptions } from '../cart/active-orders/active-order-view';
import type { OrderLine } from '../core/order';

export interface ReceiptLine {
  quantity?: number;
  description?: string;
  unitPrice?: number;
  discountPercent?: number;
  discountAmount?: number;
  totalAmount?: number;
}

export interface VatEntry {
  vatPercent?: number | string;
  vatAmount?: number;
  netAmount?: number;
  totalAmount?: number;
}

export interface StoredReceipt {
  timestamp?: number;
  receiptNo?: number | string;
  totalAmount?: number;
  unitPrice?: number;
  discountAmount?: number;
  roundingAmount?: number;
  salesLocation?: { name?: string; address?: string; postalCode?: string; city?: string; phone?: string };
  client?: { name?: string; vatNo?: string };
  lines?: ReceiptLine[];
  payments?: Array<{ description?: string; amount?: number }>;
  vatSpecification?: VatEntry[];
  extraData?: { controlUnit?: { serialNo?: string } } | string;
  [extra: string]: unknown;
}

/** A stored purchase (`usersPurchaseHistory_v2/{uid}/{key}`) with its key. */
export interface UserPurchaseHistoryV2 extends PurchaseEntry {
  receipt?: StoredReceipt;
  order?: Record<string, unknown> & { date?: number };
}

const stamp = (p: UserPurchaseHistoryV2) => Number(p.receipt?.timestamp) || 0;

/** Newest first; the receipts' shown fields of the wrong type are dropped. */
export function newestFirst(purchases: UserPurchaseHistoryV2[]): UserPurchaseHistoryV2[] {
  const kept = purchases.filter((p) => !!p && typeof p === 'object');
  for (const purchase of kept) readReceipt(purchase.receipt);
  return kept.sort((a, b) => stamp(b) - stamp(a));
}

const eachRecord = (list: unknown, read: (entry: Record<string, unknown>) => void) => {
  if (Array.isArray(list)) for (const entry of list) if (isRecord(entry)) read(entry);
};

function numbersAsText(record: Record<string, unknown>, keys: readonly string[]): void {
  for (const key of keys) {
    const value = record[key];
    if (typeof value === 'number' && Number.isFinite(value)) record[key] = String(value);
  }
}

function readReceipt(receipt: unknown): void {
  if (!isRecord(receipt)) return;
  dropNonAmount(receipt, ['receiptNo', 'timestamp', 'totalAmount', 'unitPrice', 'discountAmount', 'roundingAmount']);
  if (isRecord(receipt['salesLocation'])) {
    // A postal code or phone number stored as a number is still the venue's: shown as its digits.
    numbersAsText(receipt['salesLocation'], ['postalCode', 'phone']);
    dropNonText(receipt['salesLocation'], ['name', 'address', 'postalCode', 'city', 'phone']);
  }
  if (isRecord(receipt['client'])) dropNonText(receipt['client'], ['name', 'vatNo']);
  eachRecord(receipt['lines'], (line) => {
    dropNonText(line, ['description']);
    dropNonAmount(line, ['quantity', 'unitPrice', 'discountPercent', 'discountAmount', 'totalAmount']);
  });
  eachRecord(receipt['payments'], (payment) => {
    dropNonText(payment, ['description']);
    dropNonAmount(payment, ['amount']);
  });
  eachRecord(receipt['vatSpecification'], (vat) => dropNonAmount(vat, ['vatPercent', 'vatAmount', 'netAmount', 'totalAmount']));
}

/** `extraData` stored as JSON text is read as the record it holds; text that is not JSON is dropped. */
export function withExtraData(purchase: UserPurchaseHistoryV2): UserPurchaseHistoryV2 {
  const extra = purchase.receipt?.extraData;
  if (typeof extra !== 'string' || !purchase.receipt) return purchase;
  let parsed: StoredReceipt['extraData'];
  try {
    parsed = JSON.parse(extra);
  } catch {
    parsed = undefined;
  }
  purchase.receipt.extraData = parsed && typeof parsed === 'object' ? parsed : undefined;
  return purchase;
}

/** A list the receipt may hold; anything else shows no rows. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((v): v is T => !!v && typeof v === 'object') : [];
}

/** A receipt line as the screen shows it: the name the guest gave a built dish, and the options chosen. */
export interface ShownReceiptLine extends ReceiptLine {
  name: string;
  options: string[];
}

const BUILT_PREFIX = 'Bygg din burgare: ';

/**
 * The receipt's lines with the order's own lines beside them: the receipt is written from the order,
 * food first, line by line, so when both have as many lines and the names agree, each receipt line gets
 * its order line's name and options. Otherwise (a tab's receipt) the receipt's text as it stands.
 */
export function shownReceiptLines(receipt: StoredReceipt | undefined, order: UserPurchaseHistoryV2['order']): ShownReceiptLine[] {
  const lines = listOf<ReceiptLine>(receipt?.lines);
  const lists = isRecord(order?.['order']) ? order['order'] : {};
  const ordered = [...listOf<OrderLine>(lists['food']), ...listOf<OrderLine>(lists['drinks'])];
  const paired = ordered.length === lines.length;
  return lines.map((line, i) => {
    const description = line.description ?? '';
    const item = paired ? ordered[i] : undefined;
    const name = typeof item?.Name === 'string' ? item.Name : undefined;
    if (item && name !== undefined && (description === name || description === BUILT_PREFIX + name)) {
      return { ...line, name, options: chosenOptions(item) };
    }
    return { ...line, name: description, options: [] };
  });
}

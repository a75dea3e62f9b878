// /paytabforsingleuser: the caller's unpaid items on a table tab are paid with one of the caller's
// own cards, and the payment leaves a purchase with its receipt in the caller's history.
import { requireCaller } from './caller';
import { CARD_PROVIDER, requireOwnCard } from './chargecustomer';
import { defineEndpoint } from './endpoint';
import { paymentsState } from './payments-state';
import type { PricedLine } from './pricing';
import { isAlcohol, isFood, isRecord, isSafeKey, lineDescription, wholeOre, type Order, type OrderLine } from './records';
import { writePurchase, optionsCost } from './receipts';
import { custom, invalid, respond } from './replies';
import { claimUnpaid, releaseClaim } from './tab-append';
import { chargesDeclined } from './test-cards';

export interface TabItem extends Record<string, unknown> {
  userId?: string;
  paid?: boolean;
  quantity?: number;
  coupon?: { amount?: number | string; code?: string };
}

const quantityOf = (item: TabItem) => wholeOre(item.quantity) ?? 0;

/** A tab item priced as it stands on the tab: the venue's staff and this backend wrote it. */
function pricedItem(item: TabItem): PricedLine {
  const type = isRecord(item['type']) ? (item['type'] as OrderLine['type']) : undefined;
  const typed = { Category: item['Category'], type };
  return {
    quantity: quantityOf(item),
    description: lineDescription(item),
    base: Number(item['Cost']) || 0,
    options: optionsCost(item['options']),
    alcoholType: type?.containsAlcohol === true,
    alcoholVat: isAlcohol(typed),
    food: isFood(typed),
  };
}

/** The coupon percentage a tab line carries: the one its order had when it went onto the tab. */
function couponOf(item: TabItem): { code: string; percent: number } | null {
  if (!isRecord(item.coupon)) return null;
  const percent = parseFloat(String(item.coupon.amount ?? '0').replace(',', '.'));
  return { code: String(item.coupon.code ?? 'NOTA'), percent: Number.isFinite(percent) && percent >= 0 && percent <= 100 ? percent : 0 };
}

/** The one coupon every line carries, for the purchase's order; none when the lines differ. */
function sharedCoupon(items: TabItem[]): { code: string; percent: number } | null {
  const coupons = items.map(couponOf);
  const first = coupons[0];
  return first && coupons.every((c) => c !== null && c.percent === first.percent && c.code === first.code) ? first : null;
}

/** Öre for one line at its own price and its own coupon: an alcohol line's base price is never discounted. */
function lineTotal(line: PricedLine, percent: number): number {
  const gross = (line.base + line.options) * line.quantity;
  const discountable = line.alcoholType ? line.options * line.quantity : gross;
  return gross - (discountable * percent) / 100;
}

/** The paid items as an order of the form the history reads. */
function tabOrder(items: TabItem[], lines: PricedLine[], userId: string, route: string, name: string, now: number, total: number): Order {
  const orderLines = items.map(({ quantity: _q, userId: _u, paid: _p, coupon: _c, ...fields }) => ({ ...fields, NrOfItems: quantityOf({ quantity: _q }) }) as unknown as OrderLine);
  const cost = (pick: (l: PricedLine) => boolean) => lines.filter(pick).reduce((s, l) => s + (l.base + l.options) * l.quantity, 0);
  const units = (pick: (l: PricedLine) => boolean) => lines.filter(pick).reduce((s, l) => s + l.quantity, 0);
  const coupon = sharedCoupon(items);
  return {
    version: '2',
    client: { name, routeName: route, momsRegName: 'Kavelund', address: '' },
    date: now,
    totalFoodCost: cost((l) => l.food),
    totalDrinksCost: cost((l) => !l.food),
    totalFoodItems: units((l) => l.food),
    totalDrinkItems: units((l) => !l.food),
    totalItems: units(() => true),
    totalCost: total,
    order: { food: orderLines.filter((_, i) => lines[i].food), drinks: orderLines.filter((_, i) => !lines[i].food) },
    userId,
    orderCode: '',
    deviceToken: 'NOT_SET',
    ...(coupon ? { coupon: { code: coupon.code, discountPercent: coupon.percent } } : {}),
  } as Order;
}

/** The same user paying the same tab with the same card or reference is one payment. */
function tabPaymentIdentity(userId: string, routeName: string, tabKey: string, reference: unknown): string {
  return JSON.stringify([userId, routeName, tabKey, typeof reference === 'string' ? reference : null]);
}

export const paytabforsingleuser = defineEndpoint({
  path: '/api/paytabforsingleuser',
  handle: (request, context) =>
    respond(async () => {
      const { db } = context;
      const body = (request.body ?? {}) as Record<string, unknown>;
      const { userId, routeName, tabKey, reference } = body;
      await requireCaller(request, context, userId);
      if (!isSafeKey(userId)) throw invalid('userId ska vara en användare');
      if (!isSafeKey(routeName)) throw invalid('routeName ska vara ett restaurangnamn');
      if (!isSafeKey(tabKey)) throw custom(404, 'Det finns ingen nota med den koden');
      if (body['paymentType'] !== CARD_PROVIDER) throw invalid(`paymentType ska vara "${CARD_PROVIDER}"`);
      await requireOwnCard(db, userId, reference);
      if (chargesDeclined(reference as string)) throw custom(402, 'Kortet nekades. Prova ett annat kort.');
      const tabPath = `Clients/${routeName}/customerTabs/${tabKey}`;
      const state = paymentsState(db);
      // Payments of one tab queue up, so a repeat that comes while the first runs finds it done.
      return state.exclusive(tabPath, async () => {
        const repeat = tabPaymentIdentity(userId, routeName, tabKey, reference);
        const claim = await claimUnpaid(db, tabPath, userId);
        // Only a guest of the tab pays on it; to anyone else it is no tab.
        if (claim === 'no tab') throw custom(404, 'Det finns ingen nota med den koden');
        if (claim.length === 0) {
          // The same payment again, with nothing new on the tab since: the first reply.
          const first = state.tabPaymentReply(repeat);
          if (first) return first;
          throw custom(400, 'Du har inget obetalt på den här notan');
        }
        const mine = claim;
        const appInfo = await db.read<{ name?: string }>(`Clients/${routeName}/AppInfo`);
        const items = mine.map(([, i]) => i);
        const lines = items.map(pricedItem);
        // Each line at the price it went onto the tab with, discounted only by its own order's coupon.
        const percents = items.map((item) => couponOf(item)?.percent ?? 0);
        const total = Math.round(lines.reduce((sum, line, i) => sum + lineTotal(line, percents[i]), 0) * 100) / 100;
        const order = tabOrder(items, lines, userId, routeName, String(appInfo?.name ?? 'Tollmere'), Date.now(), total);
        let purchaseKey: string;
        try {
          purchaseKey = await writePurchase(db, userId, { order, lines, charged: total, discountPercent: (_line, i) => percents[i] }, 'Nota');
        } catch (error) {
          // No purchase, no payment: the lines are the guest's to pay again.
          await releaseClaim(db, tabPath, mine.map(([index]) => index)).catch(() => undefined);
          throw error;
        }
        return state.rememberTabPayment(repeat, { status: 200, body: { ok: true, purchaseKey } });
      });
    }),
});

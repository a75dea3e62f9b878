// /paytabforsingleuser: the caller's unpaid items on a table tab are paid, and the payment leaves a
// purchase with its receipt in the caller's history.
import { isSafeKey } from '../../../src/app/core/safe-key';
import { isFoodItem } from '../../../src/app/cart/cart-model';
import type { Order, OrderLine } from '../../../src/app/cart/order';
import { amount } from '../../../src/app/menu/item-functions';
import { requireCaller } from './caller';
import { defineEndpoint } from './endpoint';
import { paymentsState } from './payments-state';
import { writePurchase, pricedLines } from './receipts';
import { custom, invalid, sendReply } from './replies';
import { chargesDeclined } from './test-cards';

interface TabItem extends Record<string, unknown> {
  userId?: string;
  paid?: boolean;
  quantity?: number;
  coupon?: { amount?: number | string; code?: string };
}

function entriesOf(contents: unknown): Array<[string, TabItem]> {
  if (Array.isArray(contents)) return contents.map((item, i) => [String(i), item as TabItem] as [string, TabItem]).filter(([, i]) => !!i);
  if (contents && typeof contents === 'object') return Object.entries(contents as Record<string, TabItem>).filter(([, i]) => !!i);
  return [];
}

/** The paid items as an order of the form the history reads. */
function tabOrder(items: TabItem[], userId: string, route: string, name: string, now: number): Order {
  const lines = items.map(({ quantity, userId: _u, paid: _p, coupon: _c, ...fields }) => ({ ...fields, NrOfItems: amount(quantity) }) as unknown as OrderLine);
  const food = lines.filter((l) => isFoodItem(l));
  const drinks = lines.filter((l) => !isFoodItem(l));
  const total = (list: OrderLine[]) => pricedLines(list).reduce((s, l) => s + l.unitPrice * l.quantity, 0);
  const couponItem = [...items].reverse().find((i) => i.coupon && typeof i.coupon === 'object');
  const percent = couponItem ? parseFloat(String(couponItem.coupon?.amount ?? '0').replace(',', '.')) || 0 : 0;
  return {
    version: '2',
    client: { name, routeName: route, momsRegName: 'Kavelund', address: '' },
    date: now,
    totalFoodCost: total(food),
    totalDrinksCost: total(drinks),
    totalFoodItems: food.reduce((s, l) => s + l.NrOfItems, 0),
    totalDrinkItems: drinks.reduce((s, l) => s + l.NrOfItems, 0),
    totalItems: lines.reduce((s, l) => s + l.NrOfItems, 0),
    totalCost: total(lines),
    order: { food, drinks },
    userId,
    orderCode: '',
    deviceToken: 'NOT_SET',
    ...(couponItem ? { coupon: { code: String(couponItem.coupon?.code ?? 'NOTA'), discountPercent: percent } } : {}),
  } as Order;
}

/** The same user paying the same tab with the same card or reference is one payment. */
function tabPaymentIdentity(userId: string, routeName: string, tabKey: string, reference: unknown): string {
  return JSON.stringify([userId, routeName, tabKey, typeof reference === 'string' ? reference : null]);
}

export const paytabforsingleuser = defineEndpoint({
  path: '/api/paytabforsingleuser',
  handle: (request, reply, context) =>
    sendReply(reply, async () => {
      const { db } = context;
      const body = (request.body ?? {}) as Record<string, unknown>;
      const { userId, routeName, tabKey, reference } = body;
      await requireCaller(request, context, userId);
      if (!isSafeKey(userId)) throw invalid('userId ska vara en användare');
      if (!isSafeKey(routeName)) throw invalid('routeName ska vara ett restaurangnamn');
      if (!isSafeKey(tabKey)) throw custom(404, 'Det finns ingen nota med den koden');
      if (typeof reference === 'string' && chargesDeclined(reference)) throw custom(402, 'Kortet nekades. Prova ett annat kort.');
      const tabPath = `Clients/${routeName}/customerTabs/${tabKey}`;
      const state = paymentsState(db);
      // Payments of one tab queue up, so a repeat that comes while the first runs finds it done.
      return state.exclusive(tabPath, async () => {
        const tab = await db.read<{ contents?: unknown; label?: string }>(tabPath);
        if (tab === null) throw custom(404, 'Det finns ingen nota med den koden');
        const mine = entriesOf(tab.contents).filter(([, item]) => item.userId === userId && !item.paid);
        const repeat = tabPaymentIdentity(userId, routeName, tabKey, reference);
        if (mine.length === 0) {
          // The same payment again, with nothing new on the tab since: the first reply.
          const first = state.tabPaymentReply(repeat);
          if (first) return first;
          throw custom(400, 'Du har inget obetalt på den här notan');
        }
        const paid = Object.fromEntries(mine.map(([index]) => [`${index}/paid`, true]));
        await db.update(`${tabPath}/contents`, paid);
        const appInfo = await db.read<{ name?: string }>(`Clients/${routeName}/AppInfo`);
        const order = tabOrder(mine.map(([, i]) => i), userId, routeName, String(appInfo?.name ?? 'Tollmere'), Date.now());
        const purchaseKey = await writePurchase(db, userId, order, 'Nota');
        return state.rememberTabPayment(repeat, { status: 200, body: { ok: true, purchaseKey } });
      });
    }),
});

import type { Option } from '../../core/venue-records';
import { isChoice, optionsOf } from '../../core/item-options';
import type { ActiveOrder, Order, OrderLine } from '../../core/order';
import { text as t } from '../../core/catalogue';

/** Fewer than three orders start expanded. */
export function startsExpanded(orderCount: number): boolean {
  return orderCount < 3;
}

/** The order's lines of one kind; anything but a list counts as none. */
export function linesOf(order: Order | undefined, kind: 'food' | 'drinks'): OrderLine[] {
  const list = order?.order?.[kind];
  return Array.isArray(list) ? list.filter((l): l is OrderLine => !!l && typeof l === 'object') : [];
}

export function readyLines(order: Order | undefined, kind: 'food' | 'drinks'): OrderLine[] {
  return linesOf(order, kind).filter((l) => l.completed === 'completed');
}

/** The finish time as a date, or null when it is missing or does not parse. */
export function finishTime(order: Order | undefined): Date | null {
  const value = order?.estimatedFinishTime;
  if (value === undefined || value === null || value === '') return null;
  const date = new Date(value as string | number);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function tableNumberOf(order: Order | undefined): number | null {
  const n = Number(order?.tableNumber);
  return order?.tableNumber === undefined || order?.tableNumber === null || Number.isNaN(n) ? null : n;
}

/** The confirmation under the check mark while no finish time is set. */
export function confirmationText(order: Order | undefined): string {
  const table = tableNumberOf(order);
  if (table === null) return '';
  return table > 0
    ? t('order.confirmedToTable', { table })
    : t('order.confirmed');
}

export function ticketTitle(food: OrderLine[], drinks: OrderLine[]): string {
  if (food.length > 0 && drinks.length > 0) return t('order.ready');
  return food.length > 0 ? t('order.foodReady') : t('order.drinksReady');
}

export function ticketMessage(order: Order | undefined): string {
  const table = tableNumberOf(order);
  return table !== null && table > 0 ? t('order.comingToTable') : t('order.showAtBar');
}

/** A line's chosen options, without prices. */
export function chosenOptions(line: OrderLine): string[] {
  return optionsOf(line)
    .map((o: Option) => (o.type === 'boolean' ? (o.selected === true ? o.text : null) : isChoice(o.selected) ? `${o.text ?? ''}: ${o.selected.text ?? ''}` : null))
    .filter((t): t is string => t !== null);
}

export interface ShownLine {
  title: string;
  image: string;
  options: string[];
}

/**
 * The order's lines as its card shows them, food first: every line with what the guest chose, so
 * that a drink's milk is there as a dish's side is.
 */
export function shownLines(order: Order | undefined): ShownLine[] {
  return [...linesOf(order, 'food'), ...linesOf(order, 'drinks')].map((line) => ({
    title: `${line.NrOfItems} ${line.Name}`,
    image: line.ImageUrl || 'assets/imgs/square-placeholder.svg',
    options: chosenOptions(line),
  }));
}

export function allAccepted(order: Order | undefined): boolean {
  const lines = [...linesOf(order, 'food'), ...linesOf(order, 'drinks')];
  return lines.every((l) => l.completed === 'completedAndAccepted');
}

/** An entry that can be shown at all: it has a key. */
export function isShowable(entry: unknown): entry is ActiveOrder {
  return !!entry && typeof entry === 'object' && typeof (entry as ActiveOrder).key === 'string';
}

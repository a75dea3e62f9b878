import type { Option } from '../core/venue-records';
import { amount, isChoice, optionsOf } from '../core/item-options';
import { kronor } from '../core/money';
import { unitPrice } from './cart-model';
import type { CartItem } from '../core/cart-item';

/** The option lines of a cart line: what the guest chose, with its cost when it has one. */
export function optionLines(line: CartItem): string[] {
  const lines: string[] = [];
  for (const option of optionsOf(line)) {
    const text = optionLine(option);
    if (text !== null) lines.push(text);
  }
  return lines;
}

function optionLine(option: Option): string | null {
  if (option.type === 'boolean') {
    if (option.selected !== true) return null;
    const cost = amount(option.cost);
    return cost !== 0 ? `${option.text} ${kronor(cost)} kr` : option.text;
  }
  if (!isChoice(option.selected)) return null;
  const cost = amount(option.selected.cost);
  const text = `${option.text}: ${option.selected.text}`;
  return cost !== 0 ? `${text} ${kronor(cost)} kr` : text;
}

/** (base price + options) × units, in öre. */
export function lineTotal(line: CartItem): number {
  return unitPrice(line) * line.NrOfItems;
}

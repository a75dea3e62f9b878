import { DISPLAY_MEMBERS, type Choice, type MenuItem, type Option } from './venue-records';

/** A number stored as a number or as its text form; anything else counts as 0. */
export function amount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export function isChoice(selected: unknown): selected is Choice {
  return selected !== null && typeof selected === 'object';
}

/** The item's options when they form a list; anything else offers none. */
export function optionsOf(item: Pick<MenuItem, 'options'> | null | undefined): Option[] {
  return Array.isArray(item?.options) ? item.options.filter((o): o is Option => !!o && typeof o === 'object') : [];
}

/**
 * A deep copy of an item's plain data, without the members the menu screen adds for display (its
 * picture request refers back to the item).
 */
export function plainCopy<T extends MenuItem>(item: T): T {
  return JSON.parse(
    JSON.stringify(item, function (this: unknown, key: string, value: unknown) {
      return this === item && DISPLAY_MEMBERS.has(key) ? undefined : value;
    }),
  ) as T;
}

export class ItemFunctions {
  /** Öre of the selected options of one unit. */
  static costOfItemOptions(item: Pick<MenuItem, 'options'> | null | undefined): number {
    let cost = 0;
    for (const option of optionsOf(item)) {
      if (option.selected === true) cost += amount(option.cost);
      else if (isChoice(option.selected) && amount(option.selected.cost) !== 0) cost += amount(option.selected.cost);
    }
    return cost;
  }
}

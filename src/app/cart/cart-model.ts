import type { AppInfo, MenuItem, Option } from '../core/venue-records';
import type { CartItem } from '../core/cart-item';
import { ItemFunctions, amount, isChoice, optionsOf, plainCopy } from '../core/item-options';

export class Cart {
  items: CartItem[] = [];
  sum = 0;
  sumFood = 0;
  sumDrinks = 0;
  totalItems = 0;
  totalFoodItems = 0;
  totalDrinkItems = 0;
  hasAlcohol = false;
}

export type Refusal = 'CART_FULL' | 'FOOD_CLOSED' | 'DRINKS_CLOSED';

type Classified = Pick<MenuItem, 'Category' | 'type'>;

export function isFoodItem(item: Classified): boolean {
  const category = item.Category;
  return (typeof category === 'string' && category.startsWith('0')) || item.type?.productTypeId === 1;
}

export function isDrinkItem(item: Classified): boolean {
  const category = item.Category;
  return (typeof category === 'string' && !category.startsWith('0')) || item.type?.productTypeId === 2;
}

export function isAlcoholItem(item: Classified): boolean {
  const category = item.Category;
  if (typeof category !== 'string' || category === '') return item.type?.containsAlcohol === true;
  const digit = Number(category.charAt(0));
  return digit > 1 && digit < 7;
}

/** Base price plus selected options, one unit. */
export function unitPrice(item: MenuItem): number {
  return amount(item.Cost) + ItemFunctions.costOfItemOptions(item);
}

function isSelected(option: Option): boolean {
  return option.selected === true || isChoice(option.selected);
}

/** Two options agree when their labels, kinds, costs and selections do; costs compare as numbers. */
export function matchingOption(newItemOption: Option, itemOption: Option): boolean {
  if (newItemOption.text !== itemOption.text || newItemOption.type !== itemOption.type) return false;
  if (newItemOption.cost !== itemOption.cost) return false;
  if (itemOption.type === 'boolean') return newItemOption.selected === itemOption.selected;
  const a = newItemOption.selected;
  const b = itemOption.selected;
  if (!isChoice(a) || !isChoice(b)) return false;
  return a.text === b.text && amount(a.cost) === amount(b.cost);
}

/**
 * The guest's one cart and its rules: the unit limit and the open/closed sections on adding,
 * lines merged by same item, counts per item name. No framework: the injectable wraps it.
 */
export class CartModel {
  cart = new Cart();
  cartItemCountIndex: Record<string, number> = {};

  /** The latest venue settings; the cart applies them when a unit is added. */
  constructor(private readonly settings: () => AppInfo | null) {}

  /** Called after every change of the cart. */
  protected changed(): void {}

  addItem(itemToAdd: MenuItem): Refusal | number {
    const copy = plainCopy(itemToAdd);
    const food = isFoodItem(copy);
    const drink = isDrinkItem(copy);
    const appInfo = this.settings();
    const max = appInfo?.MaxArticles;
    if (typeof max === 'number' && this.cart.totalItems >= max) return 'CART_FULL';
    if (food && appInfo?.Context?.food?.isOpen === false) return 'FOOD_CLOSED';
    if (drink && appInfo?.Context?.drinks?.isOpen === false) return 'DRINKS_CLOSED';

    const price = unitPrice(copy);
    const cart = this.cart;
    cart.sum += price;
    cart.totalItems += 1;
    if (food) {
      cart.sumFood += price;
      cart.totalFoodItems += 1;
    } else if (drink) {
      cart.sumDrinks += price;
      cart.totalDrinkItems += 1;
    }

    const same = this.findSameItemInCart(copy);
    let units: number;
    if (same) {
      same.NrOfItems += 1;
      units = same.NrOfItems;
    } else {
      const line = copy as CartItem;
      line.NrOfItems = 1;
      line.cartIndex = cart.items.reduce((max, l) => Math.max(max, l.cartIndex), 0) + 1;
      cart.items.push(line);
      this.recomputeAlcohol();
      units = 1;
    }
    this.cartItemCountIndex[copy.Name] = (this.cartItemCountIndex[copy.Name] ?? 0) + 1;
    this.changed();
    return units;
  }

  removeItem(item: CartItem): number {
    const cart = this.cart;
    const price = unitPrice(item);
    cart.sum -= price;
    cart.totalItems -= 1;
    if (isFoodItem(item)) {
      cart.sumFood -= price;
      cart.totalFoodItems -= 1;
    } else if (isDrinkItem(item)) {
      cart.sumDrinks -= price;
      cart.totalDrinkItems -= 1;
    }
    let left: number;
    if (item.NrOfItems <= 1) {
      const at = cart.items.indexOf(item);
      if (at >= 0) cart.items.splice(at, 1);
      left = 0;
    } else {
      item.NrOfItems -= 1;
      left = item.NrOfItems;
    }
    this.recomputeAlcohol();
    if ((this.cartItemCountIndex[item.Name] ?? 0) > 0) this.cartItemCountIndex[item.Name] -= 1;
    this.changed();
    return left;
  }

  removeFirstItemOfName(name: string): void {
    const line = this.cart.items.find((l) => l.Name === name);
    if (line) this.removeItem(line);
  }

  /** Lines brought back as they were kept: the sums and counts are made again from them. */
  restore(lines: readonly CartItem[]): void {
    const cart = new Cart();
    const counts: Record<string, number> = {};
    lines.forEach((line, i) => {
      const copy = { ...line, cartIndex: i + 1 };
      const units = copy.NrOfItems;
      const price = unitPrice(copy) * units;
      cart.sum += price;
      cart.totalItems += units;
      if (isFoodItem(copy)) {
        cart.sumFood += price;
        cart.totalFoodItems += units;
      } else if (isDrinkItem(copy)) {
        cart.sumDrinks += price;
        cart.totalDrinkItems += units;
      }
      cart.items.push(copy);
      counts[copy.Name] = (counts[copy.Name] ?? 0) + units;
    });
    this.cart = cart;
    this.cartItemCountIndex = counts;
    this.recomputeAlcohol();
    this.changed();
  }

  empty(): void {
    this.cart = new Cart();
    this.cartItemCountIndex = {};
    this.changed();
  }

  costOfItemOptions(item: MenuItem): number {
    return ItemFunctions.costOfItemOptions(item);
  }

  getFoodItems<T extends Classified>(items: T[]): T[] {
    return items.filter(isFoodItem);
  }

  getDrinkItems<T extends Classified>(items: T[]): T[] {
    return items.filter(isDrinkItem);
  }

  isFoodItem(item: Classified): boolean {
    return isFoodItem(item);
  }

  isDrinkItem(item: Classified): boolean {
    return isDrinkItem(item);
  }

  isAlcoholItem(item: Classified): boolean {
    return isAlcoholItem(item);
  }

  findSameItemInCart(item: MenuItem): CartItem | undefined {
    const chosen = optionsOf(item).filter(isSelected);
    return this.cart.items.find((line) => {
      if (line.Name !== item.Name || line.Cost !== item.Cost) return false;
      const lineChosen = optionsOf(line).filter(isSelected);
      return lineChosen.length === chosen.length && chosen.every((o) => lineChosen.some((l) => matchingOption(o, l)));
    });
  }

  matchingOption(newItemOption: Option, itemOption: Option): boolean {
    return matchingOption(newItemOption, itemOption);
  }

  private recomputeAlcohol(): void {
    this.cart.hasAlcohol = this.cart.items.some(isAlcoholItem);
  }
}

// The cart kept on the device between starts: per venue, for a few hours, and checked against the
// live menu when it comes back, since prices and dishes may have changed meanwhile.
import type { MenuCategory, MenuItem, Option } from '../core/venue-records';
import { amount, isChoice, optionsOf } from '../core/item-options';
import type { CartItem } from '../core/cart-item';

/** A kept cart older than this is not brought back: the guest has long left the table. */
export const KEPT_CART_MS = 4 * 60 * 60 * 1000;

export const keptCartKey = (routeName: string) => `cart.${routeName}`;

export interface KeptCart {
  savedAt: number;
  items: CartItem[];
}

export interface RestoredCart {
  items: CartItem[];
  /** Names of the lines no longer on the menu as they were chosen. */
  dropped: string[];
}

/** The kept entry when it can be read and is recent enough; anything else is none. */
export function freshKeptCart(value: unknown, now: number): KeptCart | null {
  if (!value || typeof value !== 'object') return null;
  const { savedAt, items } = value as Partial<KeptCart>;
  if (typeof savedAt !== 'number' || !Array.isArray(items)) return null;
  if (savedAt > now || now - savedAt > KEPT_CART_MS) return null;
  return { savedAt, items: items.filter((l): l is CartItem => !!l && typeof l === 'object' && typeof l.Name === 'string') };
}

function menuItems(menu: readonly MenuCategory[]): MenuItem[] {
  return menu.flatMap((c) => (Array.isArray(c.items) ? c.items : []));
}

/** The chosen option as the live item offers it now, or null when it is gone. */
function liveOption(chosen: Option, live: MenuItem): Option | null {
  const offered = optionsOf(live).find((o) => o.text === chosen.text && o.type === chosen.type);
  if (!offered) return null;
  if (chosen.type === 'boolean') return { ...chosen, cost: offered.cost };
  if (!isChoice(chosen.selected)) return { ...chosen, cost: offered.cost };
  const picked = chosen.selected;
  const choice = (offered.choices ?? []).find((c) => c.text === picked.text);
  return choice ? { ...chosen, cost: offered.cost, selected: { ...picked, cost: choice.cost } } : null;
}

/** A plain line priced by the live menu: its item's cost now and its options' costs now. */
function repriced(line: CartItem, live: MenuItem): CartItem | null {
  const options: Option[] = [];
  for (const option of optionsOf(line)) {
    const chosen = option.selected === true || isChoice(option.selected);
    if (!chosen) {
      options.push(option);
      continue;
    }
    const now = liveOption(option, live);
    if (!now) return null;
    options.push(now);
  }
  return { ...line, Cost: amount(live.Cost), ...(Array.isArray(line.options) ? { options } : {}) };
}

/** The menu item a built line was built from: the guest names the line, the build flow notes the item. */
function builtFrom(line: CartItem): string | null {
  const internal = line['NameInternal'];
  return line.isUsingBuildABurger && typeof internal === 'string' && internal.startsWith('BaB: ') ? internal.slice(5) : null;
}

/** The kept lines that the live menu still offers, at its prices now; a built line by the item it was built from. */
export function restoreAgainstMenu(kept: readonly CartItem[], menu: readonly MenuCategory[]): RestoredCart {
  const items = menuItems(menu);
  const restored: CartItem[] = [];
  const dropped: string[] = [];
  for (const line of kept) {
    const count = Math.floor(amount(line.NrOfItems));
    let now: CartItem | null = null;
    if (count >= 1) {
      const built = builtFrom(line);
      const live = items.find((i) => (built === null ? i.Name === line.Name && !i.isUsingBuildABurger : i.Name === built && i.isUsingBuildABurger === true));
      now = live ? repriced(line, live) : null;
    }
    if (now) restored.push({ ...now, NrOfItems: count });
    else dropped.push(line.Name);
  }
  return { items: restored, dropped };
}

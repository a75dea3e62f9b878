import type { AppInfo, MenuCategory } from '../core/venue-records';

export type MenuType = 'food' | 'drinks';

export const MENU_TYPE_NAME: Record<MenuType, 'Mat' | 'Dryck'> = { food: 'Mat', drinks: 'Dryck' };

/** The categories of one menu, cut from the venue's whole menu by type, in list order. */
export function categoriesOf(menu: MenuCategory[], typeName: string): MenuCategory[] {
  return menu.filter((c) => !!c && typeof c === 'object' && c.type === typeName);
}

/** The items a category shows: none unless they form a list. */
export function itemsOf(category: MenuCategory) {
  return Array.isArray(category.items) ? category.items.filter((i) => !!i && typeof i === 'object') : [];
}

/** Before the venue's settings arrive a menu counts as closed. */
export function sectionOf(appInfo: AppInfo | null, type: MenuType) {
  const section = type === 'food' ? appInfo?.Context?.food : appInfo?.Context?.drinks;
  return { isOpen: section?.isOpen === true, closedComment: section?.closedComment ?? '' };
}

export interface MenuView {
  /** The venue's records are still on their way: a loading state, neither open nor closed. */
  loading: boolean;
  /** The closed notice: only once the venue's settings say so. */
  closed: boolean;
  /** Items may be added. */
  open: boolean;
}

/**
 * What the menu shows. Until the venue's settings have come the menu is not open (nothing can be
 * ordered), but neither does it say the kitchen is closed: nothing is known yet. The settings count
 * as come once they are a record, once their read has answered (a missing record says closed), or
 * once the menu, read with them, has come.
 */
export function menuViewOf(appInfo: AppInfo | null, type: MenuType, records: { appInfoAnswered: boolean; menuArrived: boolean }): MenuView {
  const known = appInfo !== null || records.appInfoAnswered || records.menuArrived;
  const open = sectionOf(appInfo, type).isOpen;
  return { loading: !known || !records.menuArrived, closed: known && !open, open };
}

export interface Box {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

const floor = (b: Box): Box => ({
  top: Math.floor(b.top),
  left: Math.floor(b.left),
  right: Math.floor(b.right),
  bottom: Math.floor(b.bottom),
});

export function inView(box: Box, width: number, height: number): boolean {
  const b = floor(box);
  return b.top >= 0 && b.left >= 0 && b.right <= width && b.bottom <= height;
}

/**
 * The category the guest is reading: the last one whose heading has wholly come up from below the
 * screen's bottom, whether it is still in view or scrolled past. A fast scroll can land between
 * headings, with none in view, and the category is still the one on screen. -1 before the first.
 */
export function categoryShown(headings: readonly Pick<Box, 'top' | 'bottom'>[], height: number): number {
  let shown = -1;
  for (let index = 0; index < headings.length; index++) {
    if (Math.floor(headings[index].bottom) <= height) shown = index;
    else break;
  }
  return shown;
}

/**
 * How far the category bar scrolls to show its active chip whole, with a margin: 0 when it is already
 * in view, so the bar does not move while the guest reads.
 */
export function chipScroll(chip: Pick<Box, 'left' | 'right'>, bar: Pick<Box, 'left' | 'right'>, margin = 16): number {
  if (chip.left < bar.left) return chip.left - bar.left - margin;
  if (chip.right > bar.right) return chip.right - bar.right + margin;
  return 0;
}

/** Wholly within the screen widened by 400 pixels above and below. */
export function nearView(box: Box, width: number, height: number): boolean {
  const b = floor(box);
  return b.top >= -400 && b.left >= 0 && b.right <= width && b.bottom - 400 <= height;
}

import { MENU_BACKGROUND } from '../core/menu-backgrounds';

/** Whether the app was opened on a menu tab: its screen's code is then asked for at once. */
export const isMenuAddress = (path: string): boolean => /^\/tabs\/(food|drinks)(\/|$)/.test(path);

/** The background picture of the menu an address opens, if it opens one. */
export const menuBackgroundOf = (path: string): string | null =>
  isMenuAddress(path) ? MENU_BACKGROUND[path.startsWith('/tabs/food') ? 'food' : 'drinks'] : null;

/** Whether the app was opened on a menu tab: its screen's code is then asked for at once. */
export const isMenuAddress = (path: string): boolean => /^\/tabs\/(food|drinks)(\/|$)/.test(path);

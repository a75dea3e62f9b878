// Runs first, while the rest of the start bundle is still being run: the network is idle then. What
// the first screen's content waits for is asked for now: the build's venue records (plain reads that
// need no database client) and, on a menu address, the menu screen's code.
import { AppConfiguration } from '../core/app-configuration';
import { venuePaths } from '../core/venue-paths';
import { startEarlyRead } from '../platform/early-reads';
import { parseSwishReturnLink } from './swish-link';

export function startEarly(path: string): void {
  // The same venue the start-up opens: a single-venue build not opened by a Swish return link.
  if (!AppConfiguration.hasUnitSelection && parseSwishReturnLink(path, '') === null) {
    const paths = venuePaths(AppConfiguration.clientRoute);
    for (const record of [paths.appInfo, paths.menu, paths.news]) startEarlyRead(record);
  }
  if (/^\/tabs\/(food|drinks)(\/|$)/.test(path)) void import('../menu/menu.page').catch(() => undefined);
}

if (typeof location !== 'undefined') startEarly(location.pathname);

// Runs from the early script (src/early.ts), before the start bundle: what the first screen waits for
// is asked for while that bundle downloads. The build's venue records (plain reads that need no
// database client), the guest's text catalogue and, on a menu address, the menu screen's files. Keep its
// imports light: they are bundled twice.
import { AppConfiguration } from '../core/app-configuration';
import { LANGUAGE_KEY, deviceLanguage, isLanguage } from '../core/languages';
import { venuePaths } from '../core/venue-paths';
import { startEarlyCatalogue } from '../platform/catalogue-files';
import { startEarlyRead } from '../platform/early-reads';
import { webStoredValue } from '../platform/web-stored';
import { isMenuAddress } from './menu-address';
import { parseSwishReturnLink } from './swish-link';

export function startEarly(path: string): void {
  // The same venue the start-up opens: a single-venue build not opened by a Swish return link.
  if (!AppConfiguration.hasUnitSelection && parseSwishReturnLink(path, '') === null) {
    const paths = venuePaths(AppConfiguration.clientRoute);
    for (const record of [paths.appInfo, paths.menu, paths.news]) startEarlyRead(record);
  }
  // The guest's choice kept in the browser, else the device's language: what the start will load.
  // On a device the choice is in native storage, which only the start can read: a wrong guess costs
  // one small file, fetched again by the start.
  const stored = webStoredValue<unknown>(LANGUAGE_KEY);
  if (typeof navigator !== 'undefined') {
    startEarlyCatalogue(isLanguage(stored) ? stored : deviceLanguage(navigator.languages?.length ? navigator.languages : [navigator.language]));
  }
}

/** Puts the menu screen's files in the page on a menu address: the build lists them, inert, in index.html. */
export function preloadMenuScreen(doc: Document, path: string): void {
  if (!isMenuAddress(path)) return;
  const list = doc.getElementById('menu-preloads');
  if (list instanceof HTMLTemplateElement) doc.head.append(list.content.cloneNode(true));
}

if (typeof location !== 'undefined') {
  startEarly(location.pathname);
  preloadMenuScreen(document, location.pathname);
}

import { Injector, inject } from '@angular/core';
import type { Route, UrlSegment } from '@angular/router';
import { Router, type UrlTree } from '@angular/router';
import { AppConfiguration } from '../core/app-configuration';
import { isSafeKey } from '../core/safe-key';
import { DeliveryPlaceProvider } from '../cart/delivery-place.provider';
import { tableNumberOfLink } from '../cart/linked-table';
import { nextStack, venueHome } from '../venues/venue-address';

/** The first segment of a table's QR link after the venue: `/bord/{n}`, `/{routeName}/bord/{n}`. */
export const TABLE_SEGMENT = 'bord';

export interface TableLink {
  /** Absent in a single-venue build, whose one venue every link names. */
  routeName?: string;
  tableNumber: number;
}

/**
 * A QR link's venue and table from its path segments: `bord/{n}` in a single-venue build,
 * `{routeName}/bord/{n}` in a build with venue selection; null when the shape, the route name (one
 * single database key) or the table number (a plain whole number) does not hold.
 */
export function parseTableLink(segments: readonly string[], hasUnitSelection: boolean): TableLink | null {
  if (!hasUnitSelection) {
    if (segments.length !== 2 || segments[0] !== TABLE_SEGMENT) return null;
    const tableNumber = tableNumberOfLink(segments[1]);
    return tableNumber === null ? null : { tableNumber };
  }
  if (segments.length !== 3 || segments[1] !== TABLE_SEGMENT || !isSafeKey(segments[0])) return null;
  const tableNumber = tableNumberOfLink(segments[2]);
  return tableNumber === null ? null : { routeName: segments[0], tableNumber };
}

/** Matches only a link of this build's shape; any other address goes on to the other routes. */
export function tableLinkMatches(_route: Route, segments: UrlSegment[]): boolean {
  return parseTableLink(segments.map((s) => s.path), AppConfiguration.hasUnitSelection) !== null;
}

/**
 * Remembers the table and opens the venue's home: the build's own venue, or the named one (which
 * gives way to the root list when the chain does not list it).
 */
export function openTableLink(segments: readonly string[]): UrlTree {
  const router = inject(Router);
  const link = parseTableLink(segments, AppConfiguration.hasUnitSelection);
  if (!link) return router.parseUrl('/');
  const places = inject(DeliveryPlaceProvider);
  if (!link.routeName) {
    void places.linkTable(AppConfiguration.clientRoute, link.tableNumber);
    return router.parseUrl('/tabs');
  }
  // Only a venue the chain lists keeps the table; the others open the root list.
  const { routeName, tableNumber } = link;
  const injector = inject(Injector);
  void import('../venues/unit.provider')
    .then(({ UnitProvider }) => injector.get(UnitProvider).findUnit(routeName))
    .then(
      (unit) => (unit ? places.linkTable(routeName, tableNumber) : undefined),
      (error) => console.log('Venue lookup failed', error),
    );
  return router.createUrlTree(venueHome(routeName, nextStack()));
}

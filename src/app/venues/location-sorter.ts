import { Injectable } from '@angular/core';
import { getDistance } from './distance';
import { isLocation, type Location } from './location';

interface Placed {
  location?: unknown;
  distanceInKm?: number;
}

/**
 * Sets each element's distance from `from` and sorts the list in place, nearest first. An element
 * without a usable location carries no distance and goes last, in the order it came.
 */
function sortByDistance<T extends Placed>(from: Location, list: T[]): T[] {
  for (const element of list) {
    if (isLocation(element.location)) element.distanceInKm = getDistance(element.location, from);
    else delete element.distanceInKm;
  }
  return list.sort((a, b) => {
    if (a.distanceInKm === undefined) return b.distanceInKm === undefined ? 0 : 1;
    return b.distanceInKm === undefined ? -1 : a.distanceInKm - b.distanceInKm;
  });
}

/** Orders cities and venues by their distance from the guest. */
@Injectable({ providedIn: 'root' })
export class LocationSorter {
  sortCities<T extends Placed>(from: Location, cities: T[]): T[] {
    return sortByDistance(from, cities);
  }

  sortUnits<T extends Placed>(from: Location, units: T[]): T[] {
    return sortByDistance(from, units);
  }

  getDistance(from: Location, to: Location): number {
    return getDistance(from, to);
  }
}

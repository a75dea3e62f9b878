import type { ClientInfo, PictureStyle } from '../core/venue-records';
import type { Location } from './location';

/** One city of the chain, an element of `clientCities/{clientRoute}`. */
export interface City {
  name?: string;
  address?: string;
  imageUrl?: string;
  location?: Location;
  /** The city's key under `clientUnits/{clientRoute}`. */
  routeName: string;
  /** Added by the app. */
  distanceInKm?: number;
  [extra: string]: unknown;
}

/** One venue, an element of `clientUnits/{clientRoute}/{cityRoute}`; once chosen it is the `ClientInfo`. */
export interface Unit extends ClientInfo {
  imageUrl?: string;
  location?: Location;
  /** Added by the app. */
  distanceInKm?: number;
  /** Added by the app: the card's picture style. */
  styling?: PictureStyle;
}

/** The city key under which every venue of the chain is listed. */
export const ALL_CITIES = 'all';

/** A list as stored may hold anything; only records are shown. */
export function recordsOf<T>(list: unknown[]): T[] {
  return list.filter((entry) => entry !== null && typeof entry === 'object' && !Array.isArray(entry)) as T[];
}

// Who and where a venue is, by the chain's own venue list (`clientUnits/{chain}/{city}`, each venue
// listed under its cities): its name, company, address and phone. Orders and receipts state these,
// never what a posted order claims.
import type { BackendDb } from '../backend-db';
import { isRecord, listOf } from './records';

export interface VenueDetails {
  routeName: string;
  name: string;
  /** The company that sells, as the receipt names it. */
  momsRegName: string;
  /** "Street 1, 123 45 City", as the venue list stores it. */
  address: string;
  phoneNumber: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The venue's entry in the chain's venue list; null when no chain lists it. */
export function detailsOf(units: unknown, routeName: string): VenueDetails | null {
  for (const chain of listOf(units)) {
    for (const city of listOf(chain)) {
      for (const unit of listOf(city)) {
        if (!isRecord(unit) || unit['routeName'] !== routeName || typeof unit['name'] !== 'string') continue;
        return { routeName, name: unit['name'], momsRegName: text(unit['momsRegName']), address: text(unit['address']), phoneNumber: text(unit['phoneNumber']) };
      }
    }
  }
  return null;
}

export async function loadVenueDetails(db: BackendDb, routeName: string): Promise<VenueDetails | null> {
  return detailsOf(await db.read('clientUnits'), routeName);
}

/** The address split as a receipt shows it: street, postal code and city ("Götgatan 41, 116 21 Stockholm"). */
export function addressParts(address: string): { address: string; postalCode: string; city: string } {
  const match = /^(.*),\s*(\d{3}\s?\d{2})\s+(.+)$/.exec(address.trim());
  return match ? { address: match[1].trim(), postalCode: match[2], city: match[3].trim() } : { address: address.trim(), postalCode: '', city: '' };
}

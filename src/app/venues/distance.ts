import type { Location } from './location';

/** Mean radius of the earth, in kilometres. */
export const EARTH_RADIUS_KM = 6371;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The haversine (great-circle) distance between two points, in kilometres. */
export function getDistance(from: Location, to: Location): number {
  const lat1 = radians(from.latitude);
  const lat2 = radians(to.latitude);
  const dLat = lat2 - lat1;
  const dLon = radians(to.longitude - from.longitude);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLon / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c;
}

// A value meant to end in .5 may come out of the arithmetic a hair below it; halves go up.
const roundHalfUp = (value: number) => Math.floor(value + 0.5 + 1e-9);

/** The city list's figure with one decimal; no text at all (not a bare "km") when the distance is not known. */
export function cityDistanceText(distanceInKm: unknown): string {
  return typeof distanceInKm === 'number' && Number.isFinite(distanceInKm) ? `${distanceInKm.toFixed(1)} km` : '';
}

/** The venue list's marker: whole kilometres beyond 1 km, whole metres up to it. */
export function unitDistanceText(distanceInKm: number): string {
  return distanceInKm > 1 ? `${roundHalfUp(distanceInKm)} km` : `${roundHalfUp(distanceInKm * 1000)} m`;
}

/** Only a known, non-zero distance gets a marker. */
export function hasUnitDistance(distanceInKm: unknown): distanceInKm is number {
  return typeof distanceInKm === 'number' && Number.isFinite(distanceInKm) && distanceInKm !== 0;
}

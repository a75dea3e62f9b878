/** A point on the earth, in degrees. */
export interface Location {
  latitude: number;
  longitude: number;
}

/** Records come from the database: only finite degrees within range count as a place. */
export function isLocation(value: unknown): value is Location {
  if (value === null || typeof value !== 'object') return false;
  const { latitude, longitude } = value as Record<string, unknown>;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

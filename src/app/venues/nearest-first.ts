import type { Position } from '../platform/position';
import type { Location } from './location';

/**
 * Sorts the list by the guest's current position. Without one (refused, no fix, any error) the list
 * keeps its stored order, and `noPosition` is told (a sort the guest asked for says why it did nothing).
 */
export async function nearestFirst<T>(
  position: Position,
  list: T[],
  sort: (from: Location, list: T[]) => T[],
  noPosition: () => void = () => undefined,
): Promise<T[]> {
  let from: Location;
  try {
    from = await position.current();
  } catch (error) {
    console.log('Error getting location', error);
    noPosition();
    return list;
  }
  return sort(from, list);
}

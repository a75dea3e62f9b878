import { LocationSorter } from './location-sorter';

const guest = { latitude: 59.3293, longitude: 18.0686 }; // Stockholm
const place = (name: string, latitude: number, longitude: number) => ({ name, location: { latitude, longitude } });

describe('LocationSorter', () => {
  const sorter = new LocationSorter();

  it('sorts in place, nearest first, and gives every element its distance', () => {
    const list: { name: string; location: unknown; distanceInKm?: number }[] = [
      place('Malmö', 55.605, 13.0038),
      place('Stockholm', 59.3293, 18.0686),
      place('Göteborg', 57.7089, 11.9746),
    ];
    const sorted = sorter.sortCities(guest, list);
    expect(sorted).toBe(list);
    expect(list.map((c) => c.name)).toEqual(['Stockholm', 'Göteborg', 'Malmö']);
    expect(list.map((c) => Math.round(c.distanceInKm!))).toEqual([0, 397, 513]);
  });

  it('puts places without a usable location last, in the order they came, without a distance', () => {
    const list: { name: string; location?: unknown; distanceInKm?: number }[] = [
      { name: 'no location' },
      place('Malmö', 55.605, 13.0038),
      { name: 'text degrees', location: { latitude: '59.3', longitude: '18.0' }, distanceInKm: 5 },
      { name: 'out of range', location: { latitude: 91, longitude: 0 } },
      place('Vasastan', 59.3441, 18.0497),
    ];
    sorter.sortUnits(guest, list);
    expect(list.map((u) => u.name)).toEqual(['Vasastan', 'Malmö', 'no location', 'text degrees', 'out of range']);
    expect(list.slice(2).map((u) => u.distanceInKm)).toEqual([undefined, undefined, undefined]);
  });
});

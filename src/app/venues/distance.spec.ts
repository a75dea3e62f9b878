import { cityDistanceText, getDistance, hasUnitDistance, unitDistanceText } from './distance';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('distance between two places', () => {
  // Published great-circle distances between city centres.
  it.each([
    ['London – Paris', at(51.5074, -0.1278), at(48.8566, 2.3522), 344],
    ['New York – Los Angeles', at(40.7128, -74.006), at(34.0522, -118.2437), 3944],
    ['Sydney – Melbourne', at(-33.8688, 151.2093), at(-37.8136, 144.9631), 713],
    ['Stockholm – Göteborg', at(59.3293, 18.0686), at(57.7089, 11.9746), 398],
    ['Tokyo – San Francisco, across the date line', at(35.6762, 139.6503), at(37.7749, -122.4194), 8270],
    ['pole to pole, half the circumference', at(90, 0), at(-90, 0), 20015],
  ])('%s', (_pair, from, to, published) => {
    const km = getDistance(from, to);
    expect(Math.abs(km - published) / published).toBeLessThan(0.005);
    expect(getDistance(to, from)).toBeCloseTo(km, 9);
  });

  it('is nothing from a place to itself', () => {
    expect(getDistance(at(59.3293, 18.0686), at(59.3293, 18.0686))).toBe(0);
  });
});

describe('distance texts', () => {
  it.each([
    [1, '1000 m'],
    [1.4, '1 km'],
    [0.25, '250 m'],
    [1.5, '2 km'],
    [2.5, '3 km'],
    [1.0001, '1 km'],
    // 0.5005 × 1000 comes out as 500.49999…; the half still goes up.
    [0.5005, '501 m'],
    [0.0004, '0 m'],
    [397.5, '398 km'],
  ])('a venue %s km away: "%s"', (km, text) => {
    expect(unitDistanceText(km)).toBe(text);
  });

  it.each([
    [0, false],
    [undefined, false],
    [Number.NaN, false],
    ['2', false],
    [0.001, true],
  ])('a venue with distance %s has a marker: %s', (km, shown) => {
    expect(hasUnitDistance(km)).toBe(shown);
  });

  it.each([
    [396.889, '396.9 km'],
    [2, '2.0 km'],
    [0, '0.0 km'],
    [0.04, '0.0 km'],
    [undefined, ''],
    [Number.NaN, ''],
  ])('a city %s km away: "%s"', (km, text) => {
    expect(cityDistanceText(km)).toBe(text);
  });
});

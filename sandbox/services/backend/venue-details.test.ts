// The venue as the chain's venue list names it, and its address as a receipt splits it.
import { describe, expect, it } from 'vitest';
import { loadSeed } from '../seed';
import { addressParts, detailsOf } from './venue-details';

describe('a venue’s details', () => {
  // The cast covers just the one key used here; the list itself stays unknown, which is what
  // detailsOf accepts.
  const units = (loadSeed() as { clientUnits: unknown }).clientUnits;

  it.each([
    ['tollmere', { name: 'Tollmere Södermalm', momsRegName: 'Kavelund', address: 'Götgatan 41, 116 21 Stockholm', phoneNumber: '08-123 45 00' }],
    ['tollmere-mollan', { name: 'Tollmere Möllan', address: 'Möllevångstorget 5, 214 24 Malmö' }],
    ['finns-inte', null],
  ])('%s, by the venue list', (route, details) => {
    // Rows may leave out fields, since toMatchObject checks the listed ones alone; null has its
    // own branch because there is no record to match.
    const found = detailsOf(units, route);
    if (details === null) expect(found).toBeNull();
    else expect(found).toMatchObject({ routeName: route, ...details });
  });

  it('skips entries that are not venues, and lists with gaps', () => {
    const list = { chain: { city: { 0: 'inte en lokal', 2: { routeName: 'x', name: 'X' } }, other: null } };
    // toEqual demands the whole result, so the three missing texts must come back as empty
    // strings.
    expect(detailsOf(list, 'x')).toEqual({ routeName: 'x', name: 'X', momsRegName: '', address: '', phoneNumber: '' });
  });

  it.each([
    ['Götgatan 41, 116 21 Stockholm', { address: 'Götgatan 41', postalCode: '116 21', city: 'Stockholm' }],
    ['Storgatan 1, 11455 Stockholm', { address: 'Storgatan 1', postalCode: '11455', city: 'Stockholm' }],
    ['Stora torget', { address: 'Stora torget', postalCode: '', city: '' }],
    ['', { address: '', postalCode: '', city: '' }],
  ])('splits %j', (address, parts) => {
    // Both "116 21" and "11455" match the postal pattern and keep their spacing; without a match
    // the whole text becomes the street.
    expect(addressParts(address)).toEqual(parts);
  });
});

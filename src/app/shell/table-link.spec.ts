import { describe, expect, it } from 'vitest';
import { parseTableLink } from './table-link';

describe('a table QR link', () => {
  it.each([
    [['bord', '12'], false, { tableNumber: 12 }],
    [['bord', '0'], false, null],
    [['bord', '12x'], false, null],
    [['bord'], false, null],
    [['bord', '12', '13'], false, null],
    [['tollmere', 'bord', '12'], false, null],
    [['tollmere-ostermalm', 'bord', '12'], true, { routeName: 'tollmere-ostermalm', tableNumber: 12 }],
    [['bord', '12'], true, null],
    [['a.b', 'bord', '12'], true, null],
    [['a#b', 'bord', '12'], true, null],
    [['$x', 'bord', '12'], true, null],
    [['a[0]', 'bord', '12'], true, null],
    [['tollmere', 'bord', '-1'], true, null],
    [['tollmere', 'table', '12'], true, null],
  ])('%j (venue selection %s) → %j', (segments, hasUnitSelection, expected) => {
    expect(parseTableLink(segments, hasUnitSelection)).toEqual(expected);
  });
});

/*
 * Checks the pure helpers behind plain HTTP reads with literal values alone: key order, turning
 * JSON into entries, and deep comparison.
 */
import { compareKeys, restEntries, sameJson } from './firebase-database';

describe('plain reads over HTTP, as the database client would give them', () => {
  it('orders keys as the database does: 32-bit integers first by number, then the others as text', () => {
    // 2147483648 is one past the integer limit and 007 has leading zeros, so both sort as text,
    // after 10 and before A.
    const keys = ['b', '10', '9', '-3', 'A', '2147483648', '-x', '0', '007'];
    expect([...keys].sort(compareKeys)).toEqual(['-3', '0', '9', '10', '-x', '007', '2147483648', 'A', 'b']);
  });

  it.each([
    ['a record', { b: 2, 10: 'x', a: 1 }, [['10', 'x'], ['a', 1], ['b', 2]]],
    ['an array with a hole', ['a', null, 'c'], [['0', 'a'], ['2', 'c']]],
    ['nothing', null, []],
    ['a plain value', 'text', []],
  ])('lists %s as entries', (_case, value, expected) => {
    expect(restEntries(value).map((e) => [e.key, e.value])).toEqual(expected);
  });

  // Key order does not matter, but an array never equals a record, and a null field counts as a
  // difference.
  it.each([
    [{ a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [{ a: [1, 2] }, { a: { 0: 1, 1: 2 } }, false],
    [{ a: 1 }, { a: 1, b: null }, false],
    [{ Cost: 8900 }, { Cost: 9900 }, false],
    [null, {}, false],
  ])('tells %j and %j the same: %s', (a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
  });
});

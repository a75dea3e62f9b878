import { describe, expect, it } from 'vitest';
import { LINKED_TABLE_MS, linkedTable, linkedTableFor, tableNumberOfLink } from './linked-table';

describe('a table number in a link', () => {
  it.each([
    ['12', 12],
    ['1', 1],
    ['40', 40],
    ['99999', 99999],
    ['0', null],
    ['012', null],
    ['-3', null],
    ['+3', null],
    ['1.5', null],
    ['12abc', null],
    [' 12', null],
    ['1e2', null],
    ['', null],
    ['123456', null],
    [undefined, null],
  ])('%j → %j', (segment, expected) => {
    expect(tableNumberOfLink(segment)).toBe(expected);
  });
});

describe('the remembered table', () => {
  const now = 1_800_000_000_000;
  const stored = linkedTable('tollmere', 12, now);

  it.each([
    ['at once', stored, 'tollmere', now, 12],
    ['just before four hours', stored, 'tollmere', now + LINKED_TABLE_MS - 1, 12],
    ['after four hours', stored, 'tollmere', now + LINKED_TABLE_MS, null],
    ['at another venue', stored, 'tollmere-ostermalm', now, null],
    ['with no venue open', stored, undefined, now, null],
    ['stored with a time far ahead', { ...stored, until: now + 10 * LINKED_TABLE_MS }, 'tollmere', now, null],
    ['with a number that is no table', { ...stored, tableNumber: -1 }, 'tollmere', now, null],
    ['with a route name that is no single key', { ...stored, routeName: 'a/b' }, 'a/b', now, null],
    ['as text', 'tollmere', 'tollmere', now, null],
    ['when nothing is stored', null, 'tollmere', now, null],
  ])('%s', (_name, entry, routeName, at, expected) => {
    expect(linkedTableFor(entry, routeName, at)).toBe(expected);
  });
});

/*
 * Checks that a stored Swish charge gets its key from its payment reference, and a random one when
 * there is no usable reference.
 */
import { swishAttemptKey, swishCompletionKey } from './payment-source';

describe('the key of a Swish completion', () => {
  it.each([
    ['the stored reference', { paymentReference: 'A1B2C3' }, 'swish-A1B2C3'],
    ['the same reference after a restart', JSON.parse(JSON.stringify({ paymentReference: 'A1B2C3', amount: 8900 })), 'swish-A1B2C3'],
  ])('comes from %s', (_case, pending, key) => {
    expect(swishAttemptKey(pending)).toBe(key);
    expect(swishCompletionKey('A1B2C3')).toBe(key);
  });

  it.each([
    ['no reference', {}],
    ['an empty reference', { paymentReference: '' }],
    ['a reference that is not text', { paymentReference: 42 as unknown as string }],
    ['no stored charge', null],
  ])('is a fresh one, never shared, for %s', (_case, pending) => {
    const key = swishAttemptKey(pending);
    expect(key).not.toMatch(/^swish-/);
    // Asked twice with the same input, the key must differ; a fixed fallback would make unrelated
    // charges look like repeats of one another.
    expect(swishAttemptKey(pending)).not.toBe(key);
  });
});

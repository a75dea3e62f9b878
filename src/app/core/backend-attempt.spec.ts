import { newAttempt } from './backend-attempt';
import { swishAttemptKey, swishCompletionKey } from '../payments/payment-source';

describe('a backend attempt', () => {
  it('keeps the body as first sent: a line changed in the cart afterwards is not in a resend', () => {
    const line = { Name: 'Bruschetta', NrOfItems: 1 };
    const body = { amount: 8900, order: { date: 1766, order: { food: [line] } } };
    const attempt = newAttempt('/chargecustomer', body, 'k1');
    line.NrOfItems = 3;
    body.amount = 26700;
    expect(attempt).toEqual({ path: '/chargecustomer', key: 'k1', body: { amount: 8900, order: { date: 1766, order: { food: [{ Name: 'Bruschetta', NrOfItems: 1 }] } } } });
    expect(JSON.stringify(attempt.body)).toBe('{"amount":8900,"order":{"date":1766,"order":{"food":[{"Name":"Bruschetta","NrOfItems":1}]}}}');
    expect(Object.isFrozen(attempt)).toBe(true);
  });

  it('gets a key of its own: two attempts with one body are two attempts', () => {
    const body = { amount: 8900 };
    const [first, second] = [newAttempt('/chargecustomer', body), newAttempt('/chargecustomer', body)];
    expect(first.body).toEqual(second.body);
    expect(first.key).not.toBe(second.key);
  });
});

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
    expect(swishAttemptKey(pending)).not.toBe(key);
  });
});

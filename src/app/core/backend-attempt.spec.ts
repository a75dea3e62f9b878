import { newAttempt } from './backend-attempt';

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

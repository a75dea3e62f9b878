// The contract a deployment's backend meets, as the stand-in serves it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKEND_PATHS } from './endpoint';
import { CONTRACT } from './schemas';
import { startTestBackend, type TestBackend } from './test-backend';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t?.close());

describe('the OpenAPI document', () => {
  it('lists every path with its body, the Bearer token, and the Idempotency-Key on every call that changes something', async () => {
    const doc = (await t.backend.inject({ method: 'GET', url: '/sandbox/openapi.json' })).json();
    expect(doc.openapi).toMatch(/^3\./);
    expect(Object.keys(doc.paths).sort()).toEqual([...BACKEND_PATHS].sort());
    expect(doc.components.securitySchemes.firebaseIdToken).toMatchObject({ type: 'http', scheme: 'bearer' });
    for (const path of BACKEND_PATHS) {
      const post = doc.paths[path].post;
      expect(post.requestBody.content['application/json'].schema, path).toMatchObject({ type: 'object' });
      const headers = (post.parameters ?? []).filter((p: { in: string }) => p.in === 'header').map((p: { name: string }) => p.name);
      expect(headers.includes('idempotency-key'), path).toBe(CONTRACT[path].changes);
    }
  });

  it.each([
    ['a body that is not an object', '"x"'],
    ['a charge without an order', JSON.stringify({ paymentType: 'worldnet', amount: 1 })],
    ['an amount as text', JSON.stringify({ paymentType: 'worldnet', amount: '100', order: {} })],
  ])('answers %s with a 400 the app reads as a refusal', async (_name, payload) => {
    const r = await t.backend.inject({ method: 'POST', url: '/api/chargecustomer', headers: { 'content-type': 'application/json' }, payload });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ code: 'invalid', message: expect.any(String) });
  });
});

// Fault modes on the backend stand-in: what each answers, that the endpoint never runs meanwhile
// (but for a lost reply, which runs it and drops its reply), and that a held request ends.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HOST } from '../../ports';
import type { BackendDb } from '../backend-db';
import { startBackend } from '../backend-server';
import { defineEndpoint } from './endpoint';
import { CUSTOM_REPLY, Faults, MAINTENANCE_REPLY, MALFORMED_JSON } from './faults';
import { fakeIdTokenVerifier, signedInAs } from './test-backend';

let backend: FastifyInstance;
const faults = new Faults();
let charges = 0;
const charge = defineEndpoint({
  path: '/api/chargecustomer',
  handle: async () => {
    charges++;
    return { status: 200, body: { ok: true } };
  },
});
// An endpoint that does its work and then refuses, as a declined tab payment does.
let tabPayments = 0;
const payTab = defineEndpoint({
  path: '/api/paytabforsingleuser',
  handle: async () => {
    tabPayments++;
    return { status: 402, body: { code: 'custom', message: 'Kortet nekades' } };
  },
});

beforeAll(async () => {
  backend = await startBackend({
    host: HOST,
    port: 0,
    appOrigin: 'http://127.0.0.1:8100',
    context: { db: {} as BackendDb, verifyIdToken: fakeIdTokenVerifier },
    endpoints: [charge, payTab],
    faults,
  });
});
afterAll(() => backend?.close());
beforeEach(() => {
  faults.clear();
  charges = 0;
  tabPayments = 0;
});

// A body of the route's form; the endpoint here is a counter.
const order = { version: '2', client: { routeName: 'tollmere' }, date: 1, order: {}, userId: 'u', totalCost: 100 };
const BODIES: Record<string, unknown> = {
  '/api/chargecustomer': { paymentType: 'worldnet', amount: 100, order },
  '/api/paytabforsingleuser': { userId: 'u', reference: 'SBX1', paymentType: 'worldnet', routeName: 'tollmere', tabKey: '2417' },
};
const post = () => backend.inject({ method: 'POST', url: '/api/chargecustomer', payload: BODIES['/api/chargecustomer'] as object });

/** A POST over a real connection, as the app makes it. */
function postOverTheNetwork(path: string): Promise<Response> {
  const { port } = backend.server.address() as AddressInfo;
  return fetch(`http://${HOST}:${port}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(BODIES[path]),
  });
}
const setFault = (payload: Record<string, unknown>) => backend.inject({ method: 'PUT', url: '/sandbox/faults', payload });

describe('a fault on a path', () => {
  it.each([
    ['500', 500, { code: 'internal' }],
    ['maintenance', 503, MAINTENANCE_REPLY],
    ['custom', 400, CUSTOM_REPLY],
  ] as const)('%s answers %i with its body, and the endpoint does not run', async (mode, status, body) => {
    expect((await setFault({ path: '/api/chargecustomer', mode })).statusCode).toBe(200);
    const reply = await post();
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject(body);
    expect(charges).toBe(0);
  });

  it('malformed answers 200 with a body that is not JSON', async () => {
    await setFault({ path: '/api/chargecustomer', mode: 'malformed' });
    const reply = await post();
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(MALFORMED_JSON);
    expect(() => JSON.parse(reply.body)).toThrow();
    expect(charges).toBe(0);
  });

  it('timeout holds the request, then answers 504', async () => {
    await setFault({ path: '/api/chargecustomer', mode: 'timeout', holdMs: 150 });
    const started = Date.now();
    const reply = await post();
    expect(reply.statusCode).toBe(504);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(charges).toBe(0);
  });

  it('a held request is answered at once when all faults are cleared', async () => {
    await setFault({ path: '/api/chargecustomer', mode: 'timeout', holdMs: 60_000 });
    const reply = post();
    await new Promise((resolve) => setTimeout(resolve, 50));
    faults.clear();
    expect((await reply).statusCode).toBe(504);
  });

  it('DELETE clears it: the endpoint runs again', async () => {
    await setFault({ path: '/api/chargecustomer', mode: '500' });
    expect((await backend.inject({ method: 'DELETE', url: '/sandbox/faults', payload: {} })).json()).toEqual({ ok: true, faults: {} });
    expect((await post()).statusCode).toBe(200);
    expect(charges).toBe(1);
  });

  it.each([
    ['/api/chargecustomer', () => charges],
    ['/api/paytabforsingleuser', () => tabPayments],
  ] as const)('lost-reply on %s runs the endpoint, then resets the connection without a reply, until cleared', async (path, done) => {
    await setFault({ path, mode: 'lost-reply' });
    // Over a real connection: only a socket can be reset.
    await expect(postOverTheNetwork(path)).rejects.toThrow();
    expect(done()).toBe(1);
    await expect(postOverTheNetwork(path)).rejects.toThrow();
    expect(done()).toBe(2);
    faults.clear(path);
    expect((await postOverTheNetwork(path)).status).toBe(path === '/api/chargecustomer' ? 200 : 402);
    expect(done()).toBe(3);
  });

  it('lost-reply keeps the first reply for its key: once cleared, a signed-in resend gets it and the endpoint does not run again', async () => {
    await setFault({ path: '/api/chargecustomer', mode: 'lost-reply' });
    const { port } = backend.server.address() as AddressInfo;
    const resend = () =>
      fetch(`http://${HOST}:${port}/api/chargecustomer`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'idempotency-key': 'attempt-1', ...signedInAs('u') },
        body: JSON.stringify(BODIES['/api/chargecustomer']),
      });
    await expect(resend()).rejects.toThrow();
    faults.clear('/api/chargecustomer');
    const reply = await resend();
    expect([reply.status, await reply.json()]).toEqual([200, { ok: true }]);
    expect(charges).toBe(1);
  });

  it('lost-reply on one path leaves the replies of the others', async () => {
    await setFault({ path: '/api/paytabforsingleuser', mode: 'lost-reply' });
    const reply = await postOverTheNetwork('/api/chargecustomer');
    expect([reply.status, await reply.json()]).toEqual([200, { ok: true }]);
  });

  it.each([
    ['an unknown path', { path: '/api/nothing', mode: '500' }],
    ['an unknown mode', { path: '/api/chargecustomer', mode: 'slow' }],
    ['a negative hold', { path: '/api/chargecustomer', mode: 'timeout', holdMs: -1 }],
  ])('refuses %s', async (_what, payload) => {
    expect((await setFault(payload)).statusCode).toBe(400);
    expect(faults.list()).toEqual({});
  });
});

describe('CORS for the app', () => {
  it('lets the app send its idempotency key', async () => {
    const preflight = await backend.inject({
      method: 'OPTIONS',
      url: '/api/chargecustomer',
      headers: { origin: 'http://127.0.0.1:8100', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,idempotency-key' },
    });
    expect(preflight.statusCode).toBeLessThan(300);
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
  });
});

describe('the fault hooks', () => {
  it.each([
    ['PUT', 'text/plain', 415],
    ['PUT', 'application/x-www-form-urlencoded', 415],
    ['PUT', 'application/json', 200],
    ['DELETE', 'text/plain', 415],
    ['DELETE', 'application/json', 200],
    ['DELETE', 'no body and no type', 200],
    ['DELETE', 'no body and application/json', 200],
  ] as const)('%s with %s → %d', async (method, type, status) => {
    const body = method === 'PUT' ? JSON.stringify({ path: '/api/chargecustomer', mode: '500' }) : type.startsWith('no body') ? undefined : '{}';
    const contentType = type === 'no body and no type' ? undefined : type.replace('no body and ', '');
    const reply = await backend.inject({ method, url: '/sandbox/faults', headers: contentType ? { 'content-type': contentType } : {}, ...(body === undefined ? {} : { payload: body }) });
    expect(reply.statusCode).toBe(status);
    expect(Object.keys(faults.list())).toEqual(method === 'PUT' && status === 200 ? ['/api/chargecustomer'] : []);
  });
});


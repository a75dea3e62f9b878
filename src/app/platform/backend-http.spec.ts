import { BackendError, FetchBackendHttp, ID_TOKEN_WAIT_MS, newIdempotencyKey, outcomeUnknown } from './backend-http';

const API = 'http://backend.test/api';

/** A sign-in service whose answer the test chooses per call. */
function fakeAuth(answer: () => Promise<string | null>) {
  return { idToken: vi.fn(answer) };
}

describe('FetchBackendHttp and the caller’s ID token', () => {
  let sent: Array<{ url: string; headers: Record<string, string> }>;

  beforeEach(() => {
    sent = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError');
        sent.push({ url, headers: init.headers as Record<string, string> });
        return new Response('{"ok":true}', { status: 200 });
      }),
    );
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['a signed-in user', () => Promise.resolve('token-of-anna'), 'Bearer token-of-anna'],
    ['nobody signed in', () => Promise.resolve(null), undefined],
    ['a sign-in service that fails', () => Promise.reject(new Error('sdk did not load')), undefined],
    ['an empty token', () => Promise.resolve(''), undefined],
  ])('with %s sends Authorization %j', async (_name, answer, authorization) => {
    const http = new FetchBackendHttp(fakeAuth(answer));
    expect(await http.post(API, '/chargecustomer', { id: 'anna' })).toEqual({ ok: true });
    expect(sent).toHaveLength(1);
    expect(sent[0].headers['Authorization']).toBe(authorization);
    expect(sent[0].headers['Content-Type']).toBe('application/json');
  });

  it('asks for the token on every call, so a renewed or changed sign-in is what goes out', async () => {
    const tokens = ['first', 'renewed', null];
    const auth = fakeAuth(async () => tokens.shift() ?? null);
    const http = new FetchBackendHttp(auth);
    for (const path of ['/checkcoupon', '/booktimeslot', '/sendEmailReceipt']) await http.post(API, path, {});
    expect(sent.map((call) => call.headers['Authorization'])).toEqual(['Bearer first', 'Bearer renewed', undefined]);
    expect(auth.idToken).toHaveBeenCalledTimes(3);
  });

  it('uses a token the caller gives without asking, and asks nothing when there is no address', async () => {
    const auth = fakeAuth(async () => 'token-of-anna');
    const http = new FetchBackendHttp(auth);
    await http.post(API, '/sendEmailReceipt', {}, { idToken: 'given' });
    expect(sent[0].headers['Authorization']).toBe('Bearer given');
    await expect(http.post(undefined, '/chargecustomer', {})).rejects.toBeInstanceOf(BackendError);
    expect(auth.idToken).not.toHaveBeenCalled();
    expect(sent).toHaveLength(1);
  });

  it('sends without a token when the sign-in service does not answer in time', async () => {
    vi.useFakeTimers();
    const http = new FetchBackendHttp(fakeAuth(() => new Promise(() => undefined)));
    const reply = http.post(API, '/chargecustomer', {});
    await vi.advanceTimersByTimeAsync(ID_TOKEN_WAIT_MS);
    expect(await reply).toEqual({ ok: true });
    expect(sent[0].headers['Authorization']).toBeUndefined();
  });

  it('keeps a call’s own time limit while it waits for the token', async () => {
    vi.useFakeTimers();
    const http = new FetchBackendHttp(fakeAuth(() => new Promise(() => undefined)));
    const reply = http.post(API, '/getavailabletimeslots', {}, { timeoutMs: 1000 });
    const failed = expect(reply).rejects.toMatchObject({ status: 0, message: '/getavailabletimeslots timed out' });
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    expect(sent).toEqual([]);
  });
});

describe('FetchBackendHttp and the idempotency key', () => {
  let sent: Array<Record<string, string>>;
  let answer: () => Promise<Response>;

  beforeEach(() => {
    sent = [];
    answer = async () => new Response('{"ok":true}', { status: 200 });
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        sent.push(init.headers as Record<string, string>);
        return answer();
      }),
    );
  });

  afterEach(() => vi.unstubAllGlobals());

  it('sends the attempt’s key as Idempotency-Key, and none on a call without one', async () => {
    const http = new FetchBackendHttp();
    await http.post(API, '/chargecustomer', {}, { idempotencyKey: 'attempt-1' });
    await http.post(API, '/checkcoupon', {});
    expect(sent.map((headers) => headers['Idempotency-Key'])).toEqual(['attempt-1', undefined]);
  });

  it.each([
    ['a connection that failed or was reset', () => Promise.reject(new TypeError('Failed to fetch')), 0, true],
    ['a gateway failing with an empty reply', async () => new Response('', { status: 502 }), 502, true],
    ['a gateway’s own page', async () => new Response('<html>Bad gateway</html>', { status: 504 }), 504, true],
    ['the backend’s error with a body', async () => new Response('{"code":"internal"}', { status: 500 }), 500, false],
    ['maintenance', async () => new Response('{"tavomaintenance":true}', { status: 503 }), 503, false],
    ['a refusal without a body', async () => new Response('', { status: 401 }), 401, false],
    ['a success that is not JSON', async () => new Response('{"ok":', { status: 200 }), 200, false],
  ])('%s fails with status %i, outcome unknown: %s', async (_case, reply, status, unknown) => {
    answer = reply;
    const failure = await new FetchBackendHttp().post(API, '/chargecustomer', {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendError);
    expect((failure as BackendError).status).toBe(status);
    expect(outcomeUnknown(failure)).toBe(unknown);
  });

  it('knows nothing was sent when there is no address yet', async () => {
    const failure = await new FetchBackendHttp().post(undefined, '/chargecustomer', {}).catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 0, sent: false });
    expect(outcomeUnknown(failure)).toBe(false);
    expect(sent).toEqual([]);
  });
});

describe('which failures leave a charge’s outcome unknown', () => {
  it.each([
    ['no reply at all', new BackendError(0, null, 'could not be reached'), true],
    ['no reply in time', new BackendError(0, null, 'timed out'), true],
    ['a gateway error without the backend’s body', new BackendError(502, null, 'answered 502'), true],
    ['a gateway error with its own page', new BackendError(504, '<html>timeout</html>', 'answered 504'), true],
    ['never sent: no address yet', new BackendError(0, null, 'no address', false), false],
    ['the backend’s own error', new BackendError(500, { code: 'internal' }, 'answered 500'), false],
    ['the backend’s own error without a body', new BackendError(500, null, 'answered 500'), false],
    ['the backend’s held request ended', new BackendError(504, { code: 'timeout' }, 'answered 504'), false],
    ['maintenance', new BackendError(503, { tavomaintenance: true }, 'answered 503'), false],
    ['a refusal for the guest', new BackendError(400, { code: 'custom', message: 'Nej' }, 'answered 400'), false],
    ['a refusal without a body', new BackendError(401, null, 'answered 401'), false],
    ['a same key with another body', new BackendError(422, { code: 'idempotency' }, 'answered 422'), false],
    ['a malformed success', new BackendError(200, '{"ok":', 'malformed'), false],
    ['a declined card (a reply, not a failure)', { error: { code: 'declined' } }, false],
    ['a plain error of the app', new Error('boom'), false],
    ['the text "error"', 'error', false],
  ])('%s: %s', (_case, error, unknown) => expect(outcomeUnknown(error)).toBe(unknown));
});

describe('newIdempotencyKey', () => {
  it.each([
    ['with randomUUID', true],
    ['without it, outside a secure context', false],
  ])('gives a fresh UUID-shaped key each time %s', (_case, hasRandomUuid) => {
    const real = globalThis.crypto;
    if (!hasRandomUuid) vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => real.getRandomValues(bytes) });
    try {
      const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
      expect(keys.size).toBe(50);
      for (const key of keys) expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

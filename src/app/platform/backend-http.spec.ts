import { BackendError, FetchBackendHttp, ID_TOKEN_WAIT_MS } from './backend-http';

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

// The backend stand-in's token check against the running sandbox's real Authentication emulator.
import { apiUrl, appOrigin, backendOrigin, chainAppOrigin, unitsAppOrigin } from '../../ports';

/**
 * Accounts are made directly at the emulator, so the tokens are ones it really issued and can look
 * up.
 */
const EMULATOR = 'http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1';

/** A new e-mail account in the emulator, signed in: its uid and ID token. */
async function account(name: string): Promise<{ uid: string; idToken: string }> {
  // The emulator takes any API key. Time and a random number in the address keep a rerun from
  // meeting an account that is already there, and `returnSecureToken` asks for the ID token along
  // with the account.
  const response = await fetch(`${EMULATOR}/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`, password: 'hemligt123', returnSecureToken: true }),
  });
  // Stops here with the emulator's own answer; otherwise the tests would go on with an undefined
  // token and fail as a puzzling 401.
  if (!response.ok) throw new Error(`signUp: ${response.status} ${await response.text()}`);
  const { localId, idToken } = (await response.json()) as { localId: string; idToken: string };
  return { uid: localId, idToken };
}

const espresso = { Name: 'Espresso', Cost: 3200, Category: '11', type: { productTypeId: 2, containsAlcohol: false }, NrOfItems: 1, cartIndex: 1 };
/**
 * The user is named twice, beside the order and inside it, and both follow the argument, so a
 * refusal comes from the token alone.
 */
const start = (userId: string) => ({
  routeName: 'tollmere',
  userId,
  amount: 3200,
  order: { version: '2', client: { name: 'Tollmere', routeName: 'tollmere' }, date: Date.now(), totalCost: 3200, order: { food: [], drinks: [espresso] }, tableNumber: -1, userId, orderCode: 'INTE', deviceToken: 'NOT_SET' },
  appVersion: '',
});

async function post(path: string, body: unknown, idToken?: string) {
  // Without a token the header is left out altogether. `Bearer undefined` would have the form of a
  // real bearer token and test another case.
  const response = await fetch(`${apiUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('the caller at the backend stand-in', () => {
  it('takes a real user’s token for that user, and refuses it for another with 401', async () => {
    const [anna, bo] = await Promise.all([account('anna'), account('bo')]);
    expect(await post('/initiateSwishPaymentMobile', start(anna.uid), anna.idToken)).toMatchObject({ status: 200, body: { paymentReference: expect.any(String) } });
    // Anna's token is valid, so only the mismatch with the user in the body can cause this 401.
    // The next call sends no token at all.
    expect(await post('/initiateSwishPaymentMobile', start(bo.uid), anna.idToken)).toEqual({ status: 401, body: { code: 'unauthorized', message: expect.any(String) } });
    expect((await post('/initiateSwishPaymentMobile', start(bo.uid))).status).toBe(401);
  });

  // A browser asks with such a preflight before it sends `Authorization` to another origin; if the
  // answer does not list the header, the real call is never made.
  it.each([appOrigin, chainAppOrigin, unitsAppOrigin])('lets %s send the Authorization header', async (origin) => {
    const response = await fetch(`${backendOrigin}/api/chargecustomer`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    // Header names ignore case, so the list is lowered before the search. A missing header gives
    // `undefined` and fails the check.
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });
});

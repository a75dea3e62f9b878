// Who is calling: the bodies name a user, but only the Firebase ID token in the Authorization
// header says who the caller is. Endpoints that act for a user compare the two.
import type { FastifyRequest } from 'fastify';
import type { BackendContext } from './endpoint';
import { Refusal } from './replies';

/** Who a valid ID token signs in: the uid, and the account's e-mail address when it has one. */
export interface SignIn {
  uid: string;
  email?: string;
  emailVerified?: boolean;
}

/** The sign-in (or just its uid) of a valid ID token; null for a token that is not (forged, expired, revoked, unknown user). */
export type IdTokenVerifier = (idToken: string) => Promise<string | SignIn | null>;

/** 401: the caller is not signed in, or not as the user the call is for. */
export const unauthorized = (message: string) => new Refusal(401, { code: 'unauthorized', message });

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

const verified = new WeakMap<FastifyRequest, { by: IdTokenVerifier | undefined; signIn: Promise<SignIn | null> }>();

/**
 * The sign-in of the request's token, checked once per request however many steps ask (the retry
 * store and the endpoint); null without a token, a verifier or a valid token. Fails when the check
 * cannot be made.
 */
export function verifiedSignIn(request: FastifyRequest, context: BackendContext): Promise<SignIn | null> {
  const earlier = verified.get(request);
  if (earlier && earlier.by === context.verifyIdToken) return earlier.signIn;
  const token = bearerToken(request);
  const checked = token && context.verifyIdToken ? context.verifyIdToken(token) : Promise.resolve(null);
  const signIn = checked.then((found) => (typeof found === 'string' ? { uid: found } : found));
  verified.set(request, { by: context.verifyIdToken, signIn });
  return signIn;
}

/** The uid of the request's token; see `verifiedSignIn`. */
export function verifiedCaller(request: FastifyRequest, context: BackendContext): Promise<string | null> {
  return verifiedSignIn(request, context).then((signIn) => signIn?.uid ?? null);
}

/**
 * The caller's uid, once every user the body names is that caller; refuses with 401 otherwise.
 * Without a verifier in the context nobody is known: refused, never let through.
 */
export async function requireCaller(request: FastifyRequest, context: BackendContext, ...named: unknown[]): Promise<string> {
  if (!bearerToken(request)) throw unauthorized('Anropet saknar inloggning (Authorization: Bearer <ID-token>)');
  let uid: string | null;
  try {
    uid = await verifiedCaller(request, context);
  } catch {
    throw new Refusal(503, { code: 'unavailable', message: 'Inloggningen kunde inte kontrolleras just nu' });
  }
  if (!uid) throw unauthorized('Inloggningen är inte giltig');
  if (!named.every((user) => user === uid)) throw unauthorized('Anropet gäller en annan användare än den inloggade');
  return uid;
}

interface Claims {
  aud?: unknown;
  iss?: unknown;
  sub?: unknown;
  exp?: unknown;
  firebase?: unknown;
}

function claimsOf(idToken: string): Claims | null {
  const parts = idToken.split('.');
  if (parts.length !== 3) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return claims !== null && typeof claims === 'object' ? (claims as Claims) : null;
  } catch {
    return null;
  }
}

/**
 * Checks ID tokens against the Authentication emulator: the claims a real verifier checks (project,
 * issuer, expiry), then `accounts:lookup` for the account (exists, not disabled, token not revoked).
 * The emulator's tokens are unsigned, so the signature is the one thing only a real backend checks.
 */
const LOOKUP_TRIES = 3;

/**
 * The emulator's `accounts:lookup`, asked again after a dropped connection or a 5xx: under a burst
 * of calls it sometimes drops one, which says nothing about the token. Fails after the last try.
 */
async function lookUp(authOrigin: string, idToken: string): Promise<Response> {
  for (let attempt = 1; ; attempt++) {
    let failure: unknown;
    try {
      const response = await fetch(`${authOrigin}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=any`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken }),
      });
      if (response.status < 500) return response;
      failure = new Error(`accounts:lookup answered ${response.status}`);
    } catch (error) {
      failure = error;
    }
    if (attempt >= LOOKUP_TRIES) throw failure;
    await new Promise((resolve) => setTimeout(resolve, 50 * attempt));
  }
}

export function emulatorIdTokenVerifier(authOrigin: string, projectId: string, now = () => Date.now()): IdTokenVerifier {
  return async (idToken) => {
    const claims = claimsOf(idToken);
    if (!claims || claims.aud !== projectId || claims.iss !== `https://securetoken.google.com/${projectId}`) return null;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now()) return null;
    if (typeof claims.sub !== 'string' || claims.sub === '' || claims.firebase === null || typeof claims.firebase !== 'object') return null;
    const response = await lookUp(authOrigin, idToken);
    if (!response.ok) return null;
    const { users } = (await response.json()) as { users?: Array<{ localId?: unknown; email?: unknown; emailVerified?: unknown }> };
    const account = users?.[0];
    const uid = account?.localId;
    if (typeof uid !== 'string' || uid !== claims.sub) return null;
    return typeof account?.email === 'string' ? { uid, email: account.email, emailVerified: account.emailVerified === true } : { uid };
  };
}

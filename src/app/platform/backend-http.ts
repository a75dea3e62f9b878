import type { Authentication } from './authentication';

/** A failed backend call: the status (0 when nothing came back) and the reply's JSON body, if any. */
export class BackendError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    message: string,
    /** False when the call never left the app (no address yet). */
    readonly sent = true,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

export interface BackendCallOptions {
  /** Sent as `Authorization: Bearer …`; without it, the signed-in user's token is asked for. */
  idToken?: string | null;
  /** Gives up after this many ms; charges pass none, since a late success must not invite a retry. */
  timeoutMs?: number;
  /**
   * Sent as `Idempotency-Key` on calls that change something: one per logical attempt, so the
   * backend answers a resend of that attempt with its first reply instead of doing the work again.
   */
  idempotencyKey?: string;
}

/** A fresh key for a new attempt. */
export function newIdempotencyKey(): string {
  const crypto = globalThis.crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  // Outside a secure context there is no randomUUID; the same 122 random bits in the same form.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The statuses a gateway in front of the backend answers with when the backend's reply did not reach it. */
const GATEWAY_STATUSES = [502, 503, 504];

/**
 * Whether a failed call that changes something may still have done its work: it left the app and no
 * word of the backend came back (the connection failed or was reset, the app was sent to the
 * background, or a gateway gave up without a body of the backend's). Any other status is the
 * backend's answer: the call was refused.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof BackendError) || !error.sent) return false;
  if (error.status === 0) return true;
  const backendSpoke = error.body !== null && typeof error.body === 'object';
  return GATEWAY_STATUSES.includes(error.status) && !backendSpoke;
}

/** The backend HTTP service: every call is a JSON POST to `{base}{path}` with a JSON reply. */
export abstract class BackendHttp {
  abstract post<T = unknown>(base: string | null | undefined, path: string, body: unknown, options?: BackendCallOptions): Promise<T>;
}

/** The longest wait for the sign-in service's token; then the call goes without one. */
export const ID_TOKEN_WAIT_MS = 10_000;

/**
 * Every call made while a user is signed in carries that user's ID token, so the backend knows who
 * calls and need not trust the user a body names. The token is asked for on each call and never
 * kept here: the sign-in service keeps and renews it.
 */
export class FetchBackendHttp extends BackendHttp {
  constructor(private readonly auth?: Pick<Authentication, 'idToken'>) {
    super();
  }

  async post<T>(base: string | null | undefined, path: string, body: unknown, options: BackendCallOptions = {}): Promise<T> {
    // No configuration yet: fail at once and send nothing.
    if (!base) throw new BackendError(0, null, `No backend address yet for ${path}`, false);
    const controller = options.timeoutMs ? new AbortController() : undefined;
    const timer = controller ? setTimeout(() => controller.abort(), options.timeoutMs) : undefined;
    let response: Response;
    try {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      const idToken = options.idToken || (await this.signedInToken(controller?.signal));
      if (idToken) headers['Authorization'] = `Bearer ${idToken}`;
      if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
      response = await fetch(base + path, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: controller?.signal,
      });
    } catch (error) {
      throw new BackendError(0, null, controller?.signal.aborted ? `${path} timed out` : `${path} could not be reached`);
    } finally {
      if (timer) clearTimeout(timer);
    }
    const text = await response.text().catch(() => '');
    let json: unknown = null;
    if (text) {
      try {
        json = JSON.parse(text);
      } catch {
        if (response.ok) throw new BackendError(response.status, text, `${path} answered with malformed JSON`);
        json = text;
      }
    }
    if (!response.ok) throw new BackendError(response.status, json, `${path} answered ${response.status}`);
    return json as T;
  }

  /**
   * The signed-in user's token, or null: nobody signed in, or the sign-in service failed or is slow
   * (its SDK loads after first paint). The call then goes without a token and the backend judges it;
   * a Swish completion, for one, needs none.
   */
  private signedInToken(signal?: AbortSignal): Promise<string | null> {
    const auth = this.auth;
    if (!auth) return Promise.resolve(null);
    return new Promise((resolve) => {
      const done = (token: string | null) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', giveUp);
        resolve(token);
      };
      const giveUp = () => done(null);
      const timer = setTimeout(giveUp, ID_TOKEN_WAIT_MS);
      signal?.addEventListener('abort', giveUp, { once: true });
      Promise.resolve()
        .then(() => auth.idToken())
        .then((token) => done(token || null), giveUp);
    });
  }
}

import type { Authentication } from './authentication';

/** A failed backend call: the status (0 when nothing came back) and the reply's JSON body, if any. */
export class BackendError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    message: string,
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
    if (!base) throw new BackendError(0, null, `No backend address yet for ${path}`);
    const controller = options.timeoutMs ? new AbortController() : undefined;
    const timer = controller ? setTimeout(() => controller.abort(), options.timeoutMs) : undefined;
    let response: Response;
    try {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      const idToken = options.idToken || (await this.signedInToken(controller?.signal));
      if (idToken) headers['Authorization'] = `Bearer ${idToken}`;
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

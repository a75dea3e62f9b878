import { Injectable } from '@angular/core';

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
  /** Sent as `Authorization: Bearer …` when given. */
  idToken?: string | null;
  /** Gives up after this many ms; charges pass none, since a late success must not invite a retry. */
  timeoutMs?: number;
}

/** The backend HTTP service: every call is a JSON POST to `{base}{path}` with a JSON reply. */
export abstract class BackendHttp {
  abstract post<T = unknown>(base: string | null | undefined, path: string, body: unknown, options?: BackendCallOptions): Promise<T>;
}

@Injectable()
export class FetchBackendHttp extends BackendHttp {
  async post<T>(base: string | null | undefined, path: string, body: unknown, options: BackendCallOptions = {}): Promise<T> {
    // No configuration yet: fail at once and send nothing.
    if (!base) throw new BackendError(0, null, `No backend address yet for ${path}`);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (options.idToken) headers['Authorization'] = `Bearer ${options.idToken}`;
    const controller = options.timeoutMs ? new AbortController() : undefined;
    const timer = controller ? setTimeout(() => controller.abort(), options.timeoutMs) : undefined;
    let response: Response;
    try {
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
}

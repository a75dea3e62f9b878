import { BackendError } from '../platform/backend-http';

/**
 * Errors as the sign-in screens show them. Firebase's errors keep their text in `message`, which
 * JSON leaves out (it is not enumerable), so it is written out by hand.
 */
export function errorMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return errorJson(error);
}

// An error may carry the service's reply, with tokens in it: those never reach the screen.
const SECRET = /token|password|secret|credential|verificationid|smscode|verificationcode/i;
const hideSecrets = (key: string, value: unknown) => (SECRET.test(key) ? undefined : value);

/** The error written as JSON text: its code and message, or the record without secret fields. */
export function errorJson(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as Error & { code?: unknown }).code;
    return safeJson(code !== undefined ? { code, message: error.message } : { message: error.message });
  }
  return safeJson(error);
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value, hideSecrets) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A failed backend call as JSON text: its status and the reply's body, never a stack trace. */
export function failureJson(error: unknown): string {
  if (error instanceof BackendError) return safeJson({ status: error.status, error: error.body ?? error.message });
  return errorJson(error);
}

/** A plain system alert: the platform's own, not a styled one. */
export function systemAlert(text: string): void {
  window.alert(text);
}

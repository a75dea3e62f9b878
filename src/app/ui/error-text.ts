import { BackendError } from '../platform/backend-http';
import { AuthenticationError } from '../platform/authentication';
import { text as t, type TextKey } from '../core/catalogue';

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

/** The Authentication service's codes, each as the guest reads it; several codes mean the same to a guest. */
const SIGN_IN_TEXTS: Readonly<Record<string, TextKey>> = {
  'auth/weak-password': 'signIn.error.weakPassword',
  'auth/email-already-in-use': 'signIn.error.emailInUse',
  'auth/invalid-email': 'signIn.error.invalidEmail',
  'auth/missing-email': 'signIn.error.invalidEmail',
  'auth/missing-password': 'signIn.error.missingPassword',
  'auth/wrong-password': 'signIn.error.wrongPassword',
  'auth/invalid-credential': 'signIn.error.wrongPassword',
  'auth/invalid-login-credentials': 'signIn.error.wrongPassword',
  'auth/user-not-found': 'signIn.error.wrongPassword',
  'auth/too-many-requests': 'signIn.error.tooManyAttempts',
  'auth/quota-exceeded': 'signIn.error.tooManyAttempts',
  'auth/network-request-failed': 'signIn.error.network',
  'auth/timeout': 'signIn.error.network',
  'auth/user-disabled': 'signIn.error.userDisabled',
  'auth/account-exists-with-different-credential': 'signIn.error.otherMethod',
  'auth/credential-already-in-use': 'signIn.error.otherMethod',
  'auth/operation-not-allowed': 'signIn.error.notAllowed',
  'auth/admin-restricted-operation': 'signIn.error.notAllowed',
  'auth/invalid-phone-number': 'signIn.error.invalidPhone',
  'auth/missing-phone-number': 'signIn.error.invalidPhone',
  'auth/invalid-verification-code': 'signIn.error.wrongCode',
  'auth/code-expired': 'signIn.error.wrongCode',
};

/**
 * A failed sign-in in the guest's language and in plain words: the service's own message names its
 * code in English. Errors of the app's own already speak the guest's language and are shown as they are.
 */
export function signInErrorText(error: unknown): string {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  const known = typeof code === 'string' ? SIGN_IN_TEXTS[code] : undefined;
  if (known) return t(known);
  if (typeof error === 'string' || error instanceof AuthenticationError) return errorMessage(error);
  if (error instanceof Error && error.name === 'SignInDialogError') return error.message;
  return t('signIn.error.other');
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

import { Observable } from 'rxjs';
import { platformText as t } from './platform-texts';

/** The signed-in account as the sign-in service reports it. */
export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  phoneNumber: string | null;
  isAnonymous: boolean;
  providerIds: string[];
}

/** What a phone sign-in is made of: the verification id of the SMS and the code from it. */
export interface PhoneCredential {
  verificationId: string;
  code: string;
}

/** An error of our own, with a code in the service's form so that screens treat both alike. */
export class AuthenticationError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthenticationError';
  }
}

/**
 * Makes a phone credential; fails at once when the parts cannot make one, before anything is sent.
 * Sent codes are digits, but what the guest typed is passed on as it is: the service judges it.
 */
export function phoneCredential(verificationId: unknown, code: unknown): PhoneCredential {
  if (typeof verificationId !== 'string' || verificationId.trim() === '') {
    throw new AuthenticationError('auth/missing-verification-id', t('signIn.missingVerification'));
  }
  if (typeof code !== 'string' || code.trim() === '') {
    throw new AuthenticationError('auth/missing-verification-code', t('signIn.missingCode'));
  }
  return { verificationId, code: code.trim() };
}

/** The account service: sign-in state and the ways of signing in. Texts of its errors are its own. */
export abstract class Authentication {
  /** The signed-in account, or null; a new reader gets the current state once it is known. */
  abstract readonly state: Observable<AuthUser | null>;
  abstract currentUser(): AuthUser | null;
  abstract signInWithEmail(email: string, password: string): Promise<AuthUser>;
  abstract createUserWithEmail(email: string, password: string): Promise<AuthUser>;
  abstract sendPasswordResetEmail(email: string): Promise<void>;
  /** Signs in with an access token from the Facebook dialog. */
  abstract signInWithFacebookToken(accessToken: string): Promise<AuthUser>;
  abstract signInAnonymously(): Promise<AuthUser>;
  abstract signInWithPhoneCredential(credential: PhoneCredential): Promise<AuthUser>;
  /** The language of the service's mails and SMS. */
  abstract useLanguage(languageCode: string): Promise<void>;
  abstract signOut(): Promise<void>;
  /** The ID token of the signed-in account, for the backend; null when nobody is signed in. */
  abstract idToken(): Promise<string | null>;
}
